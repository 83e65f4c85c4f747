// Sharing a project the moment it was made, in the sync mode, against the development backend.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { testApi } from '../devserver/testApi';
import * as session from '../lib/account/session';
import type { SessionUser } from '../lib/account/session';
import { platform } from '../lib/platform';
import { routeRelativeFetchTo } from '../test/devserverFetch';
import { freshPageEngine } from '../test/freshEngine';
import { script } from '../test/scriptBuilders';
import { sendShareInvites } from './shareActions';

let server: DevServer;
let restoreFetch: () => void;

beforeAll(async () => {
  // The server has to be up first, because the rerouted relative requests need its url.
  server = await startDevServer({ port: 0 });
  restoreFetch = routeRelativeFetchTo(server.url);
});
// Each test signs in with an account of its own, so projects saved by one test do not belong to
// the next one's writer.
beforeEach(async () => {
  localStorage.setItem('vq_storage_mode', 'sync');
  freshPageEngine();
  const account = await testApi(server).signUp();
  session.persistSignIn(account.accessToken, account.refreshToken, account.user as SessionUser);
});
afterAll(async () => {
  // Fetch is put back before the server closes, so no request is routed to a server that is gone.
  restoreFetch();
  await server.close();
});

describe('sendShareInvites', () => {
  it('shares a project saved a moment ago, before its timed push would have sent it', async () => {
    const project = script({ id: 'fresh-one', title: 'Low Tide', synopsis: '<p>The sea goes out.</p>' });
    // No time is advanced or waited for between the save and the share. The share can only find
    // the project because `sendShareInvites` awaits `pushNow` before it calls `createShare`.
    await platform.scripts.save(project);
    const answer = await sendShareInvites('fresh-one', 'synopsis', '<p>The sea goes out.</p>', [
      { email: 'reader@example.test', permission: 'comment' },
    ]);
    expect(answer.recipients.map((recipient) => recipient.email)).toEqual(['reader@example.test']);
    // Opens the share by the token handed out for the recipient, which shows that the server
    // stored the content and not merely that it answered.
    const opened = await testApi(server).call('GET', `/api/share/${answer.recipients[0].token}`);
    expect(opened.status).toBe(200);
    expect(opened.body.content).toBe('<p>The sea goes out.</p>');
  });
});
