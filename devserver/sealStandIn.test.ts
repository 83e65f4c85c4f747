/*
 * One development server and one signed-up account serve all the tests, which call the seal routes
 * over HTTP. The tests also reach into `server.seal` directly, to confirm a commitment as a
 * calendar would and to read what the routes recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { STAND_IN_CALENDAR_PATH, UNKNOWN_BLOCK, UNKNOWN_CALENDAR } from './sealStandIn';
import { testApi, type TestAccount } from './testApi';

// The seal routes' stand-in over HTTP; the client's side of them is tested in lib/seal.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
/**
 * 64 hex digits, the length of a SHA-256 digest.
 */
const commitment = 'ab'.repeat(32);

// The order matters: the API helper needs the running server, and signing up needs the helper.
// Port 0 lets the system choose a free port, so addresses have to be built from `server.url`.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp();
});
afterAll(() => server.close());
// Stamps and notices are compared as whole lists, so entries left by an earlier test would break
// them. The account is made once and must outlive each reset.
beforeEach(() => server.seal.reset());

describe('seal stand-in', () => {
  // Calendar 'x' would be refused with 400 for a signed-in caller, so the 401 shows that sign-in
  // is checked first.
  it.each([
    ['POST', '/api/seal/stamp', { digest: commitment }],
    ['POST', '/api/seal/upgrade', { calendar: 'x', commitment }],
    ['GET', '/api/seal/block/1', undefined],
    ['POST', '/api/seal/app-notify', { proof: 'AA==', sealedAt: 1 }],
  ])('%s %s needs a signed-in caller', async (method, path, body) => {
    expect((await api.call(method, path, { body })).status).toBe(401);
  });

  it('issues its own calendar, upgrades a commitment once confirmed and knows only the blocks a test made', async () => {
    const token = ana.accessToken;
    const stamped = await api.call('POST', '/api/seal/stamp', { token, body: { digest: commitment } });
    expect(stamped.status).toBe(200);
    expect(stamped.body.developmentStandIn).toBe(true);
    const calendar = `${server.url}${STAND_IN_CALENDAR_PATH}`;
    expect(stamped.body.calendars.map((entry: { url: string }) => entry.url)).toEqual([calendar]);
    expect(server.seal.stamped).toEqual([commitment]);

    // A function, because the same request is sent before and after the confirmation.
    const upgrade = () => api.call('POST', '/api/seal/upgrade', { token, body: { calendar, commitment } });
    expect((await upgrade()).body.status).toBe('pending');
    const block = await api.call('GET', '/api/seal/block/840000', { token });
    expect(block).toEqual({ status: 503, body: { error: UNKNOWN_BLOCK } });

    // Confirming also makes the block known: height 840000 answered 503 just above and answers 200
    // below.
    server.seal.confirm(commitment, { height: 840_000, time: 1_713_571_767 });
    const upgraded = await upgrade();
    expect(upgraded.body.status).toBe('upgraded');
    expect(typeof upgraded.body.proof).toBe('string');
    const known = await api.call('GET', '/api/seal/block/840000', { token });
    expect(known.status).toBe(200);
    expect(known.body).toMatchObject({
      time: 1_713_571_767,
      merkleRoot: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  // 'SUFFIX' is swapped for a real address inside the test, as the table is built before the
  // server has a URL.
  it.each([
    'https://attacker.example/dev-calendar-stand-in',
    'http://169.254.169.254/latest/meta-data',
    `http://localhost:1${STAND_IN_CALENDAR_PATH}`,
    'SUFFIX',
  ])('refuses to upgrade from a calendar it did not issue: %s', async (address) => {
    // The commitment is confirmed first, so the refusal can only come from the calendar address.
    server.seal.confirm(commitment, { height: 1, time: 1 });
    const calendar = address === 'SUFFIX' ? `${server.url}${STAND_IN_CALENDAR_PATH}/x` : address;
    const answer = await api.call('POST', '/api/seal/upgrade', {
      token: ana.accessToken,
      body: { calendar, commitment },
    });
    expect(answer).toEqual({ status: 400, body: { error: UNKNOWN_CALENDAR } });
  });

  it('keeps the confirmation notice a writer asks for', async () => {
    const answer = await api.call('POST', '/api/seal/app-notify', {
      token: ana.accessToken,
      body: { proof: 'AAE=', sealedAt: 1_700_000_000_000 },
    });
    expect(answer.status).toBe(200);
    // The request body carries no user id, so the stored one has to come from the token.
    expect(server.seal.notices).toEqual([
      { userId: ana.user.id, proof: 'AAE=', sealedAt: 1_700_000_000_000 },
    ]);
  });
});
