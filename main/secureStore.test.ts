/*
 * Runs SecureStore over files in a temporary folder, through an adapter that can be told to fail
 * and that records its calls. Each test gets a new folder, adapter and log, and a second store
 * built in the same test acts as a restart over the same files. Files are seeded and inspected
 * past the store, to show what is on disk rather than in memory. Tests of delays move a fake clock
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import type { FaultyStoreFs } from '../test/faultyStoreFs';
import { aesSealer } from './keychain';
import { sealJson } from './sealedFiles';
import type { Sealer } from './sealedFiles';
import { SecureStore, UNSAVED_SWITCH_MESSAGE } from './secureStore';

type Data = { refresh: string | null; prefs: Record<string, unknown>; list: number[] };
const DEFAULTS: Data = { refresh: null, prefs: { theme: 'light' }, list: [] };

const here = aesSealer(Buffer.alloc(32, 7));
const elsewhere = aesSealer(Buffer.alloc(32, 9));

let folder: ReturnType<typeof tempFolder>;
let faulty: FaultyStoreFs;
/**
 * The store asks for this through a closure at every load, so a test that clears it before
 * switching keys runs without a usable keychain.
 */
let sealer: Sealer | undefined;
let log: Mock<(message: string, err?: unknown) => void>;

beforeEach(() => {
  folder = tempFolder();
  faulty = faultyStoreFs();
  sealer = here;
  log = vi.fn<(message: string, err?: unknown) => void>();
});
afterEach(() => {
  vi.useRealTimers();
  folder.remove();
});

function store(): SecureStore<Data> {
  return new SecureStore<Data>(DEFAULTS, 'store', {
    fs: faulty.fs,
    dir: () => folder.dir,
    sealer: () => sealer,
    backend: () => (sealer ? 'secret-service' : 'unknown'),
    log,
  });
}
const file = (name: string) => join(folder.dir, name);
const writeSealed = (name: string, value: unknown, s: Sealer = here) =>
  writeFileSync(file(name), sealJson(s, value));
const readSealed = (name: string) => JSON.parse(here.open(readFileSync(file(name))));
/**
 * Counts attempts, failed ones included, by the temporary file that comes before each rename;
 * writes of the plaintext twin end in .json.tmp and stay out.
 */
const sealedWrites = () => faulty.calls.filter((c) => c.startsWith('writeSynced') && c.endsWith('.vqx.tmp'));

describe('SecureStore loading', () => {
  it('loads the key "anon" on first use and writes after its base and key', () => {
    const s = store();
    expect(s.get('refresh')).toBeNull();
    expect(s.currentKey()).toBe('anon');
    s.set('refresh', 't');
    expect(s.flushNow()).toBe(true);
    expect(readSealed('store-anon.vqx')).toEqual({ ...DEFAULTS, refresh: 't' });
  });

  it('folds a plaintext twin into the sealed file and removes the twin once it reads back', () => {
    writeSealed('store-k.vqx', { refresh: 'sealed', prefs: { theme: 'dark', size: 2 }, list: [1] });
    writeFileSync(file('store-k.json'), JSON.stringify({ prefs: { size: 3 }, list: [2] }));
    const s = store();
    s.switchKey('k');
    // Defaults, sealed file and twin are merged in that order: size goes from 2 to 3, theme stays
    // dark and refresh stays sealed because the twin lacks them, and the list is replaced, not
    // joined.
    const merged = { refresh: 'sealed', prefs: { theme: 'dark', size: 3 }, list: [2] };
    expect(s.snapshot()).toEqual(merged);
    expect(readSealed('store-k.vqx')).toEqual(merged);
    expect(existsSync(file('store-k.json'))).toBe(false);
    expect(s.securityStatus()).toEqual({ encrypted: true, backend: 'secret-service', status: 'ok' });
  });

  it('keeps the twin while its sealed copy has not read back, and never lets its older values win later', () => {
    writeSealed('store-k.vqx', { refresh: 'old' });
    writeFileSync(file('store-k.json'), JSON.stringify({ refresh: 'from-twin' }));
    // Only the write inside the load fails; load logs that and goes on, so switchKey does not
    // throw and both files stay.
    faulty.fail('writeSynced', 'ENOSPC', { times: 1 });
    const s = store();
    s.switchKey('k');
    expect(existsSync(file('store-k.json'))).toBe(true);
    expect(readSealed('store-k.vqx').refresh).toBe('old');

    s.set('refresh', 'newest');
    expect(s.flushNow()).toBe(true);
    expect(existsSync(file('store-k.json'))).toBe(false);
    // Had the twin survived, this load would merge it last and from-twin would replace newest.
    const again = store();
    again.switchKey('k');
    expect(again.get('refresh')).toBe('newest');
  });

  it('leaves a sealed file alone without a keychain and works on the owner-only twin', () => {
    writeSealed('store-k.vqx', { refresh: 'sealed' });
    const before = readFileSync(file('store-k.vqx'));
    sealer = undefined;
    const s = store();
    s.switchKey('k');
    expect(s.get('refresh')).toBeNull();
    // The status is unreadable rather than plaintext because a sealed file exists that cannot be
    // opened without a sealer.
    expect(s.securityStatus()).toEqual({ encrypted: false, backend: 'unknown', status: 'unreadable' });
    s.set('refresh', 'plain');
    s.flushNow();
    expect(readFileSync(file('store-k.vqx'))).toEqual(before);
    expect(JSON.parse(readFileSync(file('store-k.json'), 'utf8')).refresh).toBe('plain');
    expect(statSync(file('store-k.json')).mode & 0o777).toBe(0o600);
  });

  it('moves a sealed file of another keychain aside and starts from the defaults', () => {
    // Must come before the store is built, which keeps a reference to Date.now at that moment; the
    // fixed time ends up in the name of the file moved aside.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    writeSealed('store-k.vqx', { refresh: 'theirs' }, elsewhere);
    const theirs = readFileSync(file('store-k.vqx'));
    const s = store();
    s.switchKey('k');
    expect(s.snapshot()).toEqual(DEFAULTS);
    expect(s.securityStatus().status).toBe('unreadable');
    expect(readFileSync(file('store-k.vqx.unreadable-1700000000123'))).toEqual(theirs);
    s.set('refresh', 'mine');
    s.flushNow();
    expect(readSealed('store-k.vqx').refresh).toBe('mine');
  });

  it('leaves a twin of invalid JSON in place and unmerged', () => {
    writeFileSync(file('store-k.json'), '{"refresh": ');
    const s = store();
    // The twin does not parse, so no merge is pending and the load writes and removes nothing.
    s.switchKey('k');
    expect(s.snapshot()).toEqual(DEFAULTS);
    expect(readFileSync(file('store-k.json'), 'utf8')).toBe('{"refresh": ');
  });

  it('takes nothing of a key whose sealed file cannot be read right now', () => {
    writeSealed('store-k.vqx', { refresh: 'kept' });
    faulty.fail('read', 'EBUSY', { times: 1 });
    const s = store();
    expect(() => s.switchKey('k')).toThrow('EBUSY');
    // Load assigns the key and data only after its reads have succeeded, so a busy file leaves the
    // store as it was and the same call can be repeated.
    expect(s.currentKey()).toBeUndefined();
    expect(readdirSync(folder.dir)).toEqual(['store-k.vqx']);
    s.switchKey('k');
    expect(s.get('refresh')).toBe('kept');
  });

  it('refuses keys that are not plain names', () => {
    expect(() => store().switchKey('../x')).toThrow();
  });
});

describe('SecureStore writing', () => {
  it('writes two changes 1 s apart once, 2 s after the first', () => {
    vi.useFakeTimers();
    const s = store();
    s.set('refresh', 'a');
    vi.advanceTimersByTime(1000);
    // This change would be due at 3000 ms, but the timer already due at 2000 ms stays and writes
    // both.
    s.set('refresh', 'b');
    vi.advanceTimersByTime(999);
    expect(sealedWrites()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sealedWrites()).toHaveLength(1);
    expect(readSealed('store-anon.vqx').refresh).toBe('b');
    vi.advanceTimersByTime(10_000);
    expect(sealedWrites()).toHaveLength(1);
  });

  it('retries failed writes after 1, 2 and 4 s and tells the listener of the failures and the recovery', () => {
    vi.useFakeTimers();
    const s = store();
    const heard: unknown[] = [];
    // Health is taken inside the callback, so the counters must be up to date before the listener
    // is called.
    s.setHealthListener(() => heard.push(s.health()));
    faulty.fail('writeSynced', 'ENOSPC', { times: 3 });
    s.set('refresh', 'a');
    vi.advanceTimersByTime(2000);
    expect(s.health()).toEqual({ ok: false, failures: 1, setAside: 0, error: 'ENOSPC' });
    const attemptsAt: number[] = [];
    for (const wait of [1000, 2000, 4000]) {
      vi.advanceTimersByTime(wait - 1);
      attemptsAt.push(sealedWrites().length);
      vi.advanceTimersByTime(1);
      attemptsAt.push(sealedWrites().length);
    }
    // Each pair is the count 1 ms before a retry is due and at it: the first failure leaves 1, the
    // last retry makes 4.
    expect(attemptsAt).toEqual([1, 2, 2, 3, 3, 4]);
    expect(heard).toEqual([
      { ok: false, failures: 1, setAside: 0, error: 'ENOSPC' },
      { ok: false, failures: 2, setAside: 0, error: 'ENOSPC' },
      { ok: false, failures: 3, setAside: 0, error: 'ENOSPC' },
      { ok: true, failures: 0, setAside: 0 },
    ]);
    expect(log).toHaveBeenCalledWith('write failed (attempt 3)', expect.anything());
    expect(readSealed('store-anon.vqx').refresh).toBe('a');
    expect(s.hasUnsaved()).toBe(false);
  });

  it('will not leave a key whose changes cannot be written', () => {
    const s = store();
    s.switchKey('one');
    s.set('refresh', 'waiting');
    faulty.fail('writeSynced', 'EACCES');
    expect(() => s.switchKey('two')).toThrow(UNSAVED_SWITCH_MESSAGE);
    expect(s.currentKey()).toBe('one');
    expect(s.get('refresh')).toBe('waiting');
    // The failed flush armed a retry in 1 s on the real clock; disposing keeps it from firing
    // after the folder is gone.
    s.dispose();
  });

  it('writes nothing and arms nothing once disposed', () => {
    vi.useFakeTimers();
    const s = store();
    s.set('refresh', 'a');
    s.dispose();
    vi.advanceTimersByTime(60_000);
    expect(sealedWrites()).toHaveLength(0);
    // Disposing drops the timer without writing, so the change still counts as unsaved.
    expect(s.hasUnsaved()).toBe(true);
  });
});
