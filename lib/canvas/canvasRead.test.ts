/*
 * Checks how stored canvas text is read back: which inputs count as a document, which members fall
 * back to empty, and which damaged entries are repaired or skipped. Most cases go through `read`,
 * which turns a built value into JSON text first, so parsing is covered along with the repair.
 * Cases that skip an entry keep a sound one in the same list, to show that the damage stays local.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_CANVAS_DATA, emptyCanvasData } from './canvasData';
import { readCanvasData, readCanvasDocument } from './canvasRead';

/**
 * The merge is shallow and `members` wins, so a case that sets `timeline` has to spell out the
 * whole timeline.
 */
const withDefaults = (members: Record<string, unknown>) => ({ ...emptyCanvasData(), ...members });
const card = (fields: Record<string, unknown> = {}) => ({ id: 'n1', type: 'idea', x: 10, y: 20, ...fields });
const read = (stored: unknown) => readCanvasData(JSON.stringify(stored));

describe('reading a stored canvas', () => {
  it.each([
    ['not json', 'not json', false],
    ['a number', '5', false],
    ['a list', '[1]', false],
    ['a text', '"nodes"', false],
    ['null (created without data)', 'null', true],
    ['nothing', '', true],
    ['no text at all', null, true],
  ])('%s reads as the empty canvas of 110 minutes, readable: %s', (_name, stored, readable) => {
    const document = readCanvasDocument(stored);
    expect(document).toEqual({ data: EMPTY_CANVAS_DATA, readable });
    // Equality alone would also accept a copy; this pins that the shared constant itself is handed
    // out.
    expect(document.data).toBe(EMPTY_CANVAS_DATA);
    // Written as a literal because the comparisons above would follow a changed default without
    // failing.
    expect(document.data.timeline.runtimeMinutes).toBe(110);
  });

  it.each([
    ['only notes', { notes: 'x' }, withDefaults({ notes: 'x' })],
    ['no questions or strokes', { nodes: [], edges: [] }, withDefaults({})],
    [
      'a timeline without annotations',
      { timeline: { visible: true, runtimeMinutes: 90 } },
      withDefaults({
        timeline: { visible: true, x: 0, y: 0, runtimeMinutes: 90, configured: false, annotations: [] },
      }),
    ],
    ['lists stored as null or text', { nodes: null, edges: 'x', strokes: 3 }, withDefaults({})],
    [
      'cards that are not objects',
      { nodes: [7, null, ['n'], card()], genre: 'noir' },
      withDefaults({ nodes: [card()], genre: 'noir' }),
    ],
    ['members of the wrong type', { notes: 5, genre: [], projectMode: null }, withDefaults({})],
  ])('%s', (_name, stored, expected) => {
    // In the mixed list `['n']` is dropped as well: an array is an object to `typeof`, but
    // `isObject` turns it away, so only `card()` is left.
    expect(read(stored)).toEqual(expected);
  });

  it('carries members it does not know, on the document and on its cards', () => {
    const data = read({ future: { a: 1 }, nodes: [card({ glow: 2 })] });
    expect(data.future).toEqual({ a: 1 });
    expect(data.nodes).toEqual([card({ glow: 2 })]);
  });
});

describe('malformed members read as empty, and the rest of the canvas stays', () => {
  const kept = card({ id: 'kept', title: 'Midpoint' });
  it.each([
    ['a card of kind __proto__', card({ type: '__proto__' }), card({ type: 'idea' })],
    ['a card of a kind it does not know', card({ type: 'scene' }), card({ type: 'idea' })],
    ['a card with no kind', { id: 'n1', x: 10, y: 20 }, card()],
    ['a position as text', card({ x: '120', y: '5' }), card({ x: 0, y: 0 })],
    ['a position as null', card({ x: null }), card({ x: 0 })],
    ['a position past reach', card({ x: 1e308, y: -1e308 }), card({ x: 0, y: 0 })],
    ['a size that is not a positive number', card({ width: -4, height: '9' }), card()],
    ['a title and a link of the wrong type', card({ title: 7, url: {} }), card({ title: '' })],
  ])('%s', (_name, stored, expected) => {
    // Text is not converted, so x '120' reads as 0, not 120. 1e308 is finite, and it is the limit
    // of 1,000,000 that turns it into 0. A bad size or link is removed, while a bad title becomes
    // ''.
    expect(read({ nodes: [stored, kept] }).nodes).toEqual([expected, kept]);
  });

  it.each([
    ['a card without an id', { nodes: [{ type: 'idea', x: 0, y: 0 }, kept] }, 'nodes'],
    [
      'a connection to a card that is not there, or without an id',
      {
        nodes: [kept, card({ id: 'b' })],
        edges: [
          { id: 'e1', source: 'kept', target: 'gone', relation: 'free' },
          { source: 'kept', target: 'b' },
          { id: 'e2', source: 'kept', target: 'b', relation: 'free' },
        ],
      },
      'edges',
    ],
    [
      'a stroke without points in reach',
      {
        strokes: [
          {
            id: 's1',
            color: '#fff',
            width: 3,
            points: [
              { x: 'a', y: 1 },
              { x: 1e308, y: 0 },
            ],
          },
          { id: 's2', color: '#fff', width: 3, points: [{ x: 1, y: 2 }, null] },
        ],
      },
      'strokes',
    ],
    ['a question without text', { questions: [{ id: 'q1' }, { id: 'q2', text: 'Why?' }] }, 'questions'],
  ])('skips %s', (_name, stored, member) => {
    const data = read(stored);
    // The cast only satisfies the type checker; `member` may name any of the four lists.
    expect(data[member as 'nodes']).toHaveLength(1);
    // Only the id of the survivor is compared. Stroke s1 loses both points ('a' is text, 1e308 is
    // out of reach) and goes with them, while s2 stays with its one good point.
    expect(data[member as 'nodes'][0]).toMatchObject(
      { nodes: { id: 'kept' }, edges: { id: 'e2' }, strokes: { id: 's2' }, questions: { id: 'q2' } }[member]!,
    );
  });

  it('repairs what a connection, a stroke and a framework carry', () => {
    const data = read({
      nodes: [kept, card({ id: 'b' })],
      edges: [{ id: 'e', source: 'kept', target: 'b', relation: 3, direction: 'up', shape: 'zig', label: 4 }],
      strokes: [{ id: 's', color: 1, width: 1e9, points: [{ x: 1, y: 2 }] }],
      structureModel: { key: 'three-act', layout: 'spiral', stages: [{ key: 'a', mood: 'x' }, 'b'] },
      edgeShape: 'wavy',
    });
    expect(data.edges).toEqual([{ id: 'e', source: 'kept', target: 'b', relation: 'free' }]);
    // A width of 1e9 is above the 100 a stroke may have, so it takes the pen's default instead of
    // being clamped to 100.
    expect(data.strokes).toEqual([{ id: 's', color: '#fbbf24', width: 3, points: [{ x: 1, y: 2 }] }]);
    // Labels fall back to the keys, the unknown layout and the text `mood` are dropped, and the
    // stage 'b' is skipped for not being an object.
    expect(data.structureModel).toEqual({
      key: 'three-act',
      label: 'three-act',
      stages: [{ key: 'a', label: 'a' }],
    });
    // The key itself must be gone; `toEqual` would not tell a missing member from an undefined
    // one.
    expect(data).not.toHaveProperty('edgeShape');
    expect(read({ structureModel: { stages: 'x' } }).structureModel).toBeNull();
  });
});
