/*
 * Draws the bar above the board with its title, beat count, status texts and the buttons for
 * actions on the whole board. Values and callbacks come in as props; the one thing kept here is
 * whether the delete question is showing. While busy is true, the action buttons are disabled
 * except for the full-page toggle and an already open delete question. The flags thinking,
 * analysing and harmonizing mainly choose labels and status text. Deleting takes two steps, since
 * the first click only swaps the button for the question.
 */
import { Clock, Maximize2, Minimize2, Plus, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { beatCountText } from './MoveToSequenceMenu';

export interface BeatBoardToolbarProps {
  /**
   * Zero also disables the mood analysis, as there is nothing to read.
   */
  cardCount: number;
  /** Cards that carry a synopsis-harmony or chronology warning. */
  warnedCount: number;
  /**
   * Shown cut to one line, with the full text in the tooltip. Null and an empty string both show
   * nothing.
   */
  error: string | null;
  /**
   * A time in milliseconds as Date takes it. Null means no time is shown; the check is against
   * null, so 0 would still count as a time.
   */
  lastAnalysedAt: number | null;
  /**
   * When false, the refine button is disabled and its tooltip says what to add first.
   */
  hasSource: boolean;
  busy: boolean;
  /**
   * Changes only the label of the refine button. Disabling it depends on busy, so the caller has
   * to set that as well.
   */
  thinking: boolean;
  /**
   * Replaces the last analysis time with a running note and changes the label of the mood button,
   * but disables nothing by itself.
   */
  analysing: boolean;
  /**
   * Unlike the other two progress flags, this one disables its own button in addition to changing
   * the label.
   */
  harmonizing: boolean;
  /**
   * Picks the icon, the label and the pressed state of the toggle; the caller owns the value and
   * changes it in onToggleFullPage.
   */
  fullPage: boolean;
  /**
   * Called only after the question has been confirmed, so the caller need not ask again.
   */
  onDeleteAll: () => void;
  /**
   * Reachable only while warnedCount is above zero, because the button is not drawn otherwise.
   */
  onHarmonize: () => void;
  onAnalyseMood: () => void;
  onRefine: () => void;
  onAddBeat: () => void;
  onToggleFullPage: () => void;
}

/**
 * The look shared by the plain buttons. Harmonize and refine pass it through mergeClassNames to
 * put their own text colour on top.
 */
const BUTTON =
  'inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium text-neutral-700 hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:text-neutral-200 dark:hover:bg-neutral-800';

/** "hh:mm" in the local format. */
const clockTime = (time: number) =>
  new Date(time).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

/** The board's title, beat count and actions. */
export function BeatBoardToolbar(props: BeatBoardToolbarProps) {
  const { busy, hasSource, thinking } = props;
  // Kept locally, so the question disappears without a trace if the toolbar unmounts.
  const [confirming, setConfirming] = useState(false);
  // Above zero it brings up the harmonize button and is quoted in its tooltip: 1 gives "1 beat
  // carries", 3 gives "3 beats carry".
  const warned = props.warnedCount;
  return (
    <div className="flex flex-wrap items-center gap-2 border-b border-neutral-200 px-4 py-2 dark:border-neutral-800">
      <h2 className="text-sm font-semibold text-neutral-900 dark:text-neutral-100">Beat Board</h2>
      <span className="text-xs text-neutral-500 dark:text-neutral-400">{beatCountText(props.cardCount)}</span>
      <div className="ml-auto flex flex-wrap items-center gap-1">
        {props.error && (
          <span
            role="alert"
            title={props.error}
            className="max-w-[18rem] truncate text-xs text-red-600 dark:text-red-400"
          >
            {props.error}
          </span>
        )}
        {props.analysing && (
          <span className="text-xs text-neutral-500 dark:text-neutral-400">Running in the background</span>
        )}
        {props.lastAnalysedAt !== null && !props.analysing && (
          <span
            title="Last analysed"
            className="inline-flex items-center gap-1 text-xs text-neutral-500 tabular-nums dark:text-neutral-400"
          >
            <Clock size={12} aria-hidden="true" />
            {clockTime(props.lastAnalysedAt)}
          </span>
        )}
        {confirming ? (
          <span className="inline-flex items-center gap-1 text-xs">
            <span className="font-medium text-red-700 dark:text-red-400">Delete all beats?</span>
            <button
              type="button"
              onClick={() => {
                // Closes the question as part of the same click, so the plain button is back
                // whatever the deletion does.
                setConfirming(false);
                props.onDeleteAll();
              }}
              className="rounded-md bg-red-600 px-2 py-1 font-semibold text-white hover:bg-red-700 focus-visible:ring-2 focus-visible:ring-red-300 focus-visible:outline-none"
            >
              Yes, delete
            </button>
            <button type="button" onClick={() => setConfirming(false)} className={BUTTON}>
              Cancel
            </button>
          </span>
        ) : (
          <button
            type="button"
            title="Delete every beat"
            disabled={busy}
            onClick={() => setConfirming(true)}
            className={BUTTON}
          >
            Delete all
          </button>
        )}
        {warned > 0 && (
          <button
            type="button"
            disabled={busy || props.harmonizing}
            title={`${warned} ${warned === 1 ? 'beat carries' : 'beats carry'} a synopsis or chronology warning. Suggest a revised Synopsis that integrates them (preview before applying).`}
            onClick={props.onHarmonize}
            className={mergeClassNames(BUTTON, 'text-amber-700 dark:text-amber-400')}
          >
            {props.harmonizing ? 'Generating draft…' : 'Harmonize synopsis'}
          </button>
        )}
        <button
          type="button"
          title="Read the beats for mood and tension"
          disabled={busy || props.cardCount === 0}
          onClick={props.onAnalyseMood}
          className={BUTTON}
        >
          {props.analysing ? 'Analysing…' : 'Analyse mood'}
        </button>
        <button
          type="button"
          data-guide="outline.refine"
          disabled={busy || !hasSource}
          title={
            hasSource
              ? 'Work on the next beat with the AI: a reading, four options, then a beat.'
              : 'Add a Synopsis or Treatment first. The AI grounds its dramaturgy in your source.'
          }
          onClick={props.onRefine}
          className={mergeClassNames(BUTTON, 'text-violet-700 dark:text-violet-300')}
        >
          <Sparkles size={12} aria-hidden="true" />
          {thinking ? 'Thinking…' : 'Refine with AI'}
        </button>
        <button
          type="button"
          title="Add an empty beat"
          disabled={busy}
          onClick={props.onAddBeat}
          className={BUTTON}
        >
          <Plus size={12} aria-hidden="true" />
          Add beat
        </button>
        <button
          type="button"
          title={props.fullPage ? 'Exit full page' : 'Full page'}
          aria-label={props.fullPage ? 'Exit full page' : 'Full page'}
          aria-pressed={props.fullPage}
          onClick={props.onToggleFullPage}
          className={BUTTON}
        >
          {props.fullPage ? (
            <Minimize2 size={14} aria-hidden="true" />
          ) : (
            <Maximize2 size={14} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
}
