// Written by tools/scripts/iconGlyphs.ts (`npm run icons`): the Ionicons icons the app draws.
export const glyphMap = {
  'close-circle-outline': 62028,
  headset: 62311,
} as const;

// What the icon package imports in place of its map of every name (see metro.config.js).
export default glyphMap;
