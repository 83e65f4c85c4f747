/*
 * Checks the four kinds of backup traffic against a fetch double: which request each call sends,
 * how it reads the answer, and how the session-end copy uses keep-alive. The table tests compare
 * recorded method, URL and body, so a change in path encoding or body shape shows up at once. The
 * last group watches the arguments of `fetch` itself, because keep-alive is an option of the call
 * and not part of the URL or body. Those tests draw on one byte budget shared by the whole module,
 * so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, reply, setupFetchDouble } from '../../../test/fetchDouble';
import type { FetchHandler } from '../../../test/fetchDouble';
import { __resetKeepaliveBudget, KEEPALIVE_BUDGET_BYTES, reserveKeepaliveBytes } from '../keepaliveBudget';
import { fetchCloudBackup, listCloudBackups, saveCloudBackup } from './backups';

/**
 * Answers calls that a test has not routed; saving needs only a success status, so most save tests
 * route nothing.
 */
const { server } = setupFetchDouble(reply(201, { ok: true }));

// The budget is module state: the last test ends with the whole of it reserved, and without this
// reset a later session-end backup would find no room.
afterEach(() => {
  __resetKeepaliveBudget();
  vi.restoreAllMocks();
});

/**
 * Already JSON text, so in a request body it is a string inside JSON and not a nested object.
 */
const project = JSON.stringify({ id: 'p1', title: 'Secret Title', content: '<p>FADE IN:</p>' });
const sent = () => server.requests.map((request) => [request.method, request.url, request.json()]);

describe('backup requests', () => {
  it.each([
    [
      'saveCloudBackup with the default trigger',
      () => saveCloudBackup('p/1', project),
      ['POST', '/api/backup/p%2F1', { content: project, trigger: 'autosave' }],
    ],
    [
      'saveCloudBackup by hand with a label',
      () => saveCloudBackup('p1', project, 'manual', 'Before the rewrite'),
      ['POST', '/api/backup/p1', { content: project, trigger: 'manual', label: 'Before the rewrite' }],
    ],
    ['listCloudBackups', () => listCloudBackups('p?1'), ['GET', '/api/backup/p%3F1', undefined]],
    [
      'fetchCloudBackup',
      () => fetchCloudBackup('p1', 1_700_000_000_000),
      ['GET', '/api/backup/p1/1700000000000?v=2', undefined],
    ],
    [
      'fetchCloudBackup of a draft',
      () => fetchCloudBackup('p#1', 17, true),
      ['GET', '/api/backup/p%231/17?v=2&draft=1', undefined],
    ],
  ])('%s', async (_name, call, request) => {
    // The default answer is an object, which `listCloudBackups` would refuse as a list. Only the
    // list row of the table asks for this URL; the other rows still get the default.
    server.route('GET /api/backup/p%3F1', reply(200, []));
    await call();
    expect(sent()).toEqual([request]);
  });

  // These values would vanish from a path or change its meaning. The calls are async, so an error
  // thrown while building the path arrives as a rejection.
  it.each([[''], ['.'], ['..']])('refuses the project id %j and sends nothing', async (id) => {
    await expect(saveCloudBackup(id, project)).rejects.toThrow(/request path/);
    await expect(listCloudBackups(id)).rejects.toThrow(/request path/);
    await expect(fetchCloudBackup(id, 1)).rejects.toThrow(/request path/);
    // The backup id is a path segment too, so it is held to the same rule as the project id.
    await expect(fetchCloudBackup('p1', '..')).rejects.toThrow(/request path/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('backup answers', () => {
  const entries = [
    { timestamp: 2, trigger: 'manual', label: 'v2', size: 10 },
    { timestamp: 1, trigger: 'autosave', size: 9 },
  ];

  // 403 and 404 are looked at before the general success check, so they give an empty list, while
  // other refusals throw as the next table shows with 500.
  it.each<[string, FetchHandler, unknown]>([
    ['the list', reply(200, entries), entries],
    ['403 as an empty list', reply(403, { error: 'no' }), []],
    ['404 as an empty list', reply(404, { error: 'no' }), []],
  ])('listCloudBackups gives %s', async (_name, handler, expected) => {
    server.route(/.*/, handler);
    await expect(listCloudBackups('p1')).resolves.toEqual(expected);
  });

  // `toBe` on the string proves that the JSON text comes back unparsed; the caller has to parse
  // it.
  it('fetchCloudBackup gives the body as text', async () => {
    server.route(/.*/, reply(200, project));
    await expect(fetchCloudBackup('p1', 1)).resolves.toBe(project);
  });

  // A 404 throws for a single backup although it means "none" for the list. The message carries
  // only the status, not the server's error text.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['saveCloudBackup', () => saveCloudBackup('p1', project), 413, 'Backup failed: 413'],
    ['listCloudBackups', () => listCloudBackups('p1'), 500, 'List backups failed: 500'],
    ['fetchCloudBackup', () => fetchCloudBackup('p1', 1), 404, 'Fetch backup failed: 404'],
  ])('%s refused throws %j', async (_name, call, status, message) => {
    server.route(/.*/, reply(status, { error: 'Refused' }));
    await expect(call()).rejects.toThrow(new Error(message));
  });
});

describe('the session-end backup', () => {
  it('goes with keep-alive; other triggers do not', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    await saveCloudBackup('p1', project, 'session_end');
    await saveCloudBackup('p1', project, 'manual');
    await saveCloudBackup('p1', project);
    // An ordinary request may leave `keepalive` unset, so comparing with true turns both undefined
    // and false into false.
    expect(
      fetch.mock.calls.map(([, init]) => [
        JSON.parse(init?.body as string).trigger,
        init?.keepalive === true,
      ]),
    ).toEqual([
      ['session_end', true],
      ['manual', false],
      ['autosave', false],
    ]);
  });

  it('counts against the keepalive budget it shares with the other senders', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fetch = vi.spyOn(globalThis, 'fetch');
    // With 40 KiB already held, this body of just over 30 KiB does not fit; alone it does.
    const big = JSON.stringify({ title: 'Secret Title', content: 'x'.repeat(30 * 1024) });
    // Another keepalive sender (the pushes of a page going away) holds 40 KiB.
    const release = reserveKeepaliveBytes(40 * 1024);

    await saveCloudBackup('p1', big, 'session_end');
    // If the reservation above had failed, `release` would be null and the first backup would have
    // gone with keep-alive, so the expectation below also covers that case.
    release?.();
    await saveCloudBackup('p1', big, 'session_end');

    expect(fetch.mock.calls.map(([, init]) => init?.keepalive === true)).toEqual([false, true]);
    expect(server.requests.map((request) => request.method)).toEqual(['POST', 'POST']);
    // The size counted is that of the whole body, including the wrapper and the escaped quotes of
    // `big`, so it is larger than `big` itself.
    const bytes = new TextEncoder().encode(
      JSON.stringify({ content: big, trigger: 'session_end' }),
    ).byteLength;
    // Comparing the full list of calls proves that there was one warning, for the first backup
    // only, and that it holds the byte count but nothing of the project's text.
    expect(warn.mock.calls).toEqual([
      [`[api] a backup of ${bytes} bytes is too large to send while leaving the page`],
    ]);
  });

  it('holds its bytes until its request settles', async () => {
    const answer = deferred();
    server.route(/.*/, answer);
    const first = saveCloudBackup('p1', project, 'session_end');
    // The bytes are checked only once the request has reached the double and is waiting there, so
    // the reservation is known to be in force.
    await vi.waitFor(() => expect(answer.waiting).toBe(1));
    const bytes = new TextEncoder().encode(
      JSON.stringify({ content: project, trigger: 'session_end' }),
    ).byteLength;
    // One byte more than what is left: `bytes` plus this amount is the budget plus 1, so it must
    // be refused.
    expect(reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES - bytes + 1)).toBeNull();
    answer.release(reply(201, { ok: true }));
    await first;
    // Reserving the entire budget succeeds only if the settled request gave back every byte.
    expect(reserveKeepaliveBytes(KEEPALIVE_BUDGET_BYTES)).not.toBeNull();
  });
});
