/*
 * Runs the local project database against an in-memory IndexedDB, checking what is stored as well
 * as what the calls return. Each test starts with an empty factory and no held connection; many
 * then write records directly, through the raw API or the connection from `getIdb`, to set up
 * states that normal saves would not leave. The module's own calls run on that state, and the
 * stores are read back. The cases go from opening and upgrading, through projects and their
 * listing rows, to numeric keys, the recycle bin, sync states and the legacy database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  __closeIdb,
  getIdb,
  idbAddRecycle,
  idbClearRecycle,
  idbDeleteScript,
  idbDeleteSyncState,
  idbGetRecent,
  idbGetRecycle,
  idbGetScript,
  idbGetSyncState,
  idbListLegacyScripts,
  idbListMeta,
  idbListScripts,
  idbPutSyncState,
  idbRemoveRecycle,
  idbSaveScript,
} from './idb';
import type { RecycleEntry, StoredSyncState } from './idb';
import type { Script } from '../../model/scriptRecord';
import { buildScriptMeta } from './scriptMeta';
import type { ScriptMeta } from './scriptMeta';
import { script } from '../../../test/scriptBuilders';

/**
 * The acceptance check handed to `idbListMeta`: a row with `metaV` 0, or with none, is refused and
 * has to be rebuilt from its project.
 */
const isCurrent = (row: ScriptMeta) => row.metaV === 1;

interface RawStore {
  name: string;
  /**
   * Adds the `by-updatedAt` index. A `recent` store made without it would not match the shape that
   * the first-visit test expects.
   */
  index?: boolean;
  records?: object[];
}

/** Creates a database as an older or newer build left it, then closes it. */
function createRawDb(name: string, version: number, stores: RawStore[]): Promise<void> {
  // Uses the raw API, not the module under test, so that a test can choose any version and leave
  // stores out.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, version);
    // Object stores can only be created during a version change, so stores and records are both
    // written here. They share that one transaction, and success fires only after it has
    // completed.
    request.onupgradeneeded = () => {
      for (const { name: storeName, index, records = [] } of stores) {
        const store = request.result.createObjectStore(storeName, { keyPath: 'id' });
        if (index) store.createIndex('by-updatedAt', 'updatedAt');
        for (const record of records) store.put(record);
      }
    };
    request.onsuccess = () => {
      // Closed before resolving, since a connection left open would block a later upgrade or
      // deletion of the same database.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

async function databaseNames(): Promise<Array<string | undefined>> {
  return (await indexedDB.databases()).map((info) => info.name);
}

async function save(project: Script): Promise<void> {
  // The row is built from the same project that is saved, so tests can compare stored rows with a
  // fresh `buildScriptMeta(project)`.
  await idbSaveScript(project, buildScriptMeta(project));
}

beforeEach(async () => {
  // The close comes before the new factory, so that no connection to the previous test's databases
  // is carried over into this one.
  await __closeIdb();
  globalThis.indexedDB = new IDBFactory();
});

afterEach(async () => {
  await __closeIdb();
  vi.restoreAllMocks();
});

describe('opening the database', () => {
  it('creates the four stores and the row index on a first visit', async () => {
    const db = await getIdb();
    expect(db.name).toBe('tallowmere-anon');
    expect(db.version).toBe(2);
    expect([...db.objectStoreNames].sort()).toEqual(['recent', 'recycle', 'scripts', 'sync']);
    expect([...db.transaction('recent').store.indexNames]).toEqual(['by-updatedAt']);
    // A second call gives the very same connection object, not another open of the same database.
    expect(await getIdb()).toBe(db);
  });

  it('adds the missing stores to an older database and keeps its records', async () => {
    // Version 1 with `scripts` alone: the upgrade to 2 has to add the other three stores without
    // touching this record.
    await createRawDb('tallowmere-anon', 1, [{ name: 'scripts', records: [script({ id: 'old' })] }]);
    const db = await getIdb();
    expect(db.version).toBe(2);
    expect(db.objectStoreNames).toHaveLength(4);
    expect((await idbGetScript('old'))?.id).toBe('old');
  });

  it('opens the database of the signed-in user', async () => {
    // The user's id becomes the end of the database name, so `u2` leads to `tallowmere-u2`.
    localStorage.setItem('vq_user', JSON.stringify({ id: 'u2' }));
    await save(script({ id: 'mine' }));
    // The exact list also shows that saving for a signed-in user did not create the anonymous
    // database on the way.
    expect(await databaseNames()).toEqual(['tallowmere-u2']);

    // Nothing is closed by hand here: the change of user alone must make the next call pick the
    // other database, where `mine` does not exist.
    localStorage.removeItem('vq_user');
    expect((await getIdb()).name).toBe('tallowmere-anon');
    expect(await idbGetScript('mine')).toBeNull();
  });

  it('uses a newer database that has every store as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Version 3 is above the build's 2, but all four stores are there, so the version must still
    // be 3 after opening.
    await createRawDb('tallowmere-anon', 3, [
      { name: 'scripts', records: [script({ id: 'kept' })] },
      { name: 'recent', index: true },
      { name: 'recycle' },
      { name: 'sync' },
    ]);
    const db = await getIdb();
    expect(db.version).toBe(3);
    expect((await idbGetScript('kept'))?.id).toBe('kept');
    expect(warn).toHaveBeenCalledWith(
      '[idb] tallowmere-anon is at a newer version than this build expects — opening it as it is',
    );
  });

  it('repairs a newer database that lacks a store by a one-step upgrade, keeping its data', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kept = script({ id: 'kept', updatedAt: 9 });
    // The `sync` store is left out. The repair needs a version change to add it, so the database
    // goes one step up, from 3 to 4.
    await createRawDb('tallowmere-anon', 3, [
      { name: 'scripts', records: [kept] },
      { name: 'recent', index: true, records: [buildScriptMeta(kept)] },
      { name: 'recycle', records: [{ id: 'binned', title: 'Gone' }] },
    ]);
    const db = await getIdb();
    expect(db.version).toBe(4);
    expect(db.objectStoreNames.contains('sync')).toBe(true);
    expect(await idbListScripts()).toEqual([kept]);
    expect(await idbGetRecent()).toEqual([buildScriptMeta(kept)]);
    expect((await idbGetRecycle()).map((entry) => entry.id)).toEqual(['binned']);
    // A write and a read show that the added store works with `id` as its key, beyond merely being
    // listed.
    await idbPutSyncState({ id: 'kept', baseHash: 'h' });
    expect(await idbGetSyncState('kept')).toEqual({ id: 'kept', baseHash: 'h' });
  });

  it('lets go of its connection when another tab upgrades, and reopens on the next call', async () => {
    const first = await getIdb();
    // This open can succeed only once the module's connection at version 2 has closed; if it were
    // kept, the promise would stay pending and the test would time out. With no upgrade handler,
    // the four stores pass unchanged into version 3.
    const other = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tallowmere-anon', 3);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    other.close();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const second = await getIdb();
    expect(second).not.toBe(first);
    expect(second.version).toBe(3);
  });

  it('warns once per page while an older version is held open elsewhere', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await createRawDb('tallowmere-anon', 1, [{ name: 'scripts' }]);
    // This connection has no `versionchange` handler, so it stays open when asked to make way and
    // holds up the upgrade to version 2.
    const holder = await new Promise<IDBDatabase>((resolve) => {
      const request = indexedDB.open('tallowmere-anon', 1);
      request.onsuccess = () => resolve(request.result);
    });
    // Not awaited yet: the open cannot finish before `holder` closes, so awaiting it here would
    // hang the test.
    const opening = getIdb();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn).toHaveBeenCalledWith(
      '[idb] tallowmere-anon: waiting for another tab or window of the app to release an older version of the local database',
    );
    holder.close();
    expect((await opening).version).toBe(2);
  });

  it('passes a failed open on and tries again on the next call', async () => {
    // The factory is set aside and put back later, so the last call shows that the earlier failure
    // was not remembered as the connection's result.
    const factory = globalThis.indexedDB;
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    await expect(idbGetScript('x')).rejects.toThrow();
    await expect(idbListMeta(buildScriptMeta, isCurrent)).rejects.toThrow();
    globalThis.indexedDB = factory;
    expect(await idbGetScript('x')).toBeNull();
  });
});

describe('projects and their rows', () => {
  it('saves a project with its row and deletes both together', async () => {
    const project = script({ id: 'p1', title: 'Dusk', updatedAt: 50 });
    await save(project);
    expect(await idbGetScript('p1')).toEqual(project);
    expect(await idbGetRecent()).toEqual([buildScriptMeta(project)]);

    await idbDeleteScript('p1');
    expect(await idbGetScript('p1')).toBeNull();
    expect(await idbGetRecent()).toEqual([]);
  });

  it('writes only the project when the row has no id', async () => {
    // An empty `id` marks a row that must not be stored; the project itself is still written.
    await idbSaveScript(script({ id: 'p1' }), { ...buildScriptMeta(script()), id: '' });
    expect(await idbListScripts()).toHaveLength(1);
    expect(await idbGetRecent()).toEqual([]);
  });

  it('writes neither record when the row cannot be stored', async () => {
    const before = script({ id: 'p1', title: 'Before' });
    await save(before);
    // A function cannot be cloned into IndexedDB, so storing this row fails. The project beside it
    // is storable, and its title staying "Before" shows that the two writes succeed or fail
    // together.
    const row = { ...buildScriptMeta(before), title: 'After', bad: () => 1 } as unknown as ScriptMeta;
    await expect(idbSaveScript({ ...before, title: 'After' }, row)).rejects.toThrow();
    expect((await idbGetScript('p1'))?.title).toBe('Before');
    expect((await idbGetRecent())[0].title).toBe('Before');
  });

  it('lists projects in key order', async () => {
    // Saved out of order, so that the sorted result can only come from the keys and not from the
    // order of saving.
    for (const id of ['c', 'a', 'b']) await save(script({ id }));
    expect((await idbListScripts()).map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  it('gives the twelve newest rows, a row without a time counting as oldest', async () => {
    // Times run from 100 to 1900, so the twelve newest are `p19` down to `p8`.
    for (let i = 1; i <= 19; i += 1) await save(script({ id: `p${i}`, updatedAt: i * 100 }));
    const db = await getIdb();
    // IndexedDB leaves a record without `updatedAt` out of an index on that field, so reading the
    // index alone would miss this row. Asking for 30 gets past the 19 timed rows and must still
    // end with it.
    await db.put('recent', { id: 'untimed', title: 'No time' } as ScriptMeta);

    const recent = await idbGetRecent();
    expect(recent.map((row) => row.id)).toEqual(Array.from({ length: 12 }, (_, i) => `p${19 - i}`));
    expect((await idbGetRecent(30)).at(-1)?.id).toBe('untimed');
    expect(await idbGetRecent(2)).toHaveLength(2);
  });
});

describe('idbListMeta', () => {
  it('rebuilds and stores outdated and missing rows, and leaves out rows without a project', async () => {
    const current = script({ id: 'a', title: 'Current' });
    const outdated = script({ id: 'b', title: 'Outdated', stage: 'idea', story: '<p>Plot</p>' });
    const rowless = script({ id: 'c', title: 'Rowless' });
    const db = await getIdb();
    await save(current);
    // Written store by store, because `save` would keep project and row in step. This leaves `b`
    // with an outdated row, `c` with no row, and `zz` with a row but no project.
    await db.put('scripts', outdated);
    await db.put('recent', { id: 'b', title: 'Stale title', updatedAt: 1, metaV: 0 } as ScriptMeta);
    await db.put('scripts', rowless);
    await db.put('recent', { ...buildScriptMeta(script({ id: 'zz' })) });

    const rows = await idbListMeta(buildScriptMeta, isCurrent);
    expect(rows).toEqual([buildScriptMeta(current), buildScriptMeta(outdated), buildScriptMeta(rowless)]);
    expect((await db.get('recent', 'b'))?.metaV).toBe(1);
    // The rebuilt row takes its preview from the idea's `story`, with the markup removed.
    expect((await db.get('recent', 'b'))?.preview).toBe('Plot');
    expect(await db.get('recent', 'c')).toEqual(buildScriptMeta(rowless));

    // The first listing stored the rows it rebuilt, so a second one finds them all current and has
    // nothing to build.
    const builder = vi.fn(buildScriptMeta);
    await idbListMeta(builder, isCurrent);
    expect(builder).not.toHaveBeenCalled();
  });

  it('lists accepted rows before rebuilt ones, each in key order', async () => {
    for (const id of ['a', 'b', 'c', 'd']) await save(script({ id }));
    const db = await getIdb();
    // Overwrites two of the four rows with `metaV` 0. Only `b` and `d` are still accepted and come
    // first; `a` and `c` follow once rebuilt.
    for (const id of ['a', 'c'])
      await db.put('recent', { id, title: '', updatedAt: 0, metaV: 0 } as ScriptMeta);
    expect((await idbListMeta(buildScriptMeta, isCurrent)).map((row) => row.id)).toEqual([
      'b',
      'd',
      'a',
      'c',
    ]);
  });

  it('falls back to the bare facts of a project whose row cannot be built, storing nothing', async () => {
    const db = await getIdb();
    await db.put('scripts', script({ id: 'p', title: 'Odd', updatedAt: 77 }));
    const failing = () => {
      throw new Error('cannot build');
    };
    expect(await idbListMeta(failing, isCurrent)).toEqual([{ id: 'p', title: 'Odd', updatedAt: 77 }]);
    // The fallback is only handed out. Storing it would put a row without a preview or `metaV` in
    // the database.
    expect(await db.get('recent', 'p')).toBeUndefined();
  });

  it('fails the listing when a rebuilt row cannot be stored', async () => {
    const db = await getIdb();
    await db.put('scripts', script({ id: 'p' }));
    // Here the build succeeds and the storing fails, because of the function in the row. Unlike a
    // failed build, this is not covered by a fallback and rejects the whole listing.
    const unstorable = (project: Script) =>
      ({ ...buildScriptMeta(project), bad: () => 1 }) as unknown as ScriptMeta;
    await expect(idbListMeta(unstorable, isCurrent)).rejects.toThrow();
    expect(await db.get('recent', 'p')).toBeUndefined();
  });
});

describe('a project stored under a numeric key', () => {
  // An older writer stored this project with a number for its id, so its key is that number.
  const numbered = () => ({ ...script({ title: 'Numbered', content: '<p>Pilot text</p>' }), id: 42 });
  // IndexedDB treats the number 42 and the text "42" as different keys. The records are put
  // directly, with casts, to get the number in as the key of both stores.
  const putNumbered = async () => {
    const db = await getIdb();
    await db.put('scripts', numbered() as unknown as Script);
    await db.put('recent', { ...buildScriptMeta(numbered() as unknown as Script), id: 42 } as never);
    return db;
  };
  // Only the type changes; the value stays a number, so a lookup with it reaches the old record
  // and not one under "42".
  const key = (value: number) => value as unknown as string;

  it('is found by the text of its key and handed out under that text; other texts find nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await putNumbered();
    expect(await idbGetScript('42')).toMatchObject({ id: '42', content: '<p>Pilot text</p>' });
    expect((await idbListScripts()).map((p) => p.id)).toEqual(['42']);
    // The first three convert to the number 42 but are not how it is written as text, so matching
    // by numeric conversion would wrongly find the project. "43" is simply another key.
    for (const other of ['042', '42.0', '4.2e1', '43']) expect(await idbGetScript(other)).toBeNull();
  });

  it('lists a rebuilt row under the text of its key, also when the row cannot be built', async () => {
    const db = await getIdb();
    // Only the project is put, without a row, so both listings below have to build one. The first
    // fails to build and stores nothing, which leaves the second the same work.
    await db.put('scripts', numbered() as unknown as Script);
    const failing = () => {
      throw new Error('cannot build');
    };
    expect(await idbListMeta(failing, isCurrent)).toEqual([
      { id: '42', title: 'Numbered', updatedAt: 1_000 },
    ]);
    expect((await idbListMeta(buildScriptMeta, isCurrent)).map((row) => row.id)).toEqual(['42']);
  });

  it('moves to its text key with its first save, row and all', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = await putNumbered();
    // Reading first matters: the save then replaces a project known to come from key 42, so the
    // old record can go. Without this read the old record stays, as the next test shows.
    const loaded = (await idbGetScript('42'))!;
    await save({ ...loaded, title: 'Saved' });
    expect(await db.get('scripts', key(42))).toBeUndefined();
    expect(await db.get('recent', key(42))).toBeUndefined();
    expect(await idbGetScript('42')).toMatchObject({
      id: '42',
      title: 'Saved',
      content: '<p>Pilot text</p>',
    });
    // One row, not two: a leftover under the number would list the same project twice.
    expect((await idbListMeta(buildScriptMeta, isCurrent)).map((row) => [row.id, row.title])).toEqual([
      ['42', 'Saved'],
    ]);
  });

  it('stays when the project saved under the text of its key was not read from it', async () => {
    const db = await putNumbered();
    // No read came before this save, so the two records may be different projects, and removing
    // the numeric one could lose work.
    await save(script({ id: '42', title: 'Text-keyed' }));
    expect(await db.get('scripts', key(42))).toMatchObject({ id: 42, title: 'Numbered' });
  });

  it('stays when a project already holds the text of its key', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const db = await putNumbered();
    const loaded = (await idbGetScript('42'))!;
    // The text key is taken between the read and the save, so the save meets a record that did not
    // come from key 42 and must leave the numeric one alone.
    await db.put('scripts', script({ id: '42', title: 'Text-keyed' }));
    await save({ ...loaded, title: 'Saved' });
    expect(await db.get('scripts', key(42))).toMatchObject({ id: 42, title: 'Numbered' });
  });

  it('is deleted by the text of its key', async () => {
    const db = await putNumbered();
    // Deleting needs no earlier read, unlike the move on saving, and it clears the project and its
    // row alike.
    await idbDeleteScript('42');
    expect(await db.get('scripts', key(42))).toBeUndefined();
    expect(await db.get('recent', key(42))).toBeUndefined();
  });
});

describe('recycle bin and sync states', () => {
  const entry = (id: string): RecycleEntry => {
    const scriptData = script({ id });
    return { id, title: 'T', language: 'English', format: 'oneoff', wordCount: 0, deletedAt: 5, scriptData };
  };

  it('adds, lists, removes and clears entries; an entry without id is ignored', async () => {
    await idbAddRecycle(entry('a'));
    await idbAddRecycle(entry('b'));
    // The call resolves without storing anything, so a caller gets no error for an entry without
    // an id.
    await idbAddRecycle({ ...entry('c'), id: '' });
    expect((await idbGetRecycle()).map((e) => e.id)).toEqual(['a', 'b']);
    await idbRemoveRecycle('a');
    expect((await idbGetRecycle()).map((e) => e.id)).toEqual(['b']);
    await idbClearRecycle();
    expect(await idbGetRecycle()).toEqual([]);
  });

  it('puts, reads and deletes sync states; a record without id is ignored', async () => {
    await idbPutSyncState({ id: 'p', baseHash: 'abc' });
    await idbPutSyncState({ baseHash: 'lost' } as unknown as StoredSyncState);
    expect(await idbGetSyncState('p')).toEqual({ id: 'p', baseHash: 'abc' });
    // Counting the store catches a record kept under some other key, which a lookup by `p` would
    // not reveal.
    expect(await (await getIdb()).count('sync')).toBe(1);
    await idbDeleteSyncState('p');
    expect(await idbGetSyncState('p')).toBeNull();
  });
});

describe('idbListLegacyScripts', () => {
  it('reads the projects of the legacy database and closes it', async () => {
    await createRawDb('tallowmere', 1, [
      { name: 'scripts', records: [script({ id: 'l1' }), script({ id: 'l2' })] },
    ]);
    expect((await idbListLegacyScripts()).map((p) => p.id)).toEqual(['l1', 'l2']);
    // A closed connection does not hold up the deletion.
    await new Promise<void>((resolve, reject) => {
      // A connection still open would hold this deletion up. The blocked event is turned into a
      // failure, so a leak shows at once instead of as a timeout.
      const request = indexedDB.deleteDatabase('tallowmere');
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked'));
    });
  });

  it('gives an empty list for a legacy database without projects', async () => {
    // The database exists but has no `scripts` store, so the listing has to cope with the missing
    // store and not just with an empty one.
    await createRawDb('tallowmere', 1, [{ name: 'other' }]);
    expect(await idbListLegacyScripts()).toEqual([]);
  });

  it.each([
    ['lists its databases', false],
    ['cannot list its databases', true],
  ])('gives an empty list without creating the database in a browser that %s', async (_name, hideList) => {
    const factory = globalThis.indexedDB;
    // Bound before the method is hidden, so that the test can still list the databases when the
    // code under test cannot.
    const list = factory.databases.bind(factory);
    if (hideList) Object.defineProperty(factory, 'databases', { value: undefined, configurable: true });
    expect(await idbListLegacyScripts()).toEqual([]);
    // Opening a database by name normally creates it, so an empty list here shows that looking for
    // the legacy one left nothing behind.
    expect((await list()).map((info) => info.name)).toEqual([]);
  });

  it('gives an empty list when the browser has no object database', async () => {
    // Unlike `idbGetScript`, which rejects without a factory, this listing answers with an empty
    // list. The factory is not put back here, as `beforeEach` installs a new one.
    globalThis.indexedDB = undefined as unknown as IDBFactory;
    expect(await idbListLegacyScripts()).toEqual([]);
  });
});
