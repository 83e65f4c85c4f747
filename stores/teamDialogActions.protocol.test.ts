// The Team dialog's actions against the development backend, with real timers: the host's
// changes go through, a member's are refused with the server's words, a removal drops the
// person's names and closes their live connection, and a version brought back by an editor on a
// page named to the host never reaches the master copy.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { startDevServer, type DevServer } from '../devserver/server';
import { testApi, type TestAccount } from '../devserver/testApi';
import { provideTestToken, routeRelativeFetchTo } from '../test/devserverFetch';
import { changeMemberRole, removePerson, saveAssignments } from './teamDialogActions';

/**
 * Vitest moves `vi.mock` above the imports, so the double its factory returns must be loaded in
 * `vi.hoisted` to exist by then.
 */
const toasts = await vi.hoisted(() => import('../test/toastDouble'));
vi.mock('../lib/runtime/toast', () => toasts);

let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
let ben: TestAccount;
/**
 * The account the dialog actions run as. Requests made through `call` name their account
 * themselves and ignore this.
 */
let caller: TestAccount | null = null;
let restoreFetch: () => void;
/**
 * The removal test doubles this to 10 seconds, as it waits for a real socket to close.
 */
const WAIT = { timeout: 5000 };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`
  // afterwards.
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp('correct horse', 'Ana Writer');
  ben = await api.signUp('correct horse', 'Ben Cole');
  restoreFetch = routeRelativeFetchTo(server.url);
  // A callback rather than a fixed token, so a test can change `caller` after this setup.
  provideTestToken(() => caller?.accessToken ?? null);
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
// Only the toasts are cleared; server and accounts are shared, and each test makes its own
// project.
beforeEach(() => toasts.clearToasts());

const call = (account: TestAccount, method: string, path: string, body?: unknown) =>
  api.call(method, path, { token: account.accessToken, body });

/** Ana's "Harbour Lights" with Ben on it as an editor. */
async function harbourLights(): Promise<string> {
  // The content part starts at version 1, which the last test names as its `baseVersion`.
  const made = await call(ana, 'POST', '/api/scripts', {
    title: 'Harbour Lights',
    parts: true,
    content: { title: 'Harbour Lights', content: '<p>Dawn.</p>' },
  });
  const id = made.body.id as string;
  await call(ana, 'POST', `/api/scripts/${id}/invite`, { email: ben.email, role: 'editor' });
  // The invite token is taken from the mail to Ben, and Ben's own account has to accept it.
  const token = server.mailbox.lastTo(ben.email, 'team-invite')?.token;
  // Checked here so that a failed join shows at once instead of as a confusing refusal later.
  expect((await call(ben, 'POST', '/api/scripts/accept-invite', { token })).status).toBe(200);
  return id;
}

async function liveConnection(account: TestAccount, projectId: string) {
  // Replacing only the leading `http` turns `http` into `ws` and `https` into `wss`.
  const socket = new WsWebSocket(`${server.url.replace(/^http/, 'ws')}/api/sync/${projectId}?token=${account.accessToken}`);
  // Listens before the socket opens, so an early close is not missed.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // Returns only once the socket is open, so a later close happens to a live connection.
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('error', reject);
  });
  return { socket, closed };
}

describe('the Team dialog against the development backend', () => {
  it('refuses a role change by a member with the server’s words', async () => {
    const id = await harbourLights();
    caller = ben;
    // A refusal resolves to false instead of rejecting; the reason reaches the user through the
    // toast.
    await expect(changeMemberRole(id, ben.user.id, 'viewer')).resolves.toBe(false);
    expect(toasts.shownToasts()).toEqual([{ kind: 'error', message: 'Only the host can change the team.' }]);
    // Asked as Ana, so the unchanged role is read from the server and not from Ben's side.
    expect((await call(ana, 'GET', `/api/scripts/${id}/team`)).body.members).toEqual([
      expect.objectContaining({ id: ben.user.id, role: 'editor' }),
    ]);
  });

  it('a removal drops the person’s names and closes their live connection with 4003', async () => {
    const id = await harbourLights();
    caller = ana;
    // Names both people, so the end of the test can tell dropping Ben's entry from clearing the
    // whole list.
    await expect(
      saveAssignments(id, [
        { scope: 'script', userId: ben.user.id },
        { scope: 'story', userId: ana.user.id },
      ]),
    ).resolves.toBe(true);
    // Opened before the removal, while Ben is still a member.
    const bens = await liveConnection(ben, id);
    await expect(removePerson(id, { id: ben.user.id, name: 'Ben Cole' })).resolves.toBe(true);
    expect(toasts.shownToasts()).toEqual([{ kind: 'success', message: 'Ben Cole is no longer on this project.' }]);
    // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so 4003 is the
    // server's own and not a network close.
    await expect(bens.closed).resolves.toBe(4003);
    const team = (await call(ana, 'GET', `/api/scripts/${id}/team`)).body;
    expect(team.members).toEqual([]);
    expect(team.assignments).toEqual([{ scope: 'story', userId: ana.user.id }]);
  }, WAIT.timeout * 2);

  it('refuses an editor bringing a version back into the master copy of a page named to the host', async () => {
    const id = await harbourLights();
    const rain = '<p>The rain stops.</p>';
    // Written on top of version 1, so publishing makes version 2 and leaves version 1 in the
    // history for Ben to bring back.
    await call(ana, 'PUT', `/api/scripts/${id}/drafts`, { parts: { content: { content: rain, baseVersion: 1 } } });
    expect((await call(ana, 'POST', `/api/scripts/${id}/publish`, { keys: ['content'] })).body.applied).toEqual({ content: 2 });
    // The feed names the version the write replaced, for its link to the Versions tab.
    const feed = (await call(ana, 'GET', `/api/scripts/${id}/activity`)).body.activity;
    expect(feed[0].detail).toMatchObject({
      keys: ['content'],
      replaced: [{ key: 'content', version: 1, by: ana.user.id, byName: 'Ana Writer' }],
    });
    // From here the script is named to Ana alone; Ben remains an editor but is not assigned.
    await call(ana, 'PUT', `/api/scripts/${id}/assignments`, { assignments: [{ scope: 'script', userId: ana.user.id }] });
    const first = (await call(ben, 'GET', `/api/scripts/${id}/part-history/1?key=content`)).body.content;

    // What bringing version 1 back to master sends: the version as Ben's draft, then saved to master.
    expect((await call(ben, 'PUT', `/api/scripts/${id}/drafts`, { parts: { content: { content: first, baseVersion: 2 } } })).status).toBe(200);
    // The draft above was accepted, so the refusal belongs to the publish step. It comes per key
    // in the body: nothing in `applied`, and `content` under `refused`.
    const saved = await call(ben, 'POST', `/api/scripts/${id}/publish`, { keys: ['content'], restored: { content: 1 } });
    expect(saved.body).toMatchObject({ applied: {}, refused: { content: 'not-assigned' } });
    // The master copy still holds Ana's text at version 2, so the refused publish neither wrote
    // nor raised the version.
    expect((await call(ana, 'GET', `/api/scripts/${id}/parts`)).body.parts.content).toMatchObject({ content: rain, version: 2 });
  });
});
