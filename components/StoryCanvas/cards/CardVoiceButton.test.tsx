// @vitest-environment happy-dom
import { Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMicrophone } from '../../dictation/fakeMicrophone';
import { CardVoiceButton } from './CardVoiceButton';

/**
 * vi.mock is hoisted above the imports, so the mock its factory refers to has to be created by
 * vi.hoisted to exist by then.
 */
const transcribe = vi.hoisted(() => vi.fn<(recording: Blob, language?: string) => Promise<string>>());
vi.mock('../../../lib/api/uploads', () => ({ transcribeAudio: transcribe }));

// Tells React that this environment supports act; without the flag it warns on updates wrapped in
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;
let removeMicrophone: () => void;
beforeEach(() => {
  removeMicrophone = installFakeMicrophone();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  // Unmounting inside act runs the effect cleanups while the host and the fake microphone are
  // still in place.
  act(() => root?.unmount());
  host.remove();
  removeMicrophone();
  transcribe.mockReset();
});

const button = () => host.querySelector('button')!;

describe('dictation into a card body', () => {
  // The second case shows that the transcript is text, not markup: its angle brackets and
  // ampersand are escaped, and the blank line becomes one line break inside a single new
  // paragraph.
  it.each([
    ['', 'Rain at the dam', '<p>Rain at the dam</p>'],
    ['<p>Storm</p>', '<a & b>\n\nnext', '<p>Storm</p><p>&lt;a &amp; b&gt;<br/>next</p>'],
  ])('into %j, "%s" commits %j; the tooltips follow the recording', async (body, transcript, committed) => {
    const editor = new Editor({ extensions: [StarterKit], content: body });
    const onCommit = vi.fn();
    let send!: (text: string) => void;
    // The promise stays pending until the test calls send, which holds the button in its
    // transcribing state long enough to check it.
    transcribe.mockImplementation(() => new Promise((resolve) => (send = resolve)));
    act(() => {
      root = createRoot(host);
      root.render(<CardVoiceButton editor={editor} onCommit={onCommit} />);
    });
    expect(button().title).toBe('Voice input — append to body');
    // The async act also flushes the promises behind the click, so the recorder's new state is
    // rendered before the next expectation.
    await act(async () => button().click());
    expect(button().title).toBe('Stop recording');
    await act(async () => button().click());
    expect(button().title).toBe('Transcribing…');
    expect(button().disabled).toBe(true);
    expect(onCommit).not.toHaveBeenCalled();
    await act(async () => send(transcript));
    expect(onCommit).toHaveBeenCalledWith(committed);
    expect(button().title).toBe('Voice input — append to body');
    editor.destroy();
  });
});
