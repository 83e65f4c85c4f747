/**
 * Two signed-up writers, Ana and Bea, on a development backend started for the test file, with
 * the interface's relative requests routed to it and sent as `caller` (Ana at the start of every
 * test; null sends none).
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { testApi, type TestAccount } from '../devserver/testApi';
import { provideTestToken, routeRelativeFetchTo } from './devserverFetch';

export interface TwoWriters {
  server: DevServer;
  api: ReturnType<typeof testApi>;
  ana: TestAccount;
  bea: TestAccount;
  /** Whose token the interface's requests carry. */
  caller: TestAccount | null;
}

/** `testHooks` starts the server with its test hooks on (image counts, scripted image errors). */
export function twoWritersOnDevServer({ testHooks = false }: { testHooks?: boolean } = {}): TwoWriters {
  const writers = { caller: null } as TwoWriters;
  let restoreFetch: () => void = () => {};
  beforeAll(async () => {
    writers.server = await startDevServer({ port: 0, testHooks });
    writers.api = testApi(writers.server);
    [writers.ana, writers.bea] = await Promise.all([
      writers.api.signUp('correct horse', 'Ana'),
      writers.api.signUp('battery staple', 'Bea'),
    ]);
    restoreFetch = routeRelativeFetchTo(writers.server.url);
    provideTestToken(() => writers.caller?.accessToken ?? null);
  });
  afterAll(async () => {
    writers.caller = null;
    restoreFetch();
    await writers.server.close();
  });
  beforeEach(() => {
    writers.caller = writers.ana;
  });
  return writers;
}
