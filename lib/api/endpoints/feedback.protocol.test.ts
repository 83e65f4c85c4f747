// Error batches and feedback against the development backend over loopback HTTP.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { testApi } from '../../../devserver/testApi';
import { routeRelativeFetchTo } from '../../../test/devserverFetch';
import { reloadPageFacts } from '../../../test/pageFacts';
import * as session from '../../account/session';
import type { SessionUser } from '../../account/session';
import * as runtime from '../../runtime';
import { __reloadErrorReporting } from '../../runtime/errorReporting';
import { __reloadClockSkew } from '../clock';
import * as apiModule from '../index';

/**
 * Started once and shared by every test here; the tests read what arrived from `server.reports`.
 */
let server: DevServer;
let api: ReturnType<typeof testApi>;
let restoreFetch: () => void;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only from `server.url`
  // after the start.
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  // The client asks for relative paths such as "/api/feedback", which need this server's address
  // in front; so this runs after the start.
  restoreFetch = routeRelativeFetchTo(server.url);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
beforeEach(() => {
  // The tests expect exact counts and read entry 0, so a report left from an earlier test would
  // break them.
  server.reports.reset();
  // The query holds a token that must not reach the server, and the hash gives the "p1" and
  // "brief/story" that the error batches are expected to carry.
  vi.stubGlobal('location', {
    href: 'https://app.example/?reset=tok-page#/p1/brief/story',
    hash: '#/p1/brief/story',
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The returned modules are the same instances for every test, so the state they keep is reloaded
 * first. A signed-in page then gets an account from the server itself, and its session is stored
 * before the test sends anything.
 */
async function page(signedIn: boolean) {
  reloadPageFacts();
  __reloadClockSkew();
  __reloadErrorReporting();
  const account = signedIn ? await api.signUp() : null;
  if (account) {
    session.persistSignIn(account.accessToken, account.refreshToken, account.user as SessionUser);
  }
  return { api: apiModule, runtime, account };
}

describe('sendFeedback', () => {
  it('sends a signed-in problem report with the error that opened the dialog', async () => {
    const { api: client, account } = await page(true);
    await client.sendFeedback('problem', '  I was renaming a scene  ', 'script', 'p1', {
      message: 'Failed at https://app.example/#/invite/tok-invite',
      fingerprint: '-42',
    });
    expect(server.reports.feedback).toHaveLength(1);
    const [{ userId, body }] = server.reports.feedback;
    expect(userId).toBe(account?.user.id);
    // The spaces around the message are trimmed, and the tokens in the page address and in the
    // error text both become REDACTED.
    expect(body).toMatchObject({
      kind: 'problem',
      message: 'I was renaming a scene',
      surface: 'script',
      script_id: 'p1',
      url: 'https://app.example/?reset=REDACTED#/p1/brief/story',
      error_message: 'Failed at https://app.example/#/invite/REDACTED',
      error_fingerprint: '-42',
      faultfixer_event_id: null,
    });
  });

  it('takes feedback without a sign-in, but refuses a token that is not valid', async () => {
    const { api: client } = await page(false);
    await client.sendFeedback('idea', 'Dark mode for the beat board', null, null, null);
    expect(server.reports.feedback[0]).toMatchObject({
      userId: null,
      body: { kind: 'idea', error_message: null, error_fingerprint: null },
    });
    // Sent through the test client, because `sendFeedback` has no parameter for a token. A bad
    // token gets 401 instead of being treated as no sign-in.
    const forged = await api.call('POST', '/api/feedback', {
      token: 'not-a-token',
      body: { kind: 'other', message: 'x' },
    });
    expect(forged.status).toBe(401);
  });

  it.each([
    [429, "That's a lot of feedback at once — give it a minute and try again."],
    [503, "Couldn't send that just now. Please try again in a moment."],
  ])('an answer %i throws %j', async (status, message) => {
    const { api: client } = await page(false);
    // The server answers feedback with this status; `sendFeedback` has its own text for 429 and
    // one general text for other refusals, such as 503.
    server.reports.refuseFeedbackWith = status;
    await expect(client.sendFeedback('other', 'hello', null, null, null)).rejects.toThrow(message);
  });
});

describe('error batches', () => {
  it('reach the server without a sign-in, coalesced', async () => {
    const { runtime } = await page(false);
    // Twenty equal reports must arrive as one entry with count 20, while the different message
    // keeps its own entry with count 1.
    for (let i = 0; i < 20; i += 1) runtime.reportError('x is undefined', 'at a.ts:1');
    runtime.reportError('y is undefined');
    // Awaited, so the batch has arrived before the server's list is read.
    await runtime.flushErrorReports(false);
    expect(server.reports.errorBatches).toHaveLength(1);
    expect(server.reports.errorBatches[0].map((e) => [e.message, e.count, e.script_id, e.view])).toEqual([
      ['x is undefined', 20, 'p1', 'brief/story'],
      ['y is undefined', 1, 'p1', 'brief/story'],
    ]);
  });

  // Eleven reports are one over the limit, and the last body holds 307,200 characters, which is
  // refused for its size with 413. A refused batch must not be recorded either.
  it.each([
    ['more than 10 reports', { errors: Array.from({ length: 11 }, () => ({ message: 'x' })) }, 400],
    ['no list', { errors: 'x' }, 400],
    ['a body over the cap', { errors: [{ message: 'x'.repeat(300 * 1024) }] }, 413],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await api.call('POST', '/api/errors', { body });
    expect(answer.status).toBe(status);
    expect(server.reports.errorBatches).toHaveLength(0);
  });
});
