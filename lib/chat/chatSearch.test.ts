/*
 * Covers chat search from the typed text to the drawn marks: normalising the query, filtering
 * messages, numbering matches, stepping through them and highlighting. The first table chains
 * these functions as a search would, so each step receives the output of the one before.
 * Highlighting is checked as rendered markup, reduced to bare `mark` tags with an asterisk on the
 * active one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { createElement, Fragment, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { AiChatMessage } from './chatTypes';
import {
  activeOccurrenceIn,
  createSearchHighlighter,
  noMatchesText,
  searchMatches,
  searchPositionText,
  searchQueryOf,
  searchShownMessages,
  stepSearchMatch,
} from './chatSearch';

const msg = (content: string, id = content): AiChatMessage => ({ id, role: 'ai', content });

/** The pieces drawn through one highlighter, as markup. */
function highlighted(query: string, active: number, pieces: string[]): string {
  // One highlighter serves all the pieces because its count carries over from piece to piece; a
  // new one for each would restart at 0.
  const mark = createSearchHighlighter(query, active);
  const nodes: ReactNode[] = pieces.map((piece, i) => createElement(Fragment, { key: i }, mark(piece)));
  return renderToStaticMarkup(createElement(Fragment, null, ...nodes))
    .replace(/ class="[^"]*"/g, '')
    .replace(/ data-search-active=""/g, '*');
}

describe('search matches', () => {
  const messages = [msg('The beat at the Midpoint'), msg('no match here'), msg('beat, BEAT, beatbeat')];

  // Match indexes refer to the shown list, not the full one: the third message is at index 1 once
  // the second is filtered out. An empty query shows everything yet matches nothing.
  it.each([
    [
      '  BEAT ',
      [0, 2],
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [1, 2],
        [1, 3],
      ],
      '3/5',
    ],
    ['aa', [], [], 'no results'],
    ['', [0, 1, 2], [], 'no results'],
  ])('query %j', (text, shownIds, matches, position) => {
    const query = searchQueryOf(text);
    const shown = searchShownMessages(messages, query);
    expect(shown.map((m) => messages.indexOf(m))).toEqual(shownIds);
    const found = searchMatches(shown, query);
    expect(found.map((m) => [m.messageIndex, m.occurrence])).toEqual(matches);
    // `Math.max` avoids a remainder by zero, which would be NaN; with five matches, 2 % 5 gives
    // index 2, shown as "3/5".
    expect(searchPositionText(2 % Math.max(found.length, 1), found.length)).toBe(position);
  });

  it.each([
    ['aaaa', 'aa', 2],
    ['aaa', 'aa', 1],
    ['abab ab', 'ab', 3],
  ])('counts %j for %j without overlap: %i', (content, query, count) => {
    expect(searchMatches([msg(content)], query)).toHaveLength(count);
  });

  // A step back from 0 of 5 gives -1, which the added total turns into 4.
  it.each([
    [0, 5, 1, 1],
    [4, 5, 1, 0],
    [0, 5, -1, 4],
    [0, 0, 1, 0],
    [0, 0, -1, 0],
  ] as const)('from %i of %i, a step of %i lands on %i', (active, total, step, next) => {
    expect(stepSearchMatch(active, total, step)).toBe(next);
  });

  it('names the active occurrence only in its own message, and the empty result as typed', () => {
    // Match 3 of the list is the third "beat" in the second shown message, hence occurrence 2
    // there and -1 for the first message.
    const found = searchMatches(searchShownMessages(messages, 'beat'), 'beat');
    expect([activeOccurrenceIn(found, 3, 1), activeOccurrenceIn(found, 3, 0)]).toEqual([2, -1]);
    expect(noMatchesText('Xy ')).toBe('No messages match "Xy "');
  });
});

describe('createSearchHighlighter', () => {
  // In the last row "İ" lowers to two code units, so "x" is found at position 2 but must be cut
  // from position 1 of the original text.
  it.each([
    [
      'marks every case of the query, the active one strongly',
      'beat',
      1,
      ['Beat and bEAT'],
      '<mark>Beat</mark> and <mark*>bEAT</mark>',
    ],
    [
      'counts on across the pieces of one message',
      'ab',
      2,
      ['ab ', 'x ab', 'ab'],
      '<mark>ab</mark> x <mark>ab</mark><mark*>ab</mark>',
    ],
    ['marks without overlap', 'aa', 0, ['aaa'], '<mark*>aa</mark>a'],
    ['leaves text without the query alone, escaped', 'zz', 0, ['<b>x</b>'], '&lt;b&gt;x&lt;/b&gt;'],
    ['keeps its place when lowering changes the length', 'x', 0, ['İx'], 'İ<mark*>x</mark>'],
  ])('%s', (_, query, active, pieces, markup) => {
    expect(highlighted(query, active, pieces)).toBe(markup);
  });

  it('counts a match across formatting but does not mark it', () => {
    const content = 'say *hello* world';
    expect(searchMatches([msg(content)], searchQueryOf('Hello* W'))).toHaveLength(1);
    // The markdown draws the text as pieces without the asterisks.
    expect(highlighted('hello* w', 0, ['say ', 'hello', ' world'])).toBe('say hello world');
  });
});
