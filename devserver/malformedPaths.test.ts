/*
 * Runs one real server for the whole table and sends each malformed path to it as a signed-in
 * account. The setup signs that account up and gives it the project p1, then every row makes one
 * call whose answer must carry 400 or 404 and an error text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './server';
import { testApi, type TestAccount } from './testApi';

// A path segment whose escapes do not decode ("%ZZ") is refused as a bad request or not found by
// every route, never answered as a failure of the server.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let ana: TestAccount;
/**
 * Z is not a hexadecimal digit, so decodeURIComponent throws a URIError on this text, while URL
 * parsing leaves it in the path unchanged and it reaches the route as written.
 */
const BAD = '%ZZ';

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  api = testApi(server);
  ana = await api.signUp('correct horse', 'Ana');
  // Rows such as /api/backup/p1/%ZZ need a project the account owns, so that the malformed segment
  // is what gets refused and not the id before it.
  await api.call('POST', '/api/scripts', { token: ana.accessToken, body: { id: 'p1', title: 'Rain' } });
});
afterAll(() => server.close());

describe('a malformed path segment', () => {
  it.each([
    ['PATCH', `/api/images/studio/${BAD}`, { kept: true }],
    ['DELETE', `/api/images/studio/${BAD}`],
    ['GET', `/api/scripts/${BAD}`],
    ['GET', `/api/backup/${BAD}`],
    ['GET', `/api/backup/p1/${BAD}`],
    ['GET', `/api/story-canvases/${BAD}`],
    ['GET', `/api/decks/${BAD}`],
    ['GET', `/api/files/${BAD}`],
    ['GET', `/api/files/${BAD}/download`],
    ['GET', `/api/chat-sync/sessions/${BAD}`],
    ['DELETE', `/api/chat-sync/bookmarks/p1/${BAD}`],
    ['POST', `/api/home-notices/${BAD}/view`],
    ['GET', `/api/ai/task/${BAD}`],
    ['GET', `/api/scripts/${BAD}/shares`],
    ['GET', `/api/scripts/p1/shares/${BAD}/snapshot`],
    ['POST', `/api/scripts/p1/feedback/${BAD}/reply`, { payload: 'x' }],
    ['GET', `/api/share/${BAD}`],
    ['DELETE', `/api/share/${BAD}/feedback/${BAD}`],
    ['GET', `/api/scripts/${BAD}/team-chat`],
    ['DELETE', `/api/scripts/p1/team-chat/${BAD}`],
    ['GET', `/api/scripts/${BAD}/submissions`],
    ['DELETE', `/api/scripts/p1/members/${BAD}`],
    ['GET', `/api/invite/${BAD}`],
  ])('%s %s is refused with 400 or 404', async (method, path, body?: unknown) => {
    const answer = await api.call(method, path, { token: ana.accessToken, body });
    // Both statuses pass because routes may differ in how they refuse; a 500 from an uncaught
    // decoding error fails the row.
    expect([400, 404]).toContain(answer.status);
    expect(answer.body.error).toEqual(expect.any(String));
  });
});
