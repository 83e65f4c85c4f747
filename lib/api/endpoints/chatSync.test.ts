/*
 * Checks the chat sync calls against a fetch double: bookmarks, the older single history, and
 * sessions. The request table fixes how times, ids and bodies are written, with the odd inputs
 * among them. Separate tests cover ids that could alter the path and deletion times that must stop
 * a request before it is sent. The answer tests then show which answers count as empty, which are
 * refused, and which pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import { ApiError } from '../errors';
import {
  addChatBookmark,
  deleteChatBookmark,
  deleteChatSession,
  fetchChatSessions,
  listChatBookmarks,
  pushChatHistory,
  pushChatSession,
} from './chatSync';
import type { ChatSessionPayload } from './chatSync';

/**
 * An object without members is enough for the calls in the request table: `listChatBookmarks`
 * reads it as no bookmarks, and the rest do not check its shape.
 */
const { server, only } = setupFetchDouble(reply(200, {}));

/**
 * The "/" in the id tests the path encoding, and `pinned` is a member outside the synced fields,
 * there to prove that it is not sent.
 */
const session: ChatSessionPayload = {
  id: 'c/1',
  createdAt: 1_700_000_000_000,
  updatedAt: 1_700_000_050_000,
  title: 'Act two',
  messages: [{ role: 'user', content: 'Tighten the midpoint' }],
  pinned: true,
};
const bookmark = { id: 'b1', messageId: 'm4', text: 'Keep this line' };

// Times are treated differently by purpose. A bad `since` falls back to 0, which merely asks for
// more than needed, whereas a deletion time is rounded down, so 1700000000000.9 goes as
// 1700000000000.
describe('chat sync requests', () => {
  it.each([
    ['listChatBookmarks', () => listChatBookmarks('p1'), 'GET', '/api/chat-sync/bookmarks/p1', undefined],
    [
      'addChatBookmark sends the bookmark itself',
      () => addChatBookmark('p1', bookmark),
      'POST',
      '/api/chat-sync/bookmarks/p1',
      bookmark,
    ],
    [
      'deleteChatBookmark',
      () => deleteChatBookmark('p1', 'b1'),
      'DELETE',
      '/api/chat-sync/bookmarks/p1/b1',
      undefined,
    ],
    [
      'pushChatHistory',
      () => pushChatHistory('p1', [{ role: 'user', content: 'Hi' }], 'dev-1'),
      'PUT',
      '/api/chat-sync/history/p1',
      { messages: [{ role: 'user', content: 'Hi' }], deviceId: 'dev-1' },
    ],
    [
      'fetchChatSessions from the start',
      () => fetchChatSessions('p1', 0, 0),
      'GET',
      '/api/chat-sync/sessions/p1?since=0&legacySince=0',
      undefined,
    ],
    [
      'fetchChatSessions since the last answer',
      () => fetchChatSessions('p1', 1_700_000_000_123, 1_690_000_000_000),
      'GET',
      '/api/chat-sync/sessions/p1?since=1700000000123&legacySince=1690000000000',
      undefined,
    ],
    [
      'fetchChatSessions with times that are not numbers asks from the start',
      () => fetchChatSessions('p1', Number.NaN, undefined as unknown as number),
      'GET',
      '/api/chat-sync/sessions/p1?since=0&legacySince=0',
      undefined,
    ],
    [
      'pushChatSession sends only the synced fields, the id in its encoded segment',
      () => pushChatSession('p1', session),
      'PUT',
      '/api/chat-sync/sessions/p1/c%2F1',
      {
        createdAt: session.createdAt,
        updatedAt: session.updatedAt,
        title: 'Act two',
        messages: session.messages,
      },
    ],
    [
      'deleteChatSession with a whole time',
      () => deleteChatSession('p1', 'c1', 1_700_000_000_000),
      'DELETE',
      '/api/chat-sync/sessions/p1/c1?at=1700000000000',
      undefined,
    ],
    [
      'deleteChatSession rounds a fractional time down',
      () => deleteChatSession('p1', 'c1', 1_700_000_000_000.9),
      'DELETE',
      '/api/chat-sync/sessions/p1/c1?at=1700000000000',
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    // The whole body is compared, so `pinned` or the session's id turning up in the pushed body
    // would fail here.
    expect(only()).toEqual({ method, url, body });
  });

  // Rounding does not help with these: `Math.floor` gives back NaN and Infinity as they are, and
  // they would end up as text in the query. Hence the check before the path is built.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'deleteChatSession refuses the deletion time %s and sends nothing',
    async (at) => {
      await expect(deleteChatSession('p1', 'c1', at)).rejects.toThrow(
        'Cannot delete a chat session without the time of its deletion.',
      );
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('chat bookmark ids', () => {
  it('encodes a bookmark id with "/" into one segment', async () => {
    // Left unencoded, the two ".." would cancel "b" and "p1", and the deletion would go to
    // /api/chat-sync/bookmarks/history/p1.
    await deleteChatBookmark('p1', 'b/../../history/p1');
    expect(only().url).toBe('/api/chat-sync/bookmarks/p1/b%2F..%2F..%2Fhistory%2Fp1');
  });

  // Percent-encoding leaves dots alone, so "." and ".." would still be resolved as path steps, and
  // an empty id would leave the segment blank. They have to be refused, not encoded.
  it.each(['.', '..', ''])('refuses the bookmark id %j and sends nothing', async (id) => {
    await expect(deleteChatBookmark('p1', id)).rejects.toThrow(/request path/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('chat sync answers', () => {
  // A missing list and a null one both mean that there are no bookmarks; only another kind of
  // value is an error, as the next test shows.
  it.each([
    ['an answer without bookmarks', {}, []],
    ['a null list', { bookmarks: null }, []],
    ['a list', { bookmarks: [bookmark] }, [bookmark]],
  ])('listChatBookmarks with %s', async (_name, answer, expected) => {
    server.route(/.*/, reply(200, answer));
    await expect(listChatBookmarks('p1')).resolves.toEqual(expected);
  });

  it('listChatBookmarks refuses bookmarks that are not a list', async () => {
    server.route(/.*/, reply(200, { bookmarks: { b1: bookmark } }));
    await expect(listChatBookmarks('p1')).rejects.toThrow(
      'The server sent a bookmark list that could not be read.',
    );
  });

  // `now` must come through exact, because the caller sends it as its next `since`.
  it('fetchChatSessions hands back sessions, the older history and the server time', async () => {
    const answer = {
      sessions: [session],
      legacy: { updatedAt: 1_690_000_000_000, messages: [] },
      now: 1_700_000_100_000,
    };
    server.route(/.*/, reply(200, answer));
    await expect(fetchChatSessions('p1', 0, 0)).resolves.toEqual(answer);
  });

  // `applied: false` is a normal answer saying that the server kept another copy, so it resolves
  // instead of throwing.
  it.each([true, false])('pushChatSession hands back applied: %s', async (applied) => {
    server.route(/.*/, reply(200, { applied }));
    await expect(pushChatSession('p1', session)).resolves.toEqual({ applied });
  });

  it.each([
    ['addChatBookmark', () => addChatBookmark('p1', bookmark)],
    ['deleteChatBookmark', () => deleteChatBookmark('p1', 'b1')],
  ])('%s takes an empty success as done and a refusal as ApiError', async (_name, call) => {
    server.route(/.*/, reply(204));
    // A 204 has no body to parse; the call returns on the success status without trying to read
    // one.
    await expect(call()).resolves.toBeUndefined();
    // The same call is now refused: this time the body is read, and its `error` text becomes the
    // message of the `ApiError`.
    server.route(/.*/, reply(413, { error: 'Too many bookmarks' }));
    const error = await call().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 413, message: 'Too many bookmarks' });
  });
});
