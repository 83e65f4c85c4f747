/*
 * Checks with a fake clock how long the deck list's error line stays, and how a row's age is
 * worded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LIST_ERROR_MS, showListError, timeAgoFromSeconds, useDeckStartStore } from './deckStarts';

afterEach(() => vi.useRealTimers());

describe('the deck list’s texts', () => {
  it('shows the error line for 6 s, a newer error for its own 6 s', () => {
    vi.useFakeTimers();
    showListError('First');
    // The second error comes at 5000 ms. Were the first timer still running, it would clear the
    // line at 6000 ms, after only one second.
    vi.advanceTimersByTime(LIST_ERROR_MS - 1000);
    showListError('Second');
    vi.advanceTimersByTime(LIST_ERROR_MS - 1);
    expect(useDeckStartStore.getState().listError).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(useDeckStartStore.getState().listError).toBeNull();
  });

  it.each([
    [1_000_000, 1_000_000_000 + 30_000, 'just now'],
    [1_000_000, 1_000_000_000 + 5 * 60_000, '5m ago'],
    [1_000_000, 1_000_000_000 + 130 * 60_000, '2h 10m ago'],
  ])('reads updated_at %s in seconds against %s ms as %s', (seconds, now, text) => {
    expect(timeAgoFromSeconds(seconds, now)).toBe(text);
  });
});
