/*
 * Drives the real store against scripted HTTP answers, then checks the requests that left and the
 * room that remains. The store and its `postedMarks` map outlive a single test, so the setup signs
 * a user in, resets the store and installs a new double each time. Tests that need a loaded room
 * go through `loadWith`. Actions such as `send`, `retry` and `markRead` return before their
 * request is answered, so `settle` has to run before their outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TeamMessage } from '../lib/api';
import { installFetchDouble, networkFailure, reply, type FetchDouble } from '../test/fetchDouble';
import { useEditorUiStore } from './editorUiStore';
import { openTeamChat, roomOf, useTeamChatStore } from './teamChatStore';

// The team chat room against a fetch double: what is posted, what the room holds after each answer.
let fetchDouble: FetchDouble;
const P = 'p1';
const CHAT = `/api/scripts/${P}/team-chat`;
/**
 * Only the middle segment holds data, as base64url JSON like a JWT payload; the header and
 * signature are fillers, so this suits code that reads the payload without verifying it.
 */
const jwt = (payload: Record<string, unknown>) =>
  `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

/**
 * Has no `status`, like a message the server has stored. The default author differs from the
 * signed-in `ana`, and the body repeats the id.
 */
const sent = (id: string, createdAt: number, userId = 'ben'): TeamMessage => ({
  id,
  userId,
  userName: userId,
  avatarUrl: null,
  body: id,
  createdAt,
});
const settle = async () => {
  // A zero-delay timer fires after the promise callbacks already queued, so each turn moves a
  // request chain on. The count is fixed: a chain needing more than 20 turns would be read too
  // early.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
const room = () => roomOf(P);
const loadWith = async (messages: TeamMessage[], extra: Record<string, unknown> = {}) => {
  // `extra` is spread last and so overrides the defaults. `viewing` is null after the reset, so
  // this load posts no read mark of its own.
  fetchDouble.routeOnce(
    `GET ${CHAT}`,
    reply(200, { messages, hasMore: false, readAt: 0, unread: 0, ...extra }),
  );
  await useTeamChatStore.getState().load(P);
};

beforeEach(() => {
  // `exp` counts seconds, hence the division; the token stays valid for an hour.
  localStorage.setItem('vq_access', jwt({ exp: Math.floor(Date.now() / 1000) + 3600 }));
  localStorage.setItem('vq_refresh', 'refresh-1');
  localStorage.setItem('vq_user', JSON.stringify({ id: 'ana', name: 'Ana Writer', email: 'ana@x' }));
  // Also empties `postedMarks`, which lives outside the store state. A mark of 2,000 left there
  // for `p1` would keep a later test's `markRead` from posting.
  useTeamChatStore.getState().reset();
  fetchDouble = installFetchDouble();
});
afterEach(() => fetchDouble.restore());

describe('send', () => {
  // The limit applies after trimming: the first text has 4,003 characters raw and 4,000 trimmed,
  // so it goes out. An empty body is refused unless a quote comes with it.
  it.each([
    ['4,000 characters after trimming', true, `  ${'a'.repeat(4000)}\n`, null],
    ['4,001 characters after trimming', false, 'a'.repeat(4001), null],
    ['only spaces', false, '   ', null],
    ['a quote alone', true, '  ', { label: 'Script', text: 'She waits.' }],
  ])('%s: sent is %j', async (_label, posted, text, quote) => {
    // Echoes the id the client made, but with a fixed `createdAt` of 5,000, so the stored message
    // can be told from the local copy stamped by `serverNow()`.
    fetchDouble.route(`POST ${CHAT}`, (request) => {
      const { id, body } = request.json() as { id: string; body: string };
      return reply(200, { message: { ...sent(id, 5_000, 'ana'), body } })(request);
    });
    expect(useTeamChatStore.getState().send(P, text, quote as never)).toBe(posted);
    await settle();
    const posts = fetchDouble.requestsTo(CHAT).map((request) => request.json() as Record<string, unknown>);
    expect(posts).toHaveLength(posted ? 1 : 0);
    if (!posted) return;
    expect(posts[0].body).toBe(text.trim());
    expect(posts[0].id).toMatch(/^tc_/);
    if (quote) expect(posts[0].quote).toEqual(quote);
    // A single entry shows that `postMessage` took the local copy out before merging the stored
    // one.
    expect(room().messages).toEqual([expect.objectContaining({ id: posts[0].id, createdAt: 5_000 })]);
    expect(room().messages[0].status).toBeUndefined();
    // Sending also moves the read mark: the larger of 0 and 5,000.
    expect(room().readAt).toBe(5_000);
  });

  it.each([
    ["a 400 with the server's words", 'Too long', reply(400, { error: 'Too long' })],
    [
      'a 400 without words ("Worker API 400")',
      'Not sent. Check your connection, then try again.',
      reply(400, {}),
    ],
    [
      'a 404',
      'Not sent. Check your connection, then try again.',
      reply(404, { error: 'Project not found.' }),
    ],
    ['a 500', 'Not sent. Check your connection, then try again.', reply(500, { error: 'Broken' })],
    ['a dropped connection', 'Not sent. Check your connection, then try again.', networkFailure()],
  ])(
    '%s leaves the message failed with "%s"; retry sends it again, discard drops it',
    async (_label, text, answer) => {
      fetchDouble.routeOnce(`POST ${CHAT}`, answer);
      useTeamChatStore.getState().send(P, 'Hello');
      await settle();
      // A failed post keeps the message in the room under its id, which `retry` and `discard` need
      // to find it.
      const [failed] = room().messages;
      expect(failed).toMatchObject({ status: 'failed', error: text, body: 'Hello' });

      // The second post fails too, because `discard` acts only on a message whose status is
      // `failed`.
      fetchDouble.routeOnce(`POST ${CHAT}`, reply(500, {}));
      useTeamChatStore.getState().retry(P, failed.id);
      // Read before `settle`: `retry` changes the status synchronously, ahead of the answer.
      expect(room().messages[0].status).toBe('sending');
      await settle();
      expect(fetchDouble.requestsTo(CHAT).map((r) => (r.json() as { id: string }).id)).toEqual([
        failed.id,
        failed.id,
      ]);
      useTeamChatStore.getState().discard(P, failed.id);
      expect(room().messages).toEqual([]);
    },
  );
});

describe('remove', () => {
  it.each([
    ['answered 404 stays deleted', null, true, reply(404, { error: 'Gone' })],
    [
      'answered 500 is restored',
      'Not deleted. Check your connection, then try again.',
      false,
      reply(500, {}),
    ],
  ])('%s', async (_label, error, deleted, answer) => {
    await loadWith([sent('tc_1', 1_000, 'ana')]);
    fetchDouble.routeOnce(`DELETE ${CHAT}/tc_1`, answer);
    // Not awaited yet, so the next check sees the message emptied while the request is still
    // running.
    const removing = useTeamChatStore.getState().remove(P, 'tc_1');
    expect(room().messages[0]).toMatchObject({ deleted: true, body: '' });
    expect(await removing).toBe(error);
    // After a 500 the message captured before the delete is put back whole; a 404 counts as
    // deleted, so the emptied one stays.
    expect(room().messages[0]).toEqual(
      deleted ? { ...sent('tc_1', 1_000, 'ana'), body: '', deleted: true } : sent('tc_1', 1_000, 'ana'),
    );
  });
});

describe('markRead', () => {
  it.each([
    ['newest above the read mark', 500, [], 1],
    ['newest not above the read mark', 2_000, [], 0],
    ['already posted that mark', 500, [2_000], 1],
  ])('%s: %i posts', async (_label, readAt, _unused, posts) => {
    await loadWith([sent('tc_1', 1_000), sent('tc_2', 2_000)], { readAt });
    fetchDouble.route(`POST ${CHAT}/read`, reply(200, { readAt: 2_000, unread: 0 }));
    // With `readAt` at 500 the first call posts 2,000 and raises `readAt` to 2,000 at once, so the
    // second call returns early. With `readAt` already 2,000, neither call posts.
    useTeamChatStore.getState().markRead(P);
    useTeamChatStore.getState().markRead(P);
    await settle();
    const read = fetchDouble.requestsTo(`${CHAT}/read`);
    expect(read).toHaveLength(posts);
    if (posts) expect(read[0].json()).toEqual({ at: 2_000 });
  });

  it('a failed post forgets the mark, so the next call posts again', async () => {
    await loadWith([sent('tc_1', 1_000)]);
    // The failure takes 1,000 out of `postedMarks`. If it stayed, the second `markRead` would stop
    // at that check even with `readAt` back at 0.
    fetchDouble.routeOnce(`POST ${CHAT}/read`, reply(500, {}));
    useTeamChatStore.getState().markRead(P);
    await settle();
    // The read mark moved up at once; a room reloaded from the server is below it again.
    useTeamChatStore.setState({ byScript: { [P]: { ...room(), readAt: 0 } } });
    fetchDouble.routeOnce(`POST ${CHAT}/read`, reply(200, { readAt: 1_000, unread: 0 }));
    useTeamChatStore.getState().markRead(P);
    await settle();
    expect(fetchDouble.requestsTo(`${CHAT}/read`)).toHaveLength(2);
  });
});

describe('refresh', () => {
  it('a page after the newest that says hasMore replaces the held sent messages by the latest page, unsent kept last', async () => {
    await loadWith([sent('tc_1', 1_000), sent('tc_2', 2_000)], { hasMore: true });
    fetchDouble.routeOnce(`POST ${CHAT}`, reply(500, {}));
    // Leaves one failed message in the room, which has to survive the replacement below.
    useTeamChatStore.getState().send(P, 'Mine');
    await settle();
    fetchDouble.routeOnce(
      `GET ${CHAT}`,
      reply(200, { messages: [sent('tc_x', 9_000)], hasMore: true, readAt: 0, unread: 60 }),
    );
    fetchDouble.routeOnce(
      `GET ${CHAT}`,
      reply(200, {
        messages: [sent('tc_90', 90_000), sent('tc_91', 91_000)],
        hasMore: true,
        readAt: 0,
        unread: 60,
      }),
    );
    // The first answer above is the page after the newest held message.
    await useTeamChatStore.getState().refresh(P);
    // The last GET is the full page, so the one before it carries the cursor. It is 2,000, the
    // newest sent message: the failed one, stamped with the current time, does not count.
    expect(fetchDouble.requests.filter((r) => r.method === 'GET').at(-2)?.url).toContain('after=2000');
    // The full page starts at 90,000, beyond the held 2,000, and says `hasMore`, so
    // `applyFullPage` sees a gap and keeps only unsent messages. `tc_x` is gone because the first
    // page is not merged.
    expect(room().messages.map((m) => m.id)).toEqual(['tc_90', 'tc_91', expect.stringMatching(/^tc_/)]);
    expect(room().messages[2]).toMatchObject({ body: 'Mine', status: 'failed' });
    expect(room().hasMore).toBe(true);
  });

  it('a room not loaded yet only fetches the unread count; a call during a refresh runs one more pass', async () => {
    fetchDouble.route(`GET ${CHAT}/unread`, reply(200, { readAt: 10, unread: 4 }));
    const first = useTeamChatStore.getState().refresh(P);
    // Finds the first refresh running, sets `again` and gets the same promise; the loop then makes
    // a second pass, hence two requests.
    const second = useTeamChatStore.getState().refresh(P);
    await Promise.all([first, second]);
    expect(fetchDouble.requestsTo(`${CHAT}/unread`)).toHaveLength(2);
    expect(room()).toMatchObject({ loaded: false, serverUnread: 4, readAt: 10 });
  });
});

describe('noteRoomMessage', () => {
  it('empties a deleted message in place, and changes nothing for a message already held', async () => {
    await loadWith([sent('tc_1', 1_000)]);
    // Counted after the load, so any further request would come from the notices.
    const before = fetchDouble.requests.length;
    useTeamChatStore.getState().noteRoomMessage(P, { type: 'chat', id: 'tc_1' });
    useTeamChatStore.getState().noteRoomMessage(P, { type: 'chat', id: 'tc_1', deleted: true });
    await settle();
    expect(fetchDouble.requests).toHaveLength(before);
    expect(room().messages[0]).toMatchObject({ body: '', deleted: true });
  });
});

it('openTeamChat opens the panel and ends in team mode', () => {
  useTeamChatStore.getState().setMode('ai');
  // Switches to the AI chat on every editor UI change, synchronously. Setting team mode before the
  // open request would therefore end in `ai`.
  const unsubscribe = useEditorUiStore.subscribe(() => useTeamChatStore.getState().setMode('ai'));
  openTeamChat();
  unsubscribe();
  expect(useTeamChatStore.getState().mode).toBe('team');
});
