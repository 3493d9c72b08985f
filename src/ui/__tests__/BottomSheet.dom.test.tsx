/** @jest-environment jsdom */
// The web's sheet as react-native-web draws it into a real DOM.
import { act, createRef, type ComponentType, type ReactNode } from 'react';

type WebSheet = typeof import('../BottomSheet.web');
/**
 * The web file is named in full and loaded through requireActual, so the test gets the real module
 * even where a mock is registered for it.
 */
const { default: BottomSheet } = jest.requireActual<WebSheet>('../BottomSheet.web');
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void };
}>('react-dom/client');
const { View } = jest.requireActual<{ View: ComponentType<{ testID?: string }> }>('react-native-web');

const STOPS = ['40%', '55%', '80%'];
const SCREEN = 640;

beforeAll(() => {
  // React reads this global to learn that act is in use; without it, it warns about updates in
  // tests.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * Mounts the sheet at stop 1, which is 55%, inside act, so the opening callbacks have already run
 * when it returns.
 */
function openSheet() {
  const onChange = jest.fn();
  const onAnimate = jest.fn();
  const ref = createRef<{ snapToIndex(i: number): void }>();
  const host = document.createElement('div');
  document.body.appendChild(host);
  act(() =>
    createRoot(host).render(
      <BottomSheet
        ref={ref}
        snapPoints={STOPS}
        index={1}
        onChange={onChange}
        onAnimate={onAnimate}
        handleComponent={() => <View testID="grip" />}
      >
        {null}
      </BottomSheet>,
    ),
  );
  // The sheet's elements are found by walking up from the grip: its parent is the handle, then
  // come the sheet and the container. A wrapper added between them would shift every one of these.
  const handle = host.querySelector('[data-testid="grip"]')!.parentElement!;
  const sheet = handle.parentElement!;
  const box = sheet.parentElement!;
  return { ref, handle, sheet, box, onChange, onAnimate };
}

/**
 * Shared by all tests and only ever increased, so events stay in time order.
 */
let clock = 0;

/** A pointer event as the browser sends it (jsdom has no PointerEvent), 50 ms after the last. */
function pointer(target: Element, type: string, clientY: number, button = 0) {
  // A MouseEvent carries clientY and button; the pointer fields and the controlled time stamp have
  // to be defined on the object by hand.
  const e = new MouseEvent(type, { bubbles: true, clientY, button });
  clock += 50;
  Object.defineProperties(e, {
    pointerId: { value: 1 },
    isPrimary: { value: true },
    timeStamp: { value: clock },
  });
  act(() => void target.dispatchEvent(e));
}

/** The phone's layout at 360 × 640: the container and the sheet's top where it stands. */
function laidOut(box: HTMLElement, sheet: HTMLElement, sheetTop: number) {
  // jsdom does no layout and reports zero sizes, so a drag needs these measures supplied. The
  // sheet's top stays fixed at the given value and does not follow the transform.
  Object.defineProperty(box, 'clientHeight', { value: SCREEN });
  box.getBoundingClientRect = () => ({ top: 0, height: SCREEN }) as DOMRect;
  sheet.getBoundingClientRect = () => ({ top: sheetTop }) as DOMRect;
}

describe('the web sheet', () => {
  it('stands at its opening stop in the first frame, with no slide, before any layout', () => {
    const { sheet, onAnimate, onChange } = openSheet();
    // 55 % of a sheet laid out at 80 %: a quarter of the screen below its top stop.
    expect(sheet.style.transform).toBe('translateY(31.25%)');
    expect(sheet.style.transition).toBe('');
    // The move goes from -1, closed, to stop 1, and both positions are NaN because nothing has
    // been measured.
    expect(onAnimate).toHaveBeenCalledWith(-1, 1, Number.NaN, Number.NaN);
    expect(onChange).toHaveBeenLastCalledWith(1, expect.anything(), 0);
  });

  it('goes to a stop it is asked for, and says so', () => {
    const { ref, sheet, onChange } = openSheet();
    act(() => ref.current!.snapToIndex(2));
    // The shift is a share of the sheet's own height, which is that of the top stop. At 80% it is
    // 0; at 55% it is (80 - 55) / 80 = 31.25%.
    expect(sheet.style.transform).toBe('translateY(0%)');
    expect(onChange).toHaveBeenLastCalledWith(2, expect.anything(), 0);
    // There are only stops 0 to 2, so the last one reported must still be 2.
    act(() => ref.current!.snapToIndex(9));
    expect(onChange).toHaveBeenLastCalledWith(2, expect.anything(), 0);
  });

  it.each([
    ['pulled up near the top stop', 300, 150, 2],
    ['pulled down near the lowest stop', 300, 390, 0],
    ['moved a little', 300, 320, 1],
  ])('comes to rest on the nearest stop when %s by its handle', (_name, from, to, stop) => {
    const { handle, sheet, box, onChange } = openSheet();
    // 640 × 0.45 = 288 is the sheet's top at 55%. Pulling from 300 to 150 brings the top to 138,
    // nearest to 128, the 80% stop; to 390 gives 378, nearest to 384; to 320 gives 308, nearest to
    // 288 again.
    laidOut(box, sheet, SCREEN * 0.45);
    pointer(handle, 'pointerdown', from);
    pointer(handle, 'pointermove', (from + to) / 2);
    pointer(handle, 'pointermove', to);
    // Held still before the lift: no flick.
    pointer(handle, 'pointermove', to);
    // With 50 ms between events, the pointer has stood at its end for 150 ms when it lifts.
    pointer(handle, 'pointermove', to);
    // During the drag a transition would make the sheet lag behind the pointer; after the lift it
    // is back, for the glide to the stop.
    expect(sheet.style.transition).toBe('none');
    pointer(handle, 'pointerup', to);
    expect(onChange).toHaveBeenLastCalledWith(stop, expect.anything(), 0);
    expect(sheet.style.transition).toMatch(/^transform /);
  });

  it('takes no drag from a mouse button other than the main one', () => {
    const { handle, sheet, box, onChange } = openSheet();
    laidOut(box, sheet, SCREEN * 0.45);
    // The opening has already reported stop 1, so the record is cleared to leave only what the
    // drag might cause.
    onChange.mockClear();
    pointer(handle, 'pointerdown', 300, 2);
    pointer(handle, 'pointermove', 100);
    pointer(handle, 'pointerup', 100);
    expect(onChange).not.toHaveBeenCalled();
    expect(sheet.style.transform).toBe('translateY(31.25%)');
    // Without this the browser could take a touch drag for its own scrolling and cancel the
    // pointer events.
    expect(handle.style.touchAction).toBe('none');
  });
});
