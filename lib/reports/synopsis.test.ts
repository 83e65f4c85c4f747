/*
 * Checks how a synopsis in HTML becomes plain facts (text, word count, stage, format, genres),
 * what counts as a report, and which variant is shown. The stage depends on the word count alone
 * in these cases, so the samples are generated to an exact length.
 */
import { describe, expect, it } from 'vitest';
import { isSynopsisReportContent, synopsisFacts, synopsisVariantOf, wordsText } from './synopsis';

const words = (count: number) => `<p>${Array.from({ length: count }, () => 'word').join(' ')}</p>`;

describe('the synopsis facts', () => {
  it.each([
    [1, 'Core Idea'],
    [149, 'Core Idea'],
    [150, 'Expanding Synopsis'],
    [599, 'Expanding Synopsis'],
    [600, 'Full Synopsis'],
  ])('%s words are a %s', (count, stage) => {
    // The rows sit on both sides of each threshold: 149 and 150, 599 and 600.
    expect(synopsisFacts(words(count), {})).toMatchObject({ wordCount: count, stage });
  });

  it('reads a synopsis of markup alone as empty', () => {
    expect(synopsisFacts('<p> </p><p><br></p>', {})).toMatchObject({ text: '', wordCount: 0 });
  });

  it('names the format and keeps the genres', () => {
    expect(synopsisFacts('<p>A harbour.</p>', { format: 'series', genres: ['Noir'] })).toMatchObject({
      text: 'A harbour.',
      format: 'TV Series',
      genres: ['Noir'],
    });
    // Without a format the label falls back to 'Feature Film', and null genres must not throw.
    expect(synopsisFacts('<p>A harbour.</p>', { genres: null }).format).toBe('Feature Film');
  });

  it('counts one word and many', () => {
    expect([wordsText(1), wordsText(2)]).toEqual(['1 word', '2 words']);
  });

  it.each([
    [{ markdown: '# Read' }, true],
    [{ markdown: ' \n\t' }, false],
    [{}, false],
  ])('counts %j as a report: %s', (result, expected) => {
    expect(isSynopsisReportContent(result)).toBe(expected);
  });

  it.each([
    [{ variant: 'structural' }, 'classic', 'structural'],
    [{ variant: 'odd' }, 'classic', 'classic'],
    [null, 'structural', 'structural'],
  ] as const)('a saved %j opened as %s shows %s', (saved, asked, shown) => {
    // A recognised saved variant beats the one asked for; 'odd' or no record leaves the asked one.
    expect(synopsisVariantOf(saved, asked)).toBe(shown);
  });
});
