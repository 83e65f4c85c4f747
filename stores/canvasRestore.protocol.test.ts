// Canvases kept with a cloud backup, written back through the canvas store on the development
// backend: the copy the backend kept at the backup, and the notices of what came back.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  fetchCloudBackup,
  getCanvas,
  listCanvases,
  listCloudBackups,
  postCanvas,
  saveCloudBackup,
  updateCanvas,
} from '../lib/api';
import { EMPTY_CANVAS_DATA } from '../lib/canvas';
import { readVersionPayload } from '../lib/versions';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { currentCanvasRefs, restoreKeptCanvases } from './canvasRestore';
import { useStoryCanvasStore } from './storyCanvasStore';

/**
 * `vi.mock` is moved above the imports, so the double has to be loaded in `vi.hoisted` to exist
 * when the factory runs. The tests read their notices from this same module.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);

const writers = twoWritersOnDevServer();
const initial = useStoryCanvasStore.getState();
const doc = (notes: string) => ({ ...EMPTY_CANVAS_DATA, notes });

afterEach(() => {
  // The `true` replaces the whole state instead of merging into it, so no list loaded by one test
  // stays for the next.
  useStoryCanvasStore.setState(initial, true);
  toasts.clearToasts();
  vi.restoreAllMocks();
});

describe('canvases kept with a cloud backup', () => {
  it('come back over the current ones, deleted ones as new copies, with a notice of each', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kept = await postCanvas('back-1', 'Board', doc('then'));
    const deleted = await postCanvas('back-1', 'Old board', doc('old'));
    // The saved JSON names no canvases, yet the payload read back holds both: the backend adds
    // them itself at the backup.
    await saveCloudBackup('back-1', JSON.stringify({ id: 'back-1', title: 'P' }));
    const [{ timestamp }] = await listCloudBackups('back-1');
    const payload = readVersionPayload(await fetchCloudBackup('back-1', timestamp));
    expect(payload.canvases.map((canvas) => canvas.id).sort()).toEqual([kept.id, deleted.id].sort());

    // One canvas changes and the other goes after the backup, so the restore has to take both
    // ways: overwrite the first, recreate the second.
    await updateCanvas(kept.id, { data: doc('now') });
    await useStoryCanvasStore.getState().deleteCanvas(deleted.id);
    const refs = await currentCanvasRefs('back-1');
    expect(refs?.map((ref) => ref.id)).toEqual([kept.id]);
    expect(refs?.[0].updatedAt).not.toBe(payload.canvases.find((canvas) => canvas.id === kept.id)?.updatedAt);

    // Its data is not valid canvas JSON, so it counts as failed; the 2 is one overwritten plus one
    // recreated.
    const broken = { id: 'x', name: 'Broken', data: 'nope', updatedAt: 1 };
    expect(await restoreKeptCanvases('back-1', [...payload.canvases, broken])).toBe(2);
    expect(JSON.parse((await getCanvas(kept.id)).data).notes).toBe('then');
    expect((await listCanvases('back-1')).map((row) => row.name).sort()).toEqual(['Board', 'Old board']);
    expect(toasts.shownToasts()).toEqual([
      { kind: 'warning', message: '1 canvas could not be restored.' },
      { kind: 'info', message: '1 deleted canvas came back as a new copy.' },
    ]);
  });

  it('offers none to compare when the list cannot be loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without a caller the list fails to load. The answer must be null, since an empty array would
    // say that the project has no canvases.
    writers.caller = null;
    expect(await currentCanvasRefs('back-2')).toBeNull();
  });
});
