/*
 * Runs the activity route end to end: a development server on a free port, one signed-up account,
 * and plain fetch calls whose effect is read from the server's ledger in the same process. The
 * server and the account last for the whole file, while the ledger is emptied before each test, so
 * no test sees another's uploads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The activity upload over real HTTP.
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
  server.activity.reset();
});

/**
 * Every counter must be present for an upload to be accepted, so the rest are filled with 0. The
 * later spread wins: `fields` can replace the day number too.
 */
function day(fields: Record<string, number>): Record<string, number> {
  const zero = {
    open: 0,
    visible: 0,
    active: 0,
    write: 0,
    sessions: 0,
    edits: 0,
    clicks: 0,
    screens: 0,
    keys: 0,
    scrolls: 0,
    hours: 0,
  };
  return { day: 20_513, ...zero, ...fields };
}

/**
 * The default token is read at call time, after sign-up; null sends no authorization header.
 */
function upload(body: unknown, token: string | null = ana.accessToken) {
  return fetch(`${server.url}/api/activity`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

describe('activity route', () => {
  it('sums each day of a signed-in caller and joins the hour bits', async () => {
    expect((await upload({ days: [day({ open: 30, edits: 2, hours: 1 })] })).status).toBe(200);
    expect(
      (await upload({ days: [day({ open: 15, edits: 1, hours: 4 }), day({ day: 20_514, keys: 3 })] })).status,
    ).toBe(200);
    // The account's id is taken from the first kept upload. For its first day, 30 + 15 gives 45
    // and the hour bits 1 | 4 give 5.
    const userId = server.activity.uploads[0]!.userId;
    expect(server.activity.daysOf(userId)).toEqual([
      day({ open: 45, edits: 3, hours: 5 }),
      day({ day: 20_514, keys: 3 }),
    ]);
    expect(server.activity.uploads).toHaveLength(2);
  });

  it.each([
    ['without a token', { days: [day({})] }, null, 401],
    ['with a negative count', { days: [day({ keys: -1 })] }, 'ana', 400],
    ['with a fraction of a second', { days: [day({ open: 1.5 })] }, 'ana', 400],
    ['without days', {}, 'ana', 400],
  ])('refuses an upload %s', async (_name, body, who, status) => {
    // The table is built before `beforeAll` runs, so its rows hold only a marker and the real
    // token is looked up here.
    expect((await upload(body, who ? ana.accessToken : null)).status).toBe(status);
    // A refusal has to come before the ledger is touched.
    expect(server.activity.uploads).toEqual([]);
  });
});
