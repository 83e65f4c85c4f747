/*
 * Draws a beat board under review as sequences and cards with their differences marked, and lets
 * the user decide on each change. `buildBoardGroups` combines the row model, the base, own and
 * master contents and the decisions so far into a layout; `groupView` draws it, `entryView` adds
 * frame, hover and popover to an entry, and `headBody` or `BeatCardBody` fill it with diffs.
 * Actions in the popover or the summary bar go to `useReviewDecisions`, whose new state rebuilds
 * the layout. Folds, popover and cursor are local state. A popover can open only for an entry that
 * is already drawn, because its position is measured from the element.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { KeyboardEvent, ReactNode } from 'react';
import { beatTypeColor, formatWordList, frameworkLabels, sentenceCase, tensionColor } from '../../../lib/beats';
import {
  BEAT_DETAIL_FIELDS,
  BEAT_KNOWN_FIELDS,
  BOARD_FOLD_THRESHOLD,
  boardCardView,
  boardFrameOf,
  boardPopoverSentence,
  buildBoardGroups,
  changedKeys,
  diffText,
  foldUnchangedRuns,
  looseBeatsText,
  minutesOf,
  placeBoardPopover,
  runtimeBarOf,
  sequenceRuntimeText,
  stepBoardTarget,
} from '../../../lib/team';
import type { BoardEntry, BoardGroup, DecisionPage, RecordRow, RecordRowsReview } from '../../../lib/team';
import { ReviewActionButtons } from './ReviewActionButtons';
import { ReviewModeContext } from './ReviewModeContext';
import type { ReviewPageProps } from './reviewPageProps';
import { ReviewSummaryBar } from './ReviewSummaryBar';
import { NO_BASE_LINE, SAME_PAGE_NOTE } from './reviewPageTexts';
import { useReviewDecisions } from './useReviewDecisions';

type Rec = Record<string, unknown>;

/**
 * Values that are not strings read as empty text, and outer spaces are trimmed, so a change of
 * nothing but leading or trailing spaces shows no difference.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Zero and false count as present, so a duration of 0 is shown as "0 min" and not treated as
 * missing.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A text from before to after: equal as it is, else the changed words inserted and deleted. */
export function BeatTextDiff({ before, after, them = false }: { before: unknown; after: unknown; them?: boolean }) {
  const a = textOf(before);
  const b = textOf(after);
  // `them` adds a second class to each mark, which sets the other side's changes apart from the
  // user's own.
  const dash = them ? ' team-board-them' : '';
  // Callers pass the same record on both sides for an unchanged entry, and this returns its text
  // without marks. Two empty texts give an empty fragment.
  if (a === b) return <>{b}</>;
  // With one side empty there is nothing to compare word by word: an added record, which has no
  // before, shows its whole text as inserted, and a removed one shows it as deleted.
  if (a === '') return <ins className={`team-ins${dash}`}>{b}</ins>;
  if (b === '') return <del className={`team-del${dash}`}>{a}</del>;
  return (
    <>
      {diffText(a, b).map((op, index) =>
        op.op === 'add' ? (
          <ins key={index} className={`team-ins${dash}`}>
            {op.text}
          </ins>
        ) : op.op === 'del' ? (
          <del key={index} className={`team-del${dash}`}>
            {op.text}
          </del>
        ) : (
          <span key={index}>{op.text}</span>
        ),
      )}
    </>
  );
}

/** A value from before to after in a format such as "{n} min": the old one struck, the new one inserted. */
export function BeatValueDiff({
  before,
  after,
  format,
  them = false,
}: {
  before: unknown;
  after: unknown;
  format: (value: string) => string;
  them?: boolean;
}) {
  const dash = them ? ' team-board-them' : '';
  // A missing value stays null and is not formatted, which keeps texts such as "undefined min" off
  // the card.
  const a = isPresent(before) ? format(String(before)) : null;
  const b = isPresent(after) ? format(String(after)) : null;
  // Comparing as strings makes 5 and "5" equal. The second test covers two different kinds of
  // missing: null against an empty string differ as strings, but both sides are null after
  // formatting, so nothing is drawn.
  if (String(before) === String(after) || (a === null && b === null)) return b === null ? null : <>{b}</>;
  return (
    <>
      {a !== null ? <del className={`team-del${dash}`}>{a}</del> : null}
      {a !== null && b !== null ? ' ' : null}
      {b !== null ? <ins className={`team-ins${dash}`}>{b}</ins> : null}
    </>
  );
}

const minutesFormat = (n: string) => `${n} min`;

/** One beat card from a before record to an after record: head, text, notes and footer. */
export function BeatCardBody({
  before,
  after,
  number,
  them = false,
  sequenceTitle,
}: {
  /**
   * The same object in `before` and `after` means unchanged. Without a `before` the text is drawn
   * as inserted, without an `after` as deleted.
   */
  before?: Rec;
  after?: Rec;
  number?: number;
  them?: boolean;
  sequenceTitle: (id: unknown) => string | undefined;
}) {
  // Stays empty unless both sides exist and are different objects. An added or removed card
  // therefore gets no "Moved here" or "Card colour changed" note, and an unchanged card skips the
  // comparison.
  const changed = before && after && before !== after ? changedKeys(before, after) : new Set<string>();
  // Keeps a detail field if either side has text in it, so a detail that was cleared is still
  // listed with its old text struck.
  const details = BEAT_DETAIL_FIELDS.filter(([field]) => textOf(before?.[field]) || textOf(after?.[field]));
  // Starts open if a detail field changed, so that such a change is not hidden behind the button.
  // The initializer runs on mount only; after that the button alone decides.
  const [open, setOpen] = useState(() => details.some(([field]) => changed.has(field)));
  // "Untitled" needs both titles to be empty. If one side has a title, the diff shows it as
  // inserted or deleted.
  const titleEmpty = !textOf(before?.title) && !textOf(after?.title);
  const notes: string[] = [];
  // The old sequence is looked up by id. A sequence without a known title falls back to "another
  // sequence".
  if (changed.has('sequenceId'))
    notes.push(`Moved here from ${sequenceTitle(before?.sequenceId) ?? 'another sequence'}.`);
  if (changed.has('color')) notes.push('Card colour changed.');
  // Catches changes in fields this card has no place for. Without it, a card could be framed as
  // changed while nothing on it looks different.
  if ([...changed].some((key) => !BEAT_KNOWN_FIELDS.includes(key))) notes.push('Other details changed.');
  // The new type wins, so the dot has the colour of the type the card would get, while the text
  // beside it shows both types. A removed card keeps its old type's colour.
  const type = textOf(after?.beatType) || textOf(before?.beatType);
  // Moods are joined into one text so that they can go through the same word diff as the title. A
  // value that is not an array counts as an empty list.
  const moods = (record?: Rec) => formatWordList(Array.isArray(record?.moods) ? (record.moods as string[]) : []);
  // The bar shows the new tension, or the old one on a removed card. Its width is clamped to 0 to
  // 10: a tension of 7 gives 70%, and 12 would give 100% while the title still says 12/10.
  const shownTension = (after ?? before)?.tension;
  return (
    <div className="flex flex-col gap-1 text-caption">
      <div className="flex gap-2 font-semibold">
        <span className="text-neutral-500">{number ?? ''}</span>
        {titleEmpty ? (
          <span className="font-normal text-neutral-500">Untitled</span>
        ) : (
          <span>
            <BeatTextDiff before={before?.title} after={after?.title} them={them} />
          </span>
        )}
      </div>
      {textOf(before?.beat) || textOf(after?.beat) ? (
        <p className="whitespace-pre-wrap">
          <BeatTextDiff before={before?.beat} after={after?.beat} them={them} />
        </p>
      ) : null}
      {isPresent(before?.synopsisHarmonyWarning) || isPresent(after?.synopsisHarmonyWarning) ? (
        <p className="text-amber-700">
          ⚠ Low synopsis harmony.{' '}
          <BeatTextDiff before={before?.synopsisHarmonyWarning} after={after?.synopsisHarmonyWarning} them={them} />
        </p>
      ) : null}
      {isPresent(before?.chronologyWarning) || isPresent(after?.chronologyWarning) ? (
        <p className="text-amber-700">
          ⚠ Chronology mismatch.{' '}
          <BeatTextDiff before={before?.chronologyWarning} after={after?.chronologyWarning} them={them} />
        </p>
      ) : null}
      {notes.length > 0 ? <p className="text-neutral-500">{notes.join(' ')}</p> : null}
      <div className="flex flex-wrap items-center gap-2 text-neutral-600 dark:text-neutral-300">
        {type ? (
          <span className="flex items-center gap-1">
            <span aria-hidden="true" className="size-2 rounded-full" style={{ background: beatTypeColor(type) }} />
            <BeatTextDiff
              before={before?.beatType ? sentenceCase(String(before.beatType)) : ''}
              after={after?.beatType ? sentenceCase(String(after.beatType)) : ''}
              them={them}
            />
          </span>
        ) : null}
        <span>
          <BeatValueDiff before={before?.durationMinutes} after={after?.durationMinutes} format={minutesFormat} them={them} />
        </span>
        {moods(before) || moods(after) ? (
          <span title="Mood">
            <BeatTextDiff before={moods(before)} after={moods(after)} them={them} />
          </span>
        ) : null}
        {changed.has('tension') ? (
          <span>
            Tension <BeatValueDiff before={before?.tension} after={after?.tension} format={(n) => `${n}/10`} them={them} />
          </span>
        ) : null}
        {details.length > 0 ? (
          <button
            type="button"
            title={open ? 'Hide beat details' : 'Show beat details'}
            className="ml-auto flex items-center gap-0.5 rounded outline-none focus-visible:ring-2 focus-visible:ring-violet-500"
            onClick={(event) => {
              // The card sits inside an entry whose click pins the popover. Stopping the event
              // here lets the details open without the popover opening as well.
              event.stopPropagation();
              setOpen((now) => !now);
            }}
            onKeyDown={(event) => event.stopPropagation()}
          >
            Details
            {open ? <ChevronDown aria-hidden="true" className="size-3" /> : <ChevronRight aria-hidden="true" className="size-3" />}
          </button>
        ) : null}
      </div>
      {open
        ? details.map(([field, label]) => (
            <p key={field}>
              <span className="font-medium">{label}: </span>
              <BeatTextDiff before={before?.[field]} after={after?.[field]} them={them} />
            </p>
          ))
        : null}
      {typeof shownTension === 'number' ? (
        <div
          className="h-1 rounded bg-neutral-100 dark:bg-neutral-700"
          title={`Tension ${shownTension}/10`}
          aria-label={`Tension ${shownTension} of 10`}
          role="img"
        >
          <div
            className="h-1 rounded"
            style={{ width: `${Math.max(0, Math.min(10, shownTension)) * 10}%`, background: tensionColor(shownTension) }}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The shown record of a sequence entry: a change's after (else before), a conflict's own, master's or base's. */
function shownRecord(entry: BoardEntry): Rec | undefined {
  // Supplies the planned minutes for the runtimes and the total. For a conflict the user's own
  // version comes first, then master's, then the base, so a sequence removed on one side still has
  // a record to read.
  const view = boardCardView(entry);
  if (view.kind === 'plain') return view.item;
  if (view.kind === 'change') return view.after ?? view.before;
  return view.mine ?? view.theirs ?? view.base;
}

/**
 * The one open popover. `key` names its entry. A pinned one was opened by click, key or stepping
 * and stays when the mouse leaves; one opened by hovering does not. `above` and `right` choose the
 * edges it hangs from.
 */
interface BoardPopover {
  key: string;
  pinned: boolean;
  above: boolean;
  right: boolean;
}

/** The beat board of a page under review: sequences with runtimes, cards with their changes, folds and popovers. */
export function BeatBoardReviewPage(props: ReviewPageProps & { model: RecordRowsReview; canHoldBack?: boolean }) {
  const { model, theirsName, namesOf, lookOnly = false, onReport, initialRejected } = props;
  const page = props.page as DecisionPage;
  const mode = useContext(ReviewModeContext);
  const decisions = useReviewDecisions({ model, page, onReport, initialRejected });
  const { state } = decisions;
  const master = page.theirs?.content;
  // Decisions and choices are inputs, so a decision changes what the board itself shows, not just
  // a mark on the entry. Both live in `state`, which is why the whole object is the dependency.
  const layout = useMemo(
    () => buildBoardGroups(model, page.base, page.mine, master, state.decisions, state.choices),
    [model, page.base, page.mine, master, state],
  );
  // Strictly more cards than the threshold switches folding on: sequences without changes start
  // collapsed, and runs of unchanged cards shrink to one button.
  const foldMode = layout.cards > BOARD_FOLD_THRESHOLD;
  // Holds the groups the user toggled or a step opened, by group name. A group without an entry
  // follows the default in `expanded`.
  const [overrides, setOverrides] = useState<Record<string, boolean>>({});
  // Ids of the folded runs that were opened. Ids are added and not taken out, so an opened run
  // stays open while the page is mounted.
  const [openFolds, setOpenFolds] = useState<ReadonlySet<string>>(() => new Set());
  const [popover, setPopover] = useState<BoardPopover | null>(null);
  // The entry last shown in a popover. It outlives the popover, so Previous and Next go on from
  // there after a decision has closed it.
  const [cursor, setCursor] = useState<string | null>(null);
  // Kept in a ref because starting or stopping the timer must not render. The effect below clears
  // it on unmount, so it cannot fire for a page that is gone.
  const hideTimer = useRef<number | undefined>(undefined);
  const boardRef = useRef<HTMLDivElement>(null);
  // Elements of the drawn entries by key. Cards in a collapsed group are not in it.
  const entryRefs = useRef(new Map<string, HTMLElement>());
  useEffect(() => () => window.clearTimeout(hideTimer.current), []);

  // Sequence titles by id for the "Moved here from" note. The first title found wins, in the order
  // base, own, master, so a renamed sequence goes by its old name. Untitled records are skipped,
  // which lets a later version supply the title.
  const titles = useMemo(() => {
    const found = new Map<string, string>();
    for (const value of [page.base, page.mine, master]) {
      const list = (value as { sequences?: unknown } | null | undefined)?.sequences;
      if (!Array.isArray(list)) continue;
      for (const seq of list as Rec[])
        if (typeof seq.id === 'string' && !found.has(seq.id) && textOf(seq.title)) found.set(seq.id, textOf(seq.title));
    }
    return found;
  }, [page.base, page.mine, master]);
  const sequenceTitle = (id: unknown) => (typeof id === 'string' ? titles.get(id) : undefined);

  // The entries that still await a decision, sequence heads included, for Previous and Next. The
  // loose group has no `seq`, hence the optional access.
  const pendingEntries = new Map<string, RecordRow['author']>();
  for (const group of layout.groups)
    for (const entry of [group.seq, ...group.cards])
      if (entry?.row && entry.state === 'pending') pendingEntries.set(entry.key, entry.row.author);

  // Cards outside any sequence share the name `loose`. The name serves as the key in `overrides`,
  // as the React key and as `data-group`, so it has to be the same in all three.
  const groupName = (group: BoardGroup) => group.seq?.key ?? 'loose';
  // Counts a row whatever its state, so a group does not lose its changed status merely because
  // its last entry is no longer pending.
  const groupChanged = (group: BoardGroup) => Boolean(group.seq?.row) || group.cards.some((card) => card.row);
  // A stored toggle wins. Without one, a group is open unless the board is in fold mode and the
  // group has no changes.
  const expanded = (group: BoardGroup) => overrides[groupName(group)] ?? (!foldMode || groupChanged(group));
  // Also true for a board without groups. With no sequences, the headers and their toggles are
  // left out, and the cards are drawn even if the group would count as collapsed.
  const noSequences = layout.groups.every((group) => !group.seq);

  const closePopover = () => {
    window.clearTimeout(hideTimer.current);
    setPopover(null);
  };
  const openPopover = (key: string, pinned: boolean) => {
    // An entry that is not drawn has no element to measure, so nothing opens. Callers must expand
    // its group first, as `go` does.
    const element = entryRefs.current.get(key);
    const board = boardRef.current;
    if (!element || !board) return;
    // Both rectangles are relative to the window, so they can be compared to place the popover
    // within the board's visible box.
    const box = board.getBoundingClientRect();
    const placed = placeBoardPopover(element.getBoundingClientRect(), {
      top: box.top,
      left: box.left,
      width: box.width,
    });
    // Cancels a hide that was started on leaving another entry; if it fired later, it would close
    // the popover opened here.
    window.clearTimeout(hideTimer.current);
    // Hovering moves the cursor too, so the next step starts from the entry last looked at.
    setCursor(key);
    setPopover({ key, pinned, ...placed });
  };
  const startHide = () => {
    window.clearTimeout(hideTimer.current);
    // The delay leaves time to cross the gap between entry and popover, and entering the popover
    // cancels it. The state is read when the timer fires, so a popover pinned within the 220 ms
    // stays.
    hideTimer.current = window.setTimeout(() => setPopover((now) => (now && !now.pinned ? null : now)), 220);
  };

  const go = (direction: 'prev' | 'next') => {
    // Steps from the cursor, else from the open popover, else from no position. Without a target
    // nothing moves.
    const target = stepBoardTarget(layout.order, pendingEntries, cursor ?? popover?.key ?? null, direction);
    if (!target) return;
    setCursor(target);
    const group = layout.groups.find((g) => g.seq?.key === target || g.cards.some((card) => card.key === target));
    // The target may sit in a collapsed group. `flushSync` renders the opened group right away, so
    // the element is in `entryRefs` for the two lines below; with a normal update it would be
    // missing and neither scrolling nor the popover would work.
    if (group && !expanded(group)) flushSync(() => setOverrides((now) => ({ ...now, [groupName(group)]: true })));
    // Scrolling comes first because the popover's side is chosen from the position on screen. The
    // optional call lets the page run in a DOM that has no `scrollIntoView`.
    entryRefs.current.get(target)?.scrollIntoView?.({ block: 'center' });
    openPopover(target, true);
  };

  const framework = (decisions.value() as { framework?: unknown } | null | undefined)?.framework;
  // Adds up the sequences that are not ghosts: with 40 and 25 minutes planned plus a ghost of 30,
  // the total is 65. The loose group has no plan and adds 0.
  const plannedTotal = layout.groups.reduce(
    (sum, group) => sum + (group.seq && !group.seq.ghost ? minutesOf(shownRecord(group.seq)?.plannedDurationMinutes) : 0),
    0,
  );

  // Wraps a sequence head or a card in its frame. `body` is told whether the frame is dashed and
  // uses that to mark its diffs as the other side's. Entries without a frame get no handlers and
  // cannot be focused.
  const entryView = (entry: BoardEntry, body: (them: boolean) => ReactNode, extraClass = '') => {
    const view = boardCardView(entry);
    const frame = boardFrameOf(view);
    const row = entry.row;
    // The popover also requires a row that is still pending, so a framed entry that is already
    // decided can become hot without showing one.
    const hot = popover?.key === entry.key;
    // The record's own colour is drawn on the left edge of unframed entries alone, because on a
    // framed one it would compete with the colours that mark the change.
    const plainColor = !frame && typeof entry.at?.color === 'string' && entry.at.color ? entry.at.color : undefined;
    const handlers = frame
      ? {
          tabIndex: 0,
          onMouseEnter: () => {
            window.clearTimeout(hideTimer.current);
            // Leaves an open popover of the same entry as it is. Opening it again from here would
            // turn a pinned popover into one that closes when the mouse leaves.
            if (popover?.key !== entry.key) openPopover(entry.key, false);
          },
          onMouseLeave: () => {
            if (!popover?.pinned) startHide();
          },
          onClick: () => openPopover(entry.key, true),
          onKeyDown: (event: KeyboardEvent) => {
            // Keys pressed on a control inside the entry belong to that control. Without this
            // test, Enter or Space there could have its default action cancelled below.
            if (event.target !== event.currentTarget) return;
            if (event.key === 'Enter' || event.key === ' ') {
              // Space would otherwise scroll the board as well.
              event.preventDefault();
              openPopover(entry.key, true);
            }
          },
        }
      : {};
    return (
      <div
        key={entry.key}
        ref={(element) => {
          // React passes null when the element goes away, so the map keeps no elements of
          // collapsed or removed entries, and `openPopover` finds nothing for them.
          if (element) entryRefs.current.set(entry.key, element);
          else entryRefs.current.delete(entry.key);
        }}
        data-entry={entry.key}
        className={`team-board-entry relative rounded-md border bg-white p-2 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:bg-neutral-800 ${
          frame ? `${frame.frame} ${frame.dashed ? 'border-dashed' : ''}` : 'border-neutral-200 dark:border-neutral-700'
        } ${hot ? 'team-board-hot' : ''} ${extraClass}`}
        style={plainColor ? { borderLeftColor: plainColor, borderLeftWidth: 3 } : undefined}
        {...handlers}
      >
        {frame ? <span aria-hidden="true" className={`absolute top-0 -left-2 h-full w-1 ${frame.bar}`} /> : null}
        <div className={entry.ghost ? 'team-board-ghost opacity-60' : undefined}>{body(frame?.dashed ?? false)}</div>
        {hot && row && entry.state === 'pending' ? (
          <div
            role="dialog"
            aria-label="This change"
            className={`team-review-popover absolute z-10 w-max max-w-[320px] rounded-md border border-neutral-200 bg-white p-3 text-caption shadow-lg dark:border-neutral-700 dark:bg-neutral-800 ${
              popover.above ? 'bottom-full mb-2' : 'top-full mt-2'
            } ${popover.right ? 'right-0' : 'left-0'}`}
            onMouseEnter={() => window.clearTimeout(hideTimer.current)}
            onClick={(event) => event.stopPropagation()}
            onKeyDown={(event) => event.stopPropagation()}
          >
            <p className="mb-2">{boardPopoverSentence(row, model.noBase, theirsName, namesOf)}</p>
            {lookOnly ? null : (
              <ReviewActionButtons
                author={row.author === 'both' ? 'them' : row.author}
                kind={row.change === 'edited' ? 'changed' : row.change}
                conflict={row.author === 'both'}
                noBase={model.noBase}
                noBoth
                onAct={(action) => {
                  // Decides first, then closes. The surrounding dialog stops the click from
                  // bubbling; if it reached the entry, its handler would set the popover again
                  // right after the closing.
                  decisions.act(row, action);
                  closePopover();
                }}
              />
            )}
          </div>
        ) : null}
      </div>
    );
  };

  // Stacks both versions of a conflict, master's on top. Each is diffed against the base; without
  // a base it is compared with itself and appears unmarked. A side without a record removed the
  // entry and shows `missing`. `first` is true for the upper one, which lets callers dash its
  // marks and number the card once.
  const sides = (entry: BoardEntry, render: (before: Rec | undefined, after: Rec | undefined, first: boolean) => ReactNode, missing: string) => {
    const view = boardCardView(entry);
    if (view.kind !== 'conflict') return null;
    return (
      <div className="flex flex-col gap-1">
        <div>
          <span className="rounded bg-blue-100 px-1 text-caption text-blue-800">{model.noBase ? 'Master copy' : theirsName}</span>
          {view.theirs ? render(view.base ?? view.theirs, view.theirs, true) : <p className="text-caption">{missing}</p>}
        </div>
        <hr className="border-neutral-200" />
        <div>
          <span className="rounded bg-amber-100 px-1 text-caption text-amber-800">You</span>
          {view.mine ? render(view.base ?? view.mine, view.mine, false) : <p className="text-caption">{missing}</p>}
        </div>
      </div>
    );
  };

  const cardView = (entry: BoardEntry) =>
    entryView(entry, (them) => {
      const view = boardCardView(entry);
      const number = layout.numbers.get(entry.key);
      if (view.kind === 'conflict')
        return sides(
          entry,
          (before, after, first) => (
            <BeatCardBody before={before} after={after} number={first ? number : undefined} them={first} sequenceTitle={sequenceTitle} />
          ),
          'Removed this beat.',
        );
      // A plain entry goes in as the same object twice, which `BeatCardBody` takes as unchanged.
      const [before, after] = view.kind === 'plain' ? [view.item, view.item] : [view.before, view.after];
      return <BeatCardBody before={before} after={after} number={number} them={them} sequenceTitle={sequenceTitle} />;
    });

  const headBody = (before: Rec | undefined, after: Rec | undefined, them: boolean, runtime?: string, toggle?: ReactNode) => {
    // Takes the new position, or the old one for a removed sequence. `orderIndex` counts from 0
    // and is shown plus one: a move from 2 to 0 shows 1 and "It was number 3."
    const order = typeof after?.orderIndex === 'number' ? after.orderIndex : before?.orderIndex;
    // False for a plain head, where both sides are the same object, so the lines about planned
    // time and moving stay out.
    const both = before && after && before !== after;
    return (
      <div className="flex flex-col gap-1 text-caption">
        <div className="flex items-center gap-2 font-semibold">
          {toggle}
          <span className="text-neutral-500">{typeof order === 'number' ? order + 1 : ''}</span>
          <span>
            <BeatTextDiff before={before?.title} after={after?.title} them={them} />
          </span>
          {runtime ? <span className="ml-auto font-normal text-neutral-600">{runtime}</span> : null}
        </div>
        {textOf(before?.description) || textOf(after?.description) ? (
          <p>
            <BeatTextDiff before={before?.description} after={after?.description} them={them} />
          </p>
        ) : null}
        {both && String(before.plannedDurationMinutes) !== String(after.plannedDurationMinutes) ? (
          <p>
            Planned{' '}
            <BeatValueDiff before={before.plannedDurationMinutes} after={after.plannedDurationMinutes} format={minutesFormat} them={them} />
          </p>
        ) : null}
        {both && before.orderIndex !== after.orderIndex && typeof before.orderIndex === 'number' ? (
          <p>Moved. It was number {before.orderIndex + 1}.</p>
        ) : null}
      </div>
    );
  };

  const groupView = (group: BoardGroup) => {
    const name = groupName(group);
    const isExpanded = expanded(group);
    // Ghost cards are still drawn below but do not count in the number of beats or the minutes, so
    // the runtime covers just the cards that are not ghosts.
    const shownCards = group.cards.filter((card) => !card.ghost);
    const minutes = shownCards.reduce((sum, card) => sum + minutesOf(card.at?.durationMinutes), 0);
    const toggle = (
      <button
        type="button"
        title={isExpanded ? 'Collapse' : 'Expand'}
        aria-label={isExpanded ? 'Collapse' : 'Expand'}
        className="rounded outline-none focus-visible:ring-2 focus-visible:ring-violet-500"
        onClick={(event) => {
          // The toggle sits inside the sequence's own entry, whose click would pin the popover.
          event.stopPropagation();
          // Stores the opposite of what is on screen, not of a stored value, so the first click
          // works for groups that are open or closed by default.
          setOverrides((now) => ({ ...now, [name]: !isExpanded }));
        }}
        onKeyDown={(event) => event.stopPropagation()}
      >
        {isExpanded ? <ChevronDown aria-hidden="true" className="size-4" /> : <ChevronRight aria-hidden="true" className="size-4" />}
      </button>
    );
    let header: ReactNode = null;
    if (!noSequences) {
      if (!group.seq) {
        header = (
          <div className="flex items-center gap-2 text-caption font-semibold">
            {toggle}
            <span>Beats outside any sequence</span>
            <span className="ml-auto font-normal text-neutral-600">{looseBeatsText(shownCards.length)}</span>
          </div>
        );
      } else {
        // A constant keeps the type narrowed inside the callbacks below, where TypeScript no
        // longer trusts the check on `group.seq`.
        const seq = group.seq;
        const planned = minutesOf(shownRecord(seq)?.plannedDurationMinutes);
        const runtime = sequenceRuntimeText(shownCards.length, minutes, planned);
        // With 45 minutes of cards against 40 planned, the tone is orange and the width stays at
        // 100%.
        const bar = runtimeBarOf(minutes, planned);
        // Decides the shape of the head. A conflict draws two heads, so toggle and runtime move to
        // a row of their own above them instead of appearing twice; the other kinds hand both to
        // `headBody`.
        const view = boardCardView(seq);
        header = (
          <>
            {entryView(seq, (them) =>
              view.kind === 'conflict' ? (
                <>
                  <div className="flex items-center gap-2 text-caption">
                    {toggle}
                    <span className="ml-auto">{runtime}</span>
                  </div>
                  {sides(seq, (before, after, first) => headBody(before, after, first), 'Removed this sequence.')}
                </>
              ) : view.kind === 'plain' ? (
                headBody(view.item, view.item, them, runtime, toggle)
              ) : (
                headBody(view.before, view.after, them, runtime, toggle)
              ),
            )}
            <div className="mt-1 h-1 rounded bg-neutral-100 dark:bg-neutral-700">
              <div
                className={`h-1 rounded ${bar.tone === 'orange' ? 'bg-orange-500' : bar.tone === 'green' ? 'bg-green-500' : 'bg-neutral-400'}`}
                style={{ width: `${bar.percent}%` }}
                data-runtime-bar={bar.tone}
              />
            </div>
          </>
        );
      }
    }
    // Without folding, the cards are wrapped in the same shape that folding yields, so the markup
    // below handles one kind of list. A folded run is a button with its count until its id is in
    // `openFolds`.
    const items = foldMode ? foldUnchangedRuns(group.cards) : group.cards.map((entry) => ({ kind: 'card' as const, entry }));
    return (
      <section key={name} className="mb-4" data-group={name}>
        {header}
        {!noSequences && !isExpanded && !groupChanged(group) ? (
          <p className="mt-1 text-caption text-neutral-500">No changes in this sequence.</p>
        ) : null}
        {noSequences || isExpanded ? (
          group.cards.length === 0 ? (
            <p className="mt-2 text-caption text-neutral-500">No beats in this sequence yet.</p>
          ) : (
            <div className="mt-2 grid grid-cols-1 gap-3 md:grid-cols-2 xl:grid-cols-3">
              {items.map((item) =>
                item.kind === 'card' ? (
                  cardView(item.entry)
                ) : openFolds.has(item.id) ? (
                  item.entries.map(cardView)
                ) : (
                  <button
                    key={item.id}
                    type="button"
                    className="col-span-full flex items-center gap-2 text-caption text-neutral-600 outline-none focus-visible:ring-2 focus-visible:ring-violet-500"
                    onClick={() => setOpenFolds((now) => new Set(now).add(item.id))}
                  >
                    <hr className="flex-1 border-neutral-300" />
                    <ChevronDown aria-hidden="true" className="size-3" />
                    {item.entries.length} unchanged beats
                    <hr className="flex-1 border-neutral-300" />
                  </button>
                ),
              )}
            </div>
          )
        ) : null}
      </section>
    );
  };

  // The bar's `adds` and `removes` are taken from these rows alone, so they follow what is still
  // open. Its own count leaves out the user's rows that were rejected.
  const pendingRows = decisions.pending;
  return (
    <div
      className="team-review-board flex h-full min-h-0 flex-col"
      onKeyDown={(event) => {
        // Without an open popover, Escape passes on to whatever surrounds the board. With one, it
        // is stopped here, so one press closes just the popover.
        if (event.key !== 'Escape' || !popover) return;
        event.preventDefault();
        event.stopPropagation();
        closePopover();
      }}
    >
      <ReviewSummaryBar
        theirsName={theirsName}
        pending={pendingRows.length}
        total={decisions.theirs.length}
        mine={decisions.mine.filter((row) => state.decisions[row.id] !== 'reject').length}
        undecided={decisions.undecided.length}
        adds={pendingRows.some((row) => row.change !== 'removed')}
        removes={pendingRows.some((row) => row.change === 'removed')}
        lookOnly={lookOnly}
        onTakeAll={() => {
          // A bulk decision can settle the entry whose popover is open, so the popover goes too.
          // The cursor stays where it was.
          decisions.bulk('accept');
          closePopover();
        }}
        onKeepAll={() => {
          decisions.bulk('reject');
          closePopover();
        }}
        onPrev={() => go('prev')}
        onNext={() => go('next')}
        onUndo={() => {
          // Undoing rebuilds the layout, and the open popover's position was measured on the old
          // one, so it is closed.
          decisions.undo();
          closePopover();
        }}
        canUndo={decisions.canUndo}
        note={SAME_PAGE_NOTE}
      />
      {model.noBase ? <p className="px-3 py-2 text-caption text-neutral-600">{NO_BASE_LINE}</p> : null}
      <div
        ref={boardRef}
        className="min-h-0 flex-1 overflow-auto bg-neutral-50 p-4 dark:bg-neutral-900"
        onMouseDown={(event) => {
          // A press on empty board space closes a pinned popover. Presses in the popover or on an
          // entry are left to their own handlers, and an unpinned popover closes through the hide
          // timer.
          const target = event.target as Element;
          if (target.closest('.team-review-popover, .team-board-entry')) return;
          if (popover?.pinned) closePopover();
        }}
        data-mode={mode}
      >
        {typeof framework === 'string' && framework !== 'none' ? (
          <p className="mb-3 text-caption">
            <span className="font-semibold">Structure</span> {frameworkLabels[framework] ?? framework}
            {plannedTotal > 0 ? ` ${plannedTotal} min` : ''}
          </p>
        ) : null}
        {layout.groups.length === 0 ? <p className="text-caption text-neutral-500">This board has no beats.</p> : null}
        {layout.groups.map(groupView)}
      </div>
    </div>
  );
}
