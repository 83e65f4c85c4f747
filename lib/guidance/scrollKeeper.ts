/**
 * Keeps the scroll offsets of clipped containers while the tour overlay scrolls an element into
 * view: a container whose overflow is hidden cannot be scrolled back by the writer, so every such
 * ancestor is put back where it was.
 */

/** When a restore is repeated after the first, in milliseconds. */
export const SCROLL_RESTORE_DELAYS_MS = [50, 150, 300, 600] as const;

interface KeptOffset {
  element: Element;
  left: number;
  top: number;
}

export interface ScrollKeeper {
  /** Records the hidden-overflow ancestors of the element (up to the body) with their offsets. */
  keep: (element: Element | undefined) => void;
  /** Puts the kept offsets back at once and again after each delay; cancels a pending restore. */
  restore: () => void;
  /** Cancels pending restores and forgets the kept offsets. */
  clear: () => void;
}

function clippedAncestors(element: Element): KeptOffset[] {
  const kept: KeptOffset[] = [];
  const view = element.ownerDocument.defaultView;
  if (!view) return kept;
  for (
    let node = element.parentElement;
    node && node !== element.ownerDocument.body;
    node = node.parentElement
  ) {
    const style = view.getComputedStyle(node);
    if (style.overflowX === 'hidden' || style.overflowY === 'hidden' || style.overflow === 'hidden') {
      kept.push({ element: node, left: node.scrollLeft, top: node.scrollTop });
    }
  }
  return kept;
}

export function createScrollKeeper(): ScrollKeeper {
  let kept: KeptOffset[] = [];
  let timers: ReturnType<typeof setTimeout>[] = [];
  const cancel = () => {
    for (const timer of timers) clearTimeout(timer);
    timers = [];
  };
  const apply = () => {
    for (const entry of kept) {
      if (entry.element.scrollLeft !== entry.left) entry.element.scrollLeft = entry.left;
      if (entry.element.scrollTop !== entry.top) entry.element.scrollTop = entry.top;
    }
  };
  return {
    keep: (element) => {
      kept = element ? clippedAncestors(element) : [];
    },
    restore: () => {
      cancel();
      if (kept.length === 0) return;
      apply();
      timers = SCROLL_RESTORE_DELAYS_MS.map((delay) => setTimeout(apply, delay));
    },
    clear: () => {
      cancel();
      kept = [];
    },
  };
}
