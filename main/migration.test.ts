/*
 * Checks how openScriptStore picks and builds the store of key k, on real files in a temporary
 * folder. Most tests first leave a state on disk, with singleFile or oldBuildWrote for the old
 * layout and open for the folder layout, then open again with something changed, such as a fault,
 * another sealer or a newer old file. They look at the class of store returned, the decrypted
 * files and the log. Stores are disposed between opens, because two live ones would work on the
 * same files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { setupFakeClock } from '../test/fakeClock';
import { fakeSealer } from '../test/fakeSealer';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import type { FaultyStoreFs } from '../test/faultyStoreFs';
import { AccountStore } from './accountStore';
import { folderHasData, openScriptStore } from './migration';
import type { OpenStoreDeps } from './migration';
import { readSealedJson } from './sealedFiles';
import type { Sealer, StoreFs } from './sealedFiles';
import type { SecureStoreDeps } from './secureStore';
import { SingleFileScripts, createSingleFileStore } from './singleFileScripts';
import { conflictIdFor } from './storeRecords';
import type { ScriptStore } from './storeTypes';
import { UnavailableStore } from './unavailableStore';

setupFakeClock();

const sealer = fakeSealer();
let folder: ReturnType<typeof tempFolder>;
let faulty: FaultyStoreFs;
let logs: string[];
let waits: number[];
let opened: ScriptStore[];

beforeEach(() => {
  folder = tempFolder();
  faulty = faultyStoreFs();
  logs = [];
  waits = [];
  opened = [];
});
afterEach(() => {
  // Some tests have already disposed their stores, so dispose must bear a second call; it comes
  // before remove() so that no open store outlives its folder.
  for (const store of opened) store.dispose();
  folder.remove();
});

const at = (...parts: string[]) => join(folder.dir, ...parts);
const dir = () => at('store-k');
const project = (id: string, updatedAt: number, title = id) => ({ id, title, updatedAt });
const sealedFiles = (sub: string) => readdirSync(at('store-k', sub)).filter((n) => n.endsWith('.vqx'));
const openedJson = (path: string) => readSealedJson(faulty.fs, sealer, path) as Record<string, unknown>;

function secureDeps(fs: StoreFs, keySealer: Sealer | undefined): SecureStoreDeps {
  return { fs, dir: () => folder.dir, sealer: () => keySealer, backend: () => 'test', log: () => {} };
}

/** The single-file store of an earlier build, as it kept key "k" (without a keychain: `sealer` undefined). */
function singleFile(options: { fs?: StoreFs; sealer?: Sealer } = { sealer }): SingleFileScripts {
  // Without an argument the shared sealer applies; an options object that lacks one, as in
  // singleFile({}), means no keychain, and the store then writes store-k.json instead of
  // store-k.vqx.
  const store = new SingleFileScripts(
    'k',
    createSingleFileStore(secureDeps(options.fs ?? faulty.fs, options.sealer)),
  );
  opened.push(store);
  return store;
}

/** What an earlier build left: the single file with these projects and bin entries. */
function oldBuildWrote(projects: ReturnType<typeof project>[], binned: ReturnType<typeof project>[] = []) {
  const store = singleFile();
  for (const p of [...projects, ...binned]) store.save(p);
  for (const p of binned) {
    // recycleAdd gets just an id, so the project must still be in the store; deleting comes
    // second.
    store.recycleAdd(p.id);
    store.delete(p.id);
  }
  expect(store.flushNow()).toBe(true);
  store.dispose();
}

function open(overrides: Partial<OpenStoreDeps> = {}): ScriptStore {
  const store = openScriptStore('k', {
    fs: faulty.fs,
    root: folder.dir,
    sealer,
    backend: 'test',
    // The fallback store has to see the same file system and keychain as the open under test. `in`
    // keeps an explicitly undefined sealer apart from one that is not overridden.
    openSingle: () =>
      singleFile({
        fs: overrides.fs ?? faulty.fs,
        sealer: 'sealer' in overrides ? overrides.sealer : sealer,
      }),
    log: (message) => void logs.push(message),
    sleep: (ms) => void waits.push(ms),
    ...overrides,
  });
  opened.push(store);
  return store;
}

describe('moving a single file into the folder layout', () => {
  it('writes one file per project and bin entry, the origin and slot 0, and keeps the old file', () => {
    oldBuildWrote([project('a', 1), project('b', 2), project('c', 3)], [project('d', 4)]);
    const old = readFileSync(at('store-k.vqx'));
    const store = open();
    expect(store).toBeInstanceOf(AccountStore);
    expect(sealedFiles('s')).toHaveLength(3);
    expect(sealedFiles('r')).toHaveLength(1);
    expect(openedJson(at('store-k', 'index.0.vqx'))).toMatchObject({ seq: 1 });
    expect(openedJson(at('store-k', 'origin.vqx'))).toMatchObject({
      size: old.length,
      scripts: { a: 1, b: 2, c: 3 },
      recycle: { d: expect.any(Number) },
    });
    expect(existsSync(at('store-k.migrating'))).toBe(false);
    expect(readFileSync(at('store-k.vqx')).equals(old)).toBe(true);
    expect(store.listMeta().map((row) => row.id)).toEqual(['c', 'b', 'a']);
    expect(store.recycleList().map((row) => row.id)).toEqual(['d']);

    // Migration writes slot 0 with seq 1. The next flush goes to slot 1 with seq 2, leaving the
    // earlier index in place.
    store.save(project('a', 5));
    expect(store.flushNow()).toBe(true);
    expect(openedJson(at('store-k', 'index.1.vqx'))).toMatchObject({ seq: 2 });
  });

  it('keeps the single file for this launch when a file reads back different, and migrates at the next', () => {
    oldBuildWrote([project('a', 1)]);
    let flipped = false;
    const flipping: StoreFs = {
      ...faulty.fs,
      read(path) {
        const bytes = faulty.fs.read(path);
        // Damages just the first read below the work folder's s/. Migration writes and stats files
        // there but reads none before verify, so the damaged read is the read-back check.
        if (flipped || !path.includes(`.migrating${join('/', 's')}`)) return bytes;
        flipped = true;
        const copy = Uint8Array.from(bytes);
        copy[copy.length - 1] ^= 1;
        return copy;
      },
    };
    const first = open({ fs: flipping });
    expect(first).toBeInstanceOf(SingleFileScripts);
    expect(first.load('a')).toEqual(project('a', 1));
    // The work folder is renamed after verify, so a failed check leaves no account folder, and
    // that absence makes the next open migrate again.
    expect(existsSync(dir())).toBe(false);
    expect(existsSync(at('store-k.migrating'))).toBe(false);
    expect(logs).toContain(
      'moving the store to one file per script failed; this session uses the single file and the next launch tries again',
    );
    first.dispose();
    expect(open()).toBeInstanceOf(AccountStore);
  });

  it('takes in a plaintext twin that a launch without a keychain wrote, and removes it', () => {
    const plain = singleFile({});
    plain.save(project('a', 1));
    expect(plain.flushNow()).toBe(true);
    plain.dispose();
    const store = open();
    expect(store.load('a')).toEqual(project('a', 1));
    expect(existsSync(at('store-k.json'))).toBe(false);
    // openScriptStore asks for store-k.vqx again once the single store is open, so an origin can
    // be recorded although the test began with the plaintext file alone.
    expect(openedJson(at('store-k', 'origin.vqx'))).toMatchObject({ scripts: { a: 1 } });
  });

  it('removes a work folder a crashed migration left before anything else', () => {
    // There is no old file here, so migrateToFiles never runs; the clean-up at the start of
    // openScriptStore is what removes the folder.
    mkdirSync(at('store-k.migrating', 's'), { recursive: true });
    writeFileSync(at('store-k.migrating', 's', 'x.vqx'), 'torn');
    expect(open()).toBeInstanceOf(AccountStore);
    expect(existsSync(at('store-k.migrating'))).toBe(false);
  });
});

describe('merging the old file again', () => {
  /** Migrates, then lets an earlier build change the old file. */
  function downgradeChanges(change: (old: SingleFileScripts) => void) {
    // The folder and its origin must exist first. The old file then changes without the folder
    // knowing, and the next open finds it differing from the origin.
    open().dispose();
    const old = singleFile();
    change(old);
    expect(old.flushNow()).toBe(true);
    old.dispose();
  }

  // The number is the folder copy's updatedAt; the origin has 1 and the old file's change has 3.
  // At 1 the folder counts as unchanged, 2 loses to 3, 3 is the tie and 4 wins.
  it.each([
    ['the folder copy unchanged since: the old file’s change replaces it', 1, 'old', false],
    ['both changed, the old file newer: it wins, the folder copy goes to the bin', 2, 'old', true],
    ['both changed at the same time: the tie goes to the old file', 3, 'old', true],
    ['both changed, the folder newer: the old file’s copy goes to the bin', 4, 'folder', true],
  ])('%s', (_name, folderAt, winner, binned) => {
    oldBuildWrote([project('a', 1)]);
    open().dispose();
    if (folderAt > 1) {
      const store = open() as AccountStore;
      store.save(project('a', folderAt, 'folder'));
      store.flushNow();
      store.dispose();
    }
    downgradeChanges((old) => old.save(project('a', 3, 'old')));

    const store = open();
    expect(store.load('a')).toMatchObject({ title: winner });
    // The loser's title in the bin depends on its time: with the folder at 2 it becomes "folder
    // (earlier version)", at 3 "folder (other version)", since 3 is not below 3, and at 4 "old
    // (earlier version)".
    const loser = winner === 'old' ? project('a', folderAt, 'folder') : project('a', 3, 'old');
    const bin = store.recycleList();
    if (binned) {
      expect(bin).toEqual([
        expect.objectContaining({
          id: conflictIdFor('a', loser.updatedAt),
          title: `${loser.title} (${loser.updatedAt < (winner === 'old' ? 3 : folderAt) ? 'earlier' : 'other'} version)`,
        }),
      ]);
    } else expect(bin).toEqual([]);
    // The origin describes the old file, not the winner, so it holds 3 even when the folder keeps
    // its copy at 4.
    expect(openedJson(at('store-k', 'origin.vqx'))).toMatchObject({ scripts: { a: 3 } });
  });

  it('only renews the origin’s size and time when the old file was touched without change', () => {
    oldBuildWrote([project('a', 1)]);
    open().dispose();
    const origin = openedJson(at('store-k', 'origin.vqx'));
    // The content stays the same, so the hash in the origin still matches and no merge is due. The
    // expected time is read back with stat, as a file system may round it.
    utimesSync(at('store-k.vqx'), new Date(5000), new Date(5000));
    const store = open();
    expect(openedJson(at('store-k', 'origin.vqx'))).toEqual({
      ...origin,
      mtimeMs: statSync(at('store-k.vqx')).mtimeMs,
    });
    expect(store.recycleList()).toEqual([]);
  });
});

describe('a folder that cannot be opened', () => {
  it.each([
    ['holds data: nothing is saved here', true],
    ['holds nothing: the single file serves', false],
  ])('after three busy opens, when the folder %s', (_name, withData) => {
    if (withData) open().dispose();
    else mkdirSync(dir());
    // The account folder exists in both cases, so the fault strikes while AccountStore opens, on
    // every attempt. The waits of 50 and 200 lie between three attempts; after the third,
    // folderHasData decides which store serves.
    faulty.fail('mkdirp', 'EBUSY', { path: join('store-k', 's') });
    const store = open();
    expect(waits).toEqual([50, 200]);
    if (withData) {
      expect(store).toBeInstanceOf(UnavailableStore);
      expect(store.securityStatus()).toMatchObject({ status: 'unreadable', unavailable: 'EBUSY' });
    } else expect(store).toBeInstanceOf(SingleFileScripts);
  });

  it('answers a refusing store and changes no file when the keychain opens nothing there', () => {
    oldBuildWrote([project('a', 1), project('b', 2), project('c', 3)]);
    open().dispose();
    const before = readdirSync(dir()).map((name) => [name, existsSync(join(dir(), name))]);
    faulty.calls.length = 0;
    const store = open({ sealer: fakeSealer({ foreign: true }) });
    expect(store).toBeInstanceOf(UnavailableStore);
    expect(store.health()).toEqual({ ok: false, failures: 0, error: 'KEYCHAIN', setAside: 0 });
    expect(logs).toContain(
      'the keychain opens nothing in the store folder this session; it is left untouched and nothing is saved here',
    );
    // The pattern matches by prefix, so removeTree counts as well as remove.
    expect(faulty.calls.filter((call) => /^(writeSynced|rename|remove)/.test(call))).toEqual([]);
    expect(readdirSync(dir()).map((name) => [name, true])).toEqual(before);
  });

  it('serves the plaintext single file, marked unreadable, without a keychain; the folder takes it in later', () => {
    open().dispose();
    // With no sealer openScriptStore never reads the folder; that it exists is enough for the
    // unreadable mark, and changes go to store-k.json.
    const plain = open({ sealer: undefined });
    expect(plain).toBeInstanceOf(SingleFileScripts);
    expect(plain.securityStatus()).toMatchObject({ encrypted: false, status: 'unreadable' });
    plain.save(project('a', 1));
    expect(plain.flushNow()).toBe(true);
    plain.dispose();

    const store = open();
    expect(store).toBeInstanceOf(AccountStore);
    expect(store.load('a')).toEqual(project('a', 1));
    expect(existsSync(at('store-k.json'))).toBe(false);
  });

  // The setups are functions because the table is built before beforeEach makes the folder. Names
  // alone decide: the pending file and the one in s/ are empty and still count as data.
  it.each([
    ['an empty folder', () => mkdirSync(dir()), false],
    ['an index slot', () => open().dispose(), true],
    ['a pending file', () => (mkdirSync(dir()), writeFileSync(join(dir(), 'pending-1.vqx'), '')), true],
    [
      'a file in s/',
      () => (mkdirSync(join(dir(), 's'), { recursive: true }), writeFileSync(join(dir(), 's', 'x'), '')),
      true,
    ],
  ])('tells whether a folder holds data: %s', (_name, make, holds) => {
    make();
    expect(folderHasData(faulty.fs, dir())).toBe(holds);
  });
});
