/*
 * Checks the arithmetic behind the web sheet with plain numbers, without rendering anything. A
 * stop becomes a share of the container, pointer samples become a speed at release, and that speed
 * with the sheet's top picks the stop to rest on. The last group works out how much of the page a
 * keyboard covers.
 */
import { keyboardCover, releaseVelocity, restingStop, stopShare } from '../sheetStops';

describe('a web sheet stop', () => {
  it.each([
    ['"55%"', '55%', 640, 0.55],
    ['" 40 % "', ' 40 % ', 640, 0.4],
    ['a height in points', 320, 640, 0.5],
    ['a height in points before the container is measured', 320, 0, 0],
    ['more than the container', '120%', 640, 1],
    ['a number as text', '160', 640, 0.25],
    ['nonsense', 'tall', 640, 0],
  ] as const)('%s is its share of the container', (_name, point, height, share) => {
    // Points are divided by the container's height, 160 / 640 = 0.25. A height of 0 gives 0 rather
    // than a division by zero, and shares above 1 are cut to 1.
    expect(stopShare(point, height)).toBeCloseTo(share, 6);
  });
});

describe('where a drag of the sheet comes to rest', () => {
  // The booking form's stops at 360 × 640: 40 %, 55 %, 80 % (tops 384, 288, 128).
  const tops = [384, 288, 128];
  // The middle between tops 384 and 288 is 336, so 335 rests at 55% and 337 at 40%. A negative
  // speed is upwards. From 140, 0.8 carries the sheet one stop down and 1.5 carries it two. NaN
  // counts as no speed.
  it.each([
    ['held still next to 55 %', 300, 0, 1],
    ['held still just above the middle of 40 % and 55 %', 335, 0, 1],
    ['held still just below it', 337, 0, 0],
    ['flicked up from near 55 %', 290, -1.2, 2],
    ['flicked down from near 80 %', 140, 0.8, 1],
    ['flicked hard down from near 80 %', 140, 1.5, 0],
    ['dragged beyond the top stop', 40, 0, 2],
    ['with a speed the browser did not give', 380, Number.NaN, 0],
  ])('%s', (_name, released, velocity, stop) => {
    expect(restingStop(tops, released, velocity)).toBe(stop);
  });

  it.each([
    ['no samples', [], 0],
    ['one sample', [{ y: 10, t: 5 }], 0],
    [
      'a steady move down',
      [
        { y: 0, t: 0 },
        { y: 50, t: 50 },
        { y: 100, t: 100 },
      ],
      1,
    ],
    // Only the last 100 ms count: a fast start then a hold is a release at rest.
    [
      'a hold after a fast move',
      [
        { y: 0, t: 0 },
        { y: 300, t: 50 },
        { y: 300, t: 200 },
        { y: 300, t: 250 },
      ],
      0,
    ],
  ])('its speed at the release, with %s', (_name, samples, velocity) => {
    // The steady move covers 100 in 100 ms, a speed of 1. In the hold, the samples at 200 and 250
    // ms are the ones that count, and both stand at 300. Fewer than two samples give 0.
    expect(releaseVelocity(samples)).toBeCloseTo(velocity, 6);
  });
});

describe('the keyboard over the page', () => {
  it.each([
    ['none', { innerHeight: 640, height: 640, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the lower 280', { innerHeight: 640, height: 360, offsetTop: 0, scale: 1 }, 280],
    ['the page panned up under it', { innerHeight: 640, height: 360, offsetTop: 40, scale: 1 }, 240],
    ['the address bar coming and going', { innerHeight: 640, height: 584, offsetTop: 0, scale: 1 }, 0],
    ['a pinch zoom, no keyboard', { innerHeight: 640, height: 320, offsetTop: 100, scale: 2 }, 0],
  ])('%s', (_name, sizes, cover) => {
    // The cover is innerHeight less height and offsetTop: 640 - 360 - 40 = 240. The 56 left by an
    // address bar counts as 0, and so does any gap while the page is zoomed to 2.
    expect(keyboardCover(sizes)).toBe(cover);
  });
});
