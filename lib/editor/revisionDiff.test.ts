/*
 * Compares the range lists of wordDiffRanges with exact offsets, then checks how WordDiffCache
 * reuses and drops them. Two large inputs sit on either side of the cell limit: one differs at its
 * last token and is marked whole, the other shares its end and still gets a fine comparison.
 */
import { describe, expect, it } from 'vitest';
import { REVISION_CELL_LIMIT, WORD_CACHE_PAIRS, WordDiffCache, wordDiffRanges } from './index';
import type { RevisionRange } from './index';

/**
 * Single spaces are tokens too, so count words make 2 × count - 1 tokens.
 */
const words = (count: number, word: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => word(i)).join(' ');

describe('wordDiffRanges', () => {
  // In the first case the shared end " b" is set aside, which leaves "a" against "a c". The walk
  // back then inserts "c" and the space before it, giving 1 to 3.
  it.each<[string, string, string, RevisionRange[]]>([
    [
      'a word put in: the insertion takes the space before it',
      'a b',
      'a c b',
      [
        { kind: 'equal', from: 0, to: 1 },
        { kind: 'insert', from: 1, to: 3 },
        { kind: 'equal', from: 3, to: 5 },
      ],
    ],
    [
      'a word taken out',
      'She waits by the door.',
      'She waits the door.',
      [
        { kind: 'equal', from: 0, to: 9 },
        { kind: 'delete', at: 9, text: ' by' },
        { kind: 'equal', from: 9, to: 19 },
      ],
    ],
    [
      'a word replaced: the removal comes first',
      'a cat sat',
      'a dog sat',
      [
        { kind: 'equal', from: 0, to: 2 },
        { kind: 'delete', at: 2, text: 'cat' },
        { kind: 'insert', from: 2, to: 5 },
        { kind: 'equal', from: 5, to: 9 },
      ],
    ],
    ['equal texts', 'Same here.', 'Same here.', [{ kind: 'equal', from: 0, to: 10 }]],
    ['two empty texts', '', '', []],
  ])('%s', (_name, baseline, current, ranges) => {
    expect(wordDiffRanges(baseline, current)).toEqual(ranges);
  });

  it('marks a pair over the cell limit whole', () => {
    // 2,001 tokens each side, nothing in common: 4,004,001 cells.
    const baseline = words(1001, () => 'x');
    const current = words(1001, () => 'y');
    expect(wordDiffRanges(baseline, current)).toEqual([
      { kind: 'delete', at: 0, text: baseline },
      { kind: 'insert', from: 0, to: current.length },
    ]);
  });

  it('leaves the common end out of the table, so a long block changed near its start is compared word by word', () => {
    const tail = words(3000, (i) => `w${i}`);
    expect(3000 * 3000).toBeGreaterThan(REVISION_CELL_LIMIT);
    // The space and the 3000 words after it are set aside as the common end, so the table compares
    // just "Old" with "New".
    expect(wordDiffRanges(`Old ${tail}`, `New ${tail}`)).toEqual([
      { kind: 'delete', at: 0, text: 'Old' },
      { kind: 'insert', from: 0, to: 3 },
      { kind: 'equal', from: 3, to: 4 + tail.length },
    ]);
  });
});

describe('WordDiffCache', () => {
  it('answers a pair it holds from memory and empties whole past its limit', () => {
    const cache = new WordDiffCache();
    const first = cache.ranges('a b', 'a c b');
    // Identity, not equality, shows that the stored list came back.
    expect(cache.ranges('a b', 'a c b')).toBe(first);
    // Two pairs that would join into the same text stay apart.
    expect(cache.ranges('ab', 'c')).not.toEqual(cache.ranges('a', 'bc'));
    // Three pairs are held at this point, so i runs from 3 to 4000 and adds 3998, making 4001. The
    // cache checks its size before adding, so it can hold one pair more than the constant.
    for (let i = cache.size; i <= WORD_CACHE_PAIRS; i += 1) cache.ranges('base', `text ${i}`);
    expect(cache.size).toBe(WORD_CACHE_PAIRS + 1);
    cache.ranges('base', 'one more');
    expect(cache.size).toBe(1);
    // The pair was dropped with the rest, so an equal list is computed again as a new array.
    expect(cache.ranges('a b', 'a c b')).not.toBe(first);
  });
});
