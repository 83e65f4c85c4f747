/*
 * Checks how a quoted passage is cut, trimmed or refused before it reaches the team chat or the AI
 * chat. The functions under test are pure, so the cases pass plain values and compare what comes
 * back. Inputs built with `repeat` sit on or just past a limit, and a capital letter at an edge
 * shows which end survived.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPassageQuote,
  chatMentionOf,
  isQuotableSurface,
  passageContextAround,
  shortExcerpt,
} from './passageQuote';

describe('chatMentionOf', () => {
  it('sends the first 6,000 characters of a longer passage, with an excerpt of the whole', () => {
    // The prefix is 13 characters (3 + 2 + 3 + 4 + 1), so 5,988 more make 6,001, one past the
    // limit.
    const text = `Top\n\n   line\t${'x'.repeat(5988)}`;
    expect(text).toHaveLength(6001);
    const mention = chatMentionOf('m1', 'beats', 'Beat Board', text);
    expect(mention).toMatchObject({ id: 'm1', surface: 'beats', label: 'Beat Board', truncated: true });
    expect(mention.text).toBe(text.slice(0, 6000));
    // White space collapses before the cut: "Top line " takes 9 of the 90 characters, leaving 81.
    // Cutting first would leave only 77.
    expect(mention.excerpt).toBe(`Top line ${'x'.repeat(81)}`);
    expect(chatMentionOf('m2', 'script', 'Screenplay', 'x'.repeat(6000)).truncated).toBe(false);
  });
});

describe('buildPassageQuote', () => {
  const place = { surface: 'script' };

  it('is null for a passage of spaces and zero-width characters only', () => {
    // U+200B, U+200D and U+2060 survive `trim()`, so the builder strips them separately before
    // testing for emptiness.
    expect(buildPassageQuote({ place, label: 'Script', text: ' \n\u200B\u200D\u2060\uFEFF ' })).toBeNull();
  });

  it('keeps the trimmed text up to 1,500 characters, the nearest context and only the fields it has', () => {
    const quote = buildPassageQuote({
      place: { surface: 'notes', itemId: 'n1' },
      label: '  ',
      text: `  ${'a'.repeat(2000)} `,
      episodeId: null,
      before: `${'b'.repeat(100)}B`,
      after: `A${'c'.repeat(100)}`,
    });
    expect(quote).toEqual({
      surface: 'notes',
      label: 'Project',
      text: 'a'.repeat(1500),
      truncated: true,
      itemId: 'n1',
      before: `${'b'.repeat(63)}B`,
      after: `A${'c'.repeat(63)}`,
    });
    // `truncated` is absent here, not false, and the empty `before` leaves no key.
    expect(
      buildPassageQuote({ place, label: ' Script ', text: 'Hello.', before: '', episodeId: 'e1' }),
    ).toEqual({
      surface: 'script',
      label: 'Script',
      text: 'Hello.',
      episodeId: 'e1',
    });
  });
});

describe('passageContextAround', () => {
  it.each([
    [
      'the 64 characters on each side',
      'x'.repeat(70) + 'PASSAGE' + 'y'.repeat(70),
      70,
      77,
      'x'.repeat(64),
      'y'.repeat(64),
    ],
    ['what there is near the ends', 'ab PASSAGE cd', 3, 10, 'ab ', ' cd'],
    ['indexes outside the text clamped', 'abc', -5, 99, '', ''],
  ])('%s', (_name, text, start, end, before, after) => {
    // In the last row -5 clamps to 0 and 99 to 3, so nothing remains on either side.
    expect(passageContextAround(text, start, end)).toEqual({ before, after });
  });
});

describe('shortExcerpt', () => {
  it.each([
    ['longer than 90: 89 characters and an ellipsis', 'a'.repeat(95), undefined, `${'a'.repeat(89)}…`],
    ['exactly 90: kept', 'a'.repeat(90), undefined, 'a'.repeat(90)],
    ['white space runs collapsed and ends trimmed', '  Rain\n\n on \t a roof ', undefined, 'Rain on a roof'],
    ['trailing space before the cut removed', 'one two three', 9, 'one two…'],
  ])('%s', (_name, text, length, expected) => {
    expect(shortExcerpt(text, length)).toBe(expected);
  });
});

describe('isQuotableSurface', () => {
  it.each([
    ['report', false],
    ['story', true],
  ])('%s → %s', (surface, quotable) => {
    expect(isQuotableSurface({ surface })).toBe(quotable);
  });
});
