/**
 * The highlight of a found passage: the page's named highlight "vq-passage", scrolled to the
 * middle of the view, gone after 8 s or at the writer's first press, whichever comes first.
 */

/** How long a found passage stays highlighted. */
export const PASSAGE_HIGHLIGHT_MS = 8000;
/** The name of the page highlight that marks a found passage. */
export const PASSAGE_HIGHLIGHT_NAME = 'vq-passage';

let clearTimer: ReturnType<typeof setTimeout> | null = null;
let armTimer: ReturnType<typeof setTimeout> | null = null;
let listening = false;

/**
 * Scrolls the element holding the range's start to the middle of the view and marks the range
 * as the passage highlight, replacing the previous one. Without named highlights only the scroll
 * happens.
 */
export function highlightPassageRange(range: Range): void {
  const start = range.startContainer;
  const element = start.nodeType === 1 ? (start as Element) : start.parentElement;
  if (typeof element?.scrollIntoView === 'function')
    element.scrollIntoView({ behavior: 'smooth', block: 'center' });
  const registry = typeof CSS === 'undefined' ? undefined : CSS.highlights;
  if (!registry || typeof Highlight !== 'function') return;
  clearPassageHighlight();
  registry.set(PASSAGE_HIGHLIGHT_NAME, new Highlight(range));
  clearTimer = setTimeout(clearPassageHighlight, PASSAGE_HIGHLIGHT_MS);
  // The press that asked for the passage must not take its highlight away at once.
  armTimer = setTimeout(() => {
    armTimer = null;
    document.addEventListener('pointerdown', clearPassageHighlight, true);
    document.addEventListener('keydown', clearPassageHighlight, true);
    listening = true;
  }, 0);
}

/** Removes the passage highlight with its timers and listeners; nothing when there is none. */
export function clearPassageHighlight(): void {
  if (clearTimer !== null) clearTimeout(clearTimer);
  if (armTimer !== null) clearTimeout(armTimer);
  clearTimer = null;
  armTimer = null;
  if (listening) {
    document.removeEventListener('pointerdown', clearPassageHighlight, true);
    document.removeEventListener('keydown', clearPassageHighlight, true);
    listening = false;
  }
  if (typeof CSS !== 'undefined') CSS.highlights?.delete(PASSAGE_HIGHLIGHT_NAME);
}
