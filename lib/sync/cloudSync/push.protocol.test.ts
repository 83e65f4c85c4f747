/*
 * Runs the real push code against a development server that is started once and shared by all
 * tests here, so each test registers its own account. Fetch is layered: relative requests are
 * routed to the server for the whole run, and a wrapper renewed for each test records the parts of
 * PUT requests before passing them on. The tests then compare three places: what was sent, what
 * the server holds, and what the device keeps in its store, sync state and recycle bin.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { routeRelativeFetchTo } from '../../../test/devserverFetch';
import { script } from '../../../test/scriptBuilders';
import { freshPageEngine } from '../../../test/freshEngine';
import * as account from '../../account/accountCalls';
import * as projects from '../../api/endpoints/projects';
import * as idb from '../../local/store/idb';
import * as recordIds from '../../model/recordIds';
import { platform } from '../../platform';
import { toast } from '../../runtime/toast';
import * as syncState from '../syncState';
import * as cloud from './index';

vi.mock('../../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));

// The push against the development backend over loopback HTTP, with real timers: the create as
// parts, the write of changed parts against their base versions, and a stale base's conflict.
let server: DevServer;
let restoreFetch: () => void;
/**
 * One entry for each recorded PUT, keyed by part. A create is a POST and leaves no entry.
 */
let writes: Array<Record<string, { content?: unknown; baseVersion?: number | null }>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startDevServer({ port: 0 });
  restoreFetch = routeRelativeFetchTo(server.url);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});

let routedFetch: typeof fetch;
beforeEach(() => {
  writes = [];
  // This is the fetch already routed by beforeAll. Putting it back after each test keeps the
  // recording wrappers from stacking up and leaves the route to the server in place.
  routedFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    if (init?.method === 'PUT' && typeof init.body === 'string') writes.push(JSON.parse(init.body).parts);
    return routedFetch(input, init);
  }) as typeof fetch;
});
afterEach(() => {
  globalThis.fetch = routedFetch;
  vi.clearAllMocks();
});

/** A freshly loaded page, signed in to a new account of the development backend. */
async function signedInPage() {
  freshPageEngine();
  // The accounts outlive a test on the shared server, so a random address keeps registrations from
  // colliding.
  const email = `writer-${Math.random().toString(36).slice(2)}@example.test`;
  await account.registerAccount(email, 'long enough password', 'Ana Writer', null);
  await account.verifyEmail(server.mailbox.lastTo(email, 'verify')?.token as string);
  return {
    cloud,
    projects,
    syncState,
    recordIds,
    toast: vi.mocked(toast),
    platform,
    /** Saves the copy locally and pushes it as the sign-in sync does. */
    async push(copy: ReturnType<typeof script>) {
      // The copy is saved without scheduling a timed push, which leaves syncAll as the only
      // sender.
      await platform.scripts.saveLocalOnly(copy);
      return this.cloud.syncAll([copy]);
    },
  };
}

describe('pushing to the development backend', () => {
  it('creates a new project as parts, and later sends only the changed parts with their base versions', async () => {
    const page = await signedInPage();
    const first = script({ id: 'film-1', content: '<p>FADE IN:</p>', story: 'A story.' });
    expect(await page.push(first)).toMatchObject({ pushed: 1, failed: 0 });

    const held = await page.projects.fetchParts('film-1');
    expect(held.shape).toBe('parts');
    expect(held.parts.content.content).toEqual({ html: '<p>FADE IN:</p>', wordCount: 0 });
    expect(held.parts.story.content).toBe('A story.');
    expect(writes).toEqual([]);

    const base = (await page.syncState.readSyncState('film-1'))?.versions.story;
    expect(await page.push({ ...first, story: 'A better story.', updatedAt: 2_000 })).toMatchObject({
      pushed: 1,
    });
    // The new updatedAt alone causes no write: of all the parts, only the story differs from what
    // was last synced.
    expect(writes).toEqual([{ story: { content: 'A better story.', baseVersion: base } }]);
    const after = await page.projects.fetchParts('film-1', null, ['story']);
    expect(after.parts.story).toMatchObject({ content: 'A better story.', version: (base ?? 0) + 1 });
    // The page records the version the server answered with, so its next write starts from a base
    // that matches.
    expect((await page.syncState.readSyncState('film-1'))?.versions.story).toBe((base ?? 0) + 1);
  });

  // The text with the later time wins on both sides and the other is binned. The offset places the
  // local edit one minute before or after the server's.
  it.each([
    ['older', 'other device story', 'my story', -60_000],
    ['newer', 'my story', 'other device story', 60_000],
  ])(
    'settles a stale base: with an %s local text, %j stays on both sides and %j goes to the bin',
    async (when, kept, binned, offsetMs) => {
      const page = await signedInPage();
      const id = `film-${when}`;
      const first = script({ id, story: 'first story' });
      await page.push(first);
      const base = (await page.syncState.readSyncState(id))?.versions.story as number;
      // This write bypasses the sync modules, so the server's version moves on while the page
      // still holds the old base.
      await page.projects.pushParts(id, { story: { content: 'other device story', baseVersion: base } });
      const serverTime = (await page.projects.fetchParts(id, null, ['story'])).parts.story.updatedAt;
      writes = [];

      // Part times are in seconds and project times in milliseconds: a part time of 1,000 with the
      // offset of -60,000 gives 940,000.
      const mine = { ...first, story: 'my story', updatedAt: serverTime * 1000 + offsetMs };
      expect(await page.push(mine)).toMatchObject({ pushed: 1, failed: 0 });
      // The first attempt still carries the old base; the conflict comes to light only in the
      // server's answer.
      expect(writes[0]).toEqual({ story: { content: 'my story', baseVersion: base } });

      expect((await page.platform.scripts.load(id))?.story).toBe(kept);
      const server = await page.projects.fetchParts(id, null, ['story']);
      expect(server.parts.story.content).toBe(kept);
      const bin = await idb.idbGetRecycle();
      expect(bin.map((entry) => entry.scriptData.story)).toEqual([binned]);
      // When the local text wins, the binned copy is the server's and its id is built from the
      // server's time. When it loses, the user's own text was replaced, and one warning is shown.
      if (offsetMs > 0) expect(bin[0].id).toBe(page.recordIds.conflictIdFor(id, serverTime * 1000));
      else expect(page.toast.warning).toHaveBeenCalledTimes(1);
    },
  );
});
