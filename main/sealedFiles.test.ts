/*
 * Checks the bottom layer of the store, from pure helpers up to files in a temporary folder. Error
 * codes and derived names are compared with tables, and the rename retry runs against a scripted
 * adapter with a recorded sleep, so it neither touches the disk nor waits. The disk tests write
 * sealed bytes and read them back, mostly to see which error class comes out: an unreadable file,
 * a busy file and a locked keychain are kept apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { fsError, faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import { aesSealer } from './keychain';
import {
  KeychainError,
  UnreadableError,
  durableWrite,
  errorCode,
  fileNameFor,
  readSealedJson,
  renameWithRetry,
  sealJson,
  storeKeyFor,
  withMagic,
} from './sealedFiles';
import type { Sealer, StoreFs } from './sealedFiles';

describe('errorCode', () => {
  // A textual code on the error wins over its class, so an UnreadableError carrying EBUSY reports
  // EBUSY. The numeric 28 is no text and falls through to EWRITE, as does a thrown string.
  it.each([
    { err: fsError('ENOSPC', 'write', '/x'), code: 'ENOSPC' },
    { err: new UnreadableError('bad magic'), code: 'UNREADABLE' },
    { err: Object.assign(new UnreadableError('x'), { code: 'EBUSY' }), code: 'EBUSY' },
    { err: new KeychainError(), code: 'KEYCHAIN' },
    { err: new Error('no code'), code: 'EWRITE' },
    { err: Object.assign(new Error('numeric'), { code: 28 }), code: 'EWRITE' },
    { err: 'a string', code: 'EWRITE' },
  ])('$err → $code', ({ err, code }) => {
    expect(errorCode(err)).toBe(code);
  });
});

describe('derived names', () => {
  it('names a project file after its id hash', () => {
    // These are the first 32 of the 64 hex digits of the SHA-256 of "abc"; another hash or cut
    // would give existing ids new file names.
    expect(fileNameFor('abc')).toBe('ba7816bf8f01cfea414140de5dae2223.vqx');
  });
  it.each([
    { userId: undefined, key: 'anon' },
    { userId: null, key: 'anon' },
    { userId: '', key: 'anon' },
    { userId: 'user_01-AB', key: 'user_01-AB' },
    { userId: 'a'.repeat(64), key: 'a'.repeat(64) },
    { userId: 'a'.repeat(65), key: 'hash' },
    { userId: 'writer@example.com', key: 'hash' },
    { userId: '../other', key: 'hash' },
    // An account called "anon" must not open the signed-out writer's store.
    { userId: 'anon', key: 'hash' },
  ])('storeKeyFor($userId)', ({ userId, key }) => {
    const got = storeKeyFor(userId);
    // The word hash in the table is a marker for 32 hex digits, while the other rows hold the
    // literal key. Sixty-four letters still fit the plain pattern; a sixty-fifth forces the hashed
    // form.
    if (key === 'hash') {
      expect(got).toMatch(/^[0-9a-f]{32}$/);
      expect(got).not.toBe(storeKeyFor('anon2'));
    } else expect(got).toBe(key);
  });
});

describe('renameWithRetry', () => {
  /** An adapter whose renames fail with the given codes in turn, then succeed. */
  function scripted(codes: string[], after: { from: boolean; to: boolean } = { from: true, to: false }) {
    const attempts: string[] = [];
    const fs = {
      rename: () => {
        attempts.push('rename');
        // Takes one code per attempt and empties the caller's array, which is why table rows are
        // passed as copies; once it runs out, the rename succeeds.
        const code = codes.shift();
        if (code) throw fsError(code, 'rename', '/a');
      },
      exists: (p: string) => (p === '/a' ? after.from : after.to),
    } as unknown as StoreFs;
    return { fs, attempts };
  }

  // Six waits separate at most seven attempts, so the eighth EPERM is never used and the seventh
  // is thrown without a further wait.
  it.each([
    {
      name: 'three EBUSY then success',
      codes: ['EBUSY', 'EBUSY', 'EBUSY'],
      waits: [20, 50, 100],
      tries: 4,
      throws: undefined,
    },
    { name: 'ENOENT at once', codes: ['ENOENT', 'ENOENT'], waits: [], tries: 1, throws: 'ENOENT' },
    {
      name: 'seven EPERM',
      codes: Array(8).fill('EPERM'),
      waits: [20, 50, 100, 200, 400, 800],
      tries: 7,
      throws: 'EPERM',
    },
    {
      name: 'EACCES twice then success',
      codes: ['EACCES', 'EACCES'],
      waits: [20, 50],
      tries: 3,
      throws: undefined,
    },
  ])('$name', ({ codes, waits, tries, throws }) => {
    const { fs, attempts } = scripted([...codes]);
    const slept: number[] = [];
    const run = () => renameWithRetry(fs, '/a', '/b', (ms) => slept.push(ms));
    if (throws) expect(run).toThrow(expect.objectContaining({ code: throws }));
    else run();
    expect(slept).toEqual(waits);
    expect(attempts).toHaveLength(tries);
  });

  it('counts an EBUSY after which the source is gone and the target exists as done', () => {
    // The one rename reports EBUSY although it took effect; on a disk, a second attempt would find
    // no source and fail with ENOENT.
    const { fs, attempts } = scripted(['EBUSY'], { from: false, to: true });
    const slept: number[] = [];
    renameWithRetry(fs, '/a', '/b', (ms) => slept.push(ms));
    expect(attempts).toHaveLength(1);
    expect(slept).toEqual([]);
  });
});

describe('sealed files on disk', () => {
  let folder: ReturnType<typeof tempFolder>;
  afterEach(() => folder?.remove());
  const sealer = aesSealer(Buffer.alloc(32, 1));
  // It throws a plain Error, not a KeychainError, so readSealedJson wraps it as unreadable and
  // keeps its message.
  const refusing: Sealer = {
    seal: () => new Uint8Array(),
    open: () => {
      throw new Error('the keychain refused');
    },
  };

  it.each([
    { name: 'a file under four bytes', bytes: Buffer.from('VQX'), sealer, message: 'bad magic' },
    { name: 'other magic', bytes: Buffer.from('VQX2 the rest'), sealer, message: 'bad magic' },
    {
      name: 'right magic, the keychain refuses',
      bytes: withMagic(Buffer.from('junk')),
      sealer: refusing,
      message: 'the keychain refused',
    },
    {
      name: 'another key',
      bytes: sealJson(aesSealer(Buffer.alloc(32, 2)), { a: 1 }),
      sealer,
      message: undefined,
    },
    { name: 'opens, but not to JSON', bytes: sealer.seal('{not json'), sealer, message: undefined },
  ])('$name is an UnreadableError', ({ bytes, sealer: s, message }) => {
    folder = tempFolder();
    const path = join(folder.dir, 'x.vqx');
    const { fs } = faultyStoreFs();
    fs.writeSynced(path, bytes);
    const read = () => readSealedJson(fs, s, path);
    expect(read).toThrow(UnreadableError);
    // Rows without a message check only the class, as the wording comes from the sealer or from
    // JSON.parse.
    if (message) expect(read).toThrow(message);
  });

  it.each(['EBUSY', 'EACCES'])('a %s read passes through as the file-system error', (code) => {
    folder = tempFolder();
    const path = join(folder.dir, 'x.vqx');
    const faulty = faultyStoreFs();
    faulty.fs.writeSynced(path, sealJson(sealer, { a: 1 }));
    faulty.fail('read', code);
    let thrown: unknown;
    try {
      readSealedJson(faulty.fs, sealer, path);
    } catch (err) {
      thrown = err;
    }
    // The read happens before the try block in readSealedJson, so its error is not wrapped;
    // wrapping would drop the code and report UNREADABLE.
    expect(thrown).not.toBeInstanceOf(UnreadableError);
    expect(errorCode(thrown)).toBe(code);
  });

  it('a keychain that withholds its key is not the file’s fault', () => {
    folder = tempFolder();
    const path = join(folder.dir, 'x.vqx');
    const { fs } = faultyStoreFs();
    fs.writeSynced(path, sealJson(sealer, { a: 1 }));
    const locked: Sealer = {
      seal: sealer.seal,
      // Unlike the refusing sealer this one throws a KeychainError, which readSealedJson rethrows
      // unchanged.
      open: () => {
        throw new KeychainError('locked');
      },
    };
    expect(() => readSealedJson(fs, locked, path)).toThrow(KeychainError);
  });

  it('a durable write leaves the old file whole when the temporary write fails', () => {
    folder = tempFolder();
    const path = join(folder.dir, 'x.vqx');
    const faulty = faultyStoreFs();
    durableWrite(faulty.fs, path, sealJson(sealer, { v: 1 }));
    faulty.fail('writeSynced', 'ENOSPC');
    expect(() => durableWrite(faulty.fs, path, sealJson(sealer, { v: 2 }))).toThrow('ENOSPC');
    expect(readSealedJson(faulty.fs, sealer, path)).toEqual({ v: 1 });
    // The single rename belongs to the first write; the second failed on its temporary file and
    // never reached the target.
    expect(faulty.calls.filter((c) => c.startsWith('rename'))).toEqual([`rename ${path}.tmp`]);
    expect(readFileSync(path).subarray(0, 4).toString()).toBe('VQX1');
  });
});
