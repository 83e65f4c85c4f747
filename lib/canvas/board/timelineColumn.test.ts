/*
 * Checks how cards on the timeline are drawn and how they are listed for the ruler. One shared set
 * of four cards and three connections goes through a TimelineColumnCache, whose node call comes
 * before its connection call, and the result is compared by position and hidden state. Other cases
 * compare object identity, since an unchanged list or member has to come back as the same object.
 * The ruler cases pass the previous list back in and expect it returned unless an id or a y on the
 * timeline differs.
 */
import { describe, expect, it } from 'vitest';
import type { StoryEdge, StoryNode } from '../canvasData';
import { toFlowEdge, toFlowNode } from '../flow';
import type { FlowNode } from '../flow';
import { TimelineColumnCache, timelineItems } from './timelineColumn';
import type { TimelineColumnView } from './timelineColumn';

/**
 * The given fields are spread last, so they override the defaults; a card given no position sits
 * at 500,300.
 */
const card = (id: string, fields: Partial<StoryNode> = {}): FlowNode =>
  toFlowNode({ id, type: 'note', x: 500, y: 300, width: 184, height: 56, title: id, body: '', ...fields });
const link = (id: string, source: string, target: string): StoryEdge => ({
  id,
  source,
  target,
  relation: 'free',
});

// A and B are on the timeline, C is free; A–B, A–C and C–D connect them.
const nodes = [
  card('a', { onTimeline: true, x: 700, y: 120 }),
  card('b', { onTimeline: true, x: 20, y: 900 }),
  card('c', { x: 400, y: 400 }),
  card('d', { x: 900, y: 400 }),
];
const edges = [link('ab', 'a', 'b'), link('ac', 'a', 'c'), link('cd', 'c', 'd')].map(toFlowEdge);

/**
 * The node call has to come first: the connection call receives neither cards nor view, so it can
 * only learn from the cache which ends are hidden.
 */
const drawn = (cache: TimelineColumnCache, view: TimelineColumnView) => {
  const shownNodes = cache.nodes(nodes, view);
  const shownEdges = cache.connections(edges);
  return {
    cards: Object.fromEntries(
      shownNodes.map((n) => [n.id, n.hidden ? 'hidden' : `${n.position.x},${n.position.y}`]),
    ),
    hiddenEdges: shownEdges.filter((e) => e.hidden).map((e) => e.id),
  };
};

describe('cards on the timeline as drawn', () => {
  it.each([
    {
      name: 'shown: cards on it stand in the column at their own y, the rest stay',
      view: { visible: true, columnX: 88 },
      cards: { a: '88,120', b: '88,900', c: '400,400', d: '900,400' },
      hiddenEdges: [],
    },
    {
      name: 'hidden: cards on it and every connection touching one are hidden',
      view: { visible: false, columnX: 88 },
      cards: { a: 'hidden', b: 'hidden', c: '400,400', d: '900,400' },
      hiddenEdges: ['ab', 'ac'],
    },
    {
      name: 'shown without a zoom: cards keep their stored place',
      view: { visible: true, columnX: null },
      cards: { a: '700,120', b: '20,900', c: '400,400', d: '900,400' },
      hiddenEdges: [],
    },
  ])('$name', ({ view, cards, hiddenEdges }) => {
    // A new cache for each row keeps one row's drawn lists from reaching the next.
    expect(drawn(new TimelineColumnCache(), view)).toEqual({ cards, hiddenEdges });
  });

  it('hidden, then shown again: the cards and connections come back, their stored x untouched', () => {
    const cache = new TimelineColumnCache();
    drawn(cache, { visible: false, columnX: 88 });
    expect(drawn(cache, { visible: true, columnX: 88 })).toEqual({
      cards: { a: '88,120', b: '88,900', c: '400,400', d: '900,400' },
      hiddenEdges: [],
    });
    // The column's x belongs to the drawn copies only; writing 88 into these shared cards would
    // lose their stored place and upset later cases.
    expect(nodes.map((n) => n.position.x)).toEqual([700, 20, 400, 900]);
  });

  it('a connection stored without sides faces the card where the column draws it, not where it is stored', () => {
    // F sits above B's column place but left of B's stored place.
    const free = card('f', { x: 60, y: 0 });
    // With equal card sizes, B's stored place is 840 across and 600 down from F, so the sides face
    // left and right. Drawn at x 80 it is 20 across and 600 down, so they face bottom and top.
    const pinned = card('b', { onTimeline: true, x: 900, y: 600 });
    const stored = [toFlowEdge(link('fb', 'f', 'b'))];
    // These sides were worked out from the stored places; the stored connection passed beside them
    // has none, which marks them as replaceable.
    const filled = [{ ...stored[0]!, sourceHandle: 'r', targetHandle: 'l' }];
    const cache = new TimelineColumnCache();
    cache.nodes([free, pinned], { visible: true, columnX: 80 });
    const [edge] = cache.connections(filled, stored);
    expect([edge!.sourceHandle, edge!.targetHandle]).toEqual(['b', 't']);
  });

  it('keeps the drawn lists and their unchanged members while nothing moved', () => {
    const cache = new TimelineColumnCache();
    const first = cache.nodes(nodes, { visible: true, columnX: 88 });
    const firstEdges = cache.connections(edges);
    // The spread makes a new array of the same cards, so the match must rest on the members, not
    // on the array passed in.
    expect(cache.nodes([...nodes], { visible: true, columnX: 88 })).toBe(first);
    expect(cache.connections([...edges])).toBe(firstEdges);
    // Panning sideways moves only the cards in the column.
    const panned = cache.nodes(nodes, { visible: true, columnX: 90 });
    expect(panned).not.toBe(first);
    expect(panned[2]).toBe(first[2]);
    expect(panned[0]).not.toBe(first[0]);
    expect(cache.connections(edges)).toBe(firstEdges);
  });
});

describe('the cards on the timeline handed to the ruler', () => {
  const first = timelineItems(nodes, []);
  // The card is built afresh and keeps only its timeline flag, so each row states both x and y;
  // leaving out y would move it to 300.
  const moved = (id: string, change: Partial<StoryNode>) =>
    nodes.map((node) => (node.id === id ? card(id, { onTimeline: node.data.onTimeline, ...change }) : node));

  it('lists the cards on the timeline with their y, in order', () => {
    expect(first).toEqual([
      { id: 'a', y: 120 },
      { id: 'b', y: 900 },
    ]);
  });

  it.each([
    { name: 'a free card moved', next: moved('c', { x: 10, y: 10 }), same: true },
    { name: 'a card on it moved sideways only', next: moved('a', { x: 5, y: 120 }), same: true },
    { name: 'a card on it moved up', next: moved('a', { x: 700, y: 80 }), same: false },
    { name: 'a card joined it', next: moved('c', { onTimeline: true, x: 400, y: 400 }), same: false },
    { name: 'a card on it deleted', next: nodes.filter((node) => node.id !== 'b'), same: false },
  ])('$name: the same list is $same', ({ next, same }) => {
    const items = timelineItems(next, first);
    expect(items === first).toBe(same);
    // Checked for reused lists too, so an outdated list cannot pass on identity alone.
    expect(items).toEqual(next.filter((n) => n.data.onTimeline).map((n) => ({ id: n.id, y: n.position.y })));
  });
});
