// Snapshots of the open project against the development backend over loopback HTTP, and on the
// desktop with the fake bridge's version shelf: where each storage mode keeps them, and what.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { testApi } from '../devserver/testApi';
import * as session from '../lib/account/session';
import type { SessionUser } from '../lib/account/session';
import { platform } from '../lib/platform';
import * as versions from '../lib/versions';
import { routeRelativeFetchTo } from '../test/devserverFetch';
import { installFakeBridge, uninstallFakeBridge } from '../test/fakeBridge';
import type { FakeBridge } from '../test/fakeBridge';
import { script } from '../test/scriptBuilders';
import { freshPageEngine } from '../test/freshEngine';
import * as snapshots from './backupSnapshots';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';

/**
 * One server runs for the whole file, so what a test stores is still there for the next. The cloud
 * test runs twice with the same project id and expects exactly three entries each time, which
 * holds because `page` signs up a new account per call.
 */
let server: DevServer;
let api: ReturnType<typeof testApi>;
let restoreFetch: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up;
  // the fetch routing has to follow it.
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  restoreFetch = routeRelativeFetchTo(server.url);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
afterEach(() => {
  uninstallFakeBridge();
  // These are the globals `desktopWindow` assigns; after a browser-host test the names are absent
  // and deleting them does nothing. Left behind, they would give the next test a window's
  // listeners without a bridge.
  for (const name of WINDOW_EVENTS) delete (globalThis as Record<string, unknown>)[name];
  vi.restoreAllMocks();
});

/**
 * Declared below the hook that uses it, which works because the hook's body runs after the module
 * has been evaluated.
 */
const WINDOW_EVENTS = ['addEventListener', 'removeEventListener', 'dispatchEvent'] as const;

/** The fake bridge on a Node `window`, which takes the page's event listeners as a window does. */
function desktopWindow(): FakeBridge {
  const bridge = installFakeBridge();
  const events = new EventTarget();
  // Page code calls these as bare globals, and an EventTarget method throws without its target as
  // receiver, hence the bind. A new target per call keeps listeners of an earlier test from
  // hearing later events.
  for (const name of WINDOW_EVENTS) Object.assign(globalThis, { [name]: events[name].bind(events) });
  return bridge;
}

interface Setting {
  host: 'desktop' | 'browser';
  mode: 'sync' | 'local';
  signedIn: boolean;
}

/** The modules as a page in that host and mode loads them, with a fresh account when signed in. */
async function page({ host, mode, signedIn }: Setting) {
  const bridge = host === 'desktop' ? desktopWindow() : null;
  localStorage.setItem('vq_storage_mode', mode);
  // The second argument replaces the state instead of merging into it, so no key set by an earlier
  // test survives. The tests that expect a null backup hash and time depend on this.
  useScriptStore.setState(useScriptStore.getInitialState(), true);
  useEditorUiStore.setState(useEditorUiStore.getInitialState(), true);
  freshPageEngine();
  const account = signedIn ? await api.signUp() : null;
  if (account) {
    session.persistSignIn(account.accessToken, account.refreshToken, account.user as SessionUser);
  }
  // The spy has no implementation of its own, so requests still reach the development server. It
  // goes in after the sign-up, which therefore isn't among the recorded calls.
  const fetchSpy: MockInstance<typeof fetch> = vi.spyOn(globalThis, 'fetch');
  const backupPosts = () =>
    fetchSpy.mock.calls
      .filter(([url, init]) => String(url).startsWith('/api/backup/') && init?.method === 'POST')
      .map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
  // In the browser host `bridge` is null despite the cast, so code shared by both hosts must reach
  // it with `?.`.
  return {
    ...snapshots,
    bridge: bridge as FakeBridge,
    versions,
    platform,
    backupPosts,
    open: (record: ReturnType<typeof script>) => useScriptStore.getState().setActiveScript(record),
    marks: () => useEditorUiStore.getState(),
  };
}

describe('takeBackupSnapshot', () => {
  const project = script({ id: 'p-cloud', title: 'Night Train', content: '<p>FADE IN: a platform.</p>' });

  it.each(['browser', 'desktop'] as const)(
    'in the sync mode posts the project as a cloud backup, labelled only when named (%s host)',
    async (host) => {
      const t = await page({ host, mode: 'sync', signedIn: true });
      t.open(project);
      const before = Date.now();

      expect(await t.takeBackupSnapshot('autosave')).toBe(true);
      const content = JSON.stringify(project);
      // The bodies are parsed from JSON, so an unnamed snapshot must leave `label` out altogether;
      // a null label would fail here. `content` is the project's JSON text, a string inside the
      // JSON body.
      expect(t.backupPosts()).toEqual([{ content, trigger: 'autosave' }]);
      expect(t.marks().lastBackupHash).toBe(t.versions.snapshotHash(content));
      expect(t.marks().lastBackupAt).toBeGreaterThanOrEqual(before);

      // Two hand saves of the unchanged project: the cloud keeps both.
      expect(await t.takeBackupSnapshot('manual', 'Before notes')).toBe(true);
      expect(await t.takeBackupSnapshot('manual', 'After notes')).toBe(true);
      expect(t.backupPosts()[1]).toEqual({ content, trigger: 'manual', label: 'Before notes' });
      const entries = await t.versions.listBackups(project.id);
      // Entries come newest first, so the autosave taken before the two hand saves sits at index
      // 2, where the read below picks it up.
      expect(entries.map((entry) => [entry.trigger, entry.label])).toEqual([
        ['manual', 'After notes'],
        ['manual', 'Before notes'],
        ['autosave', undefined],
      ]);
      // A cloud version reads back as an envelope with the project under `script`, whereas the
      // desktop shelf below returns the project itself.
      const kept = JSON.parse(await t.versions.readBackup(project.id, entries[2]));
      expect(kept.script).toEqual(project);
      // The shelf is not where a cloud writer's snapshots go.
      expect(t.bridge?.shelf.size ?? 0).toBe(0);
    },
  );

  it('on the desktop in the local mode keeps one version of an unchanged project, manual with the later label', async () => {
    const t = await page({ host: 'desktop', mode: 'local', signedIn: true });
    const record = script({ id: 'p-desk', title: 'Harbour Lights' });
    // The host copies from its own store, so the project must be saved there before a snapshot can
    // succeed.
    await t.platform.scripts.save(record);
    t.open(record);

    expect(await t.takeBackupSnapshot('autosave')).toBe(true);
    // Each call answers true although no second version appears: the autosave's entry becomes
    // manual with "Table read", then takes the label "Second pass".
    expect(await t.takeBackupSnapshot('manual', 'Table read')).toBe(true);
    expect(await t.takeBackupSnapshot('manual', 'Second pass')).toBe(true);

    const entries = await t.versions.listBackups(record.id);
    expect(entries).toEqual([
      expect.objectContaining({ trigger: 'manual', label: 'Second pass', local: true }),
    ]);
    expect(JSON.parse(await t.versions.readBackup(record.id, entries[0]))).toEqual(record);
    expect(t.marks().lastBackupHash).toBe(t.versions.snapshotHash(record));
    // The account is signed in here, so it is the local mode, not a lack of credentials, that
    // keeps the snapshot off the network.
    expect(t.backupPosts()).toEqual([]);
  });

  it('on the desktop answers false when the host keeps nothing, and notes nothing', async () => {
    const t = await page({ host: 'desktop', mode: 'local', signedIn: false });
    // Never saved, so the host's store has nothing to copy.
    t.open(script({ id: 'p-unsaved' }));
    expect(await t.takeBackupSnapshot('manual', 'Lost')).toBe(false);
    expect(t.marks()).toMatchObject({ lastBackupAt: null, lastBackupHash: null });
  });

  // Each row lacks one thing a cloud backup needs: the first has an account but the local mode,
  // the second the sync mode but no account. A browser has no shelf to fall back on.
  it.each<Setting>([
    { host: 'browser', mode: 'local', signedIn: true },
    { host: 'browser', mode: 'sync', signedIn: false },
  ])('takes nothing in the $host host, mode $mode, signed in: $signedIn', async (setting) => {
    const t = await page(setting);
    t.open(script({ id: 'p-web' }));
    expect(await t.takeBackupSnapshot('manual', 'Kept?')).toBe(false);
    expect(await t.takeBackupSnapshot('autosave')).toBe(false);
    expect(t.backupPosts()).toEqual([]);
    expect(await t.versions.listBackups('p-web')).toEqual([]);
    expect(t.marks().lastBackupHash).toBeNull();
  });

  it('answers false without an open project', async () => {
    // Mode and account would both allow a cloud backup, so the missing project alone accounts for
    // the false.
    const t = await page({ host: 'browser', mode: 'sync', signedIn: true });
    expect(await t.takeBackupSnapshot('manual')).toBe(false);
    expect(t.backupPosts()).toEqual([]);
  });
});
