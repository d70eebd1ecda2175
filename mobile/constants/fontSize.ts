/** Text sizes in display points. */
export const FontSize = Object.freeze({
  small: 10,
  medium: 12,
  normal: 14,
  large: 16,
  xLarge: 18,
  xxLarge: 20,
  xxxLarge: 24,
} as const);
