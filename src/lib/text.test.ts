/*
 * Checks the two text helpers against tables of input and expected output: where a cut falls and
 * when it is marked, and which letters start a word.
 */
import { capitalizeWords, truncateString } from './text';

const chars = (n: number) => 'x'.repeat(n);

describe('truncateString', () => {
  // Each emoji is two code units, so a limit of 3 keeps the first whole and half of the second.
  it.each([
    ['39 characters stay as they are', chars(39), 40, chars(39)],
    ['exactly 40 characters stay as they are', chars(40), 40, chars(40)],
    ['41 characters are cut to 40 and marked', chars(41), 40, `${chars(40)}...`],
    ['an empty text', '', 40, ''],
    ['a cut in the middle of a surrogate pair counts code units', '😀😀', 3, '😀\ud83d...'],
  ])('%s', (_name, text, max, expected) => {
    expect(truncateString(text, max)).toBe(expected);
  });

  it.each([undefined, null])('an absent text (%s) gives ""', (text) => {
    expect(truncateString(text, 40)).toBe('');
  });
});

describe('capitalizeWords', () => {
  // An underscore joins and a hyphen separates: "in_progress" gets one capital, "mwansa-banda"
  // two.
  it.each([
    ['requested', 'Requested'],
    ['driver name', 'Driver Name'],
    ['moh', 'Moh'],
    ['in_progress', 'In_progress'],
    ['élodie mwansa', 'Élodie Mwansa'],
    ['chanda  ñoño\tłukasz', 'Chanda  Ñoño\tŁukasz'],
    ['mwansa-banda', 'Mwansa-Banda'],
    ['zoë ăn', 'Zoë Ăn'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});
