/**
 * A per-account folder store for each test: a fresh temp folder, the failure-injecting file system,
 * the fake sealer and the store's log lines; disposed and removed after the test.
 */
import { afterEach, beforeEach } from 'vitest';
import { AccountStore } from '../main/accountStore';
import { fakeSealer } from './fakeSealer';
import { faultyStoreFs, tempFolder } from './faultyStoreFs';
import type { FaultyStoreFs } from './faultyStoreFs';

export interface AccountStoreFixture {
  folder: ReturnType<typeof tempFolder>;
  faulty: FaultyStoreFs;
  store: AccountStore;
  readonly sealer: ReturnType<typeof fakeSealer>;
  readonly logs: string[];
  /** Opens the store of the test's folder again (the previous one must be disposed) and keeps it. */
  reopen(): AccountStore;
}

/** Gives every test of the calling file its own store; the file-system calls of the open are forgotten. */
export function setupAccountStore(): AccountStoreFixture {
  const sealer = fakeSealer();
  const logs: string[] = [];
  const fixture = { sealer, logs } as AccountStoreFixture;
  fixture.reopen = () => {
    fixture.store = AccountStore.open('k', fixture.folder.dir, {
      fs: fixture.faulty.fs,
      sealer,
      backend: 'test',
      log: (message) => void logs.push(message),
    });
    return fixture.store;
  };
  beforeEach(() => {
    fixture.folder = tempFolder();
    fixture.faulty = faultyStoreFs();
    logs.length = 0;
    fixture.reopen();
    fixture.faulty.calls.length = 0;
  });
  afterEach(() => {
    fixture.store.dispose();
    fixture.folder.remove();
  });
  return fixture;
}
