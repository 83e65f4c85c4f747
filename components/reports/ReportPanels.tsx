/*
 * Draws the two waiting-or-failed states that a report dialog can show as its body. Both panels
 * are stateless: they render from props and report clicks through callbacks, so the dialog around
 * them decides which one is mounted and what a click leads to. They share one base button style
 * and differ in their live region, a polite status while running and an assertive alert on
 * failure.
 */
import { LoaderCircle, TriangleAlert } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * Shape, text size and focus ring only; each button appends its own colours, so a colour added
 * here would compete with theirs.
 */
const BUTTON =
  'rounded-lg px-3 py-1.5 text-body font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500';

/**
 * The running phase of a report dialog: what is being made, how far it is (`children`, under the
 * title), and the way to leave it running.
 */
export function ReportRunningPanel({
  title,
  detail,
  onBackground,
  children,
}: {
  title: string;
  /**
   * Left out or empty, it renders no paragraph at all, so the column keeps its even gaps.
   */
  detail?: string;
  onBackground: () => void;
  children?: ReactNode;
}) {
  return (
    <div role="status" className="flex flex-col items-center gap-3 px-6 py-10 text-center">
      <LoaderCircle size={28} className="animate-spin text-purple-500" aria-hidden="true" />
      <div className="text-md font-semibold">{title}</div>
      {children}
      {detail ? <p className="text-body text-neutral-600 dark:text-neutral-300">{detail}</p> : null}
      <p className="text-caption text-neutral-500 dark:text-neutral-400">
        Running in the background — close this dialog and keep working.
      </p>
      <button
        type="button"
        onClick={onBackground}
        className={`${BUTTON} border border-neutral-300 hover:bg-neutral-100 dark:border-neutral-700 dark:hover:bg-neutral-800`}
      >
        Run in background
      </button>
    </div>
  );
}

/** The error phase of a report dialog: the message, "Try again" and, when given, "Back" (or `backLabel`). */
export function ReportErrorPanel({
  title = "Couldn't generate report",
  message,
  onRetry,
  onBack,
  backLabel = 'Back',
}: {
  title?: string;
  /**
   * Undefined, null and the empty string all fall back to "Unknown error", so the alert is never
   * blank.
   */
  message?: string | null;
  onRetry: () => void;
  /**
   * Its presence is what shows the second button; without it `backLabel` has no effect.
   */
  onBack?: () => void;
  backLabel?: string;
}) {
  return (
    <div role="alert" className="flex flex-col items-center gap-3 px-6 py-10 text-center">
      <TriangleAlert size={28} className="text-red-500" aria-hidden="true" />
      <div className="text-md font-semibold">{title}</div>
      <p className="text-body text-neutral-600 dark:text-neutral-300">{message || 'Unknown error'}</p>
      <div className="flex gap-2">
        <button
          type="button"
          onClick={onRetry}
          className={`${BUTTON} bg-purple-600 text-white hover:bg-purple-700`}
        >
          Try again
        </button>
        {onBack ? (
          <button
            type="button"
            onClick={onBack}
            className={`${BUTTON} border border-neutral-300 hover:bg-neutral-100 dark:border-neutral-700 dark:hover:bg-neutral-800`}
          >
            {backLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}
