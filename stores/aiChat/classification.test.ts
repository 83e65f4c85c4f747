/*
 * Drives the topic classifier through a chat panel's state, on a fake clock and against a faked
 * server, then reads back what was sent and which topics landed in the chat store. Each test
 * starts from the same chat in project p1, schedules with classifyTurns and moves the clock, since
 * a request goes out only when the timer fires. The script store supplies the project's id and
 * language, local storage the asides setting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiChatMessage } from '../../lib/chat';
import { setupFakeClock } from '../../test/fakeClock';
import { deferred, reply, setupFetchDouble } from '../../test/fetchDouble';
import { script } from '../../test/scriptBuilders';
import { useScriptStore } from '../scriptStore';
import { __discardPendingChatSaves } from './chatPersistence';
import { useAiChatStore } from './chatStore';
import { CLASSIFY_DELAY_MS } from './classification';
import { createChatPanelState } from './panelState';

const P = 'p1';
const ROUTE = '/api/ai/classify-chat-turns';
const { server } = setupFetchDouble(reply(200, { results: [] }));
setupFakeClock();

const user = (id: string, topic?: string): AiChatMessage => ({
  id,
  role: 'user',
  content: `ask ${id}`,
  topic,
});
const ai = (id: string): AiChatMessage => ({ id, role: 'ai', content: `reply ${id}` });
/** u3 is the first message waiting; u1 is already classified; the last five are too recent. */
const MESSAGES = [
  user('u1', 'project'),
  ai('a1'),
  ai('a2'),
  user('u3'),
  ai('a3'),
  user('u4'),
  ai('a4'),
  ...['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => user(id)),
];

function seed(messages: AiChatMessage[]): void {
  useAiChatStore.setState({
    byScript: {
      [P]: { sessions: [{ id: 's', title: 't', messages, createdAt: 1, updatedAt: 1 }], currentId: 's' },
    },
  });
}
const topics = () =>
  Object.fromEntries(
    (useAiChatStore.getState().byScript[P]?.sessions[0].messages ?? []).map((msg) => [msg.id, msg.topic]),
  );
const sent = () => server.requestsTo(ROUTE);
/**
 * The async variant lets promise callbacks run between timers, so a request started by a timer can
 * be counted once this returns.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  __discardPendingChatSaves();
  useScriptStore.setState({ activeScript: script({ id: P, language: 'German' }) });
  seed(MESSAGES);
});

afterEach(() => {
  __discardPendingChatSaves();
  // Without this the "false" stored by the asides tests would stay and keep later tests from
  // sending.
  localStorage.clear();
});

describe('topic classification from the panel', () => {
  it('asks 1,500 ms after a turn, from two before the first waiting message, and sets the topics', async () => {
    server.route(
      `POST ${ROUTE}`,
      reply(200, {
        results: [
          { id: 'u3', topic: 'smalltalk' },
          { id: 'u4', topic: 'bogus' },
          { id: 'u1', topic: 'meta' },
          { id: 'nobody', topic: 'meta' },
        ],
      }),
    );
    createChatPanelState().getState().classifyTurns();
    await advance(CLASSIFY_DELAY_MS - 1);
    expect(sent()).toHaveLength(0);
    await advance(1);
    expect(sent()).toHaveLength(1);
    const body = sent()[0].json() as { turns: Array<{ id: string }>; language: string };
    expect(body.language).toBe('German');
    // u3 sits at index 3 and the context starts two earlier, at index 1, so u1 is left out and
    // eleven of the twelve messages go.
    expect(body.turns.map((turn) => turn.id)).toEqual(MESSAGES.slice(1).map((msg) => msg.id));
    expect(body.turns[0]).toEqual({ id: 'a1', role: 'ai', content: 'reply a1' });
    await advance(0);
    // Only waiting messages take a topic, and only a topic the chat knows.
    expect(topics()).toMatchObject({ u1: 'project', u3: 'smalltalk', u4: undefined });
  });

  it('restarts the wait on a newer schedule and drops it when cancelled', async () => {
    const panel = createChatPanelState().getState();
    panel.classifyTurns();
    // The first wait would end at 1,500 ms; rescheduling at 1,000 moves the end to 2,500, so
    // nothing is out at 2,000 and one request is at 2,500.
    await advance(1_000);
    panel.classifyTurns();
    await advance(1_000);
    expect(sent()).toHaveLength(0);
    await advance(500);
    expect(sent()).toHaveLength(1);
    panel.classifyTurns();
    panel.cancelClassification();
    await advance(CLASSIFY_DELAY_MS * 2);
    expect(sent()).toHaveLength(1);
  });

  it('runs one request at a time; the messages wait for the next one', async () => {
    const answer = deferred();
    server.route(`POST ${ROUTE}`, answer);
    const panel = createChatPanelState().getState();
    panel.classifyTurns();
    await advance(CLASSIFY_DELAY_MS);
    // This second timer fires while the first answer is held back, so its run returns at the guard
    // and doesn't queue itself; a later classifyTurns has to pick up what still waits.
    panel.classifyTurns();
    await advance(CLASSIFY_DELAY_MS);
    expect(sent()).toHaveLength(1);
    answer.release(reply(200, { results: [{ id: 'u3', topic: 'meta' }] }));
    await advance(0);
    expect(topics().u3).toBe('meta');
    panel.classifyTurns();
    await advance(CLASSIFY_DELAY_MS);
    expect(sent()).toHaveLength(2);
    // u3 has its topic now, so u4 at index 5 is the first waiting message and the context begins
    // at index 3, with u3 itself.
    expect((sent()[1].json() as { turns: Array<{ id: string }> }).turns[0].id).toBe('u3');
  });

  it.each([
    ['asides are off before the schedule', true],
    ['asides are turned off while it waits', false],
  ])('sends nothing when %s', async (_, before) => {
    const panel = createChatPanelState().getState();
    // Stored before, schedule returns without a timer; stored after, the timer fires and run reads
    // the setting again.
    if (before) localStorage.setItem('chat_collapse_asides', 'false');
    panel.classifyTurns();
    localStorage.setItem('chat_collapse_asides', 'false');
    await advance(CLASSIFY_DELAY_MS * 2);
    expect(sent()).toHaveLength(0);
  });

  it('leaves the topics as they were on a failure, and asks nothing when nothing waits', async () => {
    server.route(`POST ${ROUTE}`, reply(500, { error: 'down' }));
    const panel = createChatPanelState().getState();
    panel.classifyTurns();
    await advance(CLASSIFY_DELAY_MS);
    expect(sent()).toHaveLength(1);
    expect(topics()).toMatchObject({ u3: undefined, u4: undefined });
    // Just the five most recent messages are left, none of which counts as waiting, so schedule
    // sets no timer and the count stays at one.
    seed(MESSAGES.slice(-5));
    panel.classifyTurns();
    await advance(CLASSIFY_DELAY_MS);
    expect(sent()).toHaveLength(1);
  });
});
