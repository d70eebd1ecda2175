/**
 * Holds the app's colour strings in a frozen table. Eight-digit hex values end in the opacity: the
 * 80 in `purpleTransparent` is 128 of 255, about half.
 */
export const Colors = Object.freeze({
  primary: '#f3244d',
  primaryLight: 'rgb(235, 67, 75)',
  primaryDimmed: '#EB484D40',
  gray: 'rgb(128, 128, 128)',
  grayLight: 'rgba(151, 151, 151, 0.2)',
  background: '#f2f2f2',
  backgroundDarker: '#dcdcdc',
  white: '#ffffff',
  blackDimmed: '#00000050',
  text: '#14171a',
  blue: '#205eff',
  textRed: '#ff4a5d',
  yellow: '#f8f841',
  purple: '#34153F',
  purpleTransparent: '#34153F80',
  purpleLight: '#E9E9FA',
  purpleTransparentLight: '#E9E9FA80',
  purpleDimmed: '#DFE4F4',
  purpleText: '#181B41',
} as const);

/**
 * Follows the table's keys, so removing a colour turns its uses under this type into type errors.
 */
export type ColorName = keyof typeof Colors;
