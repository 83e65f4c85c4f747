/*
 * Runs the canvas tools against a store double with one open canvas and checks the returned line,
 * the canvas data and, for the timeline, the number of saves. `openCanvas` sets up the project and
 * replaces the store's patch and save functions; `data` then reads back what a tool changed. The
 * store is reset after each test, since those replacements would otherwise remain in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoryCanvasData } from '../../../lib/canvas';
import { setupProjectStore } from '../../../test/projectStore';
import { script } from '../../../test/scriptBuilders';
import {
  canvasCards,
  installStoryCanvasDouble,
  resetStoryCanvasStore,
} from '../../../test/storyCanvasDouble';
import { useStoryCanvasStore } from '../../storyCanvasStore';
import { canvasTools } from './canvasTools';

const project = setupProjectStore({ page: true });
const run = (name: string, input: Record<string, unknown> = {}) =>
  canvasTools[name](input, { stagedSynopsis: null, stagedEdits: 0 });
const data = () => useStoryCanvasStore.getState().active.c1.data;

/** A project with one loaded canvas "Board", whose patches land in the store and whose saves are counted. */
function openCanvas(canvas: StoryCanvasData = { nodes: canvasCards(2), edges: [] }) {
  project.open(script({ id: 'p1' }));
  installStoryCanvasDouble({
    scriptId: 'p1',
    canvases: [{ id: 'c1', name: 'Board', data: canvas }],
    loaded: ['c1'],
  });
  const persistActive = vi.fn(async () => {});
  // Must follow `installStoryCanvasDouble`, so that these two functions are the ones in place when
  // a tool runs.
  useStoryCanvasStore.setState({
    persistActive,
    // The merge is shallow: a patch with `nodes` replaces the whole node list and leaves `edges`
    // and `timeline` alone.
    patchActive: (id, patch) =>
      useStoryCanvasStore.setState((state) => ({
        active: {
          ...state.active,
          [id]: { ...state.active[id], data: { ...state.active[id].data, ...patch }, dirty: true },
        },
      })),
  });
  return persistActive;
}

afterEach(() => resetStoryCanvasStore());

describe('canvas tools', () => {
  it('answers every canvas tool with the no-canvas line while none is in scope', () => {
    project.open(script({ id: 'p1' }));
    // `select_canvas` is left out of the loop. The shared input carries members for several tools,
    // so that a missing argument is not what stops them.
    for (const name of Object.keys(canvasTools).filter((tool) => tool !== 'select_canvas')) {
      expect(run(name, { id: 'n0', text: 'Why?', runtime_minutes: 5 })).toBe(
        '⚠ No canvas in scope — open one first',
      );
    }
  });

  // The runtime is held between 1 and 600 minutes, so 0 becomes 1 and 900 becomes 600. Values
  // equal to the current ones change nothing and must not save; hiding the timeline saves but
  // keeps its 90 minutes.
  it.each([
    [{ runtime_minutes: 0 }, 'Canvas timeline: length → 1 min', 1],
    [{ runtime_minutes: 900 }, 'Canvas timeline: length → 600 min', 600],
    [{ runtime_minutes: 90, visible: true }, 'Timeline already matched that', 90],
    [{ visible: false }, 'Canvas timeline: hidden', 90],
  ])('set_canvas_timeline %j', (input, line, runtime) => {
    const timeline = { visible: true, x: 0, y: 0, runtimeMinutes: 90, configured: false, annotations: [] };
    const persist = openCanvas({ nodes: [], edges: [], timeline });
    expect(run('set_canvas_timeline', input)).toBe(line);
    expect(data().timeline?.runtimeMinutes).toBe(runtime);
    expect(persist).toHaveBeenCalledTimes(line.startsWith('Canvas timeline') ? 1 : 0);
  });

  it('scales the cards on the timeline with its runtime and leaves the others', () => {
    const timeline = { visible: true, x: 0, y: 100, runtimeMinutes: 60, configured: true, annotations: [] };
    openCanvas({ nodes: canvasCards(2, (i) => ({ y: 160, onTimeline: i === 0 })), edges: [], timeline });
    expect(run('set_canvas_timeline', { runtime_minutes: 120, scale_items: true })).toBe(
      'Canvas timeline: length → 120 min (items scaled)',
    );
    // The first card sits 60 below the timeline's top at 100. Going from 60 to 120 minutes doubles
    // that distance, so it moves to 100 + 120 = 220. The second is not on the timeline and stays
    // at 160.
    expect(data().nodes.map((node) => node.y)).toEqual([220, 160]);
  });

  // The link runs from the existing card to the new one. With an unknown `connect_to` the card is
  // still added, but without an edge or a note about one.
  it.each([
    [
      { connect_to: 'n1', relation: 'causes' },
      ' (linked to "Card 1")',
      [{ source: 'n1', relation: 'causes' }],
    ],
    [{ connect_to: 'n9' }, '', []],
  ])('add_canvas_node %j', (input, note, edges) => {
    openCanvas();
    expect(run('add_canvas_node', { type: 'scene', title: 'Storm', body: 'Rain\n& wind', ...input })).toBe(
      `Added scene card "Storm" to canvas "Board"${note}`,
    );
    // The canvas opens with two cards, so the added one is at index 2. Its plain text is stored as
    // HTML, with the line break as a tag and the ampersand escaped.
    const card = data().nodes[2];
    expect(card).toMatchObject({
      title: 'Storm',
      body: '<p>Rain<br>&amp; wind</p>',
      width: 240,
      height: 140,
    });
    expect(data().edges).toEqual(edges.map((edge) => ({ ...edge, id: expect.any(String), target: card.id })));
  });

  it('deletes a card with its connections', () => {
    // The only edge ends at the deleted card; left behind, it would point to a node that no longer
    // exists.
    openCanvas({ nodes: canvasCards(3), edges: [{ id: 'e', source: 'n0', target: 'n1', relation: 'free' }] });
    expect(run('delete_canvas_node', { id: 'n1' })).toBe('Deleted canvas card "Card 1"');
    expect(data()).toMatchObject({ nodes: [{ id: 'n0' }, { id: 'n2' }], edges: [] });
  });
});
