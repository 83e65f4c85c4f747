/*
 * Runs the team chat routes against one development server, with three accounts signed up once:
 * Ana hosts, Ben edits and Cy stays outside. Each test makes its own project through teamProject,
 * so messages and read marks do not mix. Requests go through call, while listen collects live
 * events in an array that is polled until the expected notice turns up.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket, type RawData } from 'ws';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// The team chat routes and their live notices on the development backend, over loopback with
// real timers.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let ben: TestAccount;
let cy: TestAccount;
const sockets: WebSocket[] = [];
/**
 * Live notices arrive apart from the HTTP answer, so checks on them are retried every 20 ms for up
 * to 3 s.
 */
const WAIT = { timeout: 3_000, interval: 20 };

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  [ana, ben, cy] = await Promise.all([
    api.signUp('correct horse', 'Ana Writer'),
    api.signUp('battery staple', 'Ben'),
    api.signUp('tr0ub4dor', 'Cy'),
  ]);
});
afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await server.close();
});

const call = (account: TestAccount, method: string, path: string, body?: unknown) =>
  api.call(method, path, { token: account.accessToken, body });

/** Ana's project with Ben on it as an editor; Cy is not on it. */
async function teamProject(): Promise<string> {
  const made = await call(ana, 'POST', '/api/scripts', { title: 'Harbour' });
  const id = made.body.id as string;
  await call(ana, 'POST', `/api/scripts/${id}/invite`, { email: ben.email, role: 'editor' });
  // Ben joins by accepting with the token from his mail; checking the status here makes a failed
  // setup show at once.
  const token = server.mailbox.lastTo(ben.email, 'team-invite')?.token;
  expect((await call(ben, 'POST', '/api/scripts/accept-invite', { token })).status).toBe(200);
  return id;
}

/** A live connection of the project with every event it received. */
async function listen(account: TestAccount, id: string): Promise<unknown[]> {
  const socket = new WebSocket(
    `${server.url.replace(/^http/, 'ws')}/api/sync/${id}?token=${account.accessToken}`,
  );
  sockets.push(socket);
  const events: unknown[] = [];
  // The handler is attached before the wait, and the array is returned while it still fills, so
  // callers see later events too.
  socket.on('message', (data: RawData) => events.push(JSON.parse(data.toString())));
  // Returning only after hello means that a message posted next finds the connection ready;
  // otherwise its notice could be missed.
  await vi.waitFor(() => expect(events).toContainEqual(expect.objectContaining({ type: 'hello' })), WAIT);
  return events;
}

describe('team chat', () => {
  it("stores a member's message with the server's time, refuses others and tells the live connections", async () => {
    const id = await teamProject();
    const anaHears = await listen(ana, id);
    const before = Date.now();
    // The body has outer spaces and a createdAt of 1, to show below that the text is trimmed and
    // the sent time ignored.
    const posted = await call(ben, 'POST', `/api/scripts/${id}/team-chat`, {
      id: 'tc_1',
      body: '  Hello  ',
      createdAt: 1,
    });
    expect(posted.status).toBe(200);
    expect(posted.body.message).toMatchObject({
      id: 'tc_1',
      body: 'Hello',
      userId: ben.user.id,
      userName: 'Ben',
    });
    expect(posted.body.message.createdAt).toBeGreaterThanOrEqual(before);
    await vi.waitFor(() => expect(anaHears).toContainEqual({ type: 'chat', id: 'tc_1' }), WAIT);

    expect((await call(cy, 'POST', `/api/scripts/${id}/team-chat`, { id: 'tc_c', body: 'Hi' })).status).toBe(
      404,
    );
    expect((await call(cy, 'GET', `/api/scripts/${id}/team-chat`)).status).toBe(404);

    expect(
      (await call(ana, 'POST', `/api/scripts/${id}/team-chat`, { id: 'tc_a', body: 'Mine' })).status,
    ).toBe(200);
    // An id belongs to the message that first used it: Ben's reuse of tc_a is a conflict, and the
    // page read below still shows Mine.
    const taken = await call(ben, 'POST', `/api/scripts/${id}/team-chat`, {
      id: 'tc_a',
      body: 'Overwritten',
    });
    expect(taken.status).toBe(409);
    // Being the host is not enough to delete another member's message.
    expect((await call(ana, 'DELETE', `/api/scripts/${id}/team-chat/tc_1`)).status).toBe(403);

    const page = await call(ana, 'GET', `/api/scripts/${id}/team-chat`);
    expect(page.body.messages.map((m: { id: string; body: string }) => `${m.id}:${m.body}`)).toEqual([
      'tc_1:Hello',
      'tc_a:Mine',
    ]);
    // Two messages exist, but Ana's own does not count as unread for her.
    expect(page.body).toMatchObject({ hasMore: false, readAt: 0, unread: 1 });

    expect((await call(ben, 'DELETE', `/api/scripts/${id}/team-chat/tc_1`)).status).toBe(200);
    await vi.waitFor(
      () => expect(anaHears).toContainEqual({ type: 'chat', id: 'tc_1', deleted: true }),
      WAIT,
    );
    expect((await call(ben, 'DELETE', `/api/scripts/${id}/team-chat/tc_none`)).status).toBe(404);
  });

  // The first row sends 4,002 characters and passes because trimming leaves 4,000, while the three
  // spaces trim to nothing and are refused for want of a quote.
  it.each([
    ['a text of 4,000 characters after trimming', { body: ` ${'a'.repeat(4000)} ` }, 200],
    ['a text of 4,001 characters', { body: 'a'.repeat(4001) }, 400],
    ['a quote alone', { body: '', quote: { label: 'Script', text: 'She waits.' } }, 200],
    ['nothing', { body: '   ' }, 400],
    ['an id of another form', { id: 'm1', body: 'Hi' }, 400],
  ])('answers %s with %i', async (_label, fields, status) => {
    const id = await teamProject();
    // The spread comes last so that a row with its own id replaces tc_x.
    const answer = await call(ben, 'POST', `/api/scripts/${id}/team-chat`, { id: 'tc_x', ...fields });
    expect(answer.status).toBe(status);
  });

  it("pages by 50 with before and after, and keeps each member's read mark and the waiting list", async () => {
    const id = await teamProject();
    // Awaited one by one, so the messages are stored in the order of their numbers, tc_00 to
    // tc_54.
    for (let n = 0; n < 55; n += 1) {
      await call(ben, 'POST', `/api/scripts/${id}/team-chat`, {
        id: `tc_${String(n).padStart(2, '0')}`,
        body: `m${n}`,
      });
    }
    const latest = await call(ana, 'GET', `/api/scripts/${id}/team-chat`);
    expect(latest.body.messages).toHaveLength(50);
    // Of 55 messages the latest 50 come, oldest first, so the page starts at number 5.
    expect(latest.body.messages[0].id).toBe('tc_05');
    expect(latest.body).toMatchObject({ hasMore: true, unread: 55 });
    const older = await call(
      ana,
      'GET',
      `/api/scripts/${id}/team-chat?before=${latest.body.messages[0].createdAt}`,
    );
    expect(older.body.messages.map((m: { id: string }) => m.id)).toEqual([
      'tc_00',
      'tc_01',
      'tc_02',
      'tc_03',
      'tc_04',
    ]);
    expect(older.body.hasMore).toBe(false);
    // Continues from tc_04, leaving exactly 50 messages, tc_05 to tc_54: a full page with no more
    // behind it.
    const after = await call(
      ana,
      'GET',
      `/api/scripts/${id}/team-chat?after=${older.body.messages[4].createdAt}`,
    );
    expect(after.body).toMatchObject({ hasMore: false });
    expect(after.body.messages).toHaveLength(50);

    const waiting = await call(ana, 'GET', '/api/scripts/team-chat/waiting');
    expect(waiting.body.projects).toContainEqual(
      expect.objectContaining({
        scriptId: id,
        title: 'Harbour',
        unread: 55,
        latest: { userName: 'Ben', text: 'm54' },
      }),
    );
    // The page starts at tc_05, so index 44 is tc_49; reading up to it leaves tc_50 to tc_54, the
    // 5 unread.
    const mark = latest.body.messages[44].createdAt;
    expect((await call(ana, 'POST', `/api/scripts/${id}/team-chat/read`, { at: mark })).body).toEqual({
      readAt: mark,
      unread: 5,
    });
    expect((await call(ana, 'GET', `/api/scripts/${id}/team-chat/unread`)).body).toEqual({
      readAt: mark,
      unread: 5,
    });
    // Ben wrote all 55, so none is unread for him, and Ana's mark has left his at 0.
    expect((await call(ben, 'GET', `/api/scripts/${id}/team-chat/unread`)).body).toEqual({
      readAt: 0,
      unread: 0,
    });
  });

  it('lists a project waiting for a member as for its host, and drops it once read', async () => {
    const id = await teamProject();
    await call(ana, 'POST', `/api/scripts/${id}/team-chat`, { id: 'tc_host', body: 'Read the new ending.' });
    // The accounts are shared by the tests, and earlier projects can still be waiting, so only
    // this project's rows are kept.
    const waiting = async (account: TestAccount) =>
      (await call(account, 'GET', '/api/scripts/team-chat/waiting')).body.projects.filter(
        (row: { scriptId: string }) => row.scriptId === id,
      );
    expect(await waiting(ben)).toEqual([
      expect.objectContaining({
        scriptId: id,
        title: 'Harbour',
        unread: 1,
        latest: { userName: 'Ana Writer', text: 'Read the new ending.' },
      }),
    ]);
    expect(await waiting(ana)).toEqual([]);
    expect(await waiting(cy)).toEqual([]);
    await call(ben, 'POST', `/api/scripts/${id}/team-chat/read`, { at: Date.now() });
    expect(await waiting(ben)).toEqual([]);
  });
});
