import { describe, expect, it } from 'vitest';
import { locateUniquePassage } from './passageLocate';

/** The part of `text` a located span covers, or the miss itself. */
function located(text: string, passage: string) {
  const place = locateUniquePassage(text, passage);
  return 'reason' in place ? place : text.slice(place.start, place.end);
}

describe('locateUniquePassage', () => {
  it.each([
    ['exact, trimmed passage', 'Ann waits. Bo runs.', '  Bo runs ', 'Bo runs'],
    ['twice', 'rain. rain.', 'rain', { reason: 'ambiguous', count: 2 }],
    ['five times still counts 3', 'a a a a a', 'a', { reason: 'ambiguous', count: 3 }],
    ['overlapping hits count', 'aaa', 'aa', { reason: 'ambiguous', count: 2 }],
    ['blank passage', 'text', '   ', { reason: 'empty', count: 0 }],
    ['blank text', ' \n', 'x', { reason: 'empty', count: 0 }],
    ['absent', 'Ann waits.', 'Bo', { reason: 'missing', count: 0 }],
    // Curly quotes and a long dash are matched by straight ones; the span is the original's characters.
    [
      'typographic marks',
      'She said “don’t go”\u00a0— and left.',
      'said "don\'t go" - and',
      'said “don’t go”\u00a0— and',
    ],
    ['white space runs', 'one  \n two three', 'one two', 'one  \n two'],
    ['normalised twice', '“a” and „a“', '"a"', { reason: 'ambiguous', count: 2 }],
  ])('%s', (_case, text, passage, expected) => {
    expect(located(text, passage)).toEqual(expected);
  });
});
