/** The overlay steps of a tour: the steps whose element is on the page, or that may show without it. */
import { hintById, hintSelector } from './lookups';
import type { TourOverlayStep } from './tourOverlay';
import type { TourEntry } from './types';

export function tourSteps(tour: TourEntry, root: ParentNode = document): TourOverlayStep[] {
  const steps: TourOverlayStep[] = [];
  for (const step of tour.steps) {
    const hint = hintById(step.guideId);
    if (!hint) continue;
    const selector = hintSelector(hint);
    let present = false;
    try {
      present = root.querySelector(selector) !== null;
    } catch {
      present = false;
    }
    if (!present && !step.keepWhenMissing) continue;
    steps.push({
      // Without an element the pop-over shows in the middle of the screen.
      ...(present ? { element: selector } : {}),
      popover: {
        title: step.title ?? hint.name,
        description: step.body ?? hint.description,
        side: step.side ?? 'bottom',
        align: step.align ?? 'start',
      },
    });
  }
  return steps;
}
