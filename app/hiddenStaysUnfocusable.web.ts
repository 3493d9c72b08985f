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
