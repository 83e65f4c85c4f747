/*
 * Checks the autosave status line against a fixed clock passed in as the second argument, so no
 * expected text depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_AUTOSAVE_STATE, autosaveStatusText } from './autosaveStatus';
import type { AutosaveState } from './autosaveStatus';

const NOW = Date.parse('2026-03-01T10:00:00Z');
/**
 * A negative argument puts the save after `NOW`, as when the clock was set back; the age is then
 * held at zero and reads "Saved".
 */
const saved = (secondsAgo: number): AutosaveState => ({ status: 'saved', savedAt: NOW - secondsAgo * 1_000 });

describe('autosaveStatusText', () => {
  // Ages are rounded to whole seconds first: 4.4 becomes 4, which is under the limit of 5, while 5
  // already shows its number.
  it.each<[string, AutosaveState, string]>([
    ['idle, never saved', IDLE_AUTOSAVE_STATE, ''],
    ['4.4 s ago', saved(4.4), 'Saved'],
    ['a stamp ahead of the clock', saved(-30), 'Saved'],
    ['5 s ago', saved(5), 'Saved 5s ago'],
    ['59 s ago', saved(59), 'Saved 59s ago'],
    ['90 s ago', saved(90), 'Saved 1m ago'],
    ['25 hours less a second ago', saved(86_399), 'Saved 23h 59m ago'],
    ['saving keeps its own text', { status: 'saving', savedAt: NOW - 90_000 }, 'Saving…'],
    [
      'an error with its message',
      { status: 'error', savedAt: null, error: 'Disk full' },
      'Not saved — Disk full',
    ],
    ['an error without one', { status: 'error', savedAt: NOW }, 'Not saved'],
  ])('%s', (_case, state, text) => {
    expect(autosaveStatusText(state, NOW)).toBe(text);
  });

  it('gives the date of the save from a day on', () => {
    // Exactly 86,400 seconds is no longer under a day, so the date appears. The expected date is
    // formatted the same way, which keeps the test free of locale and time zone.
    const savedAt = NOW - 86_400_000;
    expect(autosaveStatusText({ status: 'saved', savedAt }, NOW)).toBe(
      `Saved ${new Date(savedAt).toLocaleDateString()}`,
    );
  });
});
