/**
 * The MaterialCommunityIcons glyphs the app ships: every icon name that our sources or Paper's
 * components spell out. The whole map is 217 KB of JavaScript; the few dozen used are a few
 * hundred bytes. `npm run icons` rewrites theme/iconGlyphs.ts after a new icon is used; a test
 * fails while the file is behind.
 */
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const GLYPHS_FILE = path.join(ROOT, 'theme', 'iconGlyphs.ts');
const FULL_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const APP_DIRS = [
  'app',
  'components',
  'navigation',
  'screens',
  'services',
  'state',
  'theme',
  'utils',
  'data',
];
const PAPER_DIR = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
const IS_TEST = /(\.test\.[jt]sx?$|__tests__)/;

function files(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full, ext);
    return ext.test(name) && !IS_TEST.test(full) ? [full] : [];
  });
}

/** Every quoted text in the files that names an icon. A few that are not used cost nothing. */
export function usedGlyphs(): Record<string, number> {
  const full = JSON.parse(readFileSync(FULL_MAP, 'utf8')) as Record<string, number>;
  const sources = [
    ...APP_DIRS.flatMap((d) => files(path.join(ROOT, d), /\.tsx?$/)),
    ...files(PAPER_DIR, /\.js$/),
  ].filter((f) => f !== GLYPHS_FILE);
  const names = new Set<string>();
  for (const file of sources) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9][a-z0-9-]*)['"]/g)) {
      if (Object.hasOwn(full, m[1])) names.add(m[1]);
    }
  }
  return Object.fromEntries([...names].sort().map((n) => [n, full[n]]));
}

export function glyphsSource(glyphs: Record<string, number>): string {
  const rows = Object.entries(glyphs).map(([n, code]) => `  '${n}': ${code},`);
  return [
    '// Written by scripts/iconGlyphs.ts (`npm run icons`): the icons the app and Paper name.',
    'export const glyphMap = {',
    ...rows,
    '} as const;',
    '',
    '// What the icon package imports in place of its map of every name (see metro.config.js).',
    'export default glyphMap;',
    '',
  ].join('\n');
}

if (require.main === module) {
  const glyphs = usedGlyphs();
  writeFileSync(GLYPHS_FILE, glyphsSource(glyphs));
  console.log(`${Object.keys(glyphs).length} icons written to ${path.relative(ROOT, GLYPHS_FILE)}`);
}
