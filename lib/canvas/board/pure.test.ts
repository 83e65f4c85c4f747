/*
 * Checks the board's helpers that work on plain values, with no session and no mounted canvas:
 * undo history, connection patches, pending-edit overlay, remembered view, wheel zoom, timeline
 * cards and side geometry. Each group passes small literal inputs and compares the result, so
 * numbers such as limits, offsets and fallbacks are pinned here. The two builders below supply
 * cards and undo states; the undo history is the one value that is changed in place across several
 * calls within a test.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasTimeline, StoryEdge, StoryNode } from '../canvasData';
import { nearestSide } from '../routing';
import { timelineColumnX } from '../timeline';
import { applyEdgePatch } from './edgePatch';
import { overlayPendingEdits } from './overlay';
import { annotationCards, rulerNoteCard, timelineStartMinutes, timelineStartOrigin } from './timelineHooks';
import { createUndoHistory, pushUndoSnapshot, stepUndoHistory } from './undoHistory';
import type { UndoSnapshot } from './undoHistory';
import { readViewport, startViewport, viewportKey, wheelZoom, writeViewport, zoomFlags } from './viewport';

const card = (id: string, fields: Partial<StoryNode> = {}): StoryNode => ({
  id,
  type: 'idea',
  x: 0,
  y: 0,
  width: 240,
  height: 140,
  title: id,
  body: '',
  ...fields,
});
/**
 * The x of the single card serves as the number of the state, so a test can tell which states were
 * kept.
 */
const state = (n: number): UndoSnapshot => ({ nodes: [card('a', { x: n })], edges: [] });

describe('undo history', () => {
  // State 0 plus pushes 1 to 100 make 101 states. The oldest falls out at the limit, so undoing
  // ends at x 1 rather than x 0, and 100 kept states allow 99 steps between them.
  it('keeps 100 states, so 101 recorded states leave 99 undo steps', () => {
    const history = createUndoHistory(state(0));
    for (let n = 1; n <= 100; n += 1) pushUndoSnapshot(history, state(n));
    expect(history.snapshots).toHaveLength(100);
    let steps = 0;
    // The loop ends because a step past the oldest state returns null.
    while (stepUndoHistory(history, -1)) steps += 1;
    expect(steps).toBe(99);
    expect(history.snapshots[history.index]?.nodes[0]?.x).toBe(1);
    expect(stepUndoHistory(history, -1)).toBeNull();
  });

  // A text card sizes itself, so counting its size as a change would fill the history with steps
  // the writer never made.
  it('a text card whose size alone changed is no new state; its text is', () => {
    const history = createUndoHistory({
      nodes: [card('t', { type: 'text', width: 200, height: 40 })],
      edges: [],
    });
    pushUndoSnapshot(history, { nodes: [card('t', { type: 'text', width: 260, height: 80 })], edges: [] });
    expect(history.snapshots).toHaveLength(1);
    // The size differs here too, back at the builder's 240 × 140, but the new title is what makes
    // this a state of its own.
    pushUndoSnapshot(history, { nodes: [card('t', { type: 'text', title: 'new' })], edges: [] });
    expect(history.snapshots).toHaveLength(2);
  });

  // States 0, 1, 2 are recorded and one undo stands on 1. The suppressed push of 9 leaves all
  // three in place, the redo step included; the push of 3 then cuts off 2, giving 0, 1, 3 with
  // nothing left to redo.
  it('a new state after an undo drops the redo steps; a suppressed push records nothing', () => {
    const history = createUndoHistory(state(0));
    pushUndoSnapshot(history, state(1));
    pushUndoSnapshot(history, state(2));
    stepUndoHistory(history, -1);
    history.suppress = true;
    pushUndoSnapshot(history, state(9));
    expect(history.snapshots).toHaveLength(3);
    history.suppress = false;
    pushUndoSnapshot(history, state(3));
    expect(history.snapshots.map((s) => s.nodes[0]?.x)).toEqual([0, 1, 3]);
    expect(stepUndoHistory(history, 1)).toBeNull();
  });
});

describe('applyEdgePatch', () => {
  const edge = (fields: Partial<StoryEdge>): StoryEdge => ({
    id: 'e',
    source: 'a',
    target: 'b',
    relation: 'free',
    ...fields,
  });
  // An empty label means different things by relation: on a named relation it is stored as an
  // empty string, which hides the name, while on a free connection or one without relation the
  // label is removed. A label of spaces counts as empty, since trimming comes first.
  it.each([
    ['a label is trimmed', edge({ relation: 'causes' }), { label: '  loves ' }, { label: 'loves' }],
    [
      'an empty label on a relation hides its name',
      edge({ relation: 'causes', label: 'x' }),
      { label: '' },
      { label: '' },
    ],
    ['an empty label on a free connection goes', edge({ label: 'x' }), { label: ' ' }, { label: undefined }],
    [
      'an empty label on a connection without relation goes',
      { ...edge({ label: 'x' }), relation: '' },
      { label: '' },
      { label: undefined },
    ],
    [
      'shape and direction replace, the rest stays',
      edge({ label: 'keep', sourceHandle: 'r' }),
      { shape: 'angled', direction: 'both' },
      { shape: 'angled', direction: 'both', label: 'keep', sourceHandle: 'r' },
    ],
  ] as const)('%s', (_name, input, patch, expected) => {
    const next = applyEdgePatch(input, patch);
    for (const [key, value] of Object.entries(expected)) {
      // Undefined in the expected column asks for the key to be gone, not merely to hold
      // undefined.
      if (value === undefined) expect(next).not.toHaveProperty(key);
      else expect(next).toHaveProperty(key, value);
    }
    expect(next.source).toBe('a');
  });
});

describe('overlayPendingEdits', () => {
  const a = card('a');
  const x = card('x');
  // Null pending and no removed ids take the early return, before any record is compared.
  it('with nothing pending the store list comes back as it is', () => {
    const store = [a];
    expect(overlayPendingEdits(store, null)).toEqual({ list: store, changed: false });
  });
  it('a pending edit replaces its card and a card added elsewhere stays', () => {
    const edited = { ...a, title: 'Renamed' };
    const result = overlayPendingEdits([a, x], [edited]);
    expect(result.changed).toBe(true);
    expect(result.list).toEqual([edited, x]);
  });
  // Card d is missing from the pending list, but that alone would not drop it: a store card
  // unknown to the pending list is taken for one added elsewhere and kept. Only the set of removed
  // ids tells the two cases apart.
  it('a card removed since the last write stays removed though the store still has it', () => {
    const result = overlayPendingEdits([a, x, card('d')], [a], new Set(['d']));
    expect(result.list.map((c) => c.id)).toEqual(['a', 'x']);
    expect(result.changed).toBe(true);
  });
  it('a pending record equal to the store one is no change; new pending records are appended', () => {
    const store = [a];
    // The spread makes a new object with the same field values. Records are compared field by
    // field, so nothing counts as changed and the very same store array must come back.
    expect(overlayPendingEdits(store, [{ ...a }]).list).toBe(store);
    expect(overlayPendingEdits(store, [{ ...a }, x]).list).toEqual([a, x]);
  });
});

describe('viewport memory', () => {
  // The smallest storage the viewport functions need. Writes change the entries object itself,
  // which is handed back so that a test can look at the keys.
  const memory = (entries: Record<string, string> = {}) => ({
    getItem: (key: string) => entries[key] ?? null,
    setItem: (key: string, value: string) => {
      entries[key] = value;
    },
    entries,
  });
  // The columns are the stored text, the number of cards, the expected view and whether the board
  // should be fitted to its cards. Fitting is asked for only when no usable view was stored and
  // there is at least one card.
  it.each([
    [
      'a stored view is applied',
      JSON.stringify({ x: 5, y: -3, zoom: 1.2 }),
      3,
      { x: 5, y: -3, zoom: 1.2 },
      false,
    ],
    ['none with cards: default, fitted', null, 3, { x: 0, y: 0, zoom: 0.65 }, true],
    ['none without cards: default, not fitted', null, 0, { x: 0, y: 0, zoom: 0.65 }, false],
    ['unreadable text: default', '{nope', 2, { x: 0, y: 0, zoom: 0.65 }, true],
    [
      'a zoom that is no number: default',
      JSON.stringify({ x: 1, y: 2, zoom: 'big' }),
      0,
      { x: 0, y: 0, zoom: 0.65 },
      false,
    ],
  ] as const)('%s', (_name, stored, cards, viewport, fit) => {
    // A null case leaves the entry out altogether, so reading meets a missing key rather than the
    // text "null".
    const storage = memory(stored === null ? {} : { [viewportKey('s1', 'c1')]: stored });
    expect(startViewport(readViewport(storage, 's1', 'c1'), cards)).toEqual({ viewport, fit });
  });
  // Reading and writing must both swallow the error, as a browser may refuse storage or run out of
  // room; the board then opens with its default view.
  it('storage that throws gives the default and writing to it is silent', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(readViewport(broken, 's', 'c')).toBeNull();
    expect(() => writeViewport(broken, 's', 'c', { x: 1, y: 1, zoom: 1 })).not.toThrow();
  });
  it('a written view reads back under its canvas key', () => {
    const storage = memory();
    writeViewport(storage, 's1', 'c1', { x: 10, y: 20, zoom: 0.9 });
    // The key is spelled out instead of built with viewportKey, because a changed format would
    // lose the views already stored.
    expect(Object.keys(storage.entries)).toEqual(['vq_story_canvas_vp:s1:c1']);
    expect(readViewport(storage, 's1', 'c1')).toEqual({ x: 10, y: 20, zoom: 0.9 });
  });
});

describe('wheel zoom and zoom flags', () => {
  // A canvas point is drawn at point × zoom + offset, so canvas x 300 starts at 340. At zoom 0.901
  // the offset has to become about 69.7 for it to stay there.
  it('deltaY 100 at zoom 1 gives 0.901 and keeps the point under the pointer', () => {
    const before = { x: 40, y: -10, zoom: 1 };
    const after = wheelZoom(before, 100, 300, 200);
    expect(after?.zoom).toBeCloseTo(0.901, 3);
    expect(300 * after!.zoom + after!.x).toBeCloseTo(300 * before.zoom + before.x, 9);
    expect(200 * after!.zoom + after!.y).toBeCloseTo(200 * before.zoom + before.y, 9);
  });
  // Null means the zoom already stands at its limit and the wheel pushes further out of range. A
  // step that only overshoots, such as 1.9 going in, still returns a view, held at 2. Negative
  // deltaY zooms in.
  it.each([
    ['held at 2 going in', { x: 0, y: 0, zoom: 2 }, -500, null],
    ['held at 0.2 going out', { x: 0, y: 0, zoom: 0.2 }, 500, null],
    ['clamped to 2', { x: 0, y: 0, zoom: 1.9 }, -500, 2],
    ['clamped to 0.2', { x: 0, y: 0, zoom: 0.25 }, 2000, 0.2],
  ] as const)('%s', (_name, viewport, deltaY, zoom) => {
    const after = wheelZoom(viewport, deltaY, 0, 0);
    expect(after === null ? null : after.zoom).toBe(zoom);
  });
  // The zoom handed on is rounded, 0.52 to 0.5, and held to at least 0.2. At 0.5 the board counts
  // as zoomed out but not yet as far; at 0.35 it is both.
  it.each([
    [0.5, 0.5, true, false],
    [0.35, 0.35, true, true],
    [0.52, 0.5, true, false],
    [0.9, 0.9, false, false],
    [0.1, 0.2, true, true],
  ])('zoom %s → %s', (zoom, rounded, zoomedOut, zoomedFar) => {
    expect(zoomFlags(zoom)).toEqual({ zoom: rounded, zoomedOut, zoomedFar });
  });
});

describe('timeline hooks', () => {
  const timeline: CanvasTimeline = {
    visible: true,
    x: 100,
    y: 50,
    runtimeMinutes: 90,
    configured: true,
    annotations: [],
  };
  // Text that gives no length, zero included, falls back to 110 minutes, while a negative number
  // is raised to 1.
  it.each([
    ['', 110],
    ['0', 110],
    ['abc', 110],
    ['12.4', 12],
    ['-3', 1],
    ['95', 95],
  ])('the length prompt reads %j as %i minutes', (typed, minutes) => {
    expect(timelineStartMinutes(typed)).toBe(minutes);
  });
  // The corner offset is taken back out and the distance divided by the zoom: (220 − 20) / 0.65 is
  // 307.7, so 308, and (90 + 10) / 0.65 is 153.8, so 154.
  it('the origin is the canvas point 220 px right and 90 px below the corner, rounded', () => {
    expect(timelineStartOrigin({ x: 20, y: -10, zoom: 0.65 })).toEqual({ x: 308, y: 154 });
  });
  it('a ruler note at minute 30 is a 184 × 56 note on the timeline', () => {
    // A scale of 0 falls back to 26 px per minute, so the note lands at 50 + 30.3 × 26 = 837.8,
    // rounded to 838.
    expect(rulerNoteCard({ ...timeline, pxPerMinute: 0 }, 30.3, 'n')).toMatchObject({
      id: 'n',
      type: 'note',
      x: 100,
      y: Math.round(50 + 30.3 * 26),
      width: 184,
      height: 56,
      title: '',
      body: '',
      onTimeline: true,
    });
  });
  // Heights follow from the minute: 50 + 3 × 10 = 80 and 50 + 1 × 10 = 60. The notes keep their
  // listed order, not that of their minutes; a note's own size wins over 184 × 56, and empty text
  // gives an empty body without a paragraph.
  it('older minute notes become note cards with their text escaped', () => {
    let n = 0;
    const cards = annotationCards(
      {
        ...timeline,
        pxPerMinute: 10,
        annotations: [
          { id: 'a1', minute: 3, text: 'a & <b>', color: '#f00' },
          { id: 'a2', minute: 1, text: '', width: 300, height: 90 },
        ],
      },
      () => `c${(n += 1)}`,
    );
    expect(cards).toEqual([
      {
        id: 'c1',
        type: 'note',
        x: 100,
        y: 80,
        width: 184,
        height: 56,
        title: '',
        body: '<p>a &amp; &lt;b&gt;</p>',
        onTimeline: true,
        color: '#f00',
      },
      {
        id: 'c2',
        type: 'note',
        x: 100,
        y: 60,
        width: 300,
        height: 90,
        title: '',
        body: '',
        onTimeline: true,
      },
    ]);
  });
});

describe('geometry', () => {
  const box = { x: 0, y: 0, w: 100, h: 50 };
  // The left and below cards are also shifted by 10 on the other axis, which must not change the
  // side that is chosen.
  it.each([
    ['right', { x: 300, y: 0, w: 100, h: 50 }, 'r'],
    ['left', { x: -300, y: 10, w: 100, h: 50 }, 'l'],
    ['above', { x: 0, y: -300, w: 100, h: 50 }, 't'],
    ['below', { x: 10, y: 300, w: 100, h: 50 }, 'b'],
  ] as const)('a card to the %s is met on side %s', (_name, other, side) => {
    expect(nearestSide(box, other)).toBe(side);
  });
  // The larger distance wins. At zoom 0.25 the 30 px make (46 + 30) / 0.25 = 304, more than 46 /
  // 0.25 + 64 = 248. At zoom 1 the 64 units are more, giving 210 with the view shifted by −100.
  // Zoom 0 gives null, as nothing can be divided by it.
  it('the timeline column stays 30 px right of the axis, or 64 units once wider', () => {
    expect(timelineColumnX(0, 0.25)).toBe((46 + 30) / 0.25);
    expect(timelineColumnX(-100, 1)).toBe(46 + 64 + 100);
    expect(timelineColumnX(0, 0)).toBeNull();
  });
});
