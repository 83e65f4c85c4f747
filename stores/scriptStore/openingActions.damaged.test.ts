/**
 * Opening damaged rows of the browser database through the store and the facade: each one either
 * opens with all its text and keeps it through the next save, or is refused with a message and
 * left in storage exactly as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { __closeIdb, getIdb } from '../../lib/local/store/idb';
import { flushLocalSaves } from '../../lib/local/store/localSaveQueue';
import { platform } from '../../lib/platform';
import { toast } from '../../lib/runtime/toast';
import { script } from '../../test/scriptBuilders';
import { createScriptStore, UNREADABLE_PROJECT_MESSAGE } from './index';

// These doubles are created once for the whole file, so their recorded calls outlive a test unless
// they are cleared.
vi.mock('../../lib/runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));

const PILOT = '<p>Pilot text</p>';
let store: ReturnType<typeof createScriptStore>;
let warn: MockInstance<typeof console.warn>;

beforeEach(async () => {
  await __closeIdb();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  store = createScriptStore();
});
// Queued saves are flushed first, so no write of this test is still waiting when the next one
// starts. Clearing the mocks empties the toast doubles; without it a check that no error was shown
// could fail on a call from an earlier test.
afterEach(async () => {
  await flushLocalSaves();
  store.removeListeners();
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

/** Writes a record into the database as some older or broken writer left it. */
async function storeRaw(record: Record<string, unknown>): Promise<void> {
  // Writing straight to the object store goes round the facade, so the damaged shape arrives
  // unaltered. The cast only silences the type check.
  const db = await getIdb();
  await db.put('scripts', record as never);
}

/**
 * Reads the row as it lies in storage, with no normalising. The cast changes nothing at run time:
 * 42 stays a number, and IndexedDB keeps 42 and '42' as two different keys.
 */
async function readRaw(key: string | number): Promise<unknown> {
  const db = await getIdb();
  return db.get('scripts', key as string);
}

const pilot = (id = 'e1') => ({ id, title: 'Pilot', content: PILOT, wordCount: 2 });
/**
 * The given fields are spread last, so a case can replace a default, as the legacy case does by
 * setting `format` to undefined.
 */
const base = (fields: Record<string, unknown>) => ({
  id: 'damaged',
  title: 'Harbour',
  format: 'series',
  createdAt: 1,
  updatedAt: 1,
  ...fields,
});
/**
 * Only the first argument of each warning is looked at, which is where the store puts its whole
 * message.
 */
const logged = () => warn.mock.calls.map((call) => String(call[0]));

describe('damaged rows that can be read', () => {
  // Each row holds the case name and the fields laid over `base`. Every case hides the same single
  // episode behind different damage, so one set of checks fits them all.
  it.each<[string, Record<string, unknown>]>([
    [
      'a null season and a null episode',
      { seasons: [null, { id: 's1', name: 'S', episodes: [null, pilot()] }] },
    ],
    ['seasons stored as an object', { seasons: { 0: { id: 's1', name: 'S', episodes: [pilot()] } } }],
    ['episodes stored as an object', { seasons: [{ id: 's1', name: 'S', episodes: { 0: pilot() } }] }],
    ['legacy episodes with a null entry', { format: undefined, episodes: [null, pilot()] }],
    [
      'a beat board with a null card',
      { seasons: [{ id: 's1', name: 'S', episodes: [pilot()] }], beatBoard: { cards: [null], updatedAt: 1 } },
    ],
  ])('%s opens with all its text and keeps it through the next save', async (_name, fields) => {
    await storeRaw(base(fields));
    await store.getState().loadScript('damaged');
    const open = store.getState().activeScript;
    expect(open?.format).toBe('series');
    // Exactly one text is expected: null entries must vanish without leaving an empty episode
    // behind, and the real one must appear once.
    expect(open?.seasons.flatMap((s) => s.episodes.map((e) => e.content))).toEqual([PILOT]);
    expect(toast.error).not.toHaveBeenCalled();

    // The rename makes the store save the record it opened, so a text lost while reading would now
    // be lost in storage too.
    store.getState().renameScript('Harbour, renamed');
    await flushLocalSaves();
    const saved = (await readRaw('damaged')) as { title: string; seasons: unknown };
    expect(saved.title).toBe('Harbour, renamed');
    expect(JSON.stringify(saved.seasons)).toContain('Pilot text');
    // Warnings may describe the damage but must not quote what the writer wrote.
    expect(logged().join('\n')).not.toContain('Pilot text');
  });
});

describe('damaged rows that cannot be read', () => {
  it.each<[string, Record<string, unknown>]>([
    ['seasons stored as a text', { seasons: PILOT }],
    ['a season stored as a text', { seasons: [PILOT] }],
    ['episodes stored as a text', { seasons: [{ id: 's1', name: 'S', episodes: PILOT }] }],
    ['one season stored where the list belongs', { seasons: { id: 's1', name: 'S', episodes: [pilot()] } }],
  ])('%s opens nowhere, says so, and is never written back', async (_name, fields) => {
    // Kept so that the stored row can be compared with it, member by member, after the later save.
    const record = base(fields);
    await storeRaw(record);
    const other = script({ id: 'open-before' });
    store.getState().setActiveScript(other);
    const version = store.getState().contentVersion;

    // The refusal does not reject: `readStored` catches the error, shows the message and returns
    // null, and `loadScript` ends before it opens anything.
    await expect(store.getState().loadScript('damaged')).resolves.toBeUndefined();
    expect(toast.error).toHaveBeenCalledWith(UNREADABLE_PROJECT_MESSAGE);
    // `toBe` asks for the very same object, and the unchanged `contentVersion` means the editor is
    // not told to reload.
    expect(store.getState().activeScript).toBe(other);
    expect(store.getState().contentVersion).toBe(version);

    // The next change goes to the project that stayed open; the damaged one is untouched.
    store.getState().renameScript('Other, renamed');
    await flushLocalSaves();
    expect(await readRaw('damaged')).toEqual(record);
    expect(logged().some((line) => line.startsWith('[platform] project damaged could not be read'))).toBe(
      true,
    );
    expect(logged().join('\n')).not.toContain('Pilot text');
  });

  it('a pulled copy that cannot be read leaves the open project as it is, and says so', async () => {
    const open = script({ id: 'p', content: PILOT });
    store.getState().setActiveScript(open);
    // The copy is passed in, so storage is not read. Its id matches the open project, which takes
    // it as far as `readStored`; the null from there ends the reload before any state is set.
    await store.getState().reloadActiveFromStorage('p', { ...open, seasons: PILOT } as never);
    expect(store.getState().activeScript).toBe(open);
    expect(toast.error).toHaveBeenCalledWith(UNREADABLE_PROJECT_MESSAGE);
  });
});

describe('a row stored under a numeric key', () => {
  it('is listed under the text of its key, opens with its text, and moves to that key on its first save', async () => {
    // The id comes after the spread, so 42 replaces 'damaged' as the key.
    await storeRaw({ ...base({ format: 'oneoff', content: PILOT, wordCount: 2 }), id: 42 });
    const rows = await platform.scripts.listMeta();
    expect(rows.map((row) => row.id)).toEqual(['42']);

    await store.getState().loadScript(rows[0].id);
    expect(store.getState().activeScript).toMatchObject({ id: '42', content: PILOT });

    store.getState().renameScript('Renamed');
    await flushLocalSaves();
    // The row under 42 must be gone once '42' is written; if both stayed, the project would be
    // listed twice.
    expect(await readRaw(42)).toBeUndefined();
    expect(await readRaw('42')).toMatchObject({ id: '42', title: 'Renamed', content: PILOT });
    expect((await platform.scripts.listMeta()).map((row) => [row.id, row.title])).toEqual([
      ['42', 'Renamed'],
    ]);
  });
});
