/*
 * Renders one section of the board from props and reports each gesture back through `actions`, so
 * the open field, the collapsed state and the drop highlight are all owned by the caller. Opening
 * a field makes the caller pass `edit`, which swaps the matching text button for an input; typing
 * flows out and returns as `edit.text`. A field closes by key or by blur, and one ref keeps those
 * two paths from both committing. Drag events bubble up from the cards, so the handlers first
 * separate the cards from the free space around them.
 */
import { ChevronDown, ChevronRight, Loader2, Plus, Sparkles } from 'lucide-react';
import { useRef } from 'react';
import type { DragEvent, KeyboardEvent, ReactNode } from 'react';
import { sequenceMinutes } from '../../lib/beats';
import type { MoveUndoNotice } from '../../lib/beats';
import type { BeatCard, BeatSequence } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';
import type { SequenceField } from '../../stores/beatBoardStore';
import { beatCountText } from './MoveToSequenceMenu';

/** The one sequence field open for editing, with its text. */
export interface SequenceEdit {
  /**
   * The component doesn't compare this with its own sequence; it relies on being handed an edit
   * that belongs to it.
   */
  sequenceId: string;
  field: SequenceField;
  /**
   * Raw input text for every field, the planned minutes included; nothing here parses it.
   */
  text: string;
}

/** What a sequence section asks of the board. */
export interface SequenceSectionActions {
  toggleCollapsed: (sequenceId: string) => void;
  /**
   * Takes the whole sequence, not just its id, so the current values are at hand when the field
   * opens.
   */
  openField: (sequence: BeatSequence, field: SequenceField) => void;
  /**
   * Called on each change with the full text of the input, not the difference.
   */
  changeField: (text: string) => void;
  /** Commits the open field when it is still `edit`. */
  commitField: (edit: SequenceEdit) => void;
  /**
   * Closes the open field without committing its text; Escape ends here.
   */
  dropField: () => void;
  addBeat: (sequenceId: string) => void;
  refineNext: (sequenceId: string) => void;
  undoMove: () => void;
  /** A drag moves over the section outside its cards; true when the section takes the drop. */
  dragOverSequence: (sequenceId: string) => boolean;
  /** The drag left the section, or is over one of its cards. */
  leaveSequence: (sequenceId: string) => void;
  /**
   * Called for a drop on the free space, without asking `dragOverSequence` again at that moment.
   */
  dropOnSequence: (sequenceId: string) => void;
}

/**
 * State of the refine button. `running` swaps the icon and keeps the button visible without hover,
 * but does not disable it; `disabled` does that on its own.
 */
export interface SequenceRefine {
  disabled: boolean;
  title: string;
  running: boolean;
}

export interface SequenceSectionProps {
  sequence: BeatSequence;
  /**
   * Used for the minutes, the beat count and the empty check, while the cards on screen come from
   * `children`. Both must describe the same cards, or the count and the grid disagree.
   */
  group: readonly BeatCard[];
  /**
   * When false, the cards, overrun text, move notice, chat and add row are hidden; the header,
   * description and progress bar stay.
   */
  expanded: boolean;
  /** The open sequence field, when it is one of this sequence's. */
  edit: SequenceEdit | null;
  /** A card of another sequence is dragged over the section's free space. */
  dropTarget: boolean;
  /** The move notice, when this is the sequence the card left. */
  notice: MoveUndoNotice | null;
  /** The chat panel, when the chat is placed in this sequence. */
  chat: ReactNode;
  refine: SequenceRefine;
  actions: SequenceSectionActions;
  /** The cards of the group. */
  children: ReactNode;
}

const FIELD =
  'rounded border border-neutral-300 bg-white px-1.5 py-0.5 text-sm text-neutral-900 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none dark:border-neutral-700 dark:bg-neutral-950 dark:text-neutral-100';
const LINK =
  'rounded text-left focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none';
/**
 * Bar colour by the `barState` of the computed minutes. The keys are typed as plain strings, so
 * the compiler doesn't point out a new state that has no colour here.
 */
const BAR: Record<string, string> = {
  warning: 'bg-amber-500',
  complete: 'bg-emerald-500',
  neutral: 'bg-violet-400',
};

/**
 * True for a `data-ask-item` element and for anything nested in it. `closest` also climbs past the
 * section, so an ancestor of the section must not carry that attribute, or its free space would
 * count as a card.
 */
const inCard = (target: EventTarget | null) =>
  target instanceof Element && target.closest('[data-ask-item]') !== null;

/** The notice under the sequence a card left, with its undo. */
function moveNoticeText(notice: MoveUndoNotice): string {
  // Quotes stand around a real title only. A card "Storm" moved to "Act 2" reads: Moved "Storm" to
  // Act 2. With both titles empty it reads: Moved the beat to another sequence.
  const card = notice.title === '' ? 'the beat' : `"${notice.title}"`;
  return `Moved ${card} to ${notice.toTitle === '' ? 'another sequence' : notice.toTitle}.`;
}

/** One sequence of the board: its header and fields, minutes, cards, move notice and add row. */
export function SequenceSection({
  sequence,
  group,
  expanded,
  edit,
  dropTarget,
  notice,
  chat,
  refine,
  actions,
  children,
}: SequenceSectionProps) {
  // Worked out anew on each render; the label, the bar, the amber colour and the overrun text all
  // read this one result, so they agree with each other.
  const minutes = sequenceMinutes(group, sequence.plannedDurationMinutes);
  const title = typeof sequence.title === 'string' ? sequence.title : '';
  // Trimmed so that a description of blanks shows the "Add a description" prompt. This is for
  // display; opening the field passes the sequence itself.
  const description = typeof sequence.description === 'string' ? sequence.description.trim() : '';
  // `orderIndex` counts from 0 and the header from 1, so index 0 shows as 1. Without a number the
  // place stays blank.
  const order = typeof sequence.orderIndex === 'number' ? sequence.orderIndex + 1 : '';
  // Enter and Escape close the field themselves; its blur afterwards commits nothing more.
  const closedByKey = useRef(false);

  // Shared by the three fields. The key handler is left out because Enter means something else in
  // the textarea than in the two inputs.
  const fieldProps = (field: SequenceField) => ({
    autoFocus: true,
    value: edit?.text ?? '',
    onChange: (event: { target: { value: string } }) => actions.changeField(event.target.value),
    onFocus: () => {
      // The ref outlives a single field because the section stays mounted. Without this reset, an
      // Escape in one field would stop the next field from committing on blur.
      closedByKey.current = false;
    },
    onBlur: () => {
      // Clicking elsewhere commits the text. The field check keeps a late blur from committing an
      // edit that has meanwhile moved on to another field.
      if (!closedByKey.current && edit?.field === field) actions.commitField(edit);
    },
  });
  // Closes the open field from the keyboard: with `commit` the current edit is handed over,
  // otherwise its text is dropped.
  const closeByKey = (event: KeyboardEvent, commit: boolean) => {
    event.preventDefault();
    // Keeps key handlers further up the React tree from acting on the same Enter or Escape.
    event.stopPropagation();
    // Set before the action runs, since closing removes the input and a blur may follow. Set
    // later, Escape could still commit the text it was meant to drop.
    closedByKey.current = true;
    if (commit && edit) actions.commitField(edit);
    else actions.dropField();
  };

  const onDragOver = (event: DragEvent) => {
    if (inCard(event.target)) {
      // Clears the section's own highlight while the pointer is over a card. The event isn't
      // stopped or accepted here.
      actions.leaveSequence(sequence.id);
      return;
    }
    // Returning without `preventDefault` leaves the browser's default in place, which refuses the
    // drop.
    if (!actions.dragOverSequence(sequence.id)) return;
    // Marks the section as a valid target; without it the browser fires no drop event here.
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
  };

  return (
    <section
      data-sequence={sequence.id}
      data-guide="outline.sequence"
      onDragOver={onDragOver}
      onDragLeave={(event) => {
        // Drag-leave also fires when the pointer crosses between children. `relatedTarget` is the
        // element being entered, so a move that stays inside the section is ignored and the
        // highlight doesn't flicker.
        if (event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget)) return;
        actions.leaveSequence(sequence.id);
      }}
      onDrop={(event) => {
        // A drop on a card bubbles up to here too and must not also count as a drop on the
        // sequence.
        if (inCard(event.target)) return;
        // Keeps the browser from handling the dropped data itself, such as by navigating to it.
        event.preventDefault();
        actions.dropOnSequence(sequence.id);
      }}
      className={mergeClassNames(
        'group/sequence flex flex-col gap-2 rounded-xl border p-3',
        dropTarget
          ? 'border-dashed border-violet-500 bg-violet-50/60 dark:bg-violet-950/30'
          : 'border-neutral-200 dark:border-neutral-800',
      )}
    >
      <header className="flex flex-wrap items-center gap-2">
        <button
          type="button"
          title={expanded ? 'Collapse' : 'Expand'}
          aria-label={expanded ? 'Collapse' : 'Expand'}
          aria-expanded={expanded}
          onClick={() => actions.toggleCollapsed(sequence.id)}
          className="rounded p-0.5 text-neutral-500 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:hover:bg-neutral-800"
        >
          {expanded ? (
            <ChevronDown size={16} aria-hidden="true" />
          ) : (
            <ChevronRight size={16} aria-hidden="true" />
          )}
        </button>
        <span className="text-sm font-semibold text-neutral-500 tabular-nums">{order}</span>
        {edit?.field === 'title' ? (
          <input
            {...fieldProps('title')}
            aria-label="Sequence title"
            onKeyDown={(event) => {
              // Other keys pass through untouched as typing.
              if (event.key === 'Enter') closeByKey(event, true);
              else if (event.key === 'Escape') closeByKey(event, false);
            }}
            className={mergeClassNames(FIELD, 'min-w-0 flex-1 font-semibold')}
          />
        ) : (
          <button
            type="button"
            title="Click to rename"
            onClick={() => actions.openField(sequence, 'title')}
            className={mergeClassNames(LINK, 'text-sm font-semibold text-neutral-900 dark:text-neutral-100')}
          >
            {title}
          </button>
        )}
        {dropTarget && (
          <span className="text-xs font-medium text-violet-600 dark:text-violet-300">Drop to move here</span>
        )}
        <span className="ml-auto inline-flex items-center gap-1.5 text-xs text-neutral-500 dark:text-neutral-400">
          <span>{beatCountText(group.length)}</span>
          <span aria-hidden="true">·</span>
          {edit?.field === 'duration' ? (
            <input
              {...fieldProps('duration')}
              type="number"
              step={0.5}
              min={0}
              placeholder="min"
              aria-label="Planned minutes"
              onKeyDown={(event) => {
                // Commits the minutes as the typed text, under the same rules as the title.
                if (event.key === 'Enter') closeByKey(event, true);
                else if (event.key === 'Escape') closeByKey(event, false);
              }}
              className={mergeClassNames(FIELD, 'w-20 text-xs')}
            />
          ) : (
            <button
              type="button"
              title="Edit the planned duration"
              onClick={() => actions.openField(sequence, 'duration')}
              className={mergeClassNames(
                LINK,
                'tabular-nums',
                minutes.over && 'font-semibold text-amber-700 dark:text-amber-400',
              )}
            >
              {minutes.label}
            </button>
          )}
        </span>
      </header>
      {edit?.field === 'description' ? (
        <textarea
          {...fieldProps('description')}
          rows={2}
          placeholder="What this sequence does in the story"
          aria-label="Sequence description"
          onKeyDown={(event) => {
            // Plain Enter stays a line break in the description, so committing by key needs Ctrl
            // or Cmd with it.
            if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) closeByKey(event, true);
            else if (event.key === 'Escape') closeByKey(event, false);
          }}
          className={mergeClassNames(FIELD, 'w-full resize-none')}
        />
      ) : (
        <button
          type="button"
          title="Click to edit"
          onClick={() => actions.openField(sequence, 'description')}
          className={mergeClassNames(
            LINK,
            'text-sm whitespace-pre-wrap text-neutral-600 dark:text-neutral-300',
            description === '' && 'text-neutral-400 italic',
            !expanded && 'line-clamp-2',
          )}
        >
          {description === '' ? 'Add a description' : description}
        </button>
      )}
      <div
        role="progressbar"
        aria-label="Minutes used of planned"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={minutes.fillPercent}
        className="h-1.5 w-full overflow-hidden rounded-full bg-neutral-100 dark:bg-neutral-800"
      >
        <div
          className={mergeClassNames('h-full rounded-full', BAR[minutes.barState])}
          style={{ width: `${minutes.fillPercent}%` }}
        />
      </div>
      {expanded && minutes.over && (
        <p className="text-xs text-amber-700 dark:text-amber-400">
          {minutes.overrunText} Trim a beat, raise the planned length, or move a beat to the next sequence.
        </p>
      )}
      {expanded &&
        (group.length === 0 && !chat ? (
          <p className="text-sm text-neutral-400 italic">No beats in this sequence yet.</p>
        ) : (
          <>
            {group.length > 0 && (
              <div className="grid grid-cols-[repeat(auto-fill,minmax(max(15rem,calc((100%-1.5rem)/3)),1fr))] gap-3">
                {children}
              </div>
            )}
            {chat}
          </>
        ))}
      {expanded && notice && (
        <p role="status" className="text-xs text-neutral-600 dark:text-neutral-300">
          {moveNoticeText(notice)}{' '}
          <button
            type="button"
            onClick={actions.undoMove}
            className="font-semibold text-violet-700 underline hover:text-violet-900 dark:text-violet-300"
          >
            Undo
          </button>
        </p>
      )}
      {expanded && !chat && (
        <div className="flex flex-wrap items-center gap-2">
          <button
            type="button"
            onClick={() => actions.addBeat(sequence.id)}
            className="inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-neutral-600 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:text-neutral-300 dark:hover:bg-neutral-800"
          >
            <Plus size={12} aria-hidden="true" />
            Add a beat
          </button>
          <button
            type="button"
            disabled={refine.disabled}
            title={refine.title}
            onClick={() => actions.refineNext(sequence.id)}
            className={mergeClassNames(
              'inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-violet-700 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:text-violet-300 dark:hover:bg-violet-950',
              !refine.running &&
                '[@media(hover:hover)]:opacity-0 [@media(hover:hover)]:group-focus-within/sequence:opacity-100 [@media(hover:hover)]:group-hover/sequence:opacity-100',
            )}
          >
            {refine.running ? (
              <Loader2 size={12} aria-hidden="true" className="animate-spin" />
            ) : (
              <Sparkles size={12} aria-hidden="true" />
            )}
            Refine next beat with AI
          </button>
        </div>
      )}
    </section>
  );
}
