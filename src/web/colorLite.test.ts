/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { membersCalledOnColor } from '../test/colorMembers';
import lite from './colorLite';

// The web build hands every import of 'color' our copy (metro.config.js): it must hold every
// member Paper and React Navigation call, and answer as color@4 does for what they hand it.
const ROOT = path.resolve(__dirname, '..', '..');
const load = createRequire(__filename);
type ColorValue = { [member: string]: (...args: unknown[]) => any };
type ColorLib = (value: unknown) => ColorValue;
const library = load(path.join(ROOT, 'node_modules', 'color', 'index.js')) as ColorLib;
const ours = lite as unknown as ColorLib;

/** Every member called in a chain on the colour library's default import, in the packages' files. */
function membersCalled(): Set<string> {
  const dirs = [
    path.join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module'),
    ...readdirSync(path.join(ROOT, 'node_modules', '@react-navigation')).map((p) =>
      path.join(ROOT, 'node_modules', '@react-navigation', p, 'lib', 'module'),
    ),
  ];
  return membersCalledOnColor(dirs);
}

/** Each member as the packages call it, with the arguments they use. */
const CALLS: Record<string, (c: ColorValue, lib: ColorLib) => unknown> = {
  alpha: (c) => [c.alpha(), c.alpha(0.12).rgb().string(), c.alpha(0.38).string(), c.alpha(2).string()],
  rgb: (c) => c.rgb().string(),
  string: (c) => c.string(),
  hex: (c) => c.hex(),
  isLight: (c) => c.isLight(),
  isDark: (c) => c.isDark(),
  darken: (c) => [c.darken(0.2).rgb().string(), c.darken(0.4).string(), c.darken(0.3).hex()],
  lighten: (c) => [c.lighten(0.3).rgb().string(), c.lighten(0.6).hex(), c.lighten(0.9).string()],
  fade: (c) => [c.fade(0.24).rgb().string(), c.fade(0.5).string()],
  mix: (c, lib) =>
    [lib('#FFFFFF'), lib('#000000'), lib('rgba(0, 0, 0, 0.5)')].map((o) => c.mix(o, 0.3).rgb().string()),
};

const PAPER_THEMES = path.join(
  ROOT,
  'node_modules',
  'react-native-paper',
  'lib',
  'module',
  'styles',
  'themes',
);

/** Every colour written in our theme and in Paper's themes, and the forms a colour can take. */
function colours(): unknown[] {
  const sources = [
    path.join(ROOT, 'src', 'theme', 'theme.ts'),
    path.join(PAPER_THEMES, 'v3', 'tokens.js'),
    path.join(PAPER_THEMES, 'v2', 'colors.js'),
  ];
  const text = sources.map((f) => readFileSync(f, 'utf8')).join('\n');
  const written = [...text.matchAll(/#[0-9A-Fa-f]{6}\b|#[0-9A-Fa-f]{3}\b|rgba?\([^)]*\)/g)].map((m) => m[0]);
  return [
    ...new Set(written),
    ...['#abc', '#abcd', '#11223380', '#FFFFFF00', 'rgb(10, 20, 30)', 'rgba(10,20,30,0.5)'],
    ...['rgba(10 20 30 / 50%)', 'rgb(300, -5, 20)', 'rgb(10%, 50%, 100%)', 'rgba(0%, 0%, 0%, 0.25)'],
    ...['hsl(120, 50%, 50%)', 'hsla(400, 120%, 10%, 0.3)', 'hsl(-30deg 20% 90%)'],
    ...['transparent', ...Object.keys(load('color-name') as object)],
    ...[undefined, null, 0x336699, [12, 250, 3], [300, 0, 0, 0.5]],
  ];
}

describe('the web copy of the color library', () => {
  const all = colours();

  it('holds every member Paper and React Navigation call', () => {
    const called = membersCalled();
    expect(called.size).toBeGreaterThan(5);
    expect([...called].filter((name) => !(name in CALLS))).toEqual([]);
  });

  it.each(Object.keys(CALLS))('%s answers as color@4 for every colour', (member) => {
    expect(all.length).toBeGreaterThan(200);
    const differing = all.filter(
      (c) =>
        JSON.stringify(CALLS[member](ours(c), ours)) !== JSON.stringify(CALLS[member](library(c), library)),
    );
    expect(differing).toEqual([]);
  });

  it.each(['', 'nope', 'RED', 'ff0000', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)'])(
    'refuses %j as color@4 does',
    (text) => {
      expect(() => library(text)).toThrow('Unable to parse color');
      expect(() => ours(text)).toThrow('Unable to parse color');
    },
  );

  it('keeps a colour unchanged by what is made from it', () => {
    const base = ours('#336699');
    base.lighten(0.5);
    base.alpha(0.2);
    expect(base.string()).toBe('rgb(51, 102, 153)');
  });
});
