import { StyleSheet } from 'react-native';
import { BorderRadius, Colors } from '../../constants';

export const cardStyles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: BorderRadius.large / 2, padding: 16, gap: 10, flexShrink: 1 },
  footer: { marginTop: 4 },
});
