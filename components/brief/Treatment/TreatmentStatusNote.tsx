/*
 * Draws a short note from a treatment status: the 'done' tone gives a green box with a tick, the
 * other an orange box with a warning sign and a fixed heading over the message. The `status` role
 * makes it a polite live region, so a screen reader can announce it without the focus moving.
 */
import { Check, TriangleAlert } from 'lucide-react';
import type { TreatmentStatus } from '../../../lib/brief';
import { mergeClassNames } from '../../../lib/runtime';

export interface TreatmentStatusNoteProps {
  status: TreatmentStatus;
  /** Centred, as the empty state shows it. */
  centred?: boolean;
}

/** The board's note about the last scope call: the end is covered, or why no entry came. */
export function TreatmentStatusNote({ status, centred = false }: TreatmentStatusNoteProps) {
  // Compared with 'done' alone, so a tone added later would take the warning look.
  const done = status.tone === 'done';
  return (
    <div
      role="status"
      className={mergeClassNames(
        'my-2 flex gap-2 rounded-lg border px-3 py-2 text-sm',
        done
          ? 'border-emerald-200 bg-emerald-50 text-emerald-900 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-100'
          : 'border-orange-200 bg-orange-50 text-orange-900 dark:border-orange-800 dark:bg-orange-950 dark:text-orange-100',
        centred && 'mx-auto justify-center text-center',
      )}
    >
      {done ? (
        <Check size={16} className="mt-0.5 shrink-0" aria-hidden="true" />
      ) : (
        <TriangleAlert size={16} className="mt-0.5 shrink-0" aria-hidden="true" />
      )}
      <div className="min-w-0 whitespace-pre-wrap">
        {!done && <p className="font-semibold">The AI couldn't propose an entry</p>}
        <p>{status.message}</p>
      </div>
    </div>
  );
}
