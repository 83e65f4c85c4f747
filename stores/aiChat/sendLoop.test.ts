/*
 * Runs whole chat turns through sendChatTurn against scripted answers and checks the request
 * bodies, the messages left in the chat store and the panel's state. Answers queued with passes
 * are used one per request, so the number of requests shows how many passes the loop made. Tool
 * calls go to a small fake runner unless a test leaves runTools out, in which case the chat's own
 * tools run. The panel, the project and the stores are set up anew before each test, because a
 * turn reads and writes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CLAIMED_CHANGE_TEXT,
  NOTE_ANNOUNCED,
  NOTE_CUT_OFF,
  NOTE_FAILED_REPLY,
  NOTE_REDO,
  NOTE_WEB_ACCESS,
} from '../../lib/chat';
import type { AiChatMessage } from '../../lib/chat';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import type { FetchHandler } from '../../test/fetchDouble';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { chunked, openBody } from '../../test/streamBodies';
import { useEditorUiStore } from '../editorUiStore';
import { filesStore } from '../filesStore';
import { useScriptStore } from '../scriptStore';
import { __discardPendingChatSaves } from './chatPersistence';
import { useAiChatStore } from './chatStore';
import { LEFT_PROJECT_LINE } from './tools';
import { createChatPanelState } from './panelState';
import type { ChatPanelState } from './panelState';
import { lastSentAttachments, sendChatTurn, streamingControllers, summarizeChatHistory } from './sendLoop';
import type { SendChatTurnOptions, ToolCallRunner } from './sendLoop';

const { server } = setupFetchDouble(reply(200, {}));
const project = setupProjectStore({ page: true });

/** A chat answer of these events, ended by "[DONE]". */
const sse = (...events: object[]): FetchHandler =>
  chunked([...events.map((event) => `data: ${JSON.stringify(event)}\n\n`), 'data: [DONE]\n\n']);
const says = (text: string, ...more: object[]) => sse({ text }, ...more);

let panel: ChatPanelState;
let logs: string[];

beforeEach(() => {
  __discardPendingChatSaves();
  useAiChatStore.setState({ byScript: {} });
  useEditorUiStore.setState(useEditorUiStore.getInitialState(), true);
  filesStore.setState({ filesByScript: {}, loadedScriptIds: new Set() });
  project.open(script({ id: 'p1', title: 'Night Shift' }));
  panel = createChatPanelState();
  logs = [];
  vi.spyOn(console, 'info').mockImplementation((...args) => void logs.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

function messages(): AiChatMessage[] {
  const chats = useAiChatStore.getState().byScript.p1;
  return chats?.sessions.find((session) => session.id === chats.currentId)?.messages ?? [];
}
const chatRequests = () => server.requestsTo('/api/ai/chat');
/**
 * Counts from 0 in the order sent, so bodyOf(1) is the second request of the test.
 */
const bodyOf = (index: number) =>
  chatRequests()[index].json() as {
    messages: Array<{ role: string; content: string }>;
    mode: string;
    context: unknown;
  };
const lastMessageOf = (index: number) => bodyOf(index).messages.at(-1)?.content;

/** Scripts the chat endpoint's answers, one per request, in order. */
function passes(...handlers: FetchHandler[]): void {
  // Each answer serves a single request. An extra "never" at the end of a list is there to be
  // answered if the loop goes on too far, which the request count then shows.
  for (const handler of handlers) server.routeOnce('POST /api/ai/chat', handler);
}

/** A tool runner giving these lines per call name. */
function tools(lines: Record<string, string>) {
  // Returns its lines at once and nothing pending; a name without a line gets "Ran" and the name.
  // The wording of a line matters, as the loop reacts to "⚠" and "No change".
  return vi.fn<ToolCallRunner>((calls) => ({
    results: calls.map((call) => lines[call.name] ?? `Ran ${call.name}`),
    pending: [],
  }));
}

const send = (text: string, options: SendChatTurnOptions = {}) =>
  sendChatTurn(panel, { text, runTools: tools({}), ...options });

describe('the requests of a turn', () => {
  it('sends the last six messages, "assistant" and a context rebuilt for each pass', async () => {
    // Eight messages and the new one make nine; the last six are m3 to m7 and "Rename it".
    useAiChatStore.getState().setMessages(
      'p1',
      Array.from({ length: 8 }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'ai' : 'user', content: `m${i}` })),
    );
    // The runner renames the project while the turn is running, so only a context built again for
    // the second pass can hold "Day Shift".
    const runTools = vi.fn<ToolCallRunner>(() => {
      const active = useScriptStore.getState().activeScript;
      if (active) useScriptStore.setState({ activeScript: { ...active, title: 'Day Shift' } });
      return { results: ['Renamed the project'], pending: [] };
    });
    passes(
      sse({ toolCalls: [{ name: 'update_title', input: {} }] }, { stopReason: 'tool_use' }),
      says('Done.'),
    );
    await send('Rename it', { runTools });
    expect(chatRequests()).toHaveLength(2);
    const first = bodyOf(0);
    expect(first.mode).toBe('assistant');
    expect(first.messages.map((message) => message.content)).toEqual([
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
      'Rename it',
    ]);
    expect(JSON.stringify(first.context)).toContain('Night Shift');
    expect(JSON.stringify(bodyOf(1).context)).toContain('Day Shift');
    // The first pass had a tool call and no text, so a bracketed note speaks for it in the
    // assistant's place, followed by a last message that lists what the calls did.
    expect(bodyOf(1).messages.at(-2)).toEqual({ role: 'assistant', content: '[Executed 1 tool call(s).]' });
    expect(lastMessageOf(1)).toMatch(/What those tool calls did, in order:\n- Renamed the project$/);
    expect(messages().at(-1)).toMatchObject({
      content: 'Done.',
      actions: ['Renamed the project'],
      streaming: false,
    });
    expect(streamingControllers.size).toBe(0);
    expect(panel.getState().busy).toBe(false);
  });

  it('puts the running summary first, and names the attached files and the passage', async () => {
    panel.setState({
      runningSummary: 'They met at the docks.',
      attachedFileIds: ['f1', 'f2'],
      attachMenuOpen: true,
    });
    filesStore.setState({
      filesByScript: {
        p1: [
          {
            id: 'f1',
            scriptId: 'p1',
            name: 'a.pdf',
            mime: 'application/pdf',
            size: 1,
            createdAt: 1,
            hasText: true,
          },
          {
            id: 'f2',
            scriptId: 'p1',
            name: 'b.txt',
            mime: 'text/plain',
            size: 1,
            createdAt: 1,
            hasText: true,
          },
        ],
      },
      ensureText: (id) => Promise.resolve(`text of ${id}`),
    });
    useEditorUiStore.getState().setChatMention({
      id: 'm',
      surface: 'story',
      label: 'Synopsis',
      text: 'She opens the door and waits.',
      excerpt: 'She opens the door',
      truncated: false,
    });
    // No text is passed to sendChatTurn below, so the draft is what gets sent, trimmed to
    // "Shorter?".
    panel.getState().draft.set('  Shorter?  ');
    passes(says('Sure.'));
    await sendChatTurn(panel, { runTools: tools({}) });
    const { messages: sent, context } = bodyOf(0);
    // The summary goes in as an exchange of two messages ahead of the chat, which moves the
    // writer's message to index 2.
    expect(sent.slice(0, 2)).toEqual([
      { role: 'user', content: '[Earlier conversation summary: They met at the docks.]' },
      { role: 'assistant', content: 'Understood, I have the context.' },
    ]);
    // The file names and the excerpt, not the whole passage, are written under the text; the
    // files' own text travels in the context instead.
    expect(sent[2].content).toBe(
      'Shorter?\n\n_Attached: a.pdf, b.txt_\n\n_On Synopsis: "She opens the door…"_',
    );
    expect(JSON.stringify(context)).toContain('text of f2');
    // Sending uses up the ticks, the open menu and the draft, while the mentioned passage stays
    // set.
    expect(panel.getState()).toMatchObject({ attachedFileIds: [], attachMenuOpen: false });
    expect(panel.getState().draft.get()).toBe('');
    expect(useEditorUiStore.getState().chatMention).not.toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with auto-expand on, an embedded=%s panel expands: %s', async (embedded, expanded) => {
    panel = createChatPanelState({ autoExpand: true, embedded });
    passes(says('Ok.'));
    await send('Hi');
    expect(panel.getState().expanded).toBe(expanded);
  });

  it('sends the failed, cut-off and tool-only replies of the session as their notes', async () => {
    // Six messages and "Four" make seven, so "One" falls out of the last six. The failed reply
    // goes as a note in place of its error text, "Half " is trimmed before its note, and the empty
    // reply is told by its actions.
    useAiChatStore.getState().setMessages('p1', [
      { id: 'u1', role: 'user', content: 'One' },
      { id: 'a1', role: 'ai', content: '⚠ API error 500' },
      { id: 'u2', role: 'user', content: 'Two' },
      { id: 'a2', role: 'ai', content: 'Half ', cutOff: true },
      { id: 'u3', role: 'user', content: 'Three' },
      { id: 'a3', role: 'ai', content: '', actions: ['a', 'b'] },
    ]);
    passes(says('Ok.'));
    await send('Four');
    expect(bodyOf(0).messages.map((message) => message.content)).toEqual([
      NOTE_FAILED_REPLY,
      'Two',
      `Half\n\n${NOTE_CUT_OFF}`,
      'Three',
      '[Tool calls executed: a | b]',
      'Four',
    ]);
  });

  it('stops after 11 requests of a model that keeps calling tools', async () => {
    // A standing route answers every request alike, so only the loop's own limit can end the turn.
    // Each pass adds one action line to the same reply, hence eleven of both.
    server.route(
      'POST /api/ai/chat',
      sse({ toolCalls: [{ name: 'add_beat', input: {} }] }, { stopReason: 'tool_use' }),
    );
    await send('Build the board');
    expect(chatRequests()).toHaveLength(11);
    expect(messages().at(-1)?.actions).toHaveLength(11);
  });

  it('ends when every line of a tool round says "No change"', async () => {
    server.route(
      'POST /api/ai/chat',
      sse({ toolCalls: [{ name: 'add_task', input: {} }] }, { stopReason: 'tool_use' }),
    );
    // The stop reason "tool_use" would otherwise bring another pass; a round made up only of "No
    // change" lines ends the turn before that.
    await send('Add the task', {
      runTools: tools({ add_task: 'No change — task "Call Ana" is already on the list' }),
    });
    expect(chatRequests()).toHaveLength(1);
    expect(logs).toContain('[AiPanel] tool round changed nothing — ending the loop instead of re-running it');
  });
});

describe('the corrections of a turn', () => {
  // 18 repeats of 14 characters make 252; cut to 249 and given a colon, the text has exactly 250
  // characters, a length that no longer counts as an announcement.
  const long = `${'A long reply. '.repeat(18).slice(0, 249)}:`;
  // The columns are the scripted answers, the expected number of requests, the last note sent to
  // the model, if there is one, and the texts of the replies left in the chat. An announcement is
  // kept and followed by a new message, while an uncited no-web claim is wiped, so its row ends
  // with one reply.
  it.each<[string, FetchHandler[], number, string | undefined, string[]]>([
    [
      'an announcement gets one more pass into a new message',
      [says('Here is the scene:'), says('INT. PIER')],
      2,
      NOTE_ANNOUNCED,
      ['Here is the scene:', 'INT. PIER'],
    ],
    [
      'a second announcement is left alone',
      [says('Here:'), says('Now:'), says('never')],
      2,
      NOTE_ANNOUNCED,
      ['Here:', 'Now:'],
    ],
    ['250 characters ending in a colon are no announcement', [says(long)], 1, undefined, [long]],
    [
      'a question is no announcement',
      [says('Which scene: the first?')],
      1,
      undefined,
      ['Which scene: the first?'],
    ],
    [
      'an uncited no-web claim is emptied and asked again',
      [says("I don't have internet access."), says('Found it.')],
      2,
      NOTE_WEB_ACCESS,
      ['Found it.'],
    ],
    [
      'a cited one is left alone',
      [says("I don't have internet access.", { citations: [{ url: 'https://x', title: 'X' }] })],
      1,
      undefined,
      ["I don't have internet access."],
    ],
    [
      'a claimed change without calls is replaced',
      [says('[Executed 2 tool calls]')],
      1,
      undefined,
      [CLAIMED_CHANGE_TEXT],
    ],
  ])('%s', async (_name, handlers, requests, lastNote, replies) => {
    passes(...handlers);
    await send('Write it');
    expect(chatRequests()).toHaveLength(requests);
    if (lastNote) expect(lastMessageOf(requests - 1)).toBe(lastNote);
    const ai = messages().filter((message) => message.role === 'ai');
    expect(ai.map((message) => message.content)).toEqual(replies);
    expect(ai.every((message) => !message.streaming)).toBe(true);
  });

  it('gives a failed tool one redo pass after a blank line, with the redo note', async () => {
    // Both passes end with "end_turn", so it is the "⚠" line that brings the second one. That pass
    // fails in the same way, and still no third follows.
    passes(
      says('Added.', { toolCalls: [{ name: 'add_episode', input: {} }] }, { stopReason: 'end_turn' }),
      says('Fixed.', { toolCalls: [{ name: 'add_episode', input: {} }] }, { stopReason: 'end_turn' }),
      says('never'),
    );
    await send('Add it', { runTools: tools({ add_episode: '⚠ No season with id s9' }) });
    expect(chatRequests()).toHaveLength(2);
    // The note is escaped because its punctuation would otherwise be read as pattern syntax; the
    // closing $ requires it to be the very end of the message.
    expect(lastMessageOf(1)).toMatch(
      new RegExp(`- ⚠ No season with id s9\n\n${NOTE_REDO.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
    );
    expect(messages().at(-1)?.content).toBe('Added.\n\nFixed.');
  });

  it('hands no tool results back after update_story, whatever the stop reason', async () => {
    passes(
      says('Staged.', { toolCalls: [{ name: 'update_story', input: {} }] }, { stopReason: 'tool_use' }),
      says('never'),
    );
    await send('Rewrite the synopsis');
    expect(chatRequests()).toHaveLength(1);
  });
});

describe('lookups', () => {
  // Splits the calls in two: direct lines go in results, lookups as promises in pending. A lookup
  // settles with two texts, display for the action list of the reply and model for the next
  // request.
  const lookup: ToolCallRunner = (calls) => ({
    results: calls.filter((call) => call.name !== 'wikipedia_lookup').map((call) => `Ran ${call.name}`),
    pending: calls
      .filter((call) => call.name === 'wikipedia_lookup')
      .map(() => Promise.resolve({ display: 'Looked up "Lighthouse"', model: 'ARTICLE: Lighthouse' })),
  });

  // With "end_turn" in both rows, the first goes on because of the lookup alone. In the second,
  // update_story holds back the next pass, yet the lookup's display line still reaches the reply.
  it.each([
    ['a lookup alone goes on once, whatever the stop reason', ['wikipedia_lookup'], 2],
    ['after update_story its text reaches no request', ['update_story', 'wikipedia_lookup'], 1],
  ])('%s', async (_name, names, requests) => {
    passes(
      sse({ toolCalls: names.map((name) => ({ name, input: {} })) }, { stopReason: 'end_turn' }),
      says('From the article.'),
    );
    await send('Look it up', { runTools: lookup });
    expect(chatRequests()).toHaveLength(requests);
    if (requests === 2) expect(lastMessageOf(1)).toMatch(/\n\nARTICLE: Lighthouse$/);
    expect(messages().at(-1)?.actions).toContain('Looked up "Lighthouse"');
  });
});

describe('the ends of a turn', () => {
  // Null fails the request itself with status 500; a text opens the stream normally, delivers that
  // text and then an error event.
  const failing = (text: string | null): FetchHandler =>
    text === null
      ? reply(500, { error: 'x' })
      : chunked([
          `data: ${JSON.stringify({ text })}\n\n`,
          `data: ${JSON.stringify({ error: 'The service gave up.' })}\n\n`,
        ]);

  it.each([
    ['after text: cut off, text kept', 'Half of it', { content: 'Half of it', cutOff: true }],
    ['before any: the error shown', null, { content: '⚠ API error 500' }],
  ])('a failure %s; the tool lines stay and no summary starts', async (_name, text, expected) => {
    passes(sse({ toolCalls: [{ name: 'add_beat', input: {} }] }, { stopReason: 'tool_use' }), failing(text));
    await send('Go');
    // A summary request could still follow after the turn has settled, so it gets a few
    // milliseconds to show up before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(messages().at(-1)).toMatchObject({ ...expected, actions: ['Ran add_beat'], streaming: false });
    expect(server.requestsTo('/api/ai/summarize-history')).toHaveLength(0);
  });

  it('Stop keeps the partial text without cutOff, aborts the lookups and starts no further pass', async () => {
    const body = openBody();
    passes(body.handler, says('never'));
    let lookupSignal: AbortSignal | undefined;
    const runTools: ToolCallRunner = (_calls, { signal }) => {
      // The signal is kept for the checks below. The lookup returned here settles only when that
      // signal fires, so it cannot finish on its own.
      lookupSignal = signal;
      return {
        results: [],
        pending: [
          new Promise((_resolve, reject) =>
            signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
        ],
      };
    };
    const turn = send('Look it up', { runTools });
    await vi.waitFor(() => expect(chatRequests()).toHaveLength(1));
    body.write(`data: ${JSON.stringify({ text: 'Partial ' })}\n\n`);
    body.write(`data: ${JSON.stringify({ toolCalls: [{ name: 'wikipedia_lookup', input: {} }] })}\n\n`);
    await vi.waitFor(() => expect(lookupSignal).toBeDefined());
    const reply = messages().at(-1) as AiChatMessage;
    expect(panel.getState().busy).toBe(true);
    // Stop works through the controller stored under the reply's id. It has to come after the
    // runner was called, or there would be no lookup to abort.
    streamingControllers.get(reply.id)?.abort();
    await turn;
    expect(lookupSignal?.aborted).toBe(true);
    expect(chatRequests()).toHaveLength(1);
    expect(messages().at(-1)).toMatchObject({ content: 'Partial ', streaming: false });
    expect(messages().at(-1)?.cutOff).toBeUndefined();
  });

  it('retries only the failed exchange: same user message, fresh context, its documents only when it was the last sent', async () => {
    filesStore.setState({
      filesByScript: {
        p1: [
          {
            id: 'f1',
            scriptId: 'p1',
            name: 'a.pdf',
            mime: 'application/pdf',
            size: 1,
            createdAt: 1,
            hasText: true,
          },
        ],
      },
      ensureText: () => Promise.resolve('THE DOCUMENT'),
    });
    panel.setState({ attachedFileIds: ['f1'] });
    passes(failing('Half'));
    await send('Read it');
    const [user, failed] = messages();
    const { retryTargetOf } = await import('../../lib/chat');
    const target = retryTargetOf(messages(), failed.id);
    expect(target?.dropIds).toEqual([failed.id]);
    expect(lastSentAttachments.userMessageId).toBe(user.id);
    useScriptStore.setState({ activeScript: { ...project.active(), title: 'Fresh Title' } });
    passes(says('Whole answer.'));
    await sendChatTurn(panel, { retry: target ?? undefined, runTools: tools({}) });
    expect(messages().map((message) => message.content)).toEqual([user.content, 'Whole answer.']);
    // Compares by identity: the retry must leave the message object itself, not put an equal copy
    // in its place.
    expect(messages()[0]).toBe(user);
    expect(lastMessageOf(1)).toBe(user.content);
    const retried = JSON.stringify(bodyOf(1).context);
    expect(retried).toContain('Fresh Title');
    // The ticks were used up by the first send, so the document comes from what
    // lastSentAttachments remembers, which still names this user message.
    expect(retried).toContain('THE DOCUMENT');

    // With another id there, the remembered files belong to a different message, so the retry goes
    // out without them.
    lastSentAttachments.userMessageId = 'someone-else';
    useAiChatStore
      .getState()
      .setMessages('p1', (list) => [...list.slice(0, 1), { id: 'x', role: 'ai', content: '⚠ x' }]);
    passes(says('Again.'));
    await sendChatTurn(panel, { retry: retryTargetOf(messages(), 'x') ?? undefined, runTools: tools({}) });
    expect(JSON.stringify(bodyOf(2).context)).not.toContain('THE DOCUMENT');
  });

  it('summarises after a finished turn once the session holds more than ten finished messages', async () => {
    // Nine messages, "m9" and its reply make eleven, one above the limit. The newest six stay out
    // of the summary, leaving m0 to m4, the five counted below.
    useAiChatStore.getState().setMessages(
      'p1',
      Array.from({ length: 9 }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'ai' : 'user', content: `m${i}` })),
    );
    server.route('POST /api/ai/summarize-history', reply(200, { summary: 'Earlier: m0 to m4.' }));
    passes(says('Ok.'));
    await send('m9');
    await vi.waitFor(() => expect(panel.getState().runningSummary).toBe('Earlier: m0 to m4.'));
    const body = server.requestsTo('/api/ai/summarize-history')[0].json() as {
      messages: unknown[];
      language: string;
    };
    expect(body.messages).toHaveLength(5);
    expect(body.language).toBe('English');
  });

  it.each([
    [10, 0],
    [11, 1],
  ])(
    'summarizeChatHistory with %i finished messages sends %i request(s); a failure keeps the old summary',
    async (count, requests) => {
      server.route('POST /api/ai/summarize-history', reply(503, {}));
      panel.setState({ runningSummary: 'Old.' });
      const list: AiChatMessage[] = Array.from({ length: count }, (_, i) => ({
        id: `m${i}`,
        role: 'user',
        content: `m${i}`,
      }));
      await summarizeChatHistory(panel, list);
      expect(server.requestsTo('/api/ai/summarize-history')).toHaveLength(requests);
      expect(panel.getState().runningSummary).toBe('Old.');
    },
  );

  it.each([
    ['another project', () => project.open(script({ id: 'p2' }))],
    ['another episode', () => useScriptStore.setState({ activeEpisodeId: 'e2' })],
  ])('runs no tool once the writer opened %s mid-turn, and ends the turn', async (_name, leave) => {
    const answer = sse(
      { toolCalls: [{ name: 'add_beat', input: { title: 'Storm' } }] },
      { stopReason: 'tool_use' },
    );
    server.route('POST /api/ai/chat', (request) => {
      // Leaves after the request went out and before its answer is read, so the tool call arrives
      // when the open project or episode is no longer the one the turn began in.
      leave();
      return answer(request);
    });
    // The chat's own tool runner.
    await sendChatTurn(panel, { text: 'Add a beat' });
    expect(chatRequests()).toHaveLength(1);
    // The turn goes on writing to the chat it began in, so the outcome is read from p1 even when
    // p2 is open.
    const chats = useAiChatStore.getState().byScript.p1;
    expect(chats.sessions[0].messages.at(-1)?.actions).toEqual([LEFT_PROJECT_LINE]);
    expect(project.active().beatBoard?.cards ?? []).toHaveLength(0);
  });

  it("runs the calls through the chat's own tools by default", async () => {
    passes(sse({ toolCalls: [{ name: 'x', input: {} }] }, { stopReason: 'end_turn' }));
    await sendChatTurn(panel, { text: 'Do x' });
    expect(messages().at(-1)?.actions).toEqual(['Unknown action: x']);
  });

  it('lets only one of two starts in a row pass', async () => {
    // A standing route would answer a second request as well, so a single one shows that the
    // second start was refused. It was turned away before its message was added, as starting is
    // set ahead of the first await.
    server.route('POST /api/ai/chat', says('Once.'));
    await Promise.all([send('One'), send('Two')]);
    expect(chatRequests()).toHaveLength(1);
    expect(messages().map((message) => message.content)).toEqual(['One', 'Once.']);
  });
});
