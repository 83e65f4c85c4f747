// @vitest-environment happy-dom
// Moving a project to the bin over the fake desktop bridge: the delete follows only a copy in the bin.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridge, FakeBridgeOptions } from '../../test/fakeBridge';
import { script } from '../../test/scriptBuilders';
import type * as CloudSync from '../sync/cloudSync';

/**
 * Hoisted because `vi.mock` runs before the file's ordinary statements, and its factory needs this
 * object. The test and every reloaded module then share one toast list.
 */
const toasts = await vi.hoisted(() => import('../../test/toastDouble'));
vi.mock('../runtime/toast', () => toasts);
vi.mock('../local/owner/localOwner', () => ({ purgeLocalScriptData: vi.fn(async () => {}) }));
// The server side of a delete is cloud sync's concern: here it is only watched.
vi.mock('../sync/cloudSync', async (importOriginal) => ({
  ...(await importOriginal<typeof CloudSync>()),
  scheduleDelete: vi.fn(),
}));

/**
 * The text `recycleMoveFailedMessage` builds for the title that all the tests pass.
 */
const FAILED = 'Harbour Lights could not be moved to the recycle bin. Nothing changed.';

async function desktop(options: FakeBridgeOptions = {}, seed: (bridge: FakeBridge) => void = () => {}) {
  globalThis.indexedDB = new IDBFactory();
  // Installed and seeded before the modules load, so the facade starts as a desktop host with its
  // data already there.
  const bridge = installFakeBridge(options);
  seed(bridge);
  vi.resetModules();
  const { moveToRecycleBin } = await import('./index');
  // Taken from the same module load as the facade, so this is the very `scheduleDelete` that the
  // move reaches.
  const cloud = await import('../sync/cloudSync');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Leaves only the toasts of the move itself to be checked.
  toasts.clearToasts();
  return { bridge, moveToRecycleBin, scheduleDelete: vi.mocked(cloud.scheduleDelete) };
}

/**
 * Writes into the bridge's own map, past the facade, so no save is queued or recorded among the
 * calls.
 */
const holding = (bridge: FakeBridge) =>
  bridge.projects.set('p', script({ id: 'p', title: 'Harbour Lights' }));

afterEach(() => {
  uninstallFakeBridge();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('moveToRecycleBin', () => {
  it('puts the project in the bin, then deletes it here and on the server', async () => {
    const f = await desktop({}, holding);
    expect(await f.moveToRecycleBin('p', 'Harbour Lights')).toBe(true);
    expect([...f.bridge.bin.keys()]).toEqual(['p']);
    expect(f.bridge.bin.get('p')?.scriptData).toMatchObject({ title: 'Harbour Lights' });
    expect(f.bridge.projects.has('p')).toBe(false);
    // A move to the bin must not ask the server for a permanent delete.
    expect(f.scheduleDelete).toHaveBeenCalledWith('p', { permanent: false });
    expect(toasts.shownToasts()).toEqual([]);
  });

  // In the last row the store holds no project, so the add changes nothing and the bin shows
  // `deletedAt` 5 before and after. Equal times mean no new copy, and the move is refused although
  // an entry with the id is there.
  it.each<[string, FakeBridgeOptions, (bridge: FakeBridge) => void]>([
    ['the store does not hold the project, so the add does nothing', {}, () => {}],
    ['the add fails', { failing: ['recycle:add'] }, holding],
    ['the bin cannot be listed', { failing: ['recycle:list'] }, holding],
    [
      'an entry of that id binned earlier is all the bin shows',
      {},
      (bridge) =>
        bridge.bin.set('p', {
          id: 'p',
          title: 'Harbour Lights',
          language: 'English',
          format: 'oneoff',
          wordCount: 0,
          deletedAt: 5,
          scriptData: script({ id: 'p' }),
        }),
    ],
  ])('changes nothing and says so when %s', async (_case, options, seed) => {
    const f = await desktop(options, seed);
    // A deep copy, because a snapshot sharing the entries would change along with them and hide a
    // difference.
    const binBefore = structuredClone([...f.bridge.bin]);
    const projectsBefore = [...f.bridge.projects.keys()];
    expect(await f.moveToRecycleBin('p', 'Harbour Lights')).toBe(false);
    // The calls are checked as well as the map: deleting a project the store does not hold would
    // leave the map unchanged and go unnoticed.
    expect(f.bridge.calls.some((call) => call.channel === 'scripts:delete')).toBe(false);
    expect(f.scheduleDelete).not.toHaveBeenCalled();
    expect([...f.bridge.projects.keys()]).toEqual(projectsBefore);
    expect([...f.bridge.bin]).toEqual(binBefore);
    // Exactly one toast, whichever step failed.
    expect(toasts.shownToasts()).toEqual([{ kind: 'error', message: FAILED }]);
  });
});
