/**
 * Corner radii in density-independent pixels, frozen against changes at run time.
 */
export const BorderRadius = Object.freeze({
  small: 4,
  default: 8,
  large: 32,
} as const);
