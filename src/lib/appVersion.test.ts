/*
 * Pins the version line for numeric, text, blank and missing builds.
 */
import { appVersionText } from './appVersion';

describe('appVersionText', () => {
  // A blank build is dropped like a missing one; without a version even build 7 gives null.
  it.each<[string | null | undefined, string | number | null | undefined, string | null]>([
    ['1.0.0', 7, 'App Version 1.0.0 (Build 7)'],
    ['1.0.0', '12', 'App Version 1.0.0 (Build 12)'],
    ['1.0.0', undefined, 'App Version 1.0.0'],
    ['1.0.0', ' ', 'App Version 1.0.0'],
    [undefined, 7, null],
    ['', null, null],
  ])('%j, build %j → %j', (version, build, text) => {
    expect(appVersionText(version, build)).toBe(text);
  });
});
