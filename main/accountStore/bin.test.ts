/*
 * Drives the bin through the store's own methods and checks the result on disk as well as in its
 * answers: `s/` holds the live files, `r/` the bin files. Projects are saved and flushed, added to
 * the bin, then deleted, restored or cleared, with write, rename and remove failures injected
 * through `faulty` to show what waits in memory and which file has to stay meanwhile. Fake timers
 * drive the retries and keep `deletedAt` exact. The tests share `store`, `folder` and `faulty`,
 * which are taken from the fixture again before each test, and the checks read files through
 * `nodeStoreFs`, so injected faults and the call log don't touch them.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import { setupAccountStore } from '../../test/accountStoreFixture';
import type { AccountStoreFixture } from '../../test/accountStoreFixture';
import { nodeStoreFs } from '../nodeStoreFs';
import { fileNameFor, readSealedJson } from '../sealedFiles';
import { conflictIdFor } from '../storeRecords';
import type { AccountStore } from '.';

setupFakeClock();

const fx = setupAccountStore();
const { sealer, logs } = fx;
let folder: AccountStoreFixture['folder'];
let faulty: AccountStoreFixture['faulty'];
let store: AccountStore;
// Takes the fixture's current values again, since bindings read once at load would not follow a
// change in `fx`. The parentheses are needed: a leading brace would be read as a function body.
beforeEach(() => ({ folder, faulty, store } = fx));

const file = (sub: 's' | 'r', id: string) => join(folder.dir, sub, fileNameFor(id));
const bytes = (sub: 's' | 'r', id: string) => Buffer.from(nodeStoreFs.read(file(sub, id)));
const exists = (sub: 's' | 'r', id: string) => nodeStoreFs.exists(file(sub, id));
const opened = (sub: 's' | 'r', id: string) => readSealedJson(nodeStoreFs, sealer, file(sub, id));
/**
 * Entries in the call log start with the operation's name and go on with its path, so the prefix
 * picks out the writes, those of the index included.
 */
const writes = () => faulty.calls.filter((call) => call.startsWith('writeSynced'));
const rows = () => store.recycleList().map((row) => [row.id, row.title]);
/** A project saved and written, then put into the bin and deleted as the page does it. */
const binned = (script: { id: string } & Record<string, unknown>) => {
  store.save(script);
  store.flushNow();
  // The add has to come before the delete: `recycleAdd` answers false for an id that is no longer
  // live.
  expect(store.recycleAdd(script.id)).toBe(true);
  store.delete(script.id);
  store.flushNow();
};

describe('adding', () => {
  it('copies the live file byte for byte; the delete that follows removes the live file and its row', () => {
    store.save({ id: 'a', title: 'A', language: 'French', updatedAt: 1 });
    store.flushNow();
    const live = bytes('s', 'a');
    expect(store.recycleAdd('a')).toBe(true);
    expect(bytes('r', 'a').equals(live)).toBe(true);
    store.delete('a');
    // No flush is needed here. The copy landed during the add, so the delete can remove the live
    // file at once.
    expect(exists('s', 'a')).toBe(false);
    expect(store.getRecent()).toEqual([]);
    expect(store.recycleList()).toEqual([
      { id: 'a', title: 'A', language: 'French', format: 'oneoff', wordCount: 0, deletedAt: Date.now() },
    ]);
  });

  it('writes a waiting change to the live file first, then copies it', () => {
    store.save({ id: 'a', title: 'one', updatedAt: 1 });
    store.flushNow();
    store.save({ id: 'a', title: 'two', updatedAt: 2 });
    // The second save has not been flushed, so the file still holds 'one'. `recycleAdd` writes the
    // waiting script before it reads the live bytes; in the other order the bin would get the
    // older text.
    store.recycleAdd('a');
    expect(opened('s', 'a')).toEqual({ id: 'a', title: 'two', updatedAt: 2 });
    expect(bytes('r', 'a').equals(bytes('s', 'a'))).toBe(true);
  });

  it('answers true on a full disk, lists the entry, and keeps the live file until a flush writes the copy', () => {
    store.save({ id: 'a', title: 'A', updatedAt: 1 });
    store.flushNow();
    // The project is already on disk, so what fails is the bin copy. The entry then waits in
    // `dirtyBin`, from which `recycleList` still gives its row.
    faulty.fail('writeSynced', 'ENOSPC');
    expect(store.recycleAdd('a')).toBe(true);
    expect(logs).toContain('copying a script to the bin failed; kept in memory and retried');
    store.delete('a');
    expect(rows()).toEqual([['a', 'A']]);
    // With the disk still full, the live file is the one copy on disk, so the accepted delete must
    // not remove it yet. After the fault is lifted, the later retry writes the bin copy and then
    // lets the live file go.
    vi.advanceTimersByTime(1000);
    expect(exists('s', 'a')).toBe(true);
    faulty.heal();
    vi.advanceTimersByTime(2000);
    expect(opened('r', 'a')).toEqual({ id: 'a', title: 'A', updatedAt: 1 });
    expect(exists('s', 'a')).toBe(false);
    expect(store.hasUnsaved()).toBe(false);
  });

  it('moves an older entry of the id to its conflict id first, and only once per conflict id', () => {
    const movedId = conflictIdFor('a', 1);
    store.save({ id: 'a', title: 'one', updatedAt: 1 });
    store.flushNow();
    store.recycleAdd('a');
    // Nothing was deleted, so 'a' is still live and can be added again. This add finds 'one' in
    // the bin with `updatedAt` 1, writes it under `conflictIdFor('a', 1)`, then copies the live
    // file to 'a' once more.
    store.recycleAdd('a');
    expect(opened('r', movedId)).toEqual({ id: movedId, title: 'one', updatedAt: 1 });
    store.save({ id: 'a', title: 'two', updatedAt: 2 });
    store.flushNow();
    // The older entry's conflict id is in the bin already: it is simply replaced.
    store.recycleAdd('a');
    expect(opened('r', 'a')).toEqual({ id: 'a', title: 'two', updatedAt: 2 });
    // Both entries carry the same `deletedAt`, as the clock has not moved, so the rows are sorted
    // on both sides rather than relying on their order.
    expect(rows().sort()).toEqual(
      [
        ['a', 'two'],
        [movedId, 'one'],
      ].sort(),
    );
  });

  it('keeps the older entry’s file until its move aside has landed, in this session and through a pending file', () => {
    const movedId = conflictIdFor('a', 1);
    binned({ id: 'a', title: 'one', updatedAt: 1 });
    store.save({ id: 'a', title: 'two', updatedAt: 2 });
    store.flushNow();
    // The fault hits just the moved copy's file; other writes still work. What keeps 'one' in
    // `r/a` is therefore the wait recorded in `binMoves`, not a failing write of 'two' over it.
    faulty.fail('writeSynced', 'ENOSPC', { path: fileNameFor(movedId) });
    expect(store.recycleAdd('a')).toBe(true);
    store.delete('a');
    expect(store.flushNow()).toBe(false);
    expect(opened('r', 'a')).toEqual({ id: 'a', title: 'one', updatedAt: 1 });
    // 'two' has not reached the bin, as its place is still taken by 'one', so its live file stays
    // in spite of the delete.
    expect(exists('s', 'a')).toBe(true);
    // Runs while the fault is still on, so the waiting entries have to be kept for the next
    // session without writing the moved copy's own file.
    expect(store.preserveUnsaved()).toBe(true);
    store.dispose();
    faulty.heal();

    // Nothing is flushed by hand after this: opening the store alone has to finish the move, the
    // copy of 'two' and the delete of the live file.
    store = fx.reopen();
    expect(opened('r', movedId)).toEqual({ id: movedId, title: 'one', updatedAt: 1 });
    expect(opened('r', 'a')).toEqual({ id: 'a', title: 'two', updatedAt: 2 });
    expect(exists('s', 'a')).toBe(false);
    expect(rows().sort()).toEqual(
      [
        ['a', 'two'],
        [movedId, 'one'],
      ].sort(),
    );
  });

  it('keeps that file while the moved copy, restored meanwhile, waits to be written as a live project', () => {
    const movedId = conflictIdFor('a', 1);
    binned({ id: 'a', title: 'one', updatedAt: 1 });
    store.save({ id: 'a', title: 'two', updatedAt: 2 });
    store.flushNow();
    // Live and bin files share the name `fileNameFor` gives, so this fault blocks the moved copy
    // in `r/` and, once it is restored, in `s/` too.
    faulty.fail('writeSynced', 'ENOSPC', { path: fileNameFor(movedId) });
    store.recycleAdd('a');
    store.delete('a');
    // The answer is true although the live write fails: the copy has passed from `dirtyBin` to
    // `dirty` and is retried from there. Until it lands, `r/a` holds the last copy of 'one' on
    // disk.
    expect(store.recycleRestore(movedId)).toBe(true);
    expect(store.flushNow()).toBe(false);
    expect(opened('r', 'a')).toEqual({ id: 'a', title: 'one', updatedAt: 1 });
    faulty.heal();
    expect(store.flushNow()).toBe(true);
    expect(opened('s', movedId)).toEqual({ id: movedId, title: 'one', updatedAt: 1 });
    expect(opened('r', 'a')).toEqual({ id: 'a', title: 'two', updatedAt: 2 });
  });

  it.each([
    ['a reserved id', 'constructor'],
    ['an id that is not live', 'b'],
    ['no text', 5],
  ])('answers false for %s', (_name, id) => {
    expect(store.recycleAdd(id)).toBe(false);
    expect(store.recycleList()).toEqual([]);
  });
});

describe('importing', () => {
  // `deletedAt` and `updatedAt` differ (50 and 7), so a mix-up of the two would show. The word
  // count is taken as given, not worked out from `scriptData`.
  const entry = {
    id: 'a',
    title: 'A',
    language: 'English',
    format: 'series',
    wordCount: 3,
    deletedAt: 50,
    scriptData: { id: 'a', title: 'A', updatedAt: 7 },
  };

  it('writes the entry before answering, with the facts the page gave', () => {
    expect(store.recycleImport(entry)).toBe(true);
    // The test calls no flush; `recycleImport` has already flushed by itself.
    expect(store.hasUnsaved()).toBe(false);
    expect(opened('r', 'a')).toEqual(entry.scriptData);
    expect(store.recycleList()).toEqual([
      { id: 'a', title: 'A', language: 'English', format: 'series', wordCount: 3, deletedAt: 50 },
    ]);
  });

  // Texts are compared as JSON, so key order counts. Spreading an empty change keeps the order and
  // gives an equal text.
  it.each([
    ['other text: kept beside it under its conflict id', { title: 'B', updatedAt: 8 }, 2],
    ['the same text: nothing changes', {}, 1],
  ])('of an id the bin holds with %s', (_name, change, count) => {
    store.recycleImport(entry);
    // Empties the log so that `writes()` reports the second import alone.
    faulty.calls.length = 0;
    const other = { ...entry, scriptData: { ...entry.scriptData, ...change } };
    expect(store.recycleImport(other)).toBe(true);
    expect(store.recycleList()).toHaveLength(count);
    expect(opened('r', 'a')).toEqual(entry.scriptData);
    if (count === 1) expect(writes()).toEqual([]);
    else {
      // The id comes from the incoming script's `updatedAt`, 8, not from the held one's 7. Unlike
      // `recycleAdd`, an import leaves the held entry where it is and gives the newcomer the
      // conflict id.
      const keptId = conflictIdFor('a', 8);
      expect(opened('r', keptId)).toEqual({ ...other.scriptData, id: keptId });
    }
  });

  // A given time counts only when `numberIn` makes a number above zero of it; otherwise the
  // store's clock is used.
  it.each([['0'], [undefined], [0], ['soon']])('records now for deletedAt %j', (deletedAt) => {
    vi.advanceTimersByTime(123);
    store.recycleImport({ ...entry, deletedAt });
    expect(store.recycleList()[0].deletedAt).toBe(Date.now());
  });

  it.each([
    ['no scriptData', { ...entry, scriptData: undefined }],
    ['a reserved id', { ...entry, id: '__proto__' }],
    ['no entry', null],
  ])('answers false for %s', (_name, value) => {
    expect(store.recycleImport(value)).toBe(false);
    expect(store.hasWork()).toBe(false);
  });
});

describe('restoring', () => {
  it('renames the bin file back when the id is not live: only the index is written', () => {
    binned({ id: 'a', title: 'A', updatedAt: 1 });
    const inBin = bytes('r', 'a');
    faulty.calls.length = 0;
    expect(store.recycleRestore('a')).toBe(true);
    expect(bytes('s', 'a').equals(inBin)).toBe(true);
    expect(exists('r', 'a')).toBe(false);
    // The live file comes back by a rename, which is no `writeSynced` call, so the index accounts
    // for the single write.
    expect(writes().every((call) => call.includes('index.'))).toBe(true);
    expect(writes()).toHaveLength(1);
    expect(store.getRecent().map((row) => row.id)).toEqual(['a']);
    expect(store.load('a')).toEqual({ id: 'a', title: 'A', updatedAt: 1 });
    expect(store.recycleList()).toEqual([]);
  });

  it('writes an entry that is still waiting, and an entry whose rename fails, then removes the bin file', () => {
    store.recycleImport({ id: 'w', deletedAt: 1, scriptData: { id: 'w', updatedAt: 1 } });
    binned({ id: 'd', updatedAt: 2 });
    // This fault spans the import of 'x' alone: 'x' is left waiting in memory, while 'w' and 'd'
    // are already on disk.
    faulty.fail('writeSynced', 'ENOSPC');
    store.recycleImport({ id: 'x', deletedAt: 1, scriptData: { id: 'x', updatedAt: 3 } });
    faulty.heal();
    // With the rename refused, 'd' is queued in `dirty` and its bin file marked in `binDeletes`,
    // so the flush writes the live file before it removes the bin file.
    faulty.fail('rename', 'EBUSY', { path: join('r', fileNameFor('d')) });
    expect([store.recycleRestore('x'), store.recycleRestore('d')]).toEqual([true, true]);
    expect(logs).toContain('moving a script out of the bin failed; writing it instead');
    expect(opened('s', 'x')).toEqual({ id: 'x', updatedAt: 3 });
    expect(opened('s', 'd')).toEqual({ id: 'd', updatedAt: 2 });
    expect(exists('r', 'd')).toBe(false);
    // The title is undefined because the import of 'w' gave none; it is not looked up in
    // `scriptData`.
    expect(rows()).toEqual([['w', undefined]]);
  });

  it('restores beside a live project as a new project, leaving the live one and its waiting save alone', () => {
    store.save({ id: 'a', title: 'old', updatedAt: 1 });
    store.flushNow();
    store.recycleAdd('a');
    // Left unflushed on purpose of the case: the restore must not drop or replace this waiting
    // save.
    store.save({ id: 'a', title: 'new', updatedAt: 5 });
    expect(store.recycleRestore('a')).toBe(true);
    // The time is that of the binned script, 1, not the live one's 5.
    const restoredId = conflictIdFor('a', 1);
    expect(opened('s', restoredId)).toEqual({ id: restoredId, title: 'old', updatedAt: 1 });
    expect(store.load('a')).toEqual({ id: 'a', title: 'new', updatedAt: 5 });
    expect(opened('s', 'a')).toEqual({ id: 'a', title: 'new', updatedAt: 5 });
    expect(exists('r', 'a')).toBe(false);
    expect(store.recycleList()).toEqual([]);
    expect(store.ids().sort()).toEqual(['a', restoredId].sort());
  });

  it('keeps the entry and answers false when the copy beside a live project cannot be written', () => {
    store.save({ id: 'a', title: 'old', updatedAt: 1 });
    store.flushNow();
    store.recycleAdd('a');
    faulty.fail('writeSynced', 'ENOSPC');
    // Here a failed write gives false, whereas a restore to a free id answers true and retries.
    // The copy must be on disk before the entry is dropped, so on failure the entry and the recent
    // list stay as they were.
    expect(store.recycleRestore('a')).toBe(false);
    expect(store.ids()).toEqual(['a']);
    expect(rows()).toEqual([['a', 'old']]);
  });

  it.each([
    ['an id with no bin entry', 'b'],
    ['a reserved id', 'constructor'],
  ])('answers false for %s', (_name, id) => {
    expect(store.recycleRestore(id)).toBe(false);
  });
});

describe('removing', () => {
  it('clears the bin; a file that cannot be removed stays recorded, is retried at each flush, and no longer lists', () => {
    for (const id of ['a', 'b', 'c']) {
      store.recycleImport({ id, deletedAt: 1, scriptData: { id, updatedAt: 1 } });
    }
    // A failure on 'b' must not stop the clearing: `dropBinFile` logs it, notes the id in
    // `binDeletes` and goes on to 'c'.
    faulty.fail('remove', 'EBUSY', { path: join('r', fileNameFor('b')) });
    store.recycleClear();
    expect(logs).toContain('a bin file could not be removed; retrying');
    expect(store.recycleList()).toEqual([]);
    expect([exists('r', 'a'), exists('r', 'b'), exists('r', 'c')]).toEqual([false, true, false]);
    faulty.calls.length = 0;
    vi.advanceTimersByTime(1000);
    expect(faulty.calls).toContain(`remove ${file('r', 'b')}.tmp`);
    // The index still has a row for 'b' while its file exists; this mark is what hides it from
    // `recycleList` and makes later flushes try again.
    expect(store.state.binDeletes).toEqual(new Set(['b']));
    faulty.heal();
    vi.advanceTimersByTime(2000);
    expect(exists('r', 'b')).toBe(false);
    expect(store.hasUnsaved()).toBe(false);
  });
});
