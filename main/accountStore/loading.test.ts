/*
 * Prepares real temporary folders by hand, opens a store on them and checks what the load leaves
 * behind, in memory and on disk. `put` seals a value into a file, `open` runs the load and `read`
 * opens a result again, so the checks see the bytes that were written as well as the store's own
 * answers. One fake sealer is shared and records the texts it opens; sealers made as foreign stand
 * for another key. Failures of the disk are injected through a wrapped file system passed to
 * `open`, while `put` and `read` keep using the real one.
 */
import { utimesSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSealer } from '../../test/fakeSealer';
import { faultyStoreFs, tempFolder } from '../../test/faultyStoreFs';
import { nodeStoreFs } from '../nodeStoreFs';
import { fileNameFor, KeychainError, readSealedJson, sealJson } from '../sealedFiles';
import type { Sealer } from '../sealedFiles';
import { AccountStore, INDEX_SLOTS } from '.';

let folder: ReturnType<typeof tempFolder>;
const sealer = fakeSealer();
const quiet = () => undefined;

beforeEach(() => {
  folder = tempFolder();
  // The sealer outlives a single test, so its record is emptied here; otherwise a count of opened
  // files would include those of earlier tests.
  sealer.opened.length = 0;
});
afterEach(() => folder.remove());

const at = (...parts: string[]) => join(folder.dir, ...parts);
/**
 * Makes the parent folder first, because most files are placed before a store has created `s/` and
 * `r/`. Another sealer yields a file that the store's own key cannot open.
 */
const put = (path: string, value: unknown, s: Sealer = sealer) => {
  nodeStoreFs.mkdirp(join(path, '..'));
  nodeStoreFs.writeSynced(path, sealJson(s, value));
};
const read = (path: string) => readSealedJson(nodeStoreFs, sealer, path) as Record<string, unknown>;
const open = (fs = nodeStoreFs) =>
  AccountStore.open('k', folder.dir, { fs, sealer, backend: 'test', log: quiet });
/**
 * Builds a slot whose entries pass the shape check but have size and time -1, which match no real
 * file. The reconcile therefore reads each listed file again and marks the index dirty, so the
 * open ends with an index write.
 */
const index = (seq: number, ids: string[] = []) => ({
  v: 1,
  seq,
  recent: [],
  scripts: Object.fromEntries(
    ids.map((id) => [
      id,
      { file: fileNameFor(id), meta: { title: id, updatedAt: 1 }, size: -1, mtimeMs: -1 },
    ]),
  ),
  recycle: {},
});

describe('index slots', () => {
  // Slot 1 is taken only when slot 0 is absent or has a lower seq. With 7 and 8, slot 1 is taken
  // and the next write is slot 0 with 9; with 5 and 5 the tie stays with slot 0, so slot 1 gets 6.
  it.each([
    // slot 0 seq, slot 1 seq, slot and seq of the next write (the other slot, one above the taken one)
    [7, 8, 0, 9],
    [5, 5, 1, 6],
    [3, undefined, 1, 4],
    [undefined, 4, 0, 5],
  ])('slots with seq %s and %s: the next write goes to slot %i with seq %i', (s0, s1, next, seq) => {
    put(at('s', fileNameFor('a')), { id: 'a', updatedAt: 1 });
    if (s0 !== undefined) put(at('index.0.vqx'), index(s0, ['a']));
    if (s1 !== undefined) put(at('index.1.vqx'), index(s1, ['a']));
    const store = open();
    // The open rewrote the taken slot's index (its entry was looked at again) into the other slot.
    expect(read(at(`index.${next}.vqx`)).seq).toBe(seq);
    expect(store.state.goodSlot).toBe(next);
    store.dispose();
  });

  it('takes the good slot when the other is torn, and finds the files written after it', () => {
    const first = open();
    first.save({ id: 'a', title: 'A', updatedAt: 1 });
    first.flushNow(); // slot 1
    first.save({ id: 'b', title: 'B', updatedAt: 2 });
    first.save({ id: 'a', title: 'A2', updatedAt: 3 });
    // Writing the two files directly, without a flush, leaves slot 1 listing only the first state
    // of `a`, as after a crash between the script files and the index.
    first.writeScript('a', first.load('a') as never);
    first.writeScript('b', first.load('b') as never);
    first.dispose(); // the index write of these two never happened…
    nodeStoreFs.writeSynced(at('index.0.vqx'), new Uint8Array([86, 81, 88, 49, 1, 2])); // …and slot 0 is torn
    const store = open();
    expect(store.listMeta().map((row) => [row.id, row.title])).toEqual([
      ['a', 'A2'],
      ['b', 'B'],
    ]);
    // Slot 1 was the one taken, so the write that ends the open replaced the torn slot 0.
    expect(store.state.goodSlot).toBe(0);
    store.dispose();
  });

  it('refuses a folder whose script files were all sealed by another keychain', () => {
    for (const id of ['a', 'b', 'c']) put(at('s', fileNameFor(id)), { id }, fakeSealer({ foreign: true }));
    expect(() => open()).toThrow(
      new KeychainError('neither index slot nor any script file opens with this key'),
    );
    // The key test throws before any index write or setting aside, so the folder gains no slot and
    // no `unreadable` folder.
    expect(nodeStoreFs.list(folder.dir).sort()).toEqual(['r', 's']);
  });

  // The key test stops at the third unreadable file, so an own file in fourth place is not
  // reached, while one in second place proves the key. A single foreign file with nothing that
  // opens is enough to refuse. Locked files count neither way: with no unreadable file counted,
  // the open goes on.
  it.each([
    // files of s/ without any slot (own key, another key, or locked), whether the open succeeds
    [['foreign', 'foreign', 'foreign', 'own'], false],
    [['foreign', 'own'], true],
    [['foreign'], false],
    [['locked', 'locked'], true],
  ])('without a slot, script files %j open the store: %s', (kinds, opens) => {
    const faulty = faultyStoreFs();
    kinds.forEach((kind, i) => {
      const name = `${String(i).padStart(32, '0')}.vqx`;
      put(at('s', name), { id: `x${i}` }, kind === 'foreign' ? fakeSealer({ foreign: true }) : sealer);
      if (kind === 'locked') faulty.fail('read', 'EBUSY', { path: name });
    });
    // The system lists names in its own order; the test fixes the order of the candidates.
    const fs = { ...faulty.fs, list: (p: string) => faulty.fs.list(p).sort() };
    if (opens) open(fs).dispose();
    else expect(() => open(fs)).toThrow(KeychainError);
  });

  // With no candidate to try, the key test has nothing against the key. The empty index starts
  // dirty, which is why a slot is written at once.
  it('opens an empty folder and writes slot 0 with seq 1', () => {
    const store = open();
    expect(read(at('index.0.vqx'))).toMatchObject({ v: 1, seq: 1, scripts: {}, recycle: {} });
    expect(nodeStoreFs.exists(at('index.1.vqx'))).toBe(false);
    store.dispose();
  });

  it('loads an unchanged library without decrypting a script', () => {
    const first = open();
    first.save({ id: 'a', title: 'A', updatedAt: 1 });
    first.save({ id: 'b', title: 'B', updatedAt: 2 });
    first.flushNow();
    first.dispose();
    // The slots were written a tick of the disk's clock after the files they list.
    const later = new Date(Date.now() + 60_000);
    // An unchanged file is skipped only when its recorded time is strictly before the slot's time.
    // Within one clock tick the two could be equal, and both scripts would be opened again.
    for (const slot of INDEX_SLOTS) utimesSync(at(slot), later, later);
    sealer.opened.length = 0;
    const store = open();
    expect(store.ids()).toEqual(['a', 'b']);
    // A script opened by the load would add an element to this list, so its length matters as much
    // as its values.
    expect(sealer.opened.map((text) => (JSON.parse(text) as { v?: number }).v)).toEqual([1, 1]); // the two slots
    store.dispose();
  });
});

describe('load repair', () => {
  // The name of a live file must follow from the id inside it. Here the name belongs to `a` and
  // the content to `b`, so the entry of `a` is dropped and the file is moved away rather than
  // listed as `b`.
  it('sets aside a live file that holds another id', () => {
    put(at('index.0.vqx'), index(2, ['a']));
    put(at('s', fileNameFor('a')), { id: 'b', updatedAt: 1 });
    const store = open();
    expect(store.ids()).toEqual([]);
    expect(store.health().setAside).toBe(1);
    expect(store.securityStatus()).toEqual({ encrypted: true, backend: 'test', status: 'unreadable' });
    expect(nodeStoreFs.list(at('unreadable'))).toEqual([
      expect.stringMatching(`^s-${fileNameFor('a')}\\.\\d+$`),
    ]);
    expect(nodeStoreFs.list(at('s'))).toEqual([]);
    store.dispose();
  });

  // The target stays only when its updatedAt is strictly higher: 5 against 4 keeps it, while 5
  // against 5 lets the temporary file replace it.
  it.each([
    // temporary updatedAt, title that stays
    [5, 'temporary'],
    [4, 'target'],
  ])('a temporary script file of updatedAt %i beside a target of 5 leaves "%s"', (tempAt, title) => {
    put(at('s', fileNameFor('a')), { id: 'a', title: 'target', updatedAt: 5 });
    put(at('s', `${fileNameFor('a')}.tmp`), { id: 'a', title: 'temporary', updatedAt: tempAt });
    const store = open();
    expect(store.load('a')).toMatchObject({ title });
    expect(nodeStoreFs.list(at('s'))).toEqual([fileNameFor('a')]);
    store.dispose();
  });

  it.each([
    // updatedAt in the earlier and the later pending file, the winner, the bin copy's title
    [10, 20, 'later', 'earlier (earlier version)'],
    [10, 10, 'later', 'earlier (other version)'],
    [20, 10, 'earlier', 'later (earlier version)'],
  ])(
    'pending copies of updatedAt %i then %i: the %s one wins, the loser is in the bin',
    (first, second, winner, binTitle) => {
      // The higher number is written first, so the merge order must come from the file names.
      // `earlier` is merged into an empty store, then `later` arrives as the incoming copy and
      // also wins a tie of 10 and 10.
      put(at('pending-200.vqx'), {
        v: 1,
        at: 200,
        scripts: { a: { id: 'a', title: 'later', updatedAt: second } },
      });
      put(at('pending-100.vqx'), {
        v: 1,
        at: 100,
        scripts: { a: { id: 'a', title: 'earlier', updatedAt: first } },
      });
      const store = open();
      expect(store.load('a')).toMatchObject({ title: winner });
      expect(Object.values(store.state.index.recycle).map((entry) => entry.title)).toEqual([binTitle]);
      expect(nodeStoreFs.list(at('r'))).toHaveLength(1);
      // The flush at the end of the open writes the merged result and then lets the pending files
      // go.
      expect(nodeStoreFs.list(folder.dir).filter((n) => n.startsWith('pending'))).toEqual([]);
      store.dispose();
    },
  );

  // The three temporary files take different paths: the pending one is renamed and then merged,
  // the origin one is removed without being read, and the script one is removed because its id `c`
  // does not match the file name of `b`.
  it('promotes a whole temporary pending file and removes other temporary files of the folder', () => {
    put(at('pending-100.vqx.tmp'), { v: 1, at: 100, scripts: { a: { id: 'a', title: 'a', updatedAt: 1 } } });
    put(at('origin.vqx.tmp'), { v: 1 });
    put(at('s', `${fileNameFor('b')}.tmp`), { id: 'c', updatedAt: 1 });
    const store = open();
    expect(store.ids()).toEqual(['a']);
    expect(nodeStoreFs.list(folder.dir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    expect(nodeStoreFs.list(at('s'))).toEqual([fileNameFor('a')]);
    store.dispose();
  });

  it('writes the bin entries a pending file holds, keeping their recorded facts', () => {
    const meta = { title: 'X', language: 'French', format: 'series', wordCount: 3, deletedAt: 5 };
    put(at('pending-100.vqx'), { v: 1, at: 100, recycle: { x: { meta, script: { title: 'X' } } } });
    const store = open();
    // The script in the pending file has no id of its own; the merge adds the key `x` it was
    // stored under.
    expect(read(at('r', fileNameFor('x')))).toEqual({ title: 'X', id: 'x' });
    // These facts come from the pending record. Rebuilt from the bin file alone, deletedAt would
    // be the file's time instead of 5.
    expect(store.state.index.recycle.x).toMatchObject(meta);
    store.dispose();
    expect(readSealedJson(nodeStoreFs, sealer, at('index.0.vqx'))).toMatchObject({ recycle: { x: meta } });
  });

  it('leaves a live file written after a pending file that holds the same script', () => {
    put(at('pending-100.vqx'), {
      v: 1,
      at: 100,
      scripts: { a: { id: 'a', title: 'pending', updatedAt: 99 } },
    });
    // The pending file is dated far before the live one. File times decide first, so its script is
    // skipped despite updatedAt 99 against 1, and no conflict copy is made either.
    utimesSync(at('pending-100.vqx'), new Date(1_000_000), new Date(1_000_000));
    put(at('s', fileNameFor('a')), { id: 'a', title: 'live', updatedAt: 1 });
    const store = open();
    expect(store.load('a')).toMatchObject({ title: 'live' });
    expect(nodeStoreFs.list(at('r'))).toEqual([]);
    store.dispose();
  });

  it.each([
    ['lands', undefined, true],
    ['fails to land at first', 'ENOSPC', false],
  ])(
    'replays a recorded delete of a script without a bin copy: the copy %s before the live file goes',
    (_n, code, gone) => {
      put(at('index.0.vqx'), index(2, ['a']));
      put(at('s', fileNameFor('a')), { id: 'a', title: 'a', updatedAt: 1 });
      put(at('pending-100.vqx'), { v: 1, at: 100, deletes: ['a'] });
      const later = new Date(Date.now() + 60_000);
      // A recorded delete is passed over when the live file is newer than the pending file; the
      // later time makes sure this one is replayed.
      utimesSync(at('pending-100.vqx'), later, later);
      const faulty = faultyStoreFs();
      if (code) faulty.fail('writeSynced', code, { path: join(folder.dir, 'r') });
      const store = open(faulty.fs);
      expect(store.ids()).toEqual([]);
      // The script leaves the list at once in both cases, but its live file is removed only after
      // the bin copy is on disk. With the write to `r/` failing, the file is still there.
      expect(nodeStoreFs.exists(at('s', fileNameFor('a')))).toBe(!gone);
      faulty.heal();
      // The copy and the removal were still waiting in memory, so a flush after the disk recovers
      // completes both.
      expect(store.flushNow()).toBe(true);
      expect(nodeStoreFs.list(at('s'))).toEqual([]);
      expect(read(at('r', fileNameFor('a')))).toMatchObject({ id: 'a', title: 'a' });
      expect(store.binHas('a')).toBe(true);
      store.dispose();
    },
  );

  it('sets aside a file that stopped opening after the load, and tells the listener', () => {
    put(at('s', fileNameFor('a')), { id: 'a', title: 'a', updatedAt: 1 });
    const store = open();
    const told = vi.fn();
    store.setHealthListener(told);
    // With the cache emptied, the load below has to go back to the file, which the next line
    // replaces with one that does not open.
    store.state.cache.clear();
    put(at('s', fileNameFor('a')), { id: 'a' }, fakeSealer({ foreign: true }));
    expect(store.load('a')).toBeNull();
    expect(store.ids()).toEqual([]);
    // Setting a file aside is counted on its own and leaves `ok` true with no failures.
    expect(store.health()).toEqual({ ok: true, failures: 0, setAside: 1 });
    expect(told).toHaveBeenCalled();
    store.dispose();
  });

  it('keeps a file that cannot be read right now as the index has it', () => {
    put(at('index.0.vqx'), index(2, ['a']));
    put(at('s', fileNameFor('a')), { id: 'a', title: 'a', updatedAt: 1 });
    const faulty = faultyStoreFs();
    // A busy file is not an unreadable one: the reconcile leaves both file and entry alone. The
    // entry keeps size and time -1, so a later load tries the file again.
    faulty.fail('read', 'EBUSY', { path: fileNameFor('a') });
    const store = open(faulty.fs);
    expect(store.ids()).toEqual(['a']);
    expect(store.health().setAside).toBe(0);
    expect(nodeStoreFs.list(at('s'))).toEqual([fileNameFor('a')]);
    store.dispose();
  });
});
