import { Check, LoaderCircle, TriangleAlert } from 'lucide-react';
import { useEffect, useState } from 'react';
import { mergeClassNames } from '../../lib/runtime';
import { autosaveStatusText } from '../../lib/shell';
import type { AutosaveState } from '../../lib/shell';

/** How often the line is drawn again, so "Saved 12s ago" keeps up with the clock. */
export const AUTOSAVE_STATUS_TICK_MS = 15_000;

export interface AutosaveStatusProps {
  state: AutosaveState;
  className?: string;
}

/** The autosave's status line with its sign; nothing before the first save. */
export function AutosaveStatus({ state, className }: AutosaveStatusProps) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const id = setInterval(() => setTick((count) => count + 1), AUTOSAVE_STATUS_TICK_MS);
    return () => clearInterval(id);
  }, []);

  const text = autosaveStatusText(state);
  if (text === '') return null;
  const failed = state.status === 'error';
  return (
    <span
      role="status"
      className={mergeClassNames(
        'inline-flex items-center gap-1 text-xs',
        failed ? 'text-red-600 dark:text-red-400' : 'text-stone-500 dark:text-stone-400',
        className,
      )}
    >
      {state.status === 'saving' ? (
        <LoaderCircle size={12} aria-hidden="true" className="animate-spin" />
      ) : failed ? (
        <TriangleAlert size={12} aria-hidden="true" />
      ) : (
        <Check size={12} aria-hidden="true" />
      )}
      {text}
    </span>
  );
}
