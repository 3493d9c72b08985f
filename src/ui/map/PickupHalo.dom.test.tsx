/** @jest-environment jsdom */
// Drawn by react-native-web into a real DOM, as the browser build does.
import { act, type ReactNode } from 'react';

const { PickupHalo } = jest.requireActual<typeof import('./PickupHalo.web')>('./PickupHalo.web');
const { createRoot } = jest.requireActual<{
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/** Every CSS rule react-native-web has put in the page, as text. */
function pageCss(): string {
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
    .join('\n');
}

describe('the pickup halo on the web', () => {
  it('pulses by a CSS animation, which the browser plays without our code', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    act(() => root.render(<PickupHalo style={{ width: 36, height: 36 }} />));

    const halo = host.querySelector('[data-testid="pickup-halo"]')!;
    const css = pageCss();
    const animation = [...halo.classList]
      .map((c) => new RegExp(`\\.${c}\\s*\\{[^}]*animation-name:\\s*([\\w-]+)`).exec(css)?.[1])
      .find(Boolean);
    expect(animation).toBeDefined();
    // The keyframes grow it to 1.3 times its size and back, forever.
    expect(css).toMatch(new RegExp(`@keyframes ${animation}\\s*\\{[^@]*scale\\(1\\.3\\)`));
    expect(css).toMatch(/animation-iteration-count:\s*infinite/);
    // A pulse driven from JavaScript writes the scale into the element on every frame.
    expect(halo.getAttribute('style') ?? '').not.toMatch(/transform/);
    act(() => root.unmount());
  });
});
