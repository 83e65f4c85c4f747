/**
 * The three review pages on their own, mounted from three versions of a page as the review
 * dialogs will mount them; the latest report and the host's Escape count are kept for the test.
 */
import '@fontsource/courier-prime/400.css';
import '../../styles.css';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import {
  ProseReviewPage,
  RecordsReviewPage,
  ReviewModeContext,
  buildRecordRows,
  buildReviewModel,
} from '../../components/Team/ReviewRecordsPage';
import type { ProseSurface, ReviewPageReport } from '../../components/Team/ReviewRecordsPage';
import { buildPageReview, joinNames, theirNameOf, userNameOf } from '../../lib/team';
import type { WaitingPage } from '../../lib/sync/teamDrafts';

/**
 * Every field is optional. An undefined theirs means there is no teammate version, while null
 * counts as a version whose content is null. Without a key, mountRecords uses "notes" and
 * mountProse ends up with "screenplay".
 */
interface MountInput {
  key?: string;
  base?: unknown;
  mine?: unknown;
  theirs?: unknown;
  baseKnown?: boolean;
  surface?: ProseSurface;
  mode?: 'draft' | 'approve';
  lookOnly?: boolean;
  initialRejected?: string[];
  theirsName?: string;
  canHoldBack?: boolean;
}

/**
 * Kept between calls so that the next mount can unmount the previous page before making a new root
 * on the same element.
 */
let root: Root | null = null;
/**
 * The report and its count start over with each mount, but hostEscapes keeps adding up, so a test
 * that mounts twice has to compare it before and after.
 */
const pagesHarness = {
  report: null as ReviewPageReport | null,
  reports: 0,
  hostEscapes: 0,
  mountProse(input: MountInput) {
    const baseKnown = input.baseKnown ?? true;
    const model = buildReviewModel(input.base, input.mine, input.theirs, { baseKnown, everyone: ['ana'] });
    mount(input, (report) => (
      <ProseReviewPage
        page={pageOf(input, baseKnown)}
        model={model}
        surface={input.surface ?? 'script'}
        theirsName={input.theirsName ?? 'Ana'}
        namesOf={(ids) => (ids.length > 0 ? 'Ana Writer' : 'A teammate')}
        lookOnly={input.lookOnly}
        initialRejected={input.initialRejected}
        onReport={report}
      />
    ));
    // Returned so that a test can compare the model with what the page shows.
    return { changes: model.changes, conflicts: model.conflicts };
  },
  /** Mounts a page as the draft review loaded it for the user `me`, named as the dialog names its writers. */
  mountWaiting(page: WaitingPage, me: string) {
    const review = buildPageReview(page);
    if (review.kind !== 'prose') throw new Error(`The page is reviewed as ${review.kind}, not as prose.`);
    const namesOf = (ids: readonly string[]) => {
      // The Set works on names, not ids, so two ids that resolve to the same name are listed once.
      const names = [...new Set(ids.map((id) => userNameOf(id, me, [], page.writers)))];
      return names.length === 0 ? 'A teammate' : joinNames(names);
    };
    // The empty input only selects the default "draft" mode; the page and its names come from the
    // closure.
    mount({}, (report) => (
      <ProseReviewPage
        page={page}
        model={review.review}
        surface={review.surface}
        theirsName={theirNameOf(page, me, [])}
        namesOf={namesOf}
        onReport={report}
      />
    ));
  },
  mountRecords(input: MountInput) {
    const baseKnown = input.baseKnown ?? true;
    const key = input.key ?? 'notes';
    const model = buildRecordRows(input.base, input.mine, input.theirs, { baseKnown, everyone: ['ana'] });
    // The key stands after the spread so that it replaces the "screenplay" default from pageOf.
    mount(input, (report) => (
      <RecordsReviewPage
        page={{ ...pageOf(input, baseKnown), key }}
        model={model}
        theirsName={input.theirsName ?? 'Ana'}
        namesOf={(ids) => (ids.length > 0 ? 'Ana Writer' : 'A teammate')}
        lookOnly={input.lookOnly}
        initialRejected={input.initialRejected}
        canHoldBack={input.canHoldBack}
        onReport={report}
      />
    ));
    return model.rows.map((row) => row.id);
  },
};

function pageOf(input: MountInput, baseKnown: boolean) {
  return {
    key: input.key ?? 'screenplay',
    base: input.base,
    baseKnown,
    mine: input.mine,
    theirs: input.theirs === undefined ? null : { content: input.theirs },
  };
}

/**
 * The old page is unmounted before the counters are cleared, so anything it reports while
 * unmounting is not counted for the new one. The reset also comes before render, which keeps the
 * new page's first report.
 */
function mount(input: MountInput, view: (report: (r: ReviewPageReport) => void) => React.ReactNode) {
  root?.unmount();
  root = createRoot(document.getElementById('pages-root')!);
  pagesHarness.report = null;
  pagesHarness.reports = 0;
  const report = (r: ReviewPageReport) => {
    pagesHarness.report = r;
    pagesHarness.reports += 1;
  };
  root.render(<ReviewModeContext.Provider value={input.mode ?? 'draft'}>{view(report)}</ReviewModeContext.Provider>);
}

// Listens on window in the bubbling phase, so an Escape whose propagation is stopped further down
// is not counted. The count therefore shows which presses got past the mounted page.
window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') pagesHarness.hostEscapes += 1;
});

declare global {
  interface Window {
    pagesHarness: typeof pagesHarness;
  }
}

window.pagesHarness = pagesHarness;
window.harnessReady = true;
