import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import type { StorageMode } from './storageModeStore';

const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);

// Offline mode's availability is fixed when the store loads, so each test loads it anew.
async function load({ desktop = false, mode = 'sync' as StorageMode } = {}) {
  localStorage.setItem('vq_storage_mode', mode);
  const host = desktop ? installFakeBridge({ offline: mode === 'offline' }) : undefined;
  vi.resetModules();
  const store = await import('./storageModeStore');
  await store.whenOfflineModeApplied();
  return { ...store, host, onChosen: vi.fn() };
}

afterEach(() => {
  vi.clearAllMocks();
  vi.restoreAllMocks();
  uninstallFakeBridge();
});

describe('chooseStorageMode', () => {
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
    toasts.toast.success.mockImplementation(() => offlineWhenSaid.push(host?.offline ?? true));
    const busy: boolean[] = [];
    await chooseStorageMode('sync', { signedIn: true, onBusy: (on) => busy.push(on) });
    expect(offlineWhenSaid).toEqual([false]);
    expect(host?.calls.at(-1)).toEqual({ channel: 'app:setOfflineMode', args: [false] });
    expect(busy).toEqual([true, false]);
  });
});
