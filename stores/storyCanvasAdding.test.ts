/*
 * Runs the functions that add cards, pasted copies, connections and images to an open story canvas
 * against the real canvas store and real boards. Canvases are put into the store before a board
 * opens on them, since `openBoard` answers null for a canvas the store lacks. Changes land first
 * in the board's working copy, so checks read the session for immediate effects and the store once
 * the clock has moved or the board has closed. Saving is stubbed, and image reading and uploading
 * are handed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canvasClipboard, emptyCanvasData, pendingFocusIds } from '../lib/canvas';
import type { StoryCanvasData, StoryNode } from '../lib/canvas';
import { setupFakeClock } from '../test/fakeClock';
import {
  addBoardCard,
  commitConnection,
  copyBoardSelection,
  insertBoardImage,
  offeredLineShape,
  pasteToBoard,
} from './storyCanvasAdding';
import type { UploadedFile } from './filesStore';
import { openBoard } from './storyCanvasBoard';
import type { OpenBoard } from './storyCanvasBoard';
import { useStoryCanvasStore } from './storyCanvasStore';

setupFakeClock(1_000_000);

const initial = useStoryCanvasStore.getState();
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

/**
 * Merges into the canvases already there, so one test can hold two at once. The `persistActive`
 * stub keeps a board's save request from going any further.
 */
function load(canvasId: string, data: Partial<StoryCanvasData> = {}) {
  useStoryCanvasStore.setState((state) => ({
    persistActive: vi.fn(async () => {}),
    active: {
      ...state.active,
      [canvasId]: {
        id: canvasId,
        scriptId: 'p1',
        name: canvasId,
        data: { ...emptyCanvasData(), ...data },
        updatedAt: 1,
        dirty: false,
        hasLoaded: true,
      },
    },
  }));
}
/**
 * Boards opened through `open` are kept here for `afterEach` to close; one left open would keep
 * its view timer and its store subscription.
 */
const boards: OpenBoard[] = [];
const open = (canvasId: string) => {
  const board = openBoard(canvasId)!;
  boards.push(board);
  return board.session;
};
const stored = (canvasId: string) => useStoryCanvasStore.getState().active[canvasId]!.data;

beforeEach(() => {
  useStoryCanvasStore.setState({ ...initial, active: {} });
  // The clipboard lives outside the store, so resetting the store does not empty it.
  canvasClipboard.set(null);
});
afterEach(() => {
  // Boards close before the store is restored, because closing can write a pending edit and ask
  // for a save, which must still meet the stub. `splice(0)` also empties the list for the next
  // test.
  for (const board of boards.splice(0)) board.close();
  useStoryCanvasStore.setState(initial);
});

describe('adding cards', () => {
  it('a card added at an occupied view centre goes to the first free spot; a text card waits for the focus', () => {
    // A 240 × 140 card at (-120, -70) has its middle at (0, 0), the view centre used below, so the
    // centred place is taken.
    load('c1', { nodes: [card('a', -120, -70)] });
    const session = open('c1');
    const added = addBoardCard(session, 'character', { x: 0, y: 0 });
    expect([added.x, added.y]).not.toEqual([-120, -70]);
    const text = addBoardCard(session, 'text', { x: 0, y: 0 }, { at: { x: 92, y: 31 } });
    expect(text).toMatchObject({ x: 92, y: 31, width: 280, height: 48 });
    expect(pendingFocusIds.has(text.id)).toBe(true);
    vi.advanceTimersByTime(500);
    expect(stored('c1').nodes.map((node) => node.type)).toEqual(['idea', 'character', 'text']);
  });
});

describe('copy and paste across boards', () => {
  it('pastes the copied cards with their connection on another canvas, selected, and no other card', () => {
    load('c1', {
      nodes: [card('a', 0, 0), card('b', 300, 0), card('c', 600, 0)],
      edges: [
        { id: 'ab', source: 'a', target: 'b', relation: 'free' },
        { id: 'bc', source: 'b', target: 'c', relation: 'free' },
      ],
    });
    load('c2', { nodes: [card('z', 1000, 1000)] });
    const first = open('c1');
    expect(copyBoardSelection(first)).toBe(false);
    // Card c stays unselected, so the edge bc has just one end among the copied cards and must not
    // come along.
    first.nodes = first.nodes.map((node) => ({ ...node, selected: node.id !== 'c' }));
    expect(copyBoardSelection(first)).toBe(true);
    const second = open('c2');
    // Selecting z first lets the test see that a paste clears the earlier selection.
    second.nodes = second.nodes.map((node) => ({ ...node, selected: true }));
    expect(pasteToBoard(second)).toBe(true);
    const pasted = second.nodes.filter((node) => node.id !== 'z');
    // Both copies shift by the same 28, so a from (0, 0) and b from (300, 0) stay 300 apart.
    expect(pasted.map((node) => [node.position.x, node.position.y, node.selected])).toEqual([
      [28, 28, true],
      [328, 28, true],
    ]);
    expect(second.nodes.find((node) => node.id === 'z')?.selected).toBe(false);
    expect(second.edges).toHaveLength(1);
    expect(second.edges[0]).toMatchObject({ source: pasted[0]!.id, target: pasted[1]!.id });
    expect(pasted.map((node) => node.id)).not.toContain('a');
  });
});

describe('drawn connections', () => {
  it('offers the shape last chosen on the canvas, even after the board was closed and opened again', () => {
    load('c1', { nodes: [card('a', 0, 0), card('b', 300, 0)], edgeShape: 'straight' });
    expect(offeredLineShape('c1')).toBe('straight');
    const board = openBoard('c1')!;
    commitConnection(
      'c1',
      board.session,
      { source: 'a', target: 'b', sourceHandle: 'r', targetHandle: 'l' },
      { label: '', direction: 'forward', shape: 'angled' },
    );
    // Closing writes the pending connection into the store; `commitConnection` had already patched
    // the last shape there directly.
    board.close();
    openBoard('c1')!.close();
    expect(offeredLineShape('c1')).toBe('angled');
    expect(stored('c1').edges).toEqual([
      {
        id: expect.any(String),
        source: 'a',
        target: 'b',
        sourceHandle: 'r',
        targetHandle: 'l',
        relation: 'free',
        direction: 'forward',
        shape: 'angled',
      },
    ]);
  });
});

describe('inserting an image', () => {
  const file = (type: string, name = 'dam.png') => new File(['x'], name, { type });
  const uploaded = { id: 'f1', name: 'dam.png' } as UploadedFile;

  // The width 1200 shrinks to 340, and 600 × 340 / 1200 gives the height 170. The second row hands
  // in the size that `readImageSize` answers after a failed decode and checks that fitting leaves
  // it unchanged.
  it.each([
    ['fits a 1200 × 600 picture to 340 × 170', { w: 1200, h: 600 }, { width: 340, height: 170 }],
    [
      'keeps 340 × 245 for a picture that could not be decoded',
      { w: 340, h: 245 },
      { width: 340, height: 245 },
    ],
  ])('%s', async (_name, size, expected) => {
    load('c1');
    const session = open('c1');
    const outcome = await insertBoardImage(
      session,
      'p1',
      file('image/png'),
      { x: 0, y: 0 },
      {
        readSize: async () => size,
        upload: async () => uploaded,
      },
    );
    expect(outcome).toEqual({ started: true, error: null });
    expect(session.records().nodes[0]).toMatchObject({
      type: 'image',
      ...expected,
      title: 'dam.png',
      fileId: 'f1',
    });
    expect(session.records().nodes[0]!.src).toContain('f1');
  });

  // `started` turns true once the file type is accepted, even if the upload then fails. An empty
  // error message counts as none, hence the fallback text.
  it.each([
    ['a text file adds nothing and says nothing', 'text/plain', undefined, { started: false, error: null }],
    [
      'an SVG is refused',
      'image/svg+xml',
      undefined,
      { started: false, error: 'Only PNG, JPEG, WebP or GIF images can be added.' },
    ],
    [
      'a failed upload reports its message',
      'image/png',
      new Error('Quota reached'),
      { started: true, error: 'Quota reached' },
    ],
    [
      'a failed upload without a message reports the fallback',
      'image/png',
      new Error(''),
      { started: true, error: 'Image upload failed' },
    ],
  ])('%s', async (_name, type, failure, expected) => {
    load('c1');
    const session = open('c1');
    const upload = vi.fn(async () => {
      if (failure) throw failure;
      return uploaded;
    });
    const outcome = await insertBoardImage(
      session,
      'p1',
      file(type),
      { x: 0, y: 0 },
      { readSize: async () => ({ w: 10, h: 10 }), upload },
    );
    expect(outcome).toEqual(expected);
    // The card is built after the upload has succeeded, so a failure leaves no half-made card
    // behind.
    expect(session.records().nodes).toEqual([]);
    if (!expected.started) expect(upload).not.toHaveBeenCalled();
  });
});
