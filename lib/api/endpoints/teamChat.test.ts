/*
 * Checks the team chat calls over a fetch double: first the request each call sends, then the
 * answer it hands back. The calls return the server's JSON without reshaping it, so the second
 * group needs only equality with what was served. Nothing is kept between calls, and each test
 * makes one call of its own.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import { ApiError } from '../errors';
import {
  deleteTeamChatMessage,
  fetchTeamChat,
  fetchTeamChatUnread,
  listTeamChatWaiting,
  markTeamChatRead,
  postTeamChatMessage,
} from './teamChat';

const { server, only } = setupFetchDouble(reply(200, {}));

describe('team chat requests', () => {
  // Bounds left undefined drop out of the query, but a bound of 0 is given and must be sent, hence
  // "after=0" in the third row. Escaping depends on the place: the space in the query value "m 9"
  // becomes "+", while the slash in the path id "m/1" becomes "%2F". Without a quote the posted
  // body has no quote member at all.
  it.each([
    [
      'fetchTeamChat without options',
      () => fetchTeamChat('p1'),
      'GET',
      '/api/scripts/p1/team-chat',
      undefined,
    ],
    [
      'fetchTeamChat with only after',
      () => fetchTeamChat('p1', { after: 1_700_000_000_500 }),
      'GET',
      '/api/scripts/p1/team-chat?after=1700000000500',
      undefined,
    ],
    [
      'fetchTeamChat with every bound',
      () => fetchTeamChat('p1', { before: 'm 9', after: 0, limit: 50 }),
      'GET',
      '/api/scripts/p1/team-chat?before=m+9&after=0&limit=50',
      undefined,
    ],
    [
      'fetchTeamChatUnread',
      () => fetchTeamChatUnread('p1'),
      'GET',
      '/api/scripts/p1/team-chat/unread',
      undefined,
    ],
    [
      'postTeamChatMessage without a quote',
      () => postTeamChatMessage('p1', 'm1', 'See page 12'),
      'POST',
      '/api/scripts/p1/team-chat',
      { id: 'm1', body: 'See page 12' },
    ],
    [
      'postTeamChatMessage with a quote',
      () => postTeamChatMessage('p1', 'm1', 'Why?', { text: 'She waits.', key: 'content' }),
      'POST',
      '/api/scripts/p1/team-chat',
      { id: 'm1', body: 'Why?', quote: { text: 'She waits.', key: 'content' } },
    ],
    [
      'markTeamChatRead',
      () => markTeamChatRead('p1', 1_700_000_000_000),
      'POST',
      '/api/scripts/p1/team-chat/read',
      { at: 1_700_000_000_000 },
    ],
    [
      'deleteTeamChatMessage',
      () => deleteTeamChatMessage('p1', 'm/1'),
      'DELETE',
      '/api/scripts/p1/team-chat/m%2F1',
      undefined,
    ],
    ['listTeamChatWaiting', () => listTeamChatWaiting(), 'GET', '/api/scripts/team-chat/waiting', undefined],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(only()).toEqual({ method, url, body });
  });
});

describe('team chat answers', () => {
  const message = { id: 'm1', body: 'See page 12', authorId: 'u2', createdAt: 1_700_000_000_000 };

  // Each row serves the exact shape its call declares. The post answer stays wrapped in its
  // "message" member, and the waiting list in "projects"; callers unwrap them themselves.
  it.each([
    [
      'fetchTeamChat',
      () => fetchTeamChat('p1', { limit: 1 }),
      { messages: [message], hasMore: true, readAt: 1_699_999_999_000, unread: 1 },
    ],
    ['fetchTeamChatUnread', () => fetchTeamChatUnread('p1'), { readAt: 5, unread: 0 }],
    ['postTeamChatMessage', () => postTeamChatMessage('p1', 'm1', 'See page 12'), { message }],
    ['markTeamChatRead', () => markTeamChatRead('p1', 5), { readAt: 5, unread: 0 }],
    ['listTeamChatWaiting', () => listTeamChatWaiting(), { projects: [{ scriptId: 'p1', unread: 3 }] }],
  ])('%s hands back the answer as served', async (_name, call, answer) => {
    server.route(/.*/, reply(200, answer));
    await expect(call()).resolves.toEqual(answer);
  });

  // A refused post rejects, so the caller can tell it from a stored message, and it carries the
  // server's own text with the status.
  it('passes a refusal on as ApiError', async () => {
    server.route(/.*/, reply(403, { error: 'Viewers cannot post' }));
    const error = await postTeamChatMessage('p1', 'm1', 'x').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 403, message: 'Viewers cannot post' });
  });
});
