/**
 * Fake timers for a describe block or a whole file. Only the clock and the timeouts are faked:
 * the browser database (fake-indexeddb) settles its requests on real immediates, and a faked
 * `setImmediate` would leave every database call hanging.
 */
import { afterEach, beforeEach, vi } from 'vitest';

/** The timers every suite fakes. */
export const FAKED_TIMERS: NonNullable<Parameters<typeof vi.useFakeTimers>[0]>['toFake'] = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Date',
];

/** The time a faked clock starts at unless a test names its own. */
export const FAKE_NOW = Date.parse('2026-03-01T10:00:00Z');

/** Fakes the timers, stopped at `now`, before each test of the enclosing block, and restores the real ones after it. */
export function setupFakeClock(now: number | Date = FAKE_NOW): void {
  beforeEach(() => {
    fakeClock(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Fakes the timers, stopped at `now`, from inside one test; the file's own `afterEach` restores the real ones. */
export function fakeClock(now: number | Date = FAKE_NOW): void {
  vi.useFakeTimers({ toFake: FAKED_TIMERS, now });
}
