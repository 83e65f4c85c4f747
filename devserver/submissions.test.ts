/*
 * Starts a development server and reads the two cross-project submission lists from it, through
 * the interface's client and, for the signed-in case, by a raw request too. The variable caller,
 * shared by the test and the token provider, decides whether the client sends Ana's token or none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listAwaitingSubmissions, listDecidedSubmissions } from '../lib/api/endpoints/review';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The polled submission lists on the development backend, through the interface's own client.
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;
let caller: TestAccount | null = null;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  // The provider is a function, so changing caller between reads is enough to sign in or out; null
  // means no token.
  provideTestToken(() => caller?.accessToken ?? null);
});

afterAll(async () => {
  restoreFetch();
  await server.close();
});

describe('submissions across projects', () => {
  it.each([
    ['decided', listDecidedSubmissions],
    ['awaiting', listAwaitingSubmissions],
  ])(
    'answers the %s list to a signed-in user as empty, and refuses a caller without a token',
    async (name, read) => {
      caller = ana;
      await expect(read()).resolves.toEqual([]);
      const raw = await fetch(`${server.url}/api/scripts/submissions/${name}`, {
        headers: { authorization: `Bearer ${ana.accessToken}` },
      });
      expect(raw.status).toBe(200);
      expect(await raw.json()).toEqual({ submissions: [] });
      caller = null;
      await expect(read()).rejects.toMatchObject({ status: 401 });
    },
  );
});
