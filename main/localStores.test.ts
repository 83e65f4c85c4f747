/*
 * Runs LocalStores over real account stores in a temporary folder, with a file system that can be
 * told to fail, a fake clock and a fake keychain sealer. Calling stores() again within a test acts
 * as a new launch: the new instance has no store in memory and sees just what reached the folder.
 * Faults on the shared file system last until healed or until their count runs out, so the point
 * where one is set decides which write it hits.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { setupFakeClock } from '../test/fakeClock';
import { fakeSealer } from '../test/fakeSealer';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import type { FaultyStoreFs } from '../test/faultyStoreFs';
import { AccountStore } from './accountStore';
import { LocalStores } from './localStores';
import { openScriptStore } from './migration';
import type { SecureStoreDeps } from './secureStore';
import type { Sealer } from './sealedFiles';
import { SingleFileScripts, createSingleFileStore } from './singleFileScripts';
import type { StoreHealth } from './storeTypes';
import { UNAVAILABLE_MESSAGE, UnavailableStore } from './unavailableStore';

setupFakeClock();

let folder: ReturnType<typeof tempFolder>;
let faulty: FaultyStoreFs;
let emitted: StoreHealth[];
let opened: string[];
/** The sealer of each key; the keychain's own unless a test hands a key another one. */
let sealers: Map<string, Sealer | undefined>;
const sealer = fakeSealer();

beforeEach(() => {
  folder = tempFolder();
  faulty = faultyStoreFs();
  emitted = [];
  opened = [];
  sealers = new Map();
});
afterEach(() => folder.remove());

function openStore(key: string) {
  opened.push(key);
  // A key mapped to undefined means no keychain for that key, so has() is asked first; `??` would
  // turn that entry back into the default sealer.
  const keySealer = sealers.has(key) ? sealers.get(key) : sealer;
  const secure: SecureStoreDeps = {
    fs: faulty.fs,
    dir: () => folder.dir,
    sealer: () => keySealer,
    backend: () => 'secret-service',
    log: () => {},
  };
  return openScriptStore(key, {
    fs: faulty.fs,
    root: folder.dir,
    sealer: keySealer,
    backend: 'secret-service',
    openSingle: (k) => new SingleFileScripts(k, createSingleFileStore(secure)),
    log: () => {},
    // Opening retries after 50 and 200 ms, by default with a real wait; the empty function makes
    // the retries immediate.
    sleep: () => {},
  });
}

const stores = () => new LocalStores(openStore, (h) => emitted.push(h));
const project = (id: string, updatedAt = 1) => ({ id, title: id, updatedAt });
const ok: StoreHealth = { ok: true, failures: 0, setAside: 0 };

describe('signing in', () => {
  it('adopts nothing when the account is named before any store request', () => {
    const first = stores();
    first.current().save(project('a'));
    first.flushAll();
    // The first instance opened the signed-out store and wrote a; this one has none open, so
    // setUser takes the switchKey path, where nothing is moved.
    const s = stores();
    s.setUser('user_1');
    expect(s.currentKey()).toBe('user_1');
    expect(s.current().ids()).toEqual([]);
    s.setUser('anon');
    expect(s.current().ids()).toEqual(['a']);
  });

  it('moves signed-out projects in with their versions; an id both hold stays signed out', () => {
    const s = stores();
    s.setUser('user_1');
    s.current().save({ ...project('shared'), title: 'the account’s' });
    s.setUser('anon');
    const anon = s.current();
    anon.save(project('mine'));
    anon.save(project('shared'));
    anon.flushNow();
    expect(anon.versionsTake('mine', 'manual')).not.toBeNull();

    s.setUser('user_1');
    const account = s.current();
    expect(account.ids().sort()).toEqual(['mine', 'shared']);
    expect(account.load('shared')).toMatchObject({ title: 'the account’s' });
    expect(account.versionsList('mine')).toHaveLength(1);

    s.setUser('anon');
    // Moved ids are deleted from the signed-out store once the account's flush succeeded; shared
    // was never in the moved list, so it is what remains.
    expect(s.current().ids()).toEqual(['shared']);
    expect(s.current().versionsList('mine')).toEqual([]);
  });

  it('moves signed-out projects in with their versions without a keychain too', () => {
    // Without a sealer both keys are served by SingleFileScripts, which exercises the second
    // adoptVersions branch; versions move just between two stores of the same class.
    sealers.set('anon', undefined);
    sealers.set('user_1', undefined);
    const s = stores();
    const anon = s.current();
    anon.save(project('mine'));
    expect(anon.versionsTake('mine', 'manual', { label: 'Kept' })).not.toBeNull();

    s.setUser('user_1');
    expect(s.current().versionsList('mine')).toEqual([
      expect.objectContaining({ trigger: 'manual', label: 'Kept' }),
    ]);
    s.setUser('anon');
    expect(s.current().versionsList('mine')).toEqual([]);
  });

  it('keeps every project signed out when the account cannot write them yet', () => {
    const s = stores();
    s.current().save(project('a'));
    s.current().flushNow();
    // The fault covers the account's paths alone. setUser saves a into the account in memory, its
    // flushNow fails, and the loop that deletes moved projects from the signed-out store is
    // skipped, so a ends up in both.
    faulty.fail('writeSynced', 'ENOSPC', { path: 'store-user_1' });
    s.setUser('user_1');
    expect(s.health()).toMatchObject({ ok: false, error: 'ENOSPC' });
    faulty.heal();
    vi.advanceTimersByTime(1000);
    expect(s.current().load('a')).toEqual(project('a'));
    s.setUser('anon');
    expect(s.current().ids()).toEqual(['a']);
  });

  it('flushes and lets the account go at sign-out', () => {
    const s = stores();
    s.setUser('user_1');
    const account = s.current();
    account.save(project('a'));
    s.setUser('anon');
    expect(account.hasUnsaved()).toBe(false);
    s.setUser('user_1');
    // Sign-out disposed the flushed store and left nothing in draining, so the same key gives a
    // new object read from disk.
    expect(s.current()).not.toBe(account);
    expect(s.current().load('a')).toEqual(project('a'));
  });
});

describe('an account that cannot be opened', () => {
  it('refuses changes when the keychain opens nothing there, and does not ask the keychain again for the same user', () => {
    const first = stores();
    first.setUser('user_1');
    first.current().save(project('a'));
    first.flushAll();
    const before = readdirSync(join(folder.dir, 'store-user_1', 's'));
    sealers.set('user_1', fakeSealer({ foreign: true }));

    const s = stores();
    s.current();
    s.setUser('user_1');
    const store = s.current();
    expect(store).toBeInstanceOf(UnavailableStore);
    expect(store.listMeta()).toEqual([]);
    expect(() => store.save(project('b'))).toThrow(UNAVAILABLE_MESSAGE);
    expect(s.health()).toEqual({ ok: false, failures: 0, setAside: 0, error: 'KEYCHAIN' });
    expect(store.securityStatus()).toMatchObject({ status: 'unreadable', unavailable: 'KEYCHAIN' });
    opened.length = 0;
    s.setUser('user_1');
    // switchKey returns early for the active key unless its store is retryable, and a KEYCHAIN
    // failure is not, so no key was added to the list.
    expect(opened).toEqual([]);
    expect(readdirSync(join(folder.dir, 'store-user_1', 's'))).toEqual(before);
    // The signed-out project stays where it was.
    s.setUser('anon');
    expect(s.current().ids()).toEqual([]);
  });

  it('opens the folder again on the next sign-in when it failed for a passing reason', () => {
    const first = stores();
    first.setUser('user_1');
    first.current().save(project('a'));
    first.flushAll();
    // Three faults match one whole open: the first attempt plus one after each wait in
    // OPEN_RETRY_MS. The first setUser uses them up and gets the refusing store; the second finds
    // the folder working.
    faulty.fail('mkdirp', 'EACCES', { path: join('store-user_1', 's'), times: 3 });
    const s = stores();
    s.setUser('user_1');
    expect(s.current().securityStatus().unavailable).toBe('EACCES');
    s.setUser('user_1');
    expect(s.current()).toBeInstanceOf(AccountStore);
    expect(s.current().ids()).toEqual(['a']);
  });
});

describe('letting a store go', () => {
  it('drains a store whose flush and pending file both fail, reuses it on return, and lets it go once written', () => {
    const s = stores();
    s.setUser('user_1');
    const account = s.current();
    account.save(project('a'));
    // With no path given, the pending file fails along with the flush, so retire cannot dispose
    // the store and puts it in draining.
    faulty.fail('writeSynced', 'ENOSPC');
    s.setUser('user_2');
    expect(s.health()).toEqual({ ok: false, failures: 1, setAside: 0, error: 'ENOSPC' });
    s.setUser('user_1');
    // take() hands back the draining object instead of opening the key a second time, so the
    // unsaved project is still there.
    expect(s.current()).toBe(account);
    s.setUser('user_2');
    faulty.heal();
    // Long enough for the store's own retry. Once it has written, the health listener set by
    // retire removes it from draining and disposes it, so the next sign-in opens afresh.
    vi.advanceTimersByTime(30_000);
    expect(s.health()).toEqual(ok);
    s.setUser('user_1');
    expect(s.current()).not.toBe(account);
    expect(s.current().load('a')).toEqual(project('a'));
  });

  it('writes a pending file for what a store let go could not write, and reads it at the next open', () => {
    const s = stores();
    s.setUser('user_1');
    s.current().save(project('a'));
    // Writes below s/ fail, but the pending file sits directly in the account folder and gets
    // through. That counts as preserved, so the store is disposed and health stays ok.
    faulty.fail('writeSynced', 'ENOSPC', { path: join('store-user_1', 's') });
    s.setUser('user_2');
    expect(s.health()).toEqual(ok);
    faulty.heal();
    s.setUser('user_1');
    expect(s.current().load('a')).toEqual(project('a'));
  });

  it('pushes the combined health only when it changes', () => {
    const s = stores();
    s.current();
    s.setUser('user_1');
    s.setUser('user_2');
    // Three healthy stores were active in turn, yet report() compares the JSON text with the last
    // one sent, so one push is left.
    expect(emitted).toEqual([ok]);
    s.current().save(project('a'));
    faulty.fail('writeSynced', 'EACCES');
    // Covers three failed writes: the first after 1000 ms, then retries 1000 and 2000 ms later,
    // giving failures 1, 2 and 3. The next 4000 ms reach the retry that succeeds.
    vi.advanceTimersByTime(1000 + 1000 + 2000);
    faulty.heal();
    vi.advanceTimersByTime(4000);
    expect(emitted).toEqual([
      ok,
      { ok: false, failures: 1, setAside: 0, error: 'EACCES' },
      { ok: false, failures: 2, setAside: 0, error: 'EACCES' },
      { ok: false, failures: 3, setAside: 0, error: 'EACCES' },
      ok,
    ]);
  });

  it('flushes every open store at quit', () => {
    const s = stores();
    s.setUser('user_1');
    s.current().save(project('a'));
    // The single fault hits the flush that the switch to user_2 triggers, so user_1's change has
    // to reach the disk by another way than that flush.
    faulty.fail('writeSynced', 'ENOSPC', { times: 1 });
    s.setUser('user_2');
    s.current().save(project('b'));
    s.flushAll();
    const again = stores();
    again.setUser('user_1');
    expect(again.current().ids()).toEqual(['a']);
    again.setUser('user_2');
    expect(again.current().ids()).toEqual(['b']);
  });
});

describe('without a keychain', () => {
  it.each([
    ['no account folder', false, 'plaintext'],
    ['an account folder it cannot open', true, 'unreadable'],
  ])('serves the single plaintext file with %s', (_name, folderExists, status) => {
    // The folder must exist before the store opens: without a sealer its presence alone makes
    // openScriptStore mark the single file unreadable. Saving to store-user_1.json works in both
    // cases.
    if (folderExists) mkdirSync(join(folder.dir, 'store-user_1'));
    sealers.set('user_1', undefined);
    const s = stores();
    s.setUser('user_1');
    expect(s.current().securityStatus()).toMatchObject({ encrypted: false, status });
    s.current().save(project('a'));
    s.flushAll();
    expect(readdirSync(folder.dir)).toContain('store-user_1.json');
  });
});
