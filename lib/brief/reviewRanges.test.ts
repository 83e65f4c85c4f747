/*
 * Checks how neighbouring diff ranges are paired for counting and how stepping from a caret wraps
 * at both ends, using hand-built ranges instead of a document.
 */
import { describe, expect, it } from 'vitest';
import { countReviewRuns, nextReviewRange, previousReviewRange } from './index';
import type { ReviewRange } from './index';

const run = (kind: 'ins' | 'del', from: number, to: number): ReviewRange => ({
  did: `${kind}${from}`,
  kind,
  from,
  to,
  text: '',
});

describe('review runs', () => {
  // Ranges touch when one's `to` equals the next one's `from`. A pair uses up both, so in the last
  // row the removal at 6 counts alone although it touches the one before.
  it.each([
    [
      'a removal touching an insertion',
      [run('del', 1, 4), run('ins', 4, 8)],
      { changed: 1, added: 0, removed: 0 },
    ],
    ['the same pair apart', [run('del', 1, 4), run('ins', 5, 8)], { changed: 0, added: 1, removed: 1 }],
    ['two touching insertions', [run('ins', 1, 4), run('ins', 4, 8)], { changed: 0, added: 2, removed: 0 }],
    [
      'a pair, then a lone removal',
      [run('ins', 1, 4), run('del', 4, 6), run('del', 6, 9)],
      { changed: 1, added: 0, removed: 1 },
    ],
  ])('counts %s', (_name, ranges, counts) => {
    expect(countReviewRuns(ranges)).toEqual(counts);
  });

  it('Next and Previous wrap around, and give nothing without ranges', () => {
    const ranges = [run('ins', 2, 5), run('del', 10, 12)];
    expect(nextReviewRange(ranges, 2)?.from).toBe(10);
    expect(nextReviewRange(ranges, 10)?.from).toBe(2);
    expect(previousReviewRange(ranges, 10)?.from).toBe(2);
    // The range 2–5 does not end before caret 3, so the search wraps to the last range.
    expect(previousReviewRange(ranges, 3)?.from).toBe(10);
    expect(nextReviewRange([], 0)).toBeNull();
  });
});
