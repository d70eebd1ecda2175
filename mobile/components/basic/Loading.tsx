import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../constants';

export function Loading() {
  return (
    <View style={styles.container}>
      <ActivityIndicator color={Colors.purple} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    paddingVertical: 24,
    alignItems: 'center',
  },
});
