/*
 * Pins down the overflow measure, the block cuts and the pagination built on them. The first two
 * groups pass hand-made elements and blocks to the helpers, so each limit can be checked by its
 * exact number. The last group composes real slides in one theme with fixed seeds and lets
 * pagination switch layouts or split. Several of its tests measure the slides again with the
 * overflow check from the first group.
 */
import { describe, expect, it } from 'vitest';
import type { Slide, SlideBlock, SlideSource } from '../../model';
import { para, words } from '../../../test/deckSources';
import { resolveTheme } from '../catalog';
import { composeSlide } from './compose';
import {
  largestFittingCount,
  paginateSlide,
  sentencesOf,
  slideOverflows,
  splitBlockAt,
  splitBlockInHalf,
} from './paginate';

const theme = resolveTheme('cinematic-dark');
/**
 * The composed key is left out rather than set to false, which makes the box count as a free
 * element.
 */
const box = (y: number, h: number, composed = true): Slide['elements'][number] => ({
  id: 'e',
  type: 'shape',
  shape: 'rect',
  x: 0,
  y,
  w: 10,
  h,
  ...(composed ? { composed } : {}),
});

describe('slideOverflows', () => {
  // The limit is 720 - 48 = 672 and the comparison is strict: 600 + 72 fits, 600 + 73 does not.
  // The backdrop is skipped because it starts at 0 and ends past 716. Free elements count only
  // when nothing on the slide is composed, so the same free box ending at 700 is ignored in the
  // fourth row and overflows in the fifth.
  it.each([
    ['a bottom at 672', [box(600, 72)], false],
    ['a bottom at 673', [box(600, 73)], true],
    ['a full-height backdrop alone', [box(0, 720)], false],
    ['a free element below a composed one that fits', [box(100, 100), box(600, 100, false)], false],
    ['free elements only', [box(600, 100, false)], true],
  ])('%s', (_name, elements, overflows) => {
    expect(slideOverflows({ id: 's', elements, source: { kind: 'story', title: '', blocks: [] } })).toBe(
      overflows,
    );
  });

  it('never counts a cover as overflowing', () => {
    expect(
      slideOverflows({
        id: 's',
        elements: [box(600, 100)],
        source: { kind: 'cover', title: '', blocks: [] },
      }),
    ).toBe(false);
  });
});

describe('cuts', () => {
  const list: SlideBlock = { type: 'list', label: 'L', items: ['a', 'b', 'c'] };

  // A cut needs white space after the mark, so "cut.here" stays whole, and a single piece gives
  // undefined rather than a list of one.
  it.each([
    ['One. Two! Three? Four… five', ['One.', 'Two!', 'Three?', 'Four…', 'five']],
    ['No cut.here', undefined],
  ])('sentencesOf(%s)', (text, sentences) => {
    expect(sentencesOf({ type: 'paragraph', text })).toEqual(sentences);
  });

  it('splits item blocks keeping kind and label, and texts by sentences', () => {
    expect(splitBlockAt(list, 1)).toEqual([
      { ...list, items: ['a'] },
      { ...list, items: ['b', 'c'] },
    ]);
    // Three items halve at ceil(3 / 2) = 2, so the larger part stays in front.
    expect(splitBlockInHalf(list)).toEqual([
      { ...list, items: ['a', 'b'] },
      { ...list, items: ['c'] },
    ]);
    expect(splitBlockInHalf({ type: 'quote', text: 'A. B. C.' })).toEqual([
      { type: 'quote', text: 'A. B.' },
      { type: 'quote', text: 'C.' },
    ]);
    expect(splitBlockInHalf({ type: 'paragraph', text: 'One long sentence' })).toBeUndefined();
  });

  it('gives the last count that fits before the first overflow', () => {
    expect(largestFittingCount(6, (n) => n > 3)).toBe(3);
    // Zero means that not even one fits, and the caller must then choose another way to cut.
    expect(largestFittingCount(6, () => true)).toBe(0);
    // The search stops at the first overflow: 3, 4 and 5 would pass here but are not tried.
    expect(largestFittingCount(6, (n) => n === 2)).toBe(1);
  });
});

const source = (blocks: SlideBlock[]): SlideSource => ({ kind: 'story', title: 'T', blocks });
const textsOf = (slide: Slide) =>
  (slide.source?.blocks ?? []).map((block) => ('text' in block ? block.text : block.type));

describe('paginateSlide', () => {
  // 1,939 characters without a sentence mark, so this paragraph can only stay whole.
  const filler = 'x '.repeat(970).trim();
  const s1 = `${'A'.repeat(99)}.`;
  const s2 = `${'B'.repeat(99)}.`;
  const s3 = `${'C'.repeat(59)}.`;

  it('never sends a 60-character last sentence on alone, nor keeps fewer than 160 characters', () => {
    // Keeping two sentences would send on 60 characters, under the minimum of 80. Stepping back to
    // one keeps only 100, under the minimum of 160. The cut is refused and the whole paragraph
    // moves to the next slide.
    const slides = paginateSlide(
      source([
        { type: 'paragraph', text: filler },
        { type: 'paragraph', text: `${s1} ${s2} ${s3}` },
      ]),
      theme,
      1,
      {
        layout: 'standard',
        headScale: 0,
        charCols: 2,
      },
    );
    expect(slides.map(textsOf)).toEqual([[filler], [`${s1} ${s2} ${s3}`]]);
    expect(slides.map((slide) => slide.layout)).toEqual(['standard', 'standard']);
  });

  it('tries every other eligible layout for a cast of six before it splits', () => {
    const items = Array.from({ length: 6 }, (_, k) => ({
      name: `Person ${k}`,
      role: 'lead',
      summary: words(150),
    }));
    const crowd: SlideSource = {
      kind: 'characters',
      title: 'The people',
      blocks: [{ type: 'characters', items }],
    };
    const side = { headScale: 1, charCols: 2 } as const;
    // The same seed and options as the pagination below, so this is the slide it starts from.
    const first = composeSlide(crowd, theme, 7, { family: 'studio', ...side });
    expect(first.layout).toBe('standard');
    expect(slideOverflows(first)).toBe(true);
    // Title left and band header (studio) overflow as well; the cast strip is the first that holds it.
    const slides = paginateSlide(crowd, theme, 7, { family: 'studio', ...side });
    expect(slides.map((slide) => slide.layout)).toEqual(['cast-strip']);
    expect(slideOverflows(slides[0] as Slide)).toBe(false);
  });

  it('keeps a single overlong sentence on one overflowing slide', () => {
    // With no sentence mark and no items there is nothing to cut, so the composed slide is
    // returned as it is.
    const slides = paginateSlide(source([{ type: 'paragraph', text: 'word '.repeat(900) }]), theme, 3, {
      layout: 'standard',
    });
    expect(slides).toHaveLength(1);
    expect(slideOverflows(slides[0] as Slide)).toBe(true);
  });

  it('stops splitting past depth 60', () => {
    const long = source([para(4000)]);
    // Depth 61 is past the limit, so the slide comes back unsplit even though it overflows.
    expect(paginateSlide(long, theme, 3, { layout: 'standard' }, 61)).toHaveLength(1);
    const slides = paginateSlide(long, theme, 3, { layout: 'standard' });
    expect(slides.length).toBeGreaterThan(1);
    expect(slides.every((slide) => !slideOverflows(slide))).toBe(true);
    // Joining the pieces with spaces must give back the source text, which shows that no sentence
    // is lost or repeated.
    expect(slides.flatMap((slide) => textsOf(slide)).join(' ')).toBe(
      (long.blocks[0] as { text: string }).text,
    );
  });

  it('gives every kept slide and element a fresh id of its own', () => {
    const slides = paginateSlide(source([para(3000)]), theme, 3, { layout: 'standard' });
    const ids = slides.flatMap((slide) => [slide.id, ...slide.elements.map((element) => element.id)]);
    expect(ids.every((id) => id.length > 0)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(
      composeSlide(source([para(100)]), theme, 3).elements.every((element) => element.id.length > 0),
    ).toBe(true);
  });

  it('gives continuation slides the body size of the slide before', () => {
    const slides = paginateSlide(source([para(1500), para(1500)]), theme, 3, { layout: 'standard' });
    // The smallest body text on each slide; a continuation inherits that size and may go below it
    // but not above.
    const sizes = slides.map((slide) =>
      Math.min(
        ...slide.elements.flatMap((element) =>
          element.type === 'text' && element.slot?.endsWith('.text') ? [element.fontSize] : [],
        ),
      ),
    );
    for (let k = 1; k < sizes.length; k += 1) expect(sizes[k]).toBeLessThanOrEqual(sizes[k - 1] as number);
  });
});
