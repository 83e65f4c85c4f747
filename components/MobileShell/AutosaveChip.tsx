/*
 * Turns an autosave state into a short line with an icon, and renders nothing when there is no
 * text for it. A timer forces a redraw so that wording based on elapsed time stays current even
 * when the state itself does not change.
 */
import { AlertTriangle, Check, LoaderCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { autosaveStatusText } from '../../lib/shell';
import type { AutosaveState } from '../../lib/shell';
import { mergeClassNames } from '../../lib/runtime';

export const AUTOSAVE_CHIP_REDRAW_MS = 15_000;

/** The status line of an autosave, redrawn every 15 s so the age of the last save moves on. */
export function AutosaveChip({ state }: { state: AutosaveState }) {
  // The count is never read; changing it is what triggers the redraw.
  const [, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((count) => count + 1), AUTOSAVE_CHIP_REDRAW_MS);
    return () => clearInterval(id);
  }, []);

  const text = autosaveStatusText(state);
  // Must stay below the hooks, which have to run on each render.
  if (!text) return null;
  const error = state.status === 'error';
  // Saving wins, then error; any other status gets the check mark.
  const Icon = state.status === 'saving' ? LoaderCircle : error ? AlertTriangle : Check;
  return (
    <span
      role="status"
      data-autosave-chip
      title={text}
      className={mergeClassNames(
        'inline-flex max-w-48 items-center gap-1 truncate text-caption',
        error ? 'text-red-600 dark:text-red-400' : 'text-neutral-500 dark:text-neutral-400',
      )}
    >
      <Icon
        size={12}
        aria-hidden="true"
        className={mergeClassNames('shrink-0', state.status === 'saving' && 'animate-spin')}
      />
      <span className="truncate">{text}</span>
    </span>
  );
}
