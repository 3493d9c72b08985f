/** @jest-environment node */
import { boundText, decodeCoordinate, decodeCoordinateMember } from '../decode';

describe('boundText', () => {
  // In the surrogate row the text has 8 code units. With a limit of 4 the first slice keeps 3,
  // "ab" and half an emoji; that half is dropped, so the result is "ab…" with length 3.
  it.each([
    ['a text that fits stays', 'abc', 3, 'abc'],
    ['a longer one ends in "…" within the limit', 'abcdef', 4, 'abc…'],
    ['a cut never splits a surrogate pair', `ab${'😀'.repeat(3)}`, 4, 'ab…'],
    ['an empty text', '', 5, ''],
  ])('%s', (_name, text, max, bounded) => {
    expect(boundText(text, max)).toBe(bounded);
    expect(boundText(text, max).length).toBeLessThanOrEqual(max);
  });
});

describe('coordinates', () => {
  // Both limits are inclusive, so 90 and -180 pass. An empty text is refused before conversion, as
  // Number('') would give 0, and '1e999' converts to Infinity, which the finite check refuses.
  it.each<[unknown, unknown]>([
    [
      { latitude: -15.4, longitude: 28.3 },
      { latitude: -15.4, longitude: 28.3 },
    ],
    [
      { latitude: ' -15.4 ', longitude: '28.3' },
      { latitude: -15.4, longitude: 28.3 },
    ],
    [
      { latitude: 90, longitude: -180 },
      { latitude: 90, longitude: -180 },
    ],
    [{ latitude: 90.0001, longitude: 0 }, null],
    [{ latitude: 0, longitude: 180.5 }, null],
    [{ latitude: '', longitude: 28 }, null],
    [{ latitude: '1e999', longitude: 28 }, null],
    [{ latitude: NaN, longitude: 28 }, null],
    [{ latitude: true, longitude: 28 }, null],
    [{ latitude: -15.4 }, null],
    [[-15.4, 28.3], null],
    [null, null],
  ])('%j → %j', (value, coordinate) => {
    expect(decodeCoordinate(value)).toEqual(coordinate);
  });

  // Only a string is parsed as JSON first; the text 'null' parses well but holds no coordinate.
  it.each<[unknown, unknown]>([
    ['{"latitude":-15.4,"longitude":28.3}', { latitude: -15.4, longitude: 28.3 }],
    ['{"latitude":-15.4,"longitude":28.3', null],
    ['null', null],
    [
      { latitude: -15.4, longitude: 28.3 },
      { latitude: -15.4, longitude: 28.3 },
    ],
  ])('the record member %j → %j', (value, coordinate) => {
    expect(decodeCoordinateMember(value)).toEqual(coordinate);
  });
});
