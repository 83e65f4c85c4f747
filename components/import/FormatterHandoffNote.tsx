/** The note that a screenplay handed over by the public formatter page is waiting; nothing otherwise. */
import { handoffWaitingNote, usePendingHandoff } from '../../lib/local';
import { mergeClassNames } from '../../lib/runtime';

export function FormatterHandoffNote({ variant, className }: { variant: 'auth'; className?: string }) {
  const pending = usePendingHandoff();
  if (!pending) return null;
  return (
    <p
      role="status"
      data-variant={variant}
      className={mergeClassNames(
        'flex items-start gap-2 rounded-lg border border-violet-200 bg-violet-50 px-3 py-2 text-caption text-violet-900 dark:border-violet-800 dark:bg-violet-950 dark:text-violet-100',
        className,
      )}
    >
      <svg
        viewBox="0 0 24 24"
        className="mt-0.5 size-4 shrink-0"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z" />
        <path d="M14 3v5h5M9 13h6M9 17h4" />
      </svg>
      <span>{handoffWaitingNote(pending.title)}</span>
    </p>
  );
}
