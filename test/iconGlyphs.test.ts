/** @jest-environment node */
import { usedGlyphs } from '../scripts/iconGlyphs';
import { glyphMap } from '../theme/iconGlyphs';

describe('the icon glyphs the app ships', () => {
  // Equality works both ways: a glyph left over that no source uses fails as well.
  it('hold every icon our sources and Paper name (run `npm run icons` when this fails)', () => {
    expect(glyphMap).toEqual(usedGlyphs());
  });

  it.each(['menu', 'headset', 'eye-outline', 'eye-off-outline', 'close', 'check', 'menu-down', 'phone'])(
    'hold %s',
    (name) => {
      // In an array the name is one key, not a path to split.
      expect(glyphMap).toHaveProperty([name]);
    },
  );
});
