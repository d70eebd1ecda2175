import { StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { AppImage } from '../../components';
import { Colors } from '../../constants';

const ICON_SIZE = 26;

export function TabIcon({ source, dot = false }: { source: ImageSourcePropType; dot?: boolean }) {
  return (
    <View>
      <AppImage source={source} width={ICON_SIZE} height={ICON_SIZE} />
      {dot ? <View testID="unread-dot" style={styles.dot} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: -1,
    right: -3,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    backgroundColor: Colors.primary,
  },
});
