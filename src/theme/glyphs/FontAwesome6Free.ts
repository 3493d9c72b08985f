// Written by tools/scripts/iconGlyphs.ts (`npm run icons`): the FontAwesome6Solid icons the app draws.
export const glyphMap = {
  bullseye: 61760,
  check: 61452,
  'triangle-exclamation': 61553,
} as const;

// What the icon package imports in place of its map of every name (see metro.config.js).
export default glyphMap;
