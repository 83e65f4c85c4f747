// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import type { FetchDouble } from '../../test/fetchDouble';
import { installFakeBridge, uninstallFakeBridge } from '../../test/fakeBridge';
import type { FakeBridge, FakeBridgeOptions } from '../../test/fakeBridge';
import { script } from '../../test/scriptBuilders';
import type { ScriptMeta } from '../local/store/scriptMeta';
import type * as CloudSync from '../sync/cloudSync';

// The purge is replaced by a spy because the delete tests only ask whether it was called and for
// which project.
vi.mock('../local/owner/localOwner', () => ({ purgeLocalScriptData: vi.fn(async () => {}) }));
vi.mock('../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));
// The delete's hand-off to cloud sync is watched, not run: its own tests cover what it does.
vi.mock('../sync/cloudSync', async (importOriginal) => ({
  ...(await importOriginal<typeof CloudSync>()),
  scheduleDelete: vi.fn(),
}));
// Every project here may sync; who may sync is cloud sync's own concern and tested there.
vi.mock('../sync/cloudSync/eligibility', () => ({ shouldSyncScript: () => true }));

/** A fresh facade over an empty store: the web one, or the desktop one over a fake bridge. */
async function facade(host: 'web' | 'desktop', options: FakeBridgeOptions = {}) {
  // A new factory starts with no databases, so rows stored by an earlier test cannot show up in a
  // list.
  globalThis.indexedDB = new IDBFactory();
  // On the web host this is null, although the returned object types it as a bridge. Web tests
  // must not touch `f.bridge`.
  const bridge: FakeBridge | null = host === 'desktop' ? installFakeBridge(options) : null;
  // Modules evaluated for the previous test may have been set up for the other host. They are
  // dropped after the bridge is installed, so the import below runs against the right one.
  vi.resetModules();
  const platformModule = await import('./index');
  // Clears calls recorded while the modules loaded but keeps the mock implementations, so each
  // test counts only its own calls.
  vi.clearAllMocks();
  return {
    ...platformModule,
    scripts: platformModule.platform.scripts,
    bridge: bridge as FakeBridge,
    cloud: await import('../sync/cloudSync'),
    status: await import('../../stores/saveStatusStore'),
    owner: await import('../local/owner/localOwner'),
    queue: await import('../local/store/localSaveQueue'),
  };
}

/** Counts the `vq:scripts-changed` events fired until `stop` is called. */
function countScriptsChanged() {
  let count = 0;
  const listener = () => (count += 1);
  window.addEventListener('vq:scripts-changed', listener);
  return {
    // A getter, because a plain property would copy the number at creation and stay 0.
    get count() {
      return count;
    },
    stop: () => window.removeEventListener('vq:scripts-changed', listener),
  };
}

// Cloud sync may reach for the server while these tests delete; it answers here, not on the network.
let server: FetchDouble;
beforeEach(() => {
  server = installFetchDouble();
  server.route(/.*/, reply(200, {}));
});

// Some tests switch to fake timers themselves, so real ones are put back after each test whether
// or not it did.
afterEach(() => {
  server.restore();
  uninstallFakeBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('delete', () => {
  // The first save gets 300 ms to be written; the second is still queued when the delete starts.
  // Running the clock 5 s further would expose a late write, which would bring the deleted project
  // back.
  it('drops an edit still queued: no write of it follows the delete', async () => {
    vi.useFakeTimers();
    const f = await facade('desktop');
    await f.scripts.save(script({ id: 'p', content: 'written' }));
    await vi.advanceTimersByTimeAsync(300);
    await f.scripts.save(script({ id: 'p', content: 'queued' }));
    await f.scripts.delete('p');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(f.bridge.scriptSaves.map((saved) => saved.script.content)).toEqual(['written']);
    expect(f.bridge.projects.has('p')).toBe(false);
    // Taking the project out of the outbox is the hand-off's own work.
    expect(vi.mocked(f.cloud.scheduleDelete).mock.calls).toEqual([['p', { permanent: false }]]);
  });

  it.each([false, true])(
    'with permanent %s: forgets the save error, announces at once, purges only for good',
    async (permanent) => {
      const f = await facade('web');
      await f.scripts.save(script({ id: 'p' }));
      // Plants an error for `p`, so the empty `saveErrors` below shows that the delete removed it.
      f.status.reportSaveStatus('error', { error: 'disk full', scriptId: 'p' });
      // Listening starts after the save, so only events of the delete are counted. The count is
      // read as soon as the delete resolves, with no wait for a delayed announcement.
      const heard = countScriptsChanged();
      await f.scripts.delete('p', { permanent });
      heard.stop();
      expect(heard.count).toBe(1);
      expect(f.status.useSaveStatusStore.getState().saveErrors).toEqual({});
      // Without `permanent` the side data has to stay; with it, the purge runs once for this
      // project.
      expect(vi.mocked(f.owner.purgeLocalScriptData).mock.calls).toEqual(permanent ? [['p']] : []);
      expect(vi.mocked(f.cloud.scheduleDelete).mock.calls).toEqual([['p', { permanent }]]);
    },
  );

  // The rejection leaves `deleteScriptOn` before its last step, so no server delete is scheduled
  // for a project that could not be removed from this device.
  it('passes a failed store delete to the caller and stops there', async () => {
    const f = await facade('desktop', { failing: ['scripts:delete'] });
    await f.scripts.save(script({ id: 'p' }));
    await expect(f.scripts.delete('p')).rejects.toThrow('scripts:delete failed');
    expect(vi.mocked(f.cloud.scheduleDelete)).not.toHaveBeenCalled();
  });
});

describe('shared list loads', () => {
  /** A desktop facade whose `scripts.listMeta` answers only when released. */
  async function heldListMeta() {
    const f = await facade('desktop');
    // Holds one function for each load that has reached the host and waits for its answer, so its
    // length is the number of loads in progress.
    const releases: Array<() => void> = [];
    // The original is kept before it is replaced; calling `f.bridge.scripts.listMeta` inside the
    // replacement would call the replacement itself.
    const answer = f.bridge.scripts.listMeta!;
    // The real answer is fetched on release, not on call, so the rows show the store as it is at
    // that later moment.
    f.bridge.scripts.listMeta = () =>
      new Promise<ScriptMeta[]>((resolve) => releases.push(() => void answer().then(resolve)));
    const release = async () => {
      // `splice(0)` empties the list before the functions run, so none of them can be released
      // twice.
      releases.splice(0).forEach((go) => go());
      await vi.waitFor(() => expect(releases).toEqual([]));
    };
    return { f, loads: () => releases.length, release };
  }

  // Both calls are made while the first load is held, so one answer serves both. They must still
  // get separate arrays, or a caller that sorts its list would reorder the other's.
  it('lets overlapping calls share one load, each with its own list', async () => {
    const { f, loads, release } = await heldListMeta();
    await f.scripts.saveLocalOnly(script({ id: 'a' }));
    const first = f.scripts.listMeta();
    const second = f.scripts.listMeta();
    await vi.waitFor(() => expect(loads()).toBe(1));
    await release();
    const [one, two] = await Promise.all([first, second]);
    expect(one).not.toBe(two);
    expect(one).toEqual(two);
    expect(one.map((row) => row.id)).toEqual(['a']);
  });

  // A list requested before a change must not serve a call made after it. The first load is still
  // held when `b` is saved, so the later call could have joined it; the count going from 1 to 2
  // shows that it did not.
  it.each<[string, (f: Awaited<ReturnType<typeof facade>>) => Promise<void>]>([
    ['a local write', (f) => f.scripts.saveLocalOnly(script({ id: 'b' }))],
    ['a queued change', (f) => f.scripts.save(script({ id: 'b' }))],
  ])('starts a new load for a call made after %s', async (_name, between) => {
    const { f, loads, release } = await heldListMeta();
    const first = f.scripts.listMeta();
    await vi.waitFor(() => expect(loads()).toBe(1));
    await between(f);
    const later = f.scripts.listMeta();
    await vi.waitFor(() => expect(loads()).toBe(2));
    await release();
    await Promise.all([first, later]);
    // For the queued change this also shows that `b` reached the store before the rows were read,
    // although the test never flushes.
    expect((await later).map((row) => row.id)).toEqual(['b']);
  });

  // Sharing ends once a load settles: two calls in sequence reach the host twice.
  it('never serves a settled load again', async () => {
    const f = await facade('desktop');
    await f.scripts.listAll();
    await f.scripts.listAll();
    expect(f.bridge.calls.filter((call) => call.channel === 'scripts:listAll')).toHaveLength(2);
  });
});

describe('list rows from the desktop host', () => {
  // One malformed row covers several repairs: the numeric id becomes a string, the text `'12'` a
  // number, the stage `draft` becomes `script`, a missing format becomes `oneoff`, `metaV` is
  // dropped and the preview is cut from 400 to 300 characters. The cast lets the badly typed row
  // through.
  it('normalises the rows the host answers', async () => {
    const f = await facade('desktop');
    f.bridge.scripts.listMeta = async () =>
      [
        { id: 7, title: 'Tide', updatedAt: '12', stage: 'draft', metaV: 1, preview: 'x'.repeat(400) },
      ] as never;
    expect(await f.scripts.listMeta()).toEqual([
      { id: '7', title: 'Tide', updatedAt: 12, stage: 'script', format: 'oneoff', preview: 'x'.repeat(300) },
    ]);
  });

  // The bridge is built without `listMeta`, so the facade has to derive the rows from whole
  // projects and still give the same row shape.
  it('builds and normalises rows from whole projects when the host has no row list', async () => {
    const f = await facade('desktop', { listMeta: false });
    await f.scripts.saveLocalOnly(script({ id: 'a', title: 'Tide', wordCount: 3, updatedAt: 9 }));
    expect(await f.scripts.listMeta()).toEqual([
      {
        id: 'a',
        title: 'Tide',
        updatedAt: 9,
        stage: 'script',
        format: 'oneoff',
        language: 'English',
        wordCount: 3,
        episodeCount: 0,
      },
    ]);
  });
});

describe('web host', () => {
  // Callers need no host check before these calls: each answers with an empty value of its own
  // kind, which is false, null or an empty list.
  it.each<[string, (f: Awaited<ReturnType<typeof facade>>) => unknown, unknown]>([
    ['versions.available', (f) => f.platform.versions.available(), false],
    ['versions.take', (f) => f.platform.versions.take('p', 'manual'), null],
    ['versions.list', (f) => f.platform.versions.list('p'), []],
    ['versions.read', (f) => f.platform.versions.read('p', 1), null],
    ['canRenderPDF', (f) => f.scripts.canRenderPDF(), false],
    ['renderPDF', (f) => f.scripts.renderPDF('<p>x</p>'), null],
    ['storeSecurityStatus', (f) => f.scripts.storeSecurityStatus(), null],
  ])('%s answers nothing', async (_name, call, expected) => {
    const f = await facade('web');
    // `await` also accepts plain values, so the synchronous calls can share the table with the
    // promises.
    expect(await call(f)).toEqual(expected);
  });

  // Subscribing has to return a function here too, since callers unsubscribe without knowing the
  // host.
  it('makes the window calls do nothing and never calls a state listener', async () => {
    const f = await facade('web');
    const listener = vi.fn();
    const unsubscribe = f.platform.window.onState(listener);
    f.platform.window.minimize();
    f.platform.window.maximize();
    f.platform.window.close();
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect([f.isDesktopHost, f.isMac, f.appRelease]).toEqual([false, false, null]);
  });

  it('keeps a save of the project store in the browser database', async () => {
    const f = await facade('web');
    // Imported after `facade()`, so the store works with the same fresh module instances as the
    // facade that is flushed below.
    const { useScriptStore } = await import('../../stores/scriptStore');
    const { idbGetScript } = await import('../local/store/idb');
    useScriptStore.getState().setActiveScript(script({ id: 'open' }));
    useScriptStore.getState().updateActiveContent('<p>INT. LIGHTHOUSE - NIGHT</p>');
    // The edit is only queued by the store; the flush writes it before the database is read.
    await f.flushLocalSaves();
    expect(await idbGetScript('open')).toMatchObject({
      id: 'open',
      content: '<p>INT. LIGHTHOUSE - NIGHT</p>',
    });
  });
});

describe('desktop host', () => {
  // The platform and version are passed to `facade()` because the bridge has to carry them before
  // the modules load. `darwin` with `2.1.0` gives `mac/2.1.0`.
  it('reads the host facts once, from the bridge', async () => {
    const f = await facade('desktop', { platform: 'darwin', version: '2.1.0' });
    expect([f.isDesktopHost, f.isMac, f.isWindowsStore, f.appRelease]).toEqual([
      true,
      true,
      false,
      'mac/2.1.0',
    ]);
  });

  // The fake clock is never advanced, so the edit can reach the host only because the version
  // request flushes it first.
  it('sends the queued edit before a version request, so the version holds it', async () => {
    vi.useFakeTimers();
    const f = await facade('desktop');
    await f.scripts.save(script({ id: 'p', content: 'latest' }));
    const row = await f.platform.versions.take('p', 'manual', { label: 'Draft 2' });
    const channels = f.bridge.calls.map((call) => call.channel);
    expect(channels.indexOf('scripts:save')).toBeLessThan(channels.indexOf('versions:take'));
    expect(row).toMatchObject({ trigger: 'manual', label: 'Draft 2' });
    expect(await f.platform.versions.list('p')).toEqual([row]);
    // A version is read by its timestamp and comes back as JSON text. Its content shows that the
    // flushed edit is what was captured.
    expect(JSON.parse((await f.platform.versions.read('p', row!.timestamp))!)).toMatchObject({
      content: 'latest',
    });
  });

  // With the clock stopped, the edit of `p` stays queued while `q` is written at once; the copy of
  // `p` then pushes its own edit out first. Hence `pulled`, `edit`, `merged`. In the other order
  // the older edit would overwrite the merged copy.
  it('writes a local-only copy after the queued edit, without counting it or pushing it', async () => {
    vi.useFakeTimers();
    const f = await facade('desktop');
    await f.scripts.save(script({ id: 'p', content: 'edit' }));
    await f.scripts.saveLocalOnly(script({ id: 'q', content: 'pulled' }));
    await f.scripts.saveLocalOnly(script({ id: 'p', content: 'merged' }));
    expect(f.bridge.scriptSaves.map((saved) => saved.script.content)).toEqual(['pulled', 'edit', 'merged']);
    expect(await f.scripts.load('p')).toMatchObject({ content: 'merged' });
    // Only `save` counts and schedules a push, so `p` has one despite its two writes and `q` has
    // none.
    expect([f.localSaveCount('p'), f.localSaveCount('q')]).toEqual([1, 0]);
    expect(f.cloud.pendingPushIds()).toEqual(['p']);
  });

  it('passes the window buttons and state to the host', async () => {
    const f = await facade('desktop');
    const listener = vi.fn();
    const unsubscribe = f.platform.window.onState(listener);
    f.platform.window.minimize();
    f.platform.window.maximize();
    f.platform.window.close();
    // One state is sent before the unsubscribe and one after it; the listener must have heard only
    // the first.
    f.bridge.emitWindowState({ maximized: true });
    unsubscribe();
    f.bridge.emitWindowState({ maximized: false });
    const windowCalls = f.bridge.calls
      .map((call) => call.channel)
      .filter((name) => name.startsWith('window:'));
    expect(windowCalls).toEqual(['window:minimize', 'window:maximize', 'window:close']);
    expect(listener.mock.calls).toEqual([[{ maximized: true }]]);
  });

  // The fake host returns undefined instead of a function. The facade has to fill the gap, because
  // the second pair of brackets calls whatever it returned.
  it('gives a function that does nothing when the host answers no unsubscribe', async () => {
    const f = await facade('desktop');
    f.bridge.window.onState = () => undefined;
    expect(() => f.platform.window.onState(() => {})()).not.toThrow();
  });

  // The two null cases take different paths: a failing channel is called and its rejection caught,
  // while a missing store group is noticed before any call is made.
  it.each<[string, FakeBridgeOptions, unknown]>([
    ['the host’s answer', {}, { encrypted: true, backend: 'fake-keychain', status: 'ok' }],
    ['null when the channel fails', { failing: ['store:securityStatus'] }, null],
    ['null without the store group', { securityStatus: false }, null],
  ])('storeSecurityStatus gives %s', async (_name, options, expected) => {
    const f = await facade('desktop', options);
    expect(await f.scripts.storeSecurityStatus()).toEqual(expected);
  });

  it('renders PDF bytes through the host', async () => {
    const f = await facade('desktop');
    expect(f.scripts.canRenderPDF()).toBe(true);
    // The host answers with bytes, so they are decoded to compare them with the PDF header text.
    expect(new TextDecoder().decode((await f.scripts.renderPDF('<p>x</p>'))!)).toBe('%PDF-1.7');
  });
});
