import { View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import Images from '../../assets/images';
import { AppImage } from './AppImage';

export type AvatarProps = {
  source?: ImageSourcePropType;
  size: number;
  style?: StyleProp<ViewStyle>;
  overflow?: ViewStyle['overflow'];
};

/** A person's picture in a circle. */
export function Avatar({ source = Images.defaultAvatar, size, style, overflow = 'hidden' }: AvatarProps) {
  return (
    <View style={[{ width: size, height: size, borderRadius: size / 2, overflow }, style]}>
      <AppImage source={source} width={size} height={size} resizeMode="cover" />
    </View>
  );
}
