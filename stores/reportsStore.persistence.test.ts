/*
 * Exercises how the reports store is kept on the device: one snapshot text per owner in that
 * owner's database, with the key-value storage beside it. A test plants a snapshot, calls install,
 * acts through the store, then reads memory and both places back. Signing in or out is played by
 * changing owner and then calling authListener, in that order, because the listener reads the
 * owner at that moment. The store is one shared object, so it is emptied before each test and
 * persistence is uninstalled after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  REPORTS_FULL_WARNING,
  REPORTS_STORE_NAME,
  REPORT_COLLECTIONS,
  closeReportsDatabases,
  createReportsStorage,
  openReportsDatabase,
} from '../lib/reports';
import type { NewReport } from '../lib/reports';
import type { MemoryStorage } from '../test/memoryStorage';
import {
  installReportsPersistence,
  uninstallReportsPersistence,
  useReportsSaveHealth,
  useReportsStore,
} from './reportsStore';

const report = (id: string, scriptId = 'p1') => ({
  id,
  scriptId,
  timestamp: 1,
  scriptTitle: 'Night Shift',
  data: {},
});
/**
 * The version sits beside state, so hydrate keeps it as an extra and writeSnapshot puts it back.
 * The other collections are left out and load as empty lists.
 */
const snapshot = (momentumReports: unknown[]) => JSON.stringify({ version: 0, state: { momentumReports } });
const newReport: NewReport = { timestamp: 2, scriptId: 'p1', scriptTitle: 'Night Shift', data: {} };
const ids = () => useReportsStore.getState().momentumReports.map((entry) => entry.id);

async function putInDatabase(owner: string, text: string): Promise<void> {
  await (await openReportsDatabase(owner)).put('kv', text, REPORTS_STORE_NAME);
}
async function databaseText(owner: string): Promise<unknown> {
  return (await openReportsDatabase(owner)).get('kv', REPORTS_STORE_NAME);
}
/**
 * Needs a stored snapshot: JSON.parse throws on undefined, so an absent one fails the test instead
 * of passing as an empty list.
 */
async function databaseIds(owner: string): Promise<string[]> {
  const text = await databaseText(owner);
  return (
    JSON.parse(text as string) as { state: { momentumReports: { id: string }[] } }
  ).state.momentumReports.map((entry) => entry.id);
}
/**
 * The store drops the promises of its writes and of loads begun by an auth change, so a test has
 * nothing to await and waits 20 ms instead. This needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

let owner = 'alice';
let authListener: () => void = () => {};
const install = () =>
  installReportsPersistence({
    ownerKey: () => owner,
    subscribeAuth: (listener) => {
      authListener = listener;
      return () => {};
    },
  });

beforeEach(() => {
  owner = 'alice';
  // setState merges, so the actions stay in place. Nothing is written, since no persistence is
  // installed yet.
  useReportsStore.setState(Object.fromEntries(REPORT_COLLECTIONS.map((name) => [name, []])));
  useReportsSaveHealth.setState({ failing: false });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  // Must come before the next beforeEach, or emptying the store there would be written as a
  // change.
  uninstallReportsPersistence();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await closeReportsDatabases();
});

describe('reports kept per user', () => {
  it('keeps a save made before loading first, and the remembered write stores both', async () => {
    await putInDatabase('alice', snapshot([report('mom-old')]));
    const loaded = install();
    // install has already emptied memory and is waiting for its read, so this save comes before
    // the merge. hydrate puts records found only in memory ahead of the loaded ones, and
    // finishLoading then asks for the write that stores both.
    const savedId = useReportsStore.getState().saveMomentum(newReport);
    await loaded;
    expect(ids()).toEqual([savedId, 'mom-old']);
    await flush();
    expect(await databaseIds('alice')).toEqual([savedId, 'mom-old']);
    expect(JSON.parse((await databaseText('alice')) as string).version).toBe(0);
  });

  it('merges a same-owner key-value copy under the database, then removes the copy', async () => {
    await putInDatabase('alice', snapshot([report('mom-db')]));
    // mom-db is in both places with different projects. The result keeps p1, which shows that the
    // database's record wins and the copy only adds ids the database lacks.
    localStorage.setItem(REPORTS_STORE_NAME, snapshot([report('mom-kv'), report('mom-db', 'p2')]));
    localStorage.setItem('vq_local_owner', 'alice');
    await install();
    expect(ids()).toEqual(['mom-db', 'mom-kv']);
    expect(useReportsStore.getState().momentumReports[0].scriptId).toBe('p1');
    expect(localStorage.getItem(REPORTS_STORE_NAME)).toBeNull();
    expect(await databaseIds('alice')).toEqual(['mom-db', 'mom-kv']);
  });

  it("leaves another owner's key-value copy alone", async () => {
    const bobs = snapshot([report('mom-bob')]);
    localStorage.setItem(REPORTS_STORE_NAME, bobs);
    localStorage.setItem('vq_local_owner', 'bob');
    await install();
    expect(ids()).toEqual([]);
    expect(localStorage.getItem(REPORTS_STORE_NAME)).toBe(bobs);
  });

  it('keeps the key-value copy when writing the merge into the database fails', async () => {
    const copy = snapshot([report('mom-kv')]);
    localStorage.setItem(REPORTS_STORE_NAME, copy);
    await openReportsDatabase('alice');
    // The copy may go only once the merge is in the database. With put throwing, the reports still
    // reach memory, but the key-value text has to stay as it was.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await install();
    expect(ids()).toEqual(['mom-kv']);
    expect(localStorage.getItem(REPORTS_STORE_NAME)).toBe(copy);
  });

  it('falls back to key-value storage when opening the database never settles', async () => {
    vi.useFakeTimers();
    // A request nobody completes: neither its success nor its error event fires, so only the time
    // limit can end the wait. The test pins that limit at 8000 ms, with no warning at 7999.
    vi.spyOn(indexedDB, 'open').mockImplementation(
      () => new (IDBOpenDBRequest as unknown as new () => IDBOpenDBRequest)(),
    );
    localStorage.setItem(REPORTS_STORE_NAME, 'kv text');
    const storage = createReportsStorage();
    storage.bind('carol');
    const read = storage.getItem(REPORTS_STORE_NAME);
    await vi.advanceTimersByTimeAsync(7999);
    expect(console.warn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBe('kv text');
    expect(vi.mocked(console.warn).mock.calls[0][0]).toMatch(/^\[reports\] /);
  });

  it('reports failing when both places are full, cleared by the next good write', async () => {
    // Installing with anon binds that key like any other, while an auth change to anon binds no
    // owner at all. For this owner, refusing key-value writes is enough to make the whole write
    // fail.
    owner = 'anon';
    await install();
    const storage = localStorage as unknown as MemoryStorage;
    storage.refuseWrites = true;
    useReportsStore.getState().saveMomentum(newReport);
    await flush();
    expect(console.warn).toHaveBeenCalledWith(REPORTS_FULL_WARNING);
    // The outcome callback acts only when failing equals stored: false and false turns failing on
    // here, true and true turns it off after the next good write.
    expect(useReportsSaveHealth.getState().failing).toBe(true);
    storage.refuseWrites = false;
    useReportsStore.getState().saveMomentum(newReport);
    await flush();
    expect(useReportsSaveHealth.getState().failing).toBe(false);
  });

  // IndexedDB creates stores only during a version upgrade, so a database at version 3 without kv
  // has to be reopened at 4.
  it.each([
    ['a newer version without the kv store', 3, 4],
    ['a newer version with other stores only', 2, 3],
  ])('opens %s, adding the store one version up', async (_case, version, expected) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('tallowmere-reports-dave', version);
      request.onupgradeneeded = () => request.result.createObjectStore('other');
      request.onsuccess = () => {
        // An open connection would block the upgrade that openReportsDatabase needs.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    const db = await openReportsDatabase('dave');
    expect([db.version, db.objectStoreNames.contains('kv')]).toEqual([expected, true]);
  });

  it('gives nothing for a read of one owner that ends after binding another', async () => {
    await putInDatabase('alice', snapshot([report('mom-a')]));
    const storage = createReportsStorage();
    storage.bind('alice');
    const read = storage.getItem(REPORTS_STORE_NAME);
    // Binding again outdates the read in progress. Without the null, alice's reports would be
    // merged into bob's.
    storage.bind('bob');
    expect(await read).toBeNull();
  });

  it('empties memory on sign-out, leaves the database and writes nothing until someone signs in', async () => {
    await putInDatabase('alice', snapshot([report('mom-a')]));
    await install();
    expect(ids()).toEqual(['mom-a']);
    owner = 'anon';
    // Memory is emptied quietly, so the store's subscription does not write empty collections over
    // alice's snapshot.
    authListener();
    expect(ids()).toEqual([]);
    useReportsStore.getState().saveMomentum(newReport);
    await flush();
    expect(await databaseIds('alice')).toEqual(['mom-a']);
    expect(localStorage.getItem(REPORTS_STORE_NAME)).toBeNull();
    owner = 'alice';
    // Binding empties memory before loading, so the report saved while signed out is dropped and
    // only mom-a returns.
    authListener();
    await flush();
    expect(ids()).toEqual(['mom-a']);
  });

  it('signing in as another user empties the reports before loading theirs', async () => {
    await putInDatabase('alice', snapshot([report('mom-a')]));
    await putInDatabase('bob', snapshot([report('mom-b')]));
    await install();
    owner = 'bob';
    authListener();
    // Emptying happens within the listener call and loading ends later, so alice's reports are
    // gone before bob's arrive.
    expect(ids()).toEqual([]);
    await flush();
    expect(ids()).toEqual(['mom-b']);
    expect(await databaseIds('alice')).toEqual(['mom-a']);
  });

  it('purges a project again once loading brings its reports in', async () => {
    await putInDatabase('alice', snapshot([report('mom-a', 'gone'), report('mom-b')]));
    const loaded = install();
    const { purgeScriptReports } = await import('./reportsStore');
    // Memory is still empty while loading, so there is nothing to remove yet. The id is remembered
    // and purged again after the merge, or mom-a would come back.
    purgeScriptReports('gone');
    await loaded;
    expect(ids()).toEqual(['mom-b']);
  });
});
