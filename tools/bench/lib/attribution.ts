import { promises as fs } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one line of source-map mappings into [generatedColumn, sourceIndex | -1] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const ch of segment) {
      const digit = B64_INDEX.get(ch);
      if (digit === undefined) throw new Error(`Bad base64 digit ${ch} in mappings`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0];
    if (values.length >= 4) {
      state.source += values[1];
      out.push([column, state.source]);
    } else {
      out.push([column, -1]);
    }
  }
  return out;
}

/** "node_modules/@scope/name/…" → "@scope/name"; our own files → "[app]". */
export function packageOf(source: string): string {
  const i = source.lastIndexOf('node_modules/');
  if (i < 0) return source.startsWith('[') ? source : '[app]';
  const rest = source.slice(i + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export interface Attribution {
  total: number;
  byPackage: { name: string; bytes: number }[];
}

interface FlatMap {
  sources: string[];
  mappings: string;
}
/** Metro writes an index map (sections, one per module group) for some bundles. */
type SourceMap = FlatMap | { sections: { offset: { line: number; column: number }; map: SourceMap }[] };

/** Every mapping segment, by generated line: [column, package]. */
function segmentsByLine(
  map: SourceMap,
  lineOffset = 0,
  columnOffset = 0,
  out = new Map<number, [number, string][]>(),
) {
  if ('sections' in map) {
    for (const section of map.sections)
      segmentsByLine(
        section.map,
        lineOffset + section.offset.line,
        section.offset.line === 0 ? columnOffset + section.offset.column : section.offset.column,
        out,
      );
    return out;
  }
  const state = { source: 0 };
  map.mappings.split(';').forEach((line, i) => {
    const shift = i === 0 ? columnOffset : 0;
    const list = out.get(lineOffset + i) ?? [];
    for (const [col, src] of decodeLine(line, state))
      list.push([col + shift, src >= 0 ? packageOf(map.sources[src] ?? '') : '[unmapped]']);
    if (list.length) out.set(lineOffset + i, list);
  });
  return out;
}

/**
 * Bytes of a generated file per package, from its source map: each mapping segment owns the
 * bytes up to the next segment. Works for text bundles (lines of columns) and for Hermes
 * bytecode, whose map puts the whole file on line 1 with byte offsets as columns.
 */
export async function attribute(generatedFile: string, mapFile: string): Promise<Attribution> {
  const map = JSON.parse(await fs.readFile(mapFile, 'utf8')) as SourceMap;
  const data = await fs.readFile(generatedFile);
  const isText = !generatedFile.endsWith('.hbc');
  const lines = isText ? data.toString('utf8').split('\n') : [data];
  const lineLengths = lines.map((l) => (typeof l === 'string' ? l.length : l.length));
  const sizes = new Map<string, number>();
  const add = (name: string, n: number) => sizes.set(name, (sizes.get(name) ?? 0) + n);
  let covered = 0;
  for (const [lineIndex, unsorted] of segmentsByLine(map)) {
    const segments = unsorted.sort((a, b) => a[0] - b[0]);
    const lineLength = lineLengths[lineIndex] ?? 0;
    for (let k = 0; k < segments.length; k++) {
      const [col, name] = segments[k];
      const end = Math.min(k + 1 < segments.length ? segments[k + 1][0] : lineLength, lineLength);
      const n = Math.max(0, end - col);
      if (n === 0) continue;
      covered += n;
      add(name, n);
    }
  }
  const total = isText ? lineLengths.reduce((a, b) => a + b, 0) + lines.length - 1 : data.length;
  if (total > covered) add('[unmapped]', total - covered);
  const byPackage = [...sizes.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
  return { total, byPackage };
}
