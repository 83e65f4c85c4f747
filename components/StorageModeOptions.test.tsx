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

  it('choosing a row sets the mode through the store, says so and calls onChosen', async () => {
    const { choose, onChosen, useStorageModeStore } = await mount({ mode: 'local', signedIn: true });
    await choose('Local + cloud sync');
    expect(useStorageModeStore.getState()).toMatchObject({ mode: 'sync', chosen: true });
    expect(toasts.shownToasts()).toEqual([{ kind: 'success', message: 'Cloud sync turned on' }]);
    expect(onChosen).toHaveBeenCalledOnce();
  });
});
