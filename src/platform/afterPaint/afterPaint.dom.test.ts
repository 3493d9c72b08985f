/** @jest-environment jsdom */
const { afterPaint } = jest.requireActual<typeof import('./index.web')>('./index.web');

// The fake clock drives animation frames as well as timeouts, so a frame comes only when a test
// advances the time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterPaint in the browser', () => {
  it('runs the work once, after the next frame, not in the task that asked', () => {
    const work = jest.fn();
    afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    // 100 ms covers the frame and the task queued behind it but stays short of the 250 ms
    // fallback; the 1000 ms below goes past it, so a second run would show.
    jest.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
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
    // At 0 ms there are the frame request and the fallback to clear; at 16 ms the frame has also
    // queued a timer of its own.
    cancel();
    jest.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });

  it('does not wait for a frame that does not come: once, at the latest after 250 ms', () => {
    // Returns a frame id but never calls back, which leaves the fallback as the one way for the
    // work to run.
    const frames = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const work = jest.fn();
    afterPaint(work);
    jest.advanceTimersByTime(249);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
    frames.mockRestore();
  });

  it('runs at once, in a task of its own, in a hidden tab, which draws no frames', () => {
    // Set before the call, because afterPaint reads the visibility once, at its start.
    const hidden = jest.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const frames = jest.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
    const work = jest.fn();
    afterPaint(work);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    hidden.mockRestore();
    frames.mockRestore();
  });
});
