// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridge } from '../../test/fakeBridge';
import { script } from '../../test/scriptBuilders';
import type { Script } from '../scriptRecord';
import type { SyncState } from '../syncState';
import type * as SyncStateModule from '../syncState';
import type * as SharedRulesModule from './sharedRules';

vi.mock('../toast', () => ({ toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));
vi.mock('../projectRoles', () => ({ projectRole: vi.fn(() => 'owner'), isSharedProject: () => false }));
vi.mock('../syncState', async (actual) => ({
  ...(await actual<typeof SyncStateModule>()),
  cachedSyncState: vi.fn(() => null),
}));
vi.mock('./sharedRules', async (actual) => ({
  ...(await actual<typeof SharedRulesModule>()),
  revertEditorOnlyParts: vi.fn(() => null),
}));

const VIEWER_TOAST =
  'You are a viewer on this project, so changes are not kept. Ask the host or an admin for edit access.';
const CONTRIBUTOR_TOAST =
  'Project info and episodes are kept by the editors. Your writing is saved as your draft.';
const STATE: SyncState = {
  id: 'p',
  seq: 3,
  versions: { meta: 2 },
  hashes: { meta: 'h-meta' },
  bases: { meta: {} },
};

let bridge: FakeBridge;

/** A desktop facade over a fake bridge, with the mocked role, sync state and part rules. */
async function facade() {
  globalThis.indexedDB = new IDBFactory();
  bridge = installFakeBridge();
  vi.resetModules();
  const platformModule = await import('./index');
  return {
    ...platformModule,
    scripts: platformModule.platform.scripts,
    toast: vi.mocked((await import('../toast')).toast),
    projectRole: vi.mocked((await import('../projectRoles')).projectRole),
    cachedSyncState: vi.mocked((await import('../syncState')).cachedSyncState),
    revert: vi.mocked((await import('./sharedRules')).revertEditorOnlyParts),
    cloud: await import('../cloudSync'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-03-01T10:00:00Z'));
});
afterEach(() => {
  uninstallFakeBridge();
  vi.useRealTimers();
  vi.resetAllMocks();
});

describe('viewer', () => {
  it('keeps nothing, reloads the stored copy and shows one toast for two saves 10 s apart', async () => {
    const f = await facade();
    f.projectRole.mockReturnValue('viewer');
    const pulled: unknown[] = [];
    const listener = (event: Event) => pulled.push((event as CustomEvent).detail);
    window.addEventListener('vq:script-pulled', listener);

    await f.scripts.save(script({ id: 'a' }));
    await vi.advanceTimersByTimeAsync(10_000);
    await f.scripts.save(script({ id: 'b' }));
    await vi.advanceTimersByTimeAsync(5_000);
    window.removeEventListener('vq:script-pulled', listener);

    expect(bridge.scriptSaves).toEqual([]);
    expect(pulled).toEqual([
      { id: 'a', script: undefined },
      { id: 'b', script: undefined },
    ]);
    expect(f.toast.info.mock.calls).toEqual([[VIEWER_TOAST, { duration: 8_000 }]]);
    expect([f.localSaveCount('a'), f.__localSavesPending(), f.cloud.pendingPushIds()]).toEqual([0, 0, []]);
  });

  it('shows the toast again once 30 s have passed', async () => {
    const f = await facade();
    f.projectRole.mockReturnValue('viewer');
    await f.scripts.save(script({ id: 'a' }));
    await vi.advanceTimersByTimeAsync(30_000);
    await f.scripts.save(script({ id: 'a' }));
    await vi.advanceTimersByTimeAsync(1);
    await f.scripts.save(script({ id: 'a' }));
    expect(f.toast.info).toHaveBeenCalledTimes(2);
  });
});

describe('contributor', () => {
  const reverted = (record: Script): Script => ({ ...record, title: 'Master title' });

  it('saves the project as it is while the reverted parts are not known', async () => {
    const f = await facade();
    f.projectRole.mockReturnValue('contributor');
    f.cachedSyncState.mockReturnValue(STATE);
    await f.scripts.save(script({ id: 'p', title: 'My title' }));
    await f.flushLocalSaves();
    expect(f.revert).toHaveBeenCalledWith(expect.objectContaining({ id: 'p' }), STATE.bases, STATE.hashes);
    expect(bridge.projects.get('p')).toMatchObject({ title: 'My title' });
    expect(f.toast.info).not.toHaveBeenCalled();
  });

  it('saves as it is, without asking for a revert, when the sync state is not in memory', async () => {
    const f = await facade();
    f.projectRole.mockReturnValue('contributor');
    await f.scripts.save(script({ id: 'p', title: 'My title' }));
    await f.flushLocalSaves();
    expect(f.revert).not.toHaveBeenCalled();
    expect(bridge.projects.get('p')).toMatchObject({ title: 'My title' });
  });

  it('saves and pushes the reverted project, with one toast per project', async () => {
    const f = await facade();
    f.projectRole.mockReturnValue('contributor');
    f.cachedSyncState.mockReturnValue(STATE);
    f.revert.mockImplementation((record) => reverted(record));
    await f.scripts.save(script({ id: 'p', title: 'My title', content: 'one' }));
    await f.scripts.save(script({ id: 'p', title: 'My title', content: 'two' }));
    await f.scripts.save(script({ id: 'q', title: 'Other' }));
    await f.flushLocalSaves();
    expect(bridge.projects.get('p')).toMatchObject({ title: 'Master title', content: 'two' });
    expect(f.toast.info.mock.calls).toEqual([
      [CONTRIBUTOR_TOAST, { duration: 8_000 }],
      [CONTRIBUTOR_TOAST, { duration: 8_000 }],
    ]);
    expect([f.localSaveCount('p'), f.cloud.pendingPushIds()]).toEqual([2, ['p', 'q']]);
  });
});

describe('owner', () => {
  it('counts, queues and pushes the project unchanged', async () => {
    const f = await facade();
    await f.scripts.save(script({ id: 'p', title: 'Mine' }));
    expect([f.localSaveCount('p'), f.__localSavesPending(), f.cloud.pendingPushIds()]).toEqual([1, 1, ['p']]);
    expect(f.cachedSyncState).not.toHaveBeenCalled();
  });
});
