/*
 * Checks how moves are held, replayed and passed on as a map attaches and detaches. Each test
 * drives the handle by hand and compares the log of a recording fake, so order and number of calls
 * count as well as their arguments.
 */
import { deferredHandle } from './deferredHandle';
import type { RouteMapHandle } from './types';

const A = { latitude: -15.41, longitude: 28.28 };
const B = { latitude: -15.43, longitude: 28.31 };
const REGION = { ...A, latitudeDelta: 0.05, longitudeDelta: 0.05 };

function fakeMap() {
  const calls: string[] = [];
  const map: RouteMapHandle = {
    // Logs the point count and the animated flag, with "-" for an omitted option: two points with
    // `animated: false` give "fit 2 false".
    fitToCoordinates: (c, o) => calls.push(`fit ${c.length} ${o?.animated ?? '-'}`),
    animateToRegion: (r, d) => calls.push(`animate ${r.latitudeDelta} ${d ?? '-'}`),
  };
  return { map, calls };
}

describe('a map handle before the map exists', () => {
  it('makes the last move asked for meanwhile once the map attaches, and only that one', () => {
    const { handle, attach } = deferredHandle();
    const { map, calls } = fakeMap();
    handle.animateToRegion(REGION, 0);
    handle.fitToCoordinates([A, B], { animated: false });
    expect(calls).toEqual([]);
    attach(map);
    expect(calls).toEqual(['fit 2 false']);
    // Attaching again must not replay the move, since it is dropped once made.
    attach(map);
    expect(calls).toEqual(['fit 2 false']);
  });

  it('passes moves straight on while attached, and holds them again once the map is gone', () => {
    const { handle, attach } = deferredHandle();
    const first = fakeMap();
    attach(first.map);
    handle.fitToCoordinates([A]);
    // Detaching sends the next move to the waiting slot, so the second map gets it and the first
    // does not.
    attach(null);
    handle.animateToRegion(REGION, 300);
    expect(first.calls).toEqual(['fit 1 -']);
    const second = fakeMap();
    attach(second.map);
    expect(second.calls).toEqual(['animate 0.05 300']);
  });

  it('attaching without a move asked for moves nothing', () => {
    const { attach } = deferredHandle();
    const { map, calls } = fakeMap();
    attach(map);
    expect(calls).toEqual([]);
  });
});
