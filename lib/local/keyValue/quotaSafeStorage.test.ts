/*
 * Tests the guarded local storage helpers in two settings. The tests of freeing space pass in a
 * capped in-memory storage whose log shows the exact order of writes, refusals and removals, so
 * they can tell which level of freeing ran and whether a retry followed. The remaining storage
 * tests work on the page's own localStorage, which they make refuse, vanish or throw on access,
 * and check that failures come back as null, false or a fallback. Two pure helpers, for
 * recognising quota errors and for keeping the newest entries, are tested with plain values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  freeLocalSpace,
  isQuotaError,
  keepNewestEntries,
  quotaSafeStorage,
  readItem,
  readItemOrThrow,
  readJson,
  removeItem,
  safeSetItem,
  storageKeys,
  trimChatSessions,
  writeJson,
} from './quotaSafeStorage';
import type { MemoryStorage } from '../../../test/memoryStorage';

/**
 * A storage with a capacity in characters (keys plus values): a write that would go over it throws
 * the browser's quota error, and it goes through again once enough was freed. Every change is logged.
 */
class CappedStorage implements Storage {
  /**
   * A Map keeps insertion order, so key(index) lists the keys in a stable order, and overwriting a
   * value does not move its key.
   */
  private items = new Map<string, string>();
  /**
   * Holds "set k", "set k full", "set k failed" and "remove k" in order of the calls. Reads are
   * not logged, so a test that expects an exact log does not depend on how often a helper looks.
   */
  readonly log: string[] = [];
  /** When set, writes throw this error instead of storing anything. */
  failWith: Error | null = null;

  /**
   * The initial entries bypass both the capacity and the log. Tests can therefore seed a storage
   * of capacity 0, set the real room with fillTo afterwards, and still start with an empty log.
   */
  constructor(
    private capacity: number,
    initial: Record<string, string> = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  get length(): number {
    return this.items.size;
  }
  get used(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }
  /** Leaves exactly `free` characters of room. */
  fillTo(free: number): void {
    // Measured from what is stored now, so it must be called after seeding. Later removals add to
    // the room, since the capacity itself stays fixed.
    this.capacity = this.used + free;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  /**
   * Works even while failWith is set, which lets a test refuse every write and still see a removal
   * go through.
   */
  removeItem(key: string): void {
    this.log.push(`remove ${key}`);
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    // Checked before the capacity, so the chosen error wins even when there is plenty of room, and
    // the old value stays in place.
    if (this.failWith) {
      this.log.push(`set ${key} failed`);
      throw this.failWith;
    }
    const old = this.items.get(key);
    // Overwriting gives back the old key and value first. With "ab" holding "xyz" 5 characters are
    // used; writing "x" there gives 5 - 5 + 2 + 1 = 3. A shorter list can thus be written back
    // even when the storage is completely full.
    const after = this.used - (old === undefined ? 0 : key.length + old.length) + key.length + value.length;
    // Filling the capacity exactly is allowed; only going over it throws, and then the old value
    // is kept.
    if (after > this.capacity) {
      this.log.push(`set ${key} full`);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.log.push(`set ${key}`);
    this.items.set(key, value);
  }
}

/**
 * A missing updatedAt is undefined, which JSON.stringify leaves out, so session "e" is stored
 * without that member at all.
 */
const session = (id: string, updatedAt?: number) => ({ id, title: `chat ${id}`, updatedAt });
/** Eight sessions stored oldest-last-touched in the middle, so sorting matters. */
const EIGHT_SESSIONS = [
  session('a', 300),
  session('b', 800),
  session('c', 100),
  session('d', 700),
  session('e'),
  session('f', 600),
  session('g', 500),
  session('h', 400),
];
const sessionIds = (storage: Storage, key: string) =>
  (JSON.parse(storage.getItem(key) ?? '[]') as { id: string }[]).map((s) => s.id);

/**
 * With the 11 characters of the key "sync_outbox", storing this takes 111 characters of room.
 */
const OUTBOX_VALUE = 'x'.repeat(100);

describe('safeSetItem', () => {
  it('stores the value when there is room', () => {
    const storage = new CappedStorage(1_000);
    expect(safeSetItem('sync_outbox', OUTBOX_VALUE, storage)).toBe(true);
    expect(storage.getItem('sync_outbox')).toBe(OUTBOX_VALUE);
    expect(storage.log).toEqual(['set sync_outbox']);
  });

  it('removes an older chat history whose project has sessions, and the write then succeeds at level 1', () => {
    const storage = new CappedStorage(0, {
      chat_history_p1: 'h'.repeat(500),
      chat_sessions_p1: JSON.stringify(EIGHT_SESSIONS),
      other_setting: 'keep me',
    });
    // Ten free characters are too few for 111, but removing the history frees its 15-character key
    // and 500-character value, so the second attempt fits without touching the sessions.
    storage.fillTo(10);
    expect(safeSetItem('sync_outbox', OUTBOX_VALUE, storage)).toBe(true);
    expect(storage.getItem('sync_outbox')).toBe(OUTBOX_VALUE);
    expect(storage.getItem('chat_history_p1')).toBeNull();
    // Level 1 made room, so the sessions were left whole.
    expect(sessionIds(storage, 'chat_sessions_p1')).toHaveLength(8);
    expect(storage.log).toEqual(['set sync_outbox full', 'remove chat_history_p1', 'set sync_outbox']);
  });

  it('frees level 1, then level 2, writing again after each level that freed space', () => {
    const storage = new CappedStorage(0, {
      chat_history_p1: 'h'.repeat(20),
      chat_sessions_p1: JSON.stringify(EIGHT_SESSIONS),
    });
    // The history frees only 15 + 20 = 35 characters, short of the 111 needed. Trimming drops
    // sessions a, c and e, which with their commas take 43 + 43 + 27 + 3 = 116 characters, and 151
    // are enough for the third attempt.
    storage.fillTo(0);
    expect(safeSetItem('sync_outbox', OUTBOX_VALUE, storage)).toBe(true);
    expect(storage.log).toEqual([
      'set sync_outbox full',
      'remove chat_history_p1',
      'set sync_outbox full',
      'set chat_sessions_p1',
      'set sync_outbox',
    ]);
    expect(sessionIds(storage, 'chat_sessions_p1')).toEqual(['b', 'd', 'f', 'g', 'h']);
  });

  it('skips the retry of a level that freed nothing', () => {
    const storage = new CappedStorage(0, {
      chat_history_lonely: 'h'.repeat(500),
      chat_sessions_p1: JSON.stringify(EIGHT_SESSIONS),
    });
    // Here the 116 characters from trimming must do alone, and they just cover the 111 needed.
    // Longer keys or values in this test could tip it into failure.
    storage.fillTo(0);
    expect(safeSetItem('sync_outbox', OUTBOX_VALUE, storage)).toBe(true);
    expect(storage.log).toEqual(['set sync_outbox full', 'set chat_sessions_p1', 'set sync_outbox']);
    // A history without a sessions key of its project is not an older twin: it stays.
    expect(storage.getItem('chat_history_lonely')).toHaveLength(500);
  });

  it('answers false without a second attempt when the storage is full of other data', () => {
    // The second key begins like a chat history, but no sessions key matches the rest of its name,
    // so it is left alone. Neither level frees anything, and so the log holds a single attempt.
    const storage = new CappedStorage(0, { settings: 's'.repeat(400), chat_history_ts_p1: '12345' });
    storage.fillTo(0);
    expect(safeSetItem('sync_outbox', OUTBOX_VALUE, storage)).toBe(false);
    expect(storage.log).toEqual(['set sync_outbox full']);
    expect(storage.getItem('chat_history_ts_p1')).toBe('12345');
  });

  it('answers false when still full after level 2', () => {
    const storage = new CappedStorage(0, { chat_sessions_p1: JSON.stringify(EIGHT_SESSIONS) });
    storage.fillTo(0);
    // The value needs 5,011 characters and trimming yields 116. The log shows that the sessions
    // stay trimmed although the write fails in the end.
    expect(safeSetItem('sync_outbox', 'x'.repeat(5_000), storage)).toBe(false);
    expect(storage.log).toEqual(['set sync_outbox full', 'set chat_sessions_p1', 'set sync_outbox full']);
  });

  it('does not free or retry after a failure that is not a quota error', () => {
    const storage = new CappedStorage(0, {
      chat_history_p1: 'h'.repeat(500),
      chat_sessions_p1: JSON.stringify(EIGHT_SESSIONS),
    });
    // Set only after seeding. The history and the long session list are both there to be freed, so
    // their survival shows that the kind of error decides, not a lack of things to free.
    storage.failWith = new DOMException('storage is not available', 'SecurityError');
    expect(safeSetItem('sync_outbox', OUTBOX_VALUE, storage)).toBe(false);
    expect(storage.log).toEqual(['set sync_outbox failed']);
    expect(storage.getItem('chat_history_p1')).toHaveLength(500);
  });

  it.each<{ writing: string; stored: Record<string, string> }>([
    {
      writing: 'chat_history_p1',
      stored: { chat_history_p1: 'old history', chat_sessions_p1: '[]' },
    },
    {
      writing: 'chat_sessions_p1',
      stored: { chat_sessions_p1: JSON.stringify(EIGHT_SESSIONS) },
    },
  ])('never removes or trims the key being written ($writing)', ({ writing, stored }) => {
    const storage = new CappedStorage(0, stored);
    storage.fillTo(0);
    expect(safeSetItem(writing, 'y'.repeat(5_000), storage)).toBe(false);
    expect(storage.getItem(writing)).toBe(stored[writing]);
    // Entries ending in "full" are refused attempts and change nothing. Any other entry naming the
    // key would be a removal or a successful rewrite of it, so none may remain.
    expect(storage.log.filter((entry) => entry.includes(writing) && !entry.endsWith('full'))).toEqual([]);
  });

  it('writes to the page storage by default', () => {
    expect(safeSetItem('sync_base', '{}')).toBe(true);
    expect(localStorage.getItem('sync_base')).toBe('{}');
  });

  it.each([
    ['missing', { value: undefined, configurable: true, writable: true }],
    [
      'refusing access',
      {
        configurable: true,
        // Reading the global property already throws here, before any storage method can be
        // called, so a guard around setItem alone would not be enough.
        get() {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
  ] as const)('answers false when the page storage is %s', (_, descriptor) => {
    Object.defineProperty(globalThis, 'localStorage', descriptor);
    expect(safeSetItem('sync_base', '{}')).toBe(false);
  });
});

describe('freeLocalSpace', () => {
  it('counts the characters it freed, level 2 adding the trimmed sessions', () => {
    const history = 'h'.repeat(50);
    const sessions = JSON.stringify(EIGHT_SESSIONS);
    const initial = { chat_history_p1: history, chat_sessions_p1: sessions };
    // The kept sessions already stand newest first in the list, so filtering gives the same text
    // as sorting and cutting would.
    const trimmed = JSON.stringify(EIGHT_SESSIONS.filter((s) => 'bdfgh'.includes(s.id)));

    // The key counts as well as the value: 15 + 50 = 65 characters.
    expect(freeLocalSpace(new CappedStorage(10_000, initial), 1, 'sync_outbox')).toBe(
      'chat_history_p1'.length + history.length,
    );
    // Level 2 includes level 1: the 65 characters of the history plus the 116 of the three dropped
    // sessions make 181. The sessions key stays stored, so its length is not counted.
    expect(freeLocalSpace(new CappedStorage(10_000, initial), 2, 'sync_outbox')).toBe(
      'chat_history_p1'.length + history.length + sessions.length - trimmed.length,
    );
  });
});

describe('trimChatSessions', () => {
  it('keeps the newest sessions of a long list, newest first, a missing updatedAt counting as 0', () => {
    const storage = new CappedStorage(10_000, { chat_sessions_p1: JSON.stringify(EIGHT_SESSIONS) });
    expect(trimChatSessions(storage, 5, 'sync_outbox')).toBeGreaterThan(0);
    expect(sessionIds(storage, 'chat_sessions_p1')).toEqual(['b', 'd', 'f', 'g', 'h']);
    // The second trim works on the five sessions the first one left, and drops g and h.
    expect(trimChatSessions(storage, 3, 'sync_outbox')).toBeGreaterThan(0);
    expect(sessionIds(storage, 'chat_sessions_p1')).toEqual(['b', 'd', 'f']);
  });

  // The first row is already within the limit and not in order of age, yet it keeps its order: a
  // list is rewritten only when something is dropped from it. The other rows hold nothing that can
  // be read as a list, and are neither repaired nor removed.
  it.each([
    ['five sessions', JSON.stringify(EIGHT_SESSIONS.slice(0, 5))],
    ['an empty value', ''],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', JSON.stringify({ sessions: EIGHT_SESSIONS })],
  ])('leaves %s alone', (_, value) => {
    const storage = new CappedStorage(10_000, { chat_sessions_p1: value });
    expect(trimChatSessions(storage)).toBe(0);
    expect(storage.getItem('chat_sessions_p1')).toBe(value);
    expect(storage.log).toEqual([]);
  });

  it('removes a list it cannot write back and counts its whole size', () => {
    const sessions = JSON.stringify(EIGHT_SESSIONS);
    const storage = new CappedStorage(10_000, { chat_sessions_p1: sessions });
    // Only writes fail, so the trimmed list cannot be stored but the key can still be removed. The
    // count is then the 16 characters of the key plus the whole old value.
    storage.failWith = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    expect(trimChatSessions(storage)).toBe('chat_sessions_p1'.length + sessions.length);
    expect(storage.getItem('chat_sessions_p1')).toBeNull();
  });
});

describe('isQuotaError', () => {
  // Plain objects are accepted as errors, and the rows with a code carry the neutral name "Error",
  // so name and code are each shown to be enough alone. A bare string is refused even when it
  // spells the right name.
  it.each([
    ['a QuotaExceededError', new DOMException('full', 'QuotaExceededError'), true],
    ['an error named NS_ERROR_DOM_QUOTA_REACHED', { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, true],
    ['code 22', { name: 'Error', code: 22 }, true],
    ['code 1014', { name: 'Error', code: 1014 }, true],
    ['a SecurityError', new DOMException('denied', 'SecurityError'), false],
    ['a plain Error', new Error('disk on fire'), false],
    ['a string', 'QuotaExceededError', false],
    ['null', null, false],
  ])('%s → %s', (_, error, expected) => {
    expect(isQuotaError(error)).toBe(expected);
  });
});

describe('keepNewestEntries', () => {
  const draft = (updatedAt?: number) => ({ text: `draft ${updatedAt}`, updatedAt });

  // Empty entries are dropped before counting. Within the limit the stored order stays, as in the
  // first row where a is older than b; above it the result is ordered newest first.
  it.each([
    {
      name: 'drops entries without a value and returns fewer than n others unchanged',
      map: { a: draft(1), gone: null, b: draft(3), missing: undefined },
      n: 3,
      keys: ['a', 'b'],
    },
    {
      name: 'returns exactly n entries as they are',
      map: { a: draft(1), b: draft(3) },
      n: 2,
      keys: ['a', 'b'],
    },
    {
      name: 'keeps the n newest, a missing updatedAt counting as 0',
      map: { old: draft(10), none: draft(), newest: draft(30), mid: draft(20) },
      n: 2,
      keys: ['newest', 'mid'],
    },
    { name: 'keeps nothing for n = 0', map: { a: draft(1) }, n: 0, keys: [] },
  ])('$name', ({ map, n, keys }) => {
    const kept = keepNewestEntries(map, n);
    expect(Object.keys(kept)).toEqual(keys);
    // Compares by identity: the kept entries are the same objects, not copies.
    for (const key of keys) expect(kept[key]).toBe(map[key as keyof typeof map]);
  });
});

describe('quotaSafeStorage', () => {
  // Puts the real console.warn back, so a silenced one does not carry over into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads, writes and removes through the page storage', () => {
    quotaSafeStorage.setItem('ui_store', '{"open":true}');
    expect(localStorage.getItem('ui_store')).toBe('{"open":true}');
    expect(quotaSafeStorage.getItem('ui_store')).toBe('{"open":true}');
    quotaSafeStorage.removeItem('ui_store');
    expect(quotaSafeStorage.getItem('ui_store')).toBeNull();
  });

  it('warns once and does not throw when the value cannot be stored', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    (localStorage as MemoryStorage).refuseWrites = true;
    expect(() => quotaSafeStorage.setItem('ui_store', '{}')).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[localQuota] could not persist "ui_store" — local storage is full');
  });

  it('answers null for failing reads and ignores failing removals', () => {
    const storage = localStorage as MemoryStorage;
    // Stored before the storage starts refusing, so the null below comes from the failed read and
    // not from a missing key.
    storage.setItem('ui_store', '{}');
    storage.refuseReads = true;
    storage.refuseWrites = true;
    expect(quotaSafeStorage.getItem('ui_store')).toBeNull();
    expect(() => quotaSafeStorage.removeItem('ui_store')).not.toThrow();
  });
});

/** The page storages the readers must survive; each arranges `globalThis.localStorage`. */
const PAGE_STORAGES = {
  working: () => undefined,
  // The storage object is there, but its reads and writes fail; the two cases below fail earlier,
  // at the property itself.
  refusing: () => {
    const storage = localStorage as MemoryStorage;
    storage.refuseReads = true;
    storage.refuseWrites = true;
  },
  missing: () => {
    Object.defineProperty(globalThis, 'localStorage', {
      value: undefined,
      configurable: true,
      writable: true,
    });
  },
  'refusing access': () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('denied', 'SecurityError');
      },
    });
  },
} as const;
type PageStorage = keyof typeof PAGE_STORAGES;

describe('the readers, the JSON path, removal and the key listing', () => {
  // "nothing" holds valid JSON whose value is null, while "empty" and "broken" do not parse. This
  // separates a stored null, which readJson gives back, from the cases that must yield the
  // fallback.
  const seeded = { flag: 'true', json: '{"a":1}', broken: '{no', empty: '', nothing: 'null' };
  function arrange(kind: PageStorage): void {
    // Seeding comes first, because the storage may refuse writes or be gone once the chosen state
    // is arranged.
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
    PAGE_STORAGES[kind]();
  }

  it.each<[PageStorage, string, unknown]>([
    ['working', 'flag', 'true'],
    ['working', 'empty', ''],
    ['working', 'absent', null],
    ['refusing', 'flag', null],
    ['missing', 'flag', null],
    ['refusing access', 'flag', null],
  ])('readItem over %s storage, key %s', (kind, key, expected) => {
    arrange(kind);
    expect(readItem(key)).toBe(expected);
  });

  it.each<[PageStorage, string, unknown]>([
    ['working', 'json', { a: 1 }],
    ['working', 'nothing', null],
    ['working', 'broken', 'fallback'],
    ['working', 'empty', 'fallback'],
    ['working', 'absent', 'fallback'],
    ['refusing', 'json', 'fallback'],
    ['missing', 'json', 'fallback'],
    ['refusing access', 'json', 'fallback'],
  ])('readJson over %s storage, key %s', (kind, key, expected) => {
    arrange(kind);
    expect(readJson<unknown>(key, 'fallback')).toEqual(expected);
  });

  it('readItemOrThrow tells an unreadable storage from an empty or missing one', () => {
    arrange('working');
    expect([readItemOrThrow('flag'), readItemOrThrow('absent')]).toEqual(['true', null]);
    // This must come before the missing case: it sets flags on the current localStorage, which is
    // undefined once that case has run.
    PAGE_STORAGES.refusing();
    expect(() => readItemOrThrow('flag')).toThrow('storage is not available');
    PAGE_STORAGES.missing();
    expect(readItemOrThrow('flag')).toBeNull();
  });

  it.each<[PageStorage, boolean, boolean]>([
    // storage, what removeItem answers, what writeJson answers
    ['working', true, true],
    ['refusing', false, false],
    ['missing', false, false],
    ['refusing access', false, false],
  ])(
    'removeItem and writeJson over %s storage answer whether the storage took them',
    (kind, removed, written) => {
      arrange(kind);
      expect(removeItem('flag')).toBe(removed);
      expect(writeJson('json', { b: [2] })).toBe(written);
      // Only a working storage can be read back; in the other cases the answers above are all
      // there is to check.
      if (kind === 'working') {
        expect(localStorage.getItem('flag')).toBeNull();
        expect(localStorage.getItem('json')).toBe('{"b":[2]}');
      }
    },
  );

  it('writeJson stores nothing for a value that cannot be serialised', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a value that contains itself, so the failure comes before anything
    // is written.
    cyclic.self = cyclic;
    expect(writeJson('cyclic', cyclic)).toBe(false);
    expect(localStorage.getItem('cyclic')).toBeNull();
  });

  it.each<[PageStorage, string[] | null]>([
    ['working', Object.keys(seeded)],
    ['missing', null],
    ['refusing access', null],
  ])('storageKeys over %s storage', (kind, expected) => {
    // The full list is compared, order included, so the page storage must hold nothing but the
    // seeded keys.
    arrange(kind);
    expect(storageKeys()).toEqual(expected);
  });

  it('storageKeys answers null rather than part of a listing that failed', () => {
    arrange('working');
    let reads = 0;
    vi.spyOn(localStorage, 'key').mockImplementation(() => {
      reads += 1;
      // Two names are read before the third call fails. With five keys stored the listing needs
      // more than two, so a partial result would be possible and must not be given out.
      if (reads > 2) throw new DOMException('denied', 'SecurityError');
      return 'flag';
    });
    expect(storageKeys()).toBeNull();
    // The afterEach of the group above does not cover this one, so the spy is removed here.
    vi.restoreAllMocks();
  });
});
