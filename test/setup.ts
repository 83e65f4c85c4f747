import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach } from 'vitest';
import { installMemoryStorage } from './memoryStorage';

// Every unit test starts with empty key-value storage (Node has none of its own; under a DOM
// environment the in-memory one replaces the environment's so tests can make it refuse writes)
// and an empty browser database.
beforeEach(() => {
  installMemoryStorage();
  Object.assign(globalThis, { indexedDB: new IDBFactory() });
});
