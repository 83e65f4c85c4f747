/*
 * Catches errors thrown by the views beneath it and decides what is drawn until they are tried
 * again. An error first sets the caught state, so the fallback is rendered; the catch hook then
 * may set a retry timer, reports the error and calls the owner's handler. A button, a changed
 * `resetKey` and the timer all recover through `clear`, which empties the state and so renders the
 * children again. Failures to load a code chunk go another way: they are not reported, and the
 * visible fallbacks offer a refresh instead of a retry.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isChunkLoadError, pageControl, reportBoundaryError } from '../lib/runtime';
import { useGuidanceUiStore } from '../stores/guidanceUiStore';

export type BoundaryFallback = 'screen' | 'panel' | 'none';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /**
   * Counts as `screen` when left out, both in `render` and in `scheduleRetry`.
   */
  fallback?: BoundaryFallback;
  /** The panel's name in its fallback card. */
  label?: string;
  /** A change of this key clears a caught error. */
  resetKey?: unknown;
  /**
   * Passing a handler also turns off the timed retry of the hidden fallback, so the owner has to
   * bring the view back, for instance with a new `resetKey`.
   */
  onError?: (error: unknown) => void;
}

interface BoundaryState {
  error: unknown;
  /**
   * Kept apart from `error` because a view can throw anything, null and undefined included, so the
   * error's value alone can't tell whether something was caught.
   */
  caught: boolean;
}

export const BOUNDARY_RETRY_MS = 30_000;
/**
 * A hidden view that keeps failing is tried again after about 30, 60 and 90 seconds and then stays
 * blank.
 */
export const BOUNDARY_MAX_RETRIES = 3;

/** Leaves the open project: back to the home screen, freshly loaded. */
export function reloadToHome(): void {
  // The address has to change before the reload, so that the fresh page starts at `#/`.
  // `replaceState` adds no history entry, and Back won't return to the failing address through one
  // made here.
  try {
    history.replaceState(null, '', '#/');
  } catch {
    // ignored: the reload alone still helps
  }
  pageControl.reload();
}

/**
 * Keeps a failing view from taking the rest of the interface down: shows a full-page notice,
 * a panel card, or nothing (and then retries the view up to 3 times, 30 s apart).
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { error: null, caught: false };
  /**
   * Counts over the life of the boundary: `clear` does not reset it, so a view that recovers and
   * fails again later draws on the same three tries.
   */
  private retries = 0;
  /**
   * Not null exactly while a retry is waiting, which `scheduleRetry` uses to keep to one timer at
   * a time.
   */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * React calls this while rendering, so it only returns state; reporting and timers wait for
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error, caught: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (!this.props.onError) this.scheduleRetry();
    if (!isChunkLoadError(error)) reportBoundaryError(error, info.componentStack);
    try {
      this.props.onError?.(error);
    } catch {
      // The handler's own failure changes nothing here.
    }
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    // The keys are compared with `!==`, so an object or array built anew on each render counts as
    // a change and would clear the error at every update of the parent. The update that `clear`
    // causes has the same props before and after, so it does not set off another one.
    if (this.state.caught && previous.resetKey !== this.props.resetKey) this.clear();
  }

  override componentWillUnmount(): void {
    // A timer left running would set state on a boundary that is gone.
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private scheduleRetry(): void {
    if ((this.props.fallback ?? 'screen') !== 'none') return;
    if (this.retries >= BOUNDARY_MAX_RETRIES || this.retryTimer) return;
    // Counted when the timer is set, not when it fires.
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      // Emptied before `clear`, because the view may fail again at once and `scheduleRetry`
      // refuses to set a timer while this handle is held.
      this.retryTimer = null;
      this.clear();
    }, BOUNDARY_RETRY_MS);
  }

  /**
   * An arrow field, so `this` stays bound when the method is handed to a button or called from the
   * timer.
   */
  private clear = (): void => {
    this.setState({ error: null, caught: false });
  };

  private tellUs = (): void => {
    const error = this.state.error;
    // A thrown value that is not an Error, and an Error with an empty message, both become "Render
    // error".
    const message = (error instanceof Error && error.message) || 'Render error';
    useGuidanceUiStore.getState().openFeedback({ message, fingerprint: 'boundary' });
  };

  override render(): ReactNode {
    if (!this.state.caught) return this.props.children;
    const fallback = this.props.fallback ?? 'screen';
    if (fallback === 'none') return null;
    // Decides between the two sets of buttons in both visible fallbacks: a stale page gets only
    // Refresh, since rendering again would not load a newer page.
    const stale = isChunkLoadError(this.state.error);
    // The wrapper keeps the click event from being passed to `reload` as an argument.
    const reload = () => pageControl.reload();
    if (fallback === 'panel') {
      const label = this.props.label ?? 'This panel';
      return (
        <div
          role="alert"
          className="m-3 rounded-lg border border-amber-300 bg-amber-50 p-4 text-sm text-amber-950"
        >
          <p className="font-semibold">{stale ? 'A new version is available' : `${label} stopped working`}</p>
          <p className="mt-1">
            {stale
              ? 'Refresh to load it. Your work is saved.'
              : 'The rest of the app still works, and the error was logged.'}
          </p>
          <div className="mt-3 flex gap-2">
            {stale ? (
              <button type="button" className="rounded bg-amber-900 px-3 py-1 text-white" onClick={reload}>
                Refresh
              </button>
            ) : (
              <button
                type="button"
                className="rounded bg-amber-900 px-3 py-1 text-white"
                onClick={this.clear}
              >
                Try again
              </button>
            )}
            {!stale && (
              <button
                type="button"
                className="rounded border border-amber-900 px-3 py-1"
                onClick={this.tellUs}
              >
                Tell us what happened
              </button>
            )}
          </div>
        </div>
      );
    }
    // `String` covers thrown values that are not Errors: a thrown null is shown as "null".
    const message = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return (
      <main role="alert" className="mx-auto flex min-h-screen max-w-xl flex-col justify-center gap-4 p-8">
        {stale ? (
          <>
            <h1 className="text-2xl font-semibold">A new version is available.</h1>
            <p>
              Tallowmere was updated while this tab was open, so part of the old version is no longer on the
              server. Nothing is wrong with your work — it&apos;s saved. Refresh to load the new version and
              carry on where you left off.
            </p>
            <div>
              <button type="button" className="rounded bg-violet-700 px-4 py-2 text-white" onClick={reload}>
                Refresh
              </button>
            </div>
          </>
        ) : (
          <>
            <h1 className="text-2xl font-semibold">Something broke.</h1>
            <p>
              The error has been logged so the team can look at it. What you saved is safe, and refreshing
              loads your scripts back. If the same page breaks again after a refresh, open Home instead. If
              you have a moment, telling us what you were doing helps more than the log does.
            </p>
            <pre className="max-h-40 overflow-auto rounded bg-neutral-100 p-3 text-xs whitespace-pre-wrap">
              {message}
            </pre>
            <div className="flex flex-wrap gap-2">
              <button type="button" className="rounded bg-violet-700 px-4 py-2 text-white" onClick={reload}>
                Refresh
              </button>
              <button type="button" className="rounded border px-4 py-2" onClick={reloadToHome}>
                Open Home
              </button>
              <button type="button" className="rounded border px-4 py-2" onClick={this.tellUs}>
                Tell us what happened
              </button>
              <button type="button" className="rounded border px-4 py-2" onClick={this.clear}>
                Try to continue
              </button>
            </div>
          </>
        )}
      </main>
    );
  }
}
