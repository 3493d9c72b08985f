// Written by tools/scripts/iconGlyphs.ts (`npm run icons`): the FontAwesome5Solid icons the app draws.
export const glyphMap = {
  ambulance: 61689,
  helicopter: 62771,
} as const;

// What the icon package imports in place of its map of every name (see metro.config.js).
export default glyphMap;
