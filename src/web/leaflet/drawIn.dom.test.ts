/** @jest-environment jsdom */
import type L from 'leaflet';

import { ROUTE_DRAW_MS } from '../../lib/geo';
import { drawIn } from './drawIn';

// Frames by hand: each call runs the callbacks asked for so far at that time.
let queued: { id: number; run: FrameRequestCallback }[] = [];
let nextId = 1;
const frame = (at: number) => {
  // The queue is emptied before its callbacks run, so a frame that one of them asks for waits for
  // the next call instead of running in this one.
  const due = queued;
  queued = [];
  due.forEach((f) => f.run(at));
};

beforeEach(() => {
  queued = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
    // The id queued here is the one returned just below, before the increment, so a later cancel
    // finds this very entry.
    queued.push({ id: nextId, run });
    return nextId++;
  });
  jest.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    queued = queued.filter((f) => f.id !== id);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Each point lies a thousandth of a degree north of the one before, from -15.4 to -15.35, so no
 * two are equal and a part taken from anywhere but the start would fail the comparison.
 */
const POINTS: L.LatLngTuple[] = Array.from({ length: 51 }, (_, i) => [-15.4 + i / 1000, 28.3]);
const fakeLine = () => {
  const setLatLngs = jest.fn();
  return { line: { setLatLngs } as unknown as L.Polyline, setLatLngs };
};
const lastCount = (setLatLngs: jest.Mock) => (setLatLngs.mock.lastCall?.[0] as unknown[]).length;

describe('a web route line drawing itself in', () => {
  it('starts empty, grows from its start, and ends whole after the drawing time, then asks for no frame', () => {
    const { line, setLatLngs } = fakeLine();
    drawIn(line, POINTS);
    expect(lastCount(setLatLngs)).toBe(0);
    // The first frame only fixes the start time: 1000 counts as zero elapsed, and the later frames
    // are measured from it.
    frame(1000);
    frame(1000 + ROUTE_DRAW_MS / 3);
    const part = setLatLngs.mock.lastCall?.[0] as L.LatLngTuple[];
    expect(part.length).toBeGreaterThan(1);
    expect(part.length).toBeLessThan(POINTS.length);
    expect(part).toEqual(POINTS.slice(0, part.length));
    frame(1000 + ROUTE_DRAW_MS);
    expect(lastCount(setLatLngs)).toBe(POINTS.length);
    expect(queued).toHaveLength(0);
  });

  it('changes the path only when another point comes in', () => {
    const { line, setLatLngs } = fakeLine();
    drawIn(line, POINTS);
    for (let t = 0; t <= ROUTE_DRAW_MS; t += 4) frame(t);
    const counts = setLatLngs.mock.calls.map((c) => (c[0] as unknown[]).length);
    // A repeated count would mean the path was set again with no new point. The opening empty path
    // counts as 0, so a frame that still shows no point must not set it again.
    expect(new Set(counts).size).toBe(counts.length);
  });

  it('once stopped (a new route, the map gone), leaves the line as it is', () => {
    const { line, setLatLngs } = fakeLine();
    const stop = drawIn(line, POINTS);
    frame(0);
    frame(ROUTE_DRAW_MS / 2);
    const calls = setLatLngs.mock.calls.length;
    stop();
    frame(ROUTE_DRAW_MS);
    expect(setLatLngs.mock.calls).toHaveLength(calls);
    expect(queued).toHaveLength(0);
  });
});
