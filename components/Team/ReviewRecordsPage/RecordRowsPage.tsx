/*
 * Draws the changed records of one part as rows in sections, lets the user decide on them, and
 * reports the outcome to the parent. The model and the page go into useReviewDecisions, whose
 * state drives the row statuses, the buttons, the counts and the summary bar. A separate set holds
 * the own changes that are to stay in the draft. Decisions and held changes together form a
 * signature, and an effect sends a new report when it changes. The report carries functions, so
 * the resulting values are worked out only when they are called.
 */
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  CHANGE_LABELS,
  decisionCounts,
  heldBackMasterValue,
  heldBackNote,
  ownChangeStands,
  partFieldOf,
  privateRowIds,
  rejectedIds,
  relationshipNameOf,
  reportSignature,
  rowDescription,
  rowSections,
  rowStatus,
  stepRowTarget,
} from '../../../lib/team';
import type { DecisionPage, RecordRow, RecordRowsReview } from '../../../lib/team';
import { RecordCard } from './RecordCards';
import { ReviewActionButtons } from './ReviewActionButtons';
import { ReviewModeContext } from './ReviewModeContext';
import type { ReviewPageProps } from './reviewPageProps';
import { ReviewSummaryBar } from './ReviewSummaryBar';
import { SAME_PAGE_NOTE } from './reviewPageTexts';
import { useReviewDecisions } from './useReviewDecisions';

/**
 * The model has to be built from the same versions as the page, because decisions, private rows
 * and the master value are worked out from both. canHoldBack takes effect only in draft mode and
 * when the page is not look-only.
 */
export interface RecordsPageProps extends ReviewPageProps {
  model: RecordRowsReview;
  canHoldBack?: boolean;
}

/**
 * Looked up by the tone of a change label, so each tone used there needs an entry here.
 */
const TONES = {
  green: 'bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200',
  blue: 'bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-200',
  red: 'bg-red-100 text-red-800 dark:bg-red-900/40 dark:text-red-200',
};

/** The rows of a records page in sections, each with its status, buttons, "Save to master" tick and card. */
export function RecordRowsPage(props: RecordsPageProps) {
  const { model, theirsName, namesOf, lookOnly = false, onReport, initialRejected, canHoldBack = false } = props;
  const page = props.page as DecisionPage & { key?: unknown };
  const mode = useContext(ReviewModeContext);
  const decisions = useReviewDecisions({ model, page, initialRejected });
  const { state } = decisions;
  const field = partFieldOf(page.key);
  // Row ids whose 'Save to master' box is unticked; it starts empty, so each change goes to the
  // master copy unless the user says otherwise.
  const [heldBack, setHeldBack] = useState<ReadonlySet<string>>(() => new Set());
  const [current, setCurrent] = useState<string | null>(null);
  const offered = mode === 'draft' && !lookOnly && canHoldBack;
  const nameOf = useMemo(() => relationshipNameOf(page), [page]);
  const privateIds = useMemo(() => privateRowIds(model, page, field), [model, page, field]);
  // Kept in a ref because it is filled while React attaches the rows, and storing an element must
  // not cause another render.
  const rowRefs = useRef(new Map<string, HTMLElement>());

  const counts = decisionCounts(model.rows, state);
  // Follows the order of the model rows, not of the clicks: unticking 'c' and then 'b' gives the
  // same list as 'b' and then 'c', and so the same signature.
  const heldOwn = model.rows.filter((row) => row.author === 'me' && heldBack.has(row.id)).map((row) => row.id);
  // The held ids are appended because a tick alters no decision; without them, unticking a box
  // would send no report.
  const signature = `${reportSignature(counts, state)}|${heldOwn.join(',')}`;
  // Lets the report effect reach the newest callback without depending on it. If it did depend on
  // it, a parent passing a new function on each render would get a report each time. The effect
  // that updates the ref stands before the one that reads it, since effects run in the order they
  // are written.
  const reportRef = useRef(onReport);
  useEffect(() => {
    reportRef.current = onReport;
  }, [onReport]);
  // Also runs after the first render, so the parent gets a report before the user has done
  // anything.
  useEffect(() => {
    const held = new Set(heldOwn);
    // A held change counts as touched even when no row was decided. masterValue is left undefined
    // when nothing is held, so its presence tells the caller that the master copy is to get a
    // different value from the draft.
    reportRef.current({
      ...counts,
      touched: counts.touched || held.size > 0,
      value: () => decisions.value(),
      rejected: () => rejectedIds(state),
      masterValue: held.size > 0 ? () => heldBackMasterValue(model, page, state, held) : undefined,
    });
    // The signature carries every input of the report.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);

  const go = (direction: 'prev' | 'next') => {
    const target = stepRowTarget(model, state, mode, current, direction);
    if (!target) return;
    setCurrent(target);
    const element = rowRefs.current.get(target);
    // The method call is optional too, because some DOM implementations used in tests lack
    // scrollIntoView.
    element?.scrollIntoView?.({ block: 'center' });
    // Focus also makes the buttons visible on wide screens, where they stay transparent until the
    // row is hovered or has focus inside. A look-only row has no button, so it is just scrolled
    // to.
    element?.querySelector('button')?.focus();
  };

  const pendingRows = decisions.pending;
  const toggleHeld = (id: string) =>
    setHeldBack((held) => {
      // React compares state by reference, so the set is copied; changing the old one in place
      // would not redraw the row.
      const next = new Set(held);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // In a row changed by both, items.before is their version and items.after is the user's, and
  // each gets its own card compared with items.base. In other rows, one card compares before with
  // after. For the buttons, 'both' is passed on as 'them' with the conflict flag set.
  const rowView = (row: RecordRow) => {
    // A status means the row is decided: it replaces the description and leaves 'Change' as the
    // only button.
    const status = rowStatus(row, state, mode);
    const stands = ownChangeStands(row, state);
    const isPrivate = privateIds.has(row.id);
    const held = heldBack.has(row.id);
    const undecidedBoth = row.author === 'both' && !state.choices[row.id];
    // The missing choice is tested first, so an undecided row keeps its orange frame even while it
    // is the current one.
    const frame = undecidedBoth
      ? 'border-orange-400'
      : current === row.id
        ? 'border-amber-400'
        : 'border-neutral-200 dark:border-neutral-700';
    const change = CHANGE_LABELS[row.change];
    return (
      <li
        key={row.id}
        ref={(element) => {
          // React calls this with null when the row goes away, and the entry is then dropped so
          // that stepping cannot reach a detached element.
          if (element) rowRefs.current.set(row.id, element);
          else rowRefs.current.delete(row.id);
        }}
        data-row={row.id}
        className={`team-review-row group rounded-md border-2 bg-white p-2 dark:bg-neutral-800 ${frame}`}
      >
        <div className="flex flex-wrap items-center gap-2">
          <span className={`rounded px-1.5 text-caption font-medium ${TONES[change.tone]}`}>{change.label}</span>
          <span className="min-w-0 flex-1 truncate text-caption">
            {status ?? rowDescription(row, model.noBase, theirsName, namesOf)}
          </span>
          {isPrivate && stands ? (
            <span className="text-caption text-neutral-500" title="Make the note shareable in the Notes tab for it to go to master">
              Private. Stays in your draft.
            </span>
          ) : null}
          {offered && stands && !isPrivate ? (
            <label className="flex items-center gap-1 text-caption" title="Untick to keep this change in your draft only">
              <input type="checkbox" checked={!held} onChange={() => toggleHeld(row.id)} />
              Save to master
            </label>
          ) : null}
          {lookOnly ? null : (
            <span className="md:opacity-0 md:group-focus-within:opacity-100 md:group-hover:opacity-100">
              {status ? (
                <button
                  type="button"
                  className="text-caption text-violet-700 underline outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-violet-300"
                  onClick={() => decisions.clear(row)}
                >
                  Change
                </button>
              ) : (
                <ReviewActionButtons
                  author={row.author === 'both' ? 'them' : row.author}
                  kind={row.change === 'edited' ? 'changed' : row.change}
                  conflict={row.author === 'both'}
                  noBase={model.noBase}
                  noBoth
                  onAct={(action) => decisions.act(row, action)}
                />
              )}
            </span>
          )}
        </div>
        {offered && stands && held ? <p className="mt-1 text-caption text-neutral-600">{heldBackNote(row)}</p> : null}
        {row.author === 'both' ? (
          <div className="mt-2 grid gap-2 md:grid-cols-2">
            <div>
              <p className="text-caption font-medium text-blue-700 dark:text-blue-300">
                {model.noBase ? 'Master copy' : `${theirsName}'s version`}
              </p>
              {row.items.before ? (
                <RecordCard field={field} before={row.items.base} after={row.items.before} nameOf={nameOf} />
              ) : (
                <p className="text-caption text-neutral-500">Not there.</p>
              )}
            </div>
            <div>
              <p className="text-caption font-medium text-amber-700 dark:text-amber-300">Yours</p>
              {row.items.after ? (
                <RecordCard field={field} before={row.items.base} after={row.items.after} nameOf={nameOf} />
              ) : (
                <p className="text-caption text-neutral-500">Not there.</p>
              )}
            </div>
          </div>
        ) : (
          <RecordCard field={field} before={row.items.before} after={row.items.after} nameOf={nameOf} />
        )}
      </li>
    );
  };

  // adds and removes look only at pending rows, and an edit counts as an add: one pending edit and
  // one pending removal set both. leftOut counts the rejected rows among theirs, not the user's
  // own changes that were taken back.
  return (
    <div className="team-review-records flex h-full min-h-0 flex-col">
      <ReviewSummaryBar
        theirsName={theirsName}
        pending={pendingRows.length}
        total={decisions.theirs.length}
        mine={decisions.mine.length}
        undecided={decisions.undecided.length}
        adds={pendingRows.some((row) => row.change !== 'removed')}
        removes={pendingRows.some((row) => row.change === 'removed')}
        lookOnly={lookOnly}
        onTakeAll={() => decisions.bulk('accept')}
        onKeepAll={() => decisions.bulk('reject')}
        onPrev={() => go('prev')}
        onNext={() => go('next')}
        onUndo={decisions.undo}
        canUndo={decisions.canUndo}
        note={SAME_PAGE_NOTE}
        leftOut={decisions.theirs.filter((row) => state.decisions[row.id] === 'reject').length}
      />
      <div className="min-h-0 flex-1 overflow-auto p-3">
        {rowSections(model, theirsName).map((section) => (
          <section key={section.title} className="mb-4">
            <h3 className="mb-2 text-caption font-semibold text-neutral-700 dark:text-neutral-200">{section.title}</h3>
            <ul className="flex flex-col gap-2">{section.rows.map(rowView)}</ul>
          </section>
        ))}
      </div>
    </div>
  );
}
