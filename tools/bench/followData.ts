/**
 * What following one booking costs on a prepaid plan: bytes and requests over a followed booking
 * (10 minutes with the link up, then 2 with the sockets held down), appended to
 * tools/bench/RESULTS.md. Real time, so it takes as long as it measures:
 * `node --import tsx tools/bench/followData.ts` (FOLLOW_MINUTES, FOLLOW_POSITION_EVERY_S,
 * FOLLOW_OUTAGE_MINUTES to change the window).
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startForTest } from '../standin/testing';
import { launchChromium } from '../e2e/lib/chromium';
import { Control } from '../e2e/lib/control';
import { serveStatic } from '../e2e/lib/staticServer';
import { ROOT } from '../e2e/lib/webBuild';
import { measureFollowData, type Traffic } from './lib/followData';
import { exportForStandIn } from './lib/standInWeb';

const MINUTES = Number(process.env.FOLLOW_MINUTES ?? 10);
const POSITION_EVERY_S = Number(process.env.FOLLOW_POSITION_EVERY_S ?? 4);
const OUTAGE_MINUTES = Number(process.env.FOLLOW_OUTAGE_MINUTES ?? 2);
// Per 10 minutes with the link up; per minute added while it is down.
const BUDGET = { bytes: 150_000, requests: 40, outageRequestsPerMinute: 4 };

/**
 * KB here is 1000 bytes, so the 150_000 byte budget prints as 150.0 KB.
 */
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const verdict = (ok: boolean) => (ok ? 'ok' : '**over**');

/**
 * Lists the busiest paths first. With no requests it returns an empty string, which the report
 * replaces with "none".
 */
function byPath(t: Traffic): string {
  return Object.entries(t.byPath)
    .sort(([, a], [, b]) => b - a)
    .map(([p, n]) => `${p} ${n}`)
    .join(', ');
}

async function main() {
  const standIn = await startForTest({ seed: true });
  const closers: (() => Promise<unknown>)[] = [() => standIn.close()];
  try {
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvel-follow-web-'));
    // Each step is registered as soon as its resource exists, so a failure halfway still releases
    // what was opened. The folder is removed only after the server reading from it has closed.
    closers.unshift(() => fs.rm(webDir, { recursive: true, force: true }));
    await exportForStandIn(webDir, standIn);
    const server = await serveStatic(webDir);
    closers.unshift(() => server.close());
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    // The clock starts after the export and the browser launch, so the "took" figure covers the
    // measurement alone.
    const started = Date.now();
    const r = await measureFollowData(browser, {
      webUrl: server.url,
      bookingBaseUrl: standIn.bookingBaseUrl,
      tomtomBaseUrl: standIn.tomtomBaseUrl,
      control: new Control(standIn.bookingBaseUrl),
      minutes: MINUTES,
      positionEverySeconds: POSITION_EVERY_S,
      outageMinutes: OUTAGE_MINUTES,
    });
    // Scales a count from the link-up window to ten minutes, so that runs of another length meet
    // the same budget: 60 requests in 5 minutes become 120. MINUTES is a divisor and has to be
    // above zero.
    const per10 = (n: number) => (n * 10) / MINUTES;
    // HTTP and WebSocket bytes share one budget, so moving traffic from one to the other does not
    // by itself change the verdict.
    const upBytes = r.up.httpBytes + r.up.wsBytes;
    // The outage has its own rate per minute: 8 requests over 2 minutes give 4.0, which still
    // passes because the limits are inclusive.
    const perMinuteDown = r.outage.httpRequests / OUTAGE_MINUTES;
    // Verdicts use the unrounded numbers while the table shows rounded ones: 121 requests in 30
    // minutes are 40.3 per ten minutes, shown as 40 and marked over.
    const section = [
      `## ${new Date().toISOString()} — following one booking`,
      '',
      `An air booking followed for ${MINUTES} min in real time (waiting, approved, booked, dispatched at 1.5 min, then one ambulance position every ${POSITION_EVERY_S} s: ${r.positions} positions), then ${OUTAGE_MINUTES} min with the sockets held down. Bytes: HTTP headers and bodies to the booking server and TomTom (map tiles and the app bundle left out) and WebSocket frames (payload and frame header; the upgrade handshakes of the ${r.connections} connections are not counted).`,
      '',
      '| Measure | Value | Budget | |',
      '|---|---|---|---|',
      `| Bytes, link up, per 10 min | ${kb(per10(upBytes))} (HTTP ${kb(r.up.httpBytes)}, WebSocket ${kb(r.up.wsBytes)} in ${r.up.wsFrames} frames) | ≤ ${kb(BUDGET.bytes)} | ${verdict(per10(upBytes) <= BUDGET.bytes)} |`,
      `| Requests, link up, per 10 min | ${per10(r.up.httpRequests).toFixed(0)} | ≤ ${BUDGET.requests} | ${verdict(per10(r.up.httpRequests) <= BUDGET.requests)} |`,
      `| Requests added per minute, link down | ${perMinuteDown.toFixed(1)} (${kb(r.outage.httpBytes)} in ${OUTAGE_MINUTES} min) | ≤ ${BUDGET.outageRequestsPerMinute} | ${verdict(perMinuteDown <= BUDGET.outageRequestsPerMinute)} |`,
      '',
      `Requests by path, link up: ${byPath(r.up) || 'none'}.`,
      `Requests by path, link down: ${byPath(r.outage) || 'none'}.`,
      '',
      `Machine: ${os.cpus()[0]?.model ?? 'unknown'} × ${os.cpus().length}, node ${process.version}; took ${Math.round((Date.now() - started) / 1000)} s.`,
      '',
    ].join('\n');
    process.stdout.write(section + '\n');
    // Any non-empty value, even "0", keeps the results file untouched; the section has already
    // been printed by then.
    if (!process.env.FOLLOW_NO_WRITE)
      await fs.appendFile(path.join(ROOT, 'tools', 'bench', 'RESULTS.md'), '\n' + section);
  } finally {
    // Steps run one after another, and a failing one is swallowed so that the remaining ones still
    // run and an error from the measurement is not replaced.
    for (const close of closers) await close().catch(() => undefined);
  }
}

// The `finally` in main has finished by the time this handler runs, so the forced exit does not
// cut the clean-up short.
main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
