/*
 * Pins the star row's arithmetic as plain functions, with no component rendered: a touch position
 * becomes a half-star rating, a rating becomes five fills, and a step moves it by half a star
 * within 0 to 5.
 */
import { ratingAt, starFills, stepRating } from '../starRating';

describe('ratingAt: a touch on a 5-star row 300 points wide', () => {
  it.each([
    // [x, rating]: each half star is 30 points; it counts once the touch is 9 points into it
    [0, 0],
    [8, 0],
    [9, 0.5],
    [20, 0.5],
    [38, 0.5],
    [39, 1],
    [150, 2.5],
    [204, 3.5],
    [270, 4.5],
    [279, 5],
    [300, 5],
    // before and after the row (a drag past its ends)
    [-40, 0],
    [420, 5],
  ])('at %d points is %d stars', (x, rating) => {
    expect(ratingAt(x, 300)).toBe(rating);
  });

  it('counts from the right end of a right-to-left row', () => {
    // A touch 96 points from the left is 204 from the right: six whole halves (180) and 24 points
    // into the seventh, past the 9 needed, so 3.5.
    expect(ratingAt(300 - 204, 300, 5, true)).toBe(3.5);
    expect(ratingAt(300, 300, 5, true)).toBe(0);
  });

  it.each([
    ['before the row has a width', 100, 0],
    ['with a width that is not a number', 100, Number.NaN],
    ['for a touch without a position', Number.NaN, 300],
  ])('is null %s', (_name, x, width) => {
    expect(ratingAt(x, width)).toBeNull();
  });

  it('only ever gives whole or half stars within the row', () => {
    // The 1.7 step lands on fractional positions and runs 50 points past both ends.
    for (let x = -50; x <= 350; x += 1.7) {
      const rating = ratingAt(x, 300)!;
      // Doubling turns half stars into whole numbers, so 3.5 passes as 7 while 3.3 would fail.
      expect(rating * 2).toBe(Math.round(rating * 2));
      expect(rating).toBeGreaterThanOrEqual(0);
      expect(rating).toBeLessThanOrEqual(5);
    }
  });
});

it.each([
  [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
  [3.5, ['full', 'full', 'full', 'half', 'empty']],
  [4, ['full', 'full', 'full', 'full', 'empty']],
  [5, ['full', 'full', 'full', 'full', 'full']],
])('starFills(%d) draws %j', (rating, fills) => {
  expect(starFills(rating)).toEqual(fills);
});

it.each([
  [0, 1, 0.5],
  [4.5, 1, 5],
  [5, 1, 5],
  [0.5, -1, 0],
  [0, -1, 0],
  [3, -1, 2.5],
] as const)('stepRating(%d, %d) is %d', (rating, direction, next) => {
  expect(stepRating(rating, direction)).toBe(next);
});
