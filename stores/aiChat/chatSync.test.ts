/*
 * Runs chat sync against the real chat, project and storage mode stores, with a fetch double as
 * the server and a fake clock for the timers. A test seeds sessions and sync state in
 * localStorage, sets the server's answers, starts a run directly or through a trigger, then checks
 * the requests sent and the state stored afterwards. Seeding has to come before the chat store
 * loads the project, because a project already in memory is not read from storage again. Setup and
 * teardown around each test clear the state that the stores and the sync module keep between runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { persistSignIn, signOutLocally } from '../../lib/account/session';
import { chatDeviceId, loadChatSyncState, saveChatSyncState } from '../../lib/chat';
import type { AiChatMessage, ChatSession, ChatSyncState } from '../../lib/chat';
import type { Script } from '../../lib/model';
import { setupFakeClock } from '../../test/fakeClock';
import { deferred, reply, setupFetchDouble, type FetchHandler } from '../../test/fetchDouble';
import { useScriptStore } from '../scriptStore';
import { useStorageModeStore } from '../storageModeStore';
import { __discardPendingChatSaves } from './chatPersistence';
import { useAiChatStore } from './chatStore';
import { __resetChatSync, installChatSync, runChatSync, scheduleChatSync } from './chatSync';

// A token without an expiry, which the fetch layer never refreshes.
const ACCESS = 'e30.e30.sig';
const P = 'p1';
const SESSIONS = `/api/chat-sync/sessions/${P}`;
const HISTORY = `/api/chat-sync/history/${P}`;

const { server } = setupFetchDouble(reply(200, {}));
setupFakeClock();

const msg = (id: string, content = id, extra: Partial<AiChatMessage> = {}): AiChatMessage => ({
  id,
  role: 'user',
  content,
  ...extra,
});
/**
 * Equal created and updated times keep the upload rule easy to trace: a session goes out when its
 * updated time is above its synced stamp, or when it has no stamp but has a message worth storing.
 * Pass an empty list for a session that should not be uploaded.
 */
const session = (id: string, updatedAt: number, messages = [msg(`${id}-1`)]): ChatSession => ({
  id,
  title: id,
  messages,
  createdAt: updatedAt,
  updatedAt,
});

function seedChats(sessions: ChatSession[], currentId = sessions[0].id): void {
  localStorage.setItem(`chat_sessions_${P}`, JSON.stringify(sessions));
  localStorage.setItem(`chat_current_session_${P}`, currentId);
}

/**
 * Zero for both times makes the pull ask for everything. A given field replaces its default whole,
 * so `synced` must list each session that the server is meant to know.
 */
function seedState(state: Partial<ChatSyncState>): void {
  saveChatSyncState(P, { since: 0, legacySince: 0, synced: {}, deleted: {}, ...state });
}

/** The pull answers these sessions; uploads are taken unless a handler says otherwise. */
function serve(sessions: unknown[] = [], upload: FetchHandler = reply(200, { applied: true })): void {
  // A completed pull stores this time as the next `since`, so 7000 in the sync state shows that
  // the pull was recorded.
  server.route(`GET ${SESSIONS}`, reply(200, { sessions, now: 7_000 }));
  server.route(new RegExp(`^${SESSIONS}/`), (request) =>
    request.method === 'PUT' ? upload(request) : reply(200, {})(request),
  );
}

/**
 * A pass makes one pull, so the length of this list counts the passes.
 */
const pulls = () => server.requestsTo(SESSIONS);
/**
 * The trailing slash leaves out pulls, whose path ends before any session id.
 */
const sent = (method: string) =>
  server.requests.filter((request) => request.method === method && request.path.startsWith(`${SESSIONS}/`));
/**
 * Undefined once a run has ended with the project not open, since the run then frees it from
 * memory.
 */
const chats = () => useAiChatStore.getState().byScript[P];

/** Lets answered requests and the passes after them finish; timers stay where they are. */
async function settle(): Promise<void> {
  // Each turn lets pending promise callbacks run without moving the fake clock, so a scheduled run
  // does not fire here.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

function signIn(): void {
  persistSignIn(ACCESS, 'refresh', { id: 'u1', email: 'writer@example.test' } as never);
}

beforeEach(() => {
  // A save still waiting from an earlier test could otherwise overwrite the chats that the next
  // one seeds.
  __discardPendingChatSaves();
  useAiChatStore.setState({ byScript: {} });
  useScriptStore.setState({ activeScript: null });
  useStorageModeStore.setState({ mode: 'sync' });
  signIn();
});

afterEach(() => {
  // Comes before the globals are restored, because removing the focus listener needs the stubbed
  // `window`.
  __resetChatSync();
  signOutLocally();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('while chat sync is off', () => {
  it.each<[string, () => void]>([
    ['signed out', () => signOutLocally()],
    ['in local mode', () => useStorageModeStore.setState({ mode: 'local' })],
    ['in offline mode', () => useStorageModeStore.setState({ mode: 'offline' })],
  ])(
    '%s sends nothing, keeps the deletion, and the first run with sync on sends it',
    async (_name, turnOff) => {
      seedChats([session('a', 100), session('b', 200)]);
      // The stamps equal the updated times, so neither session needs an upload and the deletion is
      // the only thing left to send.
      seedState({ synced: { a: 100, b: 200 } });
      turnOff();
      // `deleteSession` ignores a project that is not in memory, so it has to be loaded first.
      useAiChatStore.getState().load(P);
      useAiChatStore.getState().deleteSession(P, 'a');
      scheduleChatSync(P);
      await runChatSync(P);
      // Longer than the 3 s delay, so a timer set by mistake would have fired by now.
      await vi.advanceTimersByTimeAsync(5_000);
      await settle();
      expect(server.requests.filter((request) => request.path.startsWith('/api/chat-sync/'))).toEqual([]);
      expect(Object.keys(loadChatSyncState(P).deleted)).toEqual(['a']);

      signIn();
      useStorageModeStore.setState({ mode: 'sync' });
      serve();
      await runChatSync(P);
      expect(sent('DELETE').map((request) => request.path)).toEqual([`${SESSIONS}/a`]);
      expect(loadChatSyncState(P).deleted).toEqual({});
    },
  );
});

describe('triggers', () => {
  let doc: EventTarget & { visibilityState: string };

  beforeEach(() => {
    vi.stubGlobal('window', new EventTarget());
    doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    vi.stubGlobal('document', doc);
    // Installed while no project is open, so opening one afterwards counts as a change of project.
    installChatSync();
  });

  const open = (id: string) => useScriptStore.setState({ activeScript: { id } as Script });

  it('runs at once when a project opens, as its first pass, and never switches on a later pass', async () => {
    seedChats([session('empty', 100, [])]);
    server.routeOnce(`GET ${SESSIONS}`, reply(200, { sessions: [session('elsewhere', 500)], now: 600 }));
    open(P);
    await settle();
    expect(pulls()).toHaveLength(1);
    expect(chats().currentId).toBe('elsewhere');
    expect(loadChatSyncState(P).since).toBe(600);
    // Its own merge schedules no run.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(pulls()).toHaveLength(1);

    // Moves away from the session the first pass chose, so that a later pass switching again would
    // be noticed.
    useAiChatStore.getState().switchTo(P, 'empty');
    server.routeOnce(`GET ${SESSIONS}`, reply(200, { sessions: [session('later', 900)], now: 950 }));
    await runChatSync(P);
    expect(chats().sessions.map((entry) => entry.id)).toContain('later');
    expect(chats().currentId).toBe('empty');

    // Opened again, the next pass is a first pass once more.
    open('p2');
    server.routeOnce(`GET ${SESSIONS}`, reply(200, { sessions: [session('again', 1_000)], now: 1_100 }));
    open(P);
    await settle();
    expect(chats().currentId).toBe('again');
  });

  it('runs 3 s after a change of the chats, not before', async () => {
    serve();
    open(P);
    await settle();
    expect(pulls()).toHaveLength(1);
    useAiChatStore.getState().setMessages(P, [msg('m1', 'Who is Anna?')]);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(pulls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(pulls()).toHaveLength(2);
  });

  it('runs once for focus that comes back repeatedly within 250 ms, and not while hidden', async () => {
    serve();
    open(P);
    await settle();
    // The steps add up, so focus comes at 0, 100 and 200 ms. Each event restarts the timer, which
    // leaves one run due at 450 ms: 249 ms later nothing has run, and 1 ms more starts it.
    for (const at of [0, 100, 100]) {
      await vi.advanceTimersByTimeAsync(at);
      window.dispatchEvent(new Event('focus'));
    }
    await vi.advanceTimersByTimeAsync(249);
    expect(pulls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(pulls()).toHaveLength(2);

    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // Well past the 250 ms delay, which shows that the hidden page set no timer.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pulls()).toHaveLength(2);
  });
});

describe('a run', () => {
  it('makes one more pass for calls during a pass', async () => {
    const held = deferred();
    server.routeOnce(`GET ${SESSIONS}`, held);
    serve();
    const run = runChatSync(P);
    // The run begins in a promise callback, so this lets it reach the held pull before the next
    // calls arrive.
    await settle();
    expect(runChatSync(P)).toBe(run);
    // Both calls set the same repeat flag, so together they add one pass, giving two pulls rather
    // than three.
    void runChatSync(P);
    held.release(reply(200, { sessions: [], now: 10 }));
    await run;
    expect(pulls()).toHaveLength(2);
  });

  it('pulls everything again after a refused upload, at most 3 passes a run', async () => {
    seedChats([session('a', 100)]);
    // A refusal leaves the session without a stamp, resets `since` from 7000 to 0 and asks for
    // another pass. The session therefore goes out again in each pass until the limit of three
    // ends the run.
    serve([], reply(200, { applied: false }));
    await runChatSync(P);
    expect(pulls().map((request) => new URL(request.url, 'http://x').searchParams.get('since'))).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(sent('PUT')).toHaveLength(3);
    expect(loadChatSyncState(P)).toMatchObject({ since: 0, synced: {} });
  });
});

describe('a pass', () => {
  it('merges the legacy history and remembers its newest time', async () => {
    seedChats([session('a', 100)]);
    // Goes out as the `legacySince` of the pull; the answer's 50 then replaces it, as the larger
    // of the two is kept.
    seedState({ legacySince: 40 });
    serve();
    server.route(
      `GET ${SESSIONS}`,
      reply(200, { sessions: [], legacy: { messages: [msg('old 1', 'Hi')], updatedAt: 50 }, now: 60 }),
    );
    await runChatSync(P);
    // No project is open, so the run ends by writing the chats and freeing them.
    expect(chats()).toBeUndefined();
    const stored = JSON.parse(localStorage.getItem(`chat_sessions_${P}`) ?? '[]') as ChatSession[];
    expect(stored.map((entry) => entry.id)).toEqual(['a', 'h-old1']);
    expect(new URL(pulls()[0].url, 'http://x').searchParams.get('legacySince')).toBe('40');
    expect(loadChatSyncState(P)).toMatchObject({ since: 60, legacySince: 50 });
  });
});

describe('uploads and deletions', () => {
  it('drops a deletion the server never had and sends a synced one with its stamp rounded down', async () => {
    seedChats([session('c', 300)]);
    // `a` has no synced stamp, so its deletion is dropped without a request. `b` has one, so it is
    // sent, with 99.9 becoming 99. `c` is unchanged at 300 and stays.
    seedState({ synced: { b: 50, c: 300 }, deleted: { a: 1_234.7, b: 99.9 } });
    serve();
    await runChatSync(P);
    expect(sent('DELETE').map((request) => request.url)).toEqual([
      expect.stringMatching(new RegExp(`${SESSIONS}/b\\?at=99$`)),
    ]);
    expect(loadChatSyncState(P)).toMatchObject({ deleted: {}, synced: { c: 300 } });
  });

  it('keeps a deletion made while the pull is under way and sends it in the same pass', async () => {
    seedChats([session('a', 100), session('b', 200)]);
    seedState({ synced: { a: 100, b: 200 } });
    const held = deferred();
    server.routeOnce(`GET ${SESSIONS}`, held);
    serve();
    const run = runChatSync(P);
    await settle();
    // Made after the run first read the sync state. It still goes out because the state is read
    // from storage again once the answer arrives, and each later change starts from the stored
    // copy.
    useAiChatStore.getState().deleteSession(P, 'a');
    held.release(reply(200, { sessions: [], now: 10 }));
    await run;
    expect(sent('DELETE').map((request) => request.path)).toEqual([`${SESSIONS}/a`]);
    expect(loadChatSyncState(P)).toMatchObject({ deleted: {}, synced: { b: 200 } });
  });

  it('marks a session the server finds too large as sent until it changes', async () => {
    seedChats([session('a', 100)]);
    // Status 413 is handled as if the session had been taken: it gets the stamp 100, and 100 is
    // not above 100 in the second run. Other errors end the run.
    serve([], reply(413, { error: 'Too large' }));
    await runChatSync(P);
    expect(loadChatSyncState(P).synced).toEqual({ a: 100 });
    await runChatSync(P);
    expect(sent('PUT')).toHaveLength(1);

    useAiChatStore.getState().setMessages(P, [msg('a-1'), msg('a-2')]);
    await runChatSync(P);
    expect(sent('PUT')).toHaveLength(2);
  });

  it('mirrors the current session into the history with this device id, ignoring its failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // `m2` has neither text nor actions, so it is left out of both the upload and the mirror; `m3`
    // is kept for its actions.
    const messages = [
      msg('m1', 'Hello'),
      msg('m2', '', { role: 'ai' }),
      msg('m3', '', { role: 'ai', actions: ['Renamed'] }),
    ];
    seedChats([session('cur', 200, messages), session('other', 100)], 'cur');
    serve();
    server.route(`PUT ${HISTORY}`, reply(500, { error: 'down' }));
    await runChatSync(P);
    // The run does not wait for the history request, so its failure needs time to arrive before
    // the checks.
    await settle();
    const mirrored = server.requestsTo(HISTORY);
    expect(mirrored).toHaveLength(1);
    expect(mirrored[0].json()).toEqual({
      messages: [messages[0], messages[2]],
      deviceId: `s2:${chatDeviceId()}`,
    });
    expect(sent('PUT').map((request) => (request.json() as { messages: unknown[] }).messages)).toEqual([
      [messages[0], messages[2]],
      [msg('other-1')],
    ]);
    expect(loadChatSyncState(P).synced).toEqual({ cur: 200, other: 100 });
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps back a session whose reply is still streaming', async () => {
    seedChats([session('a', 100)]);
    // Loads the seeded chats, then replaces the messages of the current session, so `a` holds an
    // unfinished reply when the run starts.
    useAiChatStore
      .getState()
      .setMessages(P, [msg('a-1'), msg('r', 'partial', { role: 'ai', streaming: true })]);
    serve();
    await runChatSync(P);
    expect(sent('PUT')).toEqual([]);
  });

  it('warns under "[chat-sync]" when a request fails and keeps the deletion for a later run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    seedChats([session('b', 200)]);
    seedState({ synced: { a: 100 }, deleted: { a: 150 } });
    serve();
    // The failure ends the pass after the pull was recorded but before the deletion entry is
    // removed. Uploads come after deletions, so `b` is not sent although the server has no copy of
    // it.
    server.route(`DELETE ${SESSIONS}/a`, reply(503, { error: 'Service unavailable' }));
    await runChatSync(P);
    expect(warn).toHaveBeenCalledWith('[chat-sync] Service unavailable');
    expect(loadChatSyncState(P)).toMatchObject({ since: 7_000, deleted: { a: 150 } });
    expect(sent('PUT')).toEqual([]);
  });
});
