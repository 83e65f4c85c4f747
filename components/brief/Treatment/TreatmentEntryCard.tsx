/*
 * Renders one entry of the treatment list and turns presses and drag events into calls on a shared
 * actions record. The card keeps no state: editing, the open chat, the drag marks and the running
 * AI call all come in as props. Passing an editor node switches the card from showing text to
 * editing and hides its own buttons. The strip above the card works by list position, while the
 * card itself reports the row's id. The component is memoized, so a stable actions record spares
 * cards whose other props are unchanged.
 */
import { GripVertical, Loader2, MessagesSquare, Pencil, Sparkles, Trash2 } from 'lucide-react';
import { memo } from 'react';
import type { ReactNode } from 'react';
import type { TreatmentRow } from '../../../lib/model';
import { mergeClassNames } from '../../../lib/runtime';

/** What a card may ask of the board; one stable record that always reaches the latest actions. */
export interface TreatmentCardActions {
  /**
   * Reached from the pencil button, the entry's text and the purpose line alike.
   */
  startEdit: (id: string) => void;
  done: () => void;
  cancel: () => void;
  remove: (id: string) => void;
  /**
   * The same call opens and closes the chat. The card does not say which it wants, so the receiver
   * decides from its own state.
   */
  toggleRefine: (id: string) => void;
  /**
   * Takes the index the new entry should get, which is this card's own: the strip above the card
   * at index 2 passes 2, and the card now there would move down.
   */
  writeAt: (index: number) => void;
  aiAt: (index: number) => void;
  /**
   * Names the card being dragged. This is the only drag call that carries the source's id, so the
   * receiver has to remember it until the drop.
   */
  dragStart: (id: string) => void;
  /**
   * Browsers repeat this event while the pointer rests on a card, so the receiver must cope with
   * many calls for the same id. It also comes for the dragged card itself, as the card does not
   * compare ids.
   */
  dragOver: (id: string) => void;
  dragLeave: (id: string) => void;
  /**
   * Takes the id of the card dropped on, not of the one dragged.
   */
  drop: (id: string) => void;
  /**
   * Fires on the source card after a drop and also when the drag is abandoned, which makes it the
   * place to clear drag marks in both cases.
   */
  dragEnd: () => void;
}

export interface TreatmentEntryCardProps {
  row: TreatmentRow;
  /**
   * Counts from zero; the card shows and announces it one higher.
   */
  index: number;
  actions: TreatmentCardActions;
  /** The entry editor while this entry is edited. */
  editor?: ReactNode;
  /** The entry's chat pane while it is open. */
  chat?: ReactNode;
  /** Whether any entry is edited: no dragging, no "Write here". */
  anyEditing: boolean;
  /** The insertion strip above the card; hidden while a draft exists. */
  showStrip: boolean;
  /** Whether a scope call runs, and at which index. */
  scopeRunning: boolean;
  /**
   * Shows the spinner in this card's strip, whereas scopeRunning disables the strip buttons
   * whether or not the call was started here.
   */
  busyHere: boolean;
  dragSource: boolean;
  dragTarget: boolean;
  /**
   * Sets the button's label and aria-expanded only. The pane itself comes from the chat node, so
   * the two props have to agree.
   */
  chatOpen: boolean;
  /** Whether the entry's chat has turns. */
  chatSaved: boolean;
}

const ICON_BUTTON =
  'inline-flex h-7 w-7 items-center justify-center rounded-md text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:hover:bg-neutral-800 dark:hover:text-neutral-100';
const STRIP_BUTTON =
  'inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs font-medium text-violet-700 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:text-violet-300 dark:hover:bg-violet-950';

/** "Write a new first entry", else "Write an entry between #n and #n+1". */
export function writeHereTitle(index: number): string {
  // The index equals the number of entries before the gap, so it is also the shown number of the
  // entry above: index 2 gives "between #2 and #3".
  return index === 0 ? 'Write a new first entry' : `Write an entry between #${index} and #${index + 1}`;
}

/** "AI: draft a new first entry", else "AI: insert entry between #n and #n+1". */
export function aiHereTitle(index: number): string {
  return index === 0 ? 'AI: draft a new first entry' : `AI: insert entry between #${index} and #${index + 1}`;
}

function refineTitle(open: boolean, saved: boolean): string {
  // An open chat comes first, whether or not it has turns, since a press would then close it.
  if (open) return 'Close the chat';
  return saved ? 'Resume the chat about this entry' : 'Refine this entry with the AI';
}

/** One treatment entry: its strip above, the card with its text or its editor, its chat below. */
export const TreatmentEntryCard = memo(function TreatmentEntryCard({
  row,
  index,
  actions,
  editor,
  chat,
  anyEditing,
  showStrip,
  scopeRunning,
  busyHere,
  dragSource,
  dragTarget,
  chatOpen,
  chatSaved,
}: TreatmentEntryCardProps) {
  // Compares with undefined rather than testing for truth, so a null editor would still count as
  // editing and leave the card with neither text nor buttons. Omit the prop when the entry is not
  // being edited.
  const editing = editor !== undefined;
  return (
    <div className="flex flex-col">
      {showStrip && (
        <div className="group/strip flex h-7 items-center justify-center gap-1 opacity-0 transition-opacity focus-within:opacity-100 hover:opacity-100">
          <button
            type="button"
            className={STRIP_BUTTON}
            title={writeHereTitle(index)}
            disabled={anyEditing || scopeRunning}
            onClick={() => actions.writeAt(index)}
          >
            <Pencil size={12} aria-hidden="true" />
            Write here
          </button>
          <span aria-hidden="true" className="text-neutral-400">
            ·
          </span>
          <button
            type="button"
            className={STRIP_BUTTON}
            title={aiHereTitle(index)}
            disabled={scopeRunning}
            onClick={() => actions.aiAt(index)}
          >
            {busyHere ? (
              <>
                <Loader2 size={12} className="animate-spin" aria-hidden="true" />
                Thinking…
              </>
            ) : (
              <>
                <Sparkles size={12} aria-hidden="true" />
                AI here
              </>
            )}
          </button>
        </div>
      )}
      <article
        data-ask-item={row.id}
        data-entry-id={row.id}
        aria-label={`Entry ${index + 1}${row.heading ? `: ${row.heading}` : ''}`}
        draggable={!anyEditing}
        onDragStart={(event) => {
          // The draggable attribute is already false while editing, but dragging selected text
          // inside the editor also raises this event and bubbles up here. Cancelling it keeps that
          // from being taken for a card move.
          if (anyEditing) {
            event.preventDefault();
            return;
          }
          // Has to allow the 'move' effect that the dragover handler asks for; browsers refuse a
          // drop when the two do not match.
          event.dataTransfer.effectAllowed = 'move';
          // Gives the drag a plain-text payload. The drop handler below does not read it back; the
          // source is known through dragStart.
          event.dataTransfer.setData('text/plain', row.id);
          actions.dragStart(row.id);
        }}
        onDragOver={(event) => {
          // Without this the browser does not accept the card as a drop target and no drop event
          // follows.
          event.preventDefault();
          event.dataTransfer.dropEffect = 'move';
          actions.dragOver(row.id);
        }}
        onDragLeave={(event) => {
          // Moving onto a child of the card is not leaving it.
          if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))
            return;
          // Also reached when relatedTarget is null, for example when the pointer leaves the
          // window, so the mark does not stay behind.
          actions.dragLeave(row.id);
        }}
        onDrop={(event) => {
          // Keeps the browser from handling the dropped text in its own way.
          event.preventDefault();
          actions.drop(row.id);
        }}
        onDragEnd={() => actions.dragEnd()}
        className={mergeClassNames(
          'group/card relative rounded-lg border bg-white p-3 text-sm text-neutral-800 shadow-sm dark:bg-neutral-900 dark:text-neutral-200',
          dragTarget
            ? 'border-violet-500 ring-2 ring-violet-300 dark:ring-violet-700'
            : 'border-neutral-200 dark:border-neutral-700',
          dragSource && 'opacity-50',
        )}
      >
        {dragTarget && (
          <span className="absolute -top-2.5 right-3 rounded bg-violet-600 px-1.5 text-xs text-white">
            Drop here
          </span>
        )}
        <div className="flex items-start gap-2">
          <span
            aria-hidden="true"
            className={mergeClassNames(
              'mt-0.5 text-neutral-400',
              anyEditing ? 'cursor-not-allowed opacity-40' : 'cursor-grab',
            )}
          >
            <GripVertical size={16} />
          </span>
          <span className="mt-0.5 w-6 shrink-0 text-xs font-semibold text-neutral-500 tabular-nums">
            {index + 1}
          </span>
          <div className="min-w-0 flex-1">
            {editing ? editor : <CardText row={row} onEdit={() => actions.startEdit(row.id)} />}
          </div>
          {!editing && (
            <div className="flex shrink-0 items-center gap-0.5 opacity-0 transition-opacity group-focus-within/card:opacity-100 group-hover/card:opacity-100">
              <button
                type="button"
                className={ICON_BUTTON}
                title="Edit"
                aria-label={`Edit entry ${index + 1}`}
                onClick={() => actions.startEdit(row.id)}
              >
                <Pencil size={14} aria-hidden="true" />
              </button>
              <button
                type="button"
                className={ICON_BUTTON}
                title="Delete"
                aria-label={`Delete entry ${index + 1}`}
                onClick={() => actions.remove(row.id)}
              >
                <Trash2 size={14} aria-hidden="true" />
              </button>
            </div>
          )}
        </div>
        {!editing && (
          <div className="mt-2 flex items-center gap-2 pl-14">
            {row.purpose ? (
              <button
                type="button"
                className="min-w-0 flex-1 truncate rounded text-left text-xs text-neutral-500 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none"
                title={row.purpose}
                onClick={() => actions.startEdit(row.id)}
              >
                <span className="font-semibold">Purpose</span> {row.purpose}
              </button>
            ) : (
              <span className="flex-1" />
            )}
            <button
              type="button"
              title={refineTitle(chatOpen, chatSaved)}
              aria-expanded={chatOpen}
              onClick={() => actions.toggleRefine(row.id)}
              className="inline-flex shrink-0 items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-violet-700 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:text-violet-300 dark:hover:bg-violet-950"
            >
              <MessagesSquare size={13} aria-hidden="true" />
              {chatOpen ? 'Close chat' : 'Refine with AI'}
              {!chatOpen && chatSaved && (
                <span title="Saved chat" className="h-1.5 w-1.5 rounded-full bg-violet-500" />
              )}
            </button>
          </div>
        )}
      </article>
      {chat}
    </div>
  );
});

/** The entry's text; a press opens it for editing. */
function CardText({ row, onEdit }: { row: TreatmentRow; onEdit: () => void }) {
  // The top row is left out when both heading and function are empty; with a function alone, the
  // auto margin still holds it to the right. Content is rendered as plain text with its line
  // breaks kept, and when it is empty a prompt takes its place so there is still something to
  // press.
  return (
    <div className="flex flex-col gap-1">
      {(row.heading || row.function) && (
        <div className="flex items-baseline gap-2">
          {row.heading && <h3 className="min-w-0 flex-1 font-semibold">{row.heading}</h3>}
          {row.function && (
            <span
              title={row.function}
              className="ml-auto max-w-[45%] truncate text-xs text-violet-700 dark:text-violet-300"
            >
              {row.function}
            </span>
          )}
        </div>
      )}
      <button
        type="button"
        onClick={onEdit}
        className="rounded text-left whitespace-pre-wrap focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none"
      >
        {row.content ? (
          row.content
        ) : (
          <span className="text-neutral-400 italic">{row.heading ? 'Add the prose' : 'Add content'}</span>
        )}
      </button>
    </div>
  );
}
