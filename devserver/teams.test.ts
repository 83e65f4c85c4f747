/*
 * Runs the team features end to end: a real server is started once, and the interface's own API
 * clients talk to it over HTTP. Those clients take their token from the shared `caller`, which
 * `as` switches, while api.call gets a token with each request. Ana hosts every project; the other
 * accounts are invited, join, leave or are refused. Server and accounts live through the whole
 * file, so each test makes its own project, and checks on a user's complete list of projects or
 * invitations depend on what earlier tests left behind.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import {
  acceptInvite,
  declineInvite,
  fetchActivity,
  fetchInvitePreview,
  fetchTeam,
  inviteMember,
  leaveProject,
  listMyInvites,
  removeMember,
  setAssignments,
  setMemberRole,
  setPresence,
  transferOwnership,
} from '../lib/api/endpoints/team';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// Teams on the development backend, through the interface's own clients.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let ben: TestAccount;
let cy: TestAccount;
/**
 * Whoever the interface's clients act as; null sends them out without a token, like a visitor who
 * is not signed in.
 */
let caller: TestAccount | null = null;
let restoreFetch: () => void;
const WAIT = { timeout: 5000 };

// The server comes first because everything after it needs its address. Port 0 lets the operating
// system pick a free port, so parallel runs do not collide.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp('correct horse', 'Ana Writer');
  ben = await api.signUp('correct horse', 'Ben Writer');
  cy = await api.signUp('correct horse', 'Cy Writer');
  restoreFetch = routeRelativeFetchTo(server.url);
  // The function reads `caller` at the time of each request, which is why switching accounts needs
  // no new setup.
  provideTestToken(() => caller?.accessToken ?? null);
});

afterAll(async () => {
  restoreFetch();
  await server.close();
});

/** A parts project of Ana's with a title in its project info. */
async function hostedProject(title: string): Promise<string> {
  const made = await api.call('POST', '/api/scripts', {
    token: ana.accessToken,
    body: { title, parts: true, content: { title, content: '<p>x</p>' } },
  });
  // Checked here so that a failed creation shows up at once and not as a puzzling 404 later in a
  // test.
  expect(made.status).toBe(201);
  return made.body.id;
}

/** An open live connection of the user on the project, with the frames and the close code it gets. */
async function liveConnection(account: TestAccount, projectId: string) {
  // Only the leading "http" is replaced, so an http address becomes ws and an https one would
  // become wss. The token travels in the query.
  const socket = new WsWebSocket(
    `${server.url.replace(/^http/, 'ws')}/api/sync/${projectId}?token=${account.accessToken}`,
  );
  const frames: unknown[] = [];
  // The listeners for closing and for messages are attached before waiting for the connection to
  // open, so an early frame or close is not missed.
  const closed = new Promise<number>((resolvePromise) => socket.on('close', (code) => resolvePromise(code)));
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  // A failed connection rejects instead of hanging until the test times out. Once open, a later
  // error no longer affects this promise.
  await new Promise<void>((resolvePromise, reject) => {
    socket.on('open', () => resolvePromise());
    socket.on('error', reject);
  });
  return { socket, frames, closed };
}

/**
 * Applies to the client calls made after it, so it has to come before the call it is meant for.
 */
const as = (account: TestAccount | null) => {
  caller = account;
};

describe('inviting, joining and removing', () => {
  it('takes Ben from invitation to member and out again', async () => {
    const id = await hostedProject('Harbour Lights');
    as(ana);
    const invited = (await inviteMember(id, ben.email, 'contributor')) as { link: string; invite: unknown };
    // Everything after the invite path is the token, which is then compared with the mail, the
    // invitee's list and the preview.
    const token = /#\/invite\/(.+)$/.exec(invited.link)?.[1] ?? '';
    expect(invited.link).toBe(`${server.url}/#/invite/${token}`);
    // 32 random bytes, unpadded base64url.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(server.mailbox.lastTo(ben.email, 'team-invite')).toMatchObject({ link: invited.link, token });
    expect(invited.invite).toMatchObject({ email: ben.email, role: 'contributor' });

    as(ben);
    // An exact comparison, so it holds only while Ben has no other open invitation.
    expect(await listMyInvites()).toEqual([
      { id: expect.any(String), token, title: 'Harbour Lights', role: 'contributor', invitedByName: 'Ana Writer' },
    ]);
    as(null);
    await expect(fetchInvitePreview(token)).resolves.toEqual({
      inviterName: 'Ana Writer',
      title: 'Harbour Lights',
      role: 'contributor',
      email: ben.email,
    });

    // The token is bound to the invited address: anyone else is refused and the invitation stays.
    as(cy);
    await expect(acceptInvite(token)).rejects.toMatchObject({ status: 403 });
    // The refused attempt must not have let Cy in by a side door: the project still does not exist
    // for Cy.
    await expect(fetchTeam(id)).rejects.toMatchObject({ status: 404 });
    as(ben);
    expect(await listMyInvites()).toHaveLength(1);

    await expect(acceptInvite(token)).resolves.toEqual({ scriptId: id });
    expect(await listMyInvites()).toEqual([]);
    // The used invitation is gone and the server answers 404, which this client turns into null
    // instead of an error.
    await expect(fetchInvitePreview(token)).resolves.toBeNull();
    const rows = (await api.call('GET', '/api/scripts', { token: ben.accessToken })).body;
    // Ben is on this one project only. member_count is 1 although two people work on it, because
    // the host is not counted.
    expect(rows).toEqual([
      expect.objectContaining({
        id,
        role: 'contributor',
        owner_id: ana.user.id,
        owner_name: 'Ana Writer',
        member_count: 1,
        title: 'Harbour Lights',
      }),
    ]);
    // Ben is on the project by now, so the refusal is 403; before joining it would have been 404.
    await expect(setMemberRole(id, ben.user.id, 'editor')).rejects.toMatchObject({ status: 403 });
    expect(await fetchTeam(id)).toMatchObject({
      title: 'Harbour Lights',
      role: 'contributor',
      owner: { id: ana.user.id, name: 'Ana Writer', role: 'owner' },
      members: [{ id: ben.user.id, name: 'Ben Writer', role: 'contributor' }],
      invites: [],
    });
    expect(await fetchActivity(id)).toEqual([
      expect.objectContaining({ kind: 'member', userId: ben.user.id, userName: 'Ben Writer', detail: { event: 'joined' } }),
    ]);
    const hostRow = (await api.call('GET', '/api/scripts', { token: ana.accessToken })).body.find(
      (row: { id: string }) => row.id === id,
    );
    expect(hostRow).toMatchObject({ role: 'owner', member_count: 1 });

    // Both connections must be open before the removal: one to see itself closed, the other to
    // receive the notice.
    const bens = await liveConnection(ben, id);
    const anas = await liveConnection(ana, id);
    as(ana);
    await removeMember(id, ben.user.id);
    await expect(bens.closed).resolves.toBe(4003);
    // The notice arrives on its own time, so the test polls for it; other frames may come before
    // or after it.
    await vi.waitFor(() => expect(anas.frames).toContainEqual({ type: 'team' }), WAIT);
    anas.socket.close();
    as(ben);
    await expect(fetchTeam(id)).rejects.toMatchObject({ status: 404 });
    expect((await api.call('GET', '/api/scripts', { token: ben.accessToken })).body).toEqual([]);
  });

  it('lets a member read the master copy but write its pages only as drafts', async () => {
    const id = await hostedProject('Drafts Only');
    as(ana);
    const { link } = (await inviteMember(id, cy.email, 'viewer')) as { link: string };
    as(cy);
    // The link holds the token percent-encoded, so it is decoded before it is sent back.
    await acceptInvite(decodeURIComponent(link.split('/#/invite/')[1]));
    const read = await api.call('GET', `/api/scripts/${id}/parts`, { token: cy.accessToken });
    expect(read.status).toBe(200);
    // Tries to write one part of the master copy. Which key is written decides the outcome for the
    // host: "story" is refused once the project has a member, "meta" is still accepted.
    const write = (account: TestAccount, key: string) =>
      api.call('PUT', `/api/scripts/${id}/parts`, {
        token: account.accessToken,
        body: { parts: { [key]: { content: { title: 'New' }, baseVersion: null } } },
      });
    expect((await write(cy, 'meta')).status).toBe(403);
    const shared = await write(ana, 'story');
    expect(shared).toMatchObject({ status: 409, body: { code: 'shared-project' } });
    expect((await write(ana, 'meta')).status).toBe(200);
    // Creating a project under an id that is already in use by a shared one must not take it over.
    const created = await api.call('POST', '/api/scripts', {
      token: cy.accessToken,
      body: { id, title: 'Mine now', parts: true },
    });
    expect(created).toMatchObject({ status: 409, body: { code: 'shared-project' } });
    const draft = await api.call('PUT', `/api/scripts/${id}/drafts`, {
      token: cy.accessToken,
      body: { parts: { story: { content: '<p>mine</p>', baseVersion: 0 } } },
    });
    // Cy joined as a viewer, and that role may not write drafts either.
    expect(draft.status).toBe(403);
    // Only the host deletes the project and shares it with readers.
    expect((await api.call('DELETE', `/api/scripts/${id}`, { token: cy.accessToken })).status).toBe(403);
    const share = await api.call('POST', `/api/scripts/${id}/shares`, {
      token: cy.accessToken,
      body: { surface: 'synopsis', title: 'Drafts Only', content: '<p>x</p>', recipients: [{ email: 'r@x.co', permission: 'view' }] },
    });
    expect(share.status).toBe(403);
    expect((await api.call('GET', `/api/scripts/${id}/feedback`, { token: cy.accessToken })).status).toBe(403);
  });

  it('declines only the user’s own invitation, and only the host invites', async () => {
    const id = await hostedProject('Declined');
    as(ana);
    await inviteMember(id, ben.email, 'editor');
    as(ben);
    const [invite] = (await listMyInvites()) as Array<{ id: string }>;
    // An invitation alone does not put Ben on the project, so he gets the stranger's 404 and not a
    // member's 403.
    await expect(inviteMember(id, cy.email, 'viewer')).rejects.toMatchObject({ status: 404 });
    as(cy);
    await expect(declineInvite(invite.id)).rejects.toMatchObject({ status: 404 });
    as(ben);
    await declineInvite(invite.id);
    expect(await listMyInvites()).toEqual([]);
    as(ana);
    expect(await fetchTeam(id)).toMatchObject({ invites: [], members: [] });
    await expect(inviteMember(id, 'not an address', 'viewer')).rejects.toMatchObject({ status: 400 });
    // "owner" is no role one can be invited to.
    await expect(inviteMember(id, cy.email, 'owner')).rejects.toMatchObject({ status: 400 });
  });

  it('takes a deleted account off the teams it was on', async () => {
    // A separate account, because the test deletes it and the shared ones are needed elsewhere.
    const leaver = await api.signUp('correct horse', 'Lee Leaving');
    const id = await hostedProject('Left Behind');
    as(ana);
    const { link } = (await inviteMember(id, leaver.email, 'editor')) as { link: string };
    as(leaver);
    await acceptInvite(decodeURIComponent(link.split('/#/invite/')[1]));
    const gone = await api.call('DELETE', '/api/auth/me', {
      token: leaver.accessToken,
      body: { currentPassword: 'correct horse' },
    });
    expect(gone.status).toBe(200);
    as(ana);
    expect(await fetchTeam(id)).toMatchObject({ members: [] });
    const row = (await api.call('GET', '/api/scripts', { token: ana.accessToken })).body.find(
      (entry: { id: string }) => entry.id === id,
    );
    // The project list counts members as well, so it must have lost the deleted account just like
    // the team listing.
    expect(row).toMatchObject({ member_count: 0 });
  });

  it('hands the project over, names people on pages, hides presence and lets a member leave', async () => {
    const id = await hostedProject('Handed Over');
    const joiner = await api.signUp('correct horse', 'Jo Joiner');
    as(ana);
    const { link } = (await inviteMember(id, joiner.email, 'editor')) as { link: string };
    as(joiner);
    await acceptInvite(decodeURIComponent(link.split('/#/invite/')[1]));
    as(ana);
    // Cy has an account but is not on this project, which is enough to refuse the list.
    await expect(setAssignments(id, [{ scope: 'story', userId: cy.user.id }])).rejects.toMatchObject({ status: 400 });
    await setAssignments(id, [{ scope: 'story', userId: joiner.user.id }]);
    await setPresence(id, false);
    expect(await fetchTeam(id)).toMatchObject({
      assignments: [{ scope: 'story', userId: joiner.user.id }],
      showPresence: false,
    });
    await transferOwnership(id, joiner.user.id);
    as(joiner);
    // Ana stays on as an editor after the handover, and that is what allows her to leave next; a
    // host is refused, as Jo finds out below.
    expect(await fetchTeam(id)).toMatchObject({
      role: 'owner',
      owner: { id: joiner.user.id },
      members: [{ id: ana.user.id, role: 'editor' }],
    });
    as(ana);
    await leaveProject(id);
    await expect(fetchTeam(id)).rejects.toMatchObject({ status: 404 });
    as(joiner);
    await expect(leaveProject(id)).rejects.toMatchObject({ status: 400 });
    const rows = (await fetchActivity(id)) as Array<{ userName: string; detail: { event: string } }>;
    const events = rows.map((row) => [row.userName, row.detail.event]);
    // Newest first. The assignment and the presence change made above do not appear in the feed,
    // and the handover is recorded under the new host's name.
    expect(events).toEqual([
      ['Ana Writer', 'left'],
      ['Jo Joiner', 'owner'],
      ['Jo Joiner', 'joined'],
    ]);
  });
});
