import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../components';
import { Colors } from '../../constants';

/** Stands in for a screen that a later change builds: it shows its route name only. */
export function RouteNameScreen() {
  const route = useRoute();
  return (
    <View style={styles.screen}>
      <AppText color={Colors.purple}>{route.name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
});
