/*
 * Checks how things get onto the canvas board: images are sized and judged by file type, cards and
 * shapes are placed around a point, selections are copied and pasted, and connections are drawn or
 * reattached. Placement takes the boxes already occupied, so the tests pass either an empty list
 * or `occupiedBoxes` of some cards to show both the plain position and the search for room. Copy
 * and paste meet in `canvasClipboard`, shared state that must be set before it is read. Ids are
 * handed in by the caller, which keeps the results predictable.
 */
import { describe, expect, it } from 'vitest';
import type { StoryEdge, StoryNode } from '../canvasData';
import {
  canvasClipboard,
  copySelection,
  fitImageSize,
  imageFileVerdict,
  naturalImageSize,
  newCard,
  newConnection,
  newShape,
  occupiedBoxes,
  pasteClipboard,
  reconnectEdge,
  textPlacePoint,
  UNDECODED_IMAGE,
} from './adding';

/**
 * Every test card is 240 × 140 with `x`, `y` as its top left corner; the overlap arithmetic below
 * depends on that size.
 */
const card = (id: string, x: number, y: number): StoryNode => ({
  id,
  type: 'idea',
  x,
  y,
  width: 240,
  height: 140,
  title: id,
  body: '',
});
const edge = (id: string, source: string, target: string): StoryEdge => ({
  id,
  source,
  target,
  relation: 'free',
});

describe('image sizes', () => {
  // The longer side is limited to 340 and the other follows in proportion: 1200 × 600 becomes 340
  // × 170. Smaller pictures are not enlarged, just rounded to whole numbers.
  it.each([
    [1200, 600, { w: 340, h: 170 }],
    [300, 200, { w: 300, h: 200 }],
    [600, 1200, { w: 170, h: 340 }],
    [339.6, 100.4, { w: 340, h: 100 }],
  ])('%s × %s fits as %o', (w, h, expected) => {
    expect(fitImageSize(w, h)).toEqual(expected);
  });

  it('takes 340 for a side reported as 0 and 340 × 245 for an undecodable picture', () => {
    // Each side falls back by itself: the 0 becomes 340 while the known 120 stays.
    expect(naturalImageSize(0, 120)).toEqual({ w: 340, h: 120 });
    expect(UNDECODED_IMAGE).toEqual({ w: 340, h: 245 });
  });

  // Refuse and ignore are separate verdicts: SVG is an image that is turned down, while plain text
  // or an empty type is not treated as an image at all.
  it.each([
    ['image/png', 'insert'],
    ['image/jpeg', 'insert'],
    ['image/webp', 'insert'],
    ['image/gif', 'insert'],
    ['image/svg+xml', 'refuse'],
    ['text/plain', 'ignore'],
    ['', 'ignore'],
  ])('a file of type %j: %s', (type, verdict) => {
    expect(imageFileVerdict({ type })).toBe(verdict);
  });
});

describe('new cards', () => {
  it('goes to the first free spot when the view centre is taken, never onto a card', () => {
    // A 240 × 140 card centred on 0, 0 has its corner at −120, −70, so this card occupies exactly
    // the spot the new one would take first.
    const taken = [card('a', 0 - 120, 0 - 70)];
    const added = newCard('idea', 'n', { x: 0, y: 0 }, occupiedBoxes(taken));
    expect({ x: added.x, y: added.y }).not.toEqual({ x: -120, y: -70 });
    // The taken card spans −120 to 120 across and −70 to 70 down. With a gap of 24, the new card
    // must clear it on at least one axis, for example by starting at x 144 or further right.
    const overlaps =
      added.x < -120 + 240 + 24 && added.x + 240 + 24 > -120 && added.y < 70 + 24 && added.y + 140 + 24 > -70;
    expect(overlaps).toBe(false);
  });

  it('sizes text cards 280 × 48 and starts a question open in the character category', () => {
    expect(newCard('text', 't', { x: 0, y: 0 }, [])).toMatchObject({
      width: 280,
      height: 48,
      x: -140,
      y: -24,
    });
    expect(newCard('question', 'q', { x: 0, y: 0 }, [])).toMatchObject({
      category: 'character',
      status: 'open',
    });
    // `at` is used as the top left corner directly, without the centring seen above.
    expect(newCard('idea', 'i', { x: 0, y: 0 }, [], { at: { x: 5, y: 6 } })).toMatchObject({ x: 5, y: 6 });
  });

  it('places a clicked text card 8 left and 20 above the point, rounded', () => {
    // Rounding comes after the offset: 100.4 − 8 = 92.4 gives 92, and 50.6 − 20 = 30.6 gives 31.
    expect(textPlacePoint({ x: 100.4, y: 50.6 })).toEqual({ x: 92, y: 31 });
  });

  it('takes the first preset for an unknown shape kind', () => {
    expect(newShape('star', 's', { x: 0, y: 0 })).toMatchObject({
      shape: 'rect',
      width: 420,
      height: 280,
      x: -210,
      y: -140,
    });
    expect(newShape('diamond', 's', { x: 0.5, y: 0 })).toMatchObject({ shape: 'diamond', x: -89, y: -90 });
  });
});

describe('copy and paste', () => {
  const nodes = [card('a', 0, 0), card('b', 300, 0), card('c', 600, 0)];
  const edges = [edge('ab', 'a', 'b'), edge('bc', 'b', 'c')];

  it('copies two joined cards with the one connection between them, not the one to a third', () => {
    // bc has one end outside the selection, so copying it would leave a connection pointing at a
    // card that is not in the copy.
    const copied = copySelection(nodes, edges, new Set(['a', 'b']))!;
    expect(copied.nodes.map((node) => node.id)).toEqual(['a', 'b']);
    expect(copied.edges.map((line) => line.id)).toEqual(['ab']);
    expect(copySelection(nodes, edges, new Set())).toBeNull();
  });

  it('pastes with new ids at the first free spot from 28 right and below, on any board', () => {
    canvasClipboard.set(copySelection(nodes, edges, new Set(['a', 'b'])));
    let next = 0;
    // The counter runs on across both pastes, so ids from the second do not repeat those of the
    // first.
    const makeId = () => `new${(next += 1)}`;
    // Another board: nothing there, so the copy lands right at (left + 28, top + 28).
    const elsewhere = pasteClipboard(canvasClipboard.get()!, [], makeId)!;
    expect(elsewhere.nodes.map((node) => [node.id, node.x, node.y])).toEqual([
      ['new1', 28, 28],
      ['new2', 328, 28],
    ]);
    // The ends are mapped from the old card ids to the new ones, a to new1 and b to new2. The
    // connection gets new3, so the cards take their ids first.
    expect(elsewhere.edges).toEqual([{ id: 'new3', source: 'new1', target: 'new2', relation: 'free' }]);
    // The same board: the copied cards are in the way, so the copy goes where the search finds room.
    const here = pasteClipboard(canvasClipboard.get()!, occupiedBoxes(nodes), makeId)!;
    // Card a was copied from 0, 0, so its new position is the shift itself. Card b must show the
    // same shift, which proves that the group moves as one and keeps its layout.
    const dx = here.nodes[0]!.x - 0;
    const dy = here.nodes[0]!.y - 0;
    expect(here.nodes[1]).toMatchObject({ x: 300 + dx, y: dy });
    expect([dx, dy]).not.toEqual([28, 28]);
  });
});

describe('connections', () => {
  it('keeps a free connection without a label when the label is blank, trims one that is not', () => {
    const drawn = { source: 'a', target: 'b', sourceHandle: 'r', targetHandle: 'l' };
    // `toEqual` lists the whole connection, so a label kept as blank text would fail here.
    expect(newConnection(drawn, 'e', { label: '  ', direction: 'forward', shape: 'curved' })).toEqual({
      id: 'e',
      source: 'a',
      target: 'b',
      sourceHandle: 'r',
      targetHandle: 'l',
      relation: 'free',
      direction: 'forward',
      shape: 'curved',
    });
    expect(newConnection(drawn, 'e', { label: ' loves ', direction: 'both', shape: 'angled' }).label).toBe(
      'loves',
    );
  });

  it('moves an end dropped on a handle and leaves the connection when dropped elsewhere', () => {
    const line = { ...edge('e', 'a', 'b'), sourceHandle: 'r' as const, targetHandle: 'l' as const };
    // Just the dragged end takes the new card and handle; the other end keeps both of its own.
    expect(reconnectEdge(line, 'target', { node: 'c', handle: 't' })).toMatchObject({
      source: 'a',
      target: 'c',
      targetHandle: 't',
      sourceHandle: 'r',
    });
    expect(reconnectEdge(line, 'source', { node: 'c', handle: 'b' })).toMatchObject({
      source: 'c',
      sourceHandle: 'b',
      target: 'b',
    });
    // Without a node under the drop, the same connection object comes back, not a copy.
    expect(reconnectEdge(line, 'target', { node: null, handle: null })).toBe(line);
  });
});
