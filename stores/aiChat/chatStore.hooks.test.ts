// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { act } from 'react';
import { renderHook } from '../../test/renderHook';
import { __discardPendingChatSaves } from './chatPersistence';
import { useAiChatStore, useChatMessages, useChatSessions } from './chatStore';

beforeEach(() => {
  useAiChatStore.setState({ byScript: {} });
});

// The change below starts a real 400 ms save timer; dropping it keeps a write from landing after
// the case has ended.
afterEach(() => {
  __discardPendingChatSaves();
});

it('gives one shared empty list without a project or before it loads, and the messages after', () => {
  const messages = renderHook((id: string | null) => useChatMessages(id)[0], null as string | null);
  const sessions = renderHook((id: string | null) => useChatSessions(id), null as string | null);
  // The later toBe checks compare identity with this list. A new empty array on each read would
  // look like a change to a subscribed component, although nothing had happened.
  const empty = messages.result();
  expect(empty).toEqual([]);
  expect(sessions.result().sessions).toBe(empty);
  expect(sessions.result().currentId).toBe('');

  messages.rerender('p1');
  sessions.rerender('p1');
  expect(messages.result()).toBe(empty);
  expect(sessions.result().sessions).toBe(empty);

  // Messages can be set without a load before. act applies the resulting re-render before the
  // results are read.
  act(() => useAiChatStore.getState().setMessages('p1', [{ id: 'm', role: 'user', content: 'Hi' }]));
  expect(messages.result().map((m) => m.content)).toEqual(['Hi']);
  expect(sessions.result().sessions).toHaveLength(1);
  expect(sessions.result().currentId).toBe(useAiChatStore.getState().byScript.p1.currentId);
});
