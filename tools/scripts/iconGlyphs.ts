/**
 * The icon glyphs the app ships, per font family: the names our sources (and, for
 * MaterialCommunityIcons, Paper's components) draw, a map of only those names and a font of only
 * their glyphs, cut from the icon package's own font. The package's maps hold thousands of names
 * and its fonts weigh 1.3 MB (MaterialCommunityIcons) or a few hundred KB each; what the app
 * draws is a few KB. `npm run icons` rewrites the maps and fonts after an icon is added or
 * dropped; a test fails while they are behind, and metro.config.js hands them to the bundles in
 * place of the package's files.
 *
 * Which names count:
 * - MaterialCommunityIcons: every quoted text naming one of its icons (Paper and our controls
 *   name them as plain strings: `icon="phone"`). A few that are not drawn cost little.
 * - The other families: the quoted names inside their own tags (`<MaterialIcons name="close" />`,
 *   `name={open ? 'a' : 'b'}`), and only those, so that a name drawn from one family does not
 *   put its glyph into another's font.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';

export const ROOT = path.resolve(__dirname, '..', '..');
export const GLYPHS_FILE = path.join(ROOT, 'src', 'theme', 'iconGlyphs.ts');
export const GLYPHS_DIR = path.join(ROOT, 'src', 'theme', 'glyphs');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const APP_DIRS = ['src'];
const PAPER_DIR = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
const IS_TEST = /(\.test\.[jt]sx?$|__tests__)/;

export interface Family {
  /** Our component for it in src/theme/icons.ts. */
  component: string;
  /** The package's map, glyphmaps/<map>.json. */
  map: string;
  /** The package's font, Fonts/<font>.ttf; ours is src/theme/glyphs/<font>.ttf. */
  font: string;
  /** For a Font Awesome map, which holds every style's names: the one style we draw. */
  style?: 'solid';
}

export const FAMILIES: readonly Family[] = [
  { component: 'MaterialCommunityIcons', map: 'MaterialCommunityIcons', font: 'MaterialCommunityIcons' },
  { component: 'MaterialIcons', map: 'MaterialIcons', font: 'MaterialIcons' },
  { component: 'Ionicons', map: 'Ionicons', font: 'Ionicons' },
  { component: 'FontAwesome5Solid', map: 'FontAwesome5Free', font: 'FontAwesome5_Solid', style: 'solid' },
  { component: 'FontAwesome6Solid', map: 'FontAwesome6Free', font: 'FontAwesome6_Solid', style: 'solid' },
];
const [COMMUNITY, ...TAGGED] = FAMILIES;

/** Where our map of the family's names lives (the module the bundles get for the package's map). */
export function glyphsFile(family: Family): string {
  return family === COMMUNITY ? GLYPHS_FILE : path.join(GLYPHS_DIR, `${family.map}.ts`);
}

/** Where the family's cut font lives. */
export function fontFile(family: Family): string {
  return path.join(GLYPHS_DIR, `${family.font}.ttf`);
}

/** The family's names and code points, as the package has them (one style's for Font Awesome). */
function fullMap(family: Family): Record<string, number> {
  const all = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${family.map}.json`), 'utf8'));
  if (!family.style) return all;
  const meta = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${family.map}_meta.json`), 'utf8'));
  return Object.fromEntries((meta[family.style] as string[]).map((n) => [n, all[n]]));
}

/** The opening tags `<Component …>` (or `/>`) in a source text, quoted texts and braces skipped. */
export function tagsOf(source: string, component: string): { start: number; end: number }[] {
  const tags: { start: number; end: number }[] = [];
  for (const m of source.matchAll(new RegExp(`<${component}\\b`, 'g'))) {
    let depth = 0;
    let i = m.index + m[0].length;
    for (; i < source.length; i += 1) {
      const c = source[i];
      if (c === '"' || c === "'" || c === '`') {
        const close = source.indexOf(c, i + 1);
        if (close < 0) break;
        i = close;
      } else if (c === '{') depth += 1;
      else if (c === '}') depth -= 1;
      else if (c === '>' && depth === 0) break;
    }
    tags.push({ start: m.index, end: i + 1 });
  }
  return tags;
}

const quoted = (text: string) => [...text.matchAll(/['"]([a-z0-9][a-z0-9-]*)['"]/g)].map((m) => m[1]);
// In a tag, a text compared with (`type === 'error' ? 'error-outline' : …`) is not a name.
const quotedNames = (text: string) =>
  [...text.matchAll(/(?<![=!]==?\s*)['"]([a-z0-9][a-z0-9-]*)['"]/g)].map((m) => m[1]);

/** The names a source text draws from the family, by the rules above (not checked against a map). */
export function namesIn(source: string, family: Family): string[] {
  if (family !== COMMUNITY) {
    return tagsOf(source, family.component).flatMap(({ start, end }) =>
      quotedNames(source.slice(start, end)),
    );
  }
  // The other families' tags taken out first: their names are not ours.
  const cuts = TAGGED.flatMap((f) => tagsOf(source, f.component)).sort((a, b) => a.start - b.start);
  let rest = '';
  let at = 0;
  for (const { start, end } of cuts) {
    if (start < at) continue;
    rest += source.slice(at, start);
    at = end;
  }
  return quoted(rest + source.slice(at));
}

function files(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return files(full, ext);
    return ext.test(name) && !IS_TEST.test(full) ? [full] : [];
  });
}

/** The names and code points of the family's icons that the app draws, sorted by name. */
export function familyGlyphs(family: Family): Record<string, number> {
  const full = fullMap(family);
  const ours = FAMILIES.map(glyphsFile);
  const sources = [
    ...APP_DIRS.flatMap((d) => files(path.join(ROOT, d), /\.tsx?$/)),
    ...(family === COMMUNITY ? files(PAPER_DIR, /\.js$/) : []),
  ].filter((f) => !ours.includes(f));
  const names = new Set<string>();
  for (const file of sources) {
    for (const name of namesIn(readFileSync(file, 'utf8'), family)) {
      if (Object.hasOwn(full, name)) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((n) => [n, full[n]]));
}

/** The MaterialCommunityIcons glyphs the app draws. */
export function usedGlyphs(): Record<string, number> {
  return familyGlyphs(COMMUNITY);
}

export function glyphsSource(glyphs: Record<string, number>, family: Family = COMMUNITY): string {
  // Keys quoted only where they must be, as the formatter writes them.
  const rows = Object.entries(glyphs).map(
    ([n, code]) => `  ${/^[a-z_$][\w$]*$/i.test(n) ? n : `'${n}'`}: ${code},`,
  );
  return [
    `// Written by tools/scripts/iconGlyphs.ts (\`npm run icons\`): the ${family.component} icons the app draws.`,
    'export const glyphMap = {',
    ...rows,
    '} as const;',
    '',
    '// What the icon package imports in place of its map of every name (see metro.config.js).',
    'export default glyphMap;',
    '',
  ].join('\n');
}

/** The package's font of the family, cut to the given glyphs (TrueType, as the phone loads it). */
export async function cutFont(family: Family, glyphs: Record<string, number>): Promise<Buffer> {
  const full = readFileSync(path.join(VENDOR, 'Fonts', `${family.font}.ttf`));
  return subsetFont(full, String.fromCodePoint(...Object.values(glyphs)), { targetFormat: 'sfnt' });
}

/** The code points a TrueType font maps to a glyph (its cmap's Unicode tables, formats 4 and 12). */
export function fontCodePoints(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let t = 0; t < tables; t += 1) {
    if (font.toString('latin1', 12 + t * 16, 16 + t * 16) === 'cmap') cmap = font.readUInt32BE(20 + t * 16);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  for (let s = 0; s < font.readUInt16BE(cmap + 2); s += 1) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + s * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g += 1) {
        const at = sub + 16 + g * 12;
        const [first, last, glyph] = [
          font.readUInt32BE(at),
          font.readUInt32BE(at + 4),
          font.readUInt32BE(at + 8),
        ];
        for (let c = first; c <= last; c += 1) if (glyph + (c - first) !== 0) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let g = 0; g < segments; g += 1) {
        const [first, last] = [font.readUInt16BE(starts + g * 2), font.readUInt16BE(ends + g * 2)];
        const delta = font.readInt16BE(deltas + g * 2);
        const range = font.readUInt16BE(ranges + g * 2);
        for (let c = first; c <= last && c !== 0xffff; c += 1) {
          const raw = range === 0 ? c : font.readUInt16BE(ranges + g * 2 + range + (c - first) * 2);
          if (range !== 0 && raw === 0) continue;
          if (((raw + delta) & 0xffff) !== 0) points.add(c);
        }
      }
    }
  }
  return [...points].sort((a, b) => a - b);
}

if (require.main === module) {
  (async () => {
    mkdirSync(GLYPHS_DIR, { recursive: true });
    for (const family of FAMILIES) {
      const glyphs = familyGlyphs(family);
      writeFileSync(glyphsFile(family), glyphsSource(glyphs, family));
      const font = await cutFont(family, glyphs);
      writeFileSync(fontFile(family), font);
      console.log(
        `${family.component}: ${Object.keys(glyphs).length} icons, ${font.length} bytes (${path.relative(ROOT, fontFile(family))})`,
      );
    }
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
