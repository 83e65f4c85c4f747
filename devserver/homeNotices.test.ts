/*
 * Checks the notice list and the view, click and dismiss reports with plain fetch calls. Tests set
 * the list directly on the server's notice board and read the recorded reports and fetch count
 * back from it. One server and account serve the whole run, and the board is reset before each
 * test so that counts start at zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The notice routes over real HTTP.
let server: DevServer;
let ana: TestAccount;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  ana = await testApi(server).signUp('correct horse', 'Ana');
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.notices.reset();
});

/**
 * Leaving out `token` sends Ana's; null sends no authorization header, for the signed-out cases.
 */
function call(method: string, path: string, token: string | null = ana.accessToken) {
  return fetch(`${server.url}${path}`, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('home notice routes', () => {
  it('answers the list the test set, to signed-in callers only', async () => {
    server.notices.set([{ id: 'n1', title: 'Hello' }, 'left as sent']);
    const answer = await call('GET', '/api/home-notices');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ notices: [{ id: 'n1', title: 'Hello' }, 'left as sent'] });
    expect((await call('GET', '/api/home-notices', null)).status).toBe(401);
    // Two GETs were sent, but the one without a token was refused before the count went up.
    expect(server.notices.fetches).toBe(1);
  });

  it('records the reports of a signed-in caller with the id decoded', async () => {
    // The encoded slash keeps the id a single path segment, so the route still matches; decoding
    // afterwards gives `a/b c`.
    expect((await call('POST', '/api/home-notices/a%2Fb%20c/view')).status).toBe(200);
    expect((await call('POST', '/api/home-notices/n1/click')).status).toBe(200);
    expect((await call('POST', '/api/home-notices/n1/dismiss', null)).status).toBe(401);
    expect((await call('POST', '/api/home-notices/n1/share')).status).toBe(404);
    // The path itself is known, but only for POST, hence 405 and not 404.
    expect((await call('GET', '/api/home-notices/n1/view')).status).toBe(405);
    expect(server.notices.events).toEqual([
      { userId: ana.user.id, id: 'a/b c', action: 'view' },
      { userId: ana.user.id, id: 'n1', action: 'click' },
    ]);
  });
});
