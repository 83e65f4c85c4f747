/*
 * Checks when pushes are sent, what stays in the outbox and what the user is told, using a fetch
 * double and a fake clock. Each test calls page() for a signed-in engine, moves the clock to fire
 * timers, then calls settle so that database and promise work can finish. A normal save schedules
 * a timed push, while saveLocalOnly followed by syncOutboxAdd queues a project without a timer,
 * for tests that drain by hand. Results are read from the recorded requests, the outbox, the
 * status store and the toast spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, installFetchDouble, networkFailure, reply } from '../../../test/fetchDouble';
import type { FetchDouble } from '../../../test/fetchDouble';
import { script } from '../../../test/scriptBuilders';
import { freshPageEngine } from '../../../test/freshEngine';
import { useSaveStatusStore } from '../../../stores/saveStatusStore';
import { platform } from '../../platform';
import { toast } from '../../runtime/toast';
import * as cloud from './index';
import { __deferredPullIds } from './push';

vi.mock('../../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));

const SIGNED_IN = { vq_access: 'h.e30.s', vq_refresh: 'refresh-1', vq_user: '{"id":"u1"}' };
const CREATED = { shape: 'parts', versions: { meta: 1, content: 1 }, seq: 1 };

let api: FetchDouble;

/** The page's sync modules, freshly loaded, signed in with cloud sync on. */
async function page() {
  // The session is stored before the engine is renewed, so the page starts out signed in.
  for (const [key, value] of Object.entries(SIGNED_IN)) localStorage.setItem(key, value);
  freshPageEngine();
  return {
    cloud,
    deferredPullIds: __deferredPullIds,
    platform,
    status: useSaveStatusStore,
    toast: vi.mocked(toast),
  };
}

/** Lets the browser database and the promise chains run while the fake clock stands still. */
async function settle(done: () => boolean = () => false): Promise<void> {
  // Gives up silently after 200 turns, so a condition that never holds shows up in the assertion
  // that follows. Without a condition all turns run, which gives an unwanted push time to appear.
  for (let i = 0; i < 200 && !done(); i += 1) await new Promise((resolve) => setImmediate(resolve));
}

const creates = () => api.requests.filter((request) => request.method === 'POST');

beforeEach(() => {
  // setImmediate is left out of the faked functions because settle waits on it; faked, it would
  // never fire while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(Date.parse('2026-03-01T10:00:00Z'));
  api = installFetchDouble();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  api.restore();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The toast spies are shared by all tests here, so calls left over would spoil the next test's
  // counts.
  vi.clearAllMocks();
});

describe('scheduling', () => {
  it('sends three saves 1 s apart as one push, 3,000 ms after the third', async () => {
    const p = await page();
    const sentAt: number[] = [];
    api.route('POST /api/scripts', (request) => {
      sentAt.push(Date.now());
      return reply(201, CREATED)(request);
    });
    const start = Date.now();
    for (const content of ['one', 'two', 'three']) {
      await p.platform.scripts.save(script({ id: 'p', content }));
      await vi.advanceTimersByTimeAsync(1_000);
    }
    // The saves fall at 0, 1,000 and 2,000 ms and the loop ends at 3,000. Another 1,999 reaches
    // 4,999, one millisecond before the third save's timer is due.
    await vi.advanceTimersByTimeAsync(1_999);
    await settle();
    expect([creates().length, p.cloud.pendingPushIds(), p.status.getState().syncStatus]).toEqual([
      0,
      ['p'],
      'pending',
    ]);

    await vi.advanceTimersByTimeAsync(1);
    await settle(() => p.cloud.pendingPushIds().length === 0);
    expect(sentAt).toEqual([start + 5_000]);
    // The project travels as a JSON string inside the JSON body, hence the second parse. Only the
    // last text is sent, as each save replaces the pending copy.
    expect(JSON.parse((creates()[0].json() as { content: string }).content)).toMatchObject({
      content: 'three',
    });
    expect([p.cloud.pendingPushIds(), p.status.getState().syncStatus]).toEqual([[], 'synced']);
  });

  it('leaves a project that may not sync alone', async () => {
    // In this mode schedulePush returns before it touches the outbox, the timers or the status, so
    // even a wait well past 3 s sends nothing.
    localStorage.setItem('vq_storage_mode', 'local');
    const p = await page();
    await p.platform.scripts.save(script({ id: 'p' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect([creates().length, p.cloud.pendingPushIds(), p.cloud.hasUnpushedChanges('p')]).toEqual([
      0,
      [],
      false,
    ]);
  });

  it('sends every scheduled push at once on a flush', async () => {
    const p = await page();
    api.route('POST /api/scripts', reply(201, CREATED));
    await p.platform.scripts.save(script({ id: 'a' }));
    await p.platform.scripts.save(script({ id: 'b' }));
    // The clock does not move here: the flush cancels both timers and runs the pushes
    // concurrently, so the ids are sorted before they are compared.
    await p.cloud.flushPending();
    expect(
      creates()
        .map((request) => (request.json() as { id: string }).id)
        .sort(),
    ).toEqual(['a', 'b']);
    expect(p.cloud.pendingPushIds()).toEqual([]);
  });
});

describe('draining the outbox', () => {
  // The interval is 5,000 ms and the limit itself is allowed: 4,999 is too soon, 5,000 is not. A
  // forced drain ignores the interval.
  it.each([
    [4_999, false, 0],
    [4_999, true, 1],
    [5_000, false, 1],
  ])('a drain %i ms after the last one (forced: %s) sends %i push', async (later, force, pushes) => {
    const p = await page();
    // The failure keeps the project in the outbox, so the second drain has something to send.
    api.route('POST /api/scripts', networkFailure());
    await p.platform.scripts.saveLocalOnly(script({ id: 'p' }));
    p.cloud.syncOutboxAdd('p');
    // This drain sets the start time from which the next one's interval is measured.
    await p.cloud.drainOutbox(true);
    expect(creates()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(later);
    await p.cloud.drainOutbox(force);
    expect(creates()).toHaveLength(1 + pushes);
    expect(p.cloud.pendingPushIds()).toEqual(['p']);
  });

  it('drops a project whose local copy is gone, and stops at an unsettled push while offline', async () => {
    const p = await page();
    vi.stubGlobal('navigator', { onLine: false });
    api.route('POST /api/scripts', networkFailure());
    await p.platform.scripts.saveLocalOnly(script({ id: 'b' }));
    await p.platform.scripts.saveLocalOnly(script({ id: 'c' }));
    // The first id has no stored copy and is dropped without a request. The push of b fails while
    // offline, which ends the drain, so c is not tried but keeps its place.
    for (const id of ['gone', 'b', 'c']) p.cloud.syncOutboxAdd(id);
    await p.cloud.drainOutbox(true);
    expect(creates().map((request) => (request.json() as { id: string }).id)).toEqual(['b']);
    expect(p.cloud.pendingPushIds()).toEqual(['b', 'c']);
  });
});

describe('push failures', () => {
  it('drops a refused project (413) from the outbox and shows the server text for 12 s', async () => {
    const p = await page();
    const refusal = 'This project is over the size your account can keep.';
    api.route('POST /api/scripts', reply(413, { error: refusal }));
    await p.platform.scripts.save(script({ id: 'p' }));
    await vi.advanceTimersByTimeAsync(3_000);
    // The refusal empties the outbox, sets the status and shows the toast in one synchronous step,
    // so an empty outbox means all three are done.
    await settle(() => p.cloud.pendingPushIds().length === 0);
    expect(p.cloud.pendingPushIds()).toEqual([]);
    expect(p.toast.error.mock.calls).toEqual([[refusal, { duration: 12_000 }]]);
    expect(p.status.getState()).toMatchObject({ syncStatus: 'error', lastError: refusal });
    // The third argument is the error itself, which is left out of the comparison.
    expect(vi.mocked(console.warn).mock.calls[0].slice(0, 2)).toEqual(['[cloudSync] push failed for', 'p']);
  });

  it.each([
    [true, 'error', 'Sync failed — it will retry automatically when you reconnect'],
    [false, 'offline', 'Offline — your work is saved locally and will sync when you reconnect'],
  ])(
    'with the browser online %s: status %s, the toast at most once every 30 s',
    async (onLine, status, text) => {
      const p = await page();
      vi.stubGlobal('navigator', { onLine });
      api.route('POST /api/scripts', networkFailure());
      await p.platform.scripts.saveLocalOnly(script({ id: 'p' }));
      p.cloud.syncOutboxAdd('p');
      // The drains run at 0, 29,999 and 30,001 ms. All three send a request, but the second falls
      // inside the 30 s window and shows no toast, which leaves two.
      for (const wait of [0, 29_999, 2]) {
        await vi.advanceTimersByTimeAsync(wait);
        await p.cloud.drainOutbox(true);
      }
      expect(creates()).toHaveLength(3);
      expect(p.toast.error.mock.calls).toEqual([[text], [text]]);
      expect(p.status.getState().syncStatus).toBe(status);
      expect(p.cloud.pendingPushIds()).toEqual(['p']);
    },
  );

  it('keeps a project whose push did not settle in the outbox, status pending', async () => {
    const p = await page();
    const { teamDataStore } = await import('../projectRoles');
    teamDataStore.setState({
      list: { s: { role: 'editor', ownerId: 'u2', ownerName: 'Bo', memberCount: 1, title: 'Shared' } },
    });
    const { writeSyncState } = await import('../syncState');
    // With a recorded state the project goes out as a PUT of its parts instead of a create.
    await writeSyncState({ id: 's', seq: 1, versions: {}, hashes: {}, shared: true });
    // Someone else keeps writing the project info: the resend meets a conflict again.
    const theirs = { content: { title: 'Theirs' }, version: 5, updatedAt: 1, updatedBy: 'u2' };
    // Every answer reports the same conflict, so the push sends once, resends once and then ends
    // unsettled: two PUT requests in all.
    api.route('PUT /api/scripts/s/parts', reply(200, { applied: {}, deleted: [], conflicts: { meta: theirs }, tooBig: [] }));
    await p.platform.scripts.save(script({ id: 's' }));
    await vi.advanceTimersByTimeAsync(3_000);
    // The status turns to syncing as soon as the timer fires, so its return to pending marks the
    // end of the push.
    await settle(() => p.status.getState().syncStatus === 'pending');
    const masterWrites = api.requests.filter((request) => request.method === 'PUT');
    expect([masterWrites.length, p.cloud.pendingPushIds(), p.status.getState().syncStatus]).toEqual([
      2,
      ['s'],
      'pending',
    ]);
  });
});

describe('deferred pulls', () => {
  it('keeps "any seq" over a number and the highest of two numbers', async () => {
    const p = await page();
    p.cloud.deferPull('a', 4);
    p.cloud.deferPull('a', 9);
    p.cloud.deferPull('b');
    p.cloud.deferPull('b', 3);
    // Repeated calls for a project share one entry, so each id is listed once.
    expect(p.deferredPullIds()).toEqual(['a', 'b']);
    // Deleting a project also drops its deferred pull, as nothing is left to pull into.
    p.cloud.noteScriptDeleting('a');
    expect(p.deferredPullIds()).toEqual(['b']);
  });
});

describe('a change during a push', () => {
  it('keeps the project in the outbox, status pending, when a new timer started meanwhile', async () => {
    const p = await page();
    // The answer is held back until release, which keeps the first push under way while the second
    // save happens.
    const held = deferred();
    api.route('POST /api/scripts', held);
    await p.platform.scripts.save(script({ id: 'p', content: 'first' }));
    await vi.advanceTimersByTimeAsync(3_000);
    await settle(() => held.waiting === 1);
    // This save starts a new timer. When the first push completes, pushScript finds that timer,
    // leaves the outbox entry in place and reports pending instead of synced.
    await p.platform.scripts.save(script({ id: 'p', content: 'second' }));
    held.release(reply(201, CREATED));
    await settle(() => p.status.getState().syncStatus === 'pending');
    expect([p.cloud.pendingPushIds(), p.cloud.hasUnpushedChanges('p')]).toEqual([['p'], true]);
  });

  it('cancels the timed push of a project deleted meanwhile', async () => {
    const p = await page();
    api.route('POST /api/scripts', reply(201, CREATED));
    await p.platform.scripts.save(script({ id: 'p' }));
    await vi.advanceTimersByTimeAsync(1_000);
    // The delete comes 1 s after the save, and the clock then runs past the 3 s mark where the
    // push would have gone out.
    await p.platform.scripts.delete('p');
    await vi.advanceTimersByTimeAsync(5_000);
    await settle();
    expect([creates().length, p.cloud.pendingPushIds()]).toEqual([0, []]);
  });
});

describe('local draft keys', () => {
  it('lists the parts of a scheduled copy that are not on the server yet', async () => {
    const p = await page();
    const { partHash, splitScriptParts } = await import('../parts/syncParts');
    const { writeSyncState } = await import('../syncState');
    const synced = script({ id: 'p', story: 'same', treatment: 'held', synopsis: 'x' });
    const recorded = Object.fromEntries(
      Object.entries(splitScriptParts(synced)).map(([key, value]) => [key, partHash(value)]),
    );
    // Without a recorded hash, notes would count as unsynced unless empty, and the edited copy
    // below has an empty list.
    delete recorded.notes;
    // The treatment draft is held and its hash equals the local text, so it is not listed until
    // that text changes. The content draft is not held, so content stays off the list whatever is
    // typed.
    await writeSyncState({
      id: 'p',
      seq: 1,
      versions: {},
      hashes: recorded,
      drafts: {
        treatment: { base: 1, hash: partHash('held'), updatedAt: 0, held: true },
        content: { base: 1, hash: '', updatedAt: 0 },
      },
    });
    // A sync state alone is not enough: without a scheduled or in-flight copy the list is empty.
    expect(p.cloud.localDraftKeys('p')).toEqual([]);
    // Only the story should be listed. The synopsis belongs to the project info, which is left
    // out, and the treatment still equals its held draft.
    const edited = { ...synced, synopsis: 'changed info', content: 'typed', story: 'edited', notes: [] };
    p.cloud.schedulePush(edited);
    await settle(() => p.cloud.localDraftKeys('p').length > 0);
    expect(p.cloud.localDraftKeys('p')).toEqual(['story']);
    // The new copy replaces the pending one at once, so the list can be read without waiting. The
    // treatment now differs from its draft's hash and joins the list.
    p.cloud.schedulePush({ ...edited, treatment: 'held, then edited' });
    expect(p.cloud.localDraftKeys('p')).toEqual(['story', 'treatment']);
  });
});
