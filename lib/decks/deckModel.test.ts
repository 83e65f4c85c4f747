/*
 * Checks the pure slide and element operations, and the removal of studio pictures from a deck.
 * Tables of cases feed the list moves, the box clamp and the address parser, while the other tests
 * build small slides and decks by hand. Many assertions use toBe on the input, because an
 * operation that changes nothing must return the same reference, which toEqual would not notice.
 * Fixtures are shared between tests, so the operations must leave their input unmodified.
 */
import { describe, expect, it } from 'vitest';
import type { DeckData, Slide } from '../model';
import {
  clampElementToSlide,
  duplicateElement,
  moveByOffset,
  moveToIndex,
  newTextElement,
  reorderElement,
} from './deckModel';
import { deckHasMatchingImage, stripImageFromDeck, studioImageIdFromUrl } from './studioImages';

const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

describe('list moves', () => {
  it.each([
    ['the last by +1 is the same list', () => moveByOffset(list, 'c', 1), list],
    ['a missing id is the same list', () => moveByOffset(list, 'z', -1), list],
    ['the first by +1', () => moveByOffset(list, 'a', 1), [{ id: 'b' }, { id: 'a' }, { id: 'c' }]],
    [
      'index 99 puts the item last',
      () => moveToIndex(list, 'a', 99),
      [{ id: 'b' }, { id: 'c' }, { id: 'a' }],
    ],
    ['index -4 puts it first', () => moveToIndex(list, 'c', -4), [{ id: 'c' }, { id: 'a' }, { id: 'b' }]],
  ])('%s', (_name, run, expected) => {
    const moved = run();
    // A case marks a move that does nothing by expecting list itself, and that identity selects
    // the stricter check: a copy with equal items would fail it.
    if (expected === list) expect(moved).toBe(list);
    else expect(moved).toEqual(expected);
  });
});

describe('clampElementToSlide', () => {
  // For the first box, w grows to 16, so all 16 units must stay inside and x stops at 16 - 16 = 0.
  // The 400-wide box needs only 24 units inside: 1280 - 24 = 1256. The third may leave over the
  // top until 24 of its 100 units remain: 24 - 100 = -76.
  it.each([
    [
      'a 10 x 10 element at x -50 grows to 16 and may not leave',
      { x: -50, y: 10, w: 10, h: 10 },
      { x: 0, w: 16, h: 16 },
    ],
    [
      'a 400-wide element at x 2000 keeps 24 units on the slide',
      { x: 2000, y: 10, w: 400, h: 100 },
      { x: 1256 },
    ],
    ['y is held against the slide height', { x: 0, y: -500, w: 100, h: 100 }, { y: -76 }],
  ])('%s', (_name, box, expected) => {
    expect(clampElementToSlide(box)).toMatchObject(expected);
  });

  it('gives back a box that is already inside', () => {
    const box = { x: 10, y: 10, w: 100, h: 100 };
    expect(clampElementToSlide(box)).toBe(box);
  });
});

describe('element operations', () => {
  const locked = newTextElement({ locked: true });
  const other = newTextElement();
  // The array order is the paint order, so locked lies at the back and other on top; the reorder
  // cases depend on this.
  const slide: Slide = { id: 's', elements: [locked, other] };

  it('duplicates a locked element with its lock, on top and moved', () => {
    const { slide: next, id } = duplicateElement(slide, locked.id);
    expect(next.elements.at(-1)).toMatchObject({ id, locked: true, x: locked.x + 24, y: locked.y + 24 });
    expect(duplicateElement(slide, 'gone').slide).toBe(slide);
  });

  it('leaves the slide itself when a reorder moves nothing', () => {
    // The item is taken out before the index is clamped, so 'front' asks for 2, gets 1, and finds
    // the element already there.
    expect(reorderElement(slide, other.id, 'front')).toBe(slide);
    expect(reorderElement(slide, locked.id, 'backward')).toBe(slide);
    expect(reorderElement(slide, locked.id, 'front').elements.map((e) => e.id)).toEqual([
      other.id,
      locked.id,
    ]);
  });
});

describe('studio pictures', () => {
  // The cases fix what counts as a studio address: a query is ignored, while a second dot in the
  // file name, an extra folder before studio or a different path prefix gives no id.
  it.each([
    ['https://x.test/api/r2/assets/u/studio/abc.png?x', 'abc'],
    ['https://x.test/api/r2/assets/u/studio/abc.png', 'abc'],
    ['https://x.test/api/r2/assets/u/studio/a.b.png', undefined],
    ['https://x.test/api/r2/assets/u/v/studio/abc.png', undefined],
    ['https://x.test/other/u/studio/abc.png', undefined],
  ])('studioImageIdFromUrl(%s)', (url, id) => {
    expect(studioImageIdFromUrl(url)).toBe(id);
  });

  const url = (id: string) => `https://x.test/api/r2/assets/u/studio/${id}.png`;
  const plain: Slide = {
    id: 's1',
    elements: [{ id: 'e', type: 'image', x: 0, y: 0, w: 1, h: 1, url: url('keep'), fit: 'cover' }],
  };
  // This slide has its pictures only in the source blocks, not in elements, so a search limited to
  // elements would miss 'gone'.
  const cast: Slide = {
    id: 's2',
    elements: [],
    source: {
      kind: 'characters',
      title: 'Cast',
      blocks: [
        {
          type: 'characters',
          items: [
            { name: 'Ann', imageUrl: url('gone') },
            { name: 'Bo', imageUrl: url('keep') },
          ],
        },
      ],
    },
  };
  const deck: DeckData = {
    schemaVersion: 1,
    theme: 'cinematic-dark',
    meta: { title: 'T' },
    slides: [plain, cast],
    generatedAt: 0,
  };

  it('gives back the same deck when nothing matches', () => {
    expect(stripImageFromDeck(deck, 'none')).toBe(deck);
    expect(deckHasMatchingImage(deck, 'none')).toBe(false);
  });

  it('takes one portrait out and keeps the other slides as they are', () => {
    const next = stripImageFromDeck(deck, 'gone');
    // An untouched slide keeps its reference even though the deck around it is new.
    expect(next.slides[0]).toBe(plain);
    const block = next.slides[1].source?.blocks[0];
    // toEqual treats an undefined property as absent, so this holds whether imageUrl is deleted or
    // set to undefined.
    expect(block).toEqual({
      type: 'characters',
      items: [{ name: 'Ann' }, { name: 'Bo', imageUrl: url('keep') }],
    });
    // Asked after the removal, this also shows that the original deck still holds the picture.
    expect(deckHasMatchingImage(deck, 'gone')).toBe(true);
  });

  it('empties a frame and drops a background picture', () => {
    // The same address sits in the element and in the background, and the two end differently: the
    // element stays as an empty frame, while the background loses its image and keeps its colour.
    const slide: Slide = { ...plain, background: { color: '#000000', image: { url: url('keep') } } };
    const next = stripImageFromDeck({ ...deck, slides: [slide] }, 'keep').slides[0];
    expect(next.elements[0]).toMatchObject({ url: '' });
    expect(next.background).toEqual({ color: '#000000' });
  });
});
