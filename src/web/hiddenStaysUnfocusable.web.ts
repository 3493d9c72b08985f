const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';
const MARK = 'data-inert-while-hidden';

function sync(el: Element): void {
  const hidden = el.getAttribute('aria-hidden') === 'true';
  if (hidden && (el.matches(FOCUSABLE) || el.querySelector(FOCUSABLE))) {
    el.setAttribute('inert', '');
    el.setAttribute(MARK, '');
  } else if (!hidden && el.hasAttribute(MARK)) {
    el.removeAttribute('inert');
    el.removeAttribute(MARK);
  }
}

/**
 * The drawer hides the screen behind it with aria-hidden, yet its buttons stay in the tab order;
 * a keyboard or switch user would land on controls a screen reader does not announce. Every
 * aria-hidden subtree that holds a focusable control is made inert for as long as it is hidden.
 */
export function keepHiddenTreesUnfocusable(root: ParentNode = document): () => void {
  root.querySelectorAll('[aria-hidden]').forEach(sync);
  const observer = new MutationObserver((changes) => {
    for (const c of changes) {
      if (c.type === 'attributes' && c.target instanceof Element) sync(c.target);
      // A control added inside a tree that is already hidden.
      const parent = c.type === 'childList' && c.target instanceof Element ? c.target : null;
      const hidden = parent?.closest('[aria-hidden="true"]');
      if (hidden && !hidden.hasAttribute(MARK)) sync(hidden);
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}

const BEHIND = 'data-behind-dialog';
const LABEL = 'data-dialog-label';

/** The dialog's title: its first heading, else its first line of text. */
function titleOf(dialog: Element): string {
  const heading = dialog.querySelector('[role="heading"], h1, h2, h3, h4, h5, h6');
  const text = heading?.textContent ?? dialog.querySelector('[dir="auto"]')?.textContent ?? '';
  return text.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

function syncDialogs(): void {
  // react-native-web marks every open modal aria-modal, but gives only the top one its dialog role.
  for (const el of document.querySelectorAll('[aria-modal="true"]')) {
    const active = el.getAttribute('role') === 'dialog';
    const label = el.getAttribute('aria-label');
    if (!active) {
      if (label) el.setAttribute(LABEL, label);
      el.removeAttribute('aria-label');
      el.removeAttribute('aria-modal');
      el.setAttribute('data-modal-layer', '');
    }
  }
  for (const el of document.querySelectorAll('[data-modal-layer]')) {
    if (el.getAttribute('role') !== 'dialog') continue;
    el.setAttribute('aria-modal', 'true');
    el.removeAttribute('data-modal-layer');
  }
  const dialogs = [...document.querySelectorAll('[role="dialog"]')];
  for (const d of dialogs) {
    if (d.getAttribute('aria-label') || d.getAttribute('aria-labelledby')) continue;
    const name = d.getAttribute(LABEL) || titleOf(d);
    if (name) d.setAttribute('aria-label', name);
  }
  // What lies behind the top dialog is neither read nor reached, as on Android.
  const top = dialogs[dialogs.length - 1];
  for (const layer of document.body.children) {
    const behind = !!top && !layer.contains(top) && layer.tagName !== 'SCRIPT';
    if (behind && layer.getAttribute('aria-hidden') !== 'true') {
      layer.setAttribute('aria-hidden', 'true');
      layer.setAttribute(BEHIND, '');
    } else if (!behind && layer.hasAttribute(BEHIND)) {
      layer.removeAttribute('aria-hidden');
      layer.removeAttribute(BEHIND);
    }
  }
}

/**
 * Dialogs as screen readers expect them on the web: named by their title, the only modal layer
 * marked modal, and the page behind the top one hidden and out of reach.
 */
export function keepDialogsModal(): () => void {
  syncDialogs();
  let queued = false;
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      syncDialogs();
    });
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'aria-modal'],
  });
  return () => observer.disconnect();
}
