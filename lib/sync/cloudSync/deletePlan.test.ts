/*
 * Checks what a project's deletion does to sync: the plan chosen from three flags, the traces
 * `scheduleDelete` leaves here and on the server, and the deleting hold against a faked clock.
 * Tests that need an engine get it from `page`, and requests land in a fetch double renewed for
 * each test. The server call runs in an unawaited task, so the `scheduleDelete` tests wait in
 * `settle` before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFetchDouble, reply } from '../../../test/fetchDouble';
import type { FetchDouble } from '../../../test/fetchDouble';
import { script } from '../../../test/scriptBuilders';
import { deletePlan } from './deletePlan';
import { freshPageEngine } from '../../../test/freshEngine';
import { platform } from '../../platform';
import * as roles from '../projectRoles';
import * as syncState from '../syncState';
import * as cloud from './index';

const SIGNED_IN = { vq_access: 'h.e30.s', vq_refresh: 'refresh-1', vq_user: '{"id":"u1"}' };

let api: FetchDouble;

async function page({ signedIn = true, mode = 'sync' } = {}) {
  // Storage is filled before `freshPageEngine` runs, so whatever is read at start finds the
  // session and the mode.
  if (signedIn) for (const [key, value] of Object.entries(SIGNED_IN)) localStorage.setItem(key, value);
  localStorage.setItem('vq_storage_mode', mode);
  freshPageEngine();
  return { cloud, platform, syncState, roles };
}

/** Lets the project's queued task and its server call finish. */
async function settle(): Promise<void> {
  // `scheduleDelete` returns no promise to await, so this yields 50 event-loop turns for the
  // queued state removal and the request after it.
  for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  api = installFetchDouble();
  api.route('DELETE /api/scripts/p', reply(200, { ok: true }));
});
afterEach(() => {
  api.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('deletePlan', () => {
  // Membership outranks syncing, so the second row gives 'record' although `syncing` is true;
  // `permanent` matters only when both other flags are false.
  it.each([
    [true, true, false, 'record'],
    [false, true, true, 'record'],
    [true, false, false, 'cloud'],
    [true, false, true, 'cloud'],
    [false, false, true, 'record'],
    [false, false, false, 'keep'],
  ] as const)('syncing %s, member %s, permanent %s: %s', (syncing, member, permanent, plan) => {
    expect(deletePlan(syncing, member, permanent)).toBe(plan);
  });
});

describe('scheduleDelete', () => {
  it.each([
    ["an editor's delete of a shared project", 'record', 'editor', 'sync', false, 0],
    ["an owner's move to the bin while syncing", 'cloud', 'owner', 'sync', false, 1],
    ['a delete for good of a project kept on this device', 'record', 'owner', 'local', true, 0],
    ['a move to the bin of a project kept on this device', 'keep', 'owner', 'local', false, 0],
  ])('%s follows the plan %s', async (_case, plan, role, mode, permanent, deletes) => {
    const p = await page({ mode });
    p.roles.teamDataStore.setState({
      list: {
        p: {
          role: role as 'owner',
          ownerId: 'u1',
          ownerName: null,
          memberCount: role === 'owner' ? 0 : 2,
          title: 'P',
        },
      },
    });
    await p.platform.scripts.saveLocalOnly(script({ id: 'p' }));
    // Sync state, base and outbox entry are all seeded, so one that is gone afterwards was removed
    // by the delete.
    await p.syncState.writeSyncState({ id: 'p', seq: 1, versions: {}, hashes: {} });
    p.cloud.syncBaseSet('p', 1_000);
    p.cloud.syncOutboxAdd('p');

    await p.platform.scripts.delete('p', { permanent });
    await settle();
    const forgotten = plan !== 'keep';
    // The outbox is emptied even under 'keep', because that step comes before the plan is acted
    // on; base and state then survive.
    expect(p.cloud.syncOutboxList()).toEqual([]);
    expect([p.cloud.syncBaseGet('p') === undefined, (await p.syncState.readSyncState('p')) === null]).toEqual(
      [forgotten, forgotten],
    );
    expect(api.requestsTo('/api/scripts/p').filter((request) => request.method === 'DELETE')).toHaveLength(
      deletes,
    );
  });

  it('logs a failed server delete and does not retry it', async () => {
    const p = await page();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    api.route('DELETE /api/scripts/p', reply(500, { error: 'down' }));
    p.cloud.scheduleDelete('p');
    await settle();
    // The third argument, the error itself, is cut off before comparing.
    expect(warn.mock.calls.map((call) => call.slice(0, 2))).toEqual([['[cloudSync] delete failed for', 'p']]);
    expect(api.requests).toHaveLength(1);
  });
});

describe('the deleting hold', () => {
  it('lasts 10 minutes', async () => {
    // Only Date is faked, so promises and timers still run. A hold begun at 0 covers 599,999 ms
    // and is over at exactly 600,000.
    vi.useFakeTimers({ toFake: ['Date'], now: 0 });
    const { cloud } = await page();
    cloud.noteScriptDeleting('a');
    vi.setSystemTime(599_999);
    expect(cloud.isScriptDeleting('a')).toBe(true);
    vi.setSystemTime(600_000);
    expect([cloud.isScriptDeleting('a'), cloud.isScriptDeleting('never')]).toEqual([false, false]);
  });

  it.each([
    ['no hold', null, true, false],
    ['a hold begun at the start', 0, true, true],
    ['an older hold while the local copy is there', -1, true, false],
    ['an older hold and the local copy gone', -1, false, true],
  ])('isDeletedSince with %s', async (_case, holdOffset, stored, deleted) => {
    vi.useFakeTimers({ toFake: ['Date'], now: 10_000 });
    const p = await page();
    if (stored) await p.platform.scripts.saveLocalOnly(script({ id: 'p' }));
    if (holdOffset !== null) {
      // Offset -1 stamps the hold 9,999, just before the start time of 10,000, so the answer rests
      // on whether the local copy loads; at offset 0 it is true at once.
      vi.setSystemTime(10_000 + holdOffset);
      p.cloud.noteScriptDeleting('p');
      vi.setSystemTime(10_000);
    }
    expect(await p.cloud.isDeletedSince('p', 10_000)).toBe(deleted);
  });
});
