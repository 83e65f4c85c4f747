/*
 * Checks the elapsed-time texts at the edges where unit or wording changes. The `formatTimeAgo`
 * tables pass a fixed `now`, so the machine's clock plays no part; the last case omits it and must
 * store a skew and reload it first.
 */
import { describe, expect, it } from 'vitest';
import { __reloadClockSkew } from './clock';
import { compactElapsed, formatTimeAgo } from './timeAgo';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('compactElapsed', () => {
  // Spans are floored to whole minutes and show two units at most: 25 h 59 min is 1559 minutes, so
  // 25 hours, so "1d 1h".
  it.each<[number, string | null]>([
    [MIN - 1, null],
    [-5 * MIN, null],
    [Number.NaN, null],
    [MIN, '1m'],
    [59 * MIN + 59_999, '59m'],
    [60 * MIN, '1h'],
    [90 * MIN, '1h 30m'],
    [24 * HOUR - 1, '23h 59m'],
    [DAY, '1d'],
    [25 * HOUR, '1d 1h'],
    [25 * HOUR + 59 * MIN, '1d 1h'],
    [48 * HOUR, '2d'],
  ])('%i ms give %j', (ms, expected) => {
    expect(compactElapsed(ms)).toBe(expected);
  });
});

describe('formatTimeAgo', () => {
  const NOW = Date.parse('2026-03-15T12:00:00Z');

  it.each<[string, number | null | undefined, string]>([
    ['no stamp', 0, ''],
    ['a missing stamp', undefined, ''],
    ['a stamp ahead of now', NOW + 5 * MIN, 'just now'],
    ['under a minute', NOW - 59_999, 'just now'],
    ['five minutes', NOW - 5 * MIN, '5m ago'],
    ['29 days', NOW - 29 * DAY, '29d ago'],
  ])('%s', (_name, stamp, expected) => {
    expect(formatTimeAgo(stamp, NOW)).toBe(expected);
  });

  // The limit is inclusive, so exactly 30 days already gives a date.
  it.each([30, 31])('gives the local date from %i days on', (days) => {
    const stamp = NOW - days * DAY;
    expect(formatTimeAgo(stamp, NOW)).toBe(new Date(stamp).toLocaleDateString());
  });

  it("reads the server's clock when no time is given", async () => {
    // The server runs two hours ahead of this machine.
    localStorage.setItem('vq_clock_skew', String(2 * HOUR));
    __reloadClockSkew();
    const fresh = formatTimeAgo;
    // One local hour plus the two-hour skew makes 3 h; milliseconds between the clock reads are
    // floored away.
    expect(fresh(Date.now() - HOUR)).toBe('3h ago');
  });
});
