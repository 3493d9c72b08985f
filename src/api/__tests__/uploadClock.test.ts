/*
 * Checks when an upload would be cut, on fake timers, so limits of minutes pass at once. While the
 * upload moves, each report restarts the stall limit; from the first report of 1, or with no known
 * total, the longer answer limit applies. cutAt replays a list of reports against a fresh clock
 * and returns the moment of the cut, which the table compares with the expected one.
 */
import { uploadClock } from '../client';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const STALL = 30_000;
const ANSWER = 120_000;

/** Plays progress reports at the given times (ms) and says when the request would be cut. */
function cutAt(reports: [number, number | null][], horizon = 400_000): number | null {
  let cut: number | null = null;
  const start = Date.now();
  const clock = uploadClock(STALL, ANSWER, () => (cut = Date.now() - start));
  let now = 0;
  for (const [at, fraction] of reports) {
    // Reports carry times since the start, but the timers advance by steps: from 20,000 to 45,000
    // is 25,000.
    jest.advanceTimersByTime(at - now);
    now = at;
    if (cut !== null) break;
    clock.progress(fraction);
  }
  // Runs on past the latest expected cut, 125,000 + 120,000 = 245,000, so null really means never
  // cut.
  jest.advanceTimersByTime(horizon - now);
  clock.stop();
  return cut;
}

describe('uploadClock', () => {
  it.each<[string, [number, number | null][], number | null]>([
    ['no progress at all: the stall limit', [], STALL],
    [
      'a slow upload that keeps moving is never cut while it moves',
      [
        [20_000, 0.2],
        [45_000, 0.5],
        [70_000, 0.9],
        [95_000, 1],
      ],
      95_000 + ANSWER,
    ],
    [
      'an upload that stops at 40 %: cut 30 s after its last progress',
      [
        [10_000, 0.1],
        [25_000, 0.4],
      ],
      25_000 + STALL,
    ],
    [
      'the answer limit counts from the end of the upload, not its start',
      [
        [25_000, 0.2],
        [50_000, 0.4],
        [75_000, 0.6],
        [100_000, 0.8],
        [125_000, 1],
      ],
      125_000 + ANSWER,
    ],
    [
      'a repeated last report does not wind the answer limit up again',
      [
        [5_000, 1],
        [60_000, 1],
      ],
      5_000 + ANSWER,
    ],
    [
      'without a total, the answer limit holds throughout',
      [
        [1_000, null],
        [100_000, null],
      ],
      100_000 + ANSWER,
    ],
  ])('%s', (_name, reports, expected) => {
    expect(cutAt(reports)).toBe(expected);
  });

  it('stopped, it cuts nothing', () => {
    const onExpire = jest.fn();
    uploadClock(STALL, ANSWER, onExpire).stop();
    jest.advanceTimersByTime(ANSWER * 2);
    expect(onExpire).not.toHaveBeenCalled();
  });
});
