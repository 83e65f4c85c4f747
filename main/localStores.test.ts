import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { faultyStoreFs, tempFolder } from '../test/faultyStoreFs';
import type { FaultyStoreFs } from '../test/faultyStoreFs';
import { aesSealer } from './keychain';
import { LocalStores, singleFileOpener } from './localStores';
import type { SecureStoreDeps } from './secureStore';
import { storeKeyFor } from './sealedFiles';
import type { StoreHealth } from './storeTypes';

const sealer = aesSealer(Buffer.alloc(32, 5));
let folder: ReturnType<typeof tempFolder>;
let faulty: FaultyStoreFs;
let deps: SecureStoreDeps;
let emitted: StoreHealth[];

beforeEach(() => {
  folder = tempFolder();
  faulty = faultyStoreFs();
  deps = {
    fs: faulty.fs,
    dir: () => folder.dir,
    sealer: () => sealer,
    backend: () => 'secret-service',
    log: () => {},
  };
  emitted = [];
});
afterEach(() => {
  vi.useRealTimers();
  folder.remove();
});

const stores = () => new LocalStores(singleFileOpener(deps), (h) => emitted.push(h));
const project = (id: string) => ({ id, title: id, updatedAt: 1 });

describe('LocalStores', () => {
  it('opens the signed-out store on first use and an account store on sign-in', () => {
    const s = stores();
    expect(s.currentKey()).toBeUndefined();
    s.current().save(project('a'));
    expect(s.currentKey()).toBe('anon');
    s.switchKey('user_1');
    expect(s.currentKey()).toBe('user_1');
    expect(s.current().ids()).toEqual([]);
    s.switchKey(null);
    expect(s.current().ids()).toEqual(['a']);
  });

  it('never serves an account called "anon" the signed-out store', () => {
    const s = stores();
    s.current().save(project('signed-out'));
    s.switchKey('anon');
    expect(s.currentKey()).toBe(storeKeyFor('anon'));
    expect(s.current().ids()).toEqual([]);
  });

  it('keeps a store that cannot write draining, reuses it on return, and lets it go once written', () => {
    vi.useFakeTimers();
    const s = stores();
    s.switchKey('user_1');
    s.current().save(project('a'));
    faulty.fail('writeSynced', 'ENOSPC');
    s.switchKey('user_2');
    expect(s.health()).toEqual({ ok: false, failures: 1, setAside: 0, error: 'ENOSPC' });

    s.switchKey('user_1');
    expect(s.current().load('a')).toEqual(project('a'));
    s.switchKey('user_2');
    faulty.heal();
    vi.advanceTimersByTime(30_000);
    expect(s.health()).toEqual({ ok: true, failures: 0, setAside: 0 });
    s.switchKey('user_1');
    expect(s.current().load('a')).toEqual(project('a'));
    expect(s.current().hasUnsaved()).toBe(false);
  });

  it('pushes the health only when it changes', () => {
    vi.useFakeTimers();
    const s = stores();
    s.current();
    s.switchKey('user_1');
    s.switchKey('user_2');
    expect(emitted).toEqual([{ ok: true, failures: 0, setAside: 0 }]);
    s.current().save(project('a'));
    faulty.fail('writeSynced', 'EACCES');
    vi.advanceTimersByTime(2000 + 1000 + 2000);
    faulty.heal();
    vi.advanceTimersByTime(4000);
    expect(emitted).toEqual([
      { ok: true, failures: 0, setAside: 0 },
      { ok: false, failures: 1, setAside: 0, error: 'EACCES' },
      { ok: false, failures: 2, setAside: 0, error: 'EACCES' },
      { ok: false, failures: 3, setAside: 0, error: 'EACCES' },
      { ok: true, failures: 0, setAside: 0 },
    ]);
  });

  it('flushes every open store at quit', () => {
    const s = stores();
    s.switchKey('user_1');
    s.current().save(project('a'));
    faulty.fail('writeSynced', 'ENOSPC', { times: 1 });
    s.switchKey('user_2');
    s.current().save(project('b'));
    s.flushAll();
    expect(s.health().ok).toBe(true);
    const again = stores();
    again.switchKey('user_1');
    expect(again.current().ids()).toEqual(['a']);
    again.switchKey('user_2');
    expect(again.current().ids()).toEqual(['b']);
  });

  it('reports an account folder it does not read as "unreadable"', () => {
    mkdirSync(join(folder.dir, 'store-user_1'));
    const s = stores();
    s.switchKey('user_1');
    expect(s.current().securityStatus().status).toBe('unreadable');
  });
});
