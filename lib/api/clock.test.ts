/*
 * Checks how the clock skew is loaded from storage, applied to the local time and learnt from Date
 * headers, with the local clock held at `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import * as clockModule from './clock';

const NOW = Date.parse('2026-06-01T12:00:00Z');
/**
 * An HTTP date has whole seconds, so the fraction is cut: 5_400 ms ahead arrives as 5_000 and
 * 6_200 as 6_000.
 */
const dateAhead = (ms: number) => new Date(NOW + ms).toUTCString();

async function freshClock(storedSkew?: string) {
  if (storedSkew !== undefined) localStorage.setItem('vq_clock_skew', storedSkew);
  clockModule.__reloadClockSkew();
  return clockModule;
}

setupFakeClock(NOW);

describe('serverNow', () => {
  it.each([
    [undefined, 0],
    ['5000', 5000],
    ['-1200', -1200],
    ['garbage', 0],
    ['', 0],
  ])('with a stored skew of %j is the local clock plus %i', async (stored, skew) => {
    const clock = await freshClock(stored);
    expect(clock.serverNow()).toBe(NOW + skew);
  });
});

describe('noteServerDate', () => {
  // 1.5 s arrives as 1 s, under the 2 s limit, and resets to 0. A skew of 6_000 differs from 5_000
  // by exactly 1_000, which is no longer jitter.
  it.each([
    ['a Date 1.5 s ahead resets a skew of 5 s', '5000', 1_500, 0],
    ['a Date 5.4 s ahead keeps a skew of 5 s', '5000', 5_400, 5000],
    ['a Date 6.2 s ahead replaces a skew of 5 s', '5000', 6_200, 6000],
    ['a Date 3 s behind sets a skew', undefined, -3_000, -3000],
  ])('%s', async (_name, stored, ahead, expected) => {
    const clock = await freshClock(stored);
    clock.noteServerDate(dateAhead(ahead));
    expect(clock.currentClockSkew()).toBe(expected);
    expect(Number(localStorage.getItem('vq_clock_skew') ?? 0)).toBe(expected);
  });

  it.each([[null], [''], ['not a date']])('ignores the header %j', async (header) => {
    const clock = await freshClock('4000');
    clock.noteServerDate(header);
    expect(clock.currentClockSkew()).toBe(4000);
  });
});
