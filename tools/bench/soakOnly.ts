/**
 * The soak row alone, to look into the heap over a long ride without the whole benchmark:
 * `node --import tsx tools/bench/soakOnly.ts`. Knobs (environment):
 *   SOAK_CYCLES (50), SOAK_POSITIONS (2000), SOAK_RUNS (1): the ride and how many times to ride it;
 *   SOAK_REUSE=1: keep the export in tools/bench/out/soak-only-web from an earlier run (the stand-in is
 *     started on the ports that export was built for);
 *   SOAK_SNAPSHOTS=prefix: write the heap snapshots before and after as prefix-before/-after.heapsnapshot
 *     (tools/bench/heapDiff.ts tells what grew between them);
 *   SOAK_WARM_UP=positions,cycles: the ride before the first measure (1000,25);
 *   SOAK_PROBE_EVERY=n: measure the heap after every n positions too, to see where it levels off;
 *   SOAK_CONSOLE=1: print what the page wrote to its console, with counts;
 *   SOAK_JS_FLAGS: more V8 flags for the page, to look into what grows (not for the measure itself).
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { startForTest } from '../standin/testing';
import { Control } from '../e2e/lib/control';
import { serveStatic } from '../e2e/lib/staticServer';
import { ROOT, exportWebWithSettings } from '../e2e/lib/webBuild';
import { measureSoak } from './lib/soak';

const OUT = path.join(ROOT, 'tools', 'bench', 'out');
const WEB_DIR = path.join(OUT, 'soak-only-web');
const PORTS_FILE = path.join(WEB_DIR, 'stand-in-ports.json');
const SOAK_ENTRY = path.join(ROOT, 'tools', 'bench', 'soak', 'index.ts');
const FLOOR_HOOK = path.join(ROOT, 'tools', 'bench', 'floor', 'entryHook.cjs');

interface Ports {
  bookingPort: number;
  realtimePort: number;
  tomtomPort: number;
}

const portOf = (url: string) => Number(new URL(url.includes('://') ? url : `http://${url}`).port);

async function readPorts(): Promise<Ports | null> {
  if (process.env.SOAK_REUSE !== '1') return null;
  return JSON.parse(await fs.readFile(PORTS_FILE, 'utf8').catch(() => 'null')) as Ports | null;
}

function warmUp(): { positions: number; cycles: number } | undefined {
  const v = process.env.SOAK_WARM_UP;
  if (!v) return undefined;
  const [positions, cycles] = v.split(',').map(Number);
  return { positions, cycles: cycles ?? 0 };
}

async function main() {
  const cycles = Number(process.env.SOAK_CYCLES ?? 50);
  const positions = Number(process.env.SOAK_POSITIONS ?? 2000);
  const runs = Number(process.env.SOAK_RUNS ?? 1);
  const reused = await readPorts();
  const standIn = await startForTest({ seed: true, ...(reused ?? {}) });
  try {
    if (!reused) {
      await exportWebWithSettings(
        WEB_DIR,
        {
          EXPO_PUBLIC_BRANTEL_URL: standIn.bookingBaseUrl,
          EXPO_PUBLIC_BASE_URL: standIn.tomtomBaseUrl,
          EXPO_PUBLIC_REALTIME_HOST: standIn.realtimeHost,
          EXPO_PUBLIC_REALTIME_APP_KEY: standIn.appKey,
          EXPO_PUBLIC_TOM_TOM_APIKEY: standIn.tomtomKey,
          BENCH_ENTRY: SOAK_ENTRY,
          NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${FLOOR_HOOK}`.trim(),
        },
        [standIn.bookingBaseUrl, standIn.realtimeHost],
        path.join(OUT, 'soak-only-web.log'),
      );
      const ports: Ports = {
        bookingPort: portOf(standIn.bookingBaseUrl),
        realtimePort: portOf(standIn.realtimeHost),
        tomtomPort: portOf(standIn.tomtomBaseUrl),
      };
      await fs.writeFile(PORTS_FILE, JSON.stringify(ports));
    }
    const server = await serveStatic(WEB_DIR);
    try {
      for (let run = 0; run < runs; run++) {
        const prefix = process.env.SOAK_SNAPSHOTS;
        const r = await measureSoak({
          webUrl: server.url,
          bookingBaseUrl: standIn.bookingBaseUrl,
          control: new Control(standIn.bookingBaseUrl),
          cycles,
          positions,
          perSecond: 20,
          jsFlags: process.env.SOAK_JS_FLAGS,
          warmUp: warmUp(),
          probeEvery: Number(process.env.SOAK_PROBE_EVERY ?? 0),
          snapshotPrefix: prefix && (runs > 1 ? `${prefix}-${run + 1}` : prefix),
        });
        for (const p of r.heapProbes)
          process.stdout.write(
            `  after ${p.positions} positions, ${p.cycles} cycles: ${(p.bytes / 1e6).toFixed(2)} MB\n`,
          );
        if (process.env.SOAK_CONSOLE === '1')
          for (const c of r.consoleLines) process.stdout.write(`  console ×${c.count} ${c.line}\n`);
        const growth = r.heapAfterBytes / r.heapBeforeBytes - 1;
        const mb = (n: number) => (n / 1e6).toFixed(2);
        process.stdout.write(
          `soak: ${r.cycles} cycles, ${r.positions} positions: heap ${mb(r.heapBeforeBytes)} → ` +
            `${mb(r.heapAfterBytes)} MB (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %), ` +
            `${((r.heapAfterBytes - r.heapBeforeBytes) / Math.max(1, r.cycles) / 1000).toFixed(1)} KB a cycle; ` +
            `marker ${r.markerFollows ? 'follows' : 'does NOT follow'}; ${r.connectionsAtEnd} connections; ` +
            `${r.seconds.toFixed(0)} s\n`,
        );
      }
    } finally {
      await server.close();
    }
  } finally {
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
