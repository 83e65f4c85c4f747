// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMicrophone } from './fakeMicrophone';
import { VoiceInputButton, type VoiceInputHandle } from './VoiceInputButton';
import { VoiceTextarea } from './VoiceFields';

/**
 * Hoisted so that it exists when the mock factory below, itself moved above the imports, refers to
 * it.
 */
const transcribe = vi.hoisted(() => vi.fn<(recording: Blob, language?: string) => Promise<string>>());
vi.mock('../../lib/api/uploads', () => ({ transcribeAudio: transcribe }));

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
  act(() => root?.unmount());
  root = undefined;
  host.remove();
  removeMicrophone();
  // A reset also drops the implementation, so no transcript set by one test can answer the next.
  transcribe.mockReset();
});

function render(element: React.ReactElement): void {
  act(() => {
    root = createRoot(host);
    root.render(element);
  });
}

/** The transcript the server will send, once the test lets it go. */
function pendingTranscript(text: string): () => Promise<void> {
  // Assigned when the component asks for the transcription, so the returned function may be called
  // only after recording was stopped.
  let send!: (text: string) => void;
  transcribe.mockImplementation(() => new Promise((resolve) => (send = resolve)));
  // Runs in an async act so that the transcript is applied and the button redrawn before the test
  // goes on.
  return () => act(async () => send(text));
}

const button = () => host.querySelector('button')!;
const click = () => act(async () => button().click());

describe('VoiceInputButton', () => {
  // The rows cover how the transcript is joined: 'word ' already ends in a space and gets no
  // second one, 'word and more' gets one added, and an empty field takes the transcript alone.
  it.each([
    { before: 'word ', typed: null, transcript: 'two', after: 'word two' },
    { before: 'word', typed: 'word and more', transcript: 'two', after: 'word and more two' },
    { before: '', typed: null, transcript: 'two', after: 'two' },
  ])(
    '"$before", typed "$typed" while recording, with "$transcript" → "$after"',
    async ({ before, typed, transcript, after }) => {
      // Stands in for the field's state: getValue reads it and onVoiceChange writes it, without a
      // new render.
      let text = before;
      const recordingFlags: boolean[] = [];
      const release = pendingTranscript(transcript);
      render(
        <VoiceInputButton
          getValue={() => text}
          onVoiceChange={(next) => (text = next)}
          onRecordingChange={(recording) => recordingFlags.push(recording)}
        />,
      );
      expect(button().title).toBe('Voice input');

      await click();
      expect(button().title).toBe('Stop recording');
      expect(button().querySelector('[data-voice-level-meter]')).not.toBeNull();
      // Changes the text after recording began. The result 'word and more two' shows that the
      // field is read when the transcript arrives, not when the recording starts.
      if (typed !== null) text = typed;

      await click();
      expect(button().title).toBe('Transcribing…');
      expect(button().disabled).toBe(true);

      await release();
      expect(text).toBe(after);
      expect(button().title).toBe('Voice input');
      // Neither the first render nor the step from transcribing to idle is reported: the flag was
      // already false both times.
      expect(recordingFlags).toEqual([true, false]);
    },
  );

  it('keeps the field focused: its mouse-down default is prevented', () => {
    render(<VoiceInputButton getValue={() => ''} onVoiceChange={() => {}} />);
    // It must bubble to reach React's listener at the root, and be cancelable, or defaultPrevented
    // would stay false whatever the handler did.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    button().dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });
});

describe('VoiceTextarea', () => {
  it("passes the field's reference through, and finishVoice applies the transcript and answers the text", async () => {
    const field = createRef<HTMLTextAreaElement>();
    const voice = createRef<VoiceInputHandle>();
    const onVoiceChange = vi.fn();
    transcribe.mockResolvedValue('two');
    // The field is readOnly because React warns about a value without onChange. The value also
    // stays 'word ' throughout, as the spy stores nothing.
    render(
      <VoiceTextarea ref={field} voiceRef={voice} value="word " onVoiceChange={onVoiceChange} readOnly />,
    );
    expect(field.current?.tagName).toBe('TEXTAREA');
    // With no recording running, the handle answers null and leaves the text alone.
    expect(await voice.current?.finishVoice()).toBeNull();

    await click();
    let text: string | null | undefined;
    // Stops the recording through the handle instead of a second click, as a field's owner would
    // to get the final text.
    await act(async () => {
      text = await voice.current?.finishVoice();
    });
    // The prop is still 'word ', so this text comes from applying the transcript, not from reading
    // the field again.
    expect(text).toBe('word two');
    // Exactly one call shows that the transcript is not added twice, though the click that started
    // the recording also passed a callback for it.
    expect(onVoiceChange).toHaveBeenCalledExactlyOnceWith('word two');
  });
});
