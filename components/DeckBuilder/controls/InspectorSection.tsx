/*
 * Draws a clickable header that keeps no state: a click only calls `onClick`, and the highlight,
 * the turned arrow and `aria-expanded` change once the caller passes a new `open`.
 */
import { ChevronDown } from 'lucide-react';
import { mergeClassNames } from '../../../lib/runtime';

export interface InspectorSectionProps {
  title: string;
  sub: string;
  /**
   * The section's content is not rendered here, so the caller must show or hide it by this same
   * flag.
   */
  open: boolean;
  onClick: () => void;
}

/** A full-width section header of the inspector: title over sub line, highlighted and turned over when open. */
export function InspectorSection({ title, sub, open, onClick }: InspectorSectionProps) {
  return (
    <button
      type="button"
      aria-expanded={open}
      onClick={onClick}
      className={mergeClassNames(
        'flex w-full items-center justify-between rounded px-2 py-1.5 text-left focus-visible:outline-2 focus-visible:outline-amber-500',
        open ? 'bg-amber-100 dark:bg-amber-900/30' : 'hover:bg-neutral-100 dark:hover:bg-neutral-800',
      )}
    >
      <span>
        <span className="block text-xs font-semibold text-neutral-800 dark:text-neutral-100">{title}</span>
        <span className="block text-[10px] text-neutral-500">{sub}</span>
      </span>
      <ChevronDown
        className={mergeClassNames('size-3.5 transition-transform', open && 'rotate-180')}
        aria-hidden
      />
    </button>
  );
}
