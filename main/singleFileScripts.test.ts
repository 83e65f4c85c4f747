/*
 * Runs the single-file project store against a temporary folder, from saving and listing through
 * the bin, the kept versions and the health answers. Each test opens a store with `open()`, which
 * builds it from the current `deps`, so a test that needs another sealer or file system replaces
 * `deps` first; a store already open keeps the old ones. `clock` is read through a function, so
 * changing it also affects an open store. Opening a second store on the same folder stands in for
 * a new launch and sees only what has reached the disk.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import { conflictIdFor } from '../lib/model';
import { aesSealer } from './keychain';
import type { SecureStoreDeps } from './secureStore';
import { SAVE_WITHOUT_ID_MESSAGE, SingleFileScripts, createSingleFileStore } from './singleFileScripts';

/**
 * A fixed key lets `onDisk` and every later store open what an earlier store sealed.
 */
const sealer = aesSealer(Buffer.alloc(32, 3));
let folder: ReturnType<typeof tempFolder>;
let deps: SecureStoreDeps;
let clock = 1000;

beforeEach(() => {
  folder = tempFolder();
  deps = {
    fs: faultyStoreFs().fs,
    dir: () => folder.dir,
    sealer: () => sealer,
    backend: () => 'secret-service',
    log: () => {},
  };
  clock = 1000;
});
afterEach(() => {
  vi.useRealTimers();
  folder.remove();
});

const open = (key = 'user_1') => new SingleFileScripts(key, createSingleFileStore(deps), () => clock);
/**
 * Reads the file past the store, so it shows only what a flush or the write timer has put there,
 * not what is still in memory.
 */
const onDisk = (key = 'user_1') =>
  JSON.parse(sealer.open(readFileSync(join(folder.dir, `store-${key}.vqx`))));
const project = (id: string, updatedAt: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `T ${id}`,
  updatedAt,
  ...extra,
});

describe('SingleFileScripts', () => {
  it('keeps saves in "store-<key>.vqx" with list and recent rows, newest first', () => {
    const s = open();
    s.save(project('a', 10));
    s.save(project('b', 30, { stage: 'idea', story: '<p>Seed</p>' }));
    // Saving "a" again replaces the project but keeps its place among the object's keys, which is
    // why the file below still lists "a" before "b".
    s.save(project('a', 20));
    expect(s.listMeta()).toEqual([
      { id: 'b', title: 'T b', updatedAt: 30, stage: 'idea', episodeCount: 0, preview: 'Seed' },
      { id: 'a', title: 'T a', updatedAt: 20, episodeCount: 0 },
    ]);
    // The recent list follows the order of saving, not `updatedAt`: "a" at 20 was saved after "b"
    // at 30, so it leads here and comes second in `listMeta`.
    expect(s.getRecent().map((r) => r.id)).toEqual(['a', 'b']);
    expect(s.flushNow()).toBe(true);
    expect(Object.keys(onDisk().scripts)).toEqual(['a', 'b']);
    expect(open().load('a')).toEqual(project('a', 20));
  });

  it('writes a save 2 s later', () => {
    // The fake timers must be in place before the save, or its 2 s write would be set on the real
    // clock and advancing time would not trigger it.
    vi.useFakeTimers();
    const s = open();
    s.save(project('a', 1));
    expect(s.hasUnsaved()).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(s.hasUnsaved()).toBe(false);
    expect(onDisk().scripts.a).toEqual(project('a', 1));
  });

  it.each([
    { name: 'a numeric id', script: { id: 7, title: 'x' } },
    { name: 'no id', script: { title: 'x' } },
    { name: 'an empty id', script: { id: '' } },
    { name: 'the id "constructor"', script: { id: 'constructor' } },
    { name: 'the id "__proto__"', script: JSON.parse('{"id": "__proto__"}') },
    { name: 'not a record', script: ['a'] },
  ])('refuses to save a record with $name, saying so', ({ script }) => {
    const s = open();
    expect(() => s.save(script)).toThrow(SAVE_WITHOUT_ID_MESSAGE);
    // The id is checked before anything is set, so a refused save leaves neither a project nor a
    // pending write.
    expect(s.hasUnsaved()).toBe(false);
    expect(s.ids()).toEqual([]);
  });

  it('deletes a project and its recent row', () => {
    const s = open();
    s.save(project('a', 1));
    s.save(project('b', 2));
    s.delete('a');
    // An id that is not a string is ignored without an error.
    s.delete(5);
    expect(s.ids()).toEqual(['b']);
    expect(s.getRecent().map((r) => r.id)).toEqual(['b']);
  });

  describe('bin', () => {
    it('adds a copy of a live project and restores it', () => {
      const s = open();
      s.save(project('a', 5, { language: 'German' }));
      clock = 2000;
      // `recycleAdd` only copies: the project stays live until `delete` is called. Its row takes
      // `deletedAt` from the clock, and the missing format and word count get their defaults.
      expect(s.recycleAdd('a')).toBe(true);
      expect(s.recycleAdd('missing')).toBe(false);
      expect(s.recycleList()).toEqual([
        { id: 'a', title: 'T a', language: 'German', format: 'oneoff', wordCount: 0, deletedAt: 2000 },
      ]);
      // Without this delete "a" would still be live, and the restore would bring the copy back
      // under a conflict id instead of "a".
      s.delete('a');
      expect(s.recycleRestore('a')).toBe(true);
      expect(s.load('a')).toEqual(project('a', 5, { language: 'German' }));
      expect(s.recycleList()).toEqual([]);
      expect(s.getRecent()[0].id).toBe('a');
    });

    it('restores beside a live project of the same id instead of over it', () => {
      const s = open();
      s.save(project('a', 5, { content: 'binned text' }));
      s.recycleAdd('a');
      s.save(project('a', 9, { content: 'live text' }));
      expect(s.recycleRestore('a')).toBe(true);
      // The id comes from the binned copy's own `updatedAt`, 5, and not from the live project's 9.
      // It is free, so the search for an unused id stops after one step.
      const besideId = conflictIdFor('a', 5);
      expect(s.load('a')).toMatchObject({ content: 'live text' });
      expect(s.load(besideId)).toMatchObject({ id: besideId, content: 'binned text' });
      expect(s.recycleList()).toEqual([]);
    });

    it('a binned copy without updatedAt restores beside under its deletion time', () => {
      const s = open();
      s.save({ id: 'a', content: 'old' });
      // With no `updatedAt` in the project, the conflict id falls back to the entry's `deletedAt`,
      // which `recycleAdd` takes from this clock.
      clock = 4242;
      s.recycleAdd('a');
      s.save({ id: 'a', content: 'new' });
      s.recycleRestore('a');
      expect(s.load(conflictIdFor('a', 4242))).toMatchObject({ content: 'old' });
    });

    it('moves an older bin entry of the same id to its conflict id before adding', () => {
      const s = open();
      s.save(project('a', 5, { content: 'first' }));
      clock = 2000;
      s.recycleAdd('a');
      s.save(project('a', 8, { content: 'second' }));
      clock = 3000;
      s.recycleAdd('a');
      // The first copy moves under an id made from its `updatedAt` of 5, not from its deletion at
      // 2000. Its row keeps `deletedAt` 2000 and so sorts after the new entry at 3000.
      const movedId = conflictIdFor('a', 5);
      expect(s.recycleList().map((r) => [r.id, r.deletedAt])).toEqual([
        ['a', 3000],
        [movedId, 2000],
      ]);
      s.delete('a');
      s.recycleRestore(movedId);
      expect(s.load(movedId)).toMatchObject({ id: movedId, content: 'first' });
    });

    it.each([
      { name: 'no scriptData', entry: { id: 'x', title: 'X' }, answer: false, deletedAt: undefined },
      { name: 'scriptData null', entry: { id: 'x', scriptData: null }, answer: false, deletedAt: undefined },
      { name: 'a numeric id', entry: { id: 1, scriptData: {} }, answer: false, deletedAt: undefined },
      {
        name: 'deletedAt "0"',
        entry: { id: 'x', scriptData: { id: 'x' }, deletedAt: '0' },
        answer: true,
        deletedAt: 1000,
      },
      {
        name: 'deletedAt absent',
        entry: { id: 'x', scriptData: { id: 'x' } },
        answer: true,
        deletedAt: 1000,
      },
      {
        name: 'deletedAt "77"',
        entry: { id: 'x', scriptData: { id: 'x' }, deletedAt: '77' },
        answer: true,
        deletedAt: 77,
      },
    ])('imports an entry with $name', ({ entry, answer, deletedAt }) => {
      const s = open();
      expect(s.recycleImport(entry)).toBe(answer);
      // Only a time above zero is kept: "77" becomes 77, while "0" and an absent value take the
      // clock's 1000. A refused entry leaves the bin empty, so the row is undefined.
      expect(s.recycleList()[0]?.deletedAt).toBe(deletedAt);
    });

    it('keeps the entry it holds when an import of the same project names its id', () => {
      const s = open();
      s.recycleImport({ id: 'x', title: 'Mine', scriptData: { id: 'x' }, deletedAt: 5 });
      // Sameness is judged by the project's data alone, so another title or deletion time does not
      // count. The answer is true because the bin already holds the project, and the held row
      // stays as it was.
      expect(s.recycleImport({ id: 'x', title: 'Other', scriptData: { id: 'x' }, deletedAt: 9 })).toBe(true);
      expect(s.recycleList()).toEqual([{ id: 'x', title: 'Mine', deletedAt: 5 }]);
    });

    it('keeps a different project imported under a held id beside it, under its conflict id', () => {
      const s = open();
      // The time is the imported project's `updatedAt`, 3; the entry's `deletedAt` of 9 would
      // count only if that were missing.
      const other = conflictIdFor('x', 3);
      s.recycleImport({ id: 'x', title: 'Mine', scriptData: { id: 'x', text: 'mine' }, deletedAt: 5 });
      const imported = {
        id: 'x',
        title: 'Theirs',
        scriptData: { id: 'x', text: 'theirs', updatedAt: 3 },
        deletedAt: 9,
      };
      expect(s.recycleImport(imported)).toBe(true);
      // The second import differs from the held "x" again, arrives at the same conflict id and
      // finds it taken, so it answers true and adds no third entry.
      expect(s.recycleImport(imported)).toBe(true);
      expect(s.recycleList()).toEqual([
        { id: other, title: 'Theirs', deletedAt: 9 },
        { id: 'x', title: 'Mine', deletedAt: 5 },
      ]);
      expect(s.recycleRestore(other)).toBe(true);
      expect(s.load(other)).toEqual({ id: other, text: 'theirs', updatedAt: 3 });
    });

    it('removes and clears', () => {
      const s = open();
      for (const id of ['a', 'b']) s.recycleImport({ id, scriptData: { id }, deletedAt: 1 });
      s.recycleRemove('a');
      expect(s.recycleList().map((r) => r.id)).toEqual(['b']);
      s.recycleClear();
      expect(s.recycleList()).toEqual([]);
      expect(s.recycleRestore('b')).toBe(false);
    });
  });

  describe('versions', () => {
    // The shelf has one folder per project; this flattens them into full paths. It throws when the
    // shelf does not exist, so call it only after a version was taken.
    const versionFiles = (key = 'user_1') => {
      const shelf = join(folder.dir, `store-${key}.versions`);
      return readdirSync(shelf).flatMap((sub) =>
        readdirSync(join(shelf, sub)).map((name) => join(shelf, sub, name)),
      );
    };

    it('keeps, lists and reads back a version without a keychain, in owner-only files beside the file', () => {
      // This has to come before `open()`. With no sealer the version codec writes plain UTF-8
      // text, so the file can be parsed directly further down.
      deps = { ...deps, sealer: () => undefined };
      const s = open();
      const draft = project('a', 10, { content: '<p>Before the notes</p>' });
      s.save(draft);
      clock = 5000;
      const row = s.versionsTake('a', 'manual', { label: 'Before director notes', hash: '12:abc' });
      expect(row).toEqual({
        timestamp: 5000,
        size: JSON.stringify(draft).length,
        trigger: 'manual',
        label: 'Before director notes',
      });
      s.save(project('a', 20, { content: '<p>After</p>' }));

      expect(s.versionsList('a')).toEqual([row]);
      // The live project has moved on to "After" by now, so this shows that the version is a copy
      // of its own. The fallback 'null' turns a missing version into a failed comparison instead
      // of a parse error.
      expect(JSON.parse(s.versionsRead('a', 5000) ?? 'null')).toEqual(draft);
      // A second take of the same content copies nothing.
      expect(s.versionsTake('a', 'autosave', { hash: '12:abc' })).toEqual(row);
      const files = versionFiles();
      // The file name joins the timestamp and the trigger. No "-autosave" file is here because the
      // second take carried the same hash as the newest version.
      expect(files.map((path) => path.split('/').pop()).sort()).toEqual(['5000-manual.vqx', 'meta.vqx']);
      // The mask drops the file type bits from the mode and leaves the permissions.
      for (const path of files) expect(statSync(path).mode & 0o777).toBe(0o600);
      expect(
        JSON.parse(
          readFileSync(
            files.find((path) => path.endsWith('-manual.vqx'))!,
            'utf8',
          ),
        ),
      ).toEqual(draft);
      // The next launch lists it as well.
      expect(open().versionsList('a')).toEqual([row]);
    });

    it('seals a version when the file is sealed; a sealed one opens only with the keychain', () => {
      const sealed = open();
      sealed.save(project('a', 1));
      const row = sealed.versionsTake('a', 'autosave');
      const file = versionFiles().find((path) => path.endsWith('-autosave.vqx'))!;
      // These leading bytes are how the codec tells a sealed version from plain text when it opens
      // one.
      expect(readFileSync(file).subarray(0, 4).toString()).toBe('VQX1');
      // The project itself was never flushed, yet a new store can read its version: a version goes
      // to disk when it is taken and does not wait for the file.
      expect(JSON.parse(open().versionsRead('a', row!.timestamp) ?? 'null')).toEqual(project('a', 1));
      deps = { ...deps, sealer: () => undefined };
      // `versionsRead` lets the codec's error through, so a version that cannot be opened is not
      // mistaken for one that does not exist, which gives null.
      expect(() => open().versionsRead('a', row!.timestamp)).toThrow('no keychain is usable now');
    });

    it('answers nothing for what is not a version request, and an empty list for a project without any', () => {
      const s = open();
      s.save(project('a', 1));
      // One bad argument each: an unknown trigger, a project that is not live and an id that is
      // not a string.
      expect([
        s.versionsTake('a', 'hourly'),
        s.versionsTake('b', 'manual'),
        s.versionsTake(7, 'manual'),
      ]).toEqual([null, null, null]);
      expect([
        s.versionsList('a'),
        s.versionsList(7),
        s.versionsRead('a', 1),
        s.versionsRead('a', '1'),
      ]).toEqual([[], [], null, null]);
    });

    it('keeps the versions of a project in the bin and removes them with its last trace', () => {
      const s = open();
      for (const id of ['binned', 'gone']) {
        s.save(project(id, 1));
        s.versionsTake(id, 'manual');
      }
      // Binning has to come before the delete, since `delete` removes the versions of a project
      // that has no bin entry. "gone" takes that path and loses its version.
      expect(s.recycleAdd('binned')).toBe(true);
      s.delete('binned');
      s.delete('gone');
      expect([s.versionsList('binned'), s.versionsList('gone')].map((rows) => rows.length)).toEqual([1, 0]);
      s.recycleRemove('binned');
      expect(s.versionsList('binned')).toEqual([]);
    });
  });

  it('says "unreadable" once marked, and "plaintext" without a keychain', () => {
    const s = open();
    s.markUnreadable();
    expect(s.securityStatus()).toEqual({ encrypted: true, backend: 'secret-service', status: 'unreadable' });
    // The mark belongs to one store object, so the store opened next reports its own status.
    // Marking changes only `status`; the other facts come from the file store.
    deps = { ...deps, sealer: () => undefined, backend: () => 'unknown' };
    expect(open('other').securityStatus()).toEqual({
      encrypted: false,
      backend: 'unknown',
      status: 'plaintext',
    });
  });

  it('preserves unsaved changes only by having none', () => {
    // Kept in a variable so that the test can make writes fail and later heal them.
    const faulty = faultyStoreFs();
    deps = { ...deps, fs: faulty.fs };
    const s = open();
    s.save(project('a', 1));
    faulty.fail('writeSynced', 'ENOSPC');
    expect(s.flushNow()).toBe(false);
    // There is no second place to put the change, so this is false while the flush has failed. It
    // attempts no write, so the failure count below stays at 1.
    expect(s.preserveUnsaved()).toBe(false);
    expect(s.health()).toEqual({ ok: false, failures: 1, setAside: 0, error: 'ENOSPC' });
    faulty.heal();
    // No new save is needed: the change stayed in memory through the failed flush and is written
    // now.
    expect(s.flushNow()).toBe(true);
    expect(s.preserveUnsaved()).toBe(true);
    s.dispose();
  });
});
