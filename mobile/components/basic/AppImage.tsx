import { Image, type ImageResizeMode, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type AppImageProps = {
  source: ImageSourcePropType;
  width?: number;
  height?: number;
  resizeMode?: ImageResizeMode;
  style?: StyleProp<ImageStyle>;
};

export function AppImage({ source, width = 24, height = 24, resizeMode = 'contain', style }: AppImageProps) {
  // The size goes last: callers style the picture, they size it through width and height.
  return <Image source={source} resizeMode={resizeMode} style={[style, { width, height }]} />;
}
