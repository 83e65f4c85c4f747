/** Which hints are new for a writer, what the pointer is over, and where a guide card sits. */
import { allHints, hintForElement, hintSelector } from './lookups';
import type { HintEntry } from './types';

/** The most new-feature dots shown at once. */
export const NEW_DOT_LIMIT = 2;
/** Gap between a target and its card, and the card's margin to the window's edges. */
export const CARD_GAP = 10;
export const CARD_MARGIN = 8;
/** Card sizes used for placement. */
export const INSPECT_CARD_SIZE: Size = { width: 288, height: 132 };
export const NEW_FEATURE_CARD_SIZE: Size = { width: 288, height: 128 };

export interface Size {
  width: number;
  height: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface NewHint {
  hint: HintEntry;
  selector: string;
}

export interface GuideHit {
  hint: HintEntry;
  box: Box;
}

export interface CardPlacement {
  left: number;
  top: number;
  placement: 'below' | 'above';
}

/**
 * The hints that are new for this writer on the current surface: above the baseline, not seen,
 * of the frame or of this surface; newest first, then by id.
 */
export function selectNewHints(
  baseline: number,
  hintsSeen: Readonly<Record<string, unknown>>,
  guidanceOff: boolean,
  currentSurface: string | null,
): NewHint[] {
  if (guidanceOff) return [];
  return allHints()
    .filter(
      (hint) =>
        hint.addedIn > baseline &&
        !Object.hasOwn(hintsSeen, hint.id) &&
        (hint.surface === 'frame' || hint.surface === currentSurface),
    )
    .sort((a, b) => b.addedIn - a.addedIn || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((hint) => ({ hint, selector: hintSelector(hint) }));
}

/** The box of an element in window coordinates. */
export function boxOf(element: Element): Box {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/** The hint under a window point and its anchor's box; null over nothing, an overlay or an unknown element. */
export function hitAtPoint(x: number, y: number): GuideHit | null {
  const element = document.elementFromPoint(x, y);
  if (!element) return null;
  if (element.closest('[data-guide-overlay]')) return null;
  const hint = hintForElement(element);
  if (!hint) return null;
  let target: Element | null = element;
  while (target && target.getAttribute('data-guide') !== hint.id) target = target.parentElement;
  return { hint, box: boxOf(target ?? element) };
}

/** Where a card goes: below its target when it fits above the window's bottom margin, else above. */
export function placeGuideCard(target: Box, card: Size, windowSize: Size, gap = CARD_GAP): CardPlacement {
  const below = target.top + target.height + gap;
  const fitsBelow = below + card.height <= windowSize.height - CARD_MARGIN;
  const top = fitsBelow ? below : Math.max(CARD_MARGIN, target.top - gap - card.height);
  const centred = target.left + target.width / 2 - card.width / 2;
  const maxLeft = Math.max(CARD_MARGIN, windowSize.width - card.width - CARD_MARGIN);
  const left = Math.min(Math.max(centred, CARD_MARGIN), maxLeft);
  return { left, top, placement: fitsBelow ? 'below' : 'above' };
}

/** The window's size now. */
export function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}
