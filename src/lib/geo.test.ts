/*
 * Checks the geometry behind the booking map: distances, the drawn flight path, the region shown,
 * the pace of the route line and the equality of points. Most cases are tables of inputs and
 * expected values fed straight to pure functions, so no test depends on another. Expected
 * distances rest on an earth radius of 6371000 m, and a change to that constant breaks the exact
 * figures here.
 */
import {
  samePoint,
  bookingMapRegion,
  calculateFlightPath,
  calculateGreatCircleDistance,
  drawingProgress,
  visibleRoutePoints,
} from './geo';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('calculateGreatCircleDistance', () => {
  // One degree of arc is radius × π / 180, about 111195 m, both along the equator and along a
  // meridian, so these rows need no haversine to derive what is expected.
  it.each([
    ['one degree of longitude on the equator', at(0, 0), at(0, 1), (6371000 * Math.PI) / 180],
    ['a point to itself', at(-15.4167, 28.2833), at(-15.4167, 28.2833), 0],
    ['one degree of latitude', at(0, 0), at(1, 0), (6371000 * Math.PI) / 180],
  ])('%s', (_name, a, b, expected) => {
    expect(calculateGreatCircleDistance(a, b)).toBeCloseTo(expected, 6);
  });

  it('keeps the fraction: (0,0) to (0,1) is 111194.93 m', () => {
    const d = calculateGreatCircleDistance(at(0, 0), at(0, 1));
    expect(d.toFixed(2)).toBe('111194.93');
    // Pins the full double, so rounding the distance anywhere inside, or reordering its
    // arithmetic, can fail here even when the two decimals above still agree.
    expect(String(d)).toBe('111194.92664455874');
  });

  it('is symmetric for a Lusaka trip', () => {
    const a = at(-15.4167, 28.2833);
    const b = at(-15.3875, 28.3228);
    expect(calculateGreatCircleDistance(a, b)).toBeCloseTo(calculateGreatCircleDistance(b, a), 9);
  });
});

describe('calculateFlightPath', () => {
  // Coincident points still give 51 entries: the differences are zero, so the path does not
  // collapse to one point.
  it.each([
    ['Lusaka to Ndola', at(-15.4167, 28.2833), at(-12.9587, 28.6366)],
    ['across the equator and date line signs', at(0.1, -0.3), at(-0.7, 0.9)],
    ['coincident points', at(-15.4, 28.3), at(-15.4, 28.3)],
  ])('%s: 51 points, exact ends, evenly spaced', (_name, start, end) => {
    const path = calculateFlightPath(start, end);
    expect(path).toHaveLength(51);
    expect(path[0]).toEqual(start);
    expect(path[50]).toEqual(end);
    expect(path[25].latitude).toBeCloseTo((start.latitude + end.latitude) / 2, 12);
    // Point 10 of 50 segments lies at f = 10/50 = 0.2 of the way, and point 25 at the midpoint.
    expect(path[10].longitude).toBeCloseTo(start.longitude + (end.longitude - start.longitude) * 0.2, 12);
  });

  it('returns copies, not the caller objects', () => {
    const start = at(1, 2);
    const path = calculateFlightPath(start, at(3, 4));
    expect(path[0]).not.toBe(start);
  });
});

describe('bookingMapRegion', () => {
  // In the last row latitude spreads 0.001, so 1.5 × 0.001 = 0.0015 is raised to 0.005, while
  // longitude keeps 1.5 × 1 = 1.5.
  it.each([
    [
      'pickup alone',
      at(-15.4, 28.3),
      null,
      { latitude: -15.4, longitude: 28.3, latitudeDelta: 0.005, longitudeDelta: 0.005 },
    ],
    [
      'points 0.001 apart keep the 0.005 floor',
      at(-15.4, 28.3),
      at(-15.401, 28.301),
      { latitude: -15.4005, longitude: 28.3005, latitudeDelta: 0.005, longitudeDelta: 0.005 },
    ],
    [
      'far points get 1.5 × the spread',
      at(-15, 28),
      at(-13, 29),
      { latitude: -14, longitude: 28.5, latitudeDelta: 3, longitudeDelta: 1.5 },
    ],
    [
      'each span is floored on its own',
      at(-15, 28),
      at(-15.001, 29),
      { latitude: -15.0005, longitude: 28.5, latitudeDelta: 0.005, longitudeDelta: 1.5 },
    ],
  ])('%s', (_name, pickup, destination, expected) => {
    const r = bookingMapRegion(pickup, destination);
    // Compared field by field because averages such as (-15.4 + -15.401) / 2 may carry a rounding
    // error that toEqual would reject.
    for (const k of Object.keys(expected) as (keyof typeof expected)[]) {
      expect(r[k]).toBeCloseTo(expected[k], 10);
    }
  });
});

describe('route drawing', () => {
  // t is clamped to 0..1 first, so 1.2 gives 1; then 0.25 × (2 − 0.25) = 0.4375.
  it.each([
    [0, 0],
    [0.25, 0.4375],
    [0.5, 0.75],
    [1, 1],
    [1.2, 1],
    [-0.1, 0],
  ])('progress at t=%p is %p', (t, p) => {
    expect(drawingProgress(t)).toBeCloseTo(p, 12);
  });

  // ⌊3 × 0.66⌋ is 1, and a line needs two points, so nothing is drawn; ⌊51 × 0.5⌋ is 25.
  it.each([
    ['3 points before 2/3', 3, 0.66, 0],
    ['3 points at 2/3', 3, 2 / 3, 2],
    ['3 points at the end', 3, 1, 3],
    ['1 point, never', 1, 1, 0],
    ['51 points halfway', 51, 0.5, 25],
    ['no points', 0, 1, 0],
  ])('%s', (_name, n, progress, drawn) => {
    const points = Array.from({ length: n }, (_, i) => i);
    expect(visibleRoutePoints(points, progress)).toHaveLength(drawn);
  });
});

describe('samePoint', () => {
  const a = { latitude: -15.4167, longitude: 28.2833 };
  it.each([
    ['the same values in another object', a, { ...a }, true],
    ['another latitude', a, { ...a, latitude: -15.4168 }, false],
    ['another longitude', a, { ...a, longitude: 28.2834 }, false],
    ['a point and none', a, null, false],
    ['none and none', null, null, true],
  ])('%s', (_what, x, y, same) => {
    expect(samePoint(x, y)).toBe(same);
    expect(samePoint(y, x)).toBe(same);
  });
});
