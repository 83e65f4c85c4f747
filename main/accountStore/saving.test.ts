/*
 * Drives an account store under a fake clock and checks when waiting changes reach the disk, what
 * happens when they cannot, and how few files the reads open. The fixture hands each test a
 * folder, a store and a file layer that records its calls and fails on demand until `heal`. Saves
 * only wait in memory, so a test either advances the clock to the due flush or calls `flushNow`
 * before it looks at the disk. Results are read back through `nodeStoreFs`, past the failing
 * layer.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import { setupAccountStore } from '../../test/accountStoreFixture';
import type { AccountStoreFixture } from '../../test/accountStoreFixture';
import { nodeStoreFs } from '../nodeStoreFs';
import { fileNameFor, readSealedJson } from '../sealedFiles';
import type { AccountStore } from '.';

setupFakeClock();

const fx = setupAccountStore();
const { sealer, logs } = fx;
let folder: AccountStoreFixture['folder'];
let faulty: AccountStoreFixture['faulty'];
let store: AccountStore;
// Assigned anew before each test; the helpers below read these variables when called, so they
// follow the current folder and store.
beforeEach(() => ({ folder, faulty, store } = fx));

const scriptFile = (id: string) => join(folder.dir, 's', fileNameFor(id));
const onDisk = (id: string) => readSealedJson(nodeStoreFs, sealer, scriptFile(id));
const writes = () => faulty.calls.filter((call) => call.startsWith('writeSynced'));

describe('flushing', () => {
  it('writes two saves of one script within a second as one file and one slot, 1000 ms after the first', () => {
    store.save({ id: 'a', title: 'one', updatedAt: 1 });
    vi.advanceTimersByTime(200);
    store.save({ id: 'a', title: 'two', updatedAt: 2 });
    // 200 + 799 is 999 ms after the first save, one short of the flush. The second save would be
    // due at 1200 ms, and `schedule` keeps the timer that is due earlier.
    vi.advanceTimersByTime(799);
    expect(writes()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The second save replaced the first in `dirty`, leaving one script to write. The index
    // follows it, because its entry is made from the file just written.
    expect(writes()).toEqual([
      `writeSynced ${scriptFile('a')}.tmp`,
      `writeSynced ${join(folder.dir, 'index.1.vqx')}`,
    ]);
    expect(onDisk('a')).toMatchObject({ title: 'two' });
  });

  it('retries a full disk after 1, 2, 4, 8, 16, 30 and 30 s, then writes everything', () => {
    const told = vi.fn();
    store.setHealthListener(told);
    faulty.fail('writeSynced', 'ENOSPC');
    store.save({ id: 'a', title: 'one', updatedAt: 1 });
    vi.advanceTimersByTime(1000);
    expect(store.health()).toEqual({ ok: false, failures: 1, error: 'ENOSPC', setAside: 0 });
    // After failure n the wait is 1000 * 2^(n-1) ms with the exponent held at 5, so the sixth
    // would be 32 000 ms and is cut to 30 000. Stopping 1 ms short each time pins the exact
    // moment.
    for (const wait of [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]) {
      const before = told.mock.calls.length;
      vi.advanceTimersByTime(wait - 1);
      expect(told).toHaveBeenCalledTimes(before);
      vi.advanceTimersByTime(1);
      expect(told).toHaveBeenCalledTimes(before + 1);
    }
    // One failure from the first flush and seven from the retries.
    expect(store.health()).toMatchObject({ ok: false, failures: 8 });
    faulty.heal();
    vi.advanceTimersByTime(30_000);
    expect(store.health()).toEqual({ ok: true, failures: 0, setAside: 0 });
    // The listener hears of each flush that had work, failed or not: eight failures and the one
    // that succeeded.
    expect(told).toHaveBeenCalledTimes(9);
    expect(onDisk('a')).toMatchObject({ title: 'one' });
    expect(store.hasWork()).toBe(false);
  });

  it('answers true when only the index write fails, and reports and retries it', () => {
    faulty.fail('writeSynced', 'EIO', { path: 'index.' });
    store.save({ id: 'a', updatedAt: 1 });
    // The answer covers scripts, bin entries and deletes only. The script file has landed, so it
    // is true, while `indexDirty` stays set and the failure arms the retry 1000 ms later.
    expect(store.flushNow()).toBe(true);
    expect(store.health()).toEqual({ ok: false, failures: 1, error: 'EIO', setAside: 0 });
    faulty.heal();
    vi.advanceTimersByTime(1000);
    expect(store.health()).toEqual({ ok: true, failures: 0, setAside: 0 });
    // The sequence number moves on only after a successful write, so the failed attempt used none
    // up and the retry writes 2.
    expect(readSealedJson(nodeStoreFs, sealer, join(folder.dir, 'index.1.vqx'))).toMatchObject({
      seq: 2,
      scripts: { a: { file: fileNameFor('a') } },
    });
  });

  it('lets a save cancel a delete still waiting for its file to go', () => {
    store.save({ id: 'a', title: 'one', updatedAt: 1 });
    store.flushNow();
    // The failing removal leaves `a` in `deletes`, which already hides it from `has`.
    faulty.fail('remove', 'EBUSY', { path: fileNameFor('a') });
    store.delete('a');
    expect(store.has('a')).toBe(false);
    // The save must take the id out of `deletes`: a flush writes scripts before it removes files,
    // so a leftover delete would remove the file just written.
    store.save({ id: 'a', title: 'two', updatedAt: 2 });
    faulty.heal();
    expect(store.flushNow()).toBe(true);
    expect(store.ids()).toEqual(['a']);
    expect(onDisk('a')).toMatchObject({ title: 'two' });
  });

  it('writes nothing once disposed, whatever is waiting', () => {
    store.save({ id: 'a', updatedAt: 1 });
    store.delete('b');
    store.dispose();
    // Longer than the 1 s flush delay and the 30 s longest retry, so a timer left armed would have
    // fired by now.
    vi.advanceTimersByTime(60_000);
    expect(writes()).toEqual([]);
    expect(store.hasUnsaved()).toBe(true);
  });

  // `save` turns these down before it changes anything, so neither the index nor the recent list
  // is touched. `constructor` is a name that plain objects inherit, which makes it unfit as a key.
  it.each([
    ['an id that is reserved', { id: 'constructor', updatedAt: 1 }],
    ['no text id', { id: 7, updatedAt: 1 }],
    ['not a record', 'a'],
  ])('ignores a save of %s', (_name, value) => {
    store.save(value);
    expect(store.hasWork()).toBe(false);
    expect(store.getRecent()).toEqual([]);
  });
});

describe('preserving unsaved changes', () => {
  it('keeps changes that cannot be written in a pending file that the next open merges in', () => {
    // The fault covers the script folder only, so the pending file in the folder above can still
    // be written.
    faulty.fail('writeSynced', 'ENOSPC', { path: `${join(folder.dir, 's')}` });
    store.save({ id: 'a', title: 'kept', updatedAt: 1 });
    expect(store.flushNow()).toBe(false);
    // Takes the name for the current millisecond, which forces `preserveUnsaved` on to the next
    // free one.
    nodeStoreFs.writeSynced(join(folder.dir, `pending-${Date.now()}.vqx`), new Uint8Array([0]));
    expect(store.preserveUnsaved()).toBe(true);
    expect(nodeStoreFs.exists(join(folder.dir, `pending-${Date.now() + 1}.vqx`))).toBe(true);
    store.dispose();
    faulty.heal();
    // The planted file is no sealed record and has done its part, so it goes before the store
    // opens again.
    nodeStoreFs.remove(join(folder.dir, `pending-${Date.now()}.vqx`));
    store = fx.reopen();
    expect(store.load('a')).toMatchObject({ title: 'kept' });
    expect(onDisk('a')).toMatchObject({ title: 'kept' });
    expect(nodeStoreFs.list(folder.dir).filter((name) => name.startsWith('pending'))).toEqual([]);
  });

  it('replaces its own earlier pending file with the next one', () => {
    faulty.fail('writeSynced', 'ENOSPC', { path: `${join(folder.dir, 's')}` });
    const pending = () => nodeStoreFs.list(folder.dir).filter((name) => name.startsWith('pending'));
    store.save({ id: 'a', updatedAt: 1 });
    store.preserveUnsaved();
    const first = pending();
    // Gives the second pending file another time in its name, yet stays far below the 1000 ms at
    // which a flush would run.
    vi.advanceTimersByTime(5);
    store.save({ id: 'b', updatedAt: 2 });
    store.preserveUnsaved();
    expect(pending()).toHaveLength(1);
    expect(pending()).not.toEqual(first);
    // A pending file is made from everything still waiting, so the second one holds `a` as well
    // and the first can go.
    expect(readSealedJson(nodeStoreFs, sealer, join(folder.dir, pending()[0]))).toMatchObject({
      v: 1,
      scripts: { a: { id: 'a' }, b: { id: 'b' } },
      deletes: [],
    });
  });

  it('answers false and keeps the changes in memory when the pending file cannot be written', () => {
    // With no path given, the fault hits the pending file too.
    faulty.fail('writeSynced', 'ENOSPC');
    store.save({ id: 'a', updatedAt: 1 });
    expect(store.preserveUnsaved()).toBe(false);
    expect(logs).toContain('the unsaved changes could not be written aside either');
    expect(store.hasUnsaved()).toBe(true);
  });
});

describe('reads', () => {
  it('reuses listAll within 5 s, and reads only a changed script afterwards', () => {
    store.save({ id: 'a', updatedAt: 1 });
    store.save({ id: 'b', updatedAt: 2 });
    store.save({ id: 'c', updatedAt: 3 });
    store.save({ id: 'd', updatedAt: 4 });
    store.flushNow();
    // Empties the LRU and the record of opened files, so the first list has to open all four.
    store.state.cache.clear();
    sealer.opened.length = 0;
    expect(store.listAll().map((s) => s.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(sealer.opened).toHaveLength(4);
    vi.advanceTimersByTime(4000);
    store.save({ id: 'b', updatedAt: 5 });
    // `b` comes from the waiting save and the other three from the held list, which is 4 s old, so
    // the count of opened files stays at 4.
    expect(store.listAll().map((s) => s.updatedAt)).toEqual([1, 5, 3, 4]);
    expect(sealer.opened).toHaveLength(4);
    // Counted from the second `listAll`, which restarted the 5 s.
    vi.advanceTimersByTime(5000);
    expect(store.state.listCache).toBeUndefined();
  });

  it('lists metadata newest first without opening a file', () => {
    store.save({ id: 'a', title: 'A', updatedAt: 1 });
    store.save({ id: 'b', title: 'B', updatedAt: 3 });
    store.flushNow();
    // Not flushed: the row for `a` must come from the waiting save, whose time 4 puts it ahead of
    // `b` at 3.
    store.save({ id: 'a', title: 'A2', updatedAt: 4 });
    sealer.opened.length = 0;
    expect(store.listMeta().map((row) => [row.id, row.title])).toEqual([
      ['a', 'A2'],
      ['b', 'B'],
    ]);
    expect(store.getRecent().map((row) => row.id)).toEqual(['a', 'b']);
    expect(sealer.opened).toEqual([]);
  });

  it('gives none for a reserved id or one being deleted, without touching the disk', () => {
    store.save({ id: 'a', updatedAt: 1 });
    store.flushNow();
    faulty.fail('remove', 'EBUSY');
    store.delete('a');
    // Forgets the calls made by the save and the failed removal, so that only those of the two
    // loads would show.
    faulty.calls.length = 0;
    expect([store.load('a'), store.load('constructor')]).toEqual([null, null]);
    expect(faulty.calls).toEqual([]);
  });
});
