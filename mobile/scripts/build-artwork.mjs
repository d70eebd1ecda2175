// Rebuilds every generated asset, in the order they depend on each other (pictures use the typeface).
// Run from mobile/: node scripts/build-artwork.mjs
await import('./copy-typeface.mjs');
await import('./build-icon-font.mjs');
await import('./build-images.mjs');
