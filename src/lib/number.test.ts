/*
 * Checks that a number is written without an exponent, reads back to the same value, and is
 * refused when not finite.
 */
import { shortestDecimal } from './number';

describe('shortestDecimal', () => {
  it.each([
    [-12.5, '-12.5'],
    [28.125, '28.125'],
    [-15.4167, '-15.4167'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%p -> %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
    // toBe tells -0 from 0, and "-0" is written as "0", so the sign of zero is dropped from the
    // expected value as well.
    expect(Number(text)).toBe(n === 0 ? 0 : n);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p', (n) => {
    expect(() => shortestDecimal(n)).toThrow(RangeError);
  });
});
