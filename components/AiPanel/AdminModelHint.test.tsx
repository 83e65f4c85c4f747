// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { signOutLocally, storeUser } from '../../lib/account/session';
import { useAiSettingsStore } from '../../stores/aiSettingsStore';
import { AdminModelHint } from './AdminModelHint';

// The settings store fetches when it loads; here the server is never reached.
vi.hoisted(() => {
  // Hoisted above the imports, because the store module is evaluated by one of them; an assignment
  // in the module body would come too late.
  globalThis.fetch = () => Promise.reject(new Error('no server in this test'));
});

// React warns about `act` unless this flag is set on the global object.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const NOTE = 'Only administrators see this hint; the model is set in the AI settings of the admin console.';
const user = (isAdmin: boolean) => ({
  id: 'u1',
  name: 'Ana',
  email: 'ana@example.test',
  isAdmin,
  marketingEmails: false,
  preferences: {},
});

/**
 * The host stays outside the document, so unmounting the root is all the clean-up a caller owes.
 */
function draw(element: React.ReactElement) {
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(element));
  return { host, unmount: () => act(() => root.unmount()) };
}

afterEach(() => {
  act(() => signOutLocally());
  // `setState` merges, so the optional members have to be named as undefined to be cleared;
  // otherwise `own-1` would still win in the next test.
  useAiSettingsStore.setState({ models: {}, ownChatModel: undefined, modelLabels: undefined });
});

// With the settings below, `chat` takes `own-1` ahead of `m-chat` and shows its label, while
// `structure` has no label and shows its id. `constructor` exists on every plain object by
// inheritance, so it finds nothing only because the lookup asks for own members.
it.each<[string, { action?: string; modelId?: string; label?: string }, string | null]>([
  ['the own chat model, by its display name', { action: 'chat' }, `Model: Own chat. ${NOTE}`],
  ['a report model, by its id', { action: 'structure' }, `Model: m-structure. ${NOTE}`],
  [
    'a model named directly, with a label',
    { action: 'chat', modelId: 'm-x', label: 'Writer' },
    `Writer: m-x. ${NOTE}`,
  ],
  ['nothing for an action without a model', { action: 'pacing' }, null],
  ['nothing for an action named like an object member', { action: 'constructor' }, null],
  ['nothing without an action', {}, null],
])('shows an administrator %s', (_name, props, tooltip) => {
  act(() => storeUser(user(true)));
  useAiSettingsStore.setState({
    ownChatModel: 'own-1',
    models: { chat: 'm-chat', structure: 'm-structure' },
    modelLabels: { 'own-1': 'Own chat' },
  });
  const { host, unmount } = draw(<AdminModelHint {...props} />);
  const hint = host.querySelector('[data-admin-model-hint]');
  // A missing hint gives undefined here, which becomes null to match the rows that expect no hint.
  expect(hint?.getAttribute('title') ?? null).toBe(tooltip);
  if (tooltip) expect(hint!.getAttribute('aria-label')).toBe(tooltip);
  unmount();
});

it('falls back to the chat entry of the models and follows sign-in changes', () => {
  act(() => storeUser(user(false)));
  useAiSettingsStore.setState({ models: { chat: 'm-chat' } });
  const { host, unmount } = draw(<AdminModelHint action="chat" />);
  expect(host.innerHTML).toBe('');
  act(() => storeUser(user(true)));
  // The same root is kept throughout, so the text can only appear because the component follows
  // the user store.
  expect(host.textContent).toBe('m-chat');
  act(() => signOutLocally());
  expect(host.innerHTML).toBe('');
  unmount();
});
