/** @jest-environment jsdom */
// What react-native-web makes of the pickup halo in a real DOM, as the browser build does.
import { act, type ComponentType, type ReactNode } from 'react';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

// The browser build's twin, by name: Jest resolves the phone's file otherwise.
const { default: WebHalo } = jest.requireActual<typeof import('./PickupHalo.web')>('./PickupHalo.web');
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** How often script rewrote the halo while it was shown for `ms`, and the halo's element. */
async function rewritesWhileShown(Halo: ComponentType<{ style: object }>, ms: number) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(<Halo style={{ width: 36, height: 36 }} />));
  let count = 0;
  const observer = new MutationObserver((records) => (count += records.length));
  observer.observe(host, { subtree: true, attributes: true, childList: true });
  await act(() => new Promise((r) => setTimeout(r, ms)));
  observer.disconnect();
  const halo = host.querySelector('[data-testid="pickup-halo"]');
  act(() => root.unmount());
  return { count, halo };
}

const cssText = () =>
  [...document.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n') +
  [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)).join('\n');

describe('the pickup halo on the web', () => {
  it('pulses by CSS: the page runs no script per frame for it', async () => {
    const { count, halo } = await rewritesWhileShown(WebHalo, 150);
    expect(count).toBe(0);
    expect(halo).not.toBeNull();
    const css = cssText();
    expect(css).toMatch(/@keyframes[^{]*\{[^]*scale\(1\.3\)/);
    expect(css).toMatch(/animation-iteration-count:\s*infinite/);
    // The halo's own class carries the animation.
    const animated = [...halo!.classList].some((c) =>
      new RegExp(`\\.${c}[^{]*\\{[^}]*animation-name`).test(css),
    );
    expect(animated).toBe(true);
  });
});
