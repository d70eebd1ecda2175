/** Family names under which the app's typeface is registered, one per cut. */
export const Fonts = Object.freeze({
  euclidCircularAItalic: 'EuclidCircularA-Italic',
  euclidCircularAMedium: 'EuclidCircularA-Medium',
  euclidCircularARegular: 'EuclidCircularA-Regular',
  euclidCircularASemiBold: 'EuclidCircularA-SemiBold',
} as const);

export const IconFontFamily = 'icomoon';
