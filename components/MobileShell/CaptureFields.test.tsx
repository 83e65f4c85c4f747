// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';

// Only the recorder hook is replaced; the module's other exports stay real for whatever else
// imports them.
vi.mock('../../lib/dictation/useVoiceRecorder', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  useVoiceRecorder: () => ({
    voiceState: 'idle',
    voiceError: null,
    startRecording: vi.fn(),
    stopRecording: vi.fn(),
  }),
}));

/**
 * Imported dynamically, after the mock is registered, so the component gets the idle recorder.
 */
const { CaptureFields } = await import('./CaptureFields');

afterEach(() => {
  document.body.innerHTML = '';
});

it('names the text area by its label', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  // Lets React finish rendering before the page is queried.
  await act(async () => {
    createRoot(host).render(
      <CaptureFields
        title=""
        onTitle={() => {}}
        titlePlaceholder="Name your idea (optional)"
        textLabel="Idea"
        text=""
        onText={() => {}}
        textPlaceholder="Speak or type your idea…"
      />,
    );
  });
  const label = [...host.querySelectorAll('label')].find((one) => one.textContent === 'Idea')!;
  // Follows the label's `for` to a real element, so a mismatched id fails here.
  expect(document.getElementById(label.htmlFor)?.tagName).toBe('TEXTAREA');
});
