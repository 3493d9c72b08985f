// Written by tools/scripts/iconGlyphs.ts (`npm run icons`): the MaterialIcons icons the app draws.
export const glyphMap = {
  'arrow-back': 58820,
  'arrow-forward': 58824,
  'check-circle': 59500,
  'check-circle-outline': 59693,
  close: 58829,
  'cloud-upload': 58051,
  description: 59507,
  'error-outline': 57345,
  'info-outline': 59535,
  'picture-as-pdf': 58389,
} as const;

// What the icon package imports in place of its map of every name (see metro.config.js).
export default glyphMap;
