/*
 * Drives a BoardSession the way the graph canvas and the store would, and checks what it writes,
 * when, and what it keeps for undo. Changes go in through change sets or patch calls and come out
 * through a mocked patch that also updates the shared data object. That data does not flow back by
 * itself: a test hands it to adopt to play the store's echo or a change made elsewhere. Time is
 * faked, so waits such as the 400 ms before a write are stepped through exactly.
 */
import { EdgeChangeset, NodeChangeset } from '@xyflow/react';
import type { EdgeChange, NodeChange } from '@xyflow/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoryCanvasData, StoryEdge, StoryNode } from '../canvasData';
import type { FlowEdge, FlowNode } from '../flow';
import { BoardSession } from './session';

const card = (id: string, fields: Partial<StoryNode> = {}): StoryNode => ({
  id,
  type: 'character',
  x: 0,
  y: 0,
  width: 240,
  height: 140,
  title: id,
  body: '',
  ...fields,
});
/**
 * Without handles, so the sides a connection is drawn with have to be worked out from where its
 * cards lie.
 */
const link = (id: string, source: string, target: string): StoryEdge => ({
  id,
  source,
  target,
  relation: 'free',
});

/**
 * Opens a session on a small board together with the mocks it writes to.
 */
function open(nodes: StoryNode[], edges: StoryEdge[] = [], extra: Partial<StoryCanvasData> = {}) {
  const data: StoryCanvasData = { nodes, edges, ...extra };
  // Merging the members into data makes a write visible there as it would be in a store, so a
  // later adopt of data carries the board's own lists.
  const patch = vi.fn((members: Partial<StoryCanvasData>) => Object.assign(data, members));
  const persist = vi.fn();
  const blur = vi.fn();
  const session = new BoardSession(data, { patch, persist, blur, makeId: () => 'new-id' });
  // The session receives the change set and a function that applies it to a list, so it is the
  // session that decides when the changes are applied and to which list.
  const nodeChanges = (changes: NodeChange<FlowNode>[]) => {
    const set = new NodeChangeset<FlowNode>(changes);
    session.applyNodeChanges(set, (list) => set.applyTo(list));
  };
  const edgeChanges = (changes: EdgeChange<FlowEdge>[]) => {
    const set = new EdgeChangeset<FlowEdge>(changes);
    session.applyEdgeChanges(set, (list) => set.applyTo(list));
  };
  return { data, patch, persist, blur, session, nodeChanges, edgeChanges };
}

// Installed before each test, so the timers a session starts are the faked ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('write-back', () => {
  // Each patch restarts the wait. The first would be due at 400 ms, yet the loop runs to 500 ms
  // without a write; the last patch came at 400 ms, so 100 + 299 + 1 ms later the write is due,
  // holding only the final title.
  it('five card patches 100 ms apart make one write 400 ms after the last', () => {
    const { session, patch } = open([card('a')]);
    for (let n = 0; n < 5; n += 1) {
      session.patchCard('a', { title: `T${n}` });
      vi.advanceTimersByTime(100);
    }
    expect(patch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(299);
    expect(patch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch.mock.calls[0]?.[0].nodes?.[0]).toMatchObject({ id: 'a', title: 'T4' });
  });

  // A full second passes while dragging, well beyond the usual wait, and still nothing is written.
  // The final change, with dragging false, writes before the clock moves at all.
  it('positions during a drag write nothing; the drag end writes at once and blurs', () => {
    const { nodeChanges, patch, blur } = open([card('a')]);
    const move = (x: number, dragging: boolean) =>
      nodeChanges([{ id: 'a', type: 'position', position: { x, y: 0 }, dragging }]);
    move(50, true);
    move(120, true);
    vi.advanceTimersByTime(1000);
    expect(patch).not.toHaveBeenCalled();
    move(200, false);
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch.mock.calls[0]?.[0].nodes?.[0]).toMatchObject({ x: 200 });
    expect(blur).toHaveBeenCalled();
  });

  // A text card's size follows from its text, so storing it would write to the store without any
  // edit by the writer.
  it('a text card resizing itself writes nothing; a resized idea card writes', () => {
    const { nodeChanges, patch } = open([card('t', { type: 'text' }), card('a')]);
    nodeChanges([{ id: 't', type: 'dimensions', dimensions: { width: 300, height: 90 }, resizing: true }]);
    vi.advanceTimersByTime(1000);
    expect(patch).not.toHaveBeenCalled();
    // With setAttributes the graph canvas library puts the new size on the card's width and height
    // too, besides its measured size.
    nodeChanges([
      {
        id: 'a',
        type: 'dimensions',
        dimensions: { width: 300, height: 200 },
        resizing: false,
        setAttributes: true,
      },
    ]);
    vi.advanceTimersByTime(400);
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch.mock.calls[0]?.[0].nodes?.find((n) => n.id === 'a')).toMatchObject({
      width: 300,
      height: 200,
    });
  });

  // Only the removal of b is sent in; the session itself has to drop ab and bc, which would
  // otherwise point at a card that is gone.
  it('deleting a card removes its connections in the same write', () => {
    const { nodeChanges, patch } = open(
      [card('a'), card('b'), card('c')],
      [link('ab', 'a', 'b'), link('bc', 'b', 'c')],
    );
    nodeChanges([{ id: 'b', type: 'remove' }]);
    vi.advanceTimersByTime(400);
    expect(patch).toHaveBeenCalledTimes(1);
    const written = patch.mock.calls[0]![0];
    expect(written.nodes?.map((n) => n.id)).toEqual(['a', 'c']);
    expect(written.edges).toEqual([]);
  });

  // A card on the timeline moves only along it: y follows the drag to 300, while x stays 40
  // instead of 400.
  it('a timeline card dragged sideways keeps its x', () => {
    const { nodeChanges, patch } = open([card('a', { x: 40, y: 100, onTimeline: true })]);
    nodeChanges([{ id: 'a', type: 'position', position: { x: 400, y: 300 }, dragging: false }]);
    expect(patch.mock.calls[0]?.[0].nodes?.[0]).toMatchObject({ x: 40, y: 300 });
  });

  // Dirty at 0 ms makes the save due at 600 ms. If the second report at 400 ms restarted the wait,
  // nothing would be saved before 1000 ms, and an entry edited without pause might never be.
  it('asks for a save 600 ms after the entry turns dirty, not pushed back while it stays dirty', () => {
    const { session, persist } = open([card('a')]);
    session.observeEntry(true, 1);
    vi.advanceTimersByTime(400);
    session.observeEntry(true, 1);
    vi.advanceTimersByTime(200);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  // The edit is still inside its 400 ms wait, so closing has to write it at once. The second that
  // follows shows the old timer makes no further write.
  it('closing writes the pending edit and asks for a save', () => {
    const { session, patch, persist } = open([card('a')]);
    session.patchCard('a', { body: '<p>x</p>' });
    session.close();
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch.mock.calls[0]?.[0].nodes?.[0]).toMatchObject({ body: '<p>x</p>' });
    expect(persist).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(patch).toHaveBeenCalledTimes(1);
  });
});

describe('changes arriving in the store', () => {
  // The store's list still holds the old title of a, as the edit is unwritten. Adopting lays the
  // edit over that list by id, keeps x and writes the result at once. The two snapshots are the
  // opening state and the merged one.
  it('a chat card added while a title edit is pending: one write with both, one snapshot, selection kept', () => {
    const { session, data, patch, nodeChanges } = open([card('a'), card('b')]);
    nodeChanges([{ id: 'a', type: 'select', selected: true }]);
    session.patchCard('a', { title: 'Mara' });
    session.adopt({ ...data, nodes: [...data.nodes, card('x')] });
    expect(patch).toHaveBeenCalledTimes(1);
    expect(patch.mock.calls[0]?.[0].nodes?.map((n) => [n.id, n.title])).toEqual([
      ['a', 'Mara'],
      ['b', 'b'],
      ['x', 'x'],
    ]);
    expect(session.history.snapshots).toHaveLength(2);
    expect(session.nodes.find((n) => n.id === 'a')?.selected).toBe(true);
    // The wait begun by the title edit must not lead to a second write of the same lists.
    vi.advanceTimersByTime(1000);
    expect(patch).toHaveBeenCalledTimes(1);
  });

  // Stage cards take their label from the framework by stage key, so a renamed stage alters what
  // is shown but nothing that is stored on the card. That is why neither a write nor an undo step
  // may follow.
  it('renamed framework stages relabel their stage cards, keep the others, and write nothing', () => {
    const model = (label: string) => ({
      key: 'fw',
      label: 'Framework',
      stages: [
        { key: 'hook', label },
        { key: 'end', label: 'Resolution' },
      ],
    });
    const stage = (id: string, stageKey: string) => card(id, { type: 'structure-stage', stageKey });
    const { session, data, patch } = open([stage('s1', 'hook'), stage('s2', 'end'), card('c')], [], {
      structureModel: model('Hook'),
    });
    const before = session.nodes;
    expect(before.map((n) => n.data.stageLabel)).toEqual(['Hook', 'Resolution', undefined]);
    session.adopt({ ...data, structureModel: model('Opening image') });
    expect(session.nodes.map((n) => n.data.stageLabel)).toEqual(['Opening image', 'Resolution', undefined]);
    // The same object must come back for a card whose label did not change, since a cache such as
    // FarViewCache looks its copies up by that object.
    expect(session.nodes[1]).toBe(before[1]);
    expect(session.nodes[2]).toBe(before[2]);
    vi.advanceTimersByTime(1000);
    expect(patch).not.toHaveBeenCalled();
    expect(session.history.snapshots).toHaveLength(1);
  });

  // With no edit of the writer's waiting, there is nothing to lay over the incoming list and so
  // nothing to send back.
  it('with no pending write the store list is taken as it is and nothing is written', () => {
    const { session, data, patch } = open([card('a')]);
    const nodes = [card('a', { title: 'From chat' })];
    session.adopt({ ...data, nodes });
    expect(patch).not.toHaveBeenCalled();
    expect(session.nodes[0]?.data.title).toBe('From chat');
  });

  // At 100 ms the deletion is not yet written, so the refreshed list still has d and its
  // connection. The session must remember what was removed, or d would look like a card added
  // elsewhere, as x really is.
  it('a card the writer deleted 100 ms before stays deleted when a refresh brings it back', () => {
    const { session, data, patch, nodeChanges } = open([card('a'), card('d')], [link('ad', 'a', 'd')]);
    nodeChanges([{ id: 'd', type: 'remove' }]);
    vi.advanceTimersByTime(100);
    session.adopt({ ...data, nodes: [card('a'), card('d'), card('x')], edges: [link('ad', 'a', 'd')] });
    const written = patch.mock.calls[0]![0];
    expect(written.nodes?.map((n) => n.id)).toEqual(['a', 'x']);
    expect(written.edges).toEqual([]);
    expect(session.nodes.map((n) => n.id)).toEqual(['a', 'x']);
  });

  // The outer object is new, but its lists are the ones the board has just written. Taking them
  // for a foreign change would lead to another write or an extra undo step.
  it('the store echo of the board’s own write is not adopted again', () => {
    const { session, data, patch } = open([card('a')]);
    session.patchCard('a', { title: 'B' });
    vi.advanceTimersByTime(400);
    session.adopt({ ...data });
    expect(patch).toHaveBeenCalledTimes(1);
    expect(session.history.snapshots).toHaveLength(2);
  });
});

describe('undo and redo', () => {
  // Undo is possible before the edit has been recorded, because the pending edit counts as a step.
  // Undo first writes and records it, then writes the state before; without the first part, redo
  // would have nothing to return to.
  it('undo within 400 ms of an edit first writes it, then steps back before it', () => {
    const { session, patch } = open([card('a')]);
    session.patchCard('a', { title: 'Edited' });
    expect(session.canUndo).toBe(true);
    session.undo();
    expect(patch).toHaveBeenCalledTimes(2);
    expect(patch.mock.calls[0]?.[0].nodes?.[0]?.title).toBe('Edited');
    // The builder uses the id as title, so "a" is the title from before the edit.
    expect(patch.mock.calls[1]?.[0].nodes?.[0]?.title).toBe('a');
    expect(session.nodes[0]?.data.title).toBe('a');
    expect(session.canRedo).toBe(true);
    session.redo();
    expect(session.nodes[0]?.data.title).toBe('Edited');
  });

  // A single recorded state leaves no step either way, and a refused step must not write the
  // unchanged lists.
  it('nothing happens at either end', () => {
    const { session, patch } = open([card('a')]);
    expect(session.canUndo).toBe(false);
    session.undo();
    session.redo();
    expect(patch).not.toHaveBeenCalled();
  });

  // A snapshot holds cards and connections together, so one step restores both; the connection
  // never comes back without its card.
  it('a deleted card and its connection come back together', () => {
    const { session, nodeChanges, patch } = open([card('a'), card('b')], [link('ab', 'a', 'b')]);
    nodeChanges([{ id: 'b', type: 'remove' }]);
    session.undo();
    expect(session.nodes.map((n) => n.id)).toEqual(['a', 'b']);
    expect(session.edges.map((e) => e.id)).toEqual(['ab']);
    expect(patch.mock.calls.at(-1)?.[0].edges).toHaveLength(1);
  });

  // The echo arrives as a new array, so it cannot be known by being the same list. Were it
  // recorded, it would cut off the redo step. Recording is suppressed after an undo and allowed
  // again once the timers have run.
  it('the store’s echo of an applied snapshot records no new state', () => {
    const { session, data } = open([card('a')]);
    session.patchCard('a', { title: 'Edited' });
    session.undo();
    session.adopt({ ...data, nodes: [...data.nodes] });
    expect(session.history.snapshots).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(session.history.suppress).toBe(false);
    expect(session.canRedo).toBe(true);
  });

  // Undo must leave the other members out of its write. Sending the whole board as it was would
  // take back strokes and questions added since the snapshot.
  it('undo writes only cards and connections: strokes and questions written meanwhile stay', () => {
    const { session, data, patch } = open([card('a')]);
    session.patchCard('a', { title: 'Edited' });
    // Writes the title without the wait, so that the edit is already an undo step when the strokes
    // arrive.
    session.flushWriteBack();
    const strokes = [{ id: 's1', color: '#000', width: 3, points: [{ x: 0, y: 0 }] }];
    const questions = [{ id: 'q1', text: 'Why stay?', category: 'story' }];
    // The pen and the questions panel write to the store directly.
    Object.assign(data, { strokes, questions });
    session.adopt(data);
    session.undo();
    expect(Object.keys(patch.mock.calls.at(-1)?.[0] ?? {}).sort()).toEqual(['edges', 'nodes']);
    expect(session.nodes[0]?.data.title).toBe('a');
    expect(data.strokes).toBe(strokes);
    expect((data as { questions?: unknown }).questions).toBe(questions);
  });

  // The third argument is the shape remembered so far. When the new shape differs, the remembered
  // one is written straight away and on its own, while the connection itself waits the usual 400
  // ms.
  it('a line shape is remembered as the last one only when it differs, and is no undo step', () => {
    const { session, patch } = open([card('a'), card('b')], [link('ab', 'a', 'b')], {
      lastEdgeShape: 'curved',
    });
    session.patchEdge('ab', { shape: 'curved' }, 'curved');
    expect(patch).not.toHaveBeenCalled();
    session.patchEdge('ab', { shape: 'angled' }, 'curved');
    expect(patch).toHaveBeenCalledWith({ lastEdgeShape: 'angled' });
    vi.advanceTimersByTime(400);
    expect(session.history.snapshots.at(-1)?.edges[0]?.shape).toBe('angled');
  });
});

describe('older minute notes', () => {
  // The conversion happens while the session is being opened: the first write is there before any
  // change is made. The note lands at 20 + 2 × 10 = 40. Emptying the annotations in the store
  // keeps the next opening from making the same cards again.
  it('become note cards once, written at once, and the timeline keeps no annotations', () => {
    const timeline = {
      visible: true,
      x: 10,
      y: 20,
      runtimeMinutes: 90,
      configured: true,
      pxPerMinute: 10,
      annotations: [{ id: 'n', minute: 2, text: 'a & <b>' }],
    };
    const { session, patch, data } = open([card('a')], [], { timeline });
    expect(session.nodes.map((n) => n.id)).toEqual(['a', 'new-id']);
    expect(patch.mock.calls[0]?.[0].nodes?.[1]).toMatchObject({
      type: 'note',
      y: 40,
      body: '<p>a &amp; &lt;b&gt;</p>',
    });
    expect(data.timeline?.annotations).toEqual([]);
  });
});

describe('connections as drawn', () => {
  // Card b lies to the right of a, so ab runs from r to l. The stored side b of cd is kept
  // although d also lies to the right; only its missing end is filled in.
  it('one stored without handles meets its cards on the facing sides; unmoved ones keep their drawn object', () => {
    const { session, nodeChanges } = open(
      [card('a'), card('b', { x: 600 }), card('c', { y: 500 }), card('d', { x: 600, y: 500 })],
      [link('ab', 'a', 'b'), { ...link('cd', 'c', 'd'), sourceHandle: 'b' }],
    );
    const first = session.shownEdges();
    expect(first.map((edge) => [edge.sourceHandle, edge.targetHandle])).toEqual([
      ['r', 'l'],
      ['b', 'l'],
    ]);
    // Now b lies below a, so ab turns to b and t. Neither c nor d moved, so cd must remain the
    // very same object.
    nodeChanges([{ id: 'b', type: 'position', position: { x: 0, y: 600 }, dragging: true }]);
    const second = session.shownEdges();
    expect(second[0]).toMatchObject({ sourceHandle: 'b', targetHandle: 't' });
    expect(second[1]).toBe(first[1]);
    // The sides worked out for drawing stay out of the session's own connections; stored there,
    // they would no longer turn with the cards.
    expect(session.edges[0]?.sourceHandle).toBeUndefined();
  });

  // At 640, 10 card b is still to the right of a, so the same array must come back and a drag does
  // not hand the graph canvas a new list at each move. Below a the sides turn, and a new list is
  // due.
  it('a card moved without turning any connection to another side keeps the list of connections', () => {
    const { session, nodeChanges } = open([card('a'), card('b', { x: 600 })], [link('ab', 'a', 'b')]);
    const first = session.shownEdges();
    nodeChanges([{ id: 'b', type: 'position', position: { x: 640, y: 10 }, dragging: true }]);
    expect(session.shownEdges()).toBe(first);
    nodeChanges([{ id: 'b', type: 'position', position: { x: 0, y: 600 }, dragging: true }]);
    expect(session.shownEdges()).not.toBe(first);
  });
});
