import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { PHONE } from '../../e2e/lib/harness';
import { throttlePage, type Throttle } from './firstScreen';

export interface Fetched {
  url: string;
  bytes: number;
}

export interface VisitResult {
  requests: number;
  /** Bytes on the wire: headers and (compressed) bodies. */
  bytes: number;
  fetched: Fetched[];
  /** Fonts fetched, each with its family and whether anything on the screen is drawn in it. */
  fonts: { url: string; family: string | null; drawn: boolean }[];
}

/**
 * A first visit with nothing stored: everything fetched until the screen's `control` can be used
 * and then `quietMs` passes with nothing new on the wire (what a customer's phone downloads while
 * they type their email).
 */
export async function measureVisit(
  browser: Browser,
  o: { url: string; marker: string; throttle?: Throttle; quietMs?: number },
): Promise<VisitResult> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    if (o.throttle) await throttlePage(context, page, o.throttle);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const bytes = new Map<string, number>();
    let lastActivity = Date.now();
    let inFlight = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.request.url.startsWith('data:')) return;
      if (!urls.has(e.requestId)) inFlight++;
      urls.set(e.requestId, e.request.url);
      lastActivity = Date.now();
    });
    const done = (id: string, n: number) => {
      if (!urls.has(id) || bytes.has(id)) return;
      inFlight--;
      bytes.set(id, n);
      lastActivity = Date.now();
    };
    // Answered from the browser's own cache (a prefetched file asked for again): not on the wire.
    const cached = new Set<string>();
    cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker)
        cached.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => done(e.requestId, e.encodedDataLength));
    cdp.on('Network.loadingFailed', (e) => done(e.requestId, 0));
    await page.goto(o.url, { waitUntil: 'commit' });
    await page.getByText(o.marker).first().waitFor({ timeout: 120_000 });
    const quiet = o.quietMs ?? 4000;
    const deadline = Date.now() + 60_000;
    while ((inFlight > 0 || Date.now() - lastActivity < quiet) && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 200));
    // Which font families the page declares, from where, and which its text is drawn in.
    const declared = await page.evaluate(() => {
      const faces: { family: string; src: string }[] = [];
      for (const sheet of [...document.styleSheets]) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of [...rules])
          if (rule instanceof CSSFontFaceRule)
            faces.push({
              family: rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim(),
              src: rule.style.getPropertyValue('src'),
            });
      }
      const drawn = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.nodeValue?.trim() || !n.parentElement) continue;
        for (const f of getComputedStyle(n.parentElement).fontFamily.split(','))
          drawn.add(f.replace(/["']/g, '').trim());
      }
      return { faces, drawn: [...drawn] };
    });
    const fetched = [...bytes.entries()]
      .filter(([id]) => !cached.has(id))
      .map(([id, n]) => ({ url: urls.get(id) as string, bytes: n }));
    const fonts = fetched
      .filter((f) => /\.(ttf|otf|woff2?)(\?|$)/.test(f.url))
      .map((f) => {
        const file = path.basename(new URL(f.url).pathname);
        const face = declared.faces.find((x) => x.src.includes(file));
        return {
          url: f.url,
          family: face?.family ?? null,
          drawn: !!face && declared.drawn.includes(face.family),
        };
      });
    return {
      requests: fetched.length,
      bytes: fetched.reduce((n, f) => n + f.bytes, 0),
      fetched,
      fonts,
    };
  } finally {
    await context.close();
  }
}

// Modules of the signed-in part: its screens, the map and what draws it.
const SIGNED_IN = [
  /(^|\/)screens\/(booking|bookings|account)\//,
  /node_modules\/(leaflet|react-leaflet|@react-leaflet)\//,
  /(^|\/)components\/(map\/|BaseMap|TransitMap|TransitSheet)/,
];

/** Whether a script of the web export holds modules of the signed-in part (by its source map). */
export async function signedInScript(webDir: string, url: string): Promise<string | null> {
  const rel = new URL(url).pathname.replace(/^\//, '');
  const map = await fs.readFile(path.join(webDir, `${rel}.map`), 'utf8').catch(() => null);
  if (!map) return null;
  const parsed = JSON.parse(map) as { sources?: string[]; sections?: { map: { sources?: string[] } }[] };
  const sources = [...(parsed.sources ?? []), ...(parsed.sections ?? []).flatMap((s) => s.map.sources ?? [])];
  return sources.find((s) => SIGNED_IN.some((re) => re.test(s))) ?? null;
}
