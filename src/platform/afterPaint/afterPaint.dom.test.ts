/** @jest-environment jsdom */
const { afterPaint } = jest.requireActual<typeof import('./index.web')>('./index.web');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterPaint in the browser', () => {
  it('runs the work once, after the next frame, not in the task that asked', () => {
    const work = jest.fn();
    afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['between the frame and the work', 16],
  ])('is called off %s', (_when, ms) => {
    const work = jest.fn();
    const cancel = afterPaint(work);
    jest.advanceTimersByTime(ms);
    // Still waiting for its frame, or queued behind it.
    expect(work).not.toHaveBeenCalled();
    cancel();
    jest.advanceTimersByTime(100);
    expect(work).not.toHaveBeenCalled();
  });
});
