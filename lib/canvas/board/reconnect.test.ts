/*
 * Checks that moving one end of a connection changes only that end, and that the grab circle for
 * doing so sits outside the card. The cases share one stored connection without sides and its
 * drawn form with sides filled in; movedEdgeEnd compares the drawn and moved ends to find which
 * one moved, then changes the stored one.
 */
import { describe, expect, it } from 'vitest';
import type { StoryEdge } from '../canvasData';
import { grabPoint } from '../routing';
import { movedEdgeEnd } from './reconnect';

// Stored without sides; drawn with the sides that face each other (a → r, b → l).
const stored: StoryEdge = { id: 'e', source: 'a', target: 'b', relation: 'causes', label: 'wants' };
const drawn = { source: 'a', sourceHandle: 'r', target: 'b', targetHandle: 'l' };

describe('moving one end of a connection', () => {
  // The third column holds only what differs from the stored connection. A side named for the end
  // that stayed would mean a filled-in side had leaked into storage.
  it.each([
    [
      'the target end dropped on another card',
      { source: 'a', sourceHandle: 'r', target: 'c', targetHandle: 't' },
      { source: 'a', target: 'c', targetHandle: 't' },
    ],
    [
      'the source end dropped on another card',
      { source: 'c', sourceHandle: 'b', target: 'b', targetHandle: 'l' },
      { source: 'c', sourceHandle: 'b', target: 'b' },
    ],
    [
      'the target end moved to another side of its own card',
      { source: 'a', sourceHandle: 'r', target: 'b', targetHandle: 't' },
      { source: 'a', target: 'b', targetHandle: 't' },
    ],
  ])('%s moves that end only, keeping what the other end stored', (_case, moved, ends) => {
    const next = movedEdgeEnd(stored, drawn, moved)!;
    expect(next).toEqual({ ...stored, ...ends });
    // The end that stayed keeps no side it only had for drawing.
    if (ends.source === 'a') expect(next.sourceHandle).toBeUndefined();
    else expect(next.targetHandle).toBeUndefined();
  });

  // The first case ends early, as the drop equals the drawn end. The other two name card c, so
  // they get past that check and it is the unusable handle that refuses them.
  it.each([
    ['dropped back where it was drawn', { ...drawn }],
    ['dropped on no handle', { source: 'a', sourceHandle: 'r', target: 'c', targetHandle: null }],
    [
      'dropped on a handle that is no side',
      { source: 'a', sourceHandle: 'r', target: 'c', targetHandle: 'x' },
    ],
  ])('%s leaves the connection as it was', (_case, moved) => {
    expect(movedEdgeEnd(stored, drawn, moved)).toBeNull();
  });

  // Canvas y grows downward, so the top circle is at 40.
  it.each([
    ['right', { x: 110, y: 50 }],
    ['left', { x: 90, y: 50 }],
    ['top', { x: 100, y: 40 }],
    ['bottom', { x: 100, y: 60 }],
  ])('the grab circle of a %s end sits 10 units out from the handle', (side, at) => {
    expect(grabPoint(100, 50, side)).toEqual(at);
  });
});
