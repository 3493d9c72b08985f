/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';

/**
 * The twin is loaded by file name because the plain `./index` answers true from the start and
 * would leave nothing to wait for. `LATEST_MS` comes from the module too, so the timings below
 * follow it.
 */
const { useDrawnLater, LATEST_MS } = jest.requireActual<typeof import('./index.web')>('./index.web');
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
// The hook's fallback is a plain `setTimeout`; with fake timers it fires only when a test advances
// the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Part({ needed }: { needed: boolean }) {
  return useDrawnLater(needed) ? <p>drawn</p> : null;
}

/**
 * `act` flushes effects as well as the render, so the idle request or the timeout is already set
 * when `render` returns.
 */
function mount() {
  const host = document.createElement('div');
  const root = createRoot(host);
  const render = (needed: boolean) => act(() => root.render(<Part needed={needed} />));
  return { host, render, unmount: () => act(() => root.unmount()) };
}

describe('a part drawn later in the browser', () => {
  it('is drawn in the very render that needs it, before the page is idle, and kept after', () => {
    const { host, render, unmount } = mount();
    render(false);
    expect(host.textContent).toBe('');
    render(true);
    expect(host.textContent).toBe('drawn');
    // The drawer closed again: what it holds (a sign-out under way) stays.
    render(false);
    // `needed` is false again, so only the hook's own `drawn` state can keep the text here.
    expect(host.textContent).toBe('drawn');
    act(() => jest.advanceTimersByTime(LATEST_MS * 2));
    expect(host.textContent).toBe('drawn');
    unmount();
  });

  it('is drawn without being asked once the page is idle', () => {
    let idle: (() => void) | undefined;
    const ask = jest.fn((cb: () => void) => {
      idle = cb;
      return 1;
    });
    // Both functions are needed: once `drawn` turns true, the effect's cleanup calls
    // `cancelIdleCallback` with the id 1 that `ask` returned.
    Object.assign(window, { requestIdleCallback: ask, cancelIdleCallback: jest.fn() });
    try {
      const { host, render, unmount } = mount();
      render(false);
      expect(ask).toHaveBeenCalledWith(expect.any(Function), { timeout: LATEST_MS });
      expect(host.textContent).toBe('');
      act(() => idle?.());
      expect(host.textContent).toBe('drawn');
      unmount();
    } finally {
      // Removed even if an expectation fails; otherwise the next test would take the idle path and
      // not the timeout.
      delete (window as Partial<typeof window>).requestIdleCallback;
      delete (window as Partial<typeof window>).cancelIdleCallback;
    }
  });

  it('is drawn at the latest after a while where the browser has no idle callback', () => {
    const { host, render, unmount } = mount();
    render(false);
    // One millisecond short of the limit, 2999 of 3000, nothing is drawn; the single millisecond
    // that follows completes it.
    act(() => jest.advanceTimersByTime(LATEST_MS - 1));
    expect(host.textContent).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(host.textContent).toBe('drawn');
    unmount();
  });
});
