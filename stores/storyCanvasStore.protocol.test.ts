// The canvas store against the development backend: create, patch and save, rename and delete,
// another account's view, restoring backed-up canvases, and the AI chat's road to a canvas.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCanvas, listCanvases, postCanvas } from '../lib/api';
import { EMPTY_CANVAS_DATA } from '../lib/canvas';
import type { StoryCanvasData } from '../lib/canvas';
import { setupProjectStore } from '../test/projectStore';
import { script } from '../test/scriptBuilders';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { loadChatCanvas } from './aiChat/chatContext';
import { canvasTools } from './aiChat/tools/canvasTools';
import { useStoryCanvasStore } from './storyCanvasStore';

/**
 * Requests go out as writers.caller, so a test switches account by assigning it. Null stands for a
 * caller without a session.
 */
const writers = twoWritersOnDevServer();
const project = setupProjectStore({ page: true });
/**
 * Taken at import, before a test has changed anything, so afterEach can put back the fields and
 * the actions alike.
 */
const initial = useStoryCanvasStore.getState();
/**
 * Zustand replaces its state on each change, so call store() again after an action. A state kept
 * in a variable still shows the old values.
 */
const store = () => useStoryCanvasStore.getState();
const doc = (notes: string): StoryCanvasData => ({ ...EMPTY_CANVAS_DATA, notes });

afterEach(() => {
  // The second argument true replaces the state instead of merging into it, so fields added by a
  // test do not survive.
  useStoryCanvasStore.setState(initial, true);
  vi.restoreAllMocks();
});

describe('canvases through the store on the development backend', () => {
  it('creates, saves, renames and deletes a canvas on the server', async () => {
    await store().loadList('proto-1');
    const older = await store().createCanvas('proto-1', 'Older');
    // Left without a name on purpose: with one canvas already there, the default becomes "Canvas
    // 2".
    const row = await store().createCanvas('proto-1');
    expect(row).toMatchObject({ script_id: 'proto-1', name: 'Canvas 2' });
    expect(store().canvases[0]).toEqual(row);
    expect(store().active[row!.id]).toMatchObject({ data: EMPTY_CANVAS_DATA, dirty: false, hasLoaded: true });

    store().patchActive(older!.id, { notes: 'Midpoint flips' });
    await store().persistActive(older!.id);
    expect(store().active[older!.id].dirty).toBe(false);
    // The server holds the document as JSON text, so the comparison is string against string and
    // key order counts too.
    expect((await getCanvas(older!.id)).data).toBe(JSON.stringify(store().active[older!.id].data));
    // Saving makes the older canvas the most recently updated one, so it moves ahead of the newer.
    expect(store().canvases.map((entry) => entry.id)).toEqual([older!.id, row!.id]);

    await store().renameCanvas(row!.id, 'Act two');
    expect((await getCanvas(row!.id)).name).toBe('Act two');
    await store().deleteCanvas(older!.id);
    expect((await listCanvases('proto-1')).map((entry) => entry.id)).toEqual([row!.id]);
  });

  it('shows another account none of the canvases, and refuses a caller without a session', async () => {
    // Created before the caller changes, so the canvas belongs to the first account and the other
    // one must not see it.
    const row = await postCanvas('proto-2', 'Mine');
    writers.caller = writers.bea;
    await store().loadList('proto-2');
    expect(store().canvases).toEqual([]);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await store().loadCanvas(row.id)).toBeNull();
    // Being refused one canvas must not pause syncing. Only the missing session below sets
    // authFailed.
    expect(store().authFailed).toBe(false);
    writers.caller = null;
    await store().loadList('proto-2');
    expect(store()).toMatchObject({ listFailed: true, authFailed: true });
  });

  it('a save the server refuses as gone drops the canvas', async () => {
    const row = await postCanvas('proto-3', 'Doomed');
    await store().loadList('proto-3');
    await store().loadCanvas(row.id);
    store().patchActive(row.id, { notes: 'late' });
    // The canvas was loaded and edited by its owner. Changing the caller just before the save
    // makes the server refuse it as it would a deleted canvas, and the store drops the copy
    // although it held an unsaved edit.
    writers.caller = writers.bea;
    await store().persistActive(row.id);
    expect(store().active[row.id]).toBeUndefined();
    expect(store().canvases).toEqual([]);
  });
});

describe('restoring backed-up canvases', () => {
  it('with no rows does nothing', async () => {
    expect(await store().restoreCanvases('proto-4', [])).toEqual({ overwritten: 0, recreated: 0, failed: 0 });
  });

  it('with the list unreachable writes nothing and counts every row failed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    writers.caller = null;
    // The data is valid JSON, so the three failures can only come from the list that could not be
    // read, not from parsing.
    const rows = ['a', 'b', 'c'].map((id) => ({ id, name: id, data: '{}' }));
    expect(await store().restoreCanvases('proto-5', rows)).toEqual({
      overwritten: 0,
      recreated: 0,
      failed: 3,
    });
    expect(warn).toHaveBeenCalledWith('[storyCanvas] restore aborted — the canvas list could not be loaded');
    // The session has to be back before this check, or the listing itself would be refused and
    // prove nothing.
    writers.caller = writers.ana;
    expect(await listCanvases('proto-5')).toEqual([]);
  });

  it('overwrites a listed canvas, recreates an unknown one, skips bad JSON, and reloads the loaded one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const listed = await postCanvas('proto-6', 'Board', doc('today'));
    await store().loadList('proto-6');
    await store().loadCanvas(listed.id);
    // One row for each outcome: a listed id is overwritten, an unknown id is created again, and
    // unreadable JSON counts as failed without stopping the others.
    const result = await store().restoreCanvases('proto-6', [
      { id: listed.id, name: 'Board then', data: JSON.stringify(doc('then')) },
      { id: 'gone-id', name: '', data: JSON.stringify(doc('deleted')) },
      { id: 'bad', name: 'Bad', data: '{not json' },
    ]);
    expect(result).toEqual({ overwritten: 1, recreated: 1, failed: 1 });
    expect(store().active[listed.id]).toMatchObject({ name: 'Board then', dirty: false });
    expect(store().active[listed.id].data.notes).toBe('then');
    const names = store().canvases.map((entry) => entry.name);
    // Sorted because the order of the list depends on save times. An empty backed-up name turns
    // into "Restored canvas".
    expect(names.sort()).toEqual(['Board then', 'Restored canvas']);
    // Found by its name, since the test does not count on the backed-up id being kept.
    const recreated = store().canvases.find((entry) => entry.name === 'Restored canvas')!;
    expect(JSON.parse((await getCanvas(recreated.id)).data).notes).toBe('deleted');
  });
});

describe('the AI chat on a canvas of the server', () => {
  it('loads the canvas, adds an idea card and saves it', async () => {
    project.open(script({ id: 'proto-7' }));
    const row = await postCanvas('proto-7', 'Board', doc(''));
    // Takes no arguments, so the project opened above is what leads it to the canvas.
    await loadChatCanvas();
    expect(store().active[row.id]?.hasLoaded).toBe(true);
    const answer = canvasTools.add_canvas_node(
      { type: 'idea', title: 'A twist' },
      { stagedSynopsis: null, stagedEdits: 0 },
    );
    expect(answer).not.toContain('⚠ No canvas in scope — open one first');
    // The tool only changes the canvas in the store. The card reaches the server with this save,
    // and the read below goes past the store to prove it.
    await store().persistActive(row.id);
    const saved = JSON.parse((await getCanvas(row.id)).data) as StoryCanvasData;
    expect(saved.nodes).toEqual([expect.objectContaining({ type: 'idea', title: 'A twist' })]);
  });
});
