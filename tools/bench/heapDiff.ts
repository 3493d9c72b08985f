/**
 * What grew between two heap snapshots of one page (as `SOAK_SNAPSHOTS` of tools/bench/soakOnly.ts
 * writes them): `node --import tsx tools/bench/heapDiff.ts before.heapsnapshot after.heapsnapshot`.
 *   --top n             rows to print (30);
 *   --retainers KIND    for objects of KIND ("object:Object", "closure:"), how many more are held
 *                       through each edge and owner (a list that grows shows as "next <- object:Object");
 *   --paths KIND        the shortest path from the GC roots to three objects of KIND made in between;
 *   --path ID           the same for the object with that snapshot id.
 * Both snapshots must come from one DevTools session (soakOnly keeps one), so that ids match.
 */
import { readFileSync } from 'node:fs';

/**
 * The snapshot is stored as flat number arrays: each node or edge is a run of numbers, one per
 * name in `node_fields` or `edge_fields`. Type numbers index the first list in `node_types` or
 * `edge_types`, and names are mostly indexes into `strings`.
 */
interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Gives access to nodes by index, from 0 to count - 1, reading from the flat arrays on demand
 * instead of building an object for every node. An index is valid only within its own snapshot; to
 * match an object across two snapshots, use its id.
 */
class Snapshot {
  readonly count: number;
  private readonly nodeWidth: number;
  private readonly edgeWidth: number;
  private readonly f: Record<'type' | 'name' | 'id' | 'size' | 'edges', number>;
  private readonly e: Record<'type' | 'name' | 'to', number>;
  private readonly firstEdge: Uint32Array;
  private readonly raw: RawSnapshot;

  constructor(file: string) {
    this.raw = JSON.parse(readFileSync(file, 'utf8')) as RawSnapshot;
    const m = this.raw.snapshot.meta;
    this.nodeWidth = m.node_fields.length;
    this.edgeWidth = m.edge_fields.length;
    // Field positions come from the file's own metadata, so the order of the columns is not
    // assumed anywhere else.
    const n = (name: string) => m.node_fields.indexOf(name);
    this.f = { type: n('type'), name: n('name'), id: n('id'), size: n('self_size'), edges: n('edge_count') };
    const e = (name: string) => m.edge_fields.indexOf(name);
    this.e = { type: e('type'), name: e('name_or_index'), to: e('to_node') };
    this.count = this.raw.nodes.length / this.nodeWidth;
    // Nodes store only how many edges they have, and the edges lie in node order, so a running sum
    // finds where each node's edges start. With three numbers per edge, nodes with 2 and 1 edges
    // give 0, 6, 9; the extra last slot is the end for the final node.
    this.firstEdge = new Uint32Array(this.count + 1);
    for (let i = 0; i < this.count; i++)
      this.firstEdge[i + 1] = this.firstEdge[i] + this.field(i, 'edges') * this.edgeWidth;
  }

  private field(i: number, k: keyof Snapshot['f']): number {
    return this.raw.nodes[i * this.nodeWidth + this.f[k]];
  }

  type(i: number): string {
    return this.raw.snapshot.meta.node_types[0][this.field(i, 'type')];
  }
  /** Type and name, with the "@123" ids V8 puts in some names left out so that kinds compare. */
  kind(i: number): string {
    return `${this.type(i)}:${this.raw.strings[this.field(i, 'name')].replace(/@\d+/g, '@').slice(0, 80)}`;
  }
  id(i: number): number {
    return this.field(i, 'id');
  }
  size(i: number): number {
    return this.field(i, 'size');
  }

  /** Every strong edge: from, its label, to. */
  *edges(): Generator<[number, string, number]> {
    for (let i = 0; i < this.count; i++) yield* this.edgesOf(i);
  }

  *edgesOf(i: number): Generator<[number, string, number]> {
    const { edges, strings } = this.raw;
    const types = this.raw.snapshot.meta.edge_types[0];
    for (let p = this.firstEdge[i]; p < this.firstEdge[i + 1]; p += this.edgeWidth) {
      const type = types[edges[p + this.e.type]];
      // A weak reference does not keep its target alive, so following it would show holders that
      // are not the reason an object stays in memory.
      if (type === 'weak' || type === 'shortcut') continue;
      const label = edges[p + this.e.name];
      // Element and hidden edges carry a plain number here, while the other types carry an index
      // into `strings`.
      const name = type === 'element' || type === 'hidden' ? `[${label}]` : strings[label];
      // `to_node` is an offset into the flat node array, not a node index: with seven numbers per
      // node, 21 means node 3.
      yield [i, name, edges[p + this.e.to] / this.nodeWidth];
    }
  }
}

/**
 * An option takes the argument after it as its value. Anything unrecognised counts as a file name,
 * so a misspelt option ends in the usage error. The first file is the older snapshot, and swapping
 * the two flips the sign of every change.
 */
function args(argv: string[]) {
  const files: string[] = [];
  const out = {
    top: 30,
    retainers: undefined as string | undefined,
    newOf: undefined as string | undefined,
    paths: [] as number[],
  };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--top') out.top = Number(argv[++i]);
    else if (argv[i] === '--retainers') out.retainers = argv[++i];
    else if (argv[i] === '--path') out.paths.push(Number(argv[++i]));
    else if (argv[i] === '--paths') out.newOf = argv[++i];
    else files.push(argv[i]);
  }
  if (files.length !== 2)
    throw new Error('usage: heapDiff.ts before.heapsnapshot after.heapsnapshot [options]');
  return { ...out, before: files[0], after: files[1] };
}

const tally = (m: Map<string, [number, number]>, key: string, size: number) => {
  const v = m.get(key) ?? [0, 0];
  v[0] += 1;
  v[1] += size;
  m.set(key, v);
};

/** Rows of after minus before, largest growth in bytes first. */
function difference(a: Map<string, [number, number]>, b: Map<string, [number, number]>) {
  const rows: { key: string; count: number; bytes: number }[] = [];
  // Going over the keys of both maps keeps kinds that exist on one side only: a kind that vanished
  // shows as negative growth, and an unchanged one is dropped.
  for (const key of new Set([...a.keys(), ...b.keys()])) {
    const [ca, sa] = a.get(key) ?? [0, 0];
    const [cb, sb] = b.get(key) ?? [0, 0];
    if (ca !== cb || sa !== sb) rows.push({ key, count: cb - ca, bytes: sb - sa });
  }
  return rows.sort((x, y) => y.bytes - x.bytes || y.count - x.count);
}

function byKind(s: Snapshot) {
  const m = new Map<string, [number, number]>();
  for (let i = 0; i < s.count; i++) tally(m, s.kind(i), s.size(i));
  return m;
}

/**
 * Counts edges, not objects: one object held twice under the same label by owners of the same kind
 * adds two. Sizes are passed as 0, so only the counts carry meaning.
 */
function byRetainer(s: Snapshot, kind: string) {
  const m = new Map<string, [number, number]>();
  for (const [from, name, to] of s.edges())
    if (s.kind(to) === kind) tally(m, `${name} <- ${s.kind(from)}`, 0);
  return m;
}

/**
 * Searches breadth first from node 0, the root of the snapshot, so the first time the object is
 * reached is over the fewest edges. `parent` doubles as the visited mark: -1 means not reached
 * yet, and the root is its own parent.
 */
function pathFromRoots(s: Snapshot, id: number): string[] {
  const parent = new Int32Array(s.count).fill(-1);
  const via: string[] = [];
  parent[0] = 0;
  const queue = [0];
  let target = -1;
  for (let h = 0; h < queue.length && target < 0; h++) {
    for (const [from, name, to] of s.edgesOf(queue[h])) {
      if (parent[to] >= 0) continue;
      parent[to] = from;
      via[to] = name;
      if (s.id(to) === id) target = to;
      queue.push(to);
    }
  }
  const lines: string[] = [];
  // Walks back from the object towards the root, which is itself not printed. If the object was
  // not reached, `target` is still -1 and the result is empty.
  for (let i = target; i > 0; i = parent[i]) lines.push(`${s.kind(i)} @${s.id(i)}  <-${via[i]}-`);
  return lines;
}

function main() {
  const o = args(process.argv.slice(2));
  const before = new Snapshot(o.before);
  const after = new Snapshot(o.after);
  const print = (rows: ReturnType<typeof difference>) => {
    for (const r of rows.slice(0, o.top))
      process.stdout.write(`${String(r.bytes).padStart(10)} ${String(r.count).padStart(7)}  ${r.key}\n`);
  };

  const kinds = difference(byKind(before), byKind(after));
  const types = new Map<string, number>();
  for (const r of kinds) {
    // A kind starts with its type, so "closure:foo" adds to "closure". These totals cover all
    // changed kinds, not just the rows that `--top` lets through.
    const type = r.key.slice(0, r.key.indexOf(':'));
    types.set(type, (types.get(type) ?? 0) + r.bytes);
  }
  process.stdout.write(`nodes ${before.count} -> ${after.count}; bytes by type:\n`);
  for (const [type, bytes] of [...types].sort((x, y) => y[1] - x[1]))
    process.stdout.write(`${String(bytes).padStart(10)}  ${type}\n`);
  process.stdout.write(`\nbytes   count  kind\n`);
  print(kinds);
  if (o.retainers) {
    process.stdout.write(`\n${o.retainers} by what holds it (count change):\n`);
    print(
      difference(byRetainer(before, o.retainers), byRetainer(after, o.retainers)).sort(
        (x, y) => y.count - x.count,
      ),
    );
  }
  // An object is new when its id is absent from the older snapshot. Ids given with `--path` count
  // towards the limit of three, so one of those leaves room for two found here.
  if (o.newOf) {
    const old = new Set<number>();
    for (let i = 0; i < before.count; i++) old.add(before.id(i));
    for (let i = 0; i < after.count && o.paths.length < 3; i++)
      if (after.kind(i) === o.newOf && !old.has(after.id(i))) o.paths.push(after.id(i));
  }
  // Paths are searched in the newer snapshot only, so an id passed with `--path` has to exist
  // there.
  for (const id of o.paths) {
    process.stdout.write(`\npath to @${id}:\n`);
    for (const line of pathFromRoots(after, id)) process.stdout.write(`  ${line}\n`);
  }
}

main();
