// Web only: while a modal layer is up, everything else in the page is inert and hidden from
// assistive technology, so Tab, typing and screen readers cannot reach what lies beneath.

const SKIPPED = new Set(['SCRIPT', 'STYLE', 'LINK', 'TEMPLATE', 'NOSCRIPT']);

/**
 * Marks every element outside `layer` (each sibling of `layer` and of each of its ancestors up to
 * the body) inert and aria-hidden. Returns the undo, which restores exactly what it changed.
 */
export function markBeneathInert(layer: Element): () => void {
  const changed: { element: Element; ariaHidden: string | null }[] = [];
  let node: Element = layer;
  while (node.parentElement && node !== node.ownerDocument.body) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || SKIPPED.has(sibling.tagName) || sibling.hasAttribute('inert')) {
        continue;
      }
      changed.push({ element: sibling, ariaHidden: sibling.getAttribute('aria-hidden') });
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
    }
    node = node.parentElement;
  }
  return () => {
    for (const { element, ariaHidden } of changed) {
      element.removeAttribute('inert');
      if (ariaHidden === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', ariaHidden);
    }
  };
}
