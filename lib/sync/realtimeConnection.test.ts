// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocketEvent, SyncSocketHandle } from './liveSocket';
import {
  installRealtimeConnection,
  jitteredBackoff,
  socketSeqIsNewer,
  uninstallRealtimeConnection,
  type RealtimeServices,
  type RealtimeStoreActions,
} from './realtimeConnection';

/** One socket the connection asked for; the test drives its events. */
interface OpenedSocket {
  projectId: string;
  /**
   * The connection's own event callback, so calling it plays a socket event into the code under
   * test.
   */
  emit: (event: SocketEvent) => void;
  /**
   * `closed` and `pings` count the calls the connection makes on the handle.
   */
  handle: SyncSocketHandle & { closed: number; pings: number };
  /** Resolves the pending open with the handle (or fails it). */
  settle: (ok?: boolean) => Promise<void>;
}

/**
 * Installs the connection on fake services with `p1` open and shared, so a first socket is already
 * requested when this returns and `last()` has a value. Opens stay pending until a test settles
 * them, and calls, pulls, refreshes and presence updates are recorded in order for the assertions.
 */
function setUp(options: { random?: number; localSeq?: number | null } = {}) {
  let openId: string | null = 'p1';
  const shared = new Set(['p1', 'p2']);
  const listeners = new Set<() => void>();
  const sockets: OpenedSocket[] = [];
  const calls: string[] = [];
  const online: Array<[string, readonly string[]]> = [];
  // Records `name:id` for a call about a project and the bare name for one without an id, as in
  // `refreshAwaiting`.
  const log = (name: string) => (id?: string) => calls.push(id === undefined ? name : `${name}:${id}`);
  const actions: RealtimeStoreActions = {
    openProjectId: () => openId,
    subscribeProjects: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    loadTeam: log('loadTeam'),
    loadActivity: log('loadActivity'),
    loadSubmissions: log('loadSubmissions'),
    refreshAwaiting: log('refreshAwaiting'),
    refreshDecided: log('refreshDecided'),
    refreshDrafts: log('refreshDrafts'),
    setOnline: (id, users) => online.push([id, users]),
    refreshTeamChat: log('refreshTeamChat'),
    noteRoomMessage: log('noteRoomMessage'),
  };
  const pulls: Array<[string, number | null]> = [];
  const refreshes: boolean[] = [];
  const services: Partial<RealtimeServices> = {
    // The promise is left pending, so a test can switch projects while a socket is still opening.
    openSocket: (projectId, emit) =>
      new Promise((resolve, reject) => {
        const handle = {
          closed: 0,
          pings: 0,
          ping: () => (handle.pings += 1),
          close: () => (handle.closed += 1),
        };
        sockets.push({
          projectId,
          emit,
          handle,
          settle: async (ok = true) => {
            if (ok) resolve(handle);
            else reject(new Error('Not authenticated'));
            // The promise callbacks of the connection run as microtasks; these two turns let it
            // take in the handle or the failure before the test emits anything.
            await Promise.resolve();
            await Promise.resolve();
          },
        });
      }),
    pull: async (id, seq) => {
      pulls.push([id, seq]);
    },
    refreshFromCloud: async (force) => {
      refreshes.push(force);
    },
    localSeq: () => options.localSeq ?? null,
    isShared: (id) => shared.has(id),
    isSignedIn: () => true,
    storageOffline: () => false,
    subscribeStorageMode: () => () => undefined,
    onAuthChange: () => () => undefined,
    // With 0 the jitter factor is 0.5, so the first retry comes after 2000 × 0.5 = 1000 ms; the
    // tests that step 999 ms and then 1 ms count on this.
    random: () => options.random ?? 0,
  };
  installRealtimeConnection(actions, services);
  return {
    sockets,
    calls,
    online,
    pulls,
    refreshes,
    last: () => sockets[sockets.length - 1],
    open: (id: string | null) => {
      // The id must change before the listeners run, since `openProjectId` has to give the new
      // project when they ask for it.
      openId = id;
      for (const listener of listeners) listener();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Uninstalled while the fake clock is still in place, so timers set under it are also cleared
  // under it.
  uninstallRealtimeConnection();
  vi.useRealTimers();
});

describe('reconnecting', () => {
  it('waits base × (0.5 + r), doubling from 2 s to 60 s, and starts again from 2 s after "open"', async () => {
    const live = setUp({ random: 0.25 });
    const delays: number[] = [];
    // No "open" is emitted between the drops, so the backoff keeps growing from one round to the
    // next.
    for (let drop = 0; drop < 7; drop += 1) {
      await live.last().settle();
      live.last().emit({ type: 'close', code: 1006 });
      const before = live.sockets.length;
      const started = Date.now();
      // `Date` is faked too and moves in these 50 ms steps, so a measured delay is the real one
      // rounded up to a multiple of 50.
      while (live.sockets.length === before) await vi.advanceTimersByTimeAsync(50);
      delays.push(Date.now() - started);
    }
    // The factor is 0.5 + 0.25 = 0.75: 2 s gives 1500, 32 s gives 24000, and the next doubling to
    // 64 s is capped at 60 s, which gives 45000 from then on.
    expect(delays).toEqual([1500, 3000, 6000, 12000, 24000, 45000, 45000].map((d) => Math.ceil(d / 50) * 50));

    await live.last().settle();
    live.last().emit({ type: 'open' });
    live.last().emit({ type: 'close', code: 1006 });
    const before = live.sockets.length;
    await vi.advanceTimersByTimeAsync(1_499);
    expect(live.sockets.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(live.sockets.length).toBe(before + 1);
  });

  // The cap applies to the base and not to the result, so a wait can reach almost 90 s: 60 s ×
  // (0.5 + r) with r just under 1.
  it.each([
    [2_000, 0, 1_000],
    [2_000, 0.999, 2_998],
    [60_000, 0.5, 60_000],
  ])('jitteredBackoff(%i, %f) is %i', (base, r, delay) => {
    expect(jitteredBackoff(base, r)).toBe(delay);
  });

  it('close 4003 refreshes from the cloud with force and does not reconnect', async () => {
    const live = setUp();
    await live.last().settle();
    live.last().emit({ type: 'open' });
    live.last().emit({ type: 'close', code: 4003 });
    // As long as the longest possible backoff, so a planned retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(live.refreshes).toEqual([true]);
    expect(live.sockets).toHaveLength(1);
  });

  it('a socket that cannot open is retried with backoff', async () => {
    const live = setUp();
    await live.last().settle(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(live.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(live.sockets).toHaveLength(2);
  });

  it('"offline" closes at once; "online" reconnects without waiting for the backoff', async () => {
    const live = setUp();
    await live.last().settle();
    live.last().emit({ type: 'open' });
    live.last().emit({ type: 'close', code: 1006 });
    // Arrives while a retry is waiting; the clock is not moved before "online", so the second
    // socket cannot come from that retry.
    window.dispatchEvent(new Event('offline'));
    expect(live.sockets).toHaveLength(1);
    window.dispatchEvent(new Event('online'));
    expect(live.sockets).toHaveLength(2);

    await live.last().settle();
    window.dispatchEvent(new Event('offline'));
    expect(live.last().handle.closed).toBe(1);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(live.sockets).toHaveLength(2);
  });

  it('a socket that opens after a switch to another project is closed at once', async () => {
    const live = setUp();
    const first = live.last();
    // The socket for `p1` is still pending here, so there is no handle to close until it settles
    // below.
    live.open('p2');
    expect(live.sockets.map((s) => s.projectId)).toEqual(['p1', 'p2']);
    await first.settle();
    expect(first.handle.closed).toBe(1);
    first.emit({ type: 'hello', online: ['ana'] });
    // The one entry is the switch emptying `p1`; the "hello" of the abandoned socket adds nothing.
    expect(live.online).toEqual([['p1', []]]);
  });

  it('pings every 30 s while open, and "close" empties the presence list', async () => {
    const live = setUp();
    await live.last().settle();
    live.last().emit({ type: 'open' });
    live.last().emit({ type: 'presence', online: ['ana', 'ben'] });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(live.last().handle.pings).toBe(0);
    // Brings the total to 90 s, so pings are due at 30, 60 and 90 s.
    await vi.advanceTimersByTimeAsync(60_001);
    expect(live.last().handle.pings).toBe(3);
    live.last().emit({ type: 'close', code: 1006 });
    await vi.advanceTimersByTimeAsync(60_000);
    // A reconnect has added a second socket by now, so the dropped one is read by index and not
    // through `last()`.
    expect(live.sockets[0].handle.pings).toBe(3);
    expect(live.online.slice(0, 2)).toEqual([
      ['p1', ['ana', 'ben']],
      ['p1', []],
    ]);
  });

  it('a solo project opens no connection; closing the project closes it and empties presence', async () => {
    const live = setUp();
    await live.last().settle();
    // `solo` is not in the shared set of `setUp`.
    live.open('solo');
    expect(live.last().handle.closed).toBe(1);
    expect(live.online).toEqual([['p1', []]]);
    live.open('p1');
    expect(live.sockets).toHaveLength(2);
    expect(live.calls).toContain('refreshDrafts:p1');
  });
});

describe('reloads', () => {
  it('two "changed" within 1.5 s make one pull with the larger seq, then the activity reloads', async () => {
    const live = setUp({ localSeq: 6 });
    await live.last().settle();
    live.last().emit({ type: 'open' });
    // Drops the loads that "open" made, so only those caused by "changed" are compared.
    live.calls.length = 0;
    live.last().emit({ type: 'changed', seq: 7 });
    await vi.advanceTimersByTimeAsync(1_000);
    live.last().emit({ type: 'changed', seq: 9 });
    // This is 2,499 ms after the first "changed": the second one restarted the 1.5 s wait,
    // otherwise the pull would have come already.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(live.pulls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(live.pulls).toEqual([['p1', 9]]);
    expect(live.calls).toEqual(['loadActivity:p1']);
  });

  it('a seq not above the cached one pulls nothing but still reloads the activity', async () => {
    const live = setUp({ localSeq: 6 });
    await live.last().settle();
    live.last().emit({ type: 'open' });
    live.calls.length = 0;
    live.last().emit({ type: 'changed', seq: 5 });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(live.pulls).toEqual([]);
    expect(live.calls).toEqual(['loadActivity:p1']);
  });

  it('"open" after a drop forces a pull even without news', async () => {
    const live = setUp({ localSeq: 6 });
    await live.last().settle();
    live.last().emit({ type: 'open' });
    await vi.advanceTimersByTimeAsync(1_500);
    // The first "open" of a project pulls nothing; only one that follows a drop does, as changes
    // may have been missed in between.
    expect(live.pulls).toEqual([]);
    live.last().emit({ type: 'close', code: 1006 });
    await vi.advanceTimersByTimeAsync(1_000);
    await live.last().settle();
    live.last().emit({ type: 'open' });
    await vi.advanceTimersByTimeAsync(1_500);
    // The seq is null because no "changed" event supplied a number.
    expect(live.pulls).toEqual([['p1', null]]);
  });

  it.each<[SocketEvent, string[]]>([
    [{ type: 'open' }, ['loadTeam:p1', 'loadActivity:p1', 'loadSubmissions:p1', 'refreshTeamChat:p1']],
    [{ type: 'submission' }, ['loadSubmissions:p1', 'refreshAwaiting', 'refreshDecided']],
    [{ type: 'team' }, ['loadTeam:p1', 'loadActivity:p1']],
    [{ type: 'chat', id: 'tc_1' }, ['noteRoomMessage:p1']],
    [{ type: 'chat', id: 7 }, []],
    [{ type: 'unknown' }, []],
  ])('%j reloads %j', async (event, expected) => {
    const live = setUp();
    await live.last().settle();
    live.calls.length = 0;
    live.last().emit(event);
    // No time passes after the event, so these reloads start at once, unlike the delayed ones
    // after "changed". The order counts too, and a chat id that is not a string is ignored.
    expect(live.calls).toEqual(expected);
  });
});

describe('socketSeqIsNewer', () => {
  // An equal seq is not newer, as the device already holds it. When either side is not a number,
  // as with '9' or a null cache, the answer is true, so a doubtful case leads to a pull rather
  // than a missed change.
  it.each([
    [9, 6, true],
    [6, 6, false],
    [5, 6, false],
    [undefined, 6, true],
    ['9', 6, true],
    [5, null, true],
  ])('noted %j against cached %j is %j', (noted, local, newer) => {
    expect(socketSeqIsNewer(noted, local)).toBe(newer);
  });
});
