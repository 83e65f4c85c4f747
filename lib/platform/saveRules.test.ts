// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridge } from '../../test/fakeBridge';
import { script } from '../../test/scriptBuilders';
import type { Script } from '../model/scriptRecord';
import type { SyncState } from '../sync/syncState';
import type * as ProjectRolesModule from '../sync/projectRoles';
import type * as SyncStateModule from '../sync/syncState';
import type * as SharedRulesModule from './sharedRules';

// The save rules report through `toast.info`, so spies stand in for the toasts and the tests can
// compare the exact text, duration and number of calls.
vi.mock('../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));
// The spy calls through to the real role lookup unless a test sets a return value, so the viewer
// and contributor groups can force a role while the team list group exercises the real one.
vi.mock('../sync/projectRoles', async (actual) => {
  const roles = await actual<typeof ProjectRolesModule>();
  return { ...roles, projectRole: vi.fn(roles.projectRole) };
});
// With null as the default, `contributorVersion` returns the project untouched; a test that wants
// the revert path has to supply a state.
vi.mock('../sync/syncState', async (actual) => ({
  ...(await actual<typeof SyncStateModule>()),
  cachedSyncState: vi.fn(() => null),
}));
// Null means the parts to put back are not known: the project is then kept as it is and no toast
// is shown.
vi.mock('./sharedRules', async (actual) => ({
  ...(await actual<typeof SharedRulesModule>()),
  revertEditorOnlyParts: vi.fn(() => null),
}));

/**
 * Both texts are written out here instead of imported from the rules, so a change of wording there
 * fails these tests.
 */
const VIEWER_TOAST =
  'You are a viewer on this project, so changes are not kept. Ask the host or an admin for edit access.';
const CONTRIBUTOR_TOAST =
  'Project info and episodes are kept by the editors. Your writing is saved as your draft.';
/**
 * Only `bases` and `hashes` are handed on to the revert. The `id` is not compared with the
 * project's, which is why the same state can also serve project `q` below.
 */
const STATE: SyncState = {
  id: 'p',
  seq: 3,
  versions: { meta: 2 },
  hashes: { meta: 'h-meta' },
  bases: { meta: {} },
};

/**
 * Each `facade()` call assigns a new bridge, so read it only after that call.
 */
let bridge: FakeBridge;

/** A desktop facade over a fake bridge, with the mocked role, sync state and part rules. */
// Every project here may sync; who may sync is cloud sync's own concern and tested there.
vi.mock('../sync/cloudSync/eligibility', () => ({ shouldSyncScript: () => true }));

/**
 * The order matters: the database and the bridge must be in place before the platform modules are
 * evaluated. The imports in the returned object come after the same reset, so they give the very
 * mocks and queue that the facade uses.
 */
async function facade() {
  globalThis.indexedDB = new IDBFactory();
  bridge = installFakeBridge();
  // The time of the last viewer toast and the set of contributors already told are module
  // variables. Without this reset, a toast shown in one test would silence the next one.
  vi.resetModules();
  const platformModule = await import('./index');
  return {
    ...platformModule,
    scripts: platformModule.platform.scripts,
    toast: vi.mocked((await import('../runtime/toast')).toast),
    projectRole: vi.mocked((await import('../sync/projectRoles')).projectRole),
    cachedSyncState: vi.mocked((await import('../sync/syncState')).cachedSyncState),
    revert: vi.mocked((await import('./sharedRules')).revertEditorOnlyParts),
    cloud: await import('../sync/cloudSync'),
    __localSavesPending: (await import('../local/store/localSaveQueue')).__localSavesPending,
  };
}

// The viewer toast gap is measured with `Date.now()`, which the fake clock moves along with the
// timers, so exact distances such as 30,000 ms can be tested.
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
  // The second save comes 10,000 ms after the first, within the 30,000 ms gap, so it stays silent.
  // Its reload is still announced, because that happens before the gap is checked.
  it('keeps nothing, reloads the stored copy and shows one toast for two saves 10 s apart', async () => {
    const f = await facade();
    f.projectRole.mockReturnValue('viewer');
    const pulled: unknown[] = [];
    const listener = (event: Event) => pulled.push((event as CustomEvent).detail);
    window.addEventListener('vq:script-pulled', listener);

    await f.scripts.save(script({ id: 'a' }));
    await vi.advanceTimersByTimeAsync(10_000);
    await f.scripts.save(script({ id: 'b' }));
    // The extra time lets a delayed write fire, so the empty list of saves below means that
    // nothing was queued.
    await vi.advanceTimersByTimeAsync(5_000);
    window.removeEventListener('vq:script-pulled', listener);

    expect(bridge.scriptSaves).toEqual([]);
    expect(pulled).toEqual([
      { id: 'a', script: undefined },
      { id: 'b', script: undefined },
    ]);
    expect(f.toast.info.mock.calls).toEqual([[VIEWER_TOAST, { duration: 8_000 }]]);
    // A viewer's save returns before it is counted, queued or scheduled for a push, so all three
    // stay empty.
    expect([f.localSaveCount('a'), f.__localSavesPending(), f.cloud.pendingPushIds()]).toEqual([0, 0, []]);
  });

  // The gap check uses `<=`: at exactly 30,000 ms the save is still silent, and one millisecond
  // later the toast shows again. Three saves therefore give two toasts.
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

  // The revert is asked for but answers null, so the contributor's own title is stored.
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

  // The first save of `p` shows the toast and the second does not; `q` shows its own. Three saves
  // thus give two toasts.
  it('saves and pushes the reverted project, with one toast per project', async () => {
    const f = await facade();
    f.projectRole.mockReturnValue('contributor');
    f.cachedSyncState.mockReturnValue(STATE);
    f.revert.mockImplementation((record) => reverted(record));
    await f.scripts.save(script({ id: 'p', title: 'My title', content: 'one' }));
    await f.scripts.save(script({ id: 'p', title: 'My title', content: 'two' }));
    await f.scripts.save(script({ id: 'q', title: 'Other' }));
    await f.flushLocalSaves();
    // The title comes from the revert and the content from the second save, so the later queued
    // version wins.
    expect(bridge.projects.get('p')).toMatchObject({ title: 'Master title', content: 'two' });
    expect(f.toast.info.mock.calls).toEqual([
      [CONTRIBUTOR_TOAST, { duration: 8_000 }],
      [CONTRIBUTOR_TOAST, { duration: 8_000 }],
    ]);
    // The counter goes up with each save call, while the pending pushes hold each project once.
    expect([f.localSaveCount('p'), f.cloud.pendingPushIds()]).toEqual([2, ['p', 'q']]);
  });
});

describe('owner', () => {
  // The role lookup is not overridden here. Nothing is flushed either, so the one local save is
  // still pending when it is counted.
  it('counts, queues and pushes the project unchanged', async () => {
    const f = await facade();
    await f.scripts.save(script({ id: 'p', title: 'Mine' }));
    expect([f.localSaveCount('p'), f.__localSavesPending(), f.cloud.pendingPushIds()]).toEqual([1, 1, ['p']]);
    expect(f.cachedSyncState).not.toHaveBeenCalled();
  });
});

describe('roles from the team list', () => {
  /** Fills the team list the facade reads roles from, as rows of the server's project list would. */
  const setTeamList = async (roles: Record<string, string>) => {
    // Imported here, after `facade()` has reset the modules, so the list is set on the store
    // instance the facade reads. Calling this before `facade()` would fill another instance.
    const { listRowsOf, teamDataStore } = await import('../sync/projectRoles');
    const rows = Object.fromEntries(
      Object.entries(roles).map(([id, role]) => [id, { role, memberCount: 2 }]),
    );
    teamDataStore.setState({ list: listRowsOf(rows) });
  };

  afterEach(async () => {
    (await import('../sync/projectRoles')).teamDataStore.setState({ list: {}, teams: {} });
  });

  // The saves fall at 0, 29,999 and 30,001 ms. The second is inside the gap and the third just
  // past it, giving three reloads but two toasts. A `guest` in the list gets the same treatment as
  // a viewer.
  it.each(['viewer', 'guest'])(
    'keeps nothing of a %s, reloads the stored copy and tells them at most every 30 s',
    async (role) => {
      const f = await facade();
      await setTeamList({ v: role });
      const pulled: unknown[] = [];
      const listener = (event: Event) => pulled.push((event as CustomEvent).detail);
      window.addEventListener('vq:script-pulled', listener);

      await f.scripts.save(script({ id: 'v', title: 'Changed' }));
      await vi.advanceTimersByTimeAsync(29_999);
      await f.scripts.save(script({ id: 'v', title: 'Changed again' }));
      await vi.advanceTimersByTimeAsync(2);
      await f.scripts.save(script({ id: 'v', title: 'Once more' }));
      // A change that had been queued by mistake would reach the bridge here, so the checks below
      // do not depend on the write delay.
      await f.flushLocalSaves();
      window.removeEventListener('vq:script-pulled', listener);

      expect([bridge.scriptSaves, bridge.projects.has('v'), f.cloud.pendingPushIds()]).toEqual([
        [],
        false,
        [],
      ]);
      expect(pulled).toEqual([
        { id: 'v', script: undefined },
        { id: 'v', script: undefined },
        { id: 'v', script: undefined },
      ]);
      expect(f.toast.info.mock.calls).toEqual([
        [VIEWER_TOAST, { duration: 8_000 }],
        [VIEWER_TOAST, { duration: 8_000 }],
      ]);
    },
  );

  it('keeps the save of an editor ("admin" in the list) as it is', async () => {
    const f = await facade();
    await setTeamList({ e: 'admin' });
    await f.scripts.save(script({ id: 'e', title: 'Edited' }));
    await f.flushLocalSaves();
    expect(bridge.projects.get('e')).toMatchObject({ title: 'Edited' });
    expect([f.toast.info.mock.calls, f.cachedSyncState.mock.calls, f.cloud.pendingPushIds()]).toEqual([
      [],
      [],
      ['e'],
    ]);
  });

  // The last `p` comes after `q` and still shows no toast: the rules remember each project already
  // told, not just the latest one.
  it('tells a contributor once per project that the editors keep the project info', async () => {
    const f = await facade();
    await setTeamList({ p: 'contributor', q: 'contributor' });
    f.cachedSyncState.mockImplementation((id) => ({ ...STATE, id }));
    f.revert.mockImplementation((record) => ({ ...record, title: 'Master title' }));
    for (const id of ['p', 'p', 'q', 'p']) await f.scripts.save(script({ id, title: 'My title' }));
    await f.flushLocalSaves();
    expect(bridge.projects.get('p')).toMatchObject({ title: 'Master title' });
    expect(f.toast.info.mock.calls).toEqual([
      [CONTRIBUTOR_TOAST, { duration: 8_000 }],
      [CONTRIBUTOR_TOAST, { duration: 8_000 }],
    ]);
  });
});
