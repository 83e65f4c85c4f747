/*
 * Pins down the small rules around a producer report: what a start needs and sends, which results
 * count as a report, and the texts shown with it. The functions are pure, so each case passes a
 * value and compares the answer, with no set-up or shared state. Many rows feed malformed values,
 * because the report is read as the server returned it.
 */
import { describe, expect, it } from 'vitest';
import {
  hasSceneHeadingTag,
  isProducerReportContent,
  producerFormat,
  producerSubtitle,
  requestPageCount,
  savedFooterText,
} from './producer';

describe('the producer report rules', () => {
  // `<h10>` fails because the 0 continues the word, so there is no boundary after `<h1`.
  it.each([
    ['<H1 class="x">INT. KITCHEN — DAY</H1>', true],
    ['<h1>INT. KITCHEN — DAY</h1>', true],
    ['<p>no heading</p><h10>x</h10>', false],
    ['<h2>INT. KITCHEN</h2>', false],
    ['', false],
  ])('finds a scene heading in %j: %s', (html, expected) => {
    expect(hasSceneHeadingTag(html)).toBe(expected);
  });

  // The minimum lifts 0.4 to 1, but 2.6 isn't rounded. NaN needs its own check, since `Math.max(1,
  // NaN)` is NaN.
  it.each([
    [null, 1],
    [0.4, 1],
    [2.6, 2.6],
    [Number.NaN, 1],
  ])('sends the page count %s as %s', (measured, sent) => {
    expect(requestPageCount(measured)).toBe(sent);
  });

  it('names a series "TV Series" whatever its subtype, anything else "Feature Film"', () => {
    expect(producerFormat('series')).toBe('TV Series');
    expect(producerFormat('film')).toBe('Feature Film');
    expect(producerFormat(undefined)).toBe('Feature Film');
  });

  // An empty `structured` record is enough, while an array isn't a record and leaves the decision
  // to the blank markdown.
  it.each([
    [{ markdown: '# Report' }, true],
    [{ structured: {} }, true],
    [{ markdown: '  \n ' }, false],
    [{ markdown: '  ', structured: [] }, false],
    [{}, false],
    [null, false],
  ])('counts %j as a report: %s', (result, expected) => {
    expect(isProducerReportContent(result)).toBe(expected);
  });

  it('writes the subtitle from the stats, with "—" for a count that is not a number', () => {
    expect(
      producerSubtitle({
        format: 'Feature Film',
        productionStats: { sceneCount: 12, uniqueLocations: 5, uniqueCharacters: 4 },
      }),
    ).toBe('Feature Film · 12 scenes · 5 locs · 4 chars');
    // The three dashes come from three causes: a text, NaN and an absent member.
    expect(
      producerSubtitle({
        format: 'TV Series',
        productionStats: { sceneCount: 'x', uniqueLocations: Number.NaN },
      }),
    ).toBe('TV Series · — scenes · — locs · — chars');
  });

  it.each([
    [{ savedId: 'pr-1', savedElsewhere: false }, 'Saved to Reports'],
    [{ savedId: null, savedElsewhere: true }, 'Saved to Reports'],
    [{ savedId: null, savedElsewhere: false }, 'Saving…'],
  ])('footer of %j reads %s', (state, text) => {
    expect(savedFooterText(state)).toBe(text);
  });
});
