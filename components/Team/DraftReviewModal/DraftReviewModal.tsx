/**
 * The review of the writer's drafts and the team's news, page by page: the listed pages on the
 * left, the current one as a review page, and the footer that saves to the draft, saves to
 * master, sends for approval, or, for viewers, acknowledges the news.
 */
import { AlertTriangle, Check, Loader2, Sparkles, User, X } from 'lucide-react';
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { useShallow } from 'zustand/react/shallow';
import {
  acknowledgeNews,
  agoLabel,
  buildPageReview,
  canSaveToDraft,
  canSaveToMaster,
  canSend,
  defaultApprovers,
  discardPage,
  draftBannerOf,
  draftReviewSteps,
  firstPageOf,
  footerHintOf,
  includeBoxOf,
  joinNames,
  nobodyCanApproveText,
  notesHoldPrivate,
  pageKeysOf,
  pageLabel,
  pageSetsOf,
  peopleOf,
  possibleApprovers,
  reportOf,
  roleOf,
  saveToDraft,
  saveToMaster,
  sendButtonLabel,
  sendForApproval,
  theirNameOf,
  userNameOf,
} from '../../../lib/team';
import type {
  ActionOutcome,
  DraftReviewState,
  PageEntry,
  PageReport,
  PageReview,
  ReviewStatus,
} from '../../../lib/team';
import { useScriptStore } from '../../../stores/scriptStore';
import { useTeamStore } from '../../../stores/teamStore';
import { currentUserId, flushPending, loadWaitingPages } from '../../../stores/teamReview';
import type { Submission, WaitingPage } from '../../../stores/teamReview';
import { DialogFrame, dialogButtonClass } from '../../common/Dialog';
import { ProseReviewPage, RecordsReviewPage } from '../ReviewRecordsPage';

/**
 * The parent owns whether the dialog is there: onClose only asks it to take the dialog away.
 * initialKey is a wish for the first page, weighed against the pages that were really loaded.
 */
export interface DraftReviewModalProps {
  scriptId: string;
  initialKey: string | null;
  onClose: () => void;
}

/**
 * The action that is running, or null. Any value but null blocks closing and the other actions;
 * the object form also carries the key of the page being discarded.
 */
type Busy = null | 'master' | 'draft' | 'send' | 'ack' | { discard: string };

/**
 * Compared with "less than", so 767 pixels gives the page picker and 768 the page list.
 */
const NARROW_PX = 768;
/** One empty list, so the store's selector gives the same answer while a project has none. */
const NO_SUBMISSIONS: readonly Submission[] = [];
/**
 * Used for a page that came back empty as well as for an error without a message, so the person
 * never faces a blank line.
 */
const NOT_LOADED = 'Could not load your pages. Try again in a moment.';

/** The review of the writer's drafts against the master copy. */
export function DraftReviewModal({ scriptId, initialKey, onClose }: DraftReviewModalProps) {
  const titleId = useId();
  const me = currentUserId();
  // The selector builds a new object on each call; the shallow comparison looks at its three
  // fields instead, so the dialog redraws only when one of them changes.
  const { team, drafts, submissions } = useTeamStore(
    useShallow((state) => ({
      team: state.teams[scriptId] ?? null,
      drafts: state.drafts[scriptId] ?? null,
      submissions: state.submissions[scriptId] ?? NO_SUBMISSIONS,
    })),
  );
  // Null while another project is the active one, so that pages are never labelled from the wrong
  // script.
  const script = useScriptStore(
    useShallow((state) => (state.activeScript?.id === scriptId ? state.activeScript : null)),
  );
  // Covers opening only. Later reloads after an action leave it at "ready", so the dialog does not
  // fall back to the loading line.
  const [phase, setPhase] = useState<{ kind: 'loading' | 'ready' } | { kind: 'error'; text: string }>({
    kind: 'loading',
  });
  // The listed pages in display order. It is kept apart from entries, so a listed key can be
  // without an entry for a while and is then drawn as loading.
  const [pageKeys, setPageKeys] = useState<string[]>([]);
  const [entries, setEntries] = useState<Record<string, PageEntry>>({});
  // How often each page was loaded again. The number is part of the React key of the page's body,
  // so raising it starts that body afresh.
  const [counters, setCounters] = useState<Record<string, number>>({});
  const [current, setCurrent] = useState<string | null>(null);
  // Pages opened so far. Only these are mounted, and they stay mounted, so choices made on one
  // page survive a look at another.
  const [visited, setVisited] = useState<string[]>([]);
  // What each mounted page last told about itself, such as how many changes are pending and
  // whether anything was touched. The choices themselves live in the page's body.
  const [reports, setReports] = useState<Record<string, PageReport>>({});
  // Ticks the person set by hand, by page key. A key that is absent means no decision was made,
  // which is different from false.
  const [overrides, setOverrides] = useState<Record<string, boolean>>({});
  const [busy, setBusy] = useState<Busy>(null);
  const [status, setStatus] = useState<ReviewStatus | null>(null);
  const [discardConfirm, setDiscardConfirm] = useState<string | null>(null);
  const [closeConfirm, setCloseConfirm] = useState(false);
  const [approvalStep, setApprovalStep] = useState(false);
  // While touched is false the picks follow the suggested approvers; the first click on a name
  // fixes them as the person's own.
  const [approvers, setApprovers] = useState<{ picked: string[]; touched: boolean; note: string }>({
    picked: [],
    touched: false,
    note: '',
  });
  // The closing lines of a finished action. Once set, they replace every other view of the dialog.
  const [done, setDone] = useState<string[] | null>(null);
  // Worked out in the first render, so a narrow window does not flash the wide layout first; the
  // check for window lets the component render where there is none.
  const [narrow, setNarrow] = useState(() => typeof window !== 'undefined' && window.innerWidth < NARROW_PX);
  // A ref and not state, because async work must see the current value after its awaits, not the
  // one from the render it started in.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef: under React's Strict Mode the effect is cleaned up
    // and run a second time, and without this line the ref would stay false and every load be
    // dropped.
    alive.current = true;
    // Fires many times during a drag, but setting the same boolean again causes no new work until
    // the limit is crossed.
    const onResize = () => setNarrow(window.innerWidth < NARROW_PX);
    window.addEventListener('resize', onResize);
    return () => {
      alive.current = false;
      window.removeEventListener('resize', onResize);
    };
  }, []);

  /** Loads the listed pages (all, or only `only`); gives the listed keys. */
  const loadPages = useCallback(
    async (only?: readonly string[]) => {
      // Read straight from the store, since this runs right after refreshDrafts, when the drafts
      // captured by the last render are already out of date.
      const listed = pageKeysOf(useTeamStore.getState().drafts[scriptId], script);
      // A page that was just saved or discarded may no longer be listed. It is then not loaded,
      // and drops out of every map below.
      const wanted = only ? only.filter((key) => listed.includes(key)) : listed;
      const pages = wanted.length > 0 ? await loadWaitingPages(scriptId, wanted) : {};
      // The dialog may have been removed during the load; the caller still gets its keys but no
      // state is set.
      if (!alive.current) return listed;
      const loaded: Record<string, PageEntry> = {};
      // A failed page becomes an entry with an error text, so one bad page does not keep the
      // others from showing.
      for (const key of wanted) {
        const page = pages[key];
        loaded[key] =
          !page || page instanceof Error
            ? { error: page instanceof Error ? page.message || NOT_LOADED : NOT_LOADED }
            : { page, model: buildPageReview(page) };
      }
      setPageKeys(listed);
      setEntries((before) => {
        const next: Record<string, PageEntry> = {};
        // After a partial load the other pages keep their entries; a full load starts from
        // nothing. With a, b and c shown and b saved away, the list is a and c, nothing is loaded,
        // and both keep what they had.
        const kept = only ? before : {};
        for (const key of listed) {
          const entry = loaded[key] ?? kept[key];
          if (entry) next[key] = entry;
        }
        // Built from the listed keys only, so entries of pages that left the list do not linger.
        return next;
      });
      if (only) {
        // Going from 0 to 1 turns the body's key from "characters|0" into "characters|1", so React
        // mounts a new one. Otherwise choices made against the previous versions would remain on
        // top of the new ones.
        setCounters((before) => {
          const next = { ...before };
          for (const key of wanted) next[key] = (next[key] ?? 0) + 1;
          return next;
        });
        // The reports of reloaded pages described bodies that are being replaced, so they go too,
        // and the new bodies report for themselves. Pages that were not reloaded keep theirs, or
        // their pending counts would vanish from the list.
        setReports((before) => {
          const next: Record<string, PageReport> = {};
          for (const [key, report] of Object.entries(before)) {
            if (listed.includes(key) && !wanted.includes(key)) next[key] = report;
          }
          return next;
        });
      }
      return listed;
    },
    [scriptId, script],
  );

  // Opening goes in a fixed order: write out waiting edits, refresh the drafts, then load the
  // versions of the pages those drafts list. Listing earlier could leave out a page the person has
  // only just changed.
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      try {
        // A failed write does not stop the opening; the pages are then shown from what was stored
        // before.
        await flushPending().catch(() => undefined);
        const store = useTeamStore.getState();
        await store.refreshDrafts(scriptId);
        // The team is fetched only when the store has none, and awaited, because role and names
        // depend on it.
        if (!store.teams[scriptId]) await store.loadTeam(scriptId);
        // Not awaited: the requests reach the dialog through its store subscription, so they can
        // arrive after the pages are already on screen.
        void store.loadSubmissions(scriptId);
        // Asks the store again instead of using the snapshot above, whose drafts date from before
        // the refresh.
        const listed = pageKeysOf(useTeamStore.getState().drafts[scriptId], script);
        const pages = listed.length > 0 ? await loadWaitingPages(scriptId, listed) : {};
        // Two separate cases: cancelled means another project was opened meanwhile, alive means
        // the dialog itself is gone. In both the result must not be shown.
        if (cancelled || !alive.current) return;
        const loaded: Record<string, PageEntry> = {};
        for (const key of listed) {
          const page = pages[key];
          loaded[key] =
            !page || page instanceof Error
              ? { error: page instanceof Error ? page.message || NOT_LOADED : NOT_LOADED }
              : { page, model: buildPageReview(page) };
        }
        setPageKeys(listed);
        setEntries(loaded);
        // The state setters above take effect in the next render, so the first page is chosen from
        // a plain state built from the values just loaded. Everything not yet known is passed as
        // empty.
        const first = firstPageOf(
          {
            me,
            team: null,
            draftKeys: [],
            pageKeys: listed,
            entries: loaded,
            reports: {},
            overrides: {},
            visited: [],
          },
          initialKey,
        );
        setCurrent(first);
        // Marked as visited at once, so its body is mounted together with the first ready view.
        setVisited(first ? [first] : []);
        setPhase({ kind: 'ready' });
      } catch (error) {
        // An empty message falls through to the general text, so the alert always says something.
        if (!cancelled)
          setPhase({ kind: 'error', text: (error instanceof Error && error.message) || NOT_LOADED });
      }
    })();
    // Lets an opening that is still under way for the previous project end without touching the
    // state of the next one.
    return () => {
      cancelled = true;
    };
    // Opening runs once per project.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scriptId]);

  // The current page always is a listed one: when it is gone, the first listed page shows.
  const shown = current && pageKeys.includes(current) ? current : (pageKeys[0] ?? null);
  // The page shown as a fallback was never picked through choose, so it is added here for this
  // render. With a saved away, b left and only a visited, b is shown and the list becomes a, b;
  // without that, b's body would stay empty.
  const built = shown && !visited.includes(shown) ? [...visited, shown] : visited;
  // One snapshot of everything the decisions depend on, rebuilt in each render. The helpers of
  // lib/team work from it, so the buttons, the hints and the actions all judge the same state.
  const state: DraftReviewState = {
    me,
    team,
    draftKeys: drafts?.keys ?? [],
    pageKeys,
    entries,
    reports,
    overrides,
    visited: built,
    submissions,
    ready: phase.kind === 'ready',
  };
  // The pages sorted by what can happen to them: saved to the draft, saved to master, sent for
  // approval, already sent. The checkboxes and footer buttons read from here and decide nothing
  // themselves.
  const sets = pageSetsOf(state);
  const role = roleOf(team);
  const viewer = role === 'viewer';
  const contributor = role === 'contributor';
  // Kept until the team object changes, as the names are looked up for every listed page and every
  // mounted body.
  const people = useMemo(() => peopleOf(team), [team]);
  const possible = possibleApprovers(state, sets.keysToSend);
  const defaults = defaultApprovers(state, sets.keysToSend);
  // Who may approve depends on the pages being sent, so a pick can stop being valid when a
  // checkbox changes. It is filtered out here but stays in the state, and counts again if the page
  // selection changes back.
  const picked = (approvers.touched ? approvers.picked : defaults).filter((id) =>
    possible.some((p) => p.id === id),
  );

  // Handed to the actions, which call it once their pages have changed. The drafts are refreshed
  // before the pages load, because loadPages takes its list from them.
  const refresh = async (keys: readonly string[], next: ReviewStatus | null) => {
    await useTeamStore.getState().refreshDrafts(scriptId);
    let listed: string[];
    try {
      listed = await loadPages(keys);
    } catch {
      // The action itself is already done at this point, so a failed reload keeps the present list
      // instead of turning the whole action into a failure.
      listed = pageKeys;
    }
    // Set after the reload, so the message appears together with the pages it speaks of.
    setStatus(next);
    return listed;
  };
  // Called at the moment of the click, so each action gets the refresh of the current render.
  const stepsNow = () => draftReviewSteps(refresh);

  // The one way every footer and discard action runs: block the dialog, clear the old message,
  // await the outcome, then apply it. An action only returns what should happen and does not close
  // the dialog itself.
  const runAction = async (kind: Busy, action: () => Promise<ActionOutcome>) => {
    setBusy(kind);
    setStatus(null);
    try {
      const outcome = await action();
      // With the dialog gone there is nothing to update, and onClose must not be called a second
      // time.
      if (!alive.current) return;
      setStatus(outcome.status);
      // The lines of a finished action switch the dialog to its small closing view, so the
      // approver step is dropped as well.
      if (outcome.done) {
        setApprovalStep(false);
        setDone(outcome.done);
      }
      if (outcome.close) onClose();
    } finally {
      // In finally, so an action that throws does not leave all the buttons disabled.
      if (alive.current) setBusy(null);
    }
  };

  // Every ordinary way out comes through here, the header button as well as what DialogFrame asks
  // for. Buttons that mean to leave without a question call onClose directly.
  const close = () => {
    // A running action still has results to show, so closing is ignored until it ends.
    if (busy) return;
    // Looks only at pages with something that could go into the draft and whose body reported a
    // choice; merely opening a page does not count.
    const touched = sets.draftCandidates.some((candidate) => reportOf(state, candidate.key)?.touched);
    // The question is asked once: a second close while it stands goes through. After a finished
    // action there is nothing left to ask about.
    if (touched && !closeConfirm && !done) {
      setCloseConfirm(true);
      return;
    }
    onClose();
  };

  const choose = (key: string) => {
    setCurrent(key);
    // Adds the key only once and keeps the order, so returning to a page does not mount it anew.
    setVisited((keys) => (keys.includes(key) ? keys : [...keys, key]));
    // Moving to another page withdraws an open discard question, so it cannot be answered later by
    // mistake.
    setDiscardConfirm(null);
  };

  // A list item with the role of a button gets no keyboard click from the browser, so Enter and
  // Space are translated here.
  const onEntryKey = (event: KeyboardEvent, key: string) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Space would otherwise scroll the list as well.
      event.preventDefault();
      choose(key);
    }
  };

  // True for the finished view and for a dialog with no pages left. Both are drawn narrow, without
  // a page name in the header, and with a single button.
  const small = !!done || (phase.kind === 'ready' && pageKeys.length === 0);
  // Someone who can only look, or who has only news waiting, is not offered a save in the title.
  // The contributor's title names approval, because that role gets no button for saving to master.
  const title =
    viewer || sets.newsOnly
      ? 'Changes in the master copy'
      : contributor
        ? 'Send for approval'
        : 'Save to master';
  const banner = phase.kind === 'ready' && pageKeys.length > 0 ? draftBannerOf(state, script) : null;
  // Decides which button is the primary one. With 0 pages ready for master and 2 for the draft it
  // is false and "Save to draft" stands out; with none for either it is true and the master button
  // keeps its look, though disabled.
  const masterMain = sets.masterCandidates.length > 0 || sets.draftCandidates.length === 0;
  // Shared by the finished and the up-to-date view, of which only one is drawn at a time; in all
  // other views it is null.
  const keepWorking = useRef<HTMLButtonElement>(null);
  // The done and up-to-date views hand the focus to Keep working as they appear.
  useEffect(() => {
    // Runs only when the small view begins or ends, so later renders do not pull the focus back to
    // the button.
    if (small) keepWorking.current?.focus();
  }, [small]);

  // The views exclude each other and their order matters: the finished lines win even when no
  // pages are left, and the empty list is judged only after loading, since the list is also empty
  // before that.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={close}
      initialFocus={(panel) =>
        panel.querySelector<HTMLElement>('[data-keep-working]') ??
        panel.querySelector<HTMLElement>('[data-review-body]')
      }
      backdropClassName="z-[80]"
      panelClassName={`flex w-full flex-col p-0 ${small ? 'max-w-md' : 'max-h-[94vh] max-w-6xl'}`}
      panelProps={{ 'data-draft-review': scriptId }}
      portal
    >
      <header className="flex items-center justify-between gap-3 border-b border-neutral-200 px-5 py-3 dark:border-neutral-800">
        <h2 id={titleId} className="text-lg font-semibold">
          {title}
        </h2>
        {!small && shown && (
          <span className="mr-auto text-sm text-neutral-500">{pageLabel(shown, script)}</span>
        )}
        <button
          type="button"
          aria-label="Close"
          title="Close"
          disabled={!!busy}
          onClick={close}
          className="rounded-md p-1 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-40 dark:hover:bg-neutral-800"
        >
          <X className="size-5" aria-hidden />
        </button>
      </header>
      {done ? (
        <>
          <div className="space-y-1 px-5 py-4" data-review-body tabIndex={-1}>
            {done.map((line) => (
              <p key={line} className="flex items-start gap-2">
                <Check className="mt-0.5 size-4 shrink-0 text-emerald-600" aria-hidden />
                {line}
              </p>
            ))}
          </div>
          <footer className="flex justify-end border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
            <button
              ref={keepWorking}
              type="button"
              data-keep-working
              className={dialogButtonClass('primary')}
              onClick={onClose}
            >
              Keep working
            </button>
          </footer>
        </>
      ) : phase.kind === 'loading' ? (
        <p className="flex items-center gap-2 px-5 py-6" data-review-body tabIndex={-1}>
          <Loader2 className="size-4 animate-spin" aria-hidden /> Saving your latest words and loading the
          versions
        </p>
      ) : phase.kind === 'error' ? (
        <p role="alert" className="px-5 py-6" data-review-body tabIndex={-1}>
          {phase.text}
        </p>
      ) : pageKeys.length === 0 ? (
        <>
          <div className="space-y-2 px-5 py-4" data-review-body tabIndex={-1}>
            {status && (
              <p
                className={
                  status.tone === 'ok' ? '' : status.tone === 'warn' ? 'text-amber-700' : 'text-red-700'
                }
              >
                {status.text}
              </p>
            )}
            <p className="flex items-center gap-2">
              <Check className="size-4 text-emerald-600" aria-hidden /> Both your draft and the master copy
              are up to date.
            </p>
            {!status && (
              <p>
                Everything you wrote on this project is in the master copy, and nothing new is waiting there.
              </p>
            )}
          </div>
          <footer className="flex justify-end border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
            <button
              ref={keepWorking}
              type="button"
              data-keep-working
              className={dialogButtonClass('primary')}
              onClick={onClose}
            >
              Keep working
            </button>
          </footer>
        </>
      ) : (
        <>
          {banner && (
            <div
              role="status"
              data-banner={banner.tone}
              className={`flex gap-2 border-b px-5 py-2 text-sm ${banner.tone === 'warn' ? 'bg-amber-50 text-amber-900 dark:bg-amber-950 dark:text-amber-100' : banner.tone === 'ok' ? 'bg-emerald-50 text-emerald-900 dark:bg-emerald-950 dark:text-emerald-100' : 'bg-violet-50 text-violet-900 dark:bg-violet-950 dark:text-violet-100'}`}
            >
              {banner.tone === 'ok' ? (
                <Check className="size-4 shrink-0" aria-hidden />
              ) : banner.tone === 'warn' ? (
                <AlertTriangle className="size-4 shrink-0" aria-hidden />
              ) : (
                <Sparkles className="size-4 shrink-0" aria-hidden />
              )}
              <div>
                {banner.lines.map((line) => (
                  <p key={line}>{line}</p>
                ))}
              </div>
            </div>
          )}
          <div className="flex min-h-0 flex-1 gap-4 overflow-hidden px-5 py-3">
            {narrow ? (
              <label className="flex items-center gap-2 text-sm">
                Page
                <select value={shown ?? ''} onChange={(event) => choose(event.target.value)}>
                  {pageKeys.map((key) => (
                    <option key={key} value={key}>
                      {pageLabel(key, script)}
                    </option>
                  ))}
                </select>
              </label>
            ) : (
              <nav
                aria-label={viewer ? 'Pages changed since you last looked' : 'Your pages'}
                className="w-64 shrink-0 overflow-auto"
              >
                <h3 className="mb-2 text-sm font-semibold">
                  {viewer ? 'Pages changed since you last looked' : 'Your pages'}
                </h3>
                <ul className="space-y-1">
                  {pageKeys.map((key) => {
                    const label = pageLabel(key, script);
                    const entry = entries[key];
                    // Null both while the page is loading and when it failed; the text below tells
                    // the two apart by whether there is an entry at all.
                    const page = entry && 'page' in entry ? entry.page : null;
                    // Comes from the mounted body, so a page that has not been opened may have no
                    // numbers yet.
                    const report = reportOf(state, key);
                    // Whether the checkbox is there, enabled and ticked, with its hint, is settled
                    // in one place; a click only records an override and the next render works the
                    // rest out again.
                    const box = includeBoxOf(sets, key, label);
                    const theirName = page ? theirNameOf(page, me, people) : '';
                    // A page without an entry in the map has no open passages.
                    const open = sets.openPassages[key] ?? 0;
                    return (
                      <li
                        key={key}
                        role="button"
                        tabIndex={0}
                        aria-current={key === shown ? 'page' : undefined}
                        onClick={() => choose(key)}
                        onKeyDown={(event) => {
                          // Keys pressed in the checkbox or the discard buttons bubble up to here.
                          // Without the comparison, Space on the checkbox would be swallowed by
                          // preventDefault and pick the page instead of ticking the box.
                          if (event.target === event.currentTarget) onEntryKey(event, key);
                        }}
                        data-page-entry={key}
                        className={`rounded-md px-2 py-1 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${key === shown ? 'bg-violet-50 dark:bg-violet-950' : 'hover:bg-neutral-50 dark:hover:bg-neutral-800'}`}
                      >
                        <div className="flex items-center gap-2">
                          {box.shown && (
                            <input
                              type="checkbox"
                              aria-label={box.name}
                              title={box.hint}
                              disabled={!box.enabled || !!busy}
                              checked={box.checked}
                              onClick={(event) => event.stopPropagation()}
                              onChange={(event) =>
                                setOverrides((all) => ({ ...all, [key]: event.target.checked }))
                              }
                            />
                          )}
                          <span className="font-medium">{label}</span>
                        </div>
                        <div className="space-y-0.5 text-xs text-neutral-600 dark:text-neutral-300">
                          {!entry ? (
                            <p>Loading</p>
                          ) : !page ? (
                            <p>{'error' in entry ? entry.error : ''}</p>
                          ) : page.kind === 'unseen' ? (
                            <>
                              <p>{`Changed by ${theirName}${page.theirs ? ` ${agoLabel(page.theirs.updatedAt)}` : ''}`}</p>
                              {page.held && <p>Your page shows it as it was</p>}
                            </>
                          ) : (
                            <p>{page.moved ? `${theirName} changed it too` : 'Your changes'}</p>
                          )}
                          {report && report.total > 0 && (
                            <p>
                              {report.pending === 0
                                ? 'All their changes decided'
                                : `${report.pending} of ${report.total} of theirs waiting`}
                            </p>
                          )}
                          {open > 0 && (
                            <p>
                              {open === 1 ? 'One passage needs a choice' : `${open} passages need a choice`}
                            </p>
                          )}
                          {sets.sentPages.has(key) && <p>Sent for approval</p>}
                          {!viewer && sets.someoneElse[key] && (
                            <p className="flex items-center gap-1">
                              <User className="size-3" aria-hidden />
                              {`${joinNames(sets.someoneElse[key])} ${sets.someoneElse[key].length === 1 ? 'looks' : 'look'} after this page`}
                            </p>
                          )}
                          {!viewer &&
                            sets.myDraft.has(key) &&
                            (discardConfirm === key ? (
                              <span className="flex gap-2">
                                <button
                                  type="button"
                                  className="text-red-700 underline"
                                  disabled={!!busy}
                                  onClick={(event) => {
                                    // Keeps the click from reaching the list item, which would
                                    // pick the page as well.
                                    event.stopPropagation();
                                    void runAction({ discard: key }, async () => {
                                      const outcome = await discardPage(scriptId, key, stepsNow(), script);
                                      // The question stays up, with its button disabled, until the
                                      // discard has ended, and is taken away before the outcome is
                                      // shown.
                                      setDiscardConfirm(null);
                                      return outcome;
                                    });
                                  }}
                                >
                                  Discard
                                </button>
                                <button
                                  type="button"
                                  className="underline"
                                  onClick={(event) => {
                                    // Otherwise answering "Keep" would also switch to this page.
                                    event.stopPropagation();
                                    setDiscardConfirm(null);
                                  }}
                                >
                                  Keep
                                </button>
                              </span>
                            ) : (
                              <button
                                type="button"
                                className="underline"
                                title="Throw your changes to this page away and go back to the master copy"
                                disabled={!!busy}
                                onClick={(event) => {
                                  // Needed for the question to appear at all: the list item's own
                                  // click handler calls choose, which sets discardConfirm to null,
                                  // and that would come after the line below and undo it.
                                  event.stopPropagation();
                                  setDiscardConfirm(key);
                                }}
                              >
                                Discard my draft
                              </button>
                            ))}
                        </div>
                      </li>
                    );
                  })}
                </ul>
              </nav>
            )}
            <div className="min-w-0 flex-1 overflow-auto" data-review-body tabIndex={-1}>
              {pageKeys.map((key) => {
                // A page's body is mounted on its first visit, which spares the work for pages
                // nobody opens.
                if (!built.includes(key)) return null;
                const entry = entries[key];
                // The key joins the page and its reload count, so a reload replaces the body while
                // a change of page merely toggles hidden and keeps the choices made in it.
                return (
                  <div key={`${key}|${counters[key] ?? 0}`} hidden={key !== shown}>
                    {!entry ? (
                      <p className="flex items-center gap-2">
                        <Loader2 className="size-4 animate-spin" aria-hidden /> Loading the versions
                      </p>
                    ) : 'error' in entry ? (
                      <p role="alert">{entry.error}</p>
                    ) : entry.model.kind === 'gone' ? (
                      <div className="space-y-2">
                        <p>
                          The version you saw is no longer kept, so the changes cannot be shown one by one.
                          Your page already shows the master copy.
                        </p>
                        <button
                          type="button"
                          className="text-violet-700 underline"
                          onClick={() => {
                            // Leaves directly, without the question about unsaved choices, and
                            // then opens the history at the version of the master copy, or at 0
                            // when the page has none.
                            onClose();
                            useTeamStore
                              .getState()
                              .openHistory(scriptId, key, entry.page.theirs?.version ?? 0);
                          }}
                        >
                          {`Open the master copy history of the ${pageLabel(key, script)}`}
                        </button>
                      </div>
                    ) : (
                      <ReviewPageOf
                        entry={entry}
                        theirsName={theirNameOf(entry.page, me, people)}
                        namesOf={(ids) => {
                          // Doubles are removed after the ids became names, so two ids that
                          // resolve to the same name are listed once.
                          const names = [
                            ...new Set(ids.map((id) => userNameOf(id, me, people, entry.page.writers))),
                          ];
                          // An empty list of ids would give an empty name in the middle of a
                          // sentence.
                          return names.length === 0 ? 'A teammate' : joinNames(names);
                        }}
                        lookOnly={viewer || !!busy}
                        canHoldBack={!contributor}
                        onReport={(report) => setReports((all) => ({ ...all, [key]: report }))}
                      />
                    )}
                  </div>
                );
              })}
            </div>
          </div>
          <footer className="space-y-2 border-t border-neutral-200 px-5 py-3 dark:border-neutral-800">
            {approvalStep && !viewer && !closeConfirm && (
              <div className="space-y-2 text-sm">
                <p className="font-semibold">Who approves</p>
                <p>
                  Everyone you pick must approve before the team sees it. They can leave out single changes
                  first.
                </p>
                {possible.length === 0 ? (
                  <p>{nobodyCanApproveText(sets.keysToSend)}</p>
                ) : (
                  <div className="flex flex-wrap gap-2">
                    {possible.map((person) => {
                      // Taken from the filtered picks, so a suggested approver is shown as pressed
                      // before anything was clicked.
                      const on = picked.includes(person.id);
                      return (
                        <button
                          key={person.id}
                          type="button"
                          aria-pressed={on}
                          className={`rounded-full border px-3 py-1 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${on ? 'border-violet-600 bg-violet-600 text-white' : 'border-neutral-300'}`}
                          onClick={() =>
                            setApprovers((before) => {
                              // The first click builds on the suggestion. With Ana suggested and
                              // Ben clicked, the picks become Ana and Ben, not Ben alone.
                              const base = before.touched ? before.picked : defaults;
                              // Clicking a picked name takes it out. Adding one also sheds earlier
                              // picks who cannot approve the present pages, so they do not come
                              // back unnoticed.
                              const next = base.includes(person.id)
                                ? base.filter((id) => id !== person.id)
                                : [...base.filter((id) => possible.some((p) => p.id === id)), person.id];
                              // Stays touched even when the last name is removed, or the suggested
                              // approvers would reappear.
                              return { ...before, picked: next, touched: true };
                            })
                          }
                        >
                          {person.name}
                        </button>
                      );
                    })}
                  </div>
                )}
                {notesHoldPrivate(state, sets.keysToSend) && (
                  <p className="text-amber-700">
                    Notes holds private notes, and an approval sends the whole page. Make them shareable in
                    the Notes tab, or leave Notes out.
                  </p>
                )}
                <textarea
                  rows={2}
                  aria-label="A note for them (optional)"
                  placeholder="A note for them (optional)"
                  value={approvers.note}
                  onChange={(event) => setApprovers((before) => ({ ...before, note: event.target.value }))}
                  className="w-full rounded-md border border-neutral-300 px-2 py-1 dark:border-neutral-700 dark:bg-neutral-900"
                />
              </div>
            )}
            <div className="flex flex-wrap items-center justify-end gap-2">
              <p className="mr-auto text-sm" data-footer-line>
                {status ? (
                  <span
                    className={`flex items-center gap-1 ${status.tone === 'ok' ? 'text-emerald-700 dark:text-emerald-400' : status.tone === 'warn' ? 'text-amber-700' : 'text-red-700'}`}
                  >
                    {status.tone === 'ok' ? (
                      <Check className="size-4" aria-hidden />
                    ) : (
                      <AlertTriangle className="size-4" aria-hidden />
                    )}
                    {status.text}
                  </span>
                ) : (
                  footerHintOf(state, sets, { closeConfirm, approvalStep }, script)
                )}
              </p>
              {viewer ? (
                <button
                  type="button"
                  className={dialogButtonClass('primary')}
                  disabled={!!busy}
                  onClick={() => void runAction('ack', () => acknowledgeNews(scriptId, state, stepsNow()))}
                >
                  Got it
                </button>
              ) : closeConfirm ? (
                <>
                  <button type="button" className={dialogButtonClass('plain')} onClick={onClose}>
                    Close without saving
                  </button>
                  <button
                    type="button"
                    className={dialogButtonClass('primary')}
                    onClick={() => setCloseConfirm(false)}
                  >
                    Back
                  </button>
                </>
              ) : approvalStep ? (
                <>
                  <button
                    type="button"
                    className={dialogButtonClass('plain')}
                    disabled={!!busy}
                    onClick={() => setApprovalStep(false)}
                  >
                    Back
                  </button>
                  <button
                    type="button"
                    className={dialogButtonClass('primary')}
                    disabled={!!busy || !canSend(state, sets, picked)}
                    onClick={() =>
                      void runAction('send', async () => {
                        // Gets the same picks and page sets that canSend judged for the button, so
                        // what was enabled is what is sent.
                        const outcome = await sendForApproval(
                          scriptId,
                          state,
                          sets,
                          picked,
                          approvers.note,
                          stepsNow(),
                          script,
                        );
                        // Only after a finished sending, so the pages can be marked as sent; it is
                        // not awaited, as the closing view need not wait for it.
                        if (outcome.done) void useTeamStore.getState().loadSubmissions(scriptId);
                        return outcome;
                      })
                    }
                  >
                    {busy === 'send' && <Loader2 className="mr-1 inline size-4 animate-spin" aria-hidden />}
                    {sendButtonLabel(sets.keysToSend, script)}
                  </button>
                </>
              ) : (
                <>
                  <button
                    type="button"
                    title="Keep what you settled here as your draft. Only you can see it."
                    className={dialogButtonClass(!contributor && !masterMain ? 'primary' : 'plain')}
                    disabled={!!busy || !canSaveToDraft(sets)}
                    onClick={() =>
                      void runAction('draft', () => saveToDraft(scriptId, sets, stepsNow(), script))
                    }
                  >
                    Save to draft
                  </button>
                  {contributor ? (
                    <button
                      type="button"
                      data-guide="team.ask-approval"
                      className={dialogButtonClass('primary')}
                      disabled={!!busy || sets.approvalCandidates.length === 0}
                      onClick={() => setApprovalStep(true)}
                    >
                      Send for approval
                    </button>
                  ) : (
                    <>
                      <button
                        type="button"
                        data-guide="team.ask-approval"
                        className={dialogButtonClass('plain')}
                        disabled={!!busy || sets.approvalCandidates.length === 0}
                        onClick={() => setApprovalStep(true)}
                      >
                        Send for approval
                      </button>
                      <button
                        type="button"
                        className={dialogButtonClass(masterMain ? 'primary' : 'plain')}
                        disabled={!!busy || !canSaveToMaster(sets)}
                        onClick={() =>
                          void runAction('master', () =>
                            saveToMaster(scriptId, state, sets, stepsNow(), script),
                          )
                        }
                      >
                        {busy === 'master' && (
                          <Loader2 className="mr-1 inline size-4 animate-spin" aria-hidden />
                        )}
                        {sets.masterCandidates.length > 1
                          ? `Save ${sets.masterCandidates.length} pages to master`
                          : 'Save to master'}
                      </button>
                    </>
                  )}
                </>
              )}
            </div>
          </footer>
        </>
      )}
    </DialogFrame>
  );
}

/** One loaded page as its review page. */
function ReviewPageOf({
  entry,
  theirsName,
  namesOf,
  lookOnly,
  canHoldBack,
  onReport,
}: {
  /**
   * The model was built from this very page when it loaded and the two are replaced together; its
   * kind decides which component draws it.
   */
  entry: { page: WaitingPage; model: PageReview };
  theirsName: string;
  /**
   * Turns the ids of writers into one readable text, and also answers for an empty list.
   */
  namesOf: (ids: readonly string[]) => string;
  /**
   * True for viewers and while any action runs, so choices cannot change under a save that is
   * already using them.
   */
  lookOnly: boolean;
  /**
   * Reaches the records component only; prose pages are drawn without it.
   */
  canHoldBack: boolean;
  /**
   * The way back up: the report lands in the dialog's state under the page's key and from there
   * drives the counts, the footer buttons and the question on closing.
   */
  onReport: (report: PageReport) => void;
}) {
  // The props both kinds of page share; the model is passed separately, because its type is known
  // only after the check of its kind.
  const common = { page: entry.page, theirsName, namesOf, lookOnly, onReport };
  if (entry.model.kind === 'prose') {
    return <ProseReviewPage {...common} model={entry.model.review} surface={entry.model.surface} />;
  }
  if (entry.model.kind === 'records') {
    return <RecordsReviewPage {...common} model={entry.model.review} canHoldBack={canHoldBack} />;
  }
  // Reached for a model that is neither prose nor records. The dialog handles "gone" itself before
  // it gets here, as that kind has nothing to decide.
  return null;
}
