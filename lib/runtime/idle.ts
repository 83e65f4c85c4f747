/** Work that waits for a quiet moment of the page, with a deadline. */

type IdleWindow = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
};

/**
 * Runs `task` once when the event loop is idle, at the latest after `timeoutMs`; where the
 * page has no idle callbacks, after `fallbackMs`. Never throws; the task's own failure is dropped.
 */
export function runWhenIdle(task: () => void, timeoutMs: number, fallbackMs: number): void {
  const run = () => {
    try {
      task();
    } catch {
      // Idle work is best effort.
    }
  };
  const idle = (globalThis as IdleWindow).requestIdleCallback;
  if (typeof idle === 'function') idle.call(globalThis, run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}
