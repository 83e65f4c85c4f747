/*
 * Drives chooseStorageMode through whole switches and checks the stored mode, the toast shown, the
 * busy signal and the onChosen callback together. Each test begins with load, which seeds
 * localStorage, optionally installs a fake desktop host, reloads the mode and hands back the
 * store's exports. Tests that care about order hold the host's reply or sample its state in the
 * middle of a switch, because leaving Offline has to wait for the host before sync is announced or
 * projects are pushed. The push tests pass in their own listAll and syncAll, so no real sync runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import type { Script } from '../lib/model';
import type { SyncAllResult } from '../lib/sync';
import { script as scriptRecord } from '../test/scriptBuilders';
import { __reloadStorageMode } from '../lib/local/status/storageMode';
import * as storageModeStore from './storageModeStore';
import type { StorageMode } from './storageModeStore';

/**
 * vi.mock is lifted above the imports, so its factory can only use a value that vi.hoisted has
 * already prepared. The tests then assert on the same module object that the store receives as its
 * toast module.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);

// Offline mode's availability is fixed when the store loads, so each test reads it again.
async function load({ desktop = false, mode = 'sync' as StorageMode, staysOffline = false } = {}) {
  // The mode must be stored before the reload below, which reads it. The fake host starts blocked
  // exactly when that mode is offline, so both sides agree at the outset.
  localStorage.setItem('vq_storage_mode', mode);
  const host = desktop ? installFakeBridge({ offline: mode === 'offline', staysOffline }) : undefined;
  __reloadStorageMode();
  const store = storageModeStore;
  // Lets the host call made at start settle, so a later call or toast can only come from the
  // switch under test.
  await store.whenOfflineModeApplied();
  return { ...store, host, onChosen: vi.fn() };
}

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  uninstallFakeBridge();
});

describe('chooseStorageMode', () => {
  // Columns are the starting state, the mode chosen, signed in, the resulting mode and the toast.
  // The second and third rows differ only in being signed in, which turns the invitation to sign
  // in into a plain confirmation.
  it.each([
    [{ mode: 'sync' }, 'local', false, 'local', 'Switched to local-only — your scripts stay on this device'],
    [
      { mode: 'local' },
      'sync',
      false,
      'sync',
      'Cloud sync is on — sign in to back up and sync across your devices',
    ],
    [{ mode: 'local' }, 'sync', true, 'sync', 'Cloud sync turned on'],
    [
      { mode: 'sync', desktop: true },
      'offline',
      false,
      'offline',
      'Offline mode — nothing leaves this computer',
    ],
    [{ mode: 'offline', desktop: true }, 'sync', true, 'sync', 'Cloud sync turned on'],
  ] as const)(
    'from %j, choosing %s (signed in %s) sets %s and says %j',
    async (start, next, signedIn, mode, message) => {
      const { chooseStorageMode, useStorageModeStore, onChosen } = await load(start);
      await chooseStorageMode(next, { signedIn, onChosen });
      expect(useStorageModeStore.getState()).toMatchObject({ mode, chosen: true });
      expect(toasts.shownToasts()).toEqual([{ kind: 'success', message }]);
      // No push is passed in these rows, so nothing was uploaded and the message must not claim a
      // backup.
      expect(toasts.shownToasts()[0].message).not.toMatch(/backed up/);
      expect(onChosen).toHaveBeenCalledOnce();
    },
  );

  it('choosing the current mode marks the choice and says nothing', async () => {
    const { chooseStorageMode, useStorageModeStore, onChosen } = await load({ mode: 'local' });
    await chooseStorageMode('local', { signedIn: false, onChosen });
    expect(useStorageModeStore.getState().chosen).toBe(true);
    expect(toasts.shownToasts()).toEqual([]);
    expect(onChosen).toHaveBeenCalledOnce();
  });

  it('leaving Offline lifts the host’s block before it says sync is on', async () => {
    const { chooseStorageMode, host } = await load({ mode: 'offline', desktop: true });
    const offlineWhenSaid: boolean[] = [];
    // Samples the host's block at the moment the toast is raised, which proves the order and not
    // just the final state. A missing host would record true and fail the test.
    toasts.toast.success.mockImplementation(() => offlineWhenSaid.push(host?.offline ?? true));
    const busy: boolean[] = [];
    await chooseStorageMode('sync', { signedIn: true, onBusy: (on) => busy.push(on) });
    expect(offlineWhenSaid).toEqual([false]);
    // Looks at the last call because the start in offline mode has already sent one with true.
    expect(host?.calls.at(-1)).toEqual({ channel: 'app:setOfflineMode', args: [false] });
    expect(busy).toEqual([true, false]);
  });

  it.each(['local', 'sync'] as const)(
    'leaving Offline for %s changes nothing while the host asks, and nothing when the writer stays offline',
    async (next) => {
      const { chooseStorageMode, useStorageModeStore, host, onChosen } = await load({
        mode: 'offline',
        desktop: true,
        staysOffline: true,
      });
      const app = host!.app!;
      const ask = app.setOfflineMode;
      let answer!: () => void;
      // Holds the host's reply until answer() runs, and only then asks the fake host, which
      // reports that it stays offline. The original function is kept in ask beforehand so the
      // wrapper does not call itself.
      app.setOfflineMode = (on) =>
        new Promise<boolean>((resolve) => (answer = () => resolve(ask(on)))).then((kept) => kept);
      const choice = chooseStorageMode(next, { signedIn: true, onChosen });
      // answer is assigned only once the switch reaches the host, so the checks that follow
      // describe the time while the question is open.
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      expect(useStorageModeStore.getState().mode).toBe('offline');
      expect(toasts.shownToasts()).toEqual([]);
      answer();
      await choice;
      expect(useStorageModeStore.getState().mode).toBe('offline');
      expect(localStorage.getItem('vq_storage_mode')).toBe('offline');
      expect(toasts.shownToasts()).toEqual([]);
      // The callback still fires when the writer stays offline: it marks the end of the choice,
      // not a change of mode.
      expect(onChosen).toHaveBeenCalledOnce();
    },
  );

  describe('turning sync on pushes every local project', () => {
    const idea = scriptRecord({ id: 'i1', stage: 'idea' });
    // Two scripts and one idea, which gives the mixed count "2 scripts and 1 idea" in the success
    // toast below.
    const list = [scriptRecord({ id: 'a' }), scriptRecord({ id: 'b' }), idea];

    function pushing(
      answer: (scripts: readonly Script[]) => Promise<SyncAllResult>,
      scripts: readonly Script[] = list,
    ) {
      const order: string[] = [];
      const push = {
        listAll: vi.fn(async () => {
          order.push('listAll');
          return scripts;
        }),
        syncAll: vi.fn(async (given: readonly Script[]) => {
          order.push('syncAll');
          return answer(given);
        }),
      };
      return { push, order };
    }
    const allPushed = async (given: readonly Script[]) => result(given.length, given.length, 0);

    // The error text takes its noun from the total: result(3, 1, 2) reads "2 of 3 items", while
    // result(1, 0, 1) reads "1 of 1 item". An empty list still goes through syncAll but leaves the
    // count out of the toast.
    it.each([
      ['all pushed', list, allPushed, 'success', 'Cloud sync turned on — 2 scripts and 1 idea backed up'],
      ['nothing to push', [], allPushed, 'success', 'Cloud sync turned on'],
      [
        '1 of 1 failing',
        [idea],
        async () => result(1, 0, 1),
        'error',
        'Cloud sync turned on, but 1 of 1 item failed to push',
      ],
      [
        '2 of 3 failing',
        list,
        async () => result(3, 1, 2),
        'error',
        'Cloud sync turned on, but 2 of 3 items failed to push',
      ],
      [
        'a push that throws',
        list,
        async () => Promise.reject(new Error('disk gone')),
        'error',
        'Could not back up to cloud: disk gone',
      ],
    ] as const)('%s: %s toast %j, busy until done', async (_case, scripts, answer, kind, message) => {
      const { chooseStorageMode, useStorageModeStore, onChosen } = await load({ mode: 'local' });
      const { push } = pushing(answer, scripts);
      const busy: boolean[] = [];
      await chooseStorageMode('sync', { signedIn: true, onChosen, push, onBusy: (on) => busy.push(on) });
      expect(push.syncAll).toHaveBeenCalledWith(scripts);
      expect(toasts.shownToasts()).toEqual([{ kind, message }]);
      // Holds for the failing rows too: a failed or throwing push does not undo the switch to
      // sync, and busy still returns to false.
      expect(useStorageModeStore.getState().mode).toBe('sync');
      expect(busy).toEqual([true, false]);
      expect(onChosen).toHaveBeenCalledOnce();
    });

    it('signed out, or choosing sync again, pushes nothing', async () => {
      const { chooseStorageMode } = await load({ mode: 'local' });
      const { push } = pushing(allPushed);
      await chooseStorageMode('sync', { signedIn: false, push });
      // Sync is already the mode by now, so signing in and choosing it again neither pushes nor
      // speaks. The single toast expected below comes from the first call.
      await chooseStorageMode('sync', { signedIn: true, push });
      expect(push.listAll).not.toHaveBeenCalled();
      expect(toasts.shownToasts()).toEqual([
        { kind: 'success', message: 'Cloud sync is on — sign in to back up and sync across your devices' },
      ]);
    });

    it('from Offline nothing is listed before the host reports its block lifted', async () => {
      const { chooseStorageMode, host } = await load({ mode: 'offline', desktop: true });
      let lift: (stillOffline: boolean) => void = () => {};
      // Replaced after load, so the call made at start is not held; only the switch waits for
      // lift.
      if (host?.app) host.app.setOfflineMode = () => new Promise<boolean>((resolve) => (lift = resolve));
      const { push } = pushing(allPushed);
      const done = chooseStorageMode('sync', { signedIn: true, push });
      // A timer turn lets the pending promise steps run first, so a listing that did not wait for
      // the host would show up here.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(push.listAll).not.toHaveBeenCalled();
      lift(false);
      await done;
      expect(push.syncAll).toHaveBeenCalledWith(list);
    });
  });
});

/**
 * The errors list stays empty even when failed is above zero, so the failure toasts are tested
 * from the counts alone.
 */
function result(total: number, pushed: number, failed: number): SyncAllResult {
  return { total, pushed, failed, errors: [] };
}
