import { act, renderHook } from '@testing-library/react-native';

import { AT_ONCE, useSheetInPlaceAtOnce } from '../sheetPlacement';

describe('a sheet placed at its stop at once', () => {
  it('gives the first move no length and every later one back to the library', () => {
    const { result } = renderHook(() => useSheetInPlaceAtOnce());
    // Until the first move starts, any move the library makes is a jump.
    expect(result.current.animationConfigs).toBe(AT_ONCE);
    expect(AT_ONCE.duration).toBe(0);

    act(() => result.current.onAnimate?.(-1, 1, 915, 412));
    // A drag or a snap afterwards keeps the library's own spring, and nothing is asked again.
    expect(result.current.animationConfigs).toBeUndefined();
    expect(result.current.onAnimate).toBeUndefined();
  });

  it('keeps the same jump until the first move, whatever else redraws the screen', () => {
    const { result, rerender } = renderHook(() => useSheetInPlaceAtOnce());
    const first = result.current;
    rerender({});
    expect(result.current.animationConfigs).toBe(first.animationConfigs);
    expect(result.current.onAnimate).toBe(first.onAnimate);
  });
});
