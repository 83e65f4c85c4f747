/** The Locations section's grouping bar: group with AI, ungroup, and the line that tells the outcome. */
import { CircleCheck, CircleExclamationPoint, Info, LoaderCircle, Sparkles, Ungroup } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { memo, useEffect, useRef } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { GROUPING_RESULT_MS } from '../../lib/sidebar';
import type { GroupingResult } from '../../lib/sidebar';
import { ROW_FOCUS } from './RowControls';

export interface LocationGroupingBarProps {
  /**
   * A run is under way. The group button is disabled and shows a spinner, while Ungroup and the
   * result text are hidden until it ends.
   */
  busy: boolean;
  /** Grouping may run (not in offline mode). */
  canGroup: boolean;
  /** Some location has a place. */
  grouped: boolean;
  /** The last outcome, only when it belongs to the open project. */
  result: GroupingResult | null;
  onGroup: () => void;
  onUngroup: () => void;
  /**
   * Reachable only while the result carries an `undo` map. The map is not passed along, so the
   * owner of the result has to look it up.
   */
  onUndo: () => void;
  /** The result's time is up. */
  onDismiss: () => void;
}

/**
 * Keyed by the tone type, so a tone added to `GroupingResult` fails the type check until it has an
 * icon and colours here.
 */
const TONES: Record<GroupingResult['tone'], { icon: LucideIcon; className: string }> = {
  success: { icon: CircleCheck, className: 'text-emerald-700 dark:text-emerald-400' },
  error: { icon: CircleExclamationPoint, className: 'text-red-600 dark:text-red-400' },
  info: { icon: Info, className: 'text-neutral-500 dark:text-neutral-400' },
};

const BUTTON = mergeClassNames(
  'flex items-center gap-1.5 rounded-md border border-neutral-200 px-2 py-1 text-xs text-neutral-700 hover:bg-neutral-100 disabled:cursor-default disabled:opacity-60 disabled:hover:bg-transparent dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800',
  ROW_FOCUS,
);

/**
 * The grouping buttons and their result line. A success or info line goes after
 * `GROUPING_RESULT_MS` (counted again for each new result); an error stays until the writer acts.
 */
export const LocationGroupingBar = memo(function LocationGroupingBar({
  busy,
  canGroup,
  grouped,
  result,
  onGroup,
  onUngroup,
  onUndo,
  onDismiss,
}: LocationGroupingBarProps) {
  // The ref lets the timer call the newest `onDismiss` without depending on it. With the callback
  // among the timer effect's dependencies, a parent that passes a new function on each render
  // would restart the count each time.
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  // The count follows the identity of `result`: a new object restarts it even when its text is the
  // same, while a render with the same object leaves it running. An error or null sets no timer.
  useEffect(() => {
    if (!result || result.tone === 'error') return;
    const timer = setTimeout(() => dismiss.current(), GROUPING_RESULT_MS);
    // Runs before the effect for the next result and on unmount, so an old timer can't dismiss a
    // newer result.
    return () => clearTimeout(timer);
  }, [result]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render. A bar that can't group still appears when there are places to ungroup or a result to
  // tell, so all three must be missing.
  if (!canGroup && !grouped && !result) return null;
  const tone = result ? TONES[result.tone] : null;
  // The capital letter matters: JSX takes a lower-case name for an HTML tag and not for a
  // component held in a variable.
  const ToneIcon = tone?.icon;
  return (
    <div className="flex flex-col gap-1 px-2 py-1">
      <div className="flex flex-wrap items-center gap-1.5">
        {canGroup && (
          <button
            type="button"
            title="The AI puts the locations that are parts of one place together. It reads the names only."
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={onGroup}
            className={BUTTON}
          >
            {busy ? (
              <LoaderCircle size={13} aria-hidden="true" className="animate-spin" />
            ) : (
              <Sparkles size={13} aria-hidden="true" />
            )}
            {busy ? 'Grouping…' : grouped ? 'Regroup with AI' : 'Group with AI'}
          </button>
        )}
        {grouped && !busy && (
          <button
            type="button"
            title="Show every location on its own again"
            onClick={onUngroup}
            className={BUTTON}
          >
            <Ungroup size={13} aria-hidden="true" />
            Ungroup
          </button>
        )}
      </div>
      <div role="status" className={mergeClassNames('text-xs', tone?.className)}>
        {result && !busy && ToneIcon && (
          <span className="flex items-start gap-1.5">
            <ToneIcon size={13} aria-hidden="true" className="mt-px shrink-0" />
            <span>
              {result.text}
              {result.undo && (
                <>
                  {' '}
                  <button
                    type="button"
                    onClick={onUndo}
                    className={mergeClassNames(
                      'rounded underline underline-offset-2 hover:no-underline',
                      ROW_FOCUS,
                    )}
                  >
                    Undo
                  </button>
                </>
              )}
            </span>
          </span>
        )}
      </div>
    </div>
  );
});
