/*
 * Pins the date label in two English locales, starting from a Unix time in seconds.
 */
import { describe, expect, it } from 'vitest';
import { shareDateLabel } from './shareDates';

describe('shareDateLabel', () => {
  it.each([
    ['en-US', 'Mar 17, 2030'],
    ['en-GB', '17 Mar 2030'],
  ])('gives a numeric day, short month and year in %s', (locale, label) => {
    // Noon UTC still falls on the 17th in zones less than twelve hours ahead.
    expect(shareDateLabel(Date.UTC(2030, 2, 17, 12) / 1000, locale)).toBe(label);
  });
});
