/*
 * Pins down the geometry and the choices of composed slides: title sizes and positions, colours
 * over key art, which source blocks a cover shows, and what happens to a layout id that is no
 * cover. The title block is called directly with its own output array, while the other cases go
 * through composeSlide with a fixed seed, so random draws repeat from run to run.
 */
import { describe, expect, it } from 'vitest';
import type { SlideSource, TextElement } from '../../model';
import { resolveTheme } from '../catalog';
import { COVER_LAYOUTS } from './constants';
import { composeSlide } from './compose';
import { composeTitleBlock } from './shared';

const theme = resolveTheme('cinematic-dark');
const cover = (title: string, blocks: SlideSource['blocks'] = []): SlideSource => ({
  kind: 'cover',
  title,
  blocks,
});
const keyArt = { url: 'https://img.test/key.png', source: 'cover' };
/**
 * Searching by slot skips the faint repeats of "echo", which show the title text but carry no
 * slot.
 */
const titleOf = (elements: { slot?: string }[]) =>
  elements.find((element) => element.slot === 'title') as TextElement | undefined;

describe('title block', () => {
  it.each([
    ['cinematic-dark', { underline: 137 }],
    ['indie-poster', { accent: 137 }],
  ])('sets a 20-character title at 28 px under %s', (id, _rule) => {
    const elements: Parameters<typeof composeTitleBlock>[2] = [];
    const body = composeTitleBlock(
      { kind: 'x', title: 'x'.repeat(20), blocks: [] },
      resolveTheme(id),
      elements,
      28,
    );
    // The title starts at 90 and is 33 high, so it ends at 123 and the rule sits 14 lower at 137.
    // Content starts at 163 under both themes, although one rule is 3 high and the other 1.
    expect(body).toBe(163);
    expect(elements[0]).toMatchObject({ fontSize: 28, h: 33, y: 90 });
    expect(elements[1]).toMatchObject({ type: 'shape', y: 137, h: id === 'indie-poster' ? 3 : 1 });
  });
});

describe('title block in a layout', () => {
  it.each([
    [0, 28],
    [1, 34],
  ])('a 20-character title under "standard" with headScale %i is set at %i', (headScale, size) => {
    const slide = composeSlide({ kind: 'story', title: 'x'.repeat(20), blocks: [] }, theme, 1, {
      layout: 'standard',
      headScale: headScale as 0 | 1,
    });
    expect(titleOf(slide.elements)).toMatchObject({ fontSize: size, y: 90 });
  });
});

describe('covers', () => {
  it.each(COVER_LAYOUTS.map((id) => [id]))(
    '%s sets the title white over key art, except on "split-panel"',
    (id) => {
      const slide = composeSlide(cover('Night'), theme, 3, { layout: id, keyArt });
      // On "split-panel" the title stands on the theme's own panel and not on the picture, so its
      // element has no colour key.
      expect(titleOf(slide.elements)?.color).toBe(id === 'split-panel' ? undefined : '#ffffff');
      expect(slide.background?.image).toMatchObject({ url: keyArt.url, scrim: 0.5 });
    },
  );

  it('"spine" sizes a one-character title from length 6 and never below 30', () => {
    // One character counts as 6: 620 / (6 × 0.72) is about 143, so the drawn 72 or 84 wins. With
    // 80 characters the quotient is about 10 and the floor of 30 applies.
    const short = titleOf(composeSlide(cover('X'), theme, 3, { layout: 'spine' }).elements);
    expect([72, 84]).toContain(short?.fontSize);
    const long = titleOf(composeSlide(cover('x'.repeat(80)), theme, 3, { layout: 'spine' }).elements);
    expect(long?.fontSize).toBe(30);
  });

  it('"art-card" holds no title and, without lines, nothing at all', () => {
    expect(
      composeSlide(cover('Night'), theme, 3, { layout: 'art-card', artBg: 'https://img.test/card.png' }),
    ).toMatchObject({
      elements: [],
      background: { image: { url: 'https://img.test/card.png', scrim: 0.12, composed: true } },
    });
  });

  it('shows only the first two non-empty text blocks', () => {
    const blocks: SlideSource['blocks'] = [
      { type: 'paragraph', text: ' ' },
      { type: 'list', items: ['x'] },
      { type: 'paragraph', text: 'Tag' },
      { type: 'quote', text: 'Second' },
      { type: 'paragraph', text: 'Third' },
    ];
    const slots = composeSlide(cover('Night', blocks), theme, 3, { layout: 'frame' })
      .elements.map((element) => element.slot)
      .filter(Boolean);
    // The slot numbers are positions in the source, so the skipped blank paragraph and list still
    // count.
    expect(slots).toEqual(['title', 'b2.text', 'b3.text']);
  });

  it('draws a cover layout for a content id', () => {
    expect(COVER_LAYOUTS).toContain(composeSlide(cover('Night'), theme, 3, { layout: 'standard' }).layout);
  });
});
