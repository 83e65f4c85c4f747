/*
 * Checks how the board's cards and connections are split between the graph canvas and a drawn
 * layer when zoomed far out. liveCards picks the cards the canvas keeps, and FarViewCache hides
 * the others from it and lists them for the layer. cardAt finds the card at a point, and two
 * helpers read a box and end directions out of an SVG path string.
 */
import { describe, expect, it } from 'vitest';
import { toFlowEdge, toFlowNode } from '../flow';
import type { FlowEdge, FlowNode } from '../flow';
import { cardAt, FarViewCache, liveCards, NO_FAR_FOCUS, pathBounds, pathEnds } from './farView';

const card = (id: string, type = 'idea', x = 0, y = 0): FlowNode =>
  toFlowNode({ id, type, x, y, width: 240, height: 140, title: id, body: '' });
const line = (id: string, source: string, target: string): FlowEdge =>
  toFlowEdge({ id, source, target, relation: 'free' });

describe('the cards that stay the graph canvas’s own while zoomed far out', () => {
  // Each card but the first has one reason to stay live, so a missing id in the result points to
  // the rule that failed.
  const nodes = [
    card('plain'),
    { ...card('chosen'), selected: true },
    { ...card('moving'), dragging: true },
    card('under'),
    card('boxed'),
    card('picture', 'image'),
    toFlowNode({ id: 'words', type: 'text', x: 0, y: 0, title: '', body: '<p>hi</p>' }),
    card('end-a'),
    card('end-b'),
    card('hover-a'),
    card('hover-b'),
  ];
  // The third connection joins a plain card to the one under the pointer: pointing at a card must
  // not make its neighbour live, whereas pointing at a connection does so for both its ends.
  const edges = [
    { ...line('e1', 'end-a', 'end-b'), selected: true },
    line('e2', 'hover-a', 'hover-b'),
    line('e3', 'plain', 'under'),
  ];

  it('holds the selected, dragged, pointed at, boxed, undrawn kinds and the ends of a chosen connection', () => {
    const live = liveCards(nodes, edges, {
      card: 'under',
      edge: 'e2',
      revealed: new Set(['boxed']),
      all: false,
    });
    expect([...live].sort()).toEqual(
      [
        'boxed',
        'chosen',
        'end-a',
        'end-b',
        'hover-a',
        'hover-b',
        'moving',
        'picture',
        'under',
        'words',
      ].sort(),
    );
  });

  // The focus names no card or connection here, so the flag alone has to bring in even the plain
  // card.
  it('holds every card while the keyboard is among them', () => {
    expect(liveCards(nodes, edges, { ...NO_FAR_FOCUS, all: true }).size).toBe(nodes.length);
  });
});

describe('what the graph canvas is handed and the layer draws', () => {
  const a = card('a');
  const b = card('b', 'idea', 400);
  const c = { ...card('c', 'idea', 800), selected: true };
  const gone = { ...card('gone', 'idea', 1200), hidden: true };
  const ab = line('ab', 'a', 'b');
  const bc = line('bc', 'b', 'c');
  const hiddenLine = { ...line('hg', 'a', 'gone'), hidden: true };

  // The connection from b to c is hidden from the canvas although c is live, because its other end
  // is drawn by the layer. The card and connection that were hidden beforehand stay hidden and
  // must not turn up in the drawn lists.
  it('hides the drawn cards and their connections, and leaves hidden ones to neither', () => {
    const cache = new FarViewCache();
    const handed = cache.view([a, b, c, gone], [ab, bc, hiddenLine], true, NO_FAR_FOCUS);
    expect(handed.nodes.map((node) => [node.id, node.hidden === true])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
      ['gone', true],
    ]);
    // A live card is handed over as the same object, not as a copy.
    expect(handed.nodes[2]).toBe(c);
    expect(handed.edges.map((edge) => edge.hidden === true)).toEqual([true, true, true]);
    expect(cache.drawnCards.map((node) => node.id)).toEqual(['a', 'b']);
    expect(cache.drawnEdges.map((edge) => edge.id)).toEqual(['ab', 'bc']);
    // The layer draws the card itself, not the hidden copy.
    expect(cache.drawnCards[0]).toBe(a);
  });

  // The second call passes new arrays and a new focus object with the same contents, so the lists
  // can be kept only by comparing what is inside them.
  it('keeps its lists while nothing changed, and hands everything over as it is when not far', () => {
    const cache = new FarViewCache();
    const first = cache.view([a, b, c], [ab, bc], true, NO_FAR_FOCUS);
    const drawn = cache.drawnCards;
    const again = cache.view([a, b, c], [ab, bc], true, { ...NO_FAR_FOCUS });
    expect(again.nodes).toBe(first.nodes);
    expect(again.edges).toBe(first.edges);
    expect(cache.drawnCards).toBe(drawn);
    const near = cache.view([a, b, c], [ab, bc], false, NO_FAR_FOCUS);
    expect(near.nodes).toEqual([a, b, c]);
    expect(near.edges).toEqual([ab, bc]);
    // Leaving the far view has to empty the layer's list, or the cards would be drawn twice.
    expect(cache.drawnCards).toEqual([]);
  });

  it('hands a card and its connection to a live card over once the pointer is on it', () => {
    const cache = new FarViewCache();
    const handed = cache.view([a, b, c], [ab, bc], true, { ...NO_FAR_FOCUS, card: 'b' });
    expect(handed.nodes.map((node) => node.hidden === true)).toEqual([true, false, false]);
    // With b and c both live, their connection goes to the canvas; the one from a stays with the
    // layer because a is still drawn there.
    expect(handed.edges.map((edge) => edge.hidden === true)).toEqual([true, false]);
  });
});

describe('the card under the pointer', () => {
  const nodes = [card('low', 'idea', 0, 0), card('high', 'idea', 100, 50), card('shape', 'shape', 0, 0)];

  // The point (150, 100) lies in all three cards: the later of the two ordinary cards wins, and
  // the shape loses although it is last in the list. At x = 245 the first card, which ends at 240,
  // is reached only with the margin of 8.
  it.each([
    { x: 150, y: 100, margin: 0, expected: 'high' },
    { x: 20, y: 20, margin: 0, expected: 'low' },
    { x: 245, y: 20, margin: 0, expected: null },
    { x: 245, y: 20, margin: 8, expected: 'low' },
    { x: 500, y: 500, margin: 8, expected: null },
  ])('at ($x, $y) within $margin is $expected; a shape lies beneath', ({ x, y, margin, expected }) => {
    expect(cardAt(nodes, x, y, margin)).toBe(expected);
  });

  it('is a shape when only a shape is there, and never a hidden card', () => {
    // The point at x = 320 falls inside both the shape widened to 600 and the hidden card that
    // starts at 300.
    const shapeAlone = [
      { ...card('shape', 'shape', 0, 0), width: 600 },
      { ...card('gone', 'idea', 300, 0), hidden: true },
    ];
    expect(cardAt(shapeAlone, 320, 20, 0)).toBe('shape');
  });
});

describe('a drawn path’s box and ends', () => {
  it('reads the box and the directions at both ends of a curve', () => {
    // The points span x 10 to 90 and y 20 to 100, giving an 80 by 80 box, and the curve's two
    // control points serve as the neighbours of its ends.
    const path = 'M 10,20 C 10,60 90,60 90,100';
    expect(pathBounds(path)).toEqual({ x: 10, y: 20, w: 80, h: 80 });
    expect(pathEnds(path)).toEqual({
      start: [10, 20],
      afterStart: [10, 60],
      end: [90, 100],
      beforeEnd: [90, 60],
    });
  });

  // Two equal points give no direction, so the search goes on to the nearest point that differs,
  // here the control point (5, 5) from either end.
  it('skips a point equal to the end it follows', () => {
    expect(pathEnds('M 0,0 L 0,0 Q 5,5 10,10 L 10,10')).toMatchObject({
      afterStart: [5, 5],
      beforeEnd: [5, 5],
    });
  });
});
