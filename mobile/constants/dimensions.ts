import { Dimensions as WindowDimensions } from 'react-native';

// Read once at start on purpose: screens size themselves from the first window, not from later resizes.
const windowSize = WindowDimensions.get('window');

export const Dimensions = Object.freeze({
  Width: windowSize.width,
  Height: windowSize.height,
});
