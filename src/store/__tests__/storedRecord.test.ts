/** @jest-environment node */
import {
  parseStoredJson,
  STORED_FIELD_CHARS_MAX,
  STORED_FIELD_DEPTH_MAX,
  withinBounds,
} from '../storedRecord';

/** A record nested `levels` deep. */
const deep = (levels: number): unknown => {
  // Built from the inside out in a loop, so even 5,000 levels need no recursion. deep(2) gives `{
  // next: { next: 'bottom' } }`.
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i += 1) value = { next: value };
  return value;
};

describe('parseStoredJson', () => {
  it.each([
    '{"a":[1,2.5,-3e2,true,false,null,"x\\"y\\u00e9"],"b":{}}',
    ' [ ] ',
    '"text"',
    '0',
    '{"__proto__":1}',
  ])('reads %s as JSON.parse does', (text) => {
    // The result is wrapped in `value`, so a stored 0 or null can be told from a refusal, which is
    // plain undefined.
    expect(parseStoredJson(text)).toEqual({ value: JSON.parse(text) });
  });

  it.each(['', '{', '[1,]', '{"a":1,}', '01', 'nul', '"\\x"', '"a\nb"', '[1] 2', '{"a" 1}'])(
    'refuses %j',
    (text) => {
      expect(parseStoredJson(text)).toBeUndefined();
    },
  );

  it('cuts off what is deeper than allowed, keeping its neighbours', () => {
    const text = `{"keep":1,"deep":${'['.repeat(20_000)}${']'.repeat(20_000)},"after":"x"}`;
    const read = parseStoredJson(text)?.value as Record<string, unknown>;
    expect(read.keep).toBe(1);
    expect(read.after).toBe('x');
    // The nested part is 40,000 brackets against a limit of 1,000,000 characters, so its size is
    // not what gets it refused.
    expect(withinBounds(read.deep, 100, 1_000_000)).toBe(false);
  });
});

describe('withinBounds', () => {
  it.each<[string, unknown, boolean]>([
    ['a flat record', { a: 1, b: 'x' }, true],
    ['four levels', deep(4), true],
    ['nine levels', deep(9), false],
    ['5,000 levels', deep(5000), false],
    ['a long text', 'x'.repeat(70_000), false],
    ['many short members', Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i])), false],
  ])('%s → %s', (_name, value, within) => {
    // The rows place the depth limit between four and nine levels. The last row is flat with short
    // members, so it fails on their total.
    expect(withinBounds(value, STORED_FIELD_DEPTH_MAX, STORED_FIELD_CHARS_MAX)).toBe(within);
  });
});
