/*
 * Checks the invitation list twice over, through the client function and as raw JSON. The client's
 * relative requests are routed to the test server, and its token comes from `caller`, which a test
 * changes to sign in or out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listMyInvites } from '../lib/api/endpoints/team';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The invitee's invitation list on the development backend, through the interface's own client.
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;
let caller: TestAccount | null = null;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
  restoreFetch = routeRelativeFetchTo(server.url);
  // The callback looks at `caller` on each request, so assigning the variable is enough to switch
  // identity.
  provideTestToken(() => caller?.accessToken ?? null);
});

afterAll(async () => {
  // Puts the global fetch back before the server it points to closes.
  restoreFetch();
  await server.close();
});

describe('invitations waiting for the user', () => {
  it('answers a signed-in user with an empty list and refuses a caller without a token', async () => {
    caller = ana;
    await expect(listMyInvites()).resolves.toEqual([]);
    // This call bypasses the client to check the `invites` wrapper, which `listMyInvites` strips.
    const raw = await fetch(`${server.url}/api/scripts/invites/mine`, {
      headers: { authorization: `Bearer ${ana.accessToken}` },
    });
    expect(await raw.json()).toEqual({ invites: [] });
    caller = null;
    await expect(listMyInvites()).rejects.toMatchObject({ status: 401 });
  });
});
