/*
 * Drives the chat store through its actions against in-memory storage and a fake clock, covering
 * loading, titles, deletion, the session cap, merging and saving. A case usually seeds storage or
 * sets messages, runs an action, and then looks at memory through chats() and current() or at the
 * written list through storedSessions(). The two differ on purpose: the session list reaches
 * storage only when 400 ms have passed or something flushes it, while the current id is written at
 * once. Pending saves sit in module-level maps outside the store, so clearing byScript alone would
 * not give a case a fresh start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiChatMessage, ChatSession, ChatSyncState } from '../../lib/chat';
import { loadChatSyncState } from '../../lib/chat';
import { flushEditors } from '../../lib/runtime';
import { FAKE_NOW, setupFakeClock } from '../../test/fakeClock';
import { installMemoryStorage, type MemoryStorage } from '../../test/memoryStorage';
import { __discardPendingChatSaves } from './chatPersistence';
import { flushChatSaves, useAiChatStore } from './chatStore';

const P = 'p1';
/**
 * The keys are spelled out here rather than built from the code's prefixes, so changing a prefix,
 * which would orphan chats already stored, makes these cases fail.
 */
const SESSIONS_KEY = `chat_sessions_${P}`;
const CURRENT_KEY = `chat_current_session_${P}`;

let storage: MemoryStorage;

setupFakeClock();

beforeEach(() => {
  storage = installMemoryStorage().local;
  // A save left over from the previous case would otherwise fire into the new storage or be
  // counted by flushChatSaves.
  __discardPendingChatSaves();
  useAiChatStore.setState({ byScript: {} });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function msg(
  id: string,
  role: 'user' | 'ai',
  content: string,
  extra: Partial<AiChatMessage> = {},
): AiChatMessage {
  return { id, role, content, ...extra };
}

function session(
  id: string,
  updatedAt: number,
  messages: AiChatMessage[] = [msg(`${id}-m`, 'user', id)],
): ChatSession {
  return { id, title: id, messages, createdAt: updatedAt, updatedAt };
}

/**
 * Strings go in unquoted. That lets a case store broken JSON, and it matches the current id, which
 * is kept as plain text.
 */
function store(key: string, value: unknown): void {
  storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
}

const chats = () => useAiChatStore.getState().byScript[P];
const actions = () => useAiChatStore.getState();
/**
 * An absent key gives null, which tells "never written" apart from a written empty list.
 */
const storedSessions = () => JSON.parse(storage.getItem(SESSIONS_KEY) ?? 'null') as ChatSession[] | null;
/**
 * The cast leans on the rule that currentId names a session in the list.
 */
const current = () => chats().sessions.find((s) => s.id === chats().currentId) as ChatSession;

describe('load', () => {
  // The first message has no id, as old histories may; loading has to give it one.
  const legacy = [
    { role: 'user', content: 'Who is Anna?' },
    { id: 'r1', role: 'ai', content: 'The lead.' },
  ];

  // Sessions that cannot be parsed count as absent, so the legacy history is used. When the stored
  // current id matches nothing, the session with the highest updatedAt is chosen: of the stamps 5,
  // 9 and 7 that is b, and the list keeps its stored order.
  it.each([
    { name: 'no keys', keys: {}, sessionTitles: ['New chat'], currentTitle: 'New chat' },
    {
      name: 'only a legacy history',
      keys: { [`chat_history_${P}`]: legacy },
      sessionTitles: ['Who is Anna?'],
      currentTitle: 'Who is Anna?',
    },
    {
      name: 'unreadable sessions, then the legacy history',
      keys: { [SESSIONS_KEY]: '{not json', [`chat_history_${P}`]: legacy },
      sessionTitles: ['Who is Anna?'],
      currentTitle: 'Who is Anna?',
    },
    {
      name: 'a stored current id that names no session',
      keys: { [SESSIONS_KEY]: [session('a', 5), session('b', 9), session('c', 7)], [CURRENT_KEY]: 'gone' },
      sessionTitles: ['a', 'b', 'c'],
      currentTitle: 'b',
    },
    {
      name: 'a stored current id',
      keys: { [SESSIONS_KEY]: [session('a', 5), session('b', 9)], [CURRENT_KEY]: 'a' },
      sessionTitles: ['a', 'b'],
      currentTitle: 'a',
    },
  ])('$name', ({ keys, sessionTitles, currentTitle }) => {
    for (const [key, value] of Object.entries(keys)) store(key, value);
    actions().load(P);
    expect(chats().sessions.map((s) => s.title)).toEqual(sessionTitles);
    expect(current().title).toBe(currentTitle);
    for (const s of chats().sessions) for (const m of s.messages) expect(m.id).toBeTruthy();
  });

  it('leaves the legacy history key as it was', () => {
    store(`chat_history_${P}`, legacy);
    actions().load(P);
    // Loading alone is enough to schedule a save, so the converted history lands under the
    // sessions key while the old key keeps its content.
    vi.advanceTimersByTime(400);
    expect(JSON.parse(storage.getItem(`chat_history_${P}`) as string)).toEqual(legacy);
    expect(storedSessions()?.[0].messages.map((m) => m.content)).toEqual(['Who is Anna?', 'The lead.']);
  });

  it('skips stored entries that are not sessions', () => {
    // The first three entries are dropped: two are not objects and one has no id. The last has a
    // usable id, so it stays, and its unusable messages become an empty list.
    store(SESSIONS_KEY, [null, 'x', { title: 'no id' }, { id: 'ok', updatedAt: 3, messages: 'bad' }]);
    actions().load(P);
    expect(chats().sessions.map((s) => [s.id, s.messages])).toEqual([['ok', []]]);
  });
});

describe('titles', () => {
  // In the first case the cut at 42 characters falls after the 41 letters and one blank; the blank
  // is trimmed before the ellipsis is added. Blanks and line breaks inside a title shrink to one
  // space.
  it.each([
    {
      name: 'a long first user message is cut to 42 characters, trailing blanks trimmed',
      messages: [msg('1', 'user', `${'a'.repeat(41)}  ${'b'.repeat(7)}`)],
      title: `${'a'.repeat(41)}…`,
    },
    {
      name: 'a blank first user message is skipped',
      messages: [msg('1', 'user', '   '), msg('2', 'ai', 'Hi'), msg('3', 'user', '  Second \n question ')],
      title: 'Second question',
    },
    { name: 'replies only', messages: [msg('1', 'ai', 'Hello')], title: 'New chat' },
  ])('$name', ({ messages, title }) => {
    actions().setMessages(P, messages);
    expect(current().title).toBe(title);
  });
});

describe('actions', () => {
  it('newChat on an empty current session changes nothing', () => {
    actions().load(P);
    const before = chats();
    actions().newChat(P);
    // Identity is compared, not content: the state object itself must stay, so repeated clicks
    // neither pile up empty chats nor notify subscribers.
    expect(chats()).toBe(before);
  });

  it('newChat puts a new current session at the front', () => {
    actions().setMessages(P, [msg('1', 'user', 'First')]);
    actions().newChat(P);
    expect(chats().sessions.map((s) => s.title)).toEqual(['New chat', 'First']);
    expect(chats().currentId).toBe(chats().sessions[0].id);
  });

  it('deleting the only session leaves a new empty one and records the deletion', () => {
    const future = FAKE_NOW + 60_000;
    store(SESSIONS_KEY, [session('only', future)]);
    actions().load(P);
    actions().deleteSession(P, 'only');
    expect(chats().sessions).toHaveLength(1);
    expect(current()).toMatchObject({ title: 'New chat', messages: [] });
    expect(current().id).not.toBe('only');
    // The session's stamp is ahead of the clock, so the deletion is stamped just after it.
    expect(loadChatSyncState(P).deleted).toEqual({ only: future + 1 });
  });

  // Session c is current although its stamp of 1 is the lowest. Deleting a therefore leaves c in
  // place, and deleting c leaves stamps 5 and 9, so b takes over.
  it.each([
    { name: 'a session that is not current keeps the current one', remove: 'a', currentAfter: 'c' },
    { name: 'the current session hands over to the newest left', remove: 'c', currentAfter: 'b' },
  ])('deleting $name', ({ remove, currentAfter }) => {
    store(SESSIONS_KEY, [session('a', 5), session('b', 9), session('c', 1)]);
    store(CURRENT_KEY, 'c');
    actions().load(P);
    actions().deleteSession(P, remove);
    expect(chats().currentId).toBe(currentAfter);
    // The stamps here lie far behind the clock, so the deletion simply takes the current time.
    expect(loadChatSyncState(P).deleted[remove]).toBe(FAKE_NOW);
  });

  // The fake clock stands still between the two calls, so the second stamp has to step past the
  // first instead of repeating the time.
  it('two changes within one millisecond give rising stamps', () => {
    actions().setMessages(P, [msg('1', 'user', 'One')]);
    const first = current().updatedAt;
    actions().setMessages(P, (messages) => [...messages, msg('2', 'ai', 'Two')]);
    expect(current().updatedAt).toBeGreaterThan(first);
  });

  // A reply may finish after the user has switched chats. The session is found by the message id,
  // so the text lands in a, while b stays current.
  it('updateSessionOf writes into the session that holds the message, current or not', () => {
    store(SESSIONS_KEY, [session('a', 5, [msg('reply', 'ai', '', { streaming: true })]), session('b', 9)]);
    store(CURRENT_KEY, 'b');
    actions().load(P);
    actions().updateSessionOf(P, 'reply', (messages) =>
      messages.map((m) => ({ ...m, content: 'Done', streaming: false })),
    );
    expect(chats().sessions[0].messages[0].content).toBe('Done');
    expect(chats().currentId).toBe('b');
  });

  it('setMessages with the list the session already holds changes nothing', () => {
    actions().setMessages(P, [msg('1', 'user', 'One')]);
    const before = chats();
    actions().setMessages(P, (messages) => messages);
    expect(chats()).toBe(before);
  });
});

describe('cap', () => {
  // 25 sessions s0 … s24 with s_i stamped i: the newest is s24.
  const many = Array.from({ length: 25 }, (_, i) => session(`s${i}`, i));

  // With room for 20, a current s24 leaves s5 to s24. A current s0 takes one place itself, so the
  // other 19 go to s6 to s24 and s5 falls out.
  it.each([
    { name: 'the newest current', currentId: 's24', kept: Array.from({ length: 20 }, (_, i) => `s${i + 5}`) },
    {
      name: 'the oldest current',
      currentId: 's0',
      kept: ['s0', ...Array.from({ length: 19 }, (_, i) => `s${i + 6}`)],
    },
  ])('25 sessions keep the current one and the 19 newest in their order: $name', ({ currentId, kept }) => {
    store(SESSIONS_KEY, many);
    store(CURRENT_KEY, currentId);
    actions().load(P);
    expect(chats().sessions.map((s) => s.id)).toEqual(kept);
  });

  it('never drops a streaming session, nor one that a merge names in keep', () => {
    // The stamps -1 and -5 are lower than all the others, so by age alone both sessions would be
    // dropped. Protected sessions still count towards the 20: streaming, s24 and cloud leave 17
    // places for the rest.
    const streaming = session('streaming', -1, [msg('r', 'ai', 'par', { streaming: true })]);
    store(SESSIONS_KEY, [streaming, ...many]);
    store(CURRENT_KEY, 's24');
    actions().load(P);
    expect(chats().sessions.map((s) => s.id)).toContain('streaming');
    actions().mergeFromCloud(P, (c) => ({ ...c, sessions: [...c.sessions, session('cloud', -5)] }), [
      'cloud',
    ]);
    const ids = chats().sessions.map((s) => s.id);
    expect(ids).toHaveLength(20);
    expect(ids).toEqual(expect.arrayContaining(['streaming', 's24', 'cloud']));
  });

  it('mergeFromCloud that gives nothing changes nothing', () => {
    actions().load(P);
    const before = chats();
    actions().mergeFromCloud(P, () => undefined);
    expect(chats()).toBe(before);
  });
});

describe('saving', () => {
  const setItem = () => vi.spyOn(storage, 'setItem');
  const writesOf = (spy: ReturnType<typeof setItem>, key: string) =>
    spy.mock.calls.filter(([k]) => k === key).length;

  it('writes once, 400 ms after the last of changes 100 ms apart; the current id at once', () => {
    actions().load(P);
    // The spy starts after load. The save that load scheduled is still waiting, but the first
    // change below restarts its timer, so it adds no write of its own.
    const spy = setItem();
    for (let i = 0; i < 3; i += 1) {
      actions().setMessages(P, (messages) => [...messages, msg(`m${i}`, 'user', `Message ${i}`)]);
      expect(storage.getItem(CURRENT_KEY)).toBe(chats().currentId);
      vi.advanceTimersByTime(100);
    }
    // The changes fall at 0, 100 and 200 ms, so the write is due at 600. The loop ends at 300; 299
    // more gives 599, with nothing written yet.
    vi.advanceTimersByTime(299);
    expect(writesOf(spy, SESSIONS_KEY)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(writesOf(spy, SESSIONS_KEY)).toBe(1);
    expect(storedSessions()?.[0].messages).toHaveLength(3);
  });

  it('writes neither streaming replies nor empty ones without tool results', () => {
    // Message 2 has no text but is kept because it lists an action. Message 3 has neither, and
    // message 4 is still streaming, so both stay out of storage.
    actions().setMessages(P, [
      msg('1', 'user', 'Fix the heading'),
      msg('2', 'ai', '', { actions: ['Renamed scene 3'] }),
      msg('3', 'ai', ''),
      msg('4', 'ai', 'Still typing', { streaming: true }),
    ]);
    vi.advanceTimersByTime(400);
    expect(storedSessions()?.[0].messages.map((m) => m.id)).toEqual(['1', '2']);
  });

  it('writes the 20 newest of 21 sessions, newest first', () => {
    const sessions = Array.from({ length: 21 }, (_, i) => session(`s${i}`, i));
    actions().mergeFromCloud(
      P,
      () => ({ sessions, currentId: 's0' }),
      sessions.map((s) => s.id),
    );
    // Naming all 21 in keep lifts the cap in memory. The writer applies its own limit, sorting by
    // updatedAt and cutting at 20, so s20 to s1 are stored and s0 is not.
    expect(chats().sessions).toHaveLength(21);
    vi.advanceTimersByTime(400);
    expect(storedSessions()?.map((s) => s.id)).toEqual(Array.from({ length: 20 }, (_, i) => `s${20 - i}`));
  });

  it('keeps a project whose write failed through eviction until a write succeeds', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    actions().setMessages(P, [msg('1', 'user', 'Unsaved')]);
    storage.refuseWrites = true;
    vi.advanceTimersByTime(400);
    // Without an argument eviction spares no project by name; p1 survives only because its refused
    // list is still pending and memory holds the sole copy.
    actions().evictExcept();
    expect(chats()).toBeDefined();
    expect(flushChatSaves(P)).toBe(false);

    storage.refuseWrites = false;
    // The new change replaces the pending list and starts the timer again. Once that write
    // succeeds nothing is pending, and eviction may drop the project.
    actions().setMessages(P, (messages) => [...messages, msg('2', 'ai', 'Saved now')]);
    vi.advanceTimersByTime(400);
    expect(storedSessions()?.[0].messages).toHaveLength(2);
    actions().evictExcept();
    expect(chats()).toBeUndefined();
  });

  it('evicts other projects after writing them, but never one with a reply streaming', () => {
    actions().setMessages('other', [msg('1', 'user', 'Pending')]);
    actions().setMessages('streams', [msg('2', 'ai', '', { streaming: true })]);
    actions().load(P);
    // No time has passed, so the chats of "other" reach storage only because eviction flushes them
    // first. Dropping "streams" would take away the message its reply is still being written into.
    actions().evictExcept(P);
    expect(Object.keys(useAiChatStore.getState().byScript).sort()).toEqual([P, 'streams']);
    expect(JSON.parse(storage.getItem('chat_sessions_other') as string)[0].title).toBe('Pending');
  });

  it('prunes synced entries of sessions gone from memory without a deletion to send', () => {
    store(SESSIONS_KEY, [session('here', 5), session('deleted', 4)]);
    // After the deletion only "here" is in memory. "deleted" keeps its synced stamp because its
    // deletion is recorded for sending, while "stray" is in neither place and is pruned by the
    // next write.
    const state: ChatSyncState = {
      since: 7,
      legacySince: 0,
      synced: { here: 5, deleted: 4, stray: 3 },
      deleted: {},
    };
    store(`chat_sync_${P}`, state);
    actions().load(P);
    actions().deleteSession(P, 'deleted');
    vi.advanceTimersByTime(400);
    expect(loadChatSyncState(P)).toMatchObject({ since: 7, synced: { here: 5, deleted: 4 } });
    expect(loadChatSyncState(P).deleted).toHaveProperty('deleted');
  });

  // Pruning runs after each attempted write but returns early when the project has no sync state,
  // so saving a chat does not start one.
  it('creates no sync state when the project has none', () => {
    actions().setMessages(P, [msg('1', 'user', 'Hi')]);
    vi.advanceTimersByTime(400);
    expect(storage.getItem(`chat_sync_${P}`)).toBeNull();
  });

  it('writes pending chats when the page is hidden (the editor flushes)', () => {
    actions().setMessages(P, [msg('1', 'user', 'Sent just before closing')]);
    expect(storedSessions()).toBeNull();
    // The clock is not advanced: the write comes from the flush that chatPersistence registers
    // when it is imported.
    flushEditors();
    expect(storedSessions()?.[0].title).toBe('Sent just before closing');
  });

  // With no id there is nothing to go through, and an unknown id has no pending entry. Both give
  // true, so a caller can read false as chats that could not be stored.
  it('counts nothing pending as flushed', () => {
    expect(flushChatSaves()).toBe(true);
    expect(flushChatSaves('never-loaded')).toBe(true);
  });
});
