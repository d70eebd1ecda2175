import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../constants';

/** The body of a screen that a later change builds: empty, below the header its navigator gives it. */
export function HeaderOnlyScreen() {
  const route = useRoute();
  return <View testID={route.name} style={styles.body} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white },
});
