import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { HeaderRow } from './HeaderRow';
import { useStatusBarRoom } from './useStatusBarRoom';

export type ImageHeaderProps = {
  title?: string;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  /** Address of the post's picture. */
  image?: string;
  imageOnPress?: () => void;
};

const BAND_HEIGHT = 240;

/** The tall header of a post with a picture: the picture behind a dimmed, pressable layer carrying the header row. */
export function ImageHeader({ title = '', headerLeft = null, headerRight = null, image, imageOnPress }: ImageHeaderProps) {
  const statusBarRoom = useStatusBarRoom();
  return (
    <View testID="image-header" style={styles.band}>
      {image ? <Image testID="image-header-picture" source={{ uri: image }} resizeMode="cover" style={styles.picture} /> : null}
      {/* The slot buttons sit inside the layer and take their own presses first. */}
      <Pressable testID="image-header-layer" onPress={imageOnPress} style={[styles.layer, { paddingTop: statusBarRoom }]}>
        <HeaderRow title={title} headerLeft={headerLeft} headerRight={headerRight} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: BAND_HEIGHT,
    width: '100%',
    overflow: 'hidden',
  },
  picture: {
    ...StyleSheet.absoluteFill,
  },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
});
