import { StyleSheet } from 'react-native';
import { BorderRadius, Colors } from '../../constants';

export const cardStyles = StyleSheet.create({
  // A card fills the deck's slot (its answer box at the bottom) and is as high as its content in a list.
  card: { backgroundColor: Colors.white, borderRadius: BorderRadius.large / 2, padding: 16, gap: 10, flexGrow: 1, flexShrink: 1 },
  footer: { marginTop: 4 },
});
