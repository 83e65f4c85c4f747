/*
 * Exercises the waiting lists, the deleting hold and the removal of stored sync state, using an
 * in-memory IndexedDB. The lists and holds live in module variables, so each test works on a
 * freshly imported module and an empty database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { script } from '../../test/scriptBuilders';
import type { Script } from '../scriptRecord';
import type * as CloudSyncModule from './index';

let cloud: typeof CloudSyncModule;

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
  cloud = await import('./index');
});

describe('waiting pushes and deletes', () => {
  it('records each pushed project once, in the order first added, and ignores unusable ids', () => {
    // Adding "b" again keeps its first place in the set, and the empty and `__proto__` ids are
    // refused.
    for (const id of ['b', 'a', 'b', '', '__proto__']) cloud.schedulePush(script({ id }));
    cloud.schedulePush({ ...script(), id: 7 } as unknown as Script);
    expect(cloud.pendingPushIds()).toEqual(['b', 'a']);
  });

  it('drops the waiting push of a deleted project and records the delete as waiting', () => {
    cloud.schedulePush(script({ id: 'a' }));
    cloud.schedulePush(script({ id: 'b' }));
    cloud.scheduleDelete('a', { permanent: true });
    expect(cloud.pendingPushIds()).toEqual(['b']);
    expect(cloud.pendingDeleteIds()).toEqual([{ id: 'a', permanent: true }]);
  });

  it('holds a project being deleted for 10 minutes', () => {
    vi.useFakeTimers({ now: 0 });
    cloud.noteScriptDeleting('a');
    // The hold lasts while less than 600,000 ms have passed, so it ends at exactly ten minutes.
    vi.setSystemTime(599_999);
    expect(cloud.isScriptDeleting('a')).toBe(true);
    vi.setSystemTime(600_000);
    expect([cloud.isScriptDeleting('a'), cloud.isScriptDeleting('never')]).toEqual([false, false]);
    vi.useRealTimers();
  });

  it('forgets the stored sync state of a project', async () => {
    const { idbGetSyncState, idbPutSyncState } = await import('../idb');
    await idbPutSyncState({ id: 'a', seq: 1 });
    cloud.forgetScriptLocally('a');
    // The delete runs in the background and returns no promise to await, so the stored state is
    // polled until it is gone.
    await vi.waitFor(async () => expect(await idbGetSyncState('a')).toBeNull());
  });
});
