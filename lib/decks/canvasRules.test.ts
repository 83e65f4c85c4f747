// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Slide, SlideElement } from '../model';
import {
  commitInlineEdit,
  groupMembers,
  groupMoveSlide,
  marqueeHits,
  movePreview,
  resizePreview,
  snapTargetsFor,
  snapToGuides,
} from './canvasRules';

const box = (id: string, x: number, y: number, w: number, h: number, extra: Partial<SlideElement> = {}) =>
  ({ id, type: 'shape', shape: 'rect', x, y, w, h, ...extra }) as SlideElement;
const text = (id: string, x: number, y: number, w: number, h: number, html = 'Dawn') =>
  ({ id, type: 'text', role: 'body', fontSize: 22, html, x, y, w, h }) as SlideElement;
/**
 * The fixed id matters to the inline edit tests, where `commitInlineEdit` compares slide ids to
 * choose the slide it writes to.
 */
const slideOf = (...elements: SlideElement[]): Slide => ({ id: 's1', elements });

describe('snapping a move', () => {
  // The dragged element is left out of its own targets, so only the slide's lines remain: 0, 64,
  // 640, 1216 and 1280 across.
  const lone = snapTargetsFor(slideOf(box('a', 300, 300, 100, 100)), 'a');
  it.each([
    ['6.5 from the 64 inset snaps', 70.5 - 300, 64, 64],
    ['7 from it does not', 71 - 300, 71, undefined],
  ])('%s', (_name, dx, x, guide) => {
    // The offset is written as wanted position minus start. The limit is strict: 6.5 is under 7
    // and snaps, exactly 7 does not.
    const { box: moved, guides } = movePreview({ x: 300, y: 300, w: 100, h: 100 }, dx, 0, lone);
    expect(moved.x).toBe(x);
    expect(guides.x).toBe(guide);
  });

  it('lets a left edge under 7 away win over a centre exactly on a line', () => {
    // Left edge at 69 (5 from 64); centre at 640 would sit exactly on the slide centre.
    const start = { x: 300, y: 300, w: 1142, h: 100 };
    // The edges are tried in order, start, centre, end, and the first to snap wins. Choosing the
    // nearest instead would leave x at 69 with the guide at 640.
    const { box: moved, guides } = movePreview(start, 69 - 300, 0, lone);
    expect(moved.x).toBe(64);
    expect(guides.x).toBe(64);
  });

  it('prefers a slide line to an element edge at the same distance', () => {
    // An element edge at 68 and the inset at 64, both 2 from 66.
    const targets = snapTargetsFor(slideOf(box('a', 0, 0, 50, 50), box('b', 68, 400, 10, 10)), 'a');
    // Slide lines come first in the target list and only a strictly smaller distance replaces the
    // best, so the order of that list decides ties.
    expect(snapToGuides(66, targets.xs)).toEqual({ value: 64, guide: 64 });
  });

  it('keeps min(24, w) of a box moved far right on the slide', () => {
    expect(movePreview({ x: 100, y: 100, w: 200, h: 50 }, 5000, 0, lone).box.x).toBe(1280 - 24);
    expect(movePreview({ x: 100, y: 100, w: 16, h: 50 }, 5000, 0, lone).box.x).toBe(1280 - 16);
  });

  it('snaps a rotated element by its unrotated box', () => {
    const rotated = slideOf(box('r', 300, 300, 100, 100, { rotation: 45 }), box('b', 500, 500, 10, 10));
    // The plain left edge at 497 is 3 from the neighbour's 500. The turned outline would reach to
    // about 476, too far away to snap.
    const { box: moved } = movePreview(
      { x: 300, y: 300, w: 100, h: 100 },
      497 - 300,
      0,
      snapTargetsFor(rotated, 'r'),
    );
    expect(moved.x).toBe(500);
  });
});

describe('a resize', () => {
  const targets = snapTargetsFor(slideOf(box('a', 300, 300, 100, 100)), 'a');
  it('stops the west handle past the east edge at 16 wide on the old east edge', () => {
    // The dragged edge would land at 550, past the east edge at 400. The width is held at 16 and
    // the left edge is recomputed as 400 - 16 = 384, so the east edge stays put.
    const { box: resized } = resizePreview({ x: 300, y: 300, w: 100, h: 100 }, 'w', 250, 0, targets);
    expect(resized).toEqual({ x: 384, y: 300, w: 16, h: 100 });
  });
  it('snaps each moving edge by itself and may leave the slide', () => {
    // The east edge at 1213 snaps to 1216, giving w 916. The south edge at 1300 is near no line,
    // so it gets no guide and stays below the slide.
    const { box: resized, guides } = resizePreview(
      { x: 300, y: 300, w: 100, h: 100 },
      'se',
      1213 - 400,
      900,
      targets,
    );
    expect(resized).toEqual({ x: 300, y: 300, w: 916, h: 1000 });
    expect(guides).toEqual({ x: 1216 });
  });
});

describe('a marquee', () => {
  const slide = slideOf(
    box('a', 100, 100, 50, 50, { locked: true }),
    box('b', 300, 100, 50, 50),
    box('r', 500, 500, 40, 40, { rotation: 30 }),
  );
  // The touching case runs from x 150, where `a` ends, to 300, where `b` starts; the comparisons
  // are strict, so neither counts. In the rotated case the marquee overlaps only the corner of the
  // plain box, which the turned shape does not reach.
  it.each([
    ['under 4 by 4 is a click', { x: 10, y: 10 }, { x: 13, y: 13 }, null],
    ['selects locked elements', { x: 90, y: 90 }, { x: 160, y: 160 }, ['a']],
    ['ignores an element it only touches', { x: 150, y: 90 }, { x: 300, y: 160 }, []],
    ['hits a rotated element by its unrotated box', { x: 535, y: 535 }, { x: 600, y: 600 }, ['r']],
    ['works from any corner, in paint order', { x: 400, y: 160 }, { x: 90, y: 90 }, ['a', 'b']],
  ])('%s', (_name, from, to, hits) => {
    expect(marqueeHits(slide, from, to)).toEqual(hits);
  });
});

describe('a group move', () => {
  it('moves unlocked members only, unsnapped and kept on the slide', () => {
    const slide = slideOf(
      box('a', 100, 100, 50, 50, { locked: true }),
      box('b', 301, 100, 50, 50),
      box('c', 1200, 100, 50, 50),
    );
    // Holds the start boxes, so each offset is measured from where the drag began and repeated
    // previews do not add up.
    const members = groupMembers(slide, ['a', 'b', 'c']);
    const moved = groupMoveSlide(slide, members, 60, 0);
    // The locked `a` stays at 100. `c` would reach 1260 but is held at 1280 - 24 = 1256, each
    // member being clamped by itself, so spacing within the group can change.
    expect(moved.elements.map((e) => e.x)).toEqual([100, 361, 1256]);
    // The very same object comes back, so a move of nothing can be recognised by identity.
    expect(groupMoveSlide(slide, members, 0, 0)).toBe(slide);
  });
});

describe('ending an inline edit', () => {
  const start = slideOf(text('t', 100, 100, 400, 100));
  // The default height of 80 is below the box's 100, so an edit changes the height only where a
  // test passes a taller one.
  const edit = (typedHtml: string | undefined, contentHeight = 80) => ({
    elementId: 't',
    startSlide: start,
    typedHtml,
    contentHeight,
  });

  it('changes nothing when nothing was typed', () => {
    // The height of 500 would grow the box if it were looked at; untyped HTML ends the commit
    // before that.
    expect(commitInlineEdit(start, edit(undefined, 500))).toBeUndefined();
  });
  it('grows the box by what the text needs and never shrinks it', () => {
    expect(commitInlineEdit(start, edit('Dawn and more', 139.2))?.slide.elements[0].h).toBe(140);
    const shorter = commitInlineEdit(start, edit('D', 20));
    expect(shorter?.slide.elements[0]).toMatchObject({ h: 100, html: 'D' });
  });
  it.each([
    ['6 below the slide bottom', 626, false],
    ['7 below it', 627, true],
  ])('reports an overflow for text ending %s: %s', (_name, contentHeight, overflow) => {
    const low = slideOf(text('t', 100, 100, 400, 100));
    // The box starts at 100, so 626 ends at 726, 6 past the bottom at 720, and is tolerated; 727
    // is reported. The HTML is unchanged here, so the new height alone makes the commit return a
    // result.
    expect(
      commitInlineEdit(low, { elementId: 't', startSlide: low, typedHtml: 'Dawn', contentHeight })?.overflow,
    ).toBe(overflow);
  });
  it('keeps only bold, italic, underline and line breaks of pasted text', () => {
    const pasted =
      '<p style="color:red"><b>Night</b> <span>falls</span></p><p><i>on</i> <u>her</u><img src="x"></p>';
    expect(commitInlineEdit(start, edit(pasted))?.slide.elements[0]).toMatchObject({
      html: expect.not.stringMatching(/<(p|span|img)\b/),
    });
    const html = (commitInlineEdit(start, edit(pasted))?.slide.elements[0] as { html: string }).html;
    expect(html).toContain('<b>Night</b>');
    expect(html).toContain('<i>on</i>');
    expect(html).toContain('<u>her</u>');
  });
  it('writes to the slide where editing began when another slide is current, and drops a vanished element', () => {
    const other: Slide = { id: 's2', elements: [] };
    // The current slide has another id, so the change is based on `startSlide`; otherwise the
    // typed text would be lost on moving to another slide.
    expect(commitInlineEdit(other, edit('Dusk'))?.slide.id).toBe('s1');
    expect(commitInlineEdit(start, { ...edit('Dusk'), elementId: 'gone' })).toBeUndefined();
  });
});
