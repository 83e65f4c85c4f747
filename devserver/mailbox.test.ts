/*
 * Triggers each kind of mail through the API, finds it in the server's mailbox and follows its
 * link in two steps: the page at the address, then the request that uses the token. The table rows
 * supply `send`, which causes the mail and gives its recipient, and `follow`, which makes the
 * page's request; the shared test body does the rest. The server, its mailbox and `ana` are common
 * to the suite, so the tests look only at mail added since they began. Further tests cover
 * repeated seal confirmations and links to another web address.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSealClient, stampDigest } from '../lib/seal';
import type { MailKind, MailMessage } from './mailbox';
import { startDevServer, type DevServer } from './server';
import { testApi, uniqueEmail, type TestAccount } from './testApi';

// Every kind of mail the development backend "sends", found in its one mailbox, its link followed
// as the page would: the page at the link's address, then the route the page calls with its token.
let server: DevServer;
let api: ReturnType<typeof testApi>;
let dist: string;
let ana: TestAccount;

beforeAll(async () => {
  // A temporary folder stands in for the built web app; the title in its one page is the marker
  // that `openPage` looks for.
  dist = await mkdtemp(join(tmpdir(), 'tallowmere-mail-page-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Tallowmere</title>');
  server = await startDevServer({ port: 0, distDir: dist });
  api = testApi(server);
  ana = await api.signUp('correct horse', 'Ana Writer');
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

const as = (who: TestAccount, method: string, path: string, body?: unknown) =>
  api.call(method, path, { token: who.accessToken, body });

/** The link's page, served by the server at the link's own address. */
async function openPage(link: string): Promise<URL> {
  const url = new URL(link);
  // The origin is checked before the request, so a link to another host fails here and is not
  // fetched.
  expect(url.origin).toBe(server.url);
  // `fetch` does not send the part after "#", so an invite or share link requests the plain page
  // and its token stays with the caller.
  const page = await fetch(url);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('<title>Tallowmere</title>');
  return url;
}

/**
 * Cuts the route's prefix off the hash and decodes the rest: for `#/invite/a%2Bb` the 9 characters
 * of `#/invite/` go and `a+b` remains.
 */
const hashToken = (url: URL, route: string) => decodeURIComponent(url.hash.slice(`#/${route}/`.length));

describe('the mailbox of the development backend', () => {
  // `send` must return the address the mail goes to, because several rows create a fresh one;
  // `follow` gets the parsed link and must lead to status 200.
  it.each<{
    kind: MailKind;
    send: () => Promise<{ to: string }>;
    follow: (url: URL, to: string) => Promise<{ status: number }>;
  }>([
    {
      kind: 'verify',
      send: async () => {
        const email = uniqueEmail();
        await api.call('POST', '/api/auth/register', {
          body: { email, password: 'correct horse', name: 'Bo' },
        });
        return { to: email };
      },
      follow: (url) =>
        api.call('POST', '/api/auth/verify-email', { body: { token: url.searchParams.get('verify') } }),
    },
    {
      kind: 'reset',
      send: async () => {
        const who = await api.signUp();
        await api.call('POST', '/api/auth/forgot-password', { body: { email: who.email } });
        return { to: who.email };
      },
      follow: (url) =>
        api.call('POST', '/api/auth/reset-password', {
          body: { token: url.searchParams.get('reset'), newPassword: 'another horse' },
        }),
    },
    {
      kind: 'email-change',
      // The mail goes to the new address and not to the current one, so the new one is returned as
      // the recipient.
      send: async () => {
        const email = uniqueEmail('moved');
        await as(ana, 'PATCH', '/api/auth/me', { email, currentPassword: 'correct horse' });
        return { to: email };
      },
      follow: (url) =>
        as(ana, 'POST', '/api/auth/confirm-email-change', { token: url.searchParams.get('email-change') }),
    },
    {
      kind: 'team-invite',
      send: async () => {
        const project = await as(ana, 'POST', '/api/scripts', { title: 'Harbour', content: '{}' });
        const to = uniqueEmail('member');
        await as(ana, 'POST', `/api/scripts/${project.body.id}/invite`, { email: to, role: 'editor' });
        return { to };
      },
      // Reads the invitation without accepting it. The token is encoded again because it becomes a
      // single path segment.
      follow: (url) => api.call('GET', `/api/invite/${encodeURIComponent(hashToken(url, 'invite'))}`),
    },
    {
      kind: 'share-invite',
      send: async () => {
        const project = await as(ana, 'POST', '/api/scripts', { title: 'Rain', content: '{}' });
        const to = uniqueEmail('reader');
        await as(ana, 'POST', `/api/scripts/${project.body.id}/shares`, {
          surface: 'synopsis',
          content: '<p>Rain.</p>',
          title: 'Synopsis',
          recipients: [{ email: to, permission: 'comment' }],
        });
        return { to };
      },
      follow: (url) => api.call('GET', `/api/share/${encodeURIComponent(hashToken(url, 'share'))}`),
    },
    {
      kind: 'seal-confirmed',
      send: async () => {
        // The seal client is given a `fetch` that adds the account's token to each request and
        // keeps the headers the client set itself.
        const client = createSealClient(server.url, (url, init) =>
          fetch(url, { ...init, headers: { ...init.headers, Authorization: `Bearer ${ana.accessToken}` } }),
        );
        const digest = new Uint8Array(createHash('sha256').update('the pages').digest());
        const { proof } = await stampDigest(digest, client);
        await as(ana, 'POST', '/api/seal/app-notify', {
          proof: Buffer.from(proof).toString('base64'),
          sealedAt: 1_700_000_000_000,
        });
        expect(server.mailbox.lastTo(ana.email, 'seal-confirmed')).toBeUndefined();
        // The notice was requested while the seal was unconfirmed, so this call is what brings the
        // mail. `at(-1)` picks the digest stamped just above, provided nothing else was stamped in
        // between.
        server.seal.confirm(server.seal.stamped.at(-1) as string, { height: 840_001, time: 1_700_000_100 });
        // The address is asked of the server because the email-change row may already have moved
        // the account, while `ana.email` keeps the one from sign-up.
        return { to: (await as(ana, 'GET', '/api/auth/me')).body.user.email };
      },
      // This link carries no token to redeem, so fetching it again is the whole check.
      follow: (url) => fetch(url),
    },
  ])('holds the $kind mail with a link that works', async ({ kind, send, follow }) => {
    // The mailbox keeps mail from earlier rows, so the search starts after what was there before
    // `send`.
    const before = server.mailbox.messages.length;
    const { to } = await send();
    const mail = server.mailbox.messages
      .slice(before)
      .find((message) => message.kind === kind && message.to === to.toLowerCase());
    // The message names the kind and the recipient, which a bare "undefined" in a failed run would
    // not.
    expect(mail, `a ${kind} mail to ${to}`).toBeDefined();
    const { text, link } = mail as MailMessage;
    expect(text).toContain(link);
    const url = await openPage(link as string);
    expect((await follow(url, to)).status).toBe(200);
  });

  it('sends a seal confirmation once, and at once for a seal confirmed before the notice was asked for', async () => {
    const client = createSealClient(server.url, (url, init) =>
      fetch(url, { ...init, headers: { ...init.headers, Authorization: `Bearer ${ana.accessToken}` } }),
    );
    const { proof } = await stampDigest(new Uint8Array(32).fill(7), client);
    // Confirmed before any notice is requested, the reverse of the order in the table row above.
    server.seal.confirm(server.seal.stamped.at(-1) as string, { height: 840_002, time: 1_700_000_200 });
    // Counts seal mail for all recipients, earlier tests included, so only the difference from
    // `before` has meaning.
    const count = () => server.mailbox.messages.filter((mail) => mail.kind === 'seal-confirmed').length;
    const before = count();
    await as(ana, 'POST', '/api/seal/app-notify', {
      proof: Buffer.from(proof).toString('base64'),
      sealedAt: 1,
    });
    // There is no waiting here: the mail must be in the mailbox by the time the request is
    // answered.
    expect(count()).toBe(before + 1);
    // Confirming the same seal a second time must not add another mail.
    server.seal.confirm(server.seal.stamped.at(-1) as string, { height: 840_003, time: 1_700_000_300 });
    expect(count()).toBe(before + 1);
  });

  it('points the links at the web app’s address when it is another', async () => {
    const elsewhere = await startDevServer({ port: 0, webAppOrigin: 'https://write.example.test' });
    try {
      const email = uniqueEmail();
      await testApi(elsewhere).call('POST', '/api/auth/register', {
        body: { email, password: 'correct horse', name: 'Cy' },
      });
      // Only the start of the link is matched, since the token after `verify=` differs on each
      // run.
      expect(elsewhere.mailbox.lastTo(email, 'verify')?.link).toMatch(
        /^https:\/\/write\.example\.test\/\?verify=/,
      );
    } finally {
      await elsewhere.close();
    }
    // An address without a scheme is rejected during the start, so there is no running server to
    // close afterwards.
    await expect(startDevServer({ port: 0, webAppOrigin: 'write.example.test' })).rejects.toThrow(
      'is not an origin',
    );
  });
});
