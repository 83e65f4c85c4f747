/*
 * Runs both chat merges on small hand-built chats and checks which sessions remain, which one is
 * current and what is reported back. The helpers build local and server copies with different
 * message ids, so a result shows which copy won. Stamps are small numbers chosen to fall just on
 * or beside the comparisons in the merges. One case feeds the result of the cloud merge into the
 * legacy merge, the order in which removed first message ids have to travel.
 */
import { describe, expect, it } from 'vitest';
import { mergeCloudSessions, mergeLegacyHistory, type ServerChatSession } from './chatMerge';
import type { AiChatMessage, ChatSession, ProjectChats } from './chatTypes';

/**
 * The content defaults to the id, so a message has text unless a case passes an empty string, and
 * a title taken from it can be predicted.
 */
const msg = (id: string, content = id, role: 'user' | 'ai' = 'user'): AiChatMessage => ({
  id,
  role,
  content,
});

const session = (
  id: string,
  updatedAt: number,
  messages: AiChatMessage[] = [msg(`${id}-1`)],
): ChatSession => ({
  id,
  title: id,
  messages,
  createdAt: updatedAt,
  updatedAt,
});

/**
 * The message id ends in "-s" where a local one ends in "-1", which tells the copies apart.
 * `extra` is spread last, so even an explicit undefined replaces a default.
 */
const remote = (
  id: string,
  updatedAt: number,
  extra: Partial<ServerChatSession> = {},
): ServerChatSession => ({
  id,
  title: `server ${id}`,
  messages: [msg(`${id}-s`)],
  createdAt: updatedAt,
  updatedAt,
  ...extra,
});

/**
 * The default current id reads the first session, so an empty list throws unless an id is passed.
 */
const chatsOf = (sessions: ChatSession[], currentId = sessions[0].id): ProjectChats => ({
  sessions,
  currentId,
});
/**
 * Undefined passes through, which keeps "nothing changed" distinct from an empty list of sessions.
 */
const ids = (chats: ProjectChats | undefined) => chats?.sessions.map((entry) => entry.id);

describe('mergeCloudSessions', () => {
  const local = chatsOf([session('a', 100), session('b', 200)]);

  // The rows sit on the edges of the comparisons. Local "b" has stamp 200: a deletion at 200
  // removes it, one at 150 does not, and the server's `updatedAt` of 300 plays no part in that.
  // For "c", a local deletion at 300 blocks a copy stamped 300 but not one stamped 301.
  it.each<[string, ServerChatSession, Record<string, number>, string[] | undefined]>([
    [
      'a server deletion at the local stamp removes the session',
      remote('b', 300, { deletedAt: 200 }),
      {},
      ['a'],
    ],
    [
      'a server deletion older than a local change keeps it',
      remote('b', 300, { deletedAt: 150 }),
      {},
      undefined,
    ],
    ['a local deletion as new as the server copy skips it', remote('c', 300), { c: 300 }, undefined],
    ['a newer server copy of a chat deleted here comes back', remote('c', 301), { c: 300 }, ['a', 'b', 'c']],
    [
      'an unknown server session without messages is not added',
      remote('c', 300, { messages: [] }),
      {},
      undefined,
    ],
    ['an older server copy leaves the local one', remote('b', 200), {}, undefined],
  ])('%s', (_name, incoming, deleted, expected) => {
    const result = mergeCloudSessions(local, [incoming], deleted, false);
    expect(ids(result.chats)).toEqual(expected);
    // The stamp is expected even where the session was skipped, because the merge records it
    // before deciding what to do with the copy.
    expect(result.stamps).toEqual({ [incoming.id]: incoming.updatedAt });
  });

  it('takes a newer server copy with its messages and the earlier creation time', () => {
    // The empty server title makes the merge derive one from the messages, giving "a-s"; the
    // creation time is the lower of 100 and 50.
    const { chats } = mergeCloudSessions(local, [remote('a', 500, { createdAt: 50, title: '' })], {}, false);
    const merged = chats?.sessions[0];
    expect(merged).toMatchObject({ id: 'a', updatedAt: 500, createdAt: 50, title: 'a-s' });
    expect(merged?.messages.map((entry) => entry.id)).toEqual(['a-s']);
  });

  it('gives ids to server messages without one and falls back to updatedAt for createdAt', () => {
    // The explicit undefined overrides the helper's `createdAt`, so the merge has to use 300. New
    // sessions are appended, which puts this one at index 2 after "a" and "b".
    const incoming = remote('c', 300, { messages: [{ role: 'user', content: 'hi' }], createdAt: undefined });
    const added = mergeCloudSessions(local, [incoming], {}, false).chats?.sessions[2];
    expect(added?.createdAt).toBe(300);
    expect(added?.messages[0].id).toEqual(expect.any(String));
  });

  it('leaves one empty session and a valid current id when the server deleted every chat', () => {
    const { chats } = mergeCloudSessions(
      local,
      [remote('a', 900, { deletedAt: 900 }), remote('b', 900, { deletedAt: 900 })],
      {},
      false,
    );
    expect(chats?.sessions).toHaveLength(1);
    expect(chats?.sessions[0].messages).toEqual([]);
    expect(chats?.currentId).toBe(chats?.sessions[0].id);
  });

  const empty = session('e', 400, []);
  // The newest received session is "y" at 600. On a first pass it takes over from the empty chat
  // at 400 and from "o" at 100, but not from "n" at 900.
  it.each<[string, ProjectChats, boolean, string]>([
    ['a first pass leaves an empty current chat for the newest received', chatsOf([empty]), true, 'y'],
    ['a later pass never switches', chatsOf([empty]), false, 'e'],
    ['a first pass keeps a current chat newer than what arrived', chatsOf([session('n', 900)]), true, 'n'],
    ['a first pass switches from an older current chat', chatsOf([session('o', 100)]), true, 'y'],
  ])('%s', (_name, chats, firstPass, currentId) => {
    const result = mergeCloudSessions(chats, [remote('x', 500), remote('y', 600)], {}, firstPass);
    expect(result.chats?.currentId).toBe(currentId);
  });
});

describe('mergeLegacyHistory', () => {
  const NOW = 9_000_000;

  it('adds only the new messages to the session the history begins', () => {
    const chats = chatsOf([
      session('a', 100, [msg('m1', 'Who is Anna?'), msg('m2', 'The lead.', 'ai')]),
      session('b', 50),
    ]);
    // The legacy copies of "m1" and "m2" carry other text than the local ones. The title "Who is
    // Anna?" therefore shows that held messages keep their local text and only "m3" is appended.
    const merged = mergeLegacyHistory(
      chats,
      { messages: [msg('m1'), msg('m2'), msg('m3', 'And Ben?')], updatedAt: 10 },
      NOW,
    );
    expect(ids(merged)).toEqual(['a', 'b']);
    expect(merged?.sessions[0].messages.map((entry) => entry.id)).toEqual(['m1', 'm2', 'm3']);
    expect(merged?.sessions[0]).toMatchObject({ title: 'Who is Anna?', updatedAt: NOW });
    expect(merged?.currentId).toBe('a');
    // Merging the same messages again must give undefined, or each sync would raise the stamp and
    // count as a fresh change.
    expect(
      mergeLegacyHistory(merged as ProjectChats, { messages: [msg('m1'), msg('m3')] }, NOW),
    ).toBeUndefined();
  });

  it.each<[string, string, string]>([
    ['a plain id', 'm1', 'h-m1'],
    ['characters outside the id alphabet', 'a b/c:d_e-f.é', 'h-abcd_e-f'],
    ['a long id', 'x'.repeat(150), `h-${'x'.repeat(100)}`],
  ])('makes a session "h-" and %s', (_name, firstId, expected) => {
    const chats = chatsOf([session('e', 100, [])]);
    // Only the first message survives: the streaming one and the empty reply are not persistable.
    // The legacy stamp is in seconds, so 1,700 becomes a creation time of 1,700,000 milliseconds.
    const merged = mergeLegacyHistory(
      chats,
      {
        messages: [msg(firstId, 'Hello'), { ...msg('s'), streaming: true }, msg('r', '', 'ai')],
        updatedAt: 1_700,
      },
      NOW,
    );
    const made = merged?.sessions[1];
    expect(made).toMatchObject({ id: expected, createdAt: 1_700_000, updatedAt: NOW, title: 'Hello' });
    expect(made?.messages.map((entry) => entry.id)).toEqual([firstId]);
    expect(merged?.currentId).toBe(expected);
  });

  it('keeps out the history of a session the same pull deleted', () => {
    const chats = chatsOf([session('a', 100, [msg('m1', 'Who keeps the lighthouse?')]), session('b', 90)]);
    const pulled = mergeCloudSessions(chats, [remote('a', 100, { deletedAt: 200, messages: [] })], {}, false);
    expect(ids(pulled.chats)).toEqual(['b']);
    expect(pulled.removedFirstIds).toEqual(['m1']);
    const mirror = { messages: [msg('m1', 'Who keeps the lighthouse?')], updatedAt: 1 };
    expect(mergeLegacyHistory(pulled.chats!, mirror, NOW, pulled.removedFirstIds)).toBeUndefined();
    // Without the removed ids the same history finds no session beginning with "m1" and returns as
    // "h-m1", which is why the caller has to pass them on.
    expect(ids(mergeLegacyHistory(pulled.chats!, mirror, NOW))).toEqual(['b', 'h-m1']);
  });

  it('keeps a current chat that has messages, and gives nothing for an existing "h-" session or no persistable messages', () => {
    const chats = chatsOf([session('a', 100)]);
    const merged = mergeLegacyHistory(chats, { messages: [msg('q')], updatedAt: 1 }, NOW);
    expect(merged?.currentId).toBe('a');
    // This session begins with "z", so the lookup by first message misses it and the check for a
    // taken "h-q" id is what stops the merge.
    const taken = chatsOf([session('h-q', 100, [msg('z')])]);
    expect(mergeLegacyHistory(taken, { messages: [msg('q')] }, NOW)).toBeUndefined();
    expect(mergeLegacyHistory(chats, { messages: [msg('r', '')], updatedAt: 1 }, NOW)).toBeUndefined();
  });
});
