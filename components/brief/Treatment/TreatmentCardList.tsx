/*
 * Draws a treatment as a column of entry cards and turns clicks and drags on them into calls on
 * the working copy or the treatment chat. Rows, the open entry's id and the chat state come in as
 * props, so an edit shows here once the parent renders again with new values. The only state held
 * here is the drag in progress. One memoized set of callbacks serves the cards, which name
 * themselves by id or index. With no entries and no draft, a start panel takes the place of the
 * cards.
 */
import { Fragment, useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode, Ref, RefObject } from 'react';
import type { TreatmentRow } from '../../../lib/model';
import type { SaveStateStore } from '../../../lib/shell';
import { startTreatmentScope, toggleTreatmentRefine } from '../../../stores/treatmentChatActions';
import type { TreatmentChat } from '../../../stores/treatmentChatActions';
import type { TreatmentWorkingCopy } from '../../../stores/treatmentWorkingCopy';
import { TreatmentDraftCard } from './TreatmentDraftCard';
import { TreatmentEntryCard } from './TreatmentEntryCard';
import type { TreatmentCardActions } from './TreatmentEntryCard';
import { TreatmentEntryEditor } from './TreatmentEntryEditor';
import { TreatmentRefineChat } from './TreatmentRefineChat';

export interface TreatmentCardListProps {
  /**
   * Must keep its identity between renders, as the card callbacks are memoized on it.
   * TreatmentBoard creates it once in a state initializer.
   */
  copy: TreatmentWorkingCopy;
  chat: TreatmentChat;
  rows: readonly TreatmentRow[];
  /** React keys that stay with an entry when its id changes. */
  entryKeys: ReadonlyMap<string, string>;
  /**
   * Null while no entry is open. The row whose id matches gets the entry editor, and the other
   * cards learn only that some edit is going on.
   */
  editingId: string | null;
  /**
   * Shared with the autosave driver passed in as a child: the parent hands both the same store, so
   * the open entry's editor can follow the saving.
   */
  saveState: SaveStateStore;
  /**
   * Goes to the open entry's editor. The parent focuses it shortly after the editing id changes.
   */
  headingRef: RefObject<HTMLInputElement | null>;
  /**
   * Set on the outermost element, because the parent searches below it for the card and text of a
   * quoted passage.
   */
  listRef: Ref<HTMLDivElement>;
  /**
   * False disables the buttons here that ask the AI for an entry, and swaps the source label for a
   * note that there is nothing to read from.
   */
  hasSource: boolean;
  sourceLabel: string;
  /** The scope call's last word, shown under the entries. */
  status: ReactNode;
  /** Drawn first in the list: the card edit's autosave. */
  children?: ReactNode;
}

/** The entries as cards in order, the draft at its place, and the buttons for the next entry. */
export function TreatmentCardList({
  copy,
  chat,
  rows,
  entryKeys,
  editingId,
  saveState,
  headingRef,
  listRef,
  hasSource,
  sourceLabel,
  status,
  children,
}: TreatmentCardListProps) {
  // The dragged id is kept twice. The drag callbacks read the ref, which is current at once and
  // needs no place in the memo's dependencies; the state beside it exists to redraw the cards.
  const dragSourceRef = useRef<string | null>(null);
  const [dragSource, setDragSource] = useState<string | null>(null);
  const [dragTarget, setDragTarget] = useState<string | null>(null);

  // Resets ref and state together, on a drop as well as at the end of a drag, so no card stays
  // marked.
  const clearDrag = useCallback(() => {
    dragSourceRef.current = null;
    setDragSource(null);
    setDragTarget(null);
  }, []);

  // Depends only on stable values, so the object stays the same while rows, chat or drag marks
  // change. Anything that varies between renders has to be read at call time, through the ref or
  // the copy, or it would be stale here.
  const cardActions = useMemo<TreatmentCardActions>(
    () => ({
      startEdit: (id) => copy.startEdit(id),
      done: () => copy.finishEdit(),
      cancel: () => copy.cancelEdit(),
      remove: (id) => copy.deleteRow(id),
      toggleRefine: (id) => toggleTreatmentRefine(id),
      writeAt: (index) => copy.addRowAt(index),
      aiAt: (index) => void startTreatmentScope(index),
      dragStart: (id) => {
        // No drag begins while an entry is open. The ref then stays null, which makes the later
        // over and drop callbacks do nothing.
        if (copy.editDraft.get().editingId) return;
        dragSourceRef.current = id;
        setDragSource(id);
      },
      dragOver: (id) => {
        // The dragged card is never its own target, and a drag that did not start on one of these
        // cards marks nothing.
        if (dragSourceRef.current && dragSourceRef.current !== id) setDragTarget(id);
      },
      // Clears the mark only if it still belongs to the card being left. If the target has already
      // moved from a to b, a late leave from a keeps b.
      dragLeave: (id) => setDragTarget((target) => (target === id ? null : target)),
      drop: (id) => {
        // Read before clearDrag, which sets the ref to null; the other way round, no drop would
        // move anything.
        const source = dragSourceRef.current;
        clearDrag();
        if (!source || source === id) return;
        copy.moveRow(source, id);
      },
      dragEnd: clearDrag,
    }),
    [copy, clearDrag],
  );

  const draft = chat.draft;
  // Clamps the draft's place to the present rows, since entries may have gone since it was set.
  // With 3 rows, an index of 5 becomes 3 and the draft is drawn after the last card, while 1 puts
  // it before the second. Without a draft, -1 matches neither a row nor the end.
  const draftIndex = draft ? Math.min(Math.max(0, draft.insertIndex), rows.length) : -1;
  const draftCard = draft ? <TreatmentDraftCard chat={chat} draft={draft} /> : null;
  // True when the running call is for the place after the last entry, for example index 3 with 3
  // rows. It changes only the button's label; a call for another place disables that button too,
  // but shows as busy on its own card.
  const busyAtEnd = chat.scopeRunning && chat.busyIndex === rows.length;
  return (
    <div
      ref={listRef}
      data-guide="treatment.cards"
      className="mx-auto flex w-full max-w-3xl flex-col px-6 py-6"
    >
      {children}
      {rows.length === 0 && !draft && (
        <div className="flex flex-col items-center gap-3 rounded-xl border border-dashed border-neutral-300 px-6 py-10 text-center dark:border-neutral-700">
          <p className="text-sm text-neutral-600 dark:text-neutral-300">No treatment entries yet.</p>
          <button
            type="button"
            data-guide="treatment.first"
            onClick={() => copy.addRowAt(0)}
            className="rounded-lg bg-violet-700 px-4 py-1.5 text-sm font-medium text-white hover:bg-violet-800 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:ring-offset-2 focus-visible:outline-none"
          >
            Add the first entry
          </button>
          <button
            type="button"
            disabled={!hasSource || chat.scopeRunning}
            title={hasSource ? undefined : 'Add a synopsis or beat board first'}
            onClick={() => void chat.handleAutoAdd(0)}
            className="rounded-lg px-3 py-1 text-sm font-medium text-violet-700 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:text-violet-300 dark:hover:bg-violet-950"
          >
            {chat.scopeRunning ? 'Thinking…' : 'Or talk the first entry through with the AI'}
          </button>
          {status}
          <p className="text-xs text-neutral-500">
            {hasSource ? (
              <>
                Reads from <span className="font-medium">{sourceLabel}</span>
              </>
            ) : (
              'No synopsis or beat board to read from yet'
            )}
          </p>
        </div>
      )}
      {rows.map((row, index) => (
        <Fragment key={entryKeys.get(row.id) ?? row.id}>
          {draftIndex === index && draftCard}
          <TreatmentEntryCard
            row={row}
            index={index}
            actions={cardActions}
            editor={
              row.id === editingId ? (
                <TreatmentEntryEditor
                  draft={copy.editDraft}
                  saveState={saveState}
                  onDone={copy.finishEdit}
                  onCancel={copy.cancelEdit}
                  headingRef={headingRef}
                />
              ) : undefined
            }
            chat={
              chat.refiningKey === row.id ? <TreatmentRefineChat chat={chat} chatKey={row.id} /> : undefined
            }
            anyEditing={editingId !== null}
            showStrip={!draft}
            scopeRunning={chat.scopeRunning}
            busyHere={chat.scopeRunning && chat.busyIndex === index}
            dragSource={dragSource === row.id}
            dragTarget={dragTarget === row.id}
            chatOpen={chat.refiningKey === row.id}
            chatSaved={(chat.rowChatOf(row.id)?.history.length ?? 0) > 0}
          />
        </Fragment>
      ))}
      {draftIndex >= rows.length && draftCard}
      {(rows.length > 0 || draft) && status}
      {rows.length > 0 && !draft && (
        <div data-guide="treatment.next" className="mt-4 flex flex-wrap items-center gap-2">
          <button
            type="button"
            onClick={() => copy.addRowAt(rows.length)}
            className="rounded-lg border border-neutral-300 px-3 py-1.5 text-sm font-medium hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none dark:border-neutral-700 dark:hover:bg-neutral-800"
          >
            Add entry
          </button>
          <button
            type="button"
            disabled={!hasSource || chat.scopeRunning}
            title={hasSource ? 'Draft the next entry with the AI' : 'Add a synopsis or beat board first'}
            onClick={() => void chat.handleAutoAdd()}
            className="rounded-lg border border-violet-300 px-3 py-1.5 text-sm font-medium text-violet-800 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:border-violet-700 dark:text-violet-200 dark:hover:bg-violet-950"
          >
            {busyAtEnd ? 'Thinking…' : 'Work on the next entry'}
          </button>
          <span className="text-xs text-neutral-500">
            {hasSource ? (
              <>
                reads from <span className="font-medium">{sourceLabel}</span>
              </>
            ) : (
              'Nothing to read from yet'
            )}
          </span>
        </div>
      )}
    </div>
  );
}
