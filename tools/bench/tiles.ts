/**
 * Map tiles from the stand-in: the time of the first answer (drawn) and of the answers after it
 * (from memory), over HTTP on loopback. `node --import tsx tools/bench/tiles.ts`. Budget: 20 ms.
 */
import { startForTest } from '../standin/testing';

const BUDGET_MS = 20;

/**
 * Standard Web Mercator tile numbering: the column grows eastward, the row southward. At zoom 13
 * there are 8192 tiles a side, so the point falls in 13/4739/4451, which is the north-west corner
 * of the n by n block returned.
 */
function lusakaTiles(z: number, n: number): string[] {
  const lat = -15.4167;
  const lon = 28.2833;
  const scale = 2 ** z;
  const x = Math.floor(((lon + 180) / 360) * scale);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * scale);
  const out: string[] = [];
  for (let dx = 0; dx < n; dx++) for (let dy = 0; dy < n; dy++) out.push(`${z}/${x + dx}/${y + dy}`);
  return out;
}

async function main() {
  const s = await startForTest({ seed: false });
  try {
    // Nine tiles at each of two zooms make 18 different paths, so no request in the first pass
    // repeats another.
    const tiles = [...lusakaTiles(13, 3), ...lusakaTiles(15, 3)];
    const time = async (zxy: string) => {
      const t0 = performance.now();
      const res = await fetch(
        `${s.tomtomBaseUrl}/map/1/tile/basic/main/${zxy}.png?key=${s.tomtomKey}&tileSize=256`,
      );
      // The body is read before the clock stops, so the time covers the whole image and not just
      // the headers.
      await res.arrayBuffer();
      return performance.now() - t0;
    };
    const first: number[] = [];
    for (const t of tiles) first.push(await time(t));
    const after: number[] = [];
    for (let round = 0; round < 10; round++) for (const t of tiles) after.push(await time(t));
    const sorted = (a: number[]) => [...a].sort((p, q) => p - q);
    // With an even count this takes the upper of the two middle values: index 9 of 18.
    const median = (a: number[]) => sorted(a)[Math.floor(a.length / 2)];
    const max = (a: number[]) => sorted(a)[a.length - 1];
    const f = (n: number) => `${n.toFixed(1)} ms`;
    console.log(`| tiles | first (drawn) median | first max | after median | after max | budget |`);
    console.log(`|---|---|---|---|---|---|`);
    console.log(
      `| ${tiles.length} | ${f(median(first))} | ${f(max(first))} | ${f(median(after))} | ${f(max(after))} | ` +
        `${max(after) <= BUDGET_MS ? 'ok' : '**over**'} (${BUDGET_MS} ms after the first) |`,
    );
    process.exitCode = max(after) <= BUDGET_MS ? 0 : 1;
  } finally {
    await s.close();
  }
}

void main();
