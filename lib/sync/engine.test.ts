/*
 * Checks that each engine's memory is its own, that stopping an engine drops what it queued, and
 * that its clock and status reports can be replaced. The tests call the ordinary save and sync
 * functions without naming an engine, so a call lands on whichever engine was installed last, and
 * swapping engines between calls is what shows the separation. The installed engine outlives a
 * test, so every test begins by installing or resetting one.
 */
import { describe, expect, it, vi } from 'vitest';
import { installFetchDouble, reply } from '../../test/fetchDouble';
import { setupFakeClock } from '../../test/fakeClock';
import { script } from '../../test/scriptBuilders';
import type { LocalStore } from '../local/store';
import type { Script } from '../model';
import { __localSavesPending, queueLocalSave } from '../local/store/localSaveQueue';
import { KEEPALIVE_BUDGET_BYTES, reserveKeepaliveBytes } from '../api';
import { cloudState } from './cloudSync/workingState';
import { createSyncEngine, installSyncEngine, resetSyncEngine, startSyncEngine, syncEngine } from './engine';
import { announcePulled, pinSyncState, pulledCount } from './syncState';
import { flushPending, schedulePush } from './cloudSync';
import { persistSignIn, signOutLocally } from '../account/session';
import { saveStatusStore } from '../local/status';

setupFakeClock(0);

/** A local store that only counts its writes. */
function countingStore(): LocalStore & { saves: string[] } {
  const saves: string[] = [];
  // The cast is needed because `save` is the only store method here. `void` makes it resolve to
  // undefined instead of the new length that `push` returns.
  return { saves, save: async (copy: Script) => void saves.push(copy.id) } as unknown as LocalStore & {
    saves: string[];
  };
}

describe('the sync engine', () => {
  it('keeps each engine its own memory: what one queued, pinned or counted the other does not hold', async () => {
    const store = countingStore();
    const first = createSyncEngine({ localStore: store });
    const second = createSyncEngine({ localStore: countingStore() });
    installSyncEngine(first);
    queueLocalSave('p', script({ id: 'p' }));
    announcePulled('p');
    cloudState().deferredPulls.set('p', 'any');
    // Takes the first engine's whole budget and keeps it, so a budget shared by both engines would
    // leave the second one nothing.
    const held = reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES);

    installSyncEngine(second);
    expect([__localSavesPending(), pulledCount('p'), cloudState().deferredPulls.size]).toEqual([0, 0, 0]);
    expect(reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES)).not.toBeNull();

    installSyncEngine(first);
    expect([__localSavesPending(), pulledCount('p'), cloudState().deferredPulls.size]).toEqual([1, 1, 1]);
    // The full budget is still held, so even one byte is refused until `held` gives it back.
    expect(reserveKeepaliveBytes(1)).toBeNull();
    held?.();
    // The save queued before the swap still goes to the first engine's store, since its queue was
    // bound to that store when it was made.
    await vi.advanceTimersByTimeAsync(300);
    expect(store.saves).toEqual(['p']);
  });

  it('a reset stops the engine in use: its queued save is never written', async () => {
    const store = countingStore();
    resetSyncEngine({ localStore: store });
    queueLocalSave('p', script({ id: 'p' }));
    // This reset disposes of the first queue while its save still waits; the 5 s that follow would
    // expose a timer left running.
    resetSyncEngine();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.saves).toEqual([]);
    // Reads the fresh engine's queue, which must not have inherited the save.
    expect(__localSavesPending()).toBe(0);
  });

  it('runs on the clock it is given', async () => {
    const timers: Array<() => void> = [];
    const store = countingStore();
    resetSyncEngine({
      localStore: store,
      clock: {
        now: () => 0,
        // Keeps the callback instead of timing it, so nothing runs until the test calls it; every
        // timer gets 0 as its id.
        setTimeout: (run) => (timers.push(run), 0) as unknown as ReturnType<typeof setTimeout>,
        clearTimeout: () => {},
      },
    });
    queueLocalSave('p', script({ id: 'p' }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(store.saves).toEqual([]);
    timers.forEach((run) => run());
    // Advancing by 0 ms lets the save's promises settle before the record is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.saves).toEqual(['p']);
  });

  it('is started once: later starts answer the engine in use, with what it already holds', () => {
    const engine = resetSyncEngine();
    pinSyncState('p', true);
    // The reset already installed an engine, so starting returns that one and composes nothing;
    // the pin set above must still be in its cache.
    expect(startSyncEngine()).toBe(engine);
    expect(syncEngine()).toBe(engine);
    expect(engine.syncStates.pushPinned.has('p')).toBe(true);
  });

  it("reports its pushes' sync status to its own status, not to the page's", async () => {
    const api = installFetchDouble();
    api.route('POST /api/scripts', reply(201, { shape: 'parts', versions: { meta: 1, content: 1 }, seq: 1 }));
    persistSignIn('h.e30.s', 'refresh-1', { id: 'u1' } as Parameters<typeof persistSignIn>[2]);
    const reports: string[] = [];
    // Only the sync report is replaced; the save report still falls back to the page's.
    resetSyncEngine({ localStore: countingStore(), status: { sync: (status) => void reports.push(status) } });
    try {
      schedulePush(script({ id: 'p' }));
      await flushPending();
      expect(reports).toEqual(['pending', 'syncing', 'synced']);
      expect(saveStatusStore.getState().syncStatus).toBe('idle');
    } finally {
      // In `finally`, so a failed expectation does not leave the sign-in, the fetch double or the
      // recording engine to later tests.
      signOutLocally();
      api.restore();
      resetSyncEngine();
    }
  });
});
