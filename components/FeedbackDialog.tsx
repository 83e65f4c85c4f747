/**
 * The dialog that asks what happened after an error, and takes plain feedback (a problem, an
 * idea, anything else) at any time. Mounted once at the root; it stacks above every surface but
 * the shortcut sheet. Its card loads in the first quiet moment after the first screen, or when
 * the dialog first opens.
 */
import { Suspense, useEffect } from 'react';
import { lazyWithPreload, runWhenIdle } from '../lib/runtime';
import '../stores/errorReportingHost';
import { useGuidanceUiStore } from '../stores/guidanceUiStore';

/** The dialog's card; `preload` loads it ahead of the first opening. */
export const FeedbackCard = lazyWithPreload(() => import('./FeedbackCard'));

/** The card loads in the first quiet moment after the first screen, at the latest this long after it. */
export const FEEDBACK_CARD_IDLE_MS = 2_000;
const NO_IDLE_CALLBACKS_MS = 300;

export function FeedbackDialog() {
  const open = useGuidanceUiStore((s) => s.feedbackOpen);
  const request = useGuidanceUiStore((s) => s.feedbackError);
  useEffect(() => {
    runWhenIdle(() => void FeedbackCard.preload(), FEEDBACK_CARD_IDLE_MS, NO_IDLE_CALLBACKS_MS);
  }, []);
  if (!open) return null;
  // Keyed by the request, so that each opening starts from a clean form.
  return (
    <Suspense fallback={null}>
      <FeedbackCard key={request ? request.fingerprint : 'plain'} request={request} />
    </Suspense>
  );
}
