/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';

// The package's two small helpers, as ES modules Jest does not load from node_modules.
jest.mock('../../node_modules/@react-navigation/elements/lib/module/getNamedContext.js', () => ({
  // Jest lifts mock calls above the imports, so the factory fetches React itself instead of using
  // an imported binding.
  getNamedContext: (_name: string, initial: unknown) => jest.requireActual('react').createContext(initial),
}));
jest.mock('../../node_modules/@react-navigation/elements/lib/module/useClientLayoutEffect.js', () => ({
  useClientLayoutEffect: jest.requireActual('react').useLayoutEffect,
}));

/**
 * Required here rather than imported, so it runs after the lines above it.
 */
const { FrameSizeProvider, useFrameSize } =
  jest.requireActual<typeof import('./frameSizeWeb')>('./frameSizeWeb');
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

type Report = (entries: { contentRect: { width: number; height: number } }[]) => void;
/**
 * Every observer the component creates lands here, which lets the test send size reports by hand.
 */
const observers: { report: Report; observed: Element[]; disconnected: boolean }[] = [];

beforeAll(() => {
  // Tells React that this environment supports act; without it React warns about updates.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // jsdom has no layout and no ResizeObserver. This one records its calls and reports nothing by
  // itself.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
    private entry: (typeof observers)[number];
    constructor(report: Report) {
      this.entry = { report, observed: [], disconnected: false };
      observers.push(this.entry);
    }
    observe(el: Element) {
      this.entry.observed.push(el);
    }
    disconnect() {
      this.entry.disconnected = true;
    }
  };
});

/**
 * Selects the width alone, so the text shows whether a report reached a subscriber.
 */
function Width() {
  return <p>{useFrameSize((f: { width: number }) => f.width)}</p>;
}

describe("the navigators' frame size in the browser", () => {
  it('takes the first size from the layout the browser does anyway, never forcing one itself', () => {
    const measured = jest.spyOn(Element.prototype, 'getBoundingClientRect');
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() =>
      root.render(<FrameSizeProvider initialFrame={{ width: 360, height: 640 }} render={() => <Width />} />),
    );
    // The 360 on screen comes from initialFrame, with no measurement behind it.
    expect(measured).not.toHaveBeenCalled();
    expect(host.textContent).toBe('360');
    // Observed before the frame is drawn: the browser's first report comes with its layout.
    const observer = observers.at(-1)!;
    expect(observer.observed).toHaveLength(1);

    // Equal to the current frame in both dimensions, so the provider returns before telling its
    // listeners.
    act(() => observer.report([{ contentRect: { width: 360, height: 640 } }]));
    expect(host.textContent).toBe('360');
    // 412 differs from 360: the provider stores a new frame object and calls its listeners, and
    // the selector then yields 412.
    act(() => observer.report([{ contentRect: { width: 412, height: 640 } }]));
    expect(host.textContent).toBe('412');

    // Unmounting runs the layout effect's cleanup, which disconnects the observer.
    act(() => root.unmount());
    expect(observer.disconnected).toBe(true);
    measured.mockRestore();
  });
});
