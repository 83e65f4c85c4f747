/*
 * Draws one beat card of the board as a draggable article, or the inline editor in place of its
 * content while the card is edited. Stored values are checked and cleaned at render time, and
 * every wish of the user leaves through the actions record together with the card's id. Local
 * state covers only what no other card needs: open details, an armed delete button and the
 * unfinished text of the duration field. Editing, dragging and the move menu are decided by the
 * parent and come back as props. The view is memoized, so the parent renders a card again only
 * when one of its props changes.
 */
import { AlertTriangle, ArrowRightLeft, ChevronDown, GripVertical, Pencil, Trash2 } from 'lucide-react';
import { memo, useEffect, useRef, useState } from 'react';
import type { CSSProperties, DragEvent, KeyboardEvent } from 'react';
import {
  beatTypeColor,
  formatWordList,
  normalizeBeatType,
  sentenceCase,
  tensionColor,
} from '../../lib/beats';
import { cssColorOrNull } from '../../lib/editor';
import type { BeatCard } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';
import { decimal } from '../../stores/beatBoardRules';
import { CanvasColorPicker } from '../CanvasColorPicker';
import { BeatInlineEditor } from './BeatInlineEditor';
import { moveButtonProps } from './MoveToSequenceMenu';

/** What a card may ask of the board; one record whose identity never changes. */
export interface BeatCardActions {
  startEdit: (cardId: string) => void;
  remove: (cardId: string) => void;
  setColor: (cardId: string, color: string | null) => void;
  /** Minutes, or undefined to remove the duration. */
  setDuration: (cardId: string, minutes: number | undefined) => void;
  /** Opens the move menu for this card from its button, or closes it when it is open for this card. */
  toggleMoveMenu: (cardId: string, button: HTMLElement) => void;
  /**
   * A drag is reported as ids only: dragStart names the card being dragged, while dragOver,
   * dragLeave and drop name the card under the pointer. The receiver has to remember the first id
   * to know what a drop moves.
   */
  dragStart: (cardId: string) => void;
  dragOver: (cardId: string) => void;
  dragLeave: (cardId: string) => void;
  drop: (cardId: string) => void;
  /**
   * Comes last, after a drop as well as after an abandoned drag, so it is the place to clear drag
   * state. It takes no id because it ends whichever drag is running.
   */
  dragEnd: () => void;
}

export interface BeatCardViewProps {
  card: BeatCard;
  /** Position in the board's whole list, plus 1. */
  number: number;
  actions: BeatCardActions;
  /** This card is being edited: the inline editor shows in place of its text. */
  editing: boolean;
  /** The board has more than one sequence. */
  canMove: boolean;
  /**
   * Besides marking the move button, this keeps the hover-only controls visible, so the button the
   * menu belongs to does not fade while the menu is open.
   */
  moveOpen: boolean;
  /** This card is being dragged. */
  dragging: boolean;
  /** A dragged card is over this one. */
  dropTarget: boolean;
}

/** How long the delete button stays armed for its second click. */
export const DELETE_ARM_MS = 3_000;

/**
 * The array order is the display order, and each label also serves as a React key, so labels must
 * stay unique. Typing the first entry as a key of BeatCard makes a misspelt or renamed field a
 * compile error.
 */
const DETAILS: ReadonlyArray<readonly [keyof BeatCard, string]> = [
  ['function', 'Function'],
  ['genreFit', 'Genre fit'],
  ['effect', 'Effect'],
  ['risk', 'Risk'],
  ['whenToUse', 'When to use'],
];

const ICON_BUTTON =
  'inline-flex h-6 w-6 items-center justify-center rounded text-neutral-500 hover:bg-neutral-100 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:hover:bg-neutral-800 dark:hover:text-neutral-100';
/** Shown on devices with hover only while the pointer or the focus is on the card. */
const ON_HOVER =
  '[@media(hover:hover)]:opacity-0 [@media(hover:hover)]:group-hover/card:opacity-100 [@media(hover:hover)]:group-focus-within/card:opacity-100';

/**
 * Turns every value that is not a string into an empty one, so callers can trim the result without
 * a check. A stored number 12 counts as no text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The card's details worth showing, in their fixed order. */
function detailsOf(card: BeatCard): Array<[string, string]> {
  // Returning an empty list drops the entry, so flatMap filters and maps in one pass. A card with
  // the effect "Chills " and nothing else gives one pair, "Effect" and "Chills".
  return DETAILS.flatMap(([key, label]): Array<[string, string]> => {
    const value = text(card[key]).trim();
    return value === '' ? [] : [[label, value]];
  });
}

/** The mood words of a stored list; only its texts count. */
function moodsOf(card: BeatCard): string {
  // Read as unknown so that the declared type is not relied on. A list of "calm", 3 and "tense"
  // passes on only the two words, and anything that is no array gives an empty text.
  const moods: unknown = card.moods;
  return Array.isArray(moods)
    ? formatWordList(moods.filter((mood): mood is string => typeof mood === 'string'))
    : '';
}

/** The stored tension held to 0..10; nothing when it is no finite number. */
function tensionOf(card: BeatCard): number | null {
  const tension: unknown = card.tension;
  // Without the finite check NaN would pass through min and max and end up in the meter's width. A
  // tension stored as the text "7" is rejected too, not converted.
  if (typeof tension !== 'number' || !Number.isFinite(tension)) return null;
  // 12 becomes 10 and -3 becomes 0, which keeps the meter's width, ten times the tension in
  // percent, between 0 and 100.
  return Math.min(10, Math.max(0, tension));
}

/** One beat card: its header, text, warnings, footer, details and tension; the editor while edited. */
export const BeatCardView = memo(function BeatCardView({
  card,
  number,
  actions,
  editing,
  canMove,
  moveOpen,
  dragging,
  dropTarget,
}: BeatCardViewProps) {
  const id = card.id ?? '';
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [armed, setArmed] = useState(false);
  // The timer that will disarm the delete button, or null when none is pending. It is a ref
  // because changing it must not cause a render.
  const armTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Does nothing on mount; only its cleanup matters. It stops a pending timer when the card goes
  // away, so the callback does not run for an unmounted card.
  useEffect(
    () => () => {
      if (armTimer.current !== null) clearTimeout(armTimer.current);
    },
    [],
  );

  // A stored colour tints the card only when it is one colour value; anything else tints nothing.
  const tint = dropTarget ? null : cssColorOrNull(card.color);
  // Title and beat keep their surrounding spaces because they are shown as stored; blankness is
  // tested with a separate trim. The type is trimmed at once, since it is also used to look up a
  // colour and a name.
  const title = text(card.title);
  const beat = text(card.beat);
  const type = text(card.beatType).trim();
  const moods = moodsOf(card);
  const tension = tensionOf(card);
  const details = detailsOf(card);

  // The first click arms the button and a second one within DELETE_ARM_MS removes the card. A
  // click at 0 ms and another at 2,900 ms delete; if the second comes at 3,100 ms, it only arms
  // the button again.
  const onDelete = () => {
    // Cleared on both paths: a confirmed delete must leave no timer behind, and arming must never
    // leave two timers running.
    if (armTimer.current !== null) clearTimeout(armTimer.current);
    armTimer.current = null;
    if (armed) {
      // Disarmed before the removal is asked for, so that a card which stays on the board does not
      // keep its red button.
      setArmed(false);
      actions.remove(id);
      return;
    }
    setArmed(true);
    armTimer.current = setTimeout(() => {
      armTimer.current = null;
      setArmed(false);
    }, DELETE_ARM_MS);
  };

  // Drag start events bubble, so dragging selected text inside the editor arrives here even though
  // the article is not draggable then. Cancelling it keeps such a drag from being reported as a
  // move of the card.
  const onDragStart = (event: DragEvent) => {
    if (editing) {
      event.preventDefault();
      return;
    }
    event.dataTransfer.effectAllowed = 'move';
    // The drop handler below does not read this text. It reports only the target, and the dragged
    // card is known from the dragStart call that follows here.
    event.dataTransfer.setData('text/plain', id);
    actions.dragStart(id);
  };

  return (
    <article
      id={`beat-card-${id}`}
      data-ask-item={id}
      draggable={!editing}
      onDragStart={onDragStart}
      onDragOver={(event) => {
        // Browsers refuse a drop unless the drag-over event is cancelled; without this line onDrop
        // would not fire.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
        // The browser repeats drag-over events even while the pointer rests, so this is called
        // many times with the same id and should be cheap to repeat.
        actions.dragOver(id);
      }}
      onDragLeave={(event) => {
        // Moving onto a child of the card is not leaving it.
        if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
        // Also reached when the related target is null, as when the pointer leaves the window, so
        // the highlight can be cleared in that case too.
        actions.dragLeave(id);
      }}
      onDrop={(event) => {
        // Keeps the browser from handling the dropped data in its own way, such as opening it.
        event.preventDefault();
        actions.drop(id);
      }}
      onDragEnd={() => actions.dragEnd()}
      style={tint ? ({ '--beat-tint': tint } as CSSProperties) : undefined}
      className={mergeClassNames(
        'group/card relative flex flex-col gap-2 rounded-lg border bg-white p-3 text-sm text-neutral-800 shadow-sm dark:bg-neutral-900 dark:text-neutral-200',
        tint
          ? 'border-(--beat-tint)/50 bg-(--beat-tint)/10 dark:bg-(--beat-tint)/15'
          : 'border-neutral-200 dark:border-neutral-700',
        dropTarget && 'border-violet-500 ring-2 ring-violet-300 dark:ring-violet-700',
        dragging && 'opacity-50',
        editing && 'col-span-full',
      )}
    >
      {dropTarget && (
        <span className="absolute -top-2.5 right-3 rounded bg-violet-600 px-1.5 text-xs text-white">
          Drop here
        </span>
      )}
      {editing ? (
        <BeatInlineEditor />
      ) : (
        <>
          <div className="flex items-start gap-1.5">
            <span aria-hidden="true" className="mt-0.5 cursor-grab text-neutral-400">
              <GripVertical size={14} />
            </span>
            <span className="mt-0.5 text-xs font-semibold text-neutral-500 tabular-nums">{number}</span>
            <button
              type="button"
              onClick={() => actions.startEdit(id)}
              className={mergeClassNames(
                'min-w-0 flex-1 rounded text-left font-semibold focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none',
                title.trim() === '' && 'font-normal text-neutral-400 italic',
              )}
            >
              {title.trim() === '' ? 'Add a title' : title}
            </button>
            <span
              className={mergeClassNames(
                'mt-0.5 inline-flex text-neutral-400',
                cssColorOrNull(card.color) === null && !moveOpen && !armed && ON_HOVER,
              )}
            >
              <CanvasColorPicker
                value={card.color}
                fallback="currentColor"
                size={14}
                title="Card colour — pick from the palette"
                onPick={(color) => actions.setColor(id, color)}
              />
            </span>
            <div
              className={mergeClassNames(
                'flex shrink-0 items-center gap-0.5',
                !moveOpen && !armed && ON_HOVER,
              )}
            >
              {canMove && (
                <button
                  type="button"
                  title="Move to another sequence"
                  aria-label="Move to another sequence"
                  data-guide="outline.move"
                  data-move-button=""
                  {...moveButtonProps(moveOpen)}
                  onClick={(event) => actions.toggleMoveMenu(id, event.currentTarget)}
                  className={ICON_BUTTON}
                >
                  <ArrowRightLeft size={13} aria-hidden="true" />
                </button>
              )}
              <button
                type="button"
                title="Edit"
                aria-label="Edit"
                onClick={() => actions.startEdit(id)}
                className={ICON_BUTTON}
              >
                <Pencil size={13} aria-hidden="true" />
              </button>
              <button
                type="button"
                title={armed ? 'Click again to confirm delete' : 'Delete (click twice to confirm)'}
                aria-label={armed ? undefined : 'Delete'}
                onClick={onDelete}
                className={mergeClassNames(
                  ICON_BUTTON,
                  armed && 'w-auto bg-red-50 px-1.5 text-xs font-semibold text-red-700 dark:bg-red-950',
                )}
              >
                {armed ? 'Delete?' : <Trash2 size={13} aria-hidden="true" />}
              </button>
            </div>
          </div>
          <button
            type="button"
            onClick={() => actions.startEdit(id)}
            className={mergeClassNames(
              'rounded text-left whitespace-pre-wrap focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none',
              beat.trim() === '' && 'text-neutral-400 italic',
            )}
          >
            {beat.trim() === '' ? 'Describe what happens' : beat}
          </button>
          <Warning label="Low synopsis harmony." text={text(card.synopsisHarmonyWarning)} />
          <Warning label="Chronology mismatch." text={text(card.chronologyWarning)} />
          <div className="flex flex-wrap items-center gap-2 text-xs text-neutral-500 dark:text-neutral-400">
            {type !== '' && (
              <span className="inline-flex items-center gap-1">
                <span
                  aria-hidden="true"
                  className="h-2 w-2 rounded-full"
                  style={{ backgroundColor: beatTypeColor(type) }}
                />
                {sentenceCase(normalizeBeatType(type) ?? type)}
              </span>
            )}
            <CardDuration
              minutes={card.durationMinutes}
              onCommit={(minutes) => actions.setDuration(id, minutes)}
            />
            {moods !== '' && <span title="Mood">{moods}</span>}
            {details.length > 0 && (
              <button
                type="button"
                draggable={false}
                onDragStart={(event) => {
                  // A drag start that reaches this button is cancelled and kept from bubbling, so
                  // the article's handler does not take it for a drag of the card.
                  event.preventDefault();
                  event.stopPropagation();
                }}
                title={detailsOpen ? 'Hide beat details' : 'Show beat details'}
                aria-expanded={detailsOpen}
                onClick={() => setDetailsOpen((open) => !open)}
                className="ml-auto inline-flex items-center gap-0.5 rounded px-1 hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:hover:text-neutral-100"
              >
                Details
                <ChevronDown
                  size={12}
                  aria-hidden="true"
                  className={mergeClassNames('transition-transform', detailsOpen && 'rotate-180')}
                />
              </button>
            )}
          </div>
          {detailsOpen && details.length > 0 && (
            <dl className="grid grid-cols-[auto_1fr] gap-x-2 gap-y-0.5 text-xs">
              {details.map(([label, value]) => (
                <div key={label} className="contents">
                  <dt className="font-semibold text-neutral-600 dark:text-neutral-300">{label}</dt>
                  <dd>{value}</dd>
                </div>
              ))}
            </dl>
          )}
          {tension !== null && (
            <div
              role="meter"
              aria-label={`Tension ${tension} of 10`}
              aria-valuemin={0}
              aria-valuemax={10}
              aria-valuenow={tension}
              title={`Tension ${tension}/10`}
              className="h-1 w-full overflow-hidden rounded-full bg-neutral-100 dark:bg-neutral-800"
            >
              <div
                className="h-full rounded-full"
                style={{ width: `${tension * 10}%`, backgroundColor: tensionColor(tension) }}
              />
            </div>
          )}
        </>
      )}
    </article>
  );
});

/**
 * Renders nothing for a blank text, which lets the card pass both of its warnings without checking
 * them first.
 */
function Warning({ label, text: warning }: { label: string; text: string }) {
  if (warning.trim() === '') return null;
  return (
    <p className="flex items-start gap-1 text-xs text-amber-700 dark:text-amber-400">
      <AlertTriangle size={12} aria-hidden="true" className="mt-0.5 shrink-0" />
      <span>
        <span className="font-semibold">{label}</span> {warning}
      </span>
    </p>
  );
}

/**
 * The card's duration: "<n> min" or "Add duration", opening a number field in place. Enter or
 * leaving commits a number above 0; an empty field removes the duration; anything else, or
 * Escape, changes nothing.
 */
function CardDuration({
  minutes,
  onCommit,
}: {
  minutes: number | undefined;
  onCommit: (minutes: number | undefined) => void;
}) {
  // A missing duration, 0, a negative number and NaN all count as no duration: the button then
  // reads "Add duration" and the field opens empty.
  const timed = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0;
  const shown = timed ? String(minutes) : '';
  const [open, setOpen] = useState(false);
  // Kept as text while the writer types, so an empty or half-typed value can exist; it is turned
  // into a number only when the field closes.
  const [field, setField] = useState(shown);
  /** The field was already closed by a key: its blur commits nothing more. */
  const closed = useRef(false);
  /** The browser holds text that is no number (a number field then reports ""). */
  const badInput = useRef(false);
  // The field's text follows the card's duration whenever that changes.
  const [fieldFor, setFieldFor] = useState(shown);
  // Setting state during render makes React render again at once, before the old text can be
  // painted. fieldFor has to be updated as well, or the condition would stay true and loop. If the
  // duration changes from 4 to 6 while the field is open, the field reads "6" and the typing is
  // dropped.
  if (fieldFor !== shown) {
    setFieldFor(shown);
    setField(shown);
  }

  const close = (commit: boolean) => {
    // Removing the focused field can fire its blur, which calls this function a second time with
    // commit set. A ref changes at once, unlike state, so the second call stops here; otherwise
    // Escape could be followed by a commit of the very text it was meant to drop.
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    // Unreadable text such as "1e" arrives as an empty value. Without the badInput check it would
    // pass for a cleared field and remove the stored duration.
    if (!commit || badInput.current) return;
    if (field.trim() === '') {
      // Clearing the field of a card that has no duration changes nothing, so nothing is reported.
      if (timed) onCommit(undefined);
      return;
    }
    const next = decimal(field);
    // With 4 minutes stored, a result of 6.5 is committed, while 4, 0, -2 or NaN leaves the card
    // alone. Skipping an equal value avoids a needless write.
    if (Number.isFinite(next) && next > 0 && next !== minutes) onCommit(next);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === 'Escape') {
      event.preventDefault();
      // The key has done its work here; stopping it keeps handlers further up from also acting on
      // the same Enter or Escape.
      event.stopPropagation();
      close(event.key === 'Enter');
    }
  };

  // The field takes the focus as it appears. That matters beyond convenience, because leaving it
  // can only commit and close it if it had the focus.
  if (open) {
    return (
      <input
        type="number"
        step={0.5}
        min={0}
        placeholder="min"
        aria-label="Duration in minutes"
        autoFocus
        value={field}
        onChange={(event) => {
          // Updated on every change, next to the text it qualifies, so close can judge the two
          // together. Where the element offers no validity object, the input counts as good.
          badInput.current = event.target.validity?.badInput === true;
          setField(event.target.value);
        }}
        onKeyDown={onKeyDown}
        onBlur={() => close(true)}
        className="w-16 rounded border border-neutral-300 bg-white px-1 py-0.5 text-xs text-neutral-900 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none dark:border-neutral-700 dark:bg-neutral-950 dark:text-neutral-100"
      />
    );
  }
  return (
    <button
      type="button"
      title={timed ? 'Edit duration' : undefined}
      onClick={() => {
        // Both refs outlive a closed field and must be reset at each opening; with closed still
        // true the new field could not be closed. The text is reset as well, which discards what
        // an earlier Escape left behind.
        closed.current = false;
        badInput.current = false;
        setField(shown);
        setOpen(true);
      }}
      className={mergeClassNames(
        'rounded px-1 tabular-nums hover:text-neutral-800 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:hover:text-neutral-100',
        !timed && ON_HOVER,
      )}
    >
      {timed ? `${minutes} min` : 'Add duration'}
    </button>
  );
}
