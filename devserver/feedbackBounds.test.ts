/*
 * Checks the limits on reader feedback by filling real share links over HTTP until the server
 * refuses. Each test starts its own server, because the limits count what has been kept so far and
 * earlier rows would shift the numbers. sharedWith makes a project with one share and returns a
 * token per reader; the tests then post comments or edits with those tokens and no account. Sizes
 * are chosen so that one limit is reached at a time, and the error text shows which one answered.
 * The first test also restarts the server on the same directory to see what was kept.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_COMMENT_CHARS, MAX_LINK_ROWS } from './feedbackBounds';
import { startDevServer, type DevServer } from './server';
import { testApi, uniqueEmail, type TestAccount } from './testApi';

// Reader feedback over HTTP against what one share link may make the backend keep.
let server: DevServer | null = null;
let dataDir: string | null = null;

// The server closes before its directory is removed, since it may still be using the files.
// Resetting both to null keeps a test that fails early from cleaning up its predecessor's again.
afterEach(async () => {
  await server?.close();
  server = null;
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  dataDir = null;
});

/**
 * One byte per character in UTF-8, so this is 1,000,000 by either count: exactly the most an edit
 * holds, and fifty times the most a comment holds.
 */
const MEGABYTE_TEXT = 'x'.repeat(1_000_000);

/** Ana's project shared with readers of the given permissions; gives their link tokens. */
async function sharedWith(api: ReturnType<typeof testApi>, ana: TestAccount, permissions: string[]) {
  // Each permission becomes one recipient with an address of its own, so two equal permissions
  // still give two separate links on the same share.
  const made = await api.call('POST', '/api/scripts', {
    token: ana.accessToken,
    body: { title: 'Rain', content: JSON.stringify({ title: 'Rain' }) },
  });
  const share = await api.call('POST', `/api/scripts/${made.body.id}/shares`, {
    token: ana.accessToken,
    body: {
      surface: 'synopsis',
      content: '<p>Rain.</p>',
      recipients: permissions.map((permission) => ({ email: uniqueEmail('reader'), permission })),
    },
  });
  expect(share.status).toBe(201);
  return {
    projectId: made.body.id as string,
    tokens: share.body.recipients.map((r: { token: string }) => r.token),
  };
}

const comment = (payload: string) => ({
  type: 'comment',
  payload,
  range: { start: 0, end: 4, quote: 'Rain' },
});

describe('reader feedback within bounds', () => {
  it('refuses 1 MB comments and fills a link at 8 MB, while every other account’s writes are kept', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tallowmere-feedback-'));
    server = await startDevServer({ port: 0, dataDir });
    const api = testApi(server);
    const ana = await api.signUp('correct horse', 'Ana');
    const ben = await api.signUp('correct horse', 'Ben');
    const { projectId, tokens } = await sharedWith(api, ana, ['edit']);
    const [token] = tokens;

    const statuses: number[] = [];
    const bensDecks: string[] = [];
    // Ben's writes alternate with the refused comments, so a refusal that disturbed another
    // account's saving would show up here. His project id needs no project behind it: the deck
    // routes look none up.
    for (let n = 0; n < 100; n += 1) {
      const sent = await api.call('POST', `/api/share/${token}/feedback`, { body: comment(MEGABYTE_TEXT) });
      statuses.push(sent.status);
      if (n === 0) expect(sent.body.error).toBe('A comment holds at most 20,000 characters.');
      const deck = await api.call('POST', '/api/decks', {
        token: ben.accessToken,
        body: { script_id: 'bens-1', name: `Deck ${n}` },
      });
      expect(deck.status).toBe(201);
      bensDecks.push(deck.body.id);
    }
    expect(new Set(statuses)).toEqual(new Set([413]));

    const edits: Array<{ status: number; error?: string }> = [];
    // Eight edits make 8,000,000 bytes and fit; a ninth would make 9,000,000, past 8 MB. That
    // eight still fit also shows the hundred refused comments took up no room.
    for (let n = 0; n < 10; n += 1) {
      const sent = await api.call('POST', `/api/share/${token}/feedback`, {
        body: { type: 'edit', payload: MEGABYTE_TEXT },
      });
      edits.push({ status: sent.status, error: sent.body.error });
    }
    expect(edits.map((edit) => edit.status)).toEqual([201, 201, 201, 201, 201, 201, 201, 201, 413, 413]);
    expect(edits[8].error).toBe(
      'This link keeps at most 8 MB of comments and suggested edits, and is full. Ask the writer for a new link.',
    );

    // From here on, whatever is read has come back from the directory. Logging in by password
    // means the accounts must have survived too.
    await server.close();
    server = await startDevServer({ port: 0, dataDir });
    const again = testApi(server);
    const login = async (who: TestAccount) =>
      (await again.call('POST', '/api/auth/login', { body: { email: who.email, password: who.password } }))
        .body.accessToken as string;
    const decks = (await again.call('GET', '/api/decks?script_id=bens-1', { token: await login(ben) })).body;
    // Decks are listed by newest change first, while the ids were collected oldest first, so both
    // sides are sorted before comparing.
    expect(decks.map((deck: { id: string }) => deck.id).sort()).toEqual([...bensDecks].sort());
    const feedback = (
      await again.call('GET', `/api/scripts/${projectId}/feedback`, { token: await login(ana) })
    ).body.feedback;
    expect(feedback.filter((row: { type: string }) => row.type === 'edit')).toHaveLength(8);
  });

  // The rows sit on either side of a limit: 20,000 characters pass and 20,001 do not, and an edit
  // of 1,000,001 is one too long. An undefined error means the answer carries none.
  it.each([
    ['a comment at the most it holds', comment('y'.repeat(MAX_COMMENT_CHARS)), 201, undefined],
    [
      'a comment one character over',
      comment('y'.repeat(MAX_COMMENT_CHARS + 1)),
      413,
      'A comment holds at most 20,000 characters.',
    ],
    [
      'a suggested edit over a million characters',
      { type: 'edit', payload: `${MEGABYTE_TEXT}z` },
      413,
      'A suggested edit holds at most 1,000,000 characters.',
    ],
  ])('answers %s with %i', async (_label, body, status, error) => {
    server = await startDevServer({ port: 0 });
    const api = testApi(server);
    const ana = await api.signUp('correct horse', 'Ana');
    const [token] = (await sharedWith(api, ana, ['edit'])).tokens;
    const sent = await api.call('POST', `/api/share/${token}/feedback`, { body });
    expect(sent.status).toBe(status);
    expect(sent.body.error).toBe(error);
  });

  it('keeps at most 500 comments per link, and a changed comment within the bound of its kind', async () => {
    server = await startDevServer({ port: 0 });
    const api = testApi(server);
    const ana = await api.signUp('correct horse', 'Ana');
    const [token, other] = (await sharedWith(api, ana, ['comment', 'comment'])).tokens;
    let first = '';
    for (let n = 0; n < MAX_LINK_ROWS; n += 1) {
      const sent = await api.call('POST', `/api/share/${token}/feedback`, { body: comment(`Note ${n}`) });
      expect(sent.status).toBe(201);
      // Keeps the id of the first comment; later rounds leave it alone because it is no longer
      // empty.
      first ||= sent.body.id;
    }
    // Comment 501 is tiny, so the count refuses it and not the size, with 429 where size limits
    // answer 413.
    const over = await api.call('POST', `/api/share/${token}/feedback`, { body: comment('One more') });
    expect(over).toMatchObject({
      status: 429,
      body: {
        error:
          'This link keeps at most 500 comments and suggested edits, and has them. Ask the writer for a new link.',
      },
    });
    // The count belongs to the link: a second link of the same share still takes comments.
    expect((await api.call('POST', `/api/share/${other}/feedback`, { body: comment('Mine') })).status).toBe(
      201,
    );
    // A change adds no row, so it is accepted even on a full link.
    expect(
      (await api.call('PATCH', `/api/share/${token}/feedback/${first}`, { body: { payload: 'Changed' } }))
        .status,
    ).toBe(200);
    // This length would pass for an edit, so the refusal shows that a change is held to the limit
    // for comments.
    const long = await api.call('PATCH', `/api/share/${token}/feedback/${first}`, {
      body: { payload: MEGABYTE_TEXT },
    });
    expect(long.status).toBe(413);
  });

  it('keeps at most 32 MB of feedback per share over all its links', async () => {
    server = await startDevServer({ port: 0 });
    const api = testApi(server);
    const ana = await api.signUp('correct horse', 'Ana');
    const { tokens } = await sharedWith(api, ana, ['edit', 'edit', 'edit', 'edit', 'edit']);
    const statuses: number[] = [];
    let refusal = '';
    for (const token of tokens) {
      // Seven edits are 7,000,000 bytes, below the 8 MB a link holds, so a refusal can come only
      // from the share's limit. Five links make 35 attempts: 28 on the first four, then five
      // accepted and two refused on the last.
      for (let n = 0; n < 7; n += 1) {
        const sent = await api.call('POST', `/api/share/${token}/feedback`, {
          body: { type: 'edit', payload: MEGABYTE_TEXT },
        });
        statuses.push(sent.status);
        if (sent.status !== 201) refusal ||= sent.body.error;
      }
    }
    // 33,554,432 bytes take 33 edits of a million bytes; the 34th and later are refused.
    expect(statuses.filter((status) => status === 201)).toHaveLength(33);
    expect(refusal).toBe(
      'This share keeps at most 32 MB of feedback over all its links, and is full. Ask the writer for a new link.',
    );
  });
});
