/**
 * The approval review of one request: each sent page laid onto the master copy as a review page
 * in approve mode, where the approver leaves out single changes and approves or declines; the
 * author withdraws the request or sends it again.
 */
import { Check, Loader2, X } from 'lucide-react';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import {
  approveRequest,
  choicesOf,
  declineRequest,
  isOpenSubmission,
  joinNames,
  loadSubmissionReview,
  pageLabel,
  pagesPhrase,
  peopleOf,
  resendRequest,
  sameChoices,
  submissionStatusLine,
  surfaceOfKey,
  withdrawRequest,
} from '../../../lib/team';
import type { LoadedSubmission, PageReport, ResultLine, SubmissionEntry } from '../../../lib/team';
import { useScriptStore } from '../../../stores/scriptStore';
import { useTeamStore } from '../../../stores/teamStore';
import { currentUserId } from '../../../stores/teamReview';
import { DialogFrame, dialogButtonClass } from '../../common/Dialog';
import { ProseReviewPage, RecordsReviewPage, ReviewModeContext } from '../ReviewRecordsPage';

export interface ReviewSubmissionModalProps {
  scriptId: string;
  submissionId: string;
  /**
   * Reached through close below, which holds it back while a request is running.
   */
  onClose: () => void;
}

/**
 * Widths below this use the picker: 767 is narrow, 768 already gets the side list.
 */
const NARROW_PX = 768;

/** The approval review of one submission. */
export function ReviewSubmissionModal({ scriptId, submissionId, onClose }: ReviewSubmissionModalProps) {
  const titleId = useId();
  const me = currentUserId();
  // Null until the team is in the store; the dialog works without it and falls back to "A
  // teammate" for names.
  const team = useTeamStore((state) => state.teams[scriptId] ?? null);
  // The open script is used for page titles only if it is the one under review; otherwise the
  // labels have to do with null.
  const script = useScriptStore(
    useShallow((state) => (state.activeScript?.id === scriptId ? state.activeScript : null)),
  );
  const [loaded, setLoaded] = useState<LoadedSubmission | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Counts the finished loads. It is part of the key of each page, so raising it mounts the pages
  // again.
  const [reload, setReload] = useState(0);
  const [current, setCurrent] = useState<string | null>(null);
  // Pages opened so far. They stay mounted and are merely hidden when another is chosen, so the
  // decisions made on them survive the switch.
  const [visited, setVisited] = useState<string[]>([]);
  // The latest report of each page by its key. A page that was never opened has no entry, and the
  // code below then falls back to the loaded data.
  const [reports, setReports] = useState<Record<string, PageReport>>({});
  const [decline, setDecline] = useState<{ open: boolean; text: string }>({ open: false, text: '' });
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<ResultLine | null>(null);
  const [narrow, setNarrow] = useState(() => typeof window !== 'undefined' && window.innerWidth < NARROW_PX);
  // False after unmount, so that answers arriving late do not set state.
  const alive = useRef(true);

  useEffect(() => {
    // Set here and not just in useRef, because React's Strict Mode runs the cleanup and the effect
    // again on the same ref, which would otherwise stay false.
    alive.current = true;
    const onResize = () => setNarrow(window.innerWidth < NARROW_PX);
    window.addEventListener('resize', onResize);
    return () => {
      alive.current = false;
      window.removeEventListener('resize', onResize);
    };
  }, []);

  // Takes over a finished load. A current page that is still among the keys stays open, else the
  // first one is chosen. On the first load with the keys characters and notes, current becomes
  // characters and visited holds characters alone.
  const apply = useCallback((next: LoadedSubmission) => {
    if (!alive.current) return;
    setLoaded(next);
    setCurrent((key) => (key && next.keys.includes(key) ? key : (next.keys[0] ?? null)));
    setVisited((keys) => (keys.length > 0 ? keys : next.keys.slice(0, 1)));
    // These reports belong to the page components that the new reload count is about to replace.
    // Until the new ones report, leftOut reads the choices that came with the load.
    setReports({});
    setReload((count) => count + 1);
  }, []);
  const fail = useCallback((error: unknown) => {
    if (alive.current) setLoadError(error instanceof Error ? error.message : 'Could not load the changes.');
  }, []);
  // The same load as the first one, for use after an action. A failed request ends in fail, so
  // code awaiting this does not have to catch it.
  const load = useCallback(
    () => loadSubmissionReview(scriptId, submissionId).then(apply, fail),
    [scriptId, submissionId, apply, fail],
  );

  useEffect(() => {
    void loadSubmissionReview(scriptId, submissionId).then(apply, fail);
    // Names come from the team, so it is fetched when the store lacks it. Reading through getState
    // makes no subscription, which keeps a team change from starting the review load again.
    if (!useTeamStore.getState().teams[scriptId]) void useTeamStore.getState().loadTeam(scriptId);
  }, [scriptId, submissionId, apply, fail]);

  const people = useMemo(() => peopleOf(team), [team]);
  // Turns an id into a name for texts: "You" for the current user, then the name in the team, then
  // "A teammate" for an id the team does not have or while it is still loading.
  const nameOf = useCallback(
    (id: string) => (id === me ? 'You' : (people.find((person) => person.id === id)?.name ?? 'A teammate')),
    [me, people],
  );
  const submission = loaded?.submission ?? null;
  const author = !!submission && submission.authorId === me;
  const authorName = submission ? nameOf(submission.authorId) : 'A teammate';
  const myReview = submission?.reviews?.find((review) => review.userId === me);
  const open = isOpenSubmission(submission);
  // Approving and declining need an open request and a review of one's own that is not yet
  // approved. An empty decision gives true, "approved" gives false, and an author without a review
  // of their own gets false too, since myReview is undefined.
  const canAct = open && !!myReview && myReview.decision !== 'approved';
  const entries = loaded?.entries ?? [];
  // What is left out of a page: the live rejections once the page has reported, before that the
  // ones loaded with the request. Pages the approver never opened thus keep their stored choices.
  const leftOut = (entry: SubmissionEntry) => reports[entry.key]?.rejected() ?? entry.initial;
  const choicesNow = choicesOf(entries, leftOut);
  const choicesAtLoad = choicesOf(entries, (entry) => entry.initial);
  // Compares the choices on screen with those at load, so leaving a change out and then taking it
  // back counts as no change. With no entries there is nothing to compare and the answer is false.
  const choicesChanged = entries.length > 0 && !sameChoices(choicesNow, choicesAtLoad);
  // Needed for the footer's notice that new choices ask these people again.
  const approvedByOthers = (submission?.reviews ?? []).filter(
    (review) => review.userId !== me && review.decision === 'approved',
  );
  // True as well when there is no other reviewer, because every holds on an empty list. A sole
  // reviewer therefore sees "Approve and save to master"; with Cy still undecided, Ana sees
  // "Approve".
  const everyOtherApproved = (submission?.reviews ?? []).every(
    (review) => review.userId === me || review.decision === 'approved',
  );

  // Waits for the request itself, so the dialog stays busy until the fresh state is shown. The
  // submission lists elsewhere are refreshed without waiting.
  const refreshAfter = async () => {
    await load();
    void useTeamStore.getState().loadSubmissions(scriptId);
    void useTeamStore.getState().refreshAwaiting();
  };

  // The common path of approve, decline, withdraw and resend. It locks the dialog, clears the last
  // message, shows the line the action returns, and then loads again. A line with ok set to false
  // is shown as an error, and its reload depends on onFailure.
  const run = async (
    action: () => Promise<ResultLine>,
    /** After a failure: a failed approval loads the request again, so decisions taken meanwhile show. */
    onFailure: 'reload' | 'nothing' = 'nothing',
  ) => {
    setBusy(true);
    setResult(null);
    try {
      const line = await action();
      if (!alive.current) return;
      // Shown before the reload, so the outcome can be read while the fresh request is still on
      // its way.
      setResult(line);
      if (line.ok) await refreshAfter();
      else if (onFailure === 'reload') await load();
    } finally {
      // Unlocks only after the reload has been awaited, so nobody can act on the old request in
      // between.
      if (alive.current) setBusy(false);
    }
  };

  // Sends the choices as they stand in this render. The busy check stops a second click, and
  // without entries there is no page the approver could have seen, so nothing goes out. After a
  // failure the request is loaded anew, which also drops the choices made on screen.
  const approve = () => {
    if (!submission || !me || busy || entries.length === 0) return;
    void run(() => approveRequest(scriptId, submission, choicesNow, choicesChanged, me, nameOf), 'reload');
  };

  const sendDecline = () => {
    if (!submission || busy) return;
    // Spaces alone count as blank: the message appears, the form stays open and no request is
    // made. The trimmed text serves this check only; the note is passed on as it was typed.
    if (decline.text.trim() === '') {
      setResult({ ok: false, text: 'Say why, so they know what to change.' });
      return;
    }
    void run(async () => {
      const line = await declineRequest(scriptId, submission, decline.text, authorName);
      // The form closes only on success. After a failure the text stays, so the reviewer can try
      // again without writing it anew.
      if (line.ok) setDecline({ open: false, text: '' });
      return line;
    });
  };

  // Given to the dialog frame as well as to the X button, so the frame's own ways of closing are
  // held back too while an action runs.
  const close = () => {
    if (!busy) onClose();
  };

  // Shows a page and marks it as opened. A key already in the list leaves the array as it is, so a
  // page is never listed twice.
  const choose = (key: string) => {
    setCurrent(key);
    setVisited((keys) => (keys.includes(key) ? keys : [...keys, key]));
  };

  const keys = loaded?.keys ?? [];
  // Gives "Your changes to" for the author and, for example, "Ben Writer's changes to the Notes"
  // for a reviewer. Until the request is loaded there is no name to use, hence the general title.
  const title = submission
    ? `${author ? 'Your' : `${authorName}'s`} changes to ${pagesPhrase(keys, script)}`
    : 'Changes to approve';
  // A reviewer who declined without a note adds no line to the header.
  const declinedNotes = (submission?.reviews ?? []).filter(
    (review) => review.decision === 'declined' && review.note,
  );

  // The number of changes on a page. An opened page has reported its total, and a total of 0 is
  // used as it is, since the fallback applies only to a missing report. Otherwise the model is
  // counted: prose keeps its changes in an object, records keep them as rows.
  const changeCount = (entry: SubmissionEntry) =>
    reports[entry.key]?.total ??
    (entry.model.model.kind === 'prose'
      ? Object.values(entry.model.model.review.changes).length
      : entry.model.model.review.rows.length);

  // The hidden span names the dialog from the start, while the visible heading changes once the
  // request is loaded. Focus starts on the scrolling body, which tabIndex -1 makes focusable from
  // code without adding a tab stop. The provider puts every review page inside into approve mode,
  // so they word their buttons and counts for an approver.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={close}
      initialFocus={(panel) => panel.querySelector<HTMLElement>('[data-review-body]')}
      backdropClassName="z-[80]"
      panelClassName="flex max-h-[94vh] w-full max-w-5xl flex-col p-0"
      panelProps={{ 'data-submission-review': submissionId }}
      portal
    >
      <span id={titleId} className="sr-only">
        Changes to approve
      </span>
      <ReviewModeContext.Provider value="approve">
        <header className="flex items-start justify-between gap-3 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
          <div className="min-w-0">
            <h2 className="text-lg font-semibold">{title}</h2>
            <p className="text-sm text-neutral-600 dark:text-neutral-300" data-status-line>
              {submissionStatusLine(submission, nameOf, me)}
            </p>
            {submission?.note && (
              <blockquote className="mt-1 border-l-2 border-neutral-300 pl-2 text-sm italic">
                {submission.note}
              </blockquote>
            )}
            {declinedNotes.map((review) => (
              <p key={review.userId} className="mt-1 text-sm">
                {`${nameOf(review.userId)}: ${review.note}`}
              </p>
            ))}
          </div>
          <button
            type="button"
            aria-label="Close"
            title="Close"
            disabled={busy}
            onClick={close}
            className="rounded-md p-1 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-40 dark:hover:bg-neutral-800"
          >
            <X className="size-5" aria-hidden />
          </button>
        </header>
        <div className="min-h-0 flex-1 overflow-auto px-5 py-3" data-review-body tabIndex={-1}>
          {loadError ? (
            <p role="alert">{loadError}</p>
          ) : !loaded ? (
            <p className="flex items-center gap-2">
              <Loader2 className="size-4 animate-spin" aria-hidden /> Loading the changes
            </p>
          ) : !open ? (
            <p>
              {submission?.status === 'shared'
                ? 'These changes are in the master copy now. Every earlier version is in the Team window, on its Versions tab.'
                : 'Nothing more to do here.'}
            </p>
          ) : (
            <div className="flex gap-4">
              {keys.length > 1 &&
                (narrow ? (
                  <label className="flex items-center gap-2 text-sm">
                    Page
                    <select value={current ?? ''} onChange={(event) => choose(event.target.value)}>
                      {keys.map((key) => (
                        <option key={key} value={key}>
                          {pageLabel(key, script)}
                        </option>
                      ))}
                    </select>
                  </label>
                ) : (
                  <nav aria-label="Pages sent" className="w-56 shrink-0">
                    <h3 className="mb-2 text-sm font-semibold">Pages sent</h3>
                    <ul className="space-y-1">
                      {keys.map((key) => {
                        // A key can be listed before its entry exists. The button then shows the
                        // page name alone, and the zeros here are not displayed.
                        const entry = entries.find((item) => item.key === key);
                        const count = entry ? changeCount(entry) : 0;
                        // Follows the live reports, so the number in the list changes as the
                        // approver leaves changes out on the open page.
                        const out = entry ? leftOut(entry).length : 0;
                        return (
                          <li key={key}>
                            <button
                              type="button"
                              aria-current={key === current ? 'page' : undefined}
                              onClick={() => choose(key)}
                              className={`w-full rounded-md px-2 py-1 text-left text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${key === current ? 'bg-violet-50 dark:bg-violet-950' : ''}`}
                            >
                              <span className="block font-medium">{pageLabel(key, script)}</span>
                              {entry && (
                                <span className="block text-xs text-neutral-600 dark:text-neutral-300">
                                  {count === 0
                                    ? 'Nothing differs from the master copy'
                                    : `${count} ${count === 1 ? 'change' : 'changes'} by ${authorName}`}
                                </span>
                              )}
                              {entry && out > 0 && (
                                <span className="block text-xs text-amber-700 dark:text-amber-400">{`${out} left out`}</span>
                              )}
                            </button>
                          </li>
                        );
                      })}
                    </ul>
                  </nav>
                ))}
              <div className="min-w-0 flex-1">
                {keys.map((key) => {
                  // Pages are built on first opening, so a request with many pages starts with the
                  // work for one.
                  if (!visited.includes(key)) return null;
                  const entry = entries.find((item) => item.key === key);
                  // The reload count in the key makes React build each opened page anew after a
                  // load, for example notes|1 becoming notes|2. That is needed because
                  // useReviewDecisions reads its starting rejections only at mount. While an
                  // action runs the pages are look-only, so the choices on screen cannot drift
                  // from those being sent.
                  return (
                    <div key={`${key}|${reload}`} hidden={key !== current}>
                      {!entry ? (
                        <p className="flex items-center gap-2">
                          <Loader2 className="size-4 animate-spin" aria-hidden /> Laying the changes onto the
                          page
                        </p>
                      ) : (
                        <SentPage
                          entry={entry}
                          authorName={authorName}
                          lookOnly={!canAct || busy}
                          onReport={(report) => setReports((all) => ({ ...all, [key]: report }))}
                        />
                      )}
                    </div>
                  );
                })}
              </div>
            </div>
          )}
        </div>
        <footer className="flex flex-wrap items-center justify-end gap-2 border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
          <p className="mr-auto text-sm" role="status">
            {result ? (
              <span
                className={
                  result.ok
                    ? 'flex items-center gap-1 text-emerald-700 dark:text-emerald-400'
                    : 'text-red-700 dark:text-red-400'
                }
              >
                {result.ok && <Check className="size-4" aria-hidden />}
                {result.text}
              </span>
            ) : canAct && choicesChanged && approvedByOthers.length > 0 ? (
              `${joinNames(approvedByOthers.map((review) => nameOf(review.userId)))} already approved; leaving something out asks them again.`
            ) : canAct ? (
              'Every change you keep goes in when you approve. Leave out the ones you do not want first.'
            ) : null}
          </p>
          {canAct && !decline.open && (
            <>
              <button
                type="button"
                className={dialogButtonClass('plain')}
                disabled={busy}
                onClick={() => setDecline({ open: true, text: '' })}
              >
                Decline
              </button>
              <button
                type="button"
                className={dialogButtonClass('primary')}
                disabled={busy || entries.length === 0}
                onClick={approve}
              >
                {busy && <Loader2 className="mr-1 inline size-4 animate-spin" aria-hidden />}
                {everyOtherApproved ? 'Approve and save to master' : 'Approve'}
              </button>
            </>
          )}
          {canAct && decline.open && (
            <div className="flex w-full items-end gap-2">
              <textarea
                autoFocus
                rows={2}
                aria-label={`Tell ${authorName} why`}
                placeholder={`Tell ${authorName} why`}
                value={decline.text}
                onChange={(event) => setDecline({ open: true, text: event.target.value })}
                className="min-w-0 flex-1 rounded-md border border-neutral-300 px-2 py-1 text-sm dark:border-neutral-700 dark:bg-neutral-900"
              />
              <button
                type="button"
                className={dialogButtonClass('primary')}
                disabled={busy}
                onClick={sendDecline}
              >
                Decline
              </button>
              <button
                type="button"
                className={dialogButtonClass('plain')}
                disabled={busy}
                onClick={() => setDecline({ open: false, text: '' })}
              >
                Back
              </button>
            </div>
          )}
          {author && open && (
            <>
              <button
                type="button"
                className={dialogButtonClass('plain')}
                disabled={busy}
                onClick={() => void run(() => withdrawRequest(scriptId, submissionId))}
              >
                Withdraw
              </button>
              <button
                type="button"
                title="Send your latest words; approvals start over"
                className={dialogButtonClass('primary')}
                disabled={busy}
                onClick={() => void run(() => resendRequest(scriptId, submissionId))}
              >
                Update the request
              </button>
            </>
          )}
          {!canAct && !author && open && myReview?.decision === 'approved' && (
            <span className="text-sm">You approved this.</span>
          )}
        </footer>
      </ReviewModeContext.Provider>
    </DialogFrame>
  );
}

/** One sent page as a review page in approve mode. */
function SentPage({
  entry,
  authorName,
  lookOnly,
  onReport,
}: {
  entry: SubmissionEntry;
  authorName: string;
  lookOnly: boolean;
  /**
   * The modal passes a new function on each render. useReviewDecisions keeps it in a ref, so
   * storing a report, which renders the modal again, does not set off another report.
   */
  onReport: (report: PageReport) => void;
}) {
  const common = {
    page: entry.page,
    theirsName: authorName,
    // The ids are ignored, because everything on a sent page is credited to the author of the
    // request.
    namesOf: () => authorName,
    lookOnly,
    onReport,
    initialRejected: entry.initial,
  };
  // The kind decides the type of review, so this check is what lets TypeScript pass the prose
  // review to one page and the record rows to the other. Only prose needs a surface, which is
  // derived from the page key.
  if (entry.model.model.kind === 'prose') {
    return <ProseReviewPage {...common} model={entry.model.model.review} surface={surfaceOfKey(entry.key)} />;
  }
  return <RecordsReviewPage {...common} model={entry.model.model.review} />;
}
