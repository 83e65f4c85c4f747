/**
 * The dialog that asks what happened after an error, and takes plain feedback (a problem, an
 * idea, anything else) at any time. Mounted once at the root; it stacks above every surface but
 * the shortcut sheet. Its card loads as the page mounts, after the first screen's code.
 */
import { Suspense, useEffect } from 'react';
import { lazyWithPreload } from '../lib/runtime';
import '../stores/errorReportingHost';
import { useGuidanceUiStore } from '../stores/guidanceUiStore';

/** The dialog's card; `preload` loads it ahead of the first opening. */
export const FeedbackCard = lazyWithPreload(() => import('./FeedbackCard'));

export function FeedbackDialog() {
  const open = useGuidanceUiStore((s) => s.feedbackOpen);
  const request = useGuidanceUiStore((s) => s.feedbackError);
  useEffect(() => {
    void FeedbackCard.preload();
  }, []);
  if (!open) return null;
  // Keyed by the request, so that each opening starts from a clean form.
  return (
    <Suspense fallback={null}>
      <FeedbackCard key={request ? request.fingerprint : 'plain'} request={request} />
    </Suspense>
  );
}
