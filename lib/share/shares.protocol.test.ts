/*
 * Runs the sharing calls over HTTP against a development server started for this file. The server,
 * the account and the project "p1" last through the whole run, so shares and feedback rows pile up
 * from one test to the next; the tests compare counts, take the first matching row or mark
 * everything seen before they count. Who is calling depends on one variable that the token
 * provider reads: it is the writer by default and empty while a reader's call runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { provideTestToken, routeRelativeFetchTo } from '../../test/devserverFetch';
import { startDevServer, type DevServer } from '../../devserver/server';
import { testApi, type TestAccount } from '../../devserver/testApi';
import {
  createShare,
  deleteReaderFeedback,
  fetchFeedback,
  fetchSharedItem,
  fetchShareSnapshot,
  listShares,
  postFeedbackSeen,
  replyToFeedback,
  revokeShareRecipient,
  submitReaderFeedback,
  updateReaderFeedback,
} from './index';

// Share links end to end: the writer's calls and the reader's, against the development backend.
let server: DevServer;
let ana: TestAccount;
let restoreFetch: () => void;
/**
 * The account whose token the calls carry, or null for a reader with no account. Assigning it is
 * enough to switch, because the provider set up below reads it at call time.
 */
let caller: TestAccount | null;

beforeAll(async () => {
  // Port 0 by convention asks the system for a free port, which is why the address is later taken
  // from `server.url`.
  server = await startDevServer({ port: 0 });
  const api = testApi(server);
  ana = await api.signUp('correct horse', 'Ana');
  // Every share below hangs on this project. The call names its token itself, since neither the
  // fetch routing nor the token provider is in place yet.
  const created = await api.call('POST', '/api/scripts', {
    token: ana.accessToken,
    body: { id: 'p1', title: 'Rain', content: JSON.stringify({ id: 'p1', title: 'Rain' }) },
  });
  expect(created.status).toBe(201);
  restoreFetch = routeRelativeFetchTo(server.url);
  provideTestToken(() => caller?.accessToken ?? null);
});

afterAll(async () => {
  // The relative fetch is restored before the server closes, so nothing is routed to an address
  // that no longer answers.
  caller = null;
  restoreFetch();
  await server.close();
});

// The last test leaves another account in place, so each test starts by putting the writer back.
beforeEach(() => {
  caller = ana;
});

/**
 * Creates a new share each time with the same two addresses, so "p1" gathers several rows per
 * address. Tests that look a row up by address rely on the newest share being listed first.
 */
async function shareForTwo() {
  const answer = await createShare('p1', 'synopsis', '<p>Rain falls.</p>', [
    { email: 'commenter@example.test', permission: 'comment' },
    { email: 'viewer@example.test', permission: 'view' },
  ]);
  // Relies on the recipients coming back in the order they were sent: the commenter, then the
  // viewer.
  const [commenter, viewer] = answer.recipients.map((recipient) => recipient.token);
  return { commenter, viewer };
}

/** The reader's calls, made with no writer signed in. */
async function asReader<T>(call: () => Promise<T>): Promise<T> {
  // Ends with Ana as the caller whoever was set before, so it suits only tests in which she is the
  // writer.
  caller = null;
  try {
    // The `await` matters: a plain `return` would run `finally` while the request is still
    // pending, and a token read late would then be the writer's. A rejection still reaches the
    // test, after the caller is restored.
    return await call();
  } finally {
    caller = ana;
  }
}

describe('share links on the development backend', () => {
  it('lists a row per recipient, unopened, and records only the first open', async () => {
    const { commenter } = await shareForTwo();
    const rows = (await listShares('p1')).filter((row) => row.surface === 'synopsis').slice(0, 2);
    // Two distinct expected rows inside a slice of two must match exactly, while their order stays
    // free.
    expect(rows.map((row) => [row.email, row.opened_at, row.revoked_at])).toEqual(
      expect.arrayContaining([
        ['commenter@example.test', null, null],
        ['viewer@example.test', null, null],
      ]),
    );
    // Counted after sharing and before the first open, so the difference further down comes from
    // the opens alone.
    const before = (await fetchFeedback('p1')).feedback.length;
    const item = await asReader(() => fetchSharedItem(commenter));
    expect(item).toEqual({
      surface: 'synopsis',
      scriptTitle: 'Rain',
      content: '<p>Rain falls.</p>',
      permission: 'comment',
      comments: [],
    });
    // The second open must add no row: two fetches raise the count by 1, not 2.
    await asReader(() => fetchSharedItem(commenter));
    const { feedback } = await fetchFeedback('p1');
    expect(feedback.length - before).toBe(1);
    expect(feedback[0]).toMatchObject({ type: 'open', recipient_email: 'commenter@example.test' });
    const opened = (await listShares('p1')).find((row) => row.email === 'commenter@example.test');
    expect(opened?.opened_at).toEqual(expect.any(Number));
  });

  it('shows the reader the title the project had when it was shared, not a later one', async () => {
    const { commenter } = await shareForTwo();
    // Posting an id that already exists replaces the title and still answers 201.
    const renamed = await testApi(server).call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: 'p1', title: 'Drought', content: JSON.stringify({ id: 'p1', title: 'Drought' }) },
    });
    expect(renamed.status).toBe(201);
    // The old title goes back even when the expectation fails, because the other tests use the
    // same project.
    try {
      expect((await asReader(() => fetchSharedItem(commenter))).scriptTitle).toBe('Rain');
    } finally {
      await testApi(server).call('POST', '/api/scripts', {
        token: ana.accessToken,
        body: { id: 'p1', title: 'Rain', content: JSON.stringify({ id: 'p1', title: 'Rain' }) },
      });
    }
  });

  it('carries a reader’s comment to the writer, and the writer’s reply back to that reader alone', async () => {
    const { commenter, viewer } = await shareForTwo();
    // The offsets count characters of the text without its tags, with the end left out: in "Rain
    // falls." 0 to 4 covers "Rain".
    const range = { start: 0, end: 4, quote: 'Rain' };
    const id = await asReader(() => submitReaderFeedback(commenter, 'comment', 'Lovely opening.', range));
    const row = (await fetchFeedback('p1')).feedback.find((entry) => entry.id === id);
    expect(row).toMatchObject({
      type: 'comment',
      payload: 'Lovely opening.',
      quote: 'Rain',
      seen_by_owner: 0,
    });
    // The reply is addressed by the comment's id and must come back nested under that comment, not
    // as a comment of its own.
    const replyId = await replyToFeedback('p1', id, 'Thank you!');
    const seenByCommenter = await asReader(() => fetchSharedItem(commenter));
    expect(seenByCommenter.comments).toEqual([
      expect.objectContaining({
        id,
        payload: 'Lovely opening.',
        range_start: 0,
        range_end: 4,
        quote: 'Rain',
        replies: [expect.objectContaining({ id: replyId, payload: 'Thank you!' })],
      }),
    ]);
    // The viewer holds a link to the very same share, yet sees neither the comment nor the reply.
    expect((await asReader(() => fetchSharedItem(viewer))).comments).toEqual([]);
    // The first row with this address has to be the share made in this test. An older one would
    // give a snapshot without this comment.
    const shareId = (await listShares('p1')).find(
      (entry) => entry.email === 'commenter@example.test',
    )!.share_id;
    expect((await fetchShareSnapshot('p1', shareId)).comments).toEqual([
      expect.objectContaining({ id, recipient_email: 'commenter@example.test', quote: 'Rain' }),
    ]);
  });

  it('lets each reader do only what the link allows, and touch only their own comments', async () => {
    const { commenter, viewer } = await shareForTwo();
    // The viewer's request is well formed, range included, so only the link's permission can be
    // the reason it is refused.
    const range = { start: 0, end: 4, quote: 'Rain' };
    await expect(asReader(() => submitReaderFeedback(viewer, 'comment', 'Hi', range))).rejects.toThrow(
      'This link lets you read only.',
    );
    await expect(asReader(() => submitReaderFeedback(commenter, 'edit', 'Snow falls.'))).rejects.toThrow(
      'This link lets you comment but not suggest edits.',
    );
    const id = await asReader(() => submitReaderFeedback(commenter, 'comment', 'Hm.', range));
    // The calls are wrapped in functions so that each one starts inside `asReader`, with no
    // writer's token.
    for (const call of [
      () => updateReaderFeedback(viewer, id, 'Mine now'),
      () => deleteReaderFeedback(viewer, id),
    ]) {
      // The viewer's own link is valid and the comment exists, but the answer is the same as for a
      // missing comment.
      await expect(asReader(call)).rejects.toThrow('There is no such comment of yours.');
    }
    // The author's update also proves that the refused delete left the comment in place.
    await asReader(() => updateReaderFeedback(commenter, id, 'Hm, on second thought.'));
    expect((await asReader(() => fetchSharedItem(commenter))).comments[0].payload).toBe(
      'Hm, on second thought.',
    );
    await asReader(() => deleteReaderFeedback(commenter, id));
    expect((await asReader(() => fetchSharedItem(commenter))).comments).toEqual([]);
  });

  it('tells a reader why a link no longer opens', async () => {
    const { commenter, viewer } = await shareForTwo();
    const row = (await listShares('p1')).find((entry) => entry.email === 'commenter@example.test')!;
    await revokeShareRecipient('p1', row.share_id, row.recipient_id!);
    await expect(asReader(() => fetchSharedItem(commenter))).rejects.toThrow('This link was revoked.');
    // Revoking keeps the row in the list and stamps it. The lookup goes by recipient id because
    // the address occurs in older shares too.
    expect(
      (await listShares('p1')).find((entry) => entry.recipient_id === row.recipient_id)?.revoked_at,
    ).toEqual(expect.any(Number));
    // Set directly in the server's store, in whole seconds. An expiry equal to the current second
    // must already count as expired. That the viewer hears "expired" and not "revoked" shows that
    // the revocation hit one recipient, not the share.
    server.shares.byToken(viewer)!.share.expiresAt = Math.floor(Date.now() / 1000);
    await expect(asReader(() => fetchSharedItem(viewer))).rejects.toThrow('This link has expired.');
    await expect(asReader(() => fetchSharedItem('no-such-token'))).rejects.toThrow(
      'This share link does not exist.',
    );
  });

  it('counts one comment of a reader who opened the link as one new piece of feedback', async () => {
    const { commenter } = await shareForTwo();
    // Without ids this marks all feedback of the project as seen, clearing what earlier tests left
    // behind.
    await postFeedbackSeen('p1');
    await asReader(() => fetchSharedItem(commenter));
    // The open is stored as an unseen row but does not raise the count.
    expect((await fetchFeedback('p1')).unseen).toBe(0);
    await asReader(() =>
      submitReaderFeedback(commenter, 'comment', 'Lovely.', { start: 0, end: 4, quote: 'Rain' }),
    );
    const { feedback, unseen } = await fetchFeedback('p1');
    // Two rows are unseen, the open and the comment, while the count below is 1. Sorting the types
    // makes the check independent of the list's order.
    expect(
      feedback
        .filter((row) => !row.seen_by_owner)
        .map((row) => row.type)
        .sort(),
    ).toEqual(['comment', 'open']);
    expect(unseen).toBe(1);
  });

  it('marks as seen only the rows the writer names', async () => {
    const { commenter } = await shareForTwo();
    const range = { start: 0, end: 4, quote: 'Rain' };
    await postFeedbackSeen('p1');
    // Neither comment is preceded by an open, so these are the only two unseen rows; marking the
    // first leaves a count of 2 - 1 = 1.
    const first = await asReader(() => submitReaderFeedback(commenter, 'comment', 'One', range));
    const second = await asReader(() => submitReaderFeedback(commenter, 'comment', 'Two', range));
    await postFeedbackSeen('p1', [first]);
    const { feedback, unseen } = await fetchFeedback('p1');
    expect(unseen).toBe(1);
    expect(feedback.find((entry) => entry.id === second)?.seen_by_owner).toBe(0);
  });

  it('keeps another account out of the writer’s routes', async () => {
    const bea = await testApi(server).signUp('battery staple', 'Bea');
    // Set directly, without `asReader`, because this caller is signed in and simply does not own
    // the project.
    caller = bea;
    // The two lists answer a stranger with empty results, whereas the snapshot call rejects with
    // 403, here for a share id that was never created.
    await expect(listShares('p1')).resolves.toEqual([]);
    await expect(fetchFeedback('p1')).resolves.toEqual({ feedback: [], unseen: 0 });
    await expect(fetchShareSnapshot('p1', 'any')).rejects.toThrow('Failed to load share snapshot (403)');
  });
});
