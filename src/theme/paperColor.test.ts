/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { membersCalledOnColor } from '../test/colorMembers';

// metro.config.js hands Paper, on the web, our copy of the members it calls (src/web/colorLite.js,
// checked against the color library React Navigation uses) in place of its own older library.
// That holds only while every member Paper calls on a colour exists in the newer one and gives
// the same answer for the colours the app draws.
const ROOT = path.resolve(__dirname, '..', '..');
const PAPER = path.join(ROOT, 'node_modules', 'react-native-paper');
const PAPER_COLOR = path.join(PAPER, 'node_modules', 'color');
const SHARED_COLOR = path.join(ROOT, 'node_modules', 'color', 'index.js');
const COLOR_LITE = path.join(ROOT, 'src', 'web', 'colorLite.js');
// Plain CommonJS files, loaded as Metro would load them.
const load = createRequire(__filename);

type ColorValue = { [member: string]: (...args: unknown[]) => any };
type ColorLib = (value: string) => ColorValue;

/** Every member called in a chain on the library's import in Paper's files, whatever its local name. */
const membersPaperCalls = () => membersCalledOnColor([path.join(PAPER, 'lib', 'module')]);

/** Each member Paper calls, as Paper calls it (the arguments of its own calls). */
const CALLS: Record<string, (c: ColorValue, lib: ColorLib) => unknown> = {
  alpha: (c) => [c.alpha(), c.alpha(0.12).rgb().string(), c.alpha(0.38).string()],
  rgb: (c) => c.rgb().string(),
  string: (c) => c.string(),
  hex: (c) => c.hex(),
  isLight: (c) => c.isLight(),
  darken: (c) => [c.darken(0.2).rgb().string(), c.darken(0.4).rgb().string()],
  lighten: (c) => [c.lighten(0.3).rgb().string(), c.lighten(0.6).hex()],
  fade: (c) => c.fade(0.24).rgb().string(),
  mix: (c, lib) =>
    [lib('#FFFFFF'), lib('#000000'), lib('rgba(0, 0, 0, 0.5)')].map((o) => c.mix(o, 0.3).rgb().string()),
};

/**
 * Every colour written in our theme and in Paper's MD3 tokens: what Paper's components are handed.
 * (Some of the MD2 palette, which the app does not draw, reads as light in one and dark in the
 * other.)
 */
function appColours(): string[] {
  const sources = [
    path.join(ROOT, 'src', 'theme', 'theme.ts'),
    path.join(PAPER, 'lib', 'module', 'styles', 'themes', 'v3', 'tokens.js'),
  ];
  const text = sources.map((f) => readFileSync(f, 'utf8')).join('\n');
  return [
    ...new Set([...text.matchAll(/#[0-9A-Fa-f]{6}\b|#[0-9A-Fa-f]{3}\b|rgba?\([^)]*\)/g)].map((m) => m[0])),
  ];
}

describe("Paper's colours on the web's one color library", () => {
  it('Paper still brings its own copy (else the swap in metro.config.js can go)', () => {
    expect(existsSync(PAPER_COLOR)).toBe(true);
  });

  it('Paper calls no member beyond those compared here', () => {
    const called = membersPaperCalls();
    expect(called.size).toBeGreaterThan(5);
    expect([...called].filter((name) => !(name in CALLS))).toEqual([]);
  });

  const older = load(PAPER_COLOR) as ColorLib;
  const shared = load(SHARED_COLOR) as ColorLib;
  const colours = appColours();

  it.each(Object.keys(CALLS))('%s answers alike for every colour of the themes', (member) => {
    expect(colours.length).toBeGreaterThan(50);
    const differing = colours.filter(
      (c) =>
        JSON.stringify(CALLS[member](older(c), older)) !== JSON.stringify(CALLS[member](shared(c), shared)),
    );
    expect(differing).toEqual([]);
  });

  describe('the resolver', () => {
    const config = load(path.join(ROOT, 'metro.config.js'));
    const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: PAPER_COLOR }));
    const resolve = (origin: string, platform: string, name = 'color') =>
      config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: fallback }, name, platform);
    const paperFile = path.join(PAPER, 'lib', 'module', 'components', 'Button', 'utils.js');

    const navigationFile = path.join(
      ROOT,
      'node_modules',
      '@react-navigation',
      'elements',
      'lib',
      'module',
      'Button.js',
    );
    it.each([
      ['Paper on the web gets our copy of what it calls', paperFile, 'web', 'color', COLOR_LITE],
      ['React Navigation on the web gets it too', navigationFile, 'web', 'color', COLOR_LITE],
      ['Paper on Android keeps its own', paperFile, 'android', 'color', PAPER_COLOR],
      ["another of Paper's imports is left alone", paperFile, 'web', 'color-string', PAPER_COLOR],
    ])('%s', (_case, origin, platform, name, expected) => {
      expect(resolve(origin, platform, name)).toEqual({ type: 'sourceFile', filePath: expected });
    });
  });
});
