/*
 * Fills a project with a team, a chat message, a share link and reader feedback, deletes it, makes
 * a project under the same id and checks over the HTTP API that the old data cannot be reached.
 * One helper builds the full project and hands back the link token and ids that the tests try
 * afterwards. Both tests run against one server with the same accounts, so each takes a project id
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { REVOKED_LINK } from './shares';
import { testApi, type TestAccount } from './testApi';

// What the development backend keeps under a project's id goes with the project: another account
// that makes a project of the same id afterwards meets none of it.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let ben: TestAccount;
let cy: TestAccount;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  [ana, ben, cy] = await Promise.all([
    api.signUp('correct horse', 'Ana'),
    api.signUp('battery staple', 'Ben'),
    api.signUp('tr0ub4dor', 'Cy'),
  ]);
});
afterAll(() => server.close());

/**
 * A null account sends the request without a token, as the reader of a share link does.
 */
const call = (account: TestAccount | null, method: string, path: string, body?: unknown) =>
  api.call(method, path, { token: account?.accessToken, body });

/** Ana's project "Harbour" with Ben on its team, a team message, and a reader's comment with Ana's reply. */
async function sharedProjectWithChat(id: string) {
  expect((await call(ana, 'POST', '/api/scripts', { id, title: 'Harbour' })).status).toBe(201);
  await call(ana, 'POST', `/api/scripts/${id}/invite`, { email: ben.email, role: 'editor' });
  // The invite call's own answer goes unchecked, so a failed invitation first shows at the
  // acceptance, which needs this mailed token.
  const invite = server.mailbox.lastTo(ben.email, 'team-invite')?.token;
  expect((await call(ben, 'POST', '/api/scripts/accept-invite', { token: invite })).status).toBe(200);
  expect(
    (await call(ben, 'POST', `/api/scripts/${id}/team-chat`, { id: 'tc_1', body: 'Docks at dawn?' })).status,
  ).toBe(200);
  const shared = await call(ana, 'POST', `/api/scripts/${id}/shares`, {
    surface: 'synopsis',
    content: '<p>The tide turns.</p>',
    recipients: [{ email: 'reader@example.test', permission: 'comment' }],
  });
  const token = shared.body.recipients[0].token as string;
  // Shows that the link works before the deletion, so a later 410 comes from the deletion and not
  // from a link that never opened.
  expect((await call(null, 'GET', `/api/share/${token}`)).status).toBe(200);
  // The range counts characters of the shared text with the end left out: in "The tide turns."
  // positions 4 to 8 hold "tide".
  const comment = await call(null, 'POST', `/api/share/${token}/feedback`, {
    type: 'comment',
    payload: 'Lovely line.',
    range: { start: 4, end: 8, quote: 'tide' },
  });
  expect(
    (await call(ana, 'POST', `/api/scripts/${id}/feedback/${comment.body.id}/reply`, { payload: 'Thanks!' }))
      .status,
  ).toBe(201);
  // The share has a single recipient, so the first row carries the ids of both.
  const links = (await call(ana, 'GET', `/api/scripts/${id}/shares`)).body;
  return {
    token,
    shareId: links[0].share_id,
    recipientId: links[0].recipient_id,
    feedbackId: comment.body.id,
  };
}

describe('deleting a project', () => {
  it('takes its shares, feedback and team chat with it; a project made again under its id by another account starts empty', async () => {
    const id = 'harbour-reused';
    const first = await sharedProjectWithChat(id);
    expect((await call(ana, 'DELETE', `/api/scripts/${id}`)).status).toBe(200);
    expect((await call(cy, 'POST', '/api/scripts', { id, title: 'Not Harbour' })).status).toBe(201);

    expect((await call(cy, 'GET', `/api/scripts/${id}/shares`)).body).toEqual([]);
    expect((await call(cy, 'GET', `/api/scripts/${id}/feedback`)).body).toEqual({ feedback: [], unseen: 0 });
    // Cy owns the project in this path, so a 404 here and below means the old share, feedback or
    // recipient id was not found, not that Cy lacks access.
    expect((await call(cy, 'GET', `/api/scripts/${id}/shares/${first.shareId}/snapshot`)).status).toBe(404);
    expect(
      (
        await call(cy, 'POST', `/api/scripts/${id}/feedback/${first.feedbackId}/reply`, {
          payload: 'Hijacked',
        })
      ).status,
    ).toBe(404);
    expect(
      (await call(cy, 'DELETE', `/api/scripts/${id}/shares/${first.shareId}/recipients/${first.recipientId}`))
        .status,
    ).toBe(404);
    expect((await call(cy, 'GET', `/api/scripts/${id}/team-chat`)).body).toMatchObject({
      messages: [],
      unread: 0,
    });
    expect((await call(cy, 'GET', '/api/scripts/team-chat/waiting')).body).toEqual({ projects: [] });
    // Ben was on the first project's team, not on this one.
    expect((await call(ben, 'GET', `/api/scripts/${id}/team-chat`)).status).toBe(404);

    // The old reader link says it was revoked, and the reader's address and words are gone.
    for (const [method, path, body] of [
      ['GET', `/api/share/${first.token}`, undefined],
      [
        'POST',
        `/api/share/${first.token}/feedback`,
        { type: 'comment', payload: 'Again', range: { start: 0, end: 1, quote: 'T' } },
      ],
    ] as const) {
      expect(await call(null, method, path, body)).toEqual({ status: 410, body: { error: REVOKED_LINK } });
    }
    // Searches the whole saved state of the shares as text, which would also find leftovers in
    // fields that no route returns.
    const kept = JSON.stringify(server.shares.toState());
    for (const gone of ['reader@example.test', 'Lovely line.', 'Thanks!', 'The tide turns.']) {
      expect(kept).not.toContain(gone);
    }
  });

  it('revokes the links of a project its owner makes again under the same id', async () => {
    const id = 'harbour-again';
    const first = await sharedProjectWithChat(id);
    await call(ana, 'DELETE', `/api/scripts/${id}`);
    // A create over a live whole-record project also answers 201, so this status alone does not
    // prove the delete; the empty answers and the 410 below do.
    expect((await call(ana, 'POST', '/api/scripts', { id, title: 'Harbour' })).status).toBe(201);
    expect((await call(ana, 'GET', `/api/scripts/${id}/shares`)).body).toEqual([]);
    expect((await call(ana, 'GET', `/api/scripts/${id}/team-chat`)).body).toMatchObject({ messages: [] });
    expect((await call(null, 'GET', `/api/share/${first.token}`)).status).toBe(410);
  });
});
