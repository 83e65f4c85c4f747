/*
 * Checks the handles worked out for a card from its size, and the identity rules of the cache that
 * attaches them. Results are compared with toBe where the same object must come back, not merely
 * an equal one.
 */
import { describe, expect, it } from 'vitest';
import { toFlowNode } from '../flow';
import type { FlowNode } from '../flow';
import { CardHandlesCache, cardHandles } from './cardHandles';

const card = (id: string, size: { width?: number; height?: number } = { width: 240, height: 140 }) =>
  toFlowNode({ id, type: 'idea', x: 10, y: 20, title: id, body: '', ...size });

describe('the handles a card is given with', () => {
  it.each([
    { id: 't', x: 117, y: -3 },
    { id: 'l', x: -3, y: 67 },
    { id: 'r', x: 237, y: 67 },
    { id: 'b', x: 117, y: 137 },
  ])('handle $id is a 6 px dot centred on its side', ({ id, x, y }) => {
    expect(cardHandles(240, 140).find((handle) => handle.id === id)).toMatchObject({
      x,
      y,
      width: 6,
      height: 6,
      type: 'source',
    });
  });

  // A measured size wins over the stored one: the 300 wide measurement puts the right handle at
  // 300 - 3 = 297, not at 237.
  it('goes by the measured size, counts a stored size as measured, and leaves a card of no size alone', () => {
    const cache = new CardHandlesCache();
    const measured: FlowNode = { ...card('m'), measured: { width: 300, height: 100 } };
    const text = card('text', {});
    const [stored, fromMeasure, unsized] = cache.nodes([card('s'), measured, text]);
    expect(stored!.measured).toEqual({ width: 240, height: 140 });
    expect(fromMeasure!.handles?.find((handle) => handle.id === 'r')?.x).toBe(297);
    expect(unsized).toBe(text);
  });

  it('keeps each copy and the list while the cards are the same objects', () => {
    const cache = new CardHandlesCache();
    const nodes = [card('a'), card('b')];
    const first = cache.nodes(nodes);
    // The spread makes a new array of the same cards, so reuse has to come from comparing cards,
    // not only the array.
    expect(cache.nodes([...nodes])).toBe(first);
    const moved = cache.nodes([{ ...nodes[0]!, position: { x: 50, y: 20 } }, nodes[1]!]);
    expect(moved).not.toBe(first);
    expect(moved[1]).toBe(first[1]);
  });
});
