// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saveLocalBookmarks, type AiChatMessage } from '../../lib/chat';
import {
  streamingControllers,
  useAiChatStore,
  useChatBookmarksStore,
  type ChatPanelState,
} from '../../stores/aiChat';
import { filesStore } from '../../stores/filesStore';
import { setupProjectStore } from '../../test/projectStore';
import { script } from '../../test/scriptBuilders';
import { AiChatPanel } from './AiChatPanel';

// The AI settings load themselves when first imported; no server answers here.
vi.hoisted(() => vi.stubGlobal('fetch', () => new Promise(() => {})));
/**
 * Hoisted because the mock factory below runs before the module body. Turns sent by the panel end
 * here and resolve with nothing, unless a test gives an implementation for one call.
 */
const send = vi.hoisted(() => vi.fn(async (_panel: ChatPanelState, _options?: unknown) => {}));
// Only `sendChatTurn` is replaced; the stores stay the real ones, so the state set by a test is
// the state the panel reads.
vi.mock(import('../../stores/aiChat'), async (original) => ({ ...(await original()), sendChatTurn: send }));
/**
 * Has no default answer: a test that copies has to choose whether the copy worked.
 */
const copy = vi.hoisted(() => vi.fn<(text: string) => Promise<boolean>>());
vi.mock(import('../../lib/runtime/files'), async (original) => ({
  ...(await original()),
  copyToClipboard: copy,
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const project = setupProjectStore({ page: true });
let host: HTMLElement;
let root: Root;
let scriptId: string;
/**
 * Taken before `beforeEach` puts its stub in place, so that `afterEach` can give the shared store
 * its real loader back.
 */
const { loadFiles } = filesStore.getState();

beforeEach(() => {
  filesStore.setState({ loadFiles: vi.fn(async () => {}) });
  scriptId = project.open(script()).id;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes first: the panel's clean-up still runs on the timers it was using, and the
  // store resets below have no mounted panel to draw again.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
  // `mockClear` forgets the calls but keeps the default implementation, while `mockReset` also
  // drops the answer a test gave to `copy`.
  send.mockClear();
  copy.mockReset();
  // The tests reuse ids such as `a1`, so a controller left in this shared map would be taken for
  // the next test's reply.
  streamingControllers.clear();
  useAiChatStore.setState({ byScript: {} });
  useChatBookmarksStore.setState({ byScript: {} });
  filesStore.setState({ loadFiles });
  localStorage.clear();
});

const user = (id: string, content = `question ${id}`): AiChatMessage => ({ id, role: 'user', content });
/**
 * `fields` is spread last, so a test can replace the default content as well as add members.
 */
const reply = (id: string, fields: Partial<AiChatMessage> = {}): AiChatMessage => ({
  id,
  role: 'ai',
  content: `answer ${id}`,
  ...fields,
});

/**
 * Works on the script that `beforeEach` opened, loading its chats before replacing the messages.
 * The ids given here are the ones `inMessage` looks up in the drawn list.
 */
function withMessages(messages: AiChatMessage[]): void {
  useAiChatStore.getState().load(scriptId);
  useAiChatStore.getState().setMessages(scriptId, messages);
}
const render = () => act(() => root.render(<AiChatPanel />));
/**
 * Matches the whole tooltip, so rewording one in the panel breaks the lookup; the list is then
 * empty and a click on its first entry throws.
 */
const byTitle = (title: string) => host.querySelectorAll<HTMLElement>(`[title="${title}"]`);
/**
 * The async callback makes `act` also wait for promises the handler has started, such as the
 * awaited copy, before the test looks at the result.
 */
const click = (element: Element | undefined) => act(async () => (element as HTMLElement).click());
const buttonTexts = () => [...host.querySelectorAll('button')].map((button) => button.textContent);
/**
 * The cast hides that the result is null for a message that is not drawn, which the deletion and
 * search tests rely on.
 */
const inMessage = (id: string) => host.querySelector(`[data-message-id="${id}"]`) as HTMLElement;

describe('AiChatPanel: an empty session', () => {
  it('invites with three suggestions, offers no search, and sends a suggestion as a turn', async () => {
    render();
    expect(host.querySelector('[data-chat-invitation] p')?.textContent).toBe(
      'Ask anything — the AI reads your synopsis, beats, and characters alongside you. Or start here:',
    );
    expect(buttonTexts()).toEqual(
      expect.arrayContaining([
        "What's my story missing?",
        'Where does the momentum drop?',
        'Is my protagonist driving the story?',
      ]),
    );
    expect(byTitle('Search chat history')).toHaveLength(0);

    await click(
      [...host.querySelectorAll('button')].find((b) => b.textContent === 'Where does the momentum drop?'),
    );
    // The first argument is the panel's own state store, which the test does not examine; the text
    // travels in the options.
    expect(send).toHaveBeenCalledWith(expect.anything(), { text: 'Where does the momentum drop?' });
  });
});

describe('AiChatPanel: deleting a message', () => {
  it('deletes on a second click within 4 s, and marks again after the wait ran out', async () => {
    vi.useFakeTimers();
    withMessages([user('u1'), reply('a1')]);
    render();
    // Looked up anew for each use, because the button's title changes once it is marked; either
    // title finds it.
    const deleteOf = () =>
      inMessage('a1').querySelector<HTMLElement>(
        'button[title="Delete message"], button[title="Click again to confirm"]',
      )!;

    await click(deleteOf());
    expect(deleteOf().textContent).toBe('Confirm?');
    // One millisecond past the 4 s wait, so the mark is gone and the next click only marks again.
    act(() => vi.advanceTimersByTime(4_001));
    expect(deleteOf().title).toBe('Delete message');

    await click(deleteOf());
    expect(inMessage('a1')).not.toBeNull();
    // The wait counts from the second marking, not from the first click: 3,900 ms later the button
    // is still marked, and this click deletes.
    act(() => vi.advanceTimersByTime(3_900));
    await click(deleteOf());
    expect(inMessage('a1')).toBeNull();
    expect(inMessage('u1')).not.toBeNull();
  });
});

describe('AiChatPanel: "Try again"', () => {
  // Nothing but the text, which opens with the warning sign, tells this reply from a finished one.
  const failed = reply('a1', { content: '⚠ The server did not answer.' });
  // The third row holds the same failed reply as the first, but with a later exchange after it, so
  // only its place in the list hides the button.
  it.each([
    { name: 'a failed last reply', messages: [user('u1'), failed], shown: true },
    { name: 'a cut-off last reply', messages: [user('u1'), reply('a1', { cutOff: true })], shown: true },
    { name: 'a failed earlier reply', messages: [user('u1'), failed, user('u2'), reply('a2')], shown: false },
    { name: 'a finished reply', messages: [user('u1'), reply('a1')], shown: false },
  ])('on $name: shown $shown', ({ messages, shown }) => {
    withMessages(messages);
    render();
    expect(inMessage('a1').textContent?.includes('Try again')).toBe(shown);
  });

  it('sends the user message again with the reply to drop, and is gone while the turn is busy', async () => {
    // The mock receives the panel's store and marks it busy, as a running turn would. The failed
    // reply is still the last message afterwards, so the missing button is due to `busy` alone.
    send.mockImplementationOnce(async (panel: ChatPanelState) => panel.setState({ busy: true }));
    withMessages([user('u1'), failed]);
    render();
    await click(byTitle('Ask the same question again. This reply is replaced.')[0]);
    expect(send).toHaveBeenCalledWith(expect.anything(), {
      retry: { user: expect.objectContaining({ id: 'u1' }), dropIds: ['a1'] },
    });
    expect(inMessage('a1').textContent).not.toContain('Try again');
  });
});

describe('AiChatPanel: a reply still streaming when the panel opens', () => {
  it('shows "Thinking…" and "Stop generating", and the stop aborts that reply', async () => {
    const controller = new AbortController();
    // Stored under the reply's id, which is the link between the drawn message and the request to
    // abort.
    streamingControllers.set('a1', controller);
    withMessages([user('u1'), reply('a1', { streaming: true, content: '' })]);
    render();
    // Compares the whole text, so the empty streaming reply may show no other wording beside it.
    expect(inMessage('a1').textContent).toBe('Thinking…');
    await click(byTitle('Stop generating')[0]);
    expect(controller.signal.aborted).toBe(true);
  });
});

describe('AiChatPanel: bookmarks', () => {
  // No message in these tests has the id `gone`, which makes this the bookmark of a removed
  // message.
  const saved = {
    id: 'b1',
    text: 'The twist lands in act two.',
    createdAt: 1,
    messageId: 'gone',
    messageRole: 'ai' as const,
  };

  it('opens the bookmark of a removed message in full, with the note', async () => {
    // Saved before the first render, so the bookmark is already there when the panel reads them.
    saveLocalBookmarks(scriptId, [saved]);
    withMessages([user('u1'), reply('a1')]);
    render();
    await click(byTitle('Show bookmarks')[0]);
    await click(byTitle('Original message removed — view saved text')[0]);
    const open = host.querySelector('[data-bookmark-open]')!;
    expect(open.textContent).toContain(
      'The original message has been removed from the chat — only the bookmarked text is preserved below.',
    );
    expect(open.textContent).toContain('The twist lands in act two.');
  });

  // `seen` holds the state right after the click and the state 1.5 s later; the failed copy must
  // not show "Copied!" at either moment.
  it.each([
    [true, ['Copied!', 'Copy text']],
    [false, ['Copy text', 'Copy text']],
  ])('shows "Copied!" for 1.5 s only after a copy that worked (%s)', async (worked, seen) => {
    vi.useFakeTimers();
    copy.mockResolvedValue(worked);
    saveLocalBookmarks(scriptId, [saved]);
    render();
    await click(byTitle('Show bookmarks')[0]);
    await click(byTitle('Copy text')[0]);
    // "Copy text" here only means that no "Copied!" title was found; the button's real title is
    // not read.
    const titles = [host.querySelector('[title="Copied!"]') ? 'Copied!' : 'Copy text'];
    // A fake timer due at exactly 1,500 ms fires within this step, so the label must already be
    // back.
    act(() => vi.advanceTimersByTime(1_500));
    titles.push(host.querySelector('[title="Copied!"]') ? 'Copied!' : 'Copy text');
    expect(titles).toEqual(seen);
    expect(copy).toHaveBeenCalledWith('The twist lands in act two.');
  });
});

describe('AiChatPanel: web sources', () => {
  // The script, data and relative addresses must stay plain text, yet they still count among the
  // four sources. The data address has an empty title, so the address itself is shown in its
  // place.
  it('links only web addresses, in a new window without access back', () => {
    withMessages([
      user('u1'),
      reply('a1', {
        citations: [
          { url: 'javascript:alert(1)', title: 'Harmless' },
          { url: 'data:text/html,<b>x</b>', title: '' },
          { url: '/relative/page', title: 'Relative' },
          { url: 'https://example.org/a', title: 'Example' },
        ],
      }),
    ]);
    render();
    const message = inMessage('a1');
    expect(message.textContent).toContain('Web sources (4)');
    const links = [...message.querySelectorAll('a')];
    expect(links.map((link) => [link.getAttribute('href'), link.target, link.rel, link.textContent])).toEqual(
      [['https://example.org/a', '_blank', 'noopener noreferrer', 'Example']],
    );
    expect(message.textContent).toContain('Harmless');
    expect(message.textContent).toContain('data:text/html,<b>x</b>');
  });
});

describe('AiChatPanel: searching', () => {
  const field = () => host.querySelector<HTMLInputElement>('input[placeholder="Search messages…"]')!;
  // Null when the position is not drawn at all, as opposed to the "no results" text of a query
  // without a match.
  const position = () => host.querySelector('[data-search-position]')?.textContent ?? null;
  // Climbs from the highlighted match to the message around it, since one message can hold several
  // matches.
  const activeIn = () =>
    host.querySelector('[data-search-active]')?.closest('[data-message-id]')?.getAttribute('data-message-id');
  const type = (text: string) =>
    act(() => {
      // React remembers the value last set through the element's own property and drops an input
      // event that brings no change. The prototype's setter goes round that memory, so the event
      // below counts as typing.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(field(), text);
      field().dispatchEvent(new Event('input', { bubbles: true }));
    });
  const press = (key: string, shiftKey = false) =>
    act(() => field().dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true })));

  // "door" occurs once in `u1`, twice in `a1` and not in `u2`: three matches in two messages.
  beforeEach(async () => {
    withMessages([
      user('u1', 'The door creaks.'),
      reply('a1', { content: 'A door, then another door.' }),
      user('u2', 'No match here.'),
    ]);
    render();
    await click(byTitle('Search chat history')[0]);
  });

  it('steps through the matches with Enter and the arrows, cyclically, and typing starts over', async () => {
    await type('DOOR');
    const seen = [position()];
    // From 1/3 the keys go to 2, 3 and round to 1, then Shift with Enter goes back round to 3 and
    // the up arrow to 2. Only `u1` holds match 1, so the message ids confirm the order too.
    for (const [key, shift] of [
      ['Enter', false],
      ['ArrowDown', false],
      ['ArrowDown', false],
      ['Enter', true],
      ['ArrowUp', false],
    ] as const) {
      press(key, shift);
      seen.push(`${position()} ${activeIn()}`);
    }
    expect(seen).toEqual(['1/3', '2/3 a1', '3/3 a1', '1/3 u1', '3/3 a1', '2/3 a1']);
    // The trailing space must not count: "door " with its space occurs only once, in `u1`, so 1/3
    // shows that the query is trimmed. It also shows the return from match 2 to the first.
    await type('door ');
    expect(position()).toBe('1/3');
    expect(host.querySelector('[data-message-id="u2"]')).toBeNull();
  });

  it('without a match says so, disables both arrows, and Enter changes nothing', async () => {
    await type('window');
    // With zero matches there is nothing to step to, and the position must not turn into a number.
    press('Enter');
    expect(position()).toBe('no results');
    expect(
      [...byTitle('Previous match (↑)'), ...byTitle('Next match (↓ / Enter)')].map(
        (b) => (b as HTMLButtonElement).disabled,
      ),
    ).toEqual([true, true]);
    expect(host.textContent).toContain('No messages match "window"');
  });

  it('Escape closes the search and forgets the query', async () => {
    // This query matches `u1` alone, so seeing `a1` again after Escape proves that the filter is
    // gone as well as the field.
    await type('creaks');
    press('Escape');
    expect(host.querySelector('input[placeholder="Search messages…"]')).toBeNull();
    expect(host.querySelector('[data-message-id="a1"]')).not.toBeNull();
    await click(byTitle('Search chat history')[0]);
    expect(field().value).toBe('');
    expect(position()).toBeNull();
  });
});

describe('AiChatPanel: following the end of the list', () => {
  // The list is 400 px tall; every message adds 100 px to its content.
  function geometry() {
    // The test DOM does no layout, so the list gets its sizes from properties defined on the
    // element. It must therefore be drawn before `geometry` is called.
    const list = inMessage('u1').closest('.overflow-y-auto') as HTMLElement;
    let top = 0;
    // Counts the messages drawn at that moment, so the content grows as soon as React adds one.
    const height = () => 100 * list.querySelectorAll('[data-message-id]').length;
    Object.defineProperties(list, {
      clientHeight: { configurable: true, get: () => 400 },
      scrollHeight: { configurable: true, get: height },
      scrollTop: {
        configurable: true,
        get: () => top,
        // Clamps as a browser does: with 8 messages the content is 800 px, so setting 800 lands on
        // 400, the end.
        set: (value: number) => (top = Math.max(0, Math.min(value, height() - 400))),
      },
    });
    return {
      /** How far the end is below the visible part. */
      below: () => height() - 400 - top,
      writerScrollsTo: (below: number) =>
        act(() => {
          // Sets the position directly and then sends the scroll event, which the setter above
          // does not do. With 8 messages, 100 px below the end means a top of 300.
          top = height() - 400 - below;
          list.dispatchEvent(new Event('scroll'));
        }),
    };
  }
  // Index 0 takes the id `u1`, which `geometry` looks for; the next ones are `a1`, `u2`, `a3` and
  // so on without repeats. A longer list begins with the same messages, so growing only appends.
  const messagesUpTo = (count: number) =>
    Array.from({ length: count }, (_, i) => (i % 2 ? reply(`a${i}`) : user(`u${i === 0 ? 1 : i}`)));
  const grow = (count: number) =>
    act(() => useAiChatStore.getState().setMessages(scriptId, messagesUpTo(count)));
  const latestButton = () => buttonTexts().includes('↓ Latest');

  beforeEach(() => {
    withMessages(messagesUpTo(8));
    render();
  });

  // The 40 px limit is inclusive. When the list is not followed, the position stays and the end
  // moves away by the new message's height: 100 px becomes 200.
  it.each([
    { name: 'at the end', below: 0, follows: true },
    { name: 'within 40 px of the end', below: 40, follows: true },
    { name: 'scrolled up past 40 px', below: 100, follows: false },
    { name: 'scrolled far up', below: 300, follows: false },
  ])('a new message is followed $name: $follows', ({ below, follows }) => {
    const list = geometry();
    list.writerScrollsTo(below);
    grow(9);
    expect(list.below()).toBe(follows ? 0 : below + 100);
  });

  it('"↓ Latest" shows past 160 px, brings the end back and follows again; scrolling back down does too', async () => {
    const list = geometry();
    // The button's limit is exclusive: 160 px does not show it, 161 px does.
    list.writerScrollsTo(160);
    expect(latestButton()).toBe(false);
    list.writerScrollsTo(161);
    expect(latestButton()).toBe(true);
    await click([...host.querySelectorAll('button')].find((b) => b.textContent === '↓ Latest'));
    expect([list.below(), latestButton()]).toEqual([0, false]);
    grow(9);
    expect(list.below()).toBe(0);

    // 120 px is past the 40 px limit and ends the following; 30 px is within it and starts it
    // again, without the button.
    list.writerScrollsTo(120);
    list.writerScrollsTo(30);
    grow(10);
    expect(list.below()).toBe(0);
  });

  // Only the scrolled-away flag is cleared: a reply that lands more than 160 px below is not chased.
  it('sending a turn follows the new reply again after the writer scrolled a little up', async () => {
    // Since the real send is replaced, the mock raises `followTick` itself, the signal that makes
    // the panel follow again.
    send.mockImplementationOnce(async (panel: ChatPanelState) =>
      panel.setState((state) => ({ followTick: state.followTick + 1 })),
    );
    act(() =>
      useAiChatStore
        .getState()
        .setMessages(scriptId, [...messagesUpTo(7), reply('a7', { content: '⚠ No answer.' })]),
    );
    const list = geometry();
    // 50 px is past the 40 px limit, so following is off. The ninth message puts the end 150 px
    // below, still within 160 px, and the list is brought to its end.
    list.writerScrollsTo(50);
    await click(byTitle('Ask the same question again. This reply is replaced.')[0]);
    grow(9);
    expect(list.below()).toBe(0);
  });
});

describe('AiChatPanel: the sessions list', () => {
  const session = (id: string, title: string, updatedAt: number, messages: AiChatMessage[] = []) => ({
    id,
    title,
    messages,
    createdAt: 1,
    updatedAt,
  });
  // Built in local time, so the formatted date is the same day in whichever time zone the tests
  // run.
  const day = (d: number) => new Date(2026, 0, d).getTime();
  const rows = () =>
    [
      ...host.querySelectorAll<HTMLElement>(
        'li button[aria-current], li button[title="Switch to this chat"]',
      ),
    ].map((row) => [row.title, row.textContent]);
  // Reads the store anew at each call, because a value kept from before a click would show the old
  // state.
  const chats = () => useAiChatStore.getState().byScript[scriptId];
  // Compares the whole text, so "Clear" does not find "Clear this conversation"; undefined when
  // there is no such button.
  const buttonNamed = (text: string) =>
    [...host.querySelectorAll('button')].find((b) => b.textContent === text);

  beforeEach(async () => {
    // The sessions are stored oldest first, the reverse of the expected display, so the test of
    // the order fails if the panel does not sort.
    useAiChatStore.setState({
      byScript: {
        [scriptId]: {
          sessions: [
            session('s1', 'Act two', day(2), [user('u1', 'Middle?')]),
            session('s2', '', day(5)),
            session('s3', 'Opening', day(9), [user('u3', 'Start?')]),
          ],
          currentId: 's1',
        },
      },
    });
    render();
    await click(byTitle('Chats — new, history, clear')[0]);
  });

  it('lists the sessions newest first with their titles, dates and the current one, under "History (3)"', () => {
    expect(host.querySelector('h3')?.textContent).toBe('History (3)');
    const date = (d: number) => new Date(day(d)).toLocaleDateString();
    expect(rows()).toEqual([
      ['Switch to this chat', `Opening${date(9)}`],
      ['Switch to this chat', `New chat${date(5)}`],
      ['Current chat', `Act two${date(2)} · current`],
    ]);
  });

  it('opening a session shows its messages and closes the list', async () => {
    // The first row that can be switched to is `s3`, the newest.
    await click(byTitle('Switch to this chat')[0]);
    expect(chats().currentId).toBe('s3');
    expect(host.querySelector('h3')).toBeNull();
    expect(inMessage('u3')).not.toBeNull();
  });

  it('"New chat" starts an empty current session and goes back to the chat', async () => {
    await click(buttonNamed('New chat'));
    expect(chats().sessions).toHaveLength(4);
    expect(chats().sessions.find((entry) => entry.id === chats().currentId)?.messages).toEqual([]);
    expect(host.querySelector('[data-chat-invitation]')).not.toBeNull();
  });

  it('deletes a session at once, the current one making the newest current', async () => {
    // The third row is the oldest session, `s1`, which is also the current one. `s3` must take
    // over although `s2` comes first in the stored order.
    await click(host.querySelectorAll('button[title="Delete chat"]')[2]);
    expect(chats().sessions.map((entry) => entry.id)).toEqual(['s2', 's3']);
    expect(chats().currentId).toBe('s3');
    expect(host.querySelector('h3')?.textContent).toBe('History (2)');
  });

  it('clears the current conversation only after "Clear", keeping the session', async () => {
    await click(buttonNamed('Clear this conversation'));
    await click(buttonNamed('Cancel'));
    // The first stored session is `s1`; its message has to survive the cancelled attempt.
    expect(chats().sessions[0].messages).toHaveLength(1);
    await click(buttonNamed('Clear this conversation'));
    expect(host.textContent).toContain('Clear every message in this chat?');
    await click(buttonNamed('Clear'));
    expect(chats().currentId).toBe('s1');
    // Clearing also takes back the title "Act two", while the id and the place as current session
    // stay.
    expect(chats().sessions.find((entry) => entry.id === 's1')).toMatchObject({
      messages: [],
      title: 'New chat',
    });
    expect(host.querySelector('h3')).toBeNull();
    await click(byTitle('Chats — new, history, clear')[0]);
    // With no messages left there is nothing to clear, so the reopened list does not offer it.
    expect(buttonNamed('Clear this conversation')).toBeUndefined();
  });
});
