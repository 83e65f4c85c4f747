/*
 * Checks the project calls against a fetch double: what each one sends, what it hands back, and
 * how ids and part keys are encoded or refused. Tests that need a certain answer set a route
 * first, make one call, then compare the recorded request through `only()` or the settled promise.
 * Where no route is set, the double's default reply of 200 with an empty object serves. The
 * refusal tests read `server.requests` instead, because there the point is that nothing was sent
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import { ApiError } from '../errors';
import {
  createServerScript,
  deleteServerScript,
  fetchDrafts,
  fetchPartHistory,
  fetchParts,
  fetchPartVersion,
  fetchServerScript,
  listServerScripts,
  publishParts,
  pushDrafts,
  pushParts,
} from './projects';

const { server, only } = setupFetchDouble(reply(200, {}));

describe('project requests', () => {
  // One change of each kind that `PartChange` allows: a new value against version 3, a delete
  // against version 1, and a value with no base version, which stands for a new part. `true as
  // const` keeps the literal type; widened to `boolean`, the delete would no longer fit the union.
  const changes = {
    meta: { content: { title: 'Night Shift' }, baseVersion: 3 },
    notes: { delete: true as const, baseVersion: 1 },
    'ep:e1:story': { content: 'New part' },
  };

  // Each row gives the test name, the call, then the expected method, URL and body, where
  // `undefined` means that no body is sent. The `fetchParts` rows mark the edges of the query: a
  // `since` of 0 is a number and stays as `since=0`, while null and an empty key list drop out.
  // With 12 and two keys, the keys are joined by a comma and then encoded, so the comma becomes
  // `%2C` and each colon `%3A`.
  it.each([
    ['listServerScripts', () => listServerScripts(), 'GET', '/api/scripts', undefined],
    ['fetchServerScript', () => fetchServerScript('p1'), 'GET', '/api/scripts/p1', undefined],
    ['createServerScript without a title', () => createServerScript(), 'POST', '/api/scripts', {}],
    [
      'createServerScript with a title',
      () => createServerScript('Night Shift'),
      'POST',
      '/api/scripts',
      { title: 'Night Shift' },
    ],
    [
      'createServerScript with a body',
      () => createServerScript({ id: 'p1', title: 'T', content: '{"id":"p1"}', parts: true }),
      'POST',
      '/api/scripts',
      { id: 'p1', title: 'T', content: '{"id":"p1"}', parts: true },
    ],
    ['deleteServerScript', () => deleteServerScript('p1'), 'DELETE', '/api/scripts/p1', undefined],
    ['pushParts', () => pushParts('p1', changes), 'PUT', '/api/scripts/p1/parts', { parts: changes }],
    ['fetchParts with nothing', () => fetchParts('p1'), 'GET', '/api/scripts/p1/parts', undefined],
    [
      'fetchParts since 0, no keys',
      () => fetchParts('p1', 0, []),
      'GET',
      '/api/scripts/p1/parts?since=0',
      undefined,
    ],
    [
      'fetchParts since and keys',
      () => fetchParts('p1', 12, ['meta', 'ep:e1:story']),
      'GET',
      '/api/scripts/p1/parts?since=12&keys=meta%2Cep%3Ae1%3Astory',
      undefined,
    ],
    [
      'fetchParts keys only',
      () => fetchParts('p1', null, ['meta']),
      'GET',
      '/api/scripts/p1/parts?keys=meta',
      undefined,
    ],
    ['pushDrafts', () => pushDrafts('p1', changes), 'PUT', '/api/scripts/p1/drafts', { parts: changes }],
    ['fetchDrafts in full', () => fetchDrafts('p1'), 'GET', '/api/scripts/p1/drafts', undefined],
    [
      'fetchDrafts stamps of some keys',
      () => fetchDrafts('p1', { stampsOnly: true, keys: ['meta', 'notes'] }),
      'GET',
      '/api/scripts/p1/drafts?stamps=1&keys=meta%2Cnotes',
      undefined,
    ],
    [
      'publishParts with empty maps',
      () => publishParts('p1', ['meta'], {}, {}),
      'POST',
      '/api/scripts/p1/publish',
      { keys: ['meta'] },
    ],
    [
      'publishParts without maps',
      () => publishParts('p1', ['meta']),
      'POST',
      '/api/scripts/p1/publish',
      { keys: ['meta'] },
    ],
    [
      'publishParts with resolved and restored parts',
      () =>
        publishParts('p1', ['meta', 'notes'], { meta: { content: 'mine', baseVersion: 4 } }, { notes: 2 }),
      'POST',
      '/api/scripts/p1/publish',
      {
        keys: ['meta', 'notes'],
        resolved: { meta: { content: 'mine', baseVersion: 4 } },
        restored: { notes: 2 },
      },
    ],
    [
      'fetchPartHistory',
      () => fetchPartHistory('p1', 'ep:e1:story'),
      'GET',
      '/api/scripts/p1/part-history?key=ep%3Ae1%3Astory',
      undefined,
    ],
    [
      'fetchPartVersion',
      () => fetchPartVersion('p1', 'meta', 4),
      'GET',
      '/api/scripts/p1/part-history/4?key=meta',
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    // The list call throws on anything but an array, so the default empty object would fail its
    // row. The other calls in the table hand back whatever was parsed and accept an array too.
    server.route(/.*/, reply(200, []));
    await call();
    expect(only()).toEqual({ method, url, body });
  });

  // `JSON.stringify` leaves out a member that is undefined but writes one that is null. So `notes`
  // goes out with its content alone, while `meta` keeps an explicit null; the two forms must stay
  // distinct on the wire.
  it('sends a part change without a base version as a new part, and keeps a null base version', async () => {
    await pushParts('p1', {
      meta: { content: 1, baseVersion: null },
      notes: { content: 2, baseVersion: undefined },
    });
    expect(only().body).toEqual({
      parts: { meta: { content: 1, baseVersion: null }, notes: { content: 2 } },
    });
  });
});

describe('project answers', () => {
  it('hands back a push answer with every field sync reads', async () => {
    // The two conflicts differ on purpose: `story` carries the other side's content and stamps,
    // `beats` only a version and the `unreadable` flag. Both must come through untouched, since
    // `pushParts` neither checks nor reshapes the answer.
    const answer = {
      applied: { meta: 4 },
      deleted: ['notes'],
      conflicts: {
        story: { content: 'theirs', version: 7, updatedAt: 1_700_000_000, updatedBy: 'u2' },
        beats: { version: 2, unreadable: true },
      },
      tooBig: ['content'],
      seq: 41,
      prevSeq: 40,
    };
    server.route('PUT /api/scripts/p1/parts', reply(200, answer));
    // An empty change map still sends a request, with `{ parts: {} }` as its body, so the routed
    // answer is reached.
    await expect(pushParts('p1', {})).resolves.toEqual(answer);
  });

  it('hands back a parts snapshot', async () => {
    const snapshot = {
      shape: 'parts',
      parts: { meta: { content: { title: 'T' }, version: 2, updatedAt: 1_700_000_000, updatedBy: 'u1' } },
      versions: { meta: 2, notes: 1 },
      seq: 9,
    };
    server.route('GET /api/scripts/p1/parts', reply(200, snapshot));
    // This call adds `?since=8` to its URL, yet the route above names the bare path. The snapshot
    // comes back only because the double matches routes without regard to the query.
    await expect(fetchParts('p1', 8)).resolves.toEqual(snapshot);
  });

  // Three kinds of valid JSON that are not arrays: an object wrapping a list, null, and a quoted
  // string. None may be taken for an empty list, because callers remove projects that are missing
  // from it.
  it.each([[{ scripts: [] }], [null], ['"rows"']])(
    'refuses a project list that is not a list: %j',
    async (body) => {
      server.route('GET /api/scripts', reply(200, body as object));
      await expect(listServerScripts()).rejects.toThrow(
        'The server sent a project list that could not be read.',
      );
    },
  );

  // Each row pairs a status and body with the message the error must carry. A body with `error`
  // supplies the message itself; without a body the message falls back to the status, as in
  // "Worker API 500", and the details become an empty object.
  it.each([
    [
      'createServerScript',
      () => createServerScript('T'),
      409,
      { error: 'Already stored as parts', code: 'parts-exist' },
      'Already stored as parts',
    ],
    ['pushParts', () => pushParts('p1', {}), 413, { error: 'Too large' }, 'Too large'],
    [
      'deleteServerScript',
      () => deleteServerScript('p1'),
      403,
      { error: 'Only the host can delete this project' },
      'Only the host can delete this project',
    ],
    ['deleteServerScript without a body', () => deleteServerScript('p1'), 500, undefined, 'Worker API 500'],
  ])('%s refused: ApiError with status and details', async (_name, call, status, body, message) => {
    server.route(/.*/, reply(status, body));
    // A call that wrongly succeeds gives null here, so the `ApiError` check below fails instead of
    // the test passing unnoticed.
    const error = await call().then(
      () => null,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message, details: body ?? {} });
  });

  it('takes an empty answer to a delete as done', async () => {
    // A 204 has no body to parse. The delete goes through `sendWithoutAnswer`, so it resolves to
    // undefined instead of failing on the missing JSON.
    server.route('DELETE /api/scripts/p1', reply(204));
    await expect(deleteServerScript('p1')).resolves.toBeUndefined();
  });
});

describe('ids and keys in requests', () => {
  // Put into a path as it stands, this id would resolve to `/api/auth/me`, with `all=1` as the
  // query and the rest as a fragment. Encoded, the slashes, question mark, equals sign and hash
  // become `%2F`, `%3F`, `%3D` and `%23`, and the dots no longer stand alone as segments.
  const hostile = 'x/../../auth/me?all=1#';
  const encoded = 'x%2F..%2F..%2Fauth%2Fme%3Fall%3D1%23';

  it.each([
    ['fetchServerScript', () => fetchServerScript(hostile), `/api/scripts/${encoded}`],
    ['deleteServerScript', () => deleteServerScript(hostile), `/api/scripts/${encoded}`],
    ['pushParts', () => pushParts(hostile, {}), `/api/scripts/${encoded}/parts`],
    [
      'fetchDrafts',
      () => fetchDrafts(hostile, { stampsOnly: true }),
      `/api/scripts/${encoded}/drafts?stamps=1`,
    ],
    [
      'fetchPartVersion',
      () => fetchPartVersion(hostile, 'a&b', 2),
      `/api/scripts/${encoded}/part-history/2?key=a%26b`,
    ],
  ])('%s keeps an id with "/", "?" and "#" inside its segment', async (_name, call, url) => {
    await call();
    expect(only().url).toBe(url);
    expect(server.requests[0].path.startsWith('/api/scripts/x%2F')).toBe(true);
  });

  // Percent-encoding leaves dots as they are, so `..` would still climb one level when the URL is
  // resolved, and an empty id would leave an empty segment. Such ids therefore have to be refused,
  // not encoded.
  it.each([
    ['deleteServerScript', () => deleteServerScript('..')],
    ['pushParts', () => pushParts('.', {})],
    ['fetchParts', () => fetchParts('', 3)],
    ['publishParts', () => publishParts('..', ['meta'])],
  ])('%s refuses a dot or empty id and sends nothing', async (_name, call) => {
    // The path is built inside an async function, so the refusal arrives as a rejected promise and
    // not as a synchronous throw.
    await expect(call()).rejects.toThrow(/request path/);
    expect(server.requests).toHaveLength(0);
  });

  // The extra brackets make each key array a single argument; without them `it.each` would spread
  // the keys over several. Joined by commas, `meta` and `a,b` would read as three keys, which is
  // why a comma inside a key is refused.
  it.each([[['meta', 'a,b']], [['']]])('refuses the part keys %j and sends nothing', async (keys) => {
    await expect(fetchParts('p1', null, keys)).rejects.toThrow('Cannot ask the server for the part key');
    await expect(fetchDrafts('p1', { keys })).rejects.toThrow('Cannot ask the server for the part key');
    expect(server.requests).toHaveLength(0);
  });
});
