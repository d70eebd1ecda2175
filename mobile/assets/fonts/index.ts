import type { FontSource } from 'expo-font';

import { Fonts, IconFontFamily } from '../../constants/fonts';

/* eslint-disable @typescript-eslint/no-require-imports */
/** Every font the app draws with, by the family name it is registered under (for expo-font's `useFonts`). */
export const fontAssets: Readonly<Record<string, FontSource>> = Object.freeze({
  [Fonts.euclidCircularAItalic]: require('./DMSans-Italic.ttf'),
  [Fonts.euclidCircularAMedium]: require('./DMSans-Medium.ttf'),
  [Fonts.euclidCircularARegular]: require('./DMSans-Regular.ttf'),
  [Fonts.euclidCircularASemiBold]: require('./DMSans-SemiBold.ttf'),
  [IconFontFamily]: require('./icomoon.ttf'),
});
/* eslint-enable @typescript-eslint/no-require-imports */
