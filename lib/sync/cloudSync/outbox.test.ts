/*
 * Checks the outbox and the sync bases by calling the module and then reading both its answer and
 * the raw text under the storage key. `fresh` installs a new working state first, because a list
 * held there after a refused write is read before storage and would hide what a case has stored.
 * The keys end in the signed-in user's id, or in "anon" when `fresh` gets no user.
 */
import { describe, expect, it } from 'vitest';
import { installMemoryStorage } from '../../../test/memoryStorage';
import * as outboxModule from './outbox';
import { createCloudSyncState, installCloudSyncState } from './workingState';

/** The outbox as a fresh page has it, for `user` (or "anon"). */
async function fresh(user?: string) {
  installCloudSyncState(createCloudSyncState());
  if (user) localStorage.setItem('vq_user', JSON.stringify({ id: user }));
  return outboxModule;
}

describe('the outbox', () => {
  it('keeps ids in the order first added, under the user key, and removes the key when empty', async () => {
    const outbox = await fresh('u7');
    // The second 'b' is found in the list and returns before any write, so the stored order stays
    // b, a.
    for (const id of ['b', 'a', 'b']) outbox.syncOutboxAdd(id);
    expect(localStorage.getItem('vq_sync_outbox_u7')).toBe('["b","a"]');
    outbox.syncOutboxDelete('b');
    outbox.syncOutboxDelete('a');
    expect(localStorage.getItem('vq_sync_outbox_u7')).toBeNull();
    expect(outbox.syncOutboxList()).toEqual([]);
  });

  it.each([
    ['entries that are not strings are dropped', '["a",7,null,"b"]', ['a', 'b']],
    ['an unreadable value is empty', '{not json', []],
    ['a value that is not a list is empty', '{"a":1}', []],
  ])('%s', async (_case, stored, list) => {
    localStorage.setItem('vq_sync_outbox_anon', stored);
    expect((await fresh()).syncOutboxList()).toEqual(list);
  });

  it('keeps a list it could not store in memory until a later write of it succeeds', async () => {
    const { local } = installMemoryStorage();
    const outbox = await fresh();
    local.refuseWrites = true;
    outbox.syncOutboxAdd('a');
    expect([outbox.syncOutboxList(), local.getItem('vq_sync_outbox_anon')]).toEqual([['a'], null]);
    local.refuseWrites = false;
    // This add starts from the list in memory, ["a"], so the write stores both ids. Its success
    // also drops the copy in memory, which is why the ["c"] put into storage next is what the list
    // then reads.
    outbox.syncOutboxAdd('b');
    expect(local.getItem('vq_sync_outbox_anon')).toBe('["a","b"]');
    local.setItem('vq_sync_outbox_anon', '["c"]');
    expect(outbox.syncOutboxList()).toEqual(['c']);
  });
});

describe('the sync base', () => {
  it.each([
    ['a number above 0', 1_700, 1_700],
    ['0', 0, undefined],
    ['a negative number', -5, undefined],
    ['infinity', Infinity, undefined],
    ['a text', '1700', undefined],
  ])('records %s as %s', async (_case, value, read) => {
    const outbox = await fresh();
    // Infinity passes a plain "above 0" test and is stopped only by the finite check; '1700' fails
    // on its type and is not converted.
    outbox.syncBaseSet('p', value);
    expect(outbox.syncBaseGet('p')).toBe(read);
  });

  it('reads only positive numbers from what is stored, and removes the key when empty', async () => {
    localStorage.setItem('vq_sync_base_anon', '{"a":5,"b":"6","c":0}');
    const outbox = await fresh();
    expect([outbox.syncBaseGet('a'), outbox.syncBaseGet('b'), outbox.syncBaseGet('c')]).toEqual([
      5,
      undefined,
      undefined,
    ]);
    // "6" and 0 were already dropped on reading, so removing 'a' leaves no entries and the key
    // goes, instead of the unusable entries being written back.
    outbox.syncBaseDelete('a');
    expect(localStorage.getItem('vq_sync_base_anon')).toBeNull();
    // Taken as an object, this list would have a number under the key '0'; it reads as absent
    // because only plain objects are accepted.
    localStorage.setItem('vq_sync_base_anon', '[1,2]');
    expect(outbox.syncBaseGet('0')).toBeUndefined();
  });
});
