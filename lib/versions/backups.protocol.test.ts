// Backups against the development backend over loopback HTTP and the fake desktop bridge: which
// list a project gets in each host and storage mode, reading an entry back, keeping a version.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { testApi } from '../../devserver/testApi';
import { routeRelativeFetchTo } from '../../test/devserverFetch';
import { storeWith } from '../../test/editorUiStore';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridge, FakeBridgeOptions } from '../../test/fakeBridge';
import { script } from '../../test/scriptBuilders';
import type { SessionUser } from '../account/session';
import { freshPageEngine } from '../../test/freshEngine';
import * as session from '../account/session';
import * as versions from './index';

/**
 * Runs the backup helpers end to end, with one development server shared by all tests here and
 * relative fetches routed to it. Each test calls page first, which sets up the host, storage mode
 * and account, and then works through the returned helpers and bridge. The server keeps running
 * between tests, while the bridge and the spies are removed after each one.
 */
let server: DevServer;
let api: ReturnType<typeof testApi>;
let restoreFetch: () => void;

beforeAll(async () => {
  // Port 0 by convention asks for any free port, so the address is read from the started server.
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  restoreFetch = routeRelativeFetchTo(server.url);
});
afterAll(async () => {
  // Fetch is restored before the server it points to closes.
  restoreFetch();
  await server.close();
});
afterEach(() => {
  // The page helper installs a bridge for the desktop but never removes one, so a browser test
  // would otherwise find the bridge of the test before it.
  uninstallFakeBridge();
  vi.restoreAllMocks();
});

/**
 * The bridge options are read for the desktop host alone; a browser setting ignores them.
 */
interface Setting {
  host: 'desktop' | 'browser';
  mode: 'sync' | 'local';
  signedIn: boolean;
  bridge?: FakeBridgeOptions;
}

/** The helpers as a page in that host and mode loads them, with a fresh account when signed in. */
async function page({ host, mode, signedIn, bridge: options }: Setting) {
  // The bridge and the storage mode are in place before freshPageEngine runs, and the sign-in is
  // stored after it. Keep this order when adding a step.
  const bridge: FakeBridge | null = host === 'desktop' ? installFakeBridge(options) : null;
  localStorage.setItem('vq_storage_mode', mode);
  freshPageEngine();
  // Both host runs of the cloud test store backups under project "p" and expect exactly two
  // entries, so they must not share an account.
  const account = signedIn ? await api.signUp() : null;
  if (account) {
    session.persistSignIn(account.accessToken, account.refreshToken, account.user as SessionUser);
  }
  // The cast hides that the bridge is null in the browser. Tests that run there have to reach it
  // with optional chaining, and the token is an empty string when nobody is signed in.
  return { versions, bridge: bridge as FakeBridge, token: account?.accessToken ?? '' };
}

describe('listBackups and readBackup', () => {
  it.each(['desktop', 'browser'] as const)(
    'a signed-in writer in the sync mode gets the cloud list (%s host) and reads an entry back',
    async (host) => {
      const { versions, bridge, token } = await page({ host, mode: 'sync', signedIn: true });
      // A version on the shelf must not show while cloud backups apply.
      bridge?.projects.set('p', script({ id: 'p' }));
      await bridge?.versions?.take('p', 'manual');
      for (const [content, label] of [
        ['{"id":"p","title":"One"}', 'Act one'],
        ['{"id":"p","title":"Two"}', 'Act two'],
      ]) {
        // The entries are posted straight to the backend, so listing and reading are checked
        // against data the helpers did not write.
        const saved = await api.call('POST', '/api/backup/p', {
          token,
          body: { content, trigger: 'manual', label },
        });
        expect(saved.status).toBe(201);
      }

      expect(versions.backupsAvailable()).toBe(true);
      const entries = await versions.listBackups('p');
      // The newest entry comes first, and a cloud entry carries no local mark.
      expect(entries.map((entry) => [entry.label, entry.local])).toEqual([
        ['Act two', undefined],
        ['Act one', undefined],
      ]);
      // Index 1 is the older entry, "Act one". Its content was posted as a bare project and reads
      // back wrapped, with the project under "script" and an empty canvas list.
      expect(JSON.parse(await versions.readBackup('p', entries[1]))).toEqual({
        v: 2,
        script: { id: 'p', title: 'One' },
        canvases: [],
      });
    },
  );

  it('on the desktop in the local mode lists the shelf marked local, and a pruned version reads as gone', async () => {
    const { versions, bridge } = await page({ host: 'desktop', mode: 'local', signedIn: true });
    bridge.projects.set('p', script({ id: 'p', title: 'Shelved' }));
    const kept = await bridge.versions!.take('p', 'manual', { label: 'Before the rewrite' });

    expect(versions.backupsAvailable()).toBe(true);
    const entries = await versions.listBackups('p');
    // A shelf entry is what the bridge returned on keeping it, plus the local mark.
    expect(entries).toEqual([{ ...kept, local: true }]);
    expect(JSON.parse(await versions.readBackup('p', entries[0]))).toMatchObject({ title: 'Shelved' });

    // The entry was listed before the shelf is emptied, so reading it meets a version that has
    // since gone.
    bridge.shelf.clear();
    await expect(versions.readBackup('p', entries[0])).rejects.toThrow(
      'That version is no longer on this computer',
    );
  });

  // These settings have neither source: no signed-in sync mode for the cloud list, and no desktop
  // shelf, since the last one turns versions off in the bridge. The list then resolves to empty
  // instead of rejecting.
  it.each<Setting>([
    { host: 'browser', mode: 'local', signedIn: true },
    { host: 'browser', mode: 'sync', signedIn: false },
    { host: 'desktop', mode: 'sync', signedIn: false, bridge: { versions: false } },
  ])('has no backups in the $host, mode $mode, signed in: $signedIn', async (setting) => {
    const { versions } = await page(setting);
    expect(versions.backupsAvailable()).toBe(false);
    expect(await versions.listBackups('p')).toEqual([]);
  });
});

describe('takeLocalVersion', () => {
  const project = script({ id: 'p', title: 'Harbour Lights' });

  it('keeps the project with its hash and notes the time and hash of the kept state', async () => {
    const { versions, bridge } = await page({ host: 'desktop', mode: 'local', signedIn: false });
    bridge.projects.set('p', project);
    const ui = storeWith();
    // Taken before the call, as the lower bound for the noted time.
    const before = Date.now();

    expect(await versions.takeLocalVersion(project, 'manual', ui.getState(), 'Draft 2')).toBe(true);
    const hash = versions.snapshotHash(project);
    // The request carries the project's id, trigger, hash and label but not its content, which is
    // why the project is put into the bridge first.
    expect(bridge.calls.find((call) => call.channel === 'versions:take')?.args).toEqual([
      'p',
      'manual',
      { hash, label: 'Draft 2' },
    ]);
    expect(ui.getState().lastBackupHash).toBe(hash);
    expect(ui.getState().lastBackupAt).toBeGreaterThanOrEqual(before);
  });

  // A refusal and a failed request both give false; the flag says whether a warning is expected,
  // which is so for the failure alone.
  it.each<[string, FakeBridgeOptions, boolean]>([
    ['the host refuses it', {}, false],
    ['the request fails', { failing: ['versions:take'] }, true],
  ])('gives false and notes nothing when %s', async (_case, options, logged) => {
    const { versions } = await page({ host: 'desktop', mode: 'local', signedIn: false, bridge: options });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ui = storeWith();
    // Known values are set beforehand, so a note written by mistake would show as a change.
    ui.getState().setLastBackupAt(5);
    ui.getState().setLastBackupHash('1:ab');

    // The host store does not hold the project, so a working host keeps nothing.
    expect(await versions.takeLocalVersion(project, 'autosave', ui.getState())).toBe(false);
    expect(ui.getState()).toMatchObject({ lastBackupAt: 5, lastBackupHash: '1:ab' });
    // Counts the warnings whose first argument is exactly this text, which includes the trigger
    // passed above; other warnings do not matter.
    expect(warn.mock.calls.filter(([text]) => text === '[version:autosave] not kept:')).toHaveLength(
      logged ? 1 : 0,
    );
  });
});
