/**
 * The time and timers the save queue and cloud sync run on. The page's clock reads the global
 * `Date.now` and timers at each call, so a test's faked timers reach it; a test of two devices
 * gives each its own.
 */

/** What an engine reads the time from and sets its timers with. */
export interface EngineClock {
  now(): number;
  setTimeout(run: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(timer: ReturnType<typeof setTimeout>): void;
}

/** The page's own clock: `Date.now` and the global timers, looked up at each call. */
export const pageClock: EngineClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer),
};
