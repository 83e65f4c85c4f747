/**
 * The team windows over the frame, and what keeps them current: the Team dialog, the review of
 * the writer's drafts and the approval review of one submission, each opened by the team store;
 * the polling of the requests that wait for the writer's approval; and the review link that
 * opens an approval review.
 */
import { Suspense, useEffect } from 'react';
import type { ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { lazyWithReload, parseReviewRoute } from '../../lib/runtime';
import { useAnyProjectShared, useTeamStore } from '../../stores/teamStore';
import { ErrorBoundary } from '../ErrorBoundary';
import { reportPanelCrash } from './reportPanelCrash';

export { FloatingAskBar } from './FloatingAskBar';

/** How often the requests awaiting the writer's approval are fetched, in ms. */
export const APPROVAL_POLL_MS = 60_000;
/** Every how many visible polls the decisions on the writer's own requests are fetched too. */
export const DECIDED_POLL_EVERY = 5;

const TeamModal = lazyWithReload(() =>
  import('./TeamModal/TeamModal').then((module) => ({ default: module.TeamModal })),
);
const DraftReviewModal = lazyWithReload(() =>
  import('./DraftReviewModal').then((module) => ({ default: module.DraftReviewModal })),
);
const ReviewSubmissionModal = lazyWithReload(() =>
  import('./ReviewSubmissionModal').then((module) => ({ default: module.ReviewSubmissionModal })),
);

/** The team windows the team store asks for, with the approval polling and the review link. */
export function TeamWindowHost() {
  const windows = useTeamStore(
    useShallow((state) => ({
      teamDialogFor: state.teamDialogFor,
      teamDialogTab: state.teamDialogTab,
      versionsFocus: state.versionsFocus,
      reviewDraftsFor: state.reviewDraftsFor,
      reviewFor: state.reviewFor,
    })),
  );
  useApprovalPolling(useAnyProjectShared());
  useReviewLink();
  const store = useTeamStore.getState();
  const { teamDialogFor, teamDialogTab, versionsFocus, reviewDraftsFor, reviewFor } = windows;
  return (
    <>
      {teamDialogFor && (
        <TeamWindow
          key={[
            teamDialogFor,
            teamDialogTab ?? '',
            versionsFocus?.key ?? '',
            versionsFocus?.version ?? '',
          ].join('|')}
          label="Team"
          name="The Team window"
          onClose={store.closeTeam}
        >
          <TeamModal
            scriptId={teamDialogFor}
            initialTab={teamDialogTab}
            versionsFocus={versionsFocus}
            onClose={store.closeTeam}
          />
        </TeamWindow>
      )}
      {reviewDraftsFor && (
        <TeamWindow
          key={[reviewDraftsFor.scriptId, reviewDraftsFor.key ?? ''].join('|')}
          label="Review"
          name="The review"
          onClose={store.closeDraftReview}
        >
          <DraftReviewModal
            scriptId={reviewDraftsFor.scriptId}
            initialKey={reviewDraftsFor.key}
            onClose={store.closeDraftReview}
          />
        </TeamWindow>
      )}
      {reviewFor && (
        <TeamWindow
          key={[reviewFor.scriptId, reviewFor.id].join('|')}
          label="Approval"
          name="The approval review"
          onClose={store.closeReview}
        >
          <ReviewSubmissionModal
            scriptId={reviewFor.scriptId}
            submissionId={reviewFor.id}
            onClose={store.closeReview}
          />
        </TeamWindow>
      )}
    </>
  );
}

interface TeamWindowProps {
  label: string;
  /** The window's name in the message when it breaks. */
  name: string;
  onClose: () => void;
  children: ReactNode;
}

/** One team window: loaded on first use; when it breaks it is hidden, closed and reported. */
function TeamWindow({ label, name, onClose, children }: TeamWindowProps) {
  return (
    <ErrorBoundary
      fallback="none"
      label={label}
      onError={(error) => {
        onClose();
        reportPanelCrash(name, error);
      }}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </ErrorBoundary>
  );
}

/**
 * While some project is shared: a poll at once and every minute after. Only polls while the page
 * is visible fetch, and they alone count: the 1st, 6th, 11th … also fetch the decisions.
 */
function useApprovalPolling(anyShared: boolean): void {
  useEffect(() => {
    if (!anyShared) return;
    let visiblePolls = 0;
    const poll = () => {
      if (document.visibilityState !== 'visible') return;
      visiblePolls += 1;
      const store = useTeamStore.getState();
      void store.refreshAwaiting();
      if ((visiblePolls - 1) % DECIDED_POLL_EVERY === 0) void store.refreshDecided();
    };
    poll();
    const timer = setInterval(poll, APPROVAL_POLL_MS);
    return () => clearInterval(timer);
  }, [anyShared]);
}

/** A review link ("#/review/<project>/<submission>") shows the project's script and opens the review. */
function useReviewLink(): void {
  useEffect(() => {
    const follow = () => {
      const route = parseReviewRoute();
      if (!route) return;
      window.location.hash = `#/${encodeURIComponent(route.scriptId)}/script`;
      useTeamStore.getState().openReview(route.scriptId, route.submissionId);
    };
    follow();
    window.addEventListener('hashchange', follow);
    return () => window.removeEventListener('hashchange', follow);
  }, []);
}
