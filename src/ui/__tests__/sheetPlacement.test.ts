/*
 * Covers two hooks that work in turn: one makes a sheet's first move a jump and tells when it is
 * placed, the other holds work back until some frames after that. The first is driven by calling
 * the onAnimate it hands out, as the sheet would. For the second the test draws the frames itself,
 * supplies the browser's idle callback where needed and moves a fake clock up to the time limit.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AT_ONCE, useAfterPlaced, useSheetInPlaceAtOnce } from '../sheetPlacement';

describe('a sheet placed at its stop at once', () => {
  it('gives the first move no length and every later one back to the library', () => {
    const { result } = renderHook(() => useSheetInPlaceAtOnce());
    // Until the first move starts, any move the library makes is a jump.
    expect(result.current.placed).toBe(false);
    expect(result.current.sheetProps.animationConfigs).toBe(AT_ONCE);
    expect(AT_ONCE.duration).toBe(0);

    // The sheet's opening move, from -1 to stop 1, is what marks it as placed.
    act(() => result.current.sheetProps.onAnimate?.(-1, 1, 915, 412));
    // A drag or a snap afterwards keeps the library's own spring, and nothing is asked again.
    expect(result.current.placed).toBe(true);
    expect(result.current.sheetProps.animationConfigs).toBeUndefined();
    expect(result.current.sheetProps.onAnimate).toBeUndefined();
  });

  it('keeps the same jump until the first move, whatever else redraws the screen', () => {
    const { result, rerender } = renderHook(() => useSheetInPlaceAtOnce());
    const first = result.current;
    rerender({});
    // Compared by identity: a redraw before the first move must hand over the very same objects.
    expect(result.current.sheetProps.animationConfigs).toBe(first.sheetProps.animationConfigs);
    expect(result.current.sheetProps.onAnimate).toBe(first.sheetProps.onAnimate);
    expect(result.current.placed).toBe(false);
  });
});

describe('what waits for the sheet to stand in place', () => {
  // The frames are drawn by the test, one at a time.
  let queued: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    queued = [];
    // Frames are only collected here and run when a test calls frames. The value returned is the
    // queue's new length, which serves as a handle that is never 0.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => queued.push(cb));
    // Cancelling does nothing, so a cancelled callback stays queued and would still run.
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The spies were put on after the fake timers and come off before them, so that restoring a
    // spy cannot bring back a function of the fake clock.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) {
      const now = queued;
      // The queue is replaced before its callbacks run, so a frame requested by one of them waits
      // for the next round instead of running in this one.
      queued = [];
      act(() => now.forEach((cb) => cb(0)));
    }
  };

  it('comes a couple of drawn frames after the sheet is placed, not in the frame that places it', () => {
    const { result, rerender } = renderHook(({ ready }: { ready: boolean }) => useAfterPlaced(ready, 3000), {
      initialProps: { ready: false },
    });
    // Frames drawn before the sheet is ready do not count towards the wait.
    frames(5);
    expect(result.current).toBe(false);
    rerender({ ready: true });
    // Two frames after readiness are not enough; the third one brings the change.
    frames(2);
    expect(result.current).toBe(false);
    frames(1);
    expect(result.current).toBe(true);
  });

  it('where the browser tells idle time, waits after those frames for the thread to be idle', () => {
    const idle: (() => void)[] = [];
    const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    g.requestIdleCallback = jest.fn((cb: () => void) => {
      idle.push(cb);
      // The first waiting callback gets handle 101, since it has already been added to the list.
      return 100 + idle.length;
    });
    g.cancelIdleCallback = jest.fn();
    try {
      const { result, rerender, unmount } = renderHook(
        ({ ready }: { ready: boolean }) => useAfterPlaced(ready, 3000),
        { initialProps: { ready: true } },
      );
      frames(3);
      // Input, frames and answers come first; the map's set-up after them.
      expect(result.current).toBe(false);
      expect(idle).toHaveLength(1);
      act(() => idle.shift()?.());
      expect(result.current).toBe(true);
      rerender({ ready: true });
      expect(result.current).toBe(true);
      unmount();

      // A screen closed before the thread was idle calls its wait off.
      const second = renderHook(() => useAfterPlaced(true, 3000));
      // The earlier callback was taken off the list, so this one is again the first and has handle
      // 101, which the unmount must cancel.
      frames(3);
      expect(idle).toHaveLength(1);
      second.unmount();
      expect(g.cancelIdleCallback).toHaveBeenLastCalledWith(101);
    } finally {
      // Both globals are removed even after a failure, so other tests run as where idle time is
      // not told.
      delete g.requestIdleCallback;
      delete g.cancelIdleCallback;
    }
  });

  it('comes at the latest after the time limit, placed or not, and stays', () => {
    const { result, rerender } = renderHook(({ ready }: { ready: boolean }) => useAfterPlaced(ready, 3000), {
      initialProps: { ready: false },
    });
    // The limit runs from the mount, with the sheet never ready and no frame drawn: 2999 ms is too
    // early, 3000 ms is enough.
    act(() => void jest.advanceTimersByTime(2999));
    expect(result.current).toBe(false);
    act(() => void jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
    // Readiness arriving after the limit must not turn the result back.
    rerender({ ready: true });
    frames(5);
    expect(result.current).toBe(true);
  });
});
