/*
 * Shows up to three names as overlapping tinted circles in a fixed area. The number of names picks
 * a set of offsets, and each circle is moved by its offset from the centre of the area.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components';
import { Colors, FontSize } from '../../constants';
import { capitalizeWords } from './capitalizeWords';

/**
 * One tint per circle by position, so raising the limit of three also needs another tint and
 * another placement row.
 */
const tints = ['#EEC9F4', '#F3C0AA', '#C9C9F2'];
const size = 62;

// One centred; two side by side; three as a triangle with the third on top.
const placements = [
  [{ left: 0, top: 0 }],
  [
    { left: -size * 0.35, top: 0 },
    { left: size * 0.35, top: 0 },
  ],
  [
    { left: -size * 0.35, top: size * 0.25 },
    { left: size * 0.35, top: size * 0.25 },
    { left: 0, top: -size * 0.3 },
  ],
];

/** The chosen interests and countries of the "Targeted Users" tile, as overlapping translucent circles. */
export function TargetedCircles({ names }: { names: string[] }) {
  const shown = names.slice(0, 3);
  // Two names read row 1. With no names the index is -1, which gives undefined, so the empty list
  // steps in and nothing is drawn.
  const places = placements[shown.length - 1] ?? [];
  return (
    <View style={styles.area}>
      {shown.map((name, index) => (
        <View
          key={`${name}-${index}`}
          style={[
            styles.circle,
            { backgroundColor: tints[index], transform: [{ translateX: places[index].left }, { translateY: places[index].top }] },
          ]}
        >
          <AppText weight="medium" fontSize={FontSize.small} color={Colors.purpleText} numberOfLines={2} style={styles.name}>
            {capitalizeWords(name)}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The area is 124 by 99.2. In the triangle the top circle's centre sits 18.6 above the middle at
 * 49.6, so its upper edge, 31 higher, just touches the top.
 */
const styles = StyleSheet.create({
  area: { width: size * 2, height: size * 1.6, alignItems: 'center', justifyContent: 'center' },
  circle: {
    position: 'absolute',
    width: size,
    height: size,
    borderRadius: size / 2,
    opacity: 0.9,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 4,
  },
  name: { textAlign: 'center' },
});
