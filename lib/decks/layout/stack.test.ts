/*
 * Pins exact results of the seeded random numbers, the block stacker and the choice of sizes.
 * Stacking tests run on one theme and a box from y 100 to 600, so expected positions can be worked
 * out by hand. Because the forced body size is state shared across calls, one test checks that it
 * is gone after both a failed and a successful run.
 */
import { describe, expect, it } from 'vitest';
import type { SlideBlock } from '../../model';
import { resolveTheme } from '../catalog';
import { composeSlide } from './compose';
import { seededRandom } from './random';
import { balancedSplit, indexBlocks, pickBodySize, pickHeadSize, stackBlocks, withBodySize } from './stack';

const theme = resolveTheme('cinematic-dark');
const box = { x: 90, y: 100, w: 1100, h: 500 };
const para = (text: string): SlideBlock => ({ type: 'paragraph', text });

describe('seededRandom', () => {
  it('is Mulberry32', () => {
    const random = seededRandom(1);
    expect(random()).toBe(0.6270739405881613);
    expect(random()).toBe(0.002735721180215478);
  });

  // Both generators start from seed 7 and must be at the same place afterwards, so a chosen
  // `headScale` leaves all later random choices of a slide unchanged.
  it('advances by the heading draw also when headScale chooses', () => {
    const scaled = seededRandom(7);
    const drawn = seededRandom(7);
    expect(pickHeadSize(scaled, { headScale: 1 }, [34, 42])).toBe(42);
    pickHeadSize(drawn, {}, [34, 42]);
    expect(scaled()).toBe(drawn());
  });
});

describe('stackBlocks', () => {
  const cursorAfter = (blocks: SlideBlock[], within = box) =>
    stackBlocks(indexBlocks(blocks), within, theme, 20);

  // At size 20 the first paragraph is 20 * 1.5 = 30 high; another paragraph follows after 30 more
  // (y 160), a quote after 18 (y 148).
  it.each([
    ['paragraph then paragraph', [para('a'), para('b')], 30 + 30],
    ['paragraph then quote', [para('a'), { type: 'quote', text: 'b' } as SlideBlock], 30 + 18],
  ])('leaves the gap of %s', (_name, blocks, secondTop) => {
    expect(cursorAfter(blocks).elements.filter((element) => element.slot === 'b1.text')[0]?.y).toBe(
      box.y + secondTop,
    );
  });

  it('sizes a heading of level 4 as level 2', () => {
    const [four] = cursorAfter([{ type: 'heading', text: 'x', level: 4 }]).elements;
    const [two] = cursorAfter([{ type: 'heading', text: 'x', level: 2 }]).elements;
    expect(four).toMatchObject({ type: 'text', fontSize: 27 });
    expect(two).toMatchObject({ fontSize: 27 });
  });

  // The tall box offers 500 - 18 = 482, capped at 260. The box of 100 offers 82, raised to 140, so
  // the cursor ends at 258, past the limit of 204.
  it.each([
    ['in a tall box', box, 260, false],
    ['in a nearly full box', { ...box, h: 100 }, 140, true],
  ])('sizes an empty frame %s', (_name, within, h, overflow) => {
    const frame: SlideBlock = { type: 'image', ref: { url: '', source: 'studio' } };
    const result = cursorAfter([frame], within);
    expect(result.elements[0]).toMatchObject({ h, url: '' });
    expect(result.overflow).toBe(overflow);
    expect(cursorAfter([{ type: 'image' }]).elements).toEqual([]);
  });

  it('picks 17 when one of two boxes overflows even at 17', () => {
    const long = indexBlocks([para('word '.repeat(400))]);
    const short = indexBlocks([para('short')]);
    expect(
      pickBodySize(
        [
          { blocks: short, box },
          { blocks: long, box: { ...box, h: 80 } },
        ],
        theme,
      ),
    ).toBe(17);
    expect(pickBodySize([{ blocks: short, box }], theme)).toBe(20);
  });

  it('ends a forced body size with its composition, also when it fails', () => {
    const short = indexBlocks([para('short')]);
    expect(() =>
      withBodySize(18, () => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(pickBodySize([{ blocks: short, box }], theme)).toBe(20);
    const slide = composeSlide({ kind: 'story', title: 'T', blocks: [para('short')] }, theme, 1, {
      layout: 'standard',
      bodySize: 18,
    });
    expect(slide.elements.find((element) => element.slot === 'b0.text')).toMatchObject({ fontSize: 18 });
    expect(pickBodySize([{ blocks: short, box }], theme)).toBe(20);
  });
});

// For [1, 2, 1] both cuts miss the half of 2 by 1, and the earlier one is kept.
describe('balancedSplit', () => {
  it.each([
    [[5], [[5], []]],
    [
      [1, 1, 1, 1],
      [
        [1, 1],
        [1, 1],
      ],
    ],
    [
      [3, 1, 1, 1],
      [[3], [1, 1, 1]],
    ],
    [
      [1, 2, 1],
      [[1], [2, 1]],
    ],
  ])('%j', (weights, halves) => {
    expect(balancedSplit(weights, (value) => value)).toEqual(halves);
  });
});
