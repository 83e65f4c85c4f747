/*
 * Drives approval requests through the development server's HTTP routes and its sync socket, from
 * a contributor's draft through sending and review to the write into the master copy. The server
 * and its three accounts are shared by the tests, while each test makes a project of its own, so
 * page versions do not mix. The lists of awaiting and decided requests are asked for without a
 * project, so the first test, which expects exactly one entry in each, relies on no earlier test
 * having left a request behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, type RawData } from 'ws';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// Approval requests over HTTP: Ben (contributor) asks Ana (host) to approve; Cy (editor) is not asked.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let ben: TestAccount;
let cy: TestAccount;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp('correct horse', 'Ana Writer');
  ben = await api.signUp('correct horse', 'Ben Writer');
  cy = await api.signUp('correct horse', 'Cy Writer');
});
afterAll(() => server.close());

const call = (account: TestAccount, method: string, path: string, body?: unknown) =>
  api.call(method, path, { token: account.accessToken, body });

/**
 * Makes a project owned by Ana and has Ben and Cy join by invitation. The token comes from the
 * server's mailbox, so each invite must be sent before its token is read: the accounts are reused
 * by later tests, and only then is the last mail to an address the one for this project.
 */
async function teamProject(): Promise<string> {
  const made = await call(ana, 'POST', '/api/scripts', {
    title: 'Harbour',
    parts: true,
    content: { title: 'Harbour', content: '<p>Dawn.</p>' },
  });
  const id = made.body.id as string;
  for (const [account, role] of [
    [ben, 'contributor'],
    [cy, 'editor'],
  ] as const) {
    await call(ana, 'POST', `/api/scripts/${id}/invite`, { email: account.email, role });
    const token = server.mailbox.lastTo(account.email, 'team-invite')?.token;
    await call(account, 'POST', '/api/scripts/accept-invite', { token });
  }
  return id;
}

/**
 * Reads the master copy with Ana's token. Its `content` has the shape last written: `{ html }` for
 * the page the project was created with, a plain string once a fold has been applied.
 */
const masterOf = async (id: string) =>
  (await call(ana, 'GET', `/api/scripts/${id}/parts?keys=content`)).body.parts.content;

/** Ben drafts the screenplay and sends it to Ana; gives the project and the request id. */
async function sentToAna(): Promise<{ id: string; sid: string; version: number }> {
  // The version returned is the master's before anything is sent. Ben's draft is based on it, and
  // the tests base their folds on it and count from it.
  const id = await teamProject();
  const { version } = await masterOf(id);
  await call(ben, 'PUT', `/api/scripts/${id}/drafts`, {
    parts: { content: { content: '<p>Dawn.</p><p>Ben.</p>', baseVersion: version } },
  });
  const sent = await call(ben, 'POST', `/api/scripts/${id}/submissions`, {
    keys: ['content'],
    approvers: [ana.user.id],
  });
  expect(sent.status).toBe(200);
  return { id, sid: sent.body.id as string, version };
}

const get = async (account: TestAccount, id: string, sid: string) =>
  call(account, 'GET', `/api/scripts/${id}/submissions/${encodeURIComponent(sid)}`);

describe('approval requests', () => {
  it('puts Ben’s request in Ana’s awaiting list and writes her approval into the master copy', async () => {
    const { id, sid, version } = await sentToAna();
    const awaiting = (await call(ana, 'GET', '/api/scripts/submissions/awaiting')).body.submissions;
    expect(awaiting).toEqual([
      expect.objectContaining({ id: sid, scriptId: id, authorName: 'Ben Writer', keys: ['content'] }),
    ]);
    const request = (await get(ana, id, sid)).body;
    expect(request).toMatchObject({
      authorId: ben.user.id,
      status: 'pending',
      parts: [
        { key: 'content', base: { html: '<p>Dawn.</p>' }, content: '<p>Dawn.</p><p>Ben.</p>', choices: {} },
      ],
    });
    // The approval carries the `choicesHash` Ana just read and a fold based on the current master
    // version, so one call both records the decision and writes the page. Ana is the only
    // approver, so nobody is left in `waiting`.
    const approved = await call(ana, 'POST', `/api/scripts/${id}/submissions/${sid}/review`, {
      decision: 'approve',
      choicesHash: request.choicesHash,
      folded: { content: { content: '<p>Dawn.</p><p>Ben.</p>', baseVersion: version } },
    });
    expect(approved.body).toEqual({ status: 'shared', waiting: [], applied: { content: version + 1 } });
    expect(await masterOf(id)).toMatchObject({ content: '<p>Dawn.</p><p>Ben.</p>', version: version + 1 });
    const feed = (await call(ana, 'GET', `/api/scripts/${id}/activity`)).body.activity;
    expect(feed[0]).toMatchObject({
      kind: 'shared',
      detail: { keys: ['content'], approvedByNames: ['Ana Writer'] },
    });
    // Ben's draft held what he sent: it is done with, so his next pull takes the master copy.
    expect((await call(ben, 'GET', `/api/scripts/${id}/drafts?keys=content`)).body.drafts).toEqual({});
    const decided = (await call(ben, 'GET', '/api/scripts/submissions/decided')).body.submissions;
    expect(decided).toEqual([
      expect.objectContaining({ id: sid, status: 'shared', by: [{ name: 'Ana Writer' }] }),
    ]);
  });

  // If the master starts at version 4, Ana's own publish takes it to 5, so the fold based on 4 is
  // refused with 409. Her approval is stored all the same, which is why the second attempt goes to
  // `apply` without another decision; its fold is based on 5 and makes version 6.
  it('answers "page-moved" when the master moved under the fold, keeps the approval, and applies the new fold', async () => {
    const { id, sid, version } = await sentToAna();
    const request = (await get(ana, id, sid)).body;
    await call(ana, 'PUT', `/api/scripts/${id}/drafts`, {
      parts: { content: { content: '<p>Dusk.</p>', baseVersion: version } },
    });
    await call(ana, 'POST', `/api/scripts/${id}/publish`, { keys: ['content'] });
    const moved = await call(ana, 'POST', `/api/scripts/${id}/submissions/${sid}/review`, {
      decision: 'approve',
      choicesHash: request.choicesHash,
      folded: { content: { content: '<p>Dawn.</p><p>Ben.</p>', baseVersion: version } },
    });
    expect(moved.status).toBe(409);
    expect(moved.body.code).toBe('page-moved');
    expect((await get(ana, id, sid)).body.status).toBe('approved');
    // Ben wrote on after sending: his newer draft stays once the request is in.
    await call(ben, 'PUT', `/api/scripts/${id}/drafts`, {
      parts: { content: { content: '<p>Dawn.</p><p>Ben, later.</p>', baseVersion: version } },
    });
    const applied = await call(ana, 'POST', `/api/scripts/${id}/submissions/${sid}/apply`, {
      folded: { content: { content: '<p>Dusk.</p><p>Ben.</p>', baseVersion: version + 1 } },
    });
    expect(applied.body).toMatchObject({ status: 'shared', applied: { content: version + 2 } });
    expect(
      (await call(ben, 'GET', `/api/scripts/${id}/drafts?keys=content`)).body.drafts.content.content,
    ).toBe('<p>Dawn.</p><p>Ben, later.</p>');
  });

  // Cy is an editor of the project, yet gets 404 and an empty list: membership alone does not
  // reveal a request.
  it('hides the request from Cy, who is not named, and refuses a stale choices hash', async () => {
    const { id, sid } = await sentToAna();
    expect((await get(cy, id, sid)).status).toBe(404);
    expect((await call(cy, 'GET', `/api/scripts/${id}/submissions`)).body.submissions).toEqual([]);
    const before = (await get(ana, id, sid)).body.choicesHash;
    const stale = await call(ana, 'POST', `/api/scripts/${id}/submissions/${sid}/review`, {
      decision: 'approve',
      choicesHash: 'stale',
    });
    expect(stale.status).toBe(409);
    // Saving choices changes the hash, so an approval sent with the earlier one would no longer
    // match. Ana's answer and Ben's reading must give the same hash. `notes` is not a page of this
    // request, and its choice does not appear among those of the content page.
    const hashed = await call(ana, 'PUT', `/api/scripts/${id}/submissions/${sid}/choices`, {
      choices: { content: { 's:abc': 'out' }, notes: { 's:x': 'out' } },
    });
    expect(hashed.body.choicesHash).toBe((await get(ben, id, sid)).body.choicesHash);
    expect(hashed.body.choicesHash).not.toBe(before);
    expect((await get(ben, id, sid)).body.parts[0].choices).toEqual({ 's:abc': 'out' });
  });

  // The refusals differ: Cy cannot see the request and gets 404, Ben sees it but is no approver
  // and gets 403, and Ana is an approver but her fold names a page outside the request's keys,
  // which is also 403.
  it('writes folded pages only from a named approver, and only the request’s pages', async () => {
    const { id, sid, version } = await sentToAna();
    const request = (await get(ana, id, sid)).body;
    const byCy = await call(cy, 'POST', `/api/scripts/${id}/submissions/${sid}/apply`, {
      folded: { content: { content: '<p>Cy.</p>', baseVersion: version } },
    });
    expect(byCy.status).toBe(404);
    const byBen = await call(ben, 'POST', `/api/scripts/${id}/submissions/${sid}/review`, {
      decision: 'approve',
      choicesHash: request.choicesHash,
      folded: { content: { content: '<p>Ben only.</p>', baseVersion: version } },
    });
    expect(byBen.status).toBe(403);
    const otherPage = await call(ana, 'POST', `/api/scripts/${id}/submissions/${sid}/review`, {
      decision: 'approve',
      choicesHash: request.choicesHash,
      folded: { story: { content: '<p>Elsewhere.</p>', baseVersion: 0 } },
    });
    expect(otherPage.status).toBe(403);
    // A refusal has to leave nothing behind, so the master is read back: the content page keeps
    // its text and version, and no `story` page has come into being.
    expect(await masterOf(id)).toMatchObject({ content: { html: '<p>Dawn.</p>' }, version });
    expect((await call(ana, 'GET', `/api/scripts/${id}/parts?keys=story`)).body.parts.story).toBeUndefined();
  });

  it('starts approvals over when Ben sends it again, and ends it when he withdraws', async () => {
    const { id, sid } = await sentToAna();
    // Ana approves, then Ben sends his latest words.
    const request = (await get(ana, id, sid)).body;
    // No `folded` pages go along, so the approval is recorded on its own and the request can still
    // be sent again.
    await call(ana, 'POST', `/api/scripts/${id}/submissions/${sid}/review`, {
      decision: 'approve',
      choicesHash: request.choicesHash,
    });
    expect((await get(ben, id, sid)).body.reviews).toEqual([{ userId: ana.user.id, decision: 'approved' }]);
    await call(ben, 'PUT', `/api/scripts/${id}/drafts`, {
      parts: { content: { content: '<p>Dawn.</p><p>Ben again.</p>', baseVersion: 1 } },
    });
    // An empty body is enough because the new text is taken from Ben's current draft. Sending
    // again resets Ana's decision to the empty string, so an approval of the old words does not
    // count for the new ones.
    expect((await call(ben, 'PUT', `/api/scripts/${id}/submissions/${sid}`, {})).status).toBe(200);
    const again = (await get(ben, id, sid)).body;
    expect(again.reviews).toEqual([{ userId: ana.user.id, decision: '' }]);
    expect(again.status).toBe('pending');
    expect(again.parts[0].content).toBe('<p>Dawn.</p><p>Ben again.</p>');
    // Withdrawing is left to the author: Ana, though host and approver, gets 403. The withdrawn
    // request can still be read.
    expect((await call(ana, 'DELETE', `/api/scripts/${id}/submissions/${sid}`)).status).toBe(403);
    expect((await call(ben, 'DELETE', `/api/scripts/${id}/submissions/${sid}`)).status).toBe(200);
    expect((await get(ana, id, sid)).body.status).toBe('withdrawn');
  });

  it('tells the project’s open pages of a new request, and of the master write its approval makes', async () => {
    const id = await teamProject();
    const socket = new WebSocket(
      `${server.url.replace(/^http/, 'ws')}/api/sync/${id}?token=${ana.accessToken}`,
    );
    const frames: string[] = [];
    socket.on('message', (data: RawData) => frames.push(data.toString()));
    // The first frame shows that the socket is connected. Without this wait Ben could send his
    // request before the server knows the page, and the `submission` frame could be missed.
    await expect.poll(() => frames.length).toBeGreaterThan(0);
    const { version } = await masterOf(id);
    await call(ben, 'PUT', `/api/scripts/${id}/drafts`, {
      parts: { content: { content: '<p>Ben.</p>', baseVersion: version } },
    });
    const sent = await call(ben, 'POST', `/api/scripts/${id}/submissions`, {
      keys: ['content'],
      approvers: [ana.user.id],
    });
    await expect.poll(() => frames.map((frame) => JSON.parse(frame).type)).toContain('submission');
    // Ana approves from another session: her open page hears of the new master version.
    const other = await api.call('POST', '/api/auth/login', {
      body: { email: ana.email, password: ana.password },
    });
    const sid = sent.body.id as string;
    const request = (await get(ana, id, sid)).body;
    // `call` would send the token Ana's socket was opened with, so this goes through `api.call`
    // with the new session's token.
    await api.call('POST', `/api/scripts/${id}/submissions/${sid}/review`, {
      token: other.body.accessToken,
      body: {
        decision: 'approve',
        choicesHash: request.choicesHash,
        folded: { content: { content: '<p>Ben.</p>', baseVersion: version } },
      },
    });
    await expect.poll(() => frames.map((frame) => JSON.parse(frame).type)).toContain('changed');
    socket.close();
  });
});
