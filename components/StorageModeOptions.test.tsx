// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorageMode } from '../stores/storageModeStore';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);

const unmounts: (() => void)[] = [];

async function mount({ desktop = false, mode = 'sync' as StorageMode, signedIn = false } = {}) {
  localStorage.setItem('vq_storage_mode', mode);
  const host = desktop ? installFakeBridge({ offline: mode === 'offline' }) : undefined;
  vi.resetModules();
  const { act } = await import('react');
  const { createRoot } = await import('react-dom/client');
  const { platform } = await import('../lib/local/platform');
  const { storeTokens } = await import('../lib/account/session');
  const { useStorageModeStore } = await import('../stores/storageModeStore');
  const { StorageModeOptions } = await import('./StorageModeOptions');
  vi.spyOn(platform.scripts, 'storeSecurityStatus').mockResolvedValue(null);
  if (signedIn) storeTokens('access', 'refresh');
  const onChosen = vi.fn();
  const element = document.createElement('div');
  const root = createRoot(element);
  unmounts.push(() => act(() => root.unmount()));
  await act(async () => {
    root.render(<StorageModeOptions onChosen={onChosen} />);
  });
  const rows = () => [...element.querySelectorAll('button')];
  const choose = async (title: string) => {
    const row = rows().find((button) => button.textContent?.startsWith(title));
    if (!row) throw new Error(`no row "${title}"`);
    await act(async () => {
      row.click();
    });
    await act(async () => {});
  };
  return { rows, choose, onChosen, host, useStorageModeStore };
}

afterEach(() => {
  for (const unmount of unmounts.splice(0)) unmount();
  vi.clearAllMocks();
  vi.restoreAllMocks();
  uninstallFakeBridge();
});

describe('StorageModeOptions', () => {
  it.each([
    [false, ['Local only', 'Local + cloud sync']],
    [true, ['Local only', 'Local + cloud sync', 'Offline']],
  ])('on the desktop %s shows the rows %j with the current mode pressed', async (desktop, titles) => {
    const { rows } = await mount({ desktop, mode: 'local' });
    expect(rows().map((row) => row.querySelector('.font-medium')?.textContent)).toEqual(titles);
    expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual(
      titles.map((title) => String(title === 'Local only')),
    );
  });

  it.each([
    [{ mode: 'sync' }, 'Local only', 'local', 'Switched to local-only — your scripts stay on this device'],
    [
      { mode: 'local', signedIn: false },
      'Local + cloud sync',
      'sync',
      'Cloud sync is on — sign in to back up and sync across your devices',
    ],
    [{ mode: 'local', signedIn: true }, 'Local + cloud sync', 'sync', 'Cloud sync turned on'],
    [{ mode: 'sync', desktop: true }, 'Offline', 'offline', 'Offline mode — nothing leaves this computer'],
    [
      { mode: 'offline', desktop: true, signedIn: true },
      'Local + cloud sync',
      'sync',
      'Cloud sync turned on',
    ],
  ] as const)('from %j, choosing %s sets %s and says %j', async (start, title, mode, message) => {
    const { choose, onChosen, useStorageModeStore } = await mount(start);
    await choose(title);
    expect(useStorageModeStore.getState()).toMatchObject({ mode, chosen: true });
    expect(toasts.shownToasts()).toEqual([{ kind: 'success', message }]);
    expect(toasts.shownToasts()[0].message).not.toMatch(/backed up/);
    expect(onChosen).toHaveBeenCalledOnce();
  });

  it('choosing the current mode marks the choice and says nothing', async () => {
    const { choose, onChosen, useStorageModeStore } = await mount({ mode: 'local' });
    await choose('Local only');
    expect(useStorageModeStore.getState().chosen).toBe(true);
    expect(toasts.shownToasts()).toEqual([]);
    expect(onChosen).toHaveBeenCalledOnce();
  });

  it('leaving Offline lifts the host’s block before it says sync is on', async () => {
    const { choose, host } = await mount({ mode: 'offline', desktop: true, signedIn: true });
    const offlineWhenSaid: boolean[] = [];
    toasts.toast.success.mockImplementation(() => offlineWhenSaid.push(host?.offline ?? true));
    await choose('Local + cloud sync');
    expect(offlineWhenSaid).toEqual([false]);
    expect(host?.calls.at(-1)).toEqual({ channel: 'app:setOfflineMode', args: [false] });
  });
});
