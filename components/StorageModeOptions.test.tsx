// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeTokens } from '../lib/account/session';
import type { StoreSecurityStatus } from '../lib/local/bridge';
import type { Script } from '../lib/model';
import { platform } from '../lib/platform';
import type * as SyncModule from '../lib/sync';
import { useStorageModeStore } from '../stores/storageModeStore';
import type { StorageMode } from '../stores/storageModeStore';
import { script } from '../test/scriptBuilders';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import { freshPageEngine } from '../test/freshEngine';
import { StorageModeOptions } from './StorageModeOptions';

// React warns about act in an environment that does not set this global.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * vi.mock calls are lifted above the imports, so the double must be loaded in a hoisted block to
 * exist when the factory runs.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);
const cloud = vi.hoisted(() => ({ syncAll: vi.fn() }));
// Only syncAll is replaced; the rest of the sync module stays real, so code that imports other
// names from it keeps working.
vi.mock('../lib/sync', async (importOriginal) => ({
  ...(await importOriginal<typeof SyncModule>()),
  syncAll: cloud.syncAll,
}));

/**
 * The description with no word about the local store; the desktop cases below append their
 * sentence to it.
 */
const LOCAL_ONLY =
  'Scripts stay on this device and are never written to the cloud: no sync, no cloud backups, no chat history. AI features still send the text they work on to our server and keep nothing. A project you share with other writers, or one shared with you, still syncs, because that is where the team works on it. You can switch later without losing anything.';

const unmounts: (() => void)[] = [];

interface MountOptions {
  desktop?: boolean;
  mode?: StorageMode;
  signedIn?: boolean;
  /** The desktop store's answer; the host's default when absent. */
  security?: StoreSecurityStatus;
  projects?: Script[];
}

/**
 * Prepares storage, bridge, engine, doubles and tokens in that order, then renders. The stored
 * mode and the bridge come before the engine refresh so that the refreshed stores start from them.
 */
async function mount({
  desktop = false,
  mode = 'sync',
  signedIn = false,
  security,
  projects = [],
}: MountOptions = {}) {
  localStorage.setItem('vq_storage_mode', mode);
  // The fake host's offline flag follows the mode, so the two can't contradict each other. A
  // security status is passed only when the test gives one.
  const host = desktop
    ? installFakeBridge({ offline: mode === 'offline', ...(security ? { securityStatus: security } : {}) })
    : undefined;
  freshPageEngine();
  vi.spyOn(platform.scripts, 'listAll').mockResolvedValue(projects);
  // By default each push succeeds for the whole list. A test that needs another answer must set it
  // after mount, or this line overrides it.
  cloud.syncAll.mockImplementation(async (list: readonly Script[]) => ({
    total: list.length,
    pushed: list.length,
    failed: 0,
    errors: [],
  }));
  if (signedIn) storeTokens('access', 'refresh');
  const onChosen = vi.fn();
  const element = document.createElement('div');
  // The element is never attached to the document; clicks still work because React listens on the
  // root container itself.
  const root = createRoot(element);
  unmounts.push(() => act(() => root.unmount()));
  await act(async () => {
    root.render(<StorageModeOptions onChosen={onChosen} />);
  });
  // Queried afresh on each call, so the rows reflect the latest render.
  const rows = () => [...element.querySelectorAll('button')];
  const choose = async (title: string) => {
    // Matches the start of the text, because a description may mention another mode's title
    // further on.
    const row = rows().find((button) => button.textContent?.startsWith(title));
    if (!row) throw new Error(`no row "${title}"`);
    await act(async () => {
      row.click();
    });
    // An empty second pass lets promise work started by the click settle before the test looks at
    // the result.
    await act(async () => {});
  };
  const description = (title: string) =>
    rows()
      .find((button) => button.textContent?.startsWith(title))
      ?.querySelector('.text-caption')?.textContent;
  return { act, rows, choose, description, onChosen, host, useStorageModeStore };
}

// clearAllMocks drops the calls recorded on the shared syncAll double, while restoreAllMocks puts
// back the spied platform methods.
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
    // aria-pressed is a string, so the desktop case expects "true", "false", "false".
    expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual(
      titles.map((title) => String(title === 'Local only')),
    );
  });

  it('choosing a row sets the mode through the store, says so and calls onChosen', async () => {
    const { choose, onChosen, useStorageModeStore } = await mount({ mode: 'local', signedIn: true });
    await choose('Local + cloud sync');
    // Unlike a pick on the first-run screen, choosing here also marks the choice as made.
    expect(useStorageModeStore.getState()).toMatchObject({ mode: 'sync', chosen: true });
    // There are no local projects in this test, so the message carries no count.
    expect(toasts.shownToasts()).toEqual([{ kind: 'success', message: 'Cloud sync turned on' }]);
    expect(onChosen).toHaveBeenCalledOnce();
  });

  it('turning sync on pushes every local project, busy until the push answers', async () => {
    const projects = [script({ id: 'a' }), script({ id: 'b' }), script({ id: 'c', stage: 'idea' })];
    const { act, choose, rows, useStorageModeStore } = await mount({
      mode: 'local',
      signedIn: true,
      projects,
    });
    let answer: () => void = () => {};
    // Set after mount so it replaces the default answer. The promise stays open until the test
    // calls answer, which holds the row in its busy state.
    cloud.syncAll.mockImplementation(
      (list: readonly Script[]) =>
        new Promise((resolve) => {
          answer = () => resolve({ total: list.length, pushed: list.length, failed: 0, errors: [] });
        }),
    );
    await choose('Local + cloud sync');
    // Sync is the second row, after "Local only". The element is kept to check that the same
    // button loses its busy mark.
    const syncRow = rows()[1];
    expect(syncRow.getAttribute('aria-busy')).toBe('true');
    // A click during the push must be ignored, so the mode stays on sync.
    await choose('Local only');
    expect(useStorageModeStore.getState().mode).toBe('sync');
    await act(async () => answer());
    expect(syncRow.hasAttribute('aria-busy')).toBe(false);
    // The whole list is pushed, ideas included; only the message tells them apart, counting a and
    // b as scripts and c as the idea.
    expect(cloud.syncAll).toHaveBeenCalledWith(projects);
    expect(toasts.shownToasts()).toEqual([
      { kind: 'success', message: 'Cloud sync turned on — 2 scripts and 1 idea backed up' },
    ]);
  });

  // Three outcomes for the same row: the bare text in the browser, the encryption note for a
  // working keychain, and the refusal for an unreadable store.
  it.each([
    [false, undefined, LOCAL_ONLY],
    [
      true,
      { encrypted: true, backend: 'keychain', status: 'ok' },
      `${LOCAL_ONLY} Encrypted on this device with your system keychain, and Version History keeps earlier versions here. Keep a zip export somewhere else as your own backup.`,
    ],
    [
      true,
      { encrypted: false, backend: 'none', status: 'unreadable', unavailable: 'KEYCHAIN' },
      `${LOCAL_ONLY} Your saved copies on this computer can't be opened because the system keychain refused access, so nothing new is saved here. Allow access and restart the app.`,
    ],
  ] as const)(
    'on the desktop %s with the status %j, "Local only" reads its line',
    async (desktop, security, text) => {
      const { description } = await mount({ desktop, security });
      // An exact match, so an extra or doubled sentence fails as well as a missing one.
      expect(description('Local only')).toBe(text);
    },
  );
});
