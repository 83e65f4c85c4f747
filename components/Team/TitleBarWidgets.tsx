/**
 * The title bar's team controls: the approval, news and draft chips with their self-opening
 * popovers, the save-to-master button and the Team button. Each reads the stores only and opens
 * the team dialogs through the team store's openers.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { CheckCheck, Eye, Upload, Users } from 'lucide-react';
import { useShallow } from 'zustand/react/shallow';
import { useStore } from 'zustand';
import { mergeClassNames } from '../../lib/runtime';
import { isRecord } from '../../lib/model';
import {
  CHIP_POPOVER_DELAY_MS,
  assignmentForKeys,
  CHIP_POPOVER_WIDTH,
  approvalMarker,
  approvalSentence,
  behindSentence,
  chipPopoverLeft,
  joinNames,
  markApprovalSeen,
  markStaleSeen,
  masterChangeSentence,
  moreNewsText,
  newsMarker,
  notesDifferOnlyByPrivate,
  pageLabel,
  publishableDraftKeys,
  readApprovalSeen,
  readStaleSeen,
  staleMarker,
  teamButtonTooltip,
  viewPartKeys,
  writeMasterTexts,
} from '../../lib/team';
import {
  DRAFTS_CHANGED_EVENT,
  LOCAL_DRAFTS_EVENT,
  SCRIPT_PULLED_EVENT,
  cachedSyncState,
  currentUserId,
  localDraftKeys,
  markMasterChangeSeen,
  readSyncState,
  teamDataStore,
  useIsSharedProject,
  useProjectRole,
  type TeamPersonRow,
} from '../../stores/projectSharing';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import type { ShellView } from '../../stores/shellNavigation';
import { useTeamStore, type DraftSummary } from '../../stores/teamStore';

/**
 * Derived from the store's own state, so it follows a change there: `submissions` is indexed by
 * project id, and each entry is a list whose element type is taken here.
 */
type Submission = ReturnType<typeof useTeamStore.getState>['submissions'][string][number];
import { useOpenScriptSummary, type OpenScriptSummary } from '../NextShell/useOpenScriptSummary';

/**
 * `compact` forces the short labels whatever the window width; otherwise the width decides,
 * against `WIDE`.
 */
interface WidgetProps {
  currentView: ShellView;
  compact: boolean;
}

interface Person {
  id: string;
  name: string;
  email: string;
}

/**
 * Rebuilt on every render of the widget that asks for it, so the object itself must not serve as
 * an effect dependency; take the id, flag or marker out of it instead.
 */
export interface TeamChipContext {
  script: OpenScriptSummary;
  shared: boolean;
  role: string;
  /**
   * Undefined while the team store holds no summary for this project, so readers either bail out
   * or use optional access.
   */
  drafts: DraftSummary | undefined;
  viewKeys: string[];
  /**
   * The owner first, then the members. Null means no team record is held yet, which is different
   * from an empty list.
   */
  people: Person[] | null;
}

/**
 * Window width in pixels from which the long labels are used. The bound is inclusive: 1280 gets
 * the long text, 1279 the short one. It also stands in as the width where there is no `window`.
 */
const WIDE = 1280;
const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600';
const chipClass = mergeClassNames(
  'inline-flex h-7 items-center gap-1.5 rounded-full px-2.5 text-xs font-medium whitespace-nowrap',
  focusRing,
);

/** The query that hides every team widget; none is asked in this version, so it answers null. */
function useTeamWidgetsHidden(): string | null {
  return null;
}

/** What every team widget reads: null without a project, when signed out, hidden, or for an idea that is not shared. */
export function useTeamChipContext(currentView: ShellView): TeamChipContext | null {
  // All the hooks run before the first early return, because React needs the same hooks in the
  // same order on every render. The null project id is therefore handled inside each selector.
  const script = useOpenScriptSummary();
  const id = script?.id ?? null;
  const shared = useIsSharedProject(id);
  const role = useProjectRole(id);
  const drafts = useTeamStore((state) => (id ? state.drafts[id] : undefined));
  const team = useTeamStore((state) => (id ? state.teams[id] : undefined));
  const briefTab = useEditorUiStore((state) => state.briefTab);
  const episodeId = useScriptStore((state) => state.activeEpisodeId ?? null);
  const hidden = useTeamWidgetsHidden();
  if (!script || currentUserId() === null || hidden !== null) return null;
  // A project at the idea stage gets its team widgets only once it is shared; at any other stage
  // an unshared project still yields a context, with `shared` false, and each widget decides what
  // to do with it.
  if (script.stage === 'idea' && !shared) return null;
  return {
    script,
    shared,
    role,
    drafts,
    viewKeys: viewPartKeys(currentView, briefTab, script as never, episodeId),
    people: team ? [...(team.owner ? [team.owner] : []), ...team.members] : null,
  };
}

/**
 * Falls back to "A teammate" when the team record is not loaded, the person is not in it, or the
 * stored name is empty. Callers compare against the literal results "You" and "A teammate", so
 * rewording them here changes those branches too.
 */
function nameOf(context: TeamChipContext, userId: string | null | undefined): string {
  // Checking `userId` first keeps a null id from matching a null current user and being called
  // "You".
  if (userId && userId === currentUserId()) return 'You';
  return context.people?.find((p) => p.id === userId)?.name || 'A teammate';
}

function useWindowWidth(): number {
  // The initial value is computed by a function so that `window` is read once, and only where it
  // exists.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? WIDE : window.innerWidth));
  useEffect(() => {
    const resize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', resize);
    return () => window.removeEventListener('resize', resize);
  }, []);
  return width;
}

/**
 * A popover that opens by itself 400 ms after a marker the user has not seen shows up, once per
 * marker; it closes on Escape, a press outside, "Later" or one of its actions.
 */
function useSelfOpeningPopover(
  marker: string | null,
  list: 'stale' | 'approval',
  anchor: RefObject<HTMLElement | null>,
) {
  // Serves as both the open flag and the position: null means closed.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // A changed marker cancels the pending timer and starts a fresh delay. It does not close a
  // popover that is already open, so callers also check that they still have something to show
  // before drawing it.
  useEffect(() => {
    if (!marker) return;
    // News and newer-version markers both use the 'stale' list, so a marker shown by `DraftChip`
    // on its page does not open again from `MasterNewsChip` after the user moves to another view,
    // and the other way round.
    const seen = list === 'stale' ? readStaleSeen() : readApprovalSeen();
    if (seen.includes(marker)) return;
    // The marker counts as seen once the popover shows, so a chip that goes away within the delay
    // (or an effect run twice) does not use it up unseen.
    const timer = setTimeout(() => {
      // Without a mounted chip there is nothing to hang the popover on. Returning before the
      // marker is recorded leaves it unseen, so it can still open later.
      const box = anchor.current?.getBoundingClientRect();
      if (!box) return;
      if (list === 'stale') markStaleSeen(marker);
      else markApprovalSeen(marker);
      // Measured once, in viewport coordinates, which is what the popover's fixed positioning
      // expects. A chip with left 900, width 120 and bottom 40 passes 960 as its centre and gives
      // a top of 46.
      setPlace({ left: chipPopoverLeft(window.innerWidth, box.left + box.width / 2), top: box.bottom + 6 });
    }, CHIP_POPOVER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [marker, list, anchor]);
  // `close` is a new function on each render but only calls the state setter, so an older copy
  // works just as well.
  return { place, close: () => setPlace(null) };
}

/**
 * Holds no open state of its own: the caller mounts it while `place` is set and unmounts it
 * through `onClose`. The window listeners exist only for that time.
 */
function ChipPopover(props: {
  name: string;
  place: { left: number; top: number };
  anchor: RefObject<HTMLElement | null>;
  onClose: () => void;
  children: ReactNode;
}) {
  const { place, anchor, onClose } = props;
  const box = useRef<HTMLDivElement>(null);
  // `onClose` usually changes with each render of the chip, so the listeners are removed and added
  // again then. The cleanup must drop the same two function objects that were added, or old ones
  // would pile up.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      // The popover is drawn under the body, away from the chip in the DOM, so both elements are
      // tested. Without the first test a press on one of the popover's own buttons would close it
      // at pointer down, before the click arrives; a press on the chip is left to the chip's own
      // handler.
      if (box.current?.contains(target) || anchor.current?.contains(target)) return;
      onClose();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('pointerdown', onPress);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('pointerdown', onPress);
    };
  }, [anchor, onClose]);
  // Drawing into the body keeps the popover out of the title bar's clipping and layout, while
  // React still treats it as a child of the chip.
  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-label={props.name}
      style={{ position: 'fixed', left: place.left, top: place.top, width: CHIP_POPOVER_WIDTH }}
      className="z-50 rounded-lg border border-stone-200 bg-white p-3 text-sm text-stone-700 shadow-lg dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-200"
    >
      {props.children}
    </div>,
    document.body,
  );
}

/**
 * "Later" needs no bookkeeping: the marker was recorded when the popover appeared, so closing is
 * enough to keep it from opening again by itself.
 */
function PopoverButtons({ actions, onLater }: { actions: ReactNode; onLater: () => void }) {
  return (
    <div className="mt-2 flex justify-end gap-2">
      {actions}
      <button
        type="button"
        onClick={onLater}
        className={mergeClassNames('rounded px-2 py-1 text-xs', focusRing)}
      >
        Later
      </button>
    </div>
  );
}

function ActionButton({
  children,
  onClick,
  disabled,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onClick}
      className={mergeClassNames(
        'rounded bg-violet-600 px-2 py-1 text-xs font-medium text-white disabled:opacity-60',
        focusRing,
      )}
    >
      {children}
    </button>
  );
}

/** Requests waiting for the user's approval on the open project. */
export function ApprovalChip({ currentView, compact }: WidgetProps) {
  const context = useTeamChipContext(currentView);
  // Null for an unshared project as well as for no project, which empties the request list below
  // and so hides the chip.
  const id = context?.shared ? context.script.id : null;
  // `filter` and the empty fallback return a new array on each call. `useShallow` compares the
  // elements instead, so unrelated store updates do not redraw the chip and the selector does not
  // loop.
  const requests = useTeamStore(
    useShallow((state) =>
      id ? state.awaiting.filter((s) => (s as { scriptId?: unknown }).scriptId === id) : [],
    ),
  );
  const width = useWindowWidth();
  const anchor = useRef<HTMLButtonElement>(null);
  // The first request supplies the marker, the sentence and the review that opens; the others only
  // add to the count.
  const first = requests[0];
  // Worked out before the early return because the popover hook must be called on every render; a
  // null marker makes that hook do nothing.
  const marker = context && first && id ? approvalMarker(id, first.id, first.updatedAt ?? 0) : null;
  const { place, close } = useSelfOpeningPopover(marker, 'approval', anchor);
  if (!context || !first || !id) return null;
  // An author who cannot be found is passed as null rather than as "A teammate", leaving the
  // wording for an unknown sender to `approvalSentence`.
  const sentence = approvalSentence(
    nameOf(context, first.authorId) === 'You'
      ? 'You'
      : (context.people?.find((p) => p.id === first.authorId)?.name ?? null),
    first.keys.length,
    pageLabel(first.keys[0] ?? '', context.script as never),
    requests.length,
  );
  // Shared by the chip and the popover's button. Closing first keeps the popover from staying up
  // over the review it opens.
  const open = () => {
    close();
    useTeamStore.getState().openReview(id, first.id);
  };
  const n = requests.length;
  // One request reads "Approve" when space is short and "Changes to approve" otherwise; three read
  // "3 to approve" at any width.
  const text =
    compact || width < WIDE
      ? n === 1
        ? 'Approve'
        : `${n} to approve`
      : n === 1
        ? 'Changes to approve'
        : `${n} to approve`;
  return (
    <>
      <button
        ref={anchor}
        type="button"
        data-guide="team.approval-chip"
        title={`${sentence} Click to review them.`}
        onClick={open}
        className={mergeClassNames(chipClass, 'team-updated-chip')}
      >
        <CheckCheck size={13} aria-hidden="true" />
        {text}
      </button>
      {place && (
        <ChipPopover name="Changes to approve" place={place} anchor={anchor} onClose={close}>
          <p>{sentence}</p>
          <p className="mt-1 text-xs text-stone-500">
            See their changes on the page, leave out any you do not want, then approve or decline.
          </p>
          <PopoverButtons
            actions={<ActionButton onClick={open}>Review the changes</ActionButton>}
            onLater={close}
          />
        </ChipPopover>
      )}
    </>
  );
}

/**
 * A 'news' item is an unseen master change on a page the user has no draft of; a 'behind' item is
 * a draft whose page has a newer save in master. `by` holds user ids, not names, and `at` is 0
 * when no save record is known.
 */
interface NewsItem {
  kind: 'news' | 'behind';
  key: string;
  at: number;
  by: string[];
}

/** News of the master copy on pages outside the current view. */
export function MasterNewsChip({ currentView, compact }: WidgetProps) {
  const context = useTeamChipContext(currentView);
  const width = useWindowWidth();
  const anchor = useRef<HTMLButtonElement>(null);
  const items = context?.shared ? newsItems(context) : [];
  // The list is sorted newest first, so this is the latest change; the popover, tooltip and click
  // all speak of this one.
  const item = items[0];
  const id = context?.script.id ?? '';
  // The two kinds use different marker builders, yet both are looked up in the same seen list.
  // With no context the list is empty and the marker is null.
  const marker = item
    ? item.kind === 'news'
      ? newsMarker(id, item.key, item.at)
      : staleMarker(id, item.key, item.at)
    : null;
  const { place, close } = useSelfOpeningPopover(marker, 'stale', anchor);
  if (!context || !item) return null;
  const page = pageLabel(item.key, context.script as never);
  // Duplicates are removed after the ids become names, so two people who cannot be identified
  // appear as a single "A teammate".
  const names = [...new Set(item.by.map((by) => nameOf(context, by)))];
  // A 'behind' item carries at most one writer, so only the first name is used, and null when the
  // save record names nobody.
  const sentence =
    item.kind === 'news'
      ? masterChangeSentence(names, page, item.at)
      : behindSentence(names[0] ?? null, page, item.at);
  const second =
    item.kind === 'behind'
      ? 'See their changes beside yours and choose what goes in your draft.'
      : context.role === 'viewer'
        ? 'The page shows the new version.'
        : 'Your page stays as it was until you look through their changes and take the ones you want into your draft.';
  const more = moreNewsText(items.length);
  const open = () => {
    close();
    useTeamStore.getState().openDraftReview(id, item.key);
  };
  // With room to spare, three items read "3 pages updated", while a single one names its page. In
  // a narrow or compact bar both become "Updated" and the details stay in the tooltip.
  const text =
    compact || width < WIDE
      ? 'Updated'
      : items.length > 1
        ? `${items.length} pages updated`
        : `${page} updated`;
  return (
    <>
      <button
        ref={anchor}
        type="button"
        data-guide="team.master-updated"
        title={`${sentence}${more} Click to see the changes.`}
        onClick={open}
        className={mergeClassNames(chipClass, 'team-updated-chip')}
      >
        <span className="team-updated-dot h-2 w-2 rounded-full" aria-hidden="true" />
        {text}
      </button>
      {place && (
        <ChipPopover name="The master copy changed" place={place} anchor={anchor} onClose={close}>
          <p>{sentence}</p>
          <p className="mt-1 text-xs text-stone-500">
            {second}
            {more}
          </p>
          <PopoverButtons
            actions={<ActionButton onClick={open}>See the changes</ActionButton>}
            onLater={close}
          />
        </ChipPopover>
      )}
    </>
  );
}

/**
 * Merges two sources, unseen master changes and the user's outdated drafts, and leaves out the
 * pages of the current view, which `DraftChip` reports.
 */
function newsItems(context: TeamChipContext): NewsItem[] {
  const drafts = context.drafts;
  if (!drafts) return [];
  const view = new Set(context.viewKeys);
  const mine = new Set<string>(drafts.keys);
  const items: NewsItem[] = [];
  for (const [key, mark] of Object.entries(drafts.unseen ?? {})) {
    // A page the user has drafted is not plain news: it can only come in through the stale list
    // below, so one page never yields two items.
    if (view.has(key) || mine.has(key)) continue;
    items.push({ kind: 'news', key, at: mark.at, by: [...(mark.by ?? [])] });
  }
  // Viewers get plain news only, never an item asking them to compare a draft with master.
  if (context.role !== 'viewer') {
    for (const key of drafts.stale ?? []) {
      if (view.has(key) || key === 'revisionBaseline') continue;
      // A stale key without a save record is still listed, with time 0 and no writer, rather than
      // dropped.
      const saved = drafts.sharedBy?.[key];
      items.push({ kind: 'behind', key, at: saved?.at ?? 0, by: saved?.by ? [saved.by] : [] });
    }
  }
  // Newest first: times 50, 0 and 90 come out as 90, 50, 0, so entries of unknown time end up
  // last. On equal times the news items keep their place ahead of the 'behind' ones, as the sort
  // is stable.
  return items.sort((a, b) => b.at - a.at);
}

/** The user's draft of the current page, a teammate's newer save of it, or unseen news on it. */
export function DraftChip({ currentView, compact }: WidgetProps) {
  // The outcomes below are tried in a fixed order: unseen news, then the read-only status for
  // viewers, then nothing when the page has no draft, then the draft status. Moving the viewer
  // check above the news would hide changes from viewers.
  const context = useTeamChipContext(currentView);
  const width = useWindowWidth();
  const anchor = useRef<HTMLButtonElement>(null);
  // The helper builds a new array each time, so the shallow comparison is what stops a redraw on
  // every store update.
  const openKeys = useTeamStore(
    useShallow((state) => openSubmissionKeys(state.submissions, context?.script.id)),
  );
  const drafts = context?.drafts;
  const id = context?.script.id ?? '';
  // The parts of this view that the user has a draft of, in view order. It is always empty for
  // viewers, so they can reach the news branch but not the draft status.
  const here =
    context?.shared && context.role !== 'viewer'
      ? context.viewKeys.filter((k) => drafts?.keys.includes(k as never))
      : [];
  // The first drafted part with a newer save in master; if several are outdated, only this one
  // feeds the marker, the sentence and the review.
  const staleKey = here.find((k) => drafts?.stale.includes(k as never));
  // Looked for only when nothing here is drafted, so `newsKey` and `staleKey` are never both set.
  const newsKey = here.length === 0 ? context?.viewKeys.find((k) => drafts?.unseen?.[k]) : undefined;
  const marker = staleKey
    ? staleMarker(id, staleKey, drafts?.sharedBy?.[staleKey]?.at)
    : newsKey
      ? newsMarker(id, newsKey, drafts?.unseen[newsKey]?.at ?? 0)
      : null;
  // The marker is held back for an unshared project, where no chip is drawn to anchor a popover.
  const { place, close } = useSelfOpeningPopover(context?.shared ? marker : null, 'stale', anchor);
  const [marking, setMarking] = useState(false);
  // A viewer sees the read-only status even before a draft summary has arrived; other roles see
  // nothing until then.
  if (!context || !context.shared || !drafts) {
    if (context?.shared && context.role === 'viewer')
      return <ReadOnlyStatus compact={compact} width={width} />;
    return null;
  }
  if (newsKey) {
    const mark = drafts.unseen[newsKey];
    const names = [...new Set((mark.by ?? []).map((by) => nameOf(context, by)))];
    const page = pageLabel(newsKey, context.script as never);
    const sentence = masterChangeSentence(names, page, mark.at);
    const open = () => {
      close();
      useTeamStore.getState().openDraftReview(id, newsKey);
    };
    // One known name gives "Updated by Ana"; several names, none, or an unidentified person give
    // the general text instead.
    const text =
      compact || width < WIDE
        ? 'Updated'
        : names.length === 1 && names[0] !== 'A teammate'
          ? `Updated by ${names[0]}`
          : 'Updated in master copy';
    // Offered to viewers only, who have no draft to take the changes into and so just acknowledge
    // them. `marking` disables the button while this runs, so a second click cannot start another
    // request.
    const gotIt = async () => {
      setMarking(true);
      try {
        // The version is read at the time of the click, not taken from the summary; without a sync
        // state or an entry for this part it is 0.
        const version = (await readSyncState(id))?.versions?.[newsKey] ?? 0;
        await markMasterChangeSeen(id, newsKey as never, version);
        // Reached only once the mark has been stored; a failure in either await skips it.
        close();
      } catch {
        // The popover stays for another try.
      } finally {
        // Runs after success and failure alike, so the button becomes usable again for that second
        // try.
        setMarking(false);
      }
    };
    return (
      <>
        <button
          ref={anchor}
          type="button"
          data-guide="team.master-updated"
          title={`${sentence} Click to see each change.`}
          onClick={open}
          className={mergeClassNames(chipClass, 'team-updated-chip')}
        >
          <span className="team-updated-dot h-2 w-2 rounded-full" aria-hidden="true" />
          {text}
        </button>
        {place && (
          <ChipPopover name="The master copy changed" place={place} anchor={anchor} onClose={close}>
            <p>{sentence}</p>
            <p className="mt-1 text-xs text-stone-500">
              {context.role === 'viewer'
                ? 'Your page shows the new version.'
                : 'Your page stays as it was until you look through their changes and take the ones you want into your draft.'}
            </p>
            <PopoverButtons
              actions={
                <>
                  <ActionButton onClick={open}>See the changes</ActionButton>
                  {context.role === 'viewer' && (
                    <ActionButton disabled={marking} onClick={() => void gotIt()}>
                      Got it
                    </ActionButton>
                  )}
                </>
              }
              onLater={close}
            />
          </ChipPopover>
        )}
      </>
    );
  }
  if (context.role === 'viewer') return <ReadOnlyStatus compact={compact} width={width} />;
  if (here.length === 0) return null;
  const contributor = context.role === 'contributor';
  // Every drafted part of the view must be in an open submission: with drafts of a and b but only
  // a sent, the chip still says draft. `here` is not empty at this point, so `every` cannot pass
  // on an empty list. A newer save in master takes priority over waiting.
  const waiting = !staleKey && openKeys.length > 0 && here.every((k) => openKeys.includes(k));
  const writer = staleKey ? nameOf(context, drafts.sharedBy?.[staleKey]?.by) : '';
  // The same priority as the dot: a newer master version first, then waiting, then the plain draft
  // text, which differs for contributors because their changes need approval.
  const tooltip = staleKey
    ? `${writer} saved a newer version of this page to master. ${contributor ? 'Send for approval' : 'Save to master'} shows their changes beside yours.`
    : waiting
      ? 'You sent these changes for approval. The notifications menu shows who has approved.'
      : contributor
        ? 'Only you can see these changes until they are approved.'
        : 'Only you can see these changes until you save them to master.';
  // An outdated draft keeps the ordinary draft text; only the dot, the styling and the tooltip
  // tell it apart. For a plain draft, compact gives "Draft", 1280 pixels "Not in master copy yet"
  // and 1279 "Your draft".
  const text = waiting
    ? compact
      ? 'Sent'
      : 'Waiting for approval'
    : compact
      ? 'Draft'
      : width >= WIDE
        ? 'Not in master copy yet'
        : 'Your draft';
  const dot = staleKey ? 'team-stale-dot' : waiting ? 'team-draft-dot-waiting' : 'team-draft-dot';
  const openStale = () => {
    close();
    if (staleKey) useTeamStore.getState().openDraftReview(id, staleKey);
  };
  // This branch draws a status, not a button, so the review opens only from the popover. The tab
  // stop makes it reachable by keyboard, and the ref is cast because the same anchor belongs to a
  // button in the news branch.
  return (
    <>
      <span
        ref={anchor as RefObject<never>}
        role="status"
        tabIndex={0}
        data-guide="team.draft-chip"
        title={tooltip}
        className={mergeClassNames(chipClass, 'team-status', staleKey && 'team-status-stale')}
      >
        <span className={mergeClassNames(dot, 'h-2 w-2 rounded-full')} aria-hidden="true" />
        {text}
      </span>
      {place && staleKey && (
        <ChipPopover name="A newer version" place={place} anchor={anchor} onClose={close}>
          <p>
            {behindSentence(
              writer,
              pageLabel(staleKey, context.script as never),
              drafts.sharedBy?.[staleKey]?.at ?? 0,
            )}
          </p>
          <p className="mt-1 text-xs text-stone-500">
            See their changes beside yours and choose what goes in your draft.
          </p>
          <PopoverButtons
            actions={<ActionButton onClick={openStale}>See the changes</ActionButton>}
            onLater={close}
          />
        </ChipPopover>
      )}
    </>
  );
}

/**
 * Counts only the user's own submissions, and approved ones as well as pending ones. A key found
 * in two submissions appears twice, which does no harm since the caller only tests membership and
 * emptiness.
 */
function openSubmissionKeys(submissions: Record<string, Submission[]>, id: string | undefined): string[] {
  if (!id) return [];
  const me = currentUserId();
  return (submissions[id] ?? [])
    .filter((s) => s.authorId === me && (s.status === 'pending' || s.status === 'approved'))
    .flatMap((s) => s.keys);
}

function ReadOnlyStatus({ compact, width }: { compact: boolean; width: number }) {
  // Below 768 pixels the status is dropped altogether; above that, `compact` leaves just the icon,
  // with the title to explain it.
  if (width < 768) return null;
  return (
    <span
      role="status"
      title="You can read this project and talk to the AI about it. Only editors can change it."
      className={mergeClassNames(chipClass, 'team-status')}
    >
      <Eye size={13} aria-hidden="true" />
      {!compact && 'Read only'}
    </span>
  );
}

/** The project's part keys with unsaved local drafts, kept in step with the draft events. */
export function useLocalDraftKeys(projectId: string | null | undefined): string[] {
  // The id is stored beside the keys so that a render can tell whether the list belongs to the
  // project it was asked for.
  const [held, setHeld] = useState(() => ({ id: projectId, keys: localKeysOf(projectId) }));
  useEffect(() => {
    if (!projectId) return;
    const look = (event: Event) => {
      const detail = (event as CustomEvent<{ id?: string } | undefined>).detail;
      // An event that names another project is ignored; one that names none may concern this
      // project, so the list is read again.
      if (detail?.id && detail.id !== projectId) return;
      // The list is replaced only when it differs, so a burst of saves redraws nothing.
      setHeld((last) => {
        const keys = localKeysOf(projectId);
        // Returning the same object is what lets React skip the redraw; an equal copy would not.
        return last.id === projectId && sameList(last.keys, keys) ? last : { id: projectId, keys };
      });
    };
    window.addEventListener(LOCAL_DRAFTS_EVENT, look);
    window.addEventListener(DRAFTS_CHANGED_EVENT, look);
    return () => {
      window.removeEventListener(LOCAL_DRAFTS_EVENT, look);
      window.removeEventListener(DRAFTS_CHANGED_EVENT, look);
    };
  }, [projectId]);
  // When the project changes, the state is corrected during the render instead of in an effect, so
  // the keys of the former project are never returned for the new one. The stored id then equals
  // `projectId`, which ends the repeat render React makes.
  if (held.id !== projectId) {
    const next = { id: projectId, keys: localKeysOf(projectId) };
    setHeld(next);
    return next.keys;
  }
  return held.keys;
}

function localKeysOf(projectId: string | null | undefined): string[] {
  return projectId ? localDraftKeys(projectId) : [];
}

/**
 * Order counts: [a, b] and [b, a] are different lists, which costs one extra redraw but never
 * loses a change.
 */
function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((item, n) => item === b[n]);
}

/** Whether the open project's notes differ from the master's only by private notes. */
export function useNotesOnlyPrivate(projectId: string | null | undefined): boolean {
  // Subscribes to the notes alone, so edits elsewhere in the script do not set off the comparison.
  const notes = useScriptStore((state) => (state.activeScript as { notes?: unknown } | null)?.notes);
  const [onlyPrivate, setOnlyPrivate] = useState(() => notesOnlyPrivate(projectId, notes));
  useEffect(() => {
    // A state of its own: an event that leaves the answer as it was redraws nothing.
    const look = () => setOnlyPrivate(notesOnlyPrivate(projectId, notes));
    // The initial state was computed for the first project and notes only; this call brings the
    // answer up to date whenever either changes, without waiting for an event.
    look();
    for (const name of [LOCAL_DRAFTS_EVENT, DRAFTS_CHANGED_EVENT, SCRIPT_PULLED_EVENT])
      window.addEventListener(name, look);
    return () => {
      for (const name of [LOCAL_DRAFTS_EVENT, DRAFTS_CHANGED_EVENT, SCRIPT_PULLED_EVENT]) {
        window.removeEventListener(name, look);
      }
    };
  }, [projectId, notes]);
  return onlyPrivate;
}

function notesOnlyPrivate(projectId: string | null | undefined, notes: unknown): boolean {
  if (!projectId) return false;
  // The master's notes come from the cached sync state, so this stays synchronous. Without a
  // cached state the base is undefined and `notesDifferOnlyByPrivate` decides.
  const base = (cachedSyncState(projectId) as { bases?: Record<string, unknown> } | null)?.bases?.notes;
  return notesDifferOnlyByPrivate(notes, base);
}

/** The count of the user's pages that differ from the master copy, and the button that opens their review. */
export function WriteMasterButton({ currentView }: { currentView: ShellView }) {
  const context = useTeamChipContext(currentView);
  const id = context?.script.id ?? null;
  const local = useLocalDraftKeys(id);
  const notesOnlyPrivate = useNotesOnlyPrivate(id);
  if (!context || !context.shared || context.role === 'viewer' || !id) return null;
  // Draws on both the store's draft summary and the drafts held locally, so an edit counts before
  // the summary knows of it. A key may stand in both lists; `publishableDraftKeys` turns them into
  // the set that is counted, taking account of notes that differ only by private ones.
  const count = publishableDraftKeys([...(context.drafts?.keys ?? []), ...local], notesOnlyPrivate).length;
  const { label, tooltip, name } = writeMasterTexts(count, context.role === 'contributor');
  return (
    <button
      type="button"
      data-guide="team.write-master"
      title={tooltip}
      aria-label={name}
      disabled={count === 0}
      onClick={() => useTeamStore.getState().openDraftReview(id)}
      className={mergeClassNames(
        'team-write-button inline-flex h-7 items-center gap-1.5 rounded-md px-2.5 text-xs font-medium disabled:opacity-50',
        focusRing,
      )}
    >
      {context.role !== 'contributor' && <Upload size={13} aria-hidden="true" />}
      {label}
      {count > 0 && <span className="team-count-badge rounded-full px-1.5 text-[10px]">{count}</span>}
    </button>
  );
}

/** The Team button: who has the project open, team news, and the door to the Team dialog. */
export function TeamButton({ currentView, compact }: WidgetProps) {
  const context = useTeamChipContext(currentView);
  const id = context?.script.id ?? null;
  const shared = context?.shared ?? false;
  // Both the stored list and the fresh empty fallback are compared by element, so a project with
  // nobody online does not redraw on every store change.
  const online = useTeamStore(useShallow((state) => (id ? (state.online[id] ?? []) : [])));
  const activity = useTeamStore((state) => (id ? state.activity[id] : undefined));
  const seenAt = useStore(teamDataStore, (state) => {
    return id ? (state.activitySeenAt[id] ?? 0) : 0;
  });
  // Starts the loading that the other chips depend on: their drafts and people come from the same
  // store. The draft summary is refreshed each time a shared project opens, the team record loaded
  // only if none is held. Reading through `getState` avoids a subscription, so the arriving data
  // does not run the effect again.
  useLayoutEffect(() => {
    if (!id || !shared) return;
    const team = useTeamStore.getState();
    void team.refreshDrafts(id);
    if (!team.teams[id]) void team.loadTeam(id);
  }, [id, shared]);
  if (!context || !id) return null;
  const divider = <span className="mx-1 h-5 w-px bg-stone-200 dark:bg-neutral-700" aria-hidden="true" />;
  // An unshared project has no presence or news to show, so it gets just the icon, which opens the
  // same dialog.
  if (!shared) {
    return (
      <>
        <button
          type="button"
          data-guide="team.button"
          title="Invite people to work on this project"
          aria-label="Invite people to work on this project"
          onClick={() => useTeamStore.getState().openTeam(id)}
          className={mergeClassNames('inline-flex h-7 w-7 items-center justify-center rounded-md', focusRing)}
        >
          <Users size={15} aria-hidden="true" />
        </button>
        {divider}
      </>
    );
  }
  const me = currentUserId();
  // Someone online counts only if the team record lists them, and the user is left out; until that
  // record is loaded nobody is shown as here.
  const hereNow = (context.people ?? []).filter((p) => p.id !== me && online.includes(p.id));
  // The user's own activity never lights the dot. A row without a time counts as 0, which cannot
  // exceed `seenAt`, so it does not light it either.
  const news = (activity ?? []).some((row) => (row.updatedAt ?? 0) > seenAt && row.userId !== me);
  let lastSave: { page: string; name: string; at: number } | null = null;
  for (const key of context.viewKeys) {
    const entry = context.drafts?.sharedBy?.[key as never];
    // Parts without a save record are skipped, and a save replaces the held one only when it is
    // strictly later, so on equal times the earlier key of the view stays.
    if (!entry || (lastSave && lastSave.at >= entry.at)) continue;
    const person = context.people?.find((p) => p.id === entry.by && p.id !== me);
    lastSave = person
      ? { page: pageLabel(key, context.script as never), name: person.name, at: entry.at }
      : null;
  }
  const tooltip = teamButtonTooltip(
    lastSave,
    hereNow.map((p) => p.name),
  );
  return (
    <>
      <button
        type="button"
        data-guide="team.button"
        title={tooltip}
        aria-label={hereNow.length > 0 ? `Team, ${hereNow.length} here now` : 'Team'}
        onClick={() => useTeamStore.getState().openTeam(id)}
        className={mergeClassNames(
          'relative inline-flex h-7 items-center gap-1.5 rounded-md px-2 text-xs font-medium',
          focusRing,
        )}
      >
        <span className="relative">
          <Users size={15} aria-hidden="true" />
          {hereNow.length > 0 && (
            <span
              className="team-online-dot absolute -right-0.5 -bottom-0.5 h-2 w-2 rounded-full"
              aria-hidden="true"
            />
          )}
        </span>
        {!compact && 'Team'}
        {news && (
          <span role="img" aria-label="Team news" className="h-1.5 w-1.5 rounded-full bg-violet-600" />
        )}
      </button>
      {divider}
    </>
  );
}

/**
 * Turns a value of unknown shape into a row. Only a string id is essential; a name or email of
 * another type becomes empty text, and anything else, such as an absent owner, gives null for the
 * caller to filter out.
 */
function personOf(value: unknown): TeamPersonRow | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return {
    id: value.id,
    name: typeof value.name === 'string' ? value.name : '',
    email: typeof value.email === 'string' ? value.email : '',
    avatarUrl: typeof value.avatarUrl === 'string' ? value.avatarUrl : undefined,
  };
}

/**
 * The people of the open project's team named on the part key (the narrowest scope that names
 * anyone), in the order of the assignments; none without a key, a shared project or its team record.
 */
export function useAssignedPeople(key: string | null | undefined): TeamPersonRow[] {
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const shared = useIsSharedProject(projectId);
  const team = useStore(teamDataStore, (state) => (projectId ? state.teams[projectId] : undefined));
  // Keeps the same array until the key, the shared flag or the team record changes, so components
  // that receive it are not handed a new list on every render.
  return useMemo(() => {
    if (!key || !shared || !team?.assignments) return [];
    const assignment = assignmentForKeys(key, team.assignments);
    if (!assignment) return [];
    const people = [team.owner, ...team.members].map(personOf).filter((person) => person !== null);
    // Walks the assignment's ids rather than the team, which keeps the assigned order. With ids
    // u3, u9, u1 and no u9 in the team, the result is u3, u1.
    return assignment.userIds
      .map((id) => people.find((person) => person.id === id))
      .filter((person) => person !== undefined);
  }, [key, shared, team]);
}

/** The tooltip of a page's tab or section: who, besides the host, may save that page to the master copy. */
export function assignmentTooltip(label: string, people: readonly Person[]): string {
  // Uses the first word of the name: "Ana María Ruiz" becomes "Ana". A blank name trims to
  // nothing, and the email takes its place.
  const first = people.map((p) => p.name.trim().split(/\s+/)[0] || p.email);
  return `${label} · ${joinNames(first)}. Only the people named here and the host can save it to master.`;
}
