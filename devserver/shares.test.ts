/*
 * Runs the real development server once for all the tests and drives its share route over HTTP.
 * Successful shares go through the client's `createShare`, whose relative requests are routed to
 * that server with the token of the current `caller`. Refusals are also sent raw through
 * `api.call`, which exposes the status and takes malformed bodies. The tests share one project,
 * `p1`, owned by `ana`, and shares accumulate in it, so no test should count them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createShare } from '../lib/share';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The share route of the development backend, through the interface's own client.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let bea: TestAccount;
let restoreFetch: () => void;
/**
 * Read at each request through the token provider, so assigning it switches who the client acts
 * as; null sends no account's token.
 */
let caller: TestAccount | null;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  [ana, bea] = await Promise.all([api.signUp('correct horse', 'Ana'), api.signUp('battery staple', 'Bea')]);
  // Sharing looks up the project before reading the body, so without `p1` the tests would meet
  // 404.
  const created = await api.call('POST', '/api/scripts', {
    token: ana.accessToken,
    body: { id: 'p1', title: 'Rain', content: JSON.stringify({ id: 'p1', title: 'Rain' }) },
  });
  expect(created.status).toBe(201);
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => caller?.accessToken ?? null);
});

afterAll(async () => {
  caller = null;
  restoreFetch();
  await server.close();
});

// The refusal cases reassign `caller`, so each test starts again as the owner.
beforeEach(() => {
  caller = ana;
});

/**
 * `extra` is spread last so that a case can override a valid default, as `surface: ''` does.
 */
const body = (recipients: unknown, extra: Record<string, unknown> = {}) => ({
  surface: 'synopsis',
  content: '<p>Rain.</p>',
  recipients,
  title: 'Synopsis',
  ...extra,
});

describe('shares on the development backend', () => {
  it('gives each recipient of the owner’s share a distinct, long token and keeps the share', async () => {
    const answer = await createShare('p1', 'synopsis', '<p>Rain.</p>', [
      { email: ' reader@example.test ', permission: 'comment' },
      { email: 'second@example.test', permission: 'edit' },
    ]);
    expect(answer.recipients.map(({ email, permission }) => [email, permission])).toEqual([
      ['reader@example.test', 'comment'],
      ['second@example.test', 'edit'],
    ]);
    const [first, second] = answer.recipients.map((recipient) => recipient.token);
    expect(first).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(first).not.toBe(second);
    expect(answer.expiresAt).toBeNull();
    expect(server.shares.byToken(first)?.share).toMatchObject({ scriptId: 'p1', content: '<p>Rain.</p>' });
  });

  it('sets an expiry when asked for one', async () => {
    const answer = await createShare(
      'p1',
      'synopsis',
      '<p>x</p>',
      [{ email: 'a@b.co', permission: 'view' }],
      undefined,
      undefined,
      7,
    );
    // Expiry is in Unix seconds: 7 days add 604,800, while the bound asks for 518,400, leaving a
    // day's slack for rounding and elapsed time.
    expect(answer.expiresAt).toBeGreaterThan(Date.now() / 1000 + 6 * 86_400);
  });

  // The accounts are wrapped in functions because this table is built before `beforeAll` has
  // assigned `ana` and `bea`.
  it.each([
    ['another account’s project', () => bea, 'p1', 403, 'This project belongs to another account.'],
    ['a project that does not exist', () => ana, 'nope', 404, 'Project not found.'],
    ['a caller who is not signed in', () => null, 'p1', 401, /./],
  ])('refuses %s', async (_name, who, id, status, message) => {
    caller = who();
    const recipients = [{ email: 'a@b.co', permission: 'view' as const }];
    await expect(createShare(id, 'synopsis', '<p>x</p>', recipients)).rejects.toThrow(message);
    // The client's rejection is matched by message only, so the same request is repeated raw to
    // check the status.
    const raw = await api.call('POST', `/api/scripts/${id}/shares`, {
      token: who()?.accessToken,
      body: body(recipients),
    });
    expect(raw.status).toBe(status);
  });

  // Each body breaks one rule and is otherwise valid, so the 400 can be traced to that rule.
  it.each([
    ['no recipients', body([])],
    ['an address without a dot after the at sign', body([{ email: 'a@b', permission: 'view' }])],
    ['an unknown permission', body([{ email: 'a@b.co', permission: 'own' }])],
    ['a content that is not a text', body([{ email: 'a@b.co', permission: 'view' }], { content: 5 })],
    ['no surface', body([{ email: 'a@b.co', permission: 'view' }], { surface: '' })],
    [
      'more than view on a report',
      body([{ email: 'a@b.co', permission: 'edit' }], { surface: 'report:pacing' }),
    ],
    ['a fractional expiry', body([{ email: 'a@b.co', permission: 'view' }], { expiresInDays: 1.5 })],
  ])('answers 400 for %s, with a reason the client shows', async (_name, sent) => {
    const raw = await api.call('POST', '/api/scripts/p1/shares', { token: ana.accessToken, body: sent });
    expect(raw.status).toBe(400);
    expect(raw.body.error).toEqual(expect.any(String));
  });
});
