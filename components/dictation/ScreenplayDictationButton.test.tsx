// @vitest-environment jsdom
import { Editor } from '@tiptap/core';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { extensionsForSurface } from '../../lib/editor';
import { action, cue, line, screenplay } from '../../test/screenplay';
import { installFakeMicrophone } from './fakeMicrophone';
import { ScreenplayDictationButton } from './ScreenplayDictationButton';

/**
 * vi.mock calls are moved above the imports, so the spies their factories use must be created
 * through vi.hoisted to exist by then.
 */
const server = vi.hoisted(() => ({
  transcribe: vi.fn<(recording: Blob, language?: string) => Promise<string>>(),
  classify: vi.fn<(text: string, language?: string, characters?: readonly string[]) => Promise<string>>(),
}));
vi.mock('../../lib/api/uploads', () => ({ transcribeAudio: server.transcribe }));
// The module's other exports stay real; just the classifying call is replaced.
vi.mock('../../lib/api/endpoints/ai', async (original) => ({
  ...(await original<object>()),
  classifyVoiceScreenplay: server.classify,
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
let host: HTMLElement;
let editor: Editor;
let removeMicrophone: () => void;
beforeEach(() => {
  removeMicrophone = installFakeMicrophone();
  host = document.createElement('div');
  document.body.append(host);
  // A single action paragraph, which the first test splits at the caret.
  editor = new Editor({ extensions: extensionsForSurface('script'), content: action('She waits here.') });
});
afterEach(() => {
  // The component goes first, while the editor and the fake microphone it uses still exist.
  act(() => root?.unmount());
  root = undefined;
  host.remove();
  editor.destroy();
  removeMicrophone();
  // Forgets recorded calls but keeps implementations, so a test sets up the answers it needs.
  vi.clearAllMocks();
});

function render(showLabel: boolean): void {
  act(() => {
    root = createRoot(host);
    root.render(<ScreenplayDictationButton editor={editor} language="Norwegian" showLabel={showLabel} />);
  });
}

const button = () => host.querySelector('button')!;
/**
 * The async act also flushes promises the click started, so the next state is on screen when it
 * resolves.
 */
const click = () => act(async () => button().click());
const looks = () => ({ title: button().title, text: button().textContent, disabled: button().disabled });

describe('ScreenplayDictationButton', () => {
  it('records, formats and inserts at the caret, showing each state', async () => {
    // Receives the resolver once the classifying call is made, which lets the test hold the button
    // in its formatting state.
    let format!: (html: string) => void;
    server.transcribe.mockResolvedValue('Anna says we go now');
    server.classify.mockImplementation(() => new Promise((resolve) => (format = resolve)));
    // Position 1 is the start of the paragraph's text and 'She waits' has 9 characters, so the
    // caret lands at 10, before the space.
    editor.commands.setTextSelection(1 + 'She waits'.length);
    render(true);
    expect(button().dataset.guide).toBe('script.voice');
    expect(looks()).toEqual({ title: 'Voice dictation — speaks at cursor', text: '', disabled: false });

    await click();
    expect(looks()).toEqual({ title: 'Stop voice dictation', text: 'Stop', disabled: false });
    await click();
    expect(looks()).toEqual({ title: 'Formatting…', text: 'Formatting…', disabled: true });
    // The transcription gets the language as the code 'nb-NO', while the formatting call below
    // gets the name 'Norwegian'.
    expect(server.transcribe).toHaveBeenCalledWith(expect.any(Blob), 'nb-NO');
    // The list is empty because the test opens no script, and the button then falls back to no
    // character names.
    expect(server.classify).toHaveBeenCalledWith('Anna says we go now', 'Norwegian', []);

    await act(async () => format('<h2>ANNA</h2><blockquote><p>We go now.</p></blockquote>'));
    expect(looks()).toEqual({ title: 'Voice dictation — speaks at cursor', text: '', disabled: false });
    // The action is split at the caret: the cue and the line go between the halves, and the space
    // stays with the second one.
    expect(editor.getHTML()).toBe(
      screenplay(action('She waits'), cue('ANNA'), line('We go now.'), action(' here.')),
    );
  });

  it('hides its label on a narrow toolbar', async () => {
    // Only the text disappears; the title still tells the state.
    render(false);
    await click();
    expect(looks()).toEqual({ title: 'Stop voice dictation', text: '', disabled: false });
  });
});
