/*
 * Draws the two cards that explain a hint beside its target: one for a pinned point-to-learn hit,
 * one for a new-feature dot. Both pass the target's box, a fixed card size and the current window
 * size to the same placement function, then use the result as fixed window coordinates. Neither
 * card keeps state: the parent decides when one is shown, and dismissing the new-feature card only
 * calls back to it.
 */
import {
  INSPECT_CARD_SIZE,
  NEW_FEATURE_CARD_SIZE,
  placeGuideCard,
  windowSize,
  type Box,
  type GuideHit,
  type HintEntry,
} from '../../lib/guidance';

/** A new-feature dot placed on screen: its hint, the target's box and the dot's point. */
export interface PlacedDot {
  hint: HintEntry;
  /**
   * The card is placed from this box, not from the dot's own point.
   */
  box: Box;
  x: number;
  y: number;
}

/** The point-to-learn card of a pinned hit. */
export function InspectCard({ hit }: { hit: GuideHit }) {
  // The place is worked out on each render, and only the width is applied as a style, so longer
  // text grows the card in height. This card lets pointer events through, so it never hides the
  // elements under it from the pointer.
  const { left, top } = placeGuideCard(hit.box, INSPECT_CARD_SIZE, windowSize());
  return (
    <div
      data-guide-overlay=""
      role="dialog"
      aria-label={hit.hint.name}
      className="pointer-events-none fixed z-[1004] rounded-lg border border-neutral-200 bg-white p-3 text-sm shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
      style={{ left, top, width: INSPECT_CARD_SIZE.width }}
    >
      <div className="font-semibold">{hit.hint.name}</div>
      <p className="mt-1 text-neutral-600 dark:text-neutral-300">{hit.hint.description}</p>
    </div>
  );
}

/** The card of a new-feature dot, with its "Got it" button. */
export function NewFeatureCard({ dot, onDismiss }: { dot: PlacedDot; onDismiss: () => void }) {
  const { left, top } = placeGuideCard(dot.box, NEW_FEATURE_CARD_SIZE, windowSize());
  return (
    <div
      data-guide-overlay=""
      role="dialog"
      aria-label={dot.hint.name}
      className="fixed z-[1002] rounded-lg border border-neutral-200 bg-white p-3 text-sm shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
      style={{ left, top, width: NEW_FEATURE_CARD_SIZE.width }}
    >
      <div className="text-xs font-semibold uppercase text-amber-600">New</div>
      <div className="font-semibold">{dot.hint.name}</div>
      <p className="mt-1 text-neutral-600 dark:text-neutral-300">{dot.hint.description}</p>
      <div className="mt-2 flex justify-end">
        <button
          type="button"
          className="rounded px-2 py-1 text-xs font-medium hover:bg-neutral-100"
          onClick={onDismiss}
        >
          Got it
        </button>
      </div>
    </div>
  );
}
