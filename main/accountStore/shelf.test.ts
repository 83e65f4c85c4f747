/*
 * Checks the versions an account store keeps of its scripts: taking, listing and reading them,
 * purging them after a delete, and moving them between stores. A version is a sealed file in the
 * script's own folder under `v`, named by its time and trigger, so the tests move the fake clock
 * whenever two versions must differ. Most tests first save and flush a script, which gives the
 * take a live file to work from, and arm their faults only afterwards so that this preparation
 * succeeds.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FAKE_NOW, setupFakeClock } from '../../test/fakeClock';
import { setupAccountStore } from '../../test/accountStoreFixture';
import { fakeSealer } from '../../test/fakeSealer';
import { tempFolder } from '../../test/faultyStoreFs';
import type { AccountStoreFixture } from '../../test/accountStoreFixture';
import { fileNameFor } from '../sealedFiles';
import { dirOf } from '../versions';
import { AccountStore } from '.';

setupFakeClock();

const fx = setupAccountStore();
const { sealer, logs } = fx;
let folder: AccountStoreFixture['folder'];
let faulty: AccountStoreFixture['faulty'];
let store: AccountStore;
beforeEach(() => ({ folder, faulty, store } = fx));

const versionFolder = (id: string) => dirOf(join(folder.dir, 'v'), id);
/**
 * `meta.vqx` lies in the same folder but is no version.
 */
const versionFiles = (id: string) => readdirSync(versionFolder(id)).filter((name) => name !== 'meta.vqx');
const liveFile = (id: string) => join(folder.dir, 's', fileNameFor(id));
/**
 * The flush makes sure the live file exists before a test goes on; a bare save would still be
 * waiting in memory.
 */
const saved = (id: string, title: string) => {
  store.save({ id, title, updatedAt: Date.now() });
  store.flushNow();
};

describe('taking, listing and reading versions', () => {
  it('copies the live sealed file byte for byte, lists it and reads back its JSON text', () => {
    saved('a', 'first');
    const row = store.versionsTake('a', 'manual', { label: '  Table   read ' });
    // The untidy label shows the clean-up: outer spaces go and inner runs shrink to one, giving
    // `Table read`.
    expect(row).toEqual({
      timestamp: FAKE_NOW,
      size: readFileSync(liveFile('a')).length,
      trigger: 'manual',
      label: 'Table read',
    });
    expect(versionFiles('a')).toEqual([`${FAKE_NOW}-manual.vqx`]);
    expect(readFileSync(join(versionFolder('a'), `${FAKE_NOW}-manual.vqx`))).toEqual(
      readFileSync(liveFile('a')),
    );

    // The second version gets FAKE_NOW + 5 and so a file name of its own.
    vi.advanceTimersByTime(5);
    saved('a', 'second');
    const later = store.versionsTake('a', 'autosave');
    // Newest first.
    expect(store.versionsList('a')).toEqual([later, row]);
    expect(JSON.parse(store.versionsRead('a', FAKE_NOW) as string)).toMatchObject({ title: 'first' });
    expect(JSON.parse(store.versionsRead('a', later?.timestamp) as string)).toMatchObject({
      title: 'second',
    });
    // A read needs the exact time: FAKE_NOW + 1 lies between the two versions and does not fall
    // back to either.
    expect(store.versionsRead('a', FAKE_NOW + 1)).toBeNull();
  });

  it('answers the first row for a second take with the same hash, and copies nothing', () => {
    saved('a', 'first');
    const first = store.versionsTake('a', 'autosave', { hash: '12:abcd' });
    // A new version would now carry a later time, so an equal row proves that the first one was
    // answered.
    vi.advanceTimersByTime(1000);
    expect(store.versionsTake('a', 'autosave', { hash: '12:abcd' })).toEqual(first);
    expect(versionFiles('a')).toEqual([`${FAKE_NOW}-autosave.vqx`]);
  });

  it.each([
    ['written by the flush before the take', undefined],
    ['still waiting because its file cannot be written', 'ENOSPC'],
  ])('holds the waiting save of a script %s', (_, code) => {
    saved('a', 'on disk');
    // The fault covers the script folder but not `v`, so the flush fails while the version itself
    // can still be written.
    if (code) faulty.fail('writeSynced', code, { path: `${join(folder.dir, 's')}` });
    store.save({ id: 'a', title: 'waiting', updatedAt: Date.now() + 1 });
    const row = store.versionsTake('a', 'session_end');
    expect(row).toMatchObject({ trigger: 'session_end' });
    expect(JSON.parse(store.versionsRead('a', row?.timestamp) as string)).toMatchObject({ title: 'waiting' });
    // In the first case the take's flush has emptied the waiting changes. In the second the
    // version holds the new content, but the save still waits for its own file.
    expect(store.hasUnsaved()).toBe(code !== undefined);
  });

  it.each([
    ['an id that is no id', '', 'manual'],
    ['a reserved id', '__proto__', 'manual'],
    ['an unknown trigger', 'a', 'hourly'],
    ['a trigger that is no text', 'a', 1],
    ['no such script', 'b', 'manual'],
  ])('answers null for %s and keeps no version', (_, id, trigger) => {
    // `a` exists with a live file, so for the bad ids and triggers the null comes from the
    // argument and not from a missing script.
    saved('a', 'first');
    expect(store.versionsTake(id, trigger)).toBeNull();
    // Even the parent folder is absent, so the refusal comes before anything is created.
    expect(existsSync(join(folder.dir, 'v'))).toBe(false);
  });

  it('answers null for a version that cannot be written, leaving the live script as it was', () => {
    saved('a', 'first');
    const before = readFileSync(liveFile('a'));
    // Armed for `v` alone, after the script has been saved.
    faulty.fail('writeSynced', 'ENOSPC', { path: join(folder.dir, 'v') });
    expect(store.versionsTake('a', 'pre_ai')).toBeNull();
    expect(logs).toContain('a version could not be kept');
    expect(readFileSync(liveFile('a'))).toEqual(before);
    // The failed take leaves no row behind.
    expect(store.versionsList('a')).toEqual([]);
  });

  // The text case is the right time in the wrong type: a version does exist at FAKE_NOW, so only
  // the type check can turn it down.
  it.each([
    ['an id that is no id', '', FAKE_NOW],
    ['a time that is no number', 'a', String(FAKE_NOW)],
    ['a time that is not finite', 'a', Infinity],
  ])('reads null for %s', (_, id, at) => {
    saved('a', 'first');
    store.versionsTake('a', 'manual');
    expect(store.versionsRead(id, at)).toBeNull();
  });

  it.each([
    ['an id that is no id', '', undefined],
    ['a folder of versions that cannot be listed', 'a', 'EACCES'],
  ])('lists [] for %s', (_, id, code) => {
    saved('a', 'first');
    store.versionsTake('a', 'manual');
    // Set after the take, which needs the same folder to work.
    if (code) faulty.fail('list', code, { path: join(folder.dir, 'v') });
    expect(store.versionsList(id)).toEqual([]);
  });

  it('throws when a version does not open', () => {
    saved('a', 'first');
    const row = store.versionsTake('a', 'manual');
    const foreign = fakeSealer({ foreign: true });
    const path = join(versionFolder('a'), `${row?.timestamp}-manual.vqx`);
    // Overwrites the version under its own name, so the read finds the file and then fails to open
    // it. That case throws, while a version that is not there reads as null, and a caller can tell
    // the two apart.
    faulty.fs.writeSynced(path, foreign.seal('{}'));
    expect(() => store.versionsRead('a', row?.timestamp)).toThrow();
  });
});

describe('removing the versions of a deleted script', () => {
  it('purges them when the script is deleted without a bin entry', () => {
    saved('a', 'first');
    store.versionsTake('a', 'manual');
    // With no bin copy to keep them for, `deleteScript` purges the versions at once; no flush is
    // needed.
    store.delete('a');
    expect(existsSync(versionFolder('a'))).toBe(false);
  });

  it.each([
    ['purges again at the next flush', false, false],
    ['forgets the purge once the script is saved again', true, true],
  ])('after a failed purge, %s', (_, saveAgain, kept) => {
    saved('a', 'first');
    store.versionsTake('a', 'manual');
    // Only the first removal fails, which leaves the id in `versionPurges` for the next flush.
    faulty.fail('removeTree', 'EBUSY', { times: 1 });
    store.delete('a');
    expect(existsSync(versionFolder('a'))).toBe(true);
    if (saveAgain) store.save({ id: 'a', title: 'back', updatedAt: Date.now() });
    // The flush looks at remembered purges before anything else. If the script is live again it
    // forgets the purge and the folder stays; otherwise it purges again, this time with success.
    store.flushNow();
    expect(existsSync(versionFolder('a'))).toBe(kept);
    // Either way the id has left `versionPurges`, so one more flush must not try to remove the
    // folder.
    faulty.calls.length = 0;
    store.flushNow();
    expect(faulty.calls.filter((call) => call.startsWith('removeTree'))).toEqual([]);
  });
});

describe('adopting versions', () => {
  it('moves the versions of a script from another store, and leaves both when the account has its own', () => {
    const other = tempFolder();
    // Shares the sealer with the account's store, so a version moved across still opens there.
    const anon = AccountStore.open('anon', other.dir, { fs: faulty.fs, sealer, backend: 'test' });
    try {
      for (const s of [anon, store]) s.save({ id: 'a', title: 'x', updatedAt: 1 });
      anon.save({ id: 'b', title: 'y', updatedAt: 1 });
      for (const s of [anon, store]) s.flushNow();
      anon.versionsTake('a', 'manual');
      anon.versionsTake('b', 'manual');
      vi.advanceTimersByTime(3);
      // Gives the account a version of its own for `a` but none for `b`, which is what decides the
      // two outcomes below.
      store.versionsTake('a', 'autosave');
      for (const id of ['a', 'b']) store.adoptVersions(anon, id);
      expect(store.versionsList('a').map((row) => row.trigger)).toEqual(['autosave']);
      // The account's own version of `a` blocks the move, and the other store keeps its copy
      // rather than losing it.
      expect(anon.versionsList('a')).toHaveLength(1);
      expect(store.versionsList('b').map((row) => row.trigger)).toEqual(['manual']);
      expect(anon.versionsList('b')).toEqual([]);
    } finally {
      // The fixture does not know this second store, so the test lets it go itself, and before its
      // folder is removed, so that no waiting flush writes there.
      anon.dispose();
      other.remove();
    }
  });
});
