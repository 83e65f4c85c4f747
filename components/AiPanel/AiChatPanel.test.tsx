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
const send = vi.hoisted(() => vi.fn(async (_panel: ChatPanelState, _options?: unknown) => {}));
vi.mock(import('../../stores/aiChat'), async (original) => ({ ...(await original()), sendChatTurn: send }));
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
const { loadFiles } = filesStore.getState();

beforeEach(() => {
  filesStore.setState({ loadFiles: vi.fn(async () => {}) });
  scriptId = project.open(script()).id;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
  send.mockClear();
  copy.mockReset();
  streamingControllers.clear();
  useAiChatStore.setState({ byScript: {} });
  useChatBookmarksStore.setState({ byScript: {} });
  filesStore.setState({ loadFiles });
  localStorage.clear();
});

const user = (id: string, content = `question ${id}`): AiChatMessage => ({ id, role: 'user', content });
const reply = (id: string, fields: Partial<AiChatMessage> = {}): AiChatMessage => ({
  id,
  role: 'ai',
  content: `answer ${id}`,
  ...fields,
});

function withMessages(messages: AiChatMessage[]): void {
  useAiChatStore.getState().load(scriptId);
  useAiChatStore.getState().setMessages(scriptId, messages);
}
const render = () => act(() => root.render(<AiChatPanel />));
const byTitle = (title: string) => host.querySelectorAll<HTMLElement>(`[title="${title}"]`);
const click = (element: Element | undefined) => act(async () => (element as HTMLElement).click());
const buttonTexts = () => [...host.querySelectorAll('button')].map((button) => button.textContent);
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
    expect(send).toHaveBeenCalledWith(expect.anything(), { text: 'Where does the momentum drop?' });
  });
});

describe('AiChatPanel: deleting a message', () => {
  it('deletes on a second click within 4 s, and marks again after the wait ran out', async () => {
    vi.useFakeTimers();
    withMessages([user('u1'), reply('a1')]);
    render();
    const deleteOf = () =>
      inMessage('a1').querySelector<HTMLElement>(
        'button[title="Delete message"], button[title="Click again to confirm"]',
      )!;

    await click(deleteOf());
    expect(deleteOf().textContent).toBe('Confirm?');
    act(() => vi.advanceTimersByTime(4_001));
    expect(deleteOf().title).toBe('Delete message');

    await click(deleteOf());
    expect(inMessage('a1')).not.toBeNull();
    act(() => vi.advanceTimersByTime(3_900));
    await click(deleteOf());
    expect(inMessage('a1')).toBeNull();
    expect(inMessage('u1')).not.toBeNull();
  });
});

describe('AiChatPanel: "Try again"', () => {
  const failed = reply('a1', { content: '⚠ The server did not answer.' });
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
    streamingControllers.set('a1', controller);
    withMessages([user('u1'), reply('a1', { streaming: true, content: '' })]);
    render();
    expect(inMessage('a1').textContent).toBe('Thinking…');
    await click(byTitle('Stop generating')[0]);
    expect(controller.signal.aborted).toBe(true);
  });
});

describe('AiChatPanel: bookmarks', () => {
  const saved = {
    id: 'b1',
    text: 'The twist lands in act two.',
    createdAt: 1,
    messageId: 'gone',
    messageRole: 'ai' as const,
  };

  it('opens the bookmark of a removed message in full, with the note', async () => {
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
    const titles = [host.querySelector('[title="Copied!"]') ? 'Copied!' : 'Copy text'];
    act(() => vi.advanceTimersByTime(1_500));
    titles.push(host.querySelector('[title="Copied!"]') ? 'Copied!' : 'Copy text');
    expect(titles).toEqual(seen);
    expect(copy).toHaveBeenCalledWith('The twist lands in act two.');
  });
});

describe('AiChatPanel: web sources', () => {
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
