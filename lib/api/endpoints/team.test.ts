/*
 * Checks the shared-project calls over a fetch double, so the real path building and answer
 * reading run without a server. One group compares the single request a call sends, by method, URL
 * and parsed body; the next compares what the caller gets back, as a value or an ApiError. The
 * invitation preview has its own group because it does not use the JSON helper of the other calls:
 * it sends no token and turns a refusal into null. A route set inside a test takes the place of
 * the default answer, 200 with an empty object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { networkFailure, reply, setupFetchDouble } from '../../../test/fetchDouble';
import { persistSignIn, signOutLocally } from '../../account/session';
import { ApiError } from '../errors';
import {
  acceptInvite,
  declineInvite,
  deleteInvite,
  fetchActivity,
  fetchInvitePreview,
  fetchTeam,
  inviteMember,
  leaveProject,
  listMyInvites,
  removeMember,
  resendInvite,
  setAssignments,
  setMemberRole,
  setPresence,
  transferOwnership,
} from './team';

// A token without an expiry, which the fetch layer never refreshes.
const ACCESS = 'e30.e30.sig';

const { server, only } = setupFetchDouble(reply(200, {}));

// One test below stores a sign-in, and the session outlives the test that made it. Signing out
// after each test keeps its token from reaching the requests of the next.
afterEach(() => {
  signOutLocally();
});

describe('team requests', () => {
  // The rows hold functions, not promises, because the table is built before any test runs; a call
  // made here would send its request too early. An undefined body means the request carries none.
  // In the viewer row the flag goes in as true and comes out false, since the role overrides it.
  it.each([
    ['fetchTeam', () => fetchTeam('p1'), 'GET', '/api/scripts/p1/team', undefined],
    [
      'inviteMember without the authors box',
      () => inviteMember('p1', 'bo@example.test', 'editor'),
      'POST',
      '/api/scripts/p1/invite',
      { email: 'bo@example.test', role: 'editor', addToAuthors: false },
    ],
    [
      'inviteMember as an author',
      () => inviteMember('p1', 'bo@example.test', 'contributor', true),
      'POST',
      '/api/scripts/p1/invite',
      { email: 'bo@example.test', role: 'contributor', addToAuthors: true },
    ],
    [
      'inviteMember of a viewer, never as an author',
      () => inviteMember('p1', 'bo@example.test', 'viewer', true),
      'POST',
      '/api/scripts/p1/invite',
      { email: 'bo@example.test', role: 'viewer', addToAuthors: false },
    ],
    ['resendInvite', () => resendInvite('p1', 'i1'), 'POST', '/api/scripts/p1/invites/i1/resend', undefined],
    ['deleteInvite', () => deleteInvite('p1', 'i1'), 'DELETE', '/api/scripts/p1/invites/i1', undefined],
    [
      'setMemberRole',
      () => setMemberRole('p1', 'u2', 'viewer'),
      'PATCH',
      '/api/scripts/p1/members/u2',
      { role: 'viewer' },
    ],
    ['removeMember', () => removeMember('p1', 'u2'), 'DELETE', '/api/scripts/p1/members/u2', undefined],
    ['leaveProject', () => leaveProject('p1'), 'POST', '/api/scripts/p1/leave', undefined],
    [
      'transferOwnership',
      () => transferOwnership('p1', 'u2'),
      'POST',
      '/api/scripts/p1/transfer',
      { userId: 'u2' },
    ],
    [
      'setAssignments',
      () => setAssignments('p1', { 'ep:e1:story': ['u2'] }),
      'PUT',
      '/api/scripts/p1/assignments',
      { assignments: { 'ep:e1:story': ['u2'] } },
    ],
    ['setPresence', () => setPresence('p1', false), 'PUT', '/api/scripts/p1/presence', { visible: false }],
    ['acceptInvite', () => acceptInvite('t/1'), 'POST', '/api/scripts/accept-invite', { token: 't/1' }],
    ['declineInvite', () => declineInvite('i1'), 'POST', '/api/scripts/invites/i1/decline', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(only()).toEqual({ method, url, body });
  });

  // The query is present even without a starting point: the default is 0, and NaN is turned into 0
  // before the URL is built, so the text "NaN" never reaches the server.
  it.each([
    ['no point given', () => fetchActivity('p1'), '/api/scripts/p1/activity?since=0'],
    ['a point given', () => fetchActivity('p1', 1_700_000_123), '/api/scripts/p1/activity?since=1700000123'],
    [
      'a point that is not a number',
      () => fetchActivity('p1', Number.NaN),
      '/api/scripts/p1/activity?since=0',
    ],
  ])('fetchActivity always sends since: %s', async (_name, call, url) => {
    // The default empty object will not do here: it has no "activity" member, so the call would
    // reject before the request could be compared.
    server.route(/.*/, reply(200, []));
    await call();
    expect(only()).toEqual({ method: 'GET', url, body: undefined });
  });

  // An id such as "in/v" must arrive as "in%2Fv". With a bare slash it would become two segments
  // and address a different path.
  it.each([
    ['an invitation', () => deleteInvite('p1', 'in/v'), '/api/scripts/p1/invites/in%2Fv'],
    ['a member', () => setMemberRole('p1', 'u/2', 'editor'), '/api/scripts/p1/members/u%2F2'],
    ['an invitation to decline', () => declineInvite('in/v'), '/api/scripts/invites/in%2Fv/decline'],
  ])('keeps %s id with "/" in one path segment', async (_name, call, url) => {
    await call();
    expect(only().url).toBe(url);
  });
});

describe('team answers', () => {
  it('hands back the team record', async () => {
    const team = { role: 'owner', members: [{ id: 'u1', name: 'Ada', role: 'owner' }, { id: 'u2' }] };
    server.route('GET /api/scripts/p1/team', reply(200, team));
    await expect(fetchTeam('p1')).resolves.toEqual(team);
  });

  it.each([
    ['fetchActivity', () => fetchActivity('p1'), 'an activity list', 'activity'],
    ['listMyInvites', () => listMyInvites(), 'an invitation list', 'invites'],
  ])('%s hands back a list and refuses an answer that is not one', async (_name, call, what, member) => {
    // Three answers in turn, each route replacing the one before: a bare array passes as it is, an
    // object gives up its named member, and an object without that member is refused with an error
    // naming what was expected.
    server.route(/.*/, reply(200, [{ id: 'a1' }]));
    await expect(call()).resolves.toEqual([{ id: 'a1' }]);
    server.route(/.*/, reply(200, { [member]: [{ id: 'a2' }] }));
    await expect(call()).resolves.toEqual([{ id: 'a2' }]);
    server.route(/.*/, reply(200, { items: [] }));
    await expect(call()).rejects.toThrow(`The server sent ${what} that could not be read.`);
  });

  // The first row has an error text, which becomes the message. An empty object has none, and the
  // string "gone" is not a record, so both fall back to the status, as in "Worker API 410".
  it.each([
    [
      'inviteMember',
      () => inviteMember('p1', 'x', 'editor'),
      409,
      { error: 'Already on the team' },
      'Already on the team',
    ],
    ['transferOwnership', () => transferOwnership('p1', 'u2'), 403, {}, 'Worker API 403'],
    ['acceptInvite', () => acceptInvite('t1'), 410, 'gone', 'Worker API 410'],
  ])(
    '%s refused: ApiError with the server text or the status',
    async (_name, call, status, body, message) => {
      server.route(/.*/, reply(status, body));
      // Turning the rejection into a value lets both the class and the fields be checked on one
      // call. Had the call succeeded, its answer would fail the class check.
      const error = await call().catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ status, message });
    },
  );
});

describe('fetchInvitePreview', () => {
  it('asks without the token or any header of this system, also when signed in', async () => {
    // The sign-in comes first so that a token exists to be sent. Without it, the empty header list
    // below would prove nothing about the call leaving the token out.
    persistSignIn(ACCESS, 'refresh-1', {
      id: 'u1',
      name: 'Ada',
      email: 'ada@example.test',
      isAdmin: false,
      marketingEmails: false,
      preferences: {},
    });
    const preview = { title: 'Night Shift', inviterName: 'Bo', role: 'editor' };
    server.route('GET /api/invite/tok-1', reply(200, preview));
    await expect(fetchInvitePreview('tok-1')).resolves.toEqual(preview);
    const [request] = server.requests;
    expect(request.url).toBe('/api/invite/tok-1');
    expect([...request.headers.keys()]).toEqual([]);
  });

  // Null is reached in two ways: 404 and 500 stop at the status check, while the 200 with "<html>"
  // passes it and fails only when the body is parsed as JSON.
  it.each([
    ['a refusal', reply(404, { error: 'Invite not found' })],
    ['a server failure', reply(500)],
    ['an unreadable body', reply(200, '<html>')],
  ])('gives none for %s', async (_name, handler) => {
    server.route(/.*/, handler);
    await expect(fetchInvitePreview('tok-1')).resolves.toBeNull();
  });

  // Only the parsing of the body is guarded, so a request that gets no response still rejects, and
  // the caller can tell "no connection" from "no such invitation".
  it('lets a failure below HTTP through unchanged', async () => {
    server.route(/.*/, networkFailure('socket hang up'));
    await expect(fetchInvitePreview('tok-1')).rejects.toThrow(new TypeError('socket hang up'));
  });

  it('keeps a token with "/" in one segment and refuses ".."', async () => {
    await fetchInvitePreview('a/b');
    expect(server.requests[0].url).toBe('/api/invite/a%2Fb');
    await expect(fetchInvitePreview('..')).rejects.toThrow(/request path/);
    // The count is still 1, from the "a/b" call: ".." is refused while the path is built, before a
    // request exists.
    expect(server.requests).toHaveLength(1);
  });
});
