/*
 * Checks which side panels fold at given editor widths, first on worked cases and then on a sweep
 * of widths.
 */
import { describe, expect, it } from 'vitest';
import { READABLE_SLIDE_WIDTH, editorFolds, slideWidthIn } from './editorLayout';

describe('folding the deck editor side panels', () => {
  // At 790 the open panels leave 326 for the slide, and folding the inspector leaves 790 - 176 -
  // 36 - 32 = 546, enough for 540. At 630 that leaves only 386, so the rail folds too.
  it.each([
    ['a wide editor keeps both beside the slide', 1200, { rail: false, inspector: false }],
    [
      'the editor at 1440 px with the structure panel and the chat open folds the inspector',
      790,
      { rail: false, inspector: true },
    ],
    ['the editor at 1280 px with both open folds both', 630, { rail: true, inspector: true }],
    ['an editor not measured yet folds nothing', 0, { rail: false, inspector: false }],
  ])('%s', (_name, width, folds) => {
    expect(editorFolds(width)).toEqual(folds);
  });

  it('folds only where the slide would otherwise be drawn narrower than it reads', () => {
    for (let width = 400; width <= 1600; width += 10) {
      const folds = editorFolds(width);
      const unfolded = slideWidthIn(width, { rail: false, inspector: false });
      if (!folds.inspector) expect(unfolded).toBeGreaterThanOrEqual(READABLE_SLIDE_WIDTH);
      // A folded rail is justified only if folding the inspector alone was not enough.
      if (folds.rail)
        expect(slideWidthIn(width, { rail: false, inspector: true })).toBeLessThan(READABLE_SLIDE_WIDTH);
    }
  });
});
