/*
 * Checks how a text is counted in GSM-7 units and SMS parts, and how gsmSafe rewrites a text so
 * that it can be counted at all. Counting gives null as soon as one character is outside the
 * alphabet, so the last check feeds gsmSafe's result back into gsmUnits.
 */
import { gsmParts, gsmSafe, gsmUnits } from './gsm7';

describe('GSM-7 units', () => {
  it.each<[string, string, number | null, number | null]>([
    ['plain text', 'Patient: Jane Doe.', 18, 1],
    ['letters of the basic table', 'Zoé £5 @ Ñ', 10, 1],
    ['each extended character costs two', '[]{}\\^~|€', 18, 1],
    ['a backtick is outside the alphabet', 'Mwila`s', null, null],
    ['an emoji is outside the alphabet', 'help 🚑', null, null],
    ['160 units still go as one part', 'a'.repeat(160), 160, 1],
    ['161 units need two', 'a'.repeat(161), 161, 2],
    ['306 units fill two parts', 'a'.repeat(306), 306, 2],
    ['307 units need three', 'a'.repeat(307), 307, 3],
    ['305 plain and one extended: 307 units, three parts', 'a'.repeat(305) + '€', 307, 3],
    // The escape and its character stay in one part: part one holds 152, the "€" goes on.
    [
      'an extended character is not split at the part boundary',
      'a'.repeat(152) + '€' + 'a'.repeat(152),
      306,
      3,
    ],
  ])('%s', (_, text, units, parts) => {
    expect(gsmUnits(text)).toBe(units);
    expect(gsmParts(text)).toBe(parts);
  });

  // "ó" is not in the basic table and loses its accent; "ł" has no decomposition into a base
  // letter and a mark, so it becomes "?".
  it.each([
    ['Mwila’s “son” – 5 km', 'Mwila\'s "son" - 5 km'],
    ['Chólá\nMwansa', 'Chola Mwansa'],
    ['ĉ ł', 'c ?'],
    ['日本', '??'],
  ])('gsmSafe(%j) is %j and stays GSM-7', (text, expected) => {
    expect(gsmSafe(text)).toBe(expected);
    expect(gsmUnits(gsmSafe(text))).not.toBeNull();
  });
});
