// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createComposerDraft, type ComposerDraft } from '../../lib/chat';
import { useThemeStore } from '../../stores/themeStore';
import { installFakeMicrophone } from '../dictation/fakeMicrophone';
import { RefineComposerInput, SEND_WHILE_RECORDING_TITLE } from './RefineComposerInput';

/**
 * Vitest lifts vi.mock above the imports, so its factory can run before an ordinary const is
 * initialised; vi.hoisted creates the mock early enough.
 */
const transcribe = vi.hoisted(() => vi.fn<(recording: Blob, language?: string) => Promise<string>>());
vi.mock('../../lib/api/uploads', () => ({ transcribeAudio: transcribe }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PLACEHOLDER = 'Ask for a change';
let root: Root;
let host: HTMLElement;
let removeMicrophone: () => void;
let draft: ComposerDraft;
const onSend = vi.fn();

beforeEach(() => {
  removeMicrophone = installFakeMicrophone();
  // Set before each test because mockReset in afterEach also removes the resolved value.
  transcribe.mockResolvedValue('');
  draft = createComposerDraft();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  removeMicrophone();
  onSend.mockReset();
  transcribe.mockReset();
  // The theme store is module state that outlives a test, so the "newline" preference set below
  // would otherwise carry over to later tests.
  useThemeStore.setState({ enterKey: 'send' });
});

/**
 * Draws with the module's current draft, so a test can set the text before or after this call. An
 * omitted trackRecording is passed as undefined, which lets the component's own default apply.
 */
function render(
  props: { loading?: boolean; trackRecording?: boolean; onRecordingChange?: (on: boolean) => void } = {},
) {
  act(() =>
    root.render(
      <RefineComposerInput
        draft={draft}
        placeholder={PLACEHOLDER}
        loading={props.loading ?? false}
        onSend={onSend}
        trackRecording={props.trackRecording}
        onRecordingChange={props.onRecordingChange}
      />,
    ),
  );
}

const field = () => host.querySelector('textarea')!;
/**
 * Found by ruling out the microphone button, because the Send button's own text changes between
 * "Send", "Thinking…" and "Recording…".
 */
const sendButton = () =>
  [...host.querySelectorAll('button')].find(
    (button) => button.title !== 'Voice input' && button.title !== 'Stop recording',
  )!;
/**
 * Matches both labels, so the same helper finds the button before and during a recording.
 */
const micButton = () =>
  host.querySelector<HTMLButtonElement>(
    'button[aria-label="Voice input"], button[aria-label="Stop recording"]',
  )!;

/** A key press on the field; answers whether the field's default (a line break) was prevented. */
function press(init: KeyboardEventInit & { keyCode?: number }): boolean {
  // React listens at the root, so the event must bubble to reach the handler; it must be
  // cancelable for preventDefault to show in defaultPrevented.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // Defined on the event itself, so the test does not depend on the constructor accepting the
  // legacy keyCode.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  act(() => {
    field().dispatchEvent(event);
  });
  return event.defaultPrevented;
}

describe('the send key', () => {
  // The last column serves for two checks: whether the key's default was prevented and whether
  // onSend ran. They must agree, so a key that does not send keeps its normal effect in the field.
  // An Enter pressed during composition belongs to the input method and must not send.
  it.each([
    ['Enter', { key: 'Enter' }, true],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['Enter during composition', { key: 'Enter', isComposing: true }, false],
    ['Enter with key code 229', { key: 'Enter', keyCode: 229 }, false],
    ['another key', { key: 'a' }, false],
  ])('%s sends: %j → %s', (_name, init, sends) => {
    act(() => draft.set('tighten the prose'));
    render();
    expect(press(init)).toBe(sends);
    expect(onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it('follows the Enter-key preference: with "newline" only Ctrl+Enter sends', () => {
    useThemeStore.setState({ enterKey: 'newline' });
    act(() => draft.set('x'));
    render();
    expect(press({ key: 'Enter' })).toBe(false);
    expect(press({ key: 'Enter', ctrlKey: true })).toBe(true);
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while a call runs', () => {
    act(() => draft.set('x'));
    render({ loading: true });
    // The result of press is not checked here; only the missing callback matters.
    press({ key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
  });
});

describe('the field', () => {
  it('shows the draft, writes typing back and is named by its placeholder', () => {
    act(() => draft.set('before'));
    render();
    expect(field().value).toBe('before');
    expect(field().getAttribute('aria-label')).toBe(PLACEHOLDER);
    expect(field().getAttribute('rows')).toBe('2');
    // React puts its own value property on the element to track changes. Assigning through it
    // would make the input event look like no change and skip onChange, so the text is set with
    // the prototype's setter.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    act(() => {
      setter.call(field(), 'after');
      field().dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(draft.get()).toBe('after');
    // The other direction: a write to the store from outside must redraw the field.
    act(() => draft.set('from elsewhere'));
    expect(field().value).toBe('from elsewhere');
  });
});

describe('the Send button', () => {
  // Three spaces count as blank, since the component trims the text before testing it.
  it.each([
    { name: 'blank text', text: '   ', loading: false, disabled: true, label: 'Send' },
    { name: 'some text', text: 'x', loading: false, disabled: false, label: 'Send' },
    { name: 'a call running', text: 'x', loading: true, disabled: true, label: 'Thinking…' },
  ])('with $name: disabled $disabled, reads "$label"', ({ text, loading, disabled, label }) => {
    act(() => draft.set(text));
    render({ loading });
    expect(sendButton().disabled).toBe(disabled);
    expect(sendButton().textContent).toBe(label);
    // Only a running call disables the field; with blank text it must stay open for typing.
    expect(field().disabled).toBe(loading);
  });

  it('calls onSend when pressed', () => {
    act(() => draft.set('x'));
    render();
    act(() => sendButton().click());
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('with trackRecording, offers "Recording…" while dictating even on a blank text', async () => {
    const flags: boolean[] = [];
    render({ trackRecording: true, onRecordingChange: (on) => flags.push(on) });
    // The async act lets the promises behind starting the microphone settle before the flags are
    // read.
    await act(async () => micButton().click());
    expect(flags).toEqual([true]);
    expect(sendButton().textContent).toBe('Recording…');
    expect(sendButton().title).toBe(SEND_WHILE_RECORDING_TITLE);
    // The draft is still empty here, so the recording alone is what enables the button.
    expect(sendButton().disabled).toBe(false);
    act(() => sendButton().click());
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  it('without trackRecording, a running dictation leaves the button as it is', async () => {
    render();
    await act(async () => micButton().click());
    // Confirms first that the dictation really runs; otherwise an unchanged Send button would
    // prove nothing.
    expect(micButton().title).toBe('Stop recording');
    expect(sendButton().textContent).toBe('Send');
    expect(sendButton().disabled).toBe(true);
  });
});
