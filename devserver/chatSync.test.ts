/*
 * Checks that chat sessions, the older history and bookmarks survive syncing between devices,
 * mostly through the client functions and, for malformed bodies, through raw calls. Two kinds of
 * time are at work: the `updatedAt` and deletion times a writer sends settle which copy wins,
 * while the server's own change time settles what a pull answers. Tests pull once, keep the `now`
 * of that answer and pass it to the next pull to see only what changed between. The change clock
 * is tested on a store of its own with a fixed clock, and the AI settings are set directly on the
 * server.
 */
import { describe, expect, it } from 'vitest';
import {
  addChatBookmark,
  deleteChatBookmark,
  deleteChatSession,
  fetchChatSessions,
  listChatBookmarks,
  pushChatHistory,
  pushChatSession,
} from '../lib/api/endpoints/chatSync';
import { twoWritersOnDevServer } from '../test/twoWriters';
import { ChatSyncStore, MAX_CHAT_SYNC_BODY_BYTES } from './chatSync';

// The chat sync routes of the development backend, through the interface's own clients.
const writers = twoWritersOnDevServer();
let projectCount = 0;

/**
 * Gives an id not used before in this run, so chats left by one test cannot turn up in the pulls
 * of another.
 */
function freshProject(): string {
  projectCount += 1;
  return `chat-project-${projectCount}`;
}

/**
 * The text serves as both title and message, so a test can tell from the title which copy is held.
 * `updatedAt` is the time that a PUT or a deletion is weighed against.
 */
const session = (id: string, updatedAt: number, text = 'Who took the ledger?') => ({
  id,
  createdAt: 1_000,
  updatedAt,
  title: text,
  messages: [{ id: `${id}-m1`, role: 'user', content: text }],
});

describe('chat sessions on the development backend', () => {
  it('refuses a caller who is not signed in and keeps each user’s chats apart', async () => {
    const project = freshProject();
    await pushChatSession(project, session('s1', 2_000));

    writers.caller = null;
    await expect(fetchChatSessions(project, 0, 0)).rejects.toMatchObject({ status: 401 });
    await expect(pushChatSession(project, session('s2', 2_000))).rejects.toMatchObject({ status: 401 });

    writers.caller = writers.bea;
    expect((await fetchChatSessions(project, 0, 0)).sessions).toEqual([]);
    // Deleting a session the caller does not hold still succeeds: it leaves a deletion stamp among
    // that caller's own chats. The time 9,000 is above the 2,000 of the other writer's copy, so a
    // shared record would have lost it.
    await expect(deleteChatSession(project, 's1', 9_000)).resolves.toEqual({ ok: true });

    writers.caller = writers.ana;
    expect((await fetchChatSessions(project, 0, 0)).sessions).toEqual([
      { ...session('s1', 2_000), deletedAt: null },
    ]);
  });

  it('answers the sessions changed after the `now` of the last pull, even in the same millisecond', async () => {
    const project = freshProject();
    await pushChatSession(project, session('early', 2_000));
    const first = await fetchChatSessions(project, 0, 0);
    expect(first.sessions.map((s) => s.id)).toEqual(['early']);

    // The push is found by its server change time, not by the 3,000 sent. If the first pull
    // answered 100 as `now`, this change gets at least 101 even when the clock still reads 100.
    await pushChatSession(project, session('late', 3_000));
    const second = await fetchChatSessions(project, first.now, 0);
    expect(second.sessions.map((s) => s.id)).toEqual(['late']);
    expect(second.now).toBeGreaterThan(first.now);
    expect((await fetchChatSessions(project, second.now, 0)).sessions).toEqual([]);
  });

  // Each row gives the steps taken before, the time of the PUT and whether it is applied. Equal
  // times refuse: with a copy at 4,000 deleted at 5,000, a PUT at 5,000 is newer than the copy but
  // not than the deletion. With the deletion at 4,500 the same PUT passes both checks and revives
  // the session.
  it.each([
    ['no copy is held', [], 5_000, true],
    ['the held copy is older', [['put', 4_000]], 5_000, true],
    ['the held copy is as new', [['put', 5_000]], 5_000, false],
    ['the held copy is newer', [['put', 6_000]], 5_000, false],
    [
      'a deletion stamp is at the new time',
      [
        ['put', 4_000],
        ['delete', 5_000],
      ],
      5_000,
      false,
    ],
    ['a deletion stamp is above the new time', [['delete', 7_000]], 5_000, false],
    [
      'the copy is newer than the deletion',
      [
        ['put', 4_000],
        ['delete', 4_500],
      ],
      5_000,
      true,
    ],
  ] as const)('a PUT when %s is applied: %s', async (_label, before, updatedAt, applied) => {
    const project = freshProject();
    // The steps run one after the other, since a deletion stamp depends on the copy held when it
    // arrives.
    for (const [step, at] of before) {
      if (step === 'put') await pushChatSession(project, session('s', at, 'held'));
      else await deleteChatSession(project, 's', at);
    }
    expect(await pushChatSession(project, session('s', updatedAt, 'sent'))).toEqual({ applied });
    const [held] = (await fetchChatSessions(project, 0, 0)).sessions;
    // After a refusal the title is "held", or empty when a deletion stands, so the check is just
    // that the sent copy was not taken.
    if (applied) expect(held).toMatchObject({ title: 'sent', updatedAt, deletedAt: null });
    else expect(held.title).not.toBe('sent');
  });

  it('keeps a deleted session as deleted without its messages, the time rounded down', async () => {
    const project = freshProject();
    await pushChatSession(project, session('gone', 2_000));
    const before = await fetchChatSessions(project, 0, 0);
    // The route rounds the time down before storing it, so 2,500.75 is kept as 2,500. That is
    // above the copy's 2,000, so the deletion takes effect.
    await deleteChatSession(project, 'gone', 2_500.75);

    const { sessions } = await fetchChatSessions(project, before.now, 0);
    expect(sessions).toEqual([expect.objectContaining({ id: 'gone', deletedAt: 2_500, messages: [] })]);
  });

  it('keeps a copy continued after a deletion that arrives later', async () => {
    const project = freshProject();
    await pushChatSession(project, session('kept', 3_000, 'continued'));
    // The copy's 3,000 is above the deletion's 2,500, so the writer went on after deleting
    // elsewhere and the copy stays.
    await deleteChatSession(project, 'kept', 2_500);

    const [held] = (await fetchChatSessions(project, 0, 0)).sessions;
    expect(held).toMatchObject({ title: 'continued', deletedAt: null });
  });

  it('answers the older single history when it changed after `legacySince`', async () => {
    const project = freshProject();
    expect((await fetchChatSessions(project, 0, 0)).legacy).toBeUndefined();
    const messages = [{ id: 'h1', role: 'user', content: 'First draft' }];
    await pushChatHistory(project, messages, 's2:device-a');

    const { legacy } = await fetchChatSessions(project, 0, 0);
    // An exact comparison: the device id is stored but must not appear in the answer.
    expect(legacy).toEqual({ messages, updatedAt: expect.any(Number) });
    const seconds = legacy!.updatedAt;
    // This time is in seconds, unlike the session times; a value in milliseconds would be far
    // outside the five-second margin.
    expect(Math.abs(seconds - Date.now() / 1000)).toBeLessThan(5);
    // Only a strictly later time is answered, so asking with the time just read gives nothing.
    expect((await fetchChatSessions(project, 0, seconds)).legacy).toBeUndefined();

    // A second write within the same second is still newer than what was read.
    await pushChatHistory(project, [...messages, { id: 'h2', role: 'assistant', content: 'Noted' }], 's2:b');
    // The stored time is at least the previous one plus 1: a history written twice within second
    // 100 gets 100 and then 101.
    expect((await fetchChatSessions(project, 0, seconds)).legacy?.messages).toHaveLength(2);
  });

  it('lists, replaces and removes bookmarks, per user', async () => {
    const project = freshProject();
    const mark = { id: 'b1', text: 'The ledger', createdAt: 1, messageId: 'm1', messageRole: 'assistant' };
    await addChatBookmark(project, mark);
    await addChatBookmark(project, { ...mark, id: 'b2' });
    // Replacing `b1` keeps its place ahead of `b2`, because setting an existing key of a Map does
    // not move it.
    await addChatBookmark(project, { ...mark, text: 'The ledger, again' });
    expect(await listChatBookmarks(project)).toEqual([
      { ...mark, text: 'The ledger, again' },
      { ...mark, id: 'b2' },
    ]);

    writers.caller = writers.bea;
    expect(await listChatBookmarks(project)).toEqual([]);

    writers.caller = writers.ana;
    await deleteChatBookmark(project, 'b1');
    expect((await listChatBookmarks(project)).map((b) => b.id)).toEqual(['b2']);
  });

  it.each([
    [
      'a session without a title',
      'PUT',
      '/api/chat-sync/sessions/p/s',
      { createdAt: 1, updatedAt: 2, messages: [] },
    ],
    [
      'a session time that is text',
      'PUT',
      '/api/chat-sync/sessions/p/s',
      { createdAt: 1, updatedAt: '2', title: '', messages: [] },
    ],
    [
      'session messages that are not a list',
      'PUT',
      '/api/chat-sync/sessions/p/s',
      { createdAt: 1, updatedAt: 2, title: '', messages: {} },
    ],
    ['a deletion without a time', 'DELETE', '/api/chat-sync/sessions/p/s', undefined],
    ['a history without a device', 'PUT', '/api/chat-sync/history/p', { messages: [] }],
    ['a bookmark without an id', 'POST', '/api/chat-sync/bookmarks/p', { text: 'x' }],
  ])('answers 400 to %s', async (_label, method, path, body) => {
    // Sent without the client functions, so that each body reaches the route exactly as written in
    // the table.
    const answer = await writers.api.call(method, path, { token: writers.ana.accessToken, body });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('answers 413 to a body over 2 MiB', async () => {
    const project = freshProject();
    // The text alone fills the limit and appears twice, as title and as message, so the body is
    // well over it.
    const big = { ...session('big', 2_000, 'x'.repeat(MAX_CHAT_SYNC_BODY_BYTES)) };
    await expect(pushChatSession(project, big)).rejects.toMatchObject({ status: 413 });
    // The refusal comes while the body is being read, before anything is stored.
    expect((await fetchChatSessions(project, 0, 0)).sessions).toEqual([]);
  });
});

describe('the change clock', () => {
  it('gives every change a time above the `now` answered before, on a clock that stands still', () => {
    // On the fixed clock the first pull takes 50,000 and the put 50,001, so asking for changes
    // after 50,000 finds the session.
    const chats = new ChatSyncStore(() => 50_000);
    const { now } = chats.pull('u', 'p', 0, 0);
    chats.put('u', 'p', 's', { createdAt: 1, updatedAt: 2, title: '', messages: [] });
    expect(chats.pull('u', 'p', now, 0).sessions.map((s) => s.id)).toEqual(['s']);
  });
});

describe('the AI settings', () => {
  it('answers the settings set on the stand-in to any caller, else an empty record', async () => {
    const settings = { generalTone: 'Warm and brief.', actions: { rewrite: 'Keep the voice.' } };
    writers.server.ai.setAiPrompts(settings);
    expect((await writers.api.call('GET', '/api/ai-prompts')).body).toEqual(settings);
    // An unknown token makes no difference here, whereas the chat routes check the caller first.
    expect(await writers.api.call('GET', '/api/ai-prompts', { token: 'not-a-token' })).toMatchObject({
      status: 200,
      body: settings,
    });

    // Clearing the settings must give an empty object with status 200, not an error or a missing
    // body.
    writers.server.ai.setAiPrompts(undefined);
    expect(
      await writers.api.call('GET', '/api/ai-prompts', { token: writers.ana.accessToken }),
    ).toMatchObject({
      status: 200,
      body: {},
    });
  });
});
