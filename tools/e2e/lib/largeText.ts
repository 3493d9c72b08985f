/**
 * Android's font scale on the web build: react-native-web writes font sizes in pixels, so a
 * larger root font size changes nothing. This doubles every text's font size and line height the
 * way React Native applies `fontScale` 2 to each Text, and keeps doing so as the app draws.
 */
import type { BrowserContext, Page } from 'playwright-core';

export async function scaleFonts(context: BrowserContext, scale = 2): Promise<void> {
  // As source text: tsx wraps named functions in a __name helper that the page lacks.
  await context.addInitScript({
    content: `window.__name = window.__name || ((f) => f); (${installScaling.toString()})(${scale});`,
  });
}

function installScaling(factor: number): void {
  {
    const ORIGINAL = 'data-font-px';
    const scaleOne = (el: HTMLElement) => {
      if (el.getAttribute('dir') !== 'auto' && el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA') return;
      // Icon fonts keep their size: Android scales text, not icons drawn at a fixed size.
      if (/material|ionicons|fontawesome/i.test(el.style.fontFamily)) return;
      el.style.removeProperty('font-size');
      el.style.removeProperty('line-height');
      const cs = getComputedStyle(el);
      const size = parseFloat(cs.fontSize);
      const line = parseFloat(cs.lineHeight);
      el.setAttribute(ORIGINAL, String(size));
      el.style.setProperty('font-size', `${size * factor}px`, 'important');
      if (Number.isFinite(line)) el.style.setProperty('line-height', `${line * factor}px`, 'important');
    };
    const scaleAll = (root: ParentNode) => {
      root.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea').forEach((el) => {
        if (!el.hasAttribute(ORIGINAL)) scaleOne(el);
      });
    };
    // The root font size too, for anything sized in rem.
    if (document.documentElement) document.documentElement.style.fontSize = `${16 * factor}px`;
    const start = () => {
      scaleAll(document);
      new MutationObserver((changes) => {
        for (const c of changes) {
          if (c.type === 'childList') {
            c.addedNodes.forEach((n) => {
              if (n instanceof HTMLElement) {
                if (!n.hasAttribute(ORIGINAL)) scaleOne(n);
                scaleAll(n);
              }
            });
          } else if (c.target instanceof HTMLElement && c.target.hasAttribute(ORIGINAL)) {
            // React wrote a new inline style: take the size it meant, then scale it again.
            const el = c.target;
            if (el.style.getPropertyPriority('font-size') !== 'important') {
              el.removeAttribute(ORIGINAL);
              scaleOne(el);
            }
          }
        }
      }).observe(document.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['style'],
      });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  }
}

/** Texts inside buttons that are cut: an ellipsis, or lines clipped by a line limit. */
export async function cutButtonLabels(page: Page): Promise<string[]> {
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(() => {
    const cut: string[] = [];
    const inView = (el: Element) => {
      const b = el.getBoundingClientRect();
      return (
        b.width > 0 &&
        b.height > 0 &&
        b.bottom > 0 &&
        b.top < innerHeight &&
        !el.closest('[aria-hidden="true"]')
      );
    };
    for (const button of document.querySelectorAll('[role="button"], button')) {
      if (!inView(button)) continue;
      const box = button.getBoundingClientRect();
      // Pushed out at a side (a closed drawer, wholly outside, is not).
      const partly =
        (box.left < -1 && box.right > 0) || (box.right > innerWidth + 1 && box.left < innerWidth);
      if (partly) cut.push(`${button.textContent?.trim() ?? ''} (off the side)`);
      for (const el of button.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        if (!el.textContent?.trim() || /material|ionicons|fontawesome/i.test(el.style.fontFamily)) continue;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
          cut.push(el.textContent.trim());
        }
      }
    }
    return [...new Set(cut)];
  });
}
