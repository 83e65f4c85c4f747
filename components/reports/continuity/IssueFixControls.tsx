/** An issue's fix in the continuity dialog: its buttons and the box the fix streams into. */
import { LoaderCircle, RefreshCw } from 'lucide-react';

/** One issue's fix in the dialog: its text so far, whether it streams, is shown, or failed. */
export interface FixState {
  /**
   * Shown as the body of the box in each state, a failed one included, so on failure whatever it
   * holds is read out as the alert.
   */
  text: string;
  suggesting: boolean;
  /**
   * Has no effect while `suggesting` is true, because the box is drawn either way; it decides only
   * once the stream has ended.
   */
  open: boolean;
  /**
   * Turns the box red, gives its text the `alert` role and withholds the apply button; the toggle
   * and the regenerate button stay, so the user can try again.
   */
  failed: boolean;
}

const SMALL_BUTTON =
  'inline-flex items-center gap-1 rounded-md border border-neutral-300 px-2 py-1 text-caption font-medium hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 disabled:opacity-60 dark:border-neutral-700 dark:hover:bg-neutral-800';

/** An issue's fix buttons and its fix box, by the row's fix state. */
export function IssueFixControls({
  fix,
  applyTitle,
  onSuggest,
  onToggle,
  onApply,
}: {
  fix: FixState | undefined;
  /** "Apply fix to <surface title>" where the surface takes fixes, else null. */
  applyTitle: string | null;
  /**
   * Called by the first "Suggest fix" button and by the regenerate button, so the handler has to
   * cope with a row that already holds text or a failure.
   */
  onSuggest: () => void;
  onToggle: () => void;
  /**
   * Reachable only when the fix is neither streaming nor failed and `applyTitle` is non-empty.
   */
  onApply: () => void;
}) {
  // An entry that is idle, empty and not failed counts as no fix and gets "Suggest fix" again.
  // With `text: ''` and `suggesting: true` it is true, so the spinner and a box holding just the
  // cursor appear before the first text. Keep it a `const`: TypeScript narrows `fix` through it in
  // the markup below.
  const has = fix !== undefined && (fix.suggesting || fix.text !== '' || fix.failed);
  return (
    <div className="mt-2 flex flex-col gap-2">
      <div className="flex flex-wrap items-center gap-2">
        {!has ? (
          <button type="button" className={SMALL_BUTTON} onClick={onSuggest}>
            Suggest fix
          </button>
        ) : fix.suggesting ? (
          <button type="button" className={SMALL_BUTTON} disabled>
            <LoaderCircle size={12} className="animate-spin" aria-hidden="true" /> Generating fix…
          </button>
        ) : (
          <>
            <button type="button" className={SMALL_BUTTON} aria-expanded={fix.open} onClick={onToggle}>
              {fix.open ? 'Hide fix' : 'Show fix'}
            </button>
            {applyTitle && !fix.failed ? (
              <button type="button" className={SMALL_BUTTON} onClick={onApply}>
                {applyTitle}
              </button>
            ) : null}
            <button
              type="button"
              className={SMALL_BUTTON}
              title="Generate a different fix suggestion"
              aria-label="Generate a different fix suggestion"
              onClick={onSuggest}
            >
              <RefreshCw size={12} aria-hidden="true" />
            </button>
          </>
        )}
      </div>
      {has && (fix.open || fix.suggesting) ? (
        <div
          className={`rounded-lg border px-3 py-2 ${
            fix.failed
              ? 'border-red-200 bg-red-50 text-red-700 dark:border-red-900 dark:bg-red-950/30 dark:text-red-300'
              : 'border-neutral-200 bg-neutral-50 dark:border-neutral-800 dark:bg-neutral-900'
          }`}
        >
          <div className="mb-1 text-caption font-semibold text-neutral-500 dark:text-neutral-400">
            Suggested fix
          </div>
          <p className="whitespace-pre-wrap select-text" role={fix.failed ? 'alert' : undefined}>
            {fix.text}
            {fix.suggesting ? (
              <span aria-hidden="true" className="ml-0.5 inline-block animate-pulse">
                ▍
              </span>
            ) : null}
          </p>
        </div>
      ) : null}
    </div>
  );
}
