import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, beforeEach } from 'vitest';
import { installMemoryStorage } from './memoryStorage';

// Every unit test starts with empty key-value storage (Node has none of its own; under a DOM
// environment the in-memory one replaces the environment's so tests can make it refuse writes)
// and an empty browser database.
beforeEach(() => {
  installMemoryStorage();
  Object.assign(globalThis, { indexedDB: new IDBFactory() });
});

// Requests still on their way when a file's last test ends (a store loading from a server the
// test never started, say) settle before the worker closes, so what their callers log on failure
// is not cut off mid-way by the teardown.
const realSetTimeout = globalThis.setTimeout;
const inFlight = new Set<Promise<unknown>>();
const baseFetch = globalThis.fetch;
if (typeof baseFetch === 'function') {
  globalThis.fetch = function trackedFetch(this: unknown, ...args: Parameters<typeof fetch>) {
    const request = baseFetch.apply(this, args);
    inFlight.add(request);
    const done = () => inFlight.delete(request);
    request.then(done, done);
    return request;
  } as typeof fetch;
}
const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

afterAll(async () => {
  if (inFlight.size === 0) return;
  await Promise.race([Promise.allSettled([...inFlight]), pause(1000)]);
  await pause(20);
});
