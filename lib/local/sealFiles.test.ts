/*
 * Exercises the per-user store of seal file copies against an in-memory IndexedDB, checking
 * results through the module's own calls and, where the layout matters, through raw database
 * access. The signed-in user in localStorage decides which database a call reaches, so tests
 * switch users simply by rewriting that record. Every test starts with closed connections, an
 * empty database factory and user u1. The later cases cover removal, an open that hangs and a
 * database of a higher version.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MAX_KEPT_BYTES,
  SEAL_FILES_DB_PREFIX,
  __closeSealFiles,
  forgetSealFiles,
  keepSealFile,
  keptSealFile,
  keptSealIds,
} from './sealFiles';
import { purgeLocalScriptData } from './owner';

function signIn(id: string | null): void {
  if (id) localStorage.setItem('vq_user', JSON.stringify({ id }));
  else localStorage.removeItem('vq_user');
}

/** The raw shape of a database: its stores with their key paths and indexes. */
async function shapeOf(name: string): Promise<unknown> {
  // Opening without a version takes the database as it stands. A missing name would be created
  // empty, and the transaction below would then throw for want of a store.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const tx = db.transaction([...db.objectStoreNames], 'readonly');
  const shape = [...db.objectStoreNames].map((storeName) => {
    const store = tx.objectStore(storeName);
    return {
      name: storeName,
      keyPath: store.keyPath,
      indexes: [...store.indexNames].map((index) => ({ index, keyPath: store.index(index).keyPath })),
    };
  });
  db.close();
  return { version: db.version, shape };
}

const bytes = (size: number) => new Uint8Array(size).fill(7);

beforeEach(async () => {
  // Closing comes before the factory is swapped, so no connection to the previous test's databases
  // carries over.
  await __closeSealFiles();
  globalThis.indexedDB = new IDBFactory();
  signIn('u1');
});

afterEach(async () => {
  // Real timers return first: a test that failed under the fake clock could otherwise leave the
  // awaited close stuck.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await __closeSealFiles();
  signIn(null);
});

describe('kept seal files', () => {
  it('keeps a copy in the user database "tallowmere-seal-files-<userId>" and hands it back', async () => {
    const file = Uint8Array.from([1, 2, 3]);
    expect(await keepSealFile('s1', 'p1', 'Draft.fountain', file)).toBe(true);
    // Changing the caller's array after the save shows that the kept bytes are a separate copy:
    // they must still read 1, 2, 3.
    file[0] = 99;
    const kept = await keptSealFile('s1');
    expect(kept).toMatchObject({ sealId: 's1', scriptId: 'p1', fileName: 'Draft.fountain' });
    expect(kept?.bytes).toEqual(Uint8Array.from([1, 2, 3]));
    expect(typeof kept?.keptAt).toBe('number');
    await __closeSealFiles();
    expect(SEAL_FILES_DB_PREFIX).toBe('tallowmere-seal-files-');
    expect(await shapeOf('tallowmere-seal-files-u1')).toEqual({
      version: 1,
      shape: [{ name: 'files', keyPath: 'sealId', indexes: [{ index: 'byScript', keyPath: 'scriptId' }] }],
    });
  });

  it('keeps a file of exactly 50 MiB and not one byte more', async () => {
    // The limit is 50 × 1024 × 1024 = 52,428,800 bytes, written out so that a changed constant
    // fails here.
    expect(MAX_KEPT_BYTES).toBe(52_428_800);
    expect(await keepSealFile('big', 'p1', 'a.pdf', bytes(52_428_800))).toBe(true);
    expect(await keepSealFile('bigger', 'p1', 'b.pdf', bytes(52_428_801))).toBe(false);
    expect(await keptSealIds('p1')).toEqual(new Set(['big']));
  });

  it('keeps nothing for a signed-out writer, and answers as empty', async () => {
    signIn(null);
    expect(await keepSealFile('s1', 'p1', 'a.pdf', bytes(3))).toBe(false);
    expect(await keptSealFile('s1')).toBeNull();
    expect(await keptSealIds('p1')).toEqual(new Set());
    await expect(forgetSealFiles('p1')).resolves.toBeUndefined();
    // An empty list means that none of the four calls even created a database.
    expect((await indexedDB.databases()).map((info) => info.name)).toEqual([]);
  });

  it("opens another user's database after another sign-in", async () => {
    await keepSealFile('s1', 'p1', 'a.pdf', bytes(3));
    signIn('u2');
    expect(await keptSealIds('p1')).toEqual(new Set());
    await keepSealFile('s2', 'p1', 'b.pdf', bytes(3));
    signIn('u1');
    expect(await keptSealIds('p1')).toEqual(new Set(['s1']));
    expect((await indexedDB.databases()).map((info) => info.name).sort()).toEqual([
      'tallowmere-seal-files-u1',
      'tallowmere-seal-files-u2',
    ]);
  });

  it('forgets the seals not in the keep set, and of its own project only', async () => {
    await keepSealFile('s1', 'p1', 'a.pdf', bytes(3));
    await keepSealFile('s2', 'p1', 'b.pdf', bytes(3));
    await keepSealFile('t1', 'p2', 'c.pdf', bytes(3));
    await forgetSealFiles('p1', new Set(['s1']));
    expect(await keptSealIds('p1')).toEqual(new Set(['s1']));
    expect(await keptSealFile('s2')).toBeNull();
    expect(await keptSealIds('p2')).toEqual(new Set(['t1']));
  });

  it('leaves none of a project deleted for good', async () => {
    await keepSealFile('s1', 'p1', 'a.pdf', bytes(3));
    await keepSealFile('s2', 'p1', 'b.pdf', bytes(3));
    await keepSealFile('t1', 'p2', 'c.pdf', bytes(3));
    // The purge swallows the failure of each step, so only reading the store back shows that the
    // removal ran.
    await purgeLocalScriptData('p1');
    expect(await keptSealIds('p1')).toEqual(new Set());
    expect(await keptSealIds('p2')).toEqual(new Set(['t1']));
  });

  it('answers false when the open hangs for 8 s, and opens again on the next call', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const factory = globalThis.indexedDB;
    // An open request that never answers.
    const open = vi
      .spyOn(factory, 'open')
      .mockImplementationOnce(() => new (IDBOpenDBRequest as unknown as new () => IDBOpenDBRequest)());
    // Not awaited here, since the promise settles only once the fake clock moves.
    const keeping = keepSealFile('s1', 'p1', 'a.pdf', bytes(3));
    await vi.advanceTimersByTimeAsync(7_999);
    let settled = false;
    void keeping.then(() => (settled = true));
    // Advancing by zero lets pending callbacks run; without it, settled could be false merely
    // because its callback had not run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await keeping).toBe(false);
    vi.useRealTimers();
    expect(await keepSealFile('s1', 'p1', 'a.pdf', bytes(3))).toBe(true);
    // One open hung and one succeeded; a remembered hung attempt would have left the count at 1.
    expect(open).toHaveBeenCalledTimes(2);
    expect(await keptSealIds('p1')).toEqual(new Set(['s1']));
  });

  it('opens a database of a newer version as it is', async () => {
    await keepSealFile('s1', 'p1', 'a.pdf', bytes(3));
    // A connection still open at version 1 would block the upgrade to version 3 below.
    await __closeSealFiles();
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('tallowmere-seal-files-u1', 3);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // IndexedDB rejects an open that asks for version 1 of a version 3 database, so finding s1
    // proves the existing version was accepted.
    expect(await keptSealIds('p1')).toEqual(new Set(['s1']));
  });
});
