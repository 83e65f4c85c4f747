// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMicrophone } from '../dictation/fakeMicrophone';
import { DictationField } from './DictationField';

/**
 * Hoisted together with vi.mock, which runs before ordinary declarations; the mock's factory could
 * not reach a plain const.
 */
const transcribe = vi.hoisted(() => vi.fn<(recording: Blob, language?: string) => Promise<string>>());
vi.mock('../../lib/api/uploads', () => ({ transcribeAudio: transcribe }));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
let removeMicrophone: () => void;
// Storage is cleared so that each test starts without a chosen language.
beforeEach(() => {
  removeMicrophone = installFakeMicrophone();
  localStorage.clear();
  host = document.createElement('div');
  document.body.append(host);
});
// The field unmounts first, while the fake microphone is still in place for whatever the recorder
// does on its way out. The reset drops both the promised transcript and the call count, so a count
// of one refers to a single row.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  removeMicrophone();
  transcribe.mockReset();
});

/**
 * A parent with real state: the field is controlled, so with a fixed value neither typing nor a
 * transcript would ever show.
 */
function Field({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return <DictationField value={text} onChange={setText} placeholder="Speak" />;
}

/**
 * Each test has to call this, because the teardown unmounts the root made here.
 */
function render(initial: string) {
  root = createRoot(host);
  act(() => root.render(<Field initial={initial} />));
}

/** The transcript the server will send, once the test lets it go. */
function pendingTranscript(text: string): () => Promise<void> {
  // Assigned only when transcribe is called, so the returned function may run only after the tap
  // that stops the recording.
  let send!: (text: string) => void;
  transcribe.mockImplementation(() => new Promise((resolve) => (send = resolve)));
  return () => act(async () => send(text));
}

const record = () => host.querySelector<HTMLButtonElement>('button')!;
const text = () => host.querySelector('textarea')!.value;
const status = () => host.querySelector('[data-dictation-status]')?.textContent;
const tap = () => act(async () => record().click());

/**
 * React keeps track of the value through a setter on the element itself, and an input event with
 * an unchanged tracked value is ignored. The prototype's setter goes past that tracker, so the
 * event counts as typing and reaches onChange.
 */
function type(value: string) {
  act(() => {
    const field = host.querySelector('textarea')!;
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('DictationField', () => {
  // The rows cover a join with a blank line between, an empty transcript that changes nothing, a
  // transcript trimmed into an empty field, and text typed meanwhile, whose trailing space goes
  // before the join.
  it.each([
    {
      before: 'First thought',
      typed: null,
      spoken: 'Rain at night',
      after: 'First thought\n\nRain at night',
    },
    { before: 'First thought', typed: null, spoken: '', after: 'First thought' },
    { before: '', typed: null, spoken: ' Rain at night ', after: 'Rain at night' },
    {
      before: 'First',
      typed: 'First thought, typed ',
      spoken: 'Rain',
      after: 'First thought, typed\n\nRain',
    },
  ])('"$before", typed "$typed" while recording, "$spoken" spoken → "$after"', async (row) => {
    const release = pendingTranscript(row.spoken);
    render(row.before);
    expect(record().getAttribute('aria-label')).toBe('Record');
    expect(status()).toBe('Tap the mic to dictate');

    await tap();
    expect(record().getAttribute('aria-label')).toBe('Stop recording');
    expect(status()).toBe('Listening. Tap to stop.');
    expect(host.querySelector('select')!.disabled).toBe(true);
    if (row.typed !== null) type(row.typed);

    await tap();
    expect(status()).toBe('Writing it down…');
    expect(record().disabled).toBe(true);
    // A tap during transcription must not send the recording a second time.
    await tap();
    expect(transcribe).toHaveBeenCalledTimes(1);

    await release();
    expect(text()).toBe(row.after);
    expect(record().getAttribute('aria-label')).toBe('Record');
  });

  it('keeps the chosen language for every dictation field, English at first', () => {
    render('');
    const select = host.querySelector('select')!;
    expect(select.value).toBe('English');
    // The default is stored on mount, before any choice is made.
    expect(localStorage.getItem('vq_mobile_capture_lang')).toBe('English');
    act(() => {
      select.value = 'German';
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    expect(localStorage.getItem('vq_mobile_capture_lang')).toBe('German');
  });
});
