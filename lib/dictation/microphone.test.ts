/*
 * Checks the two choices made before a recording can run: the words for a refused microphone and
 * the recorder type. The error's name picks the message, the host changes the wording only for a
 * permission refusal, and an empty type leaves the format to the recorder.
 */
import { describe, expect, it } from 'vitest';
import { microphoneErrorText, pickRecorderMimeType } from './microphone';

describe('microphoneErrorText', () => {
  it.each([
    [
      'NotAllowedError',
      true,
      'Tallowmere does not have permission to use the microphone. Grant it in your system settings, then try again.',
    ],
    [
      'NotAllowedError',
      false,
      "The browser is blocking the microphone for Tallowmere. Allow it in this site's settings (next to the address), then try again.",
    ],
    ['NotFoundError', true, 'No microphone was found on this device.'],
    ['NotFoundError', false, 'No microphone was found on this device.'],
    ['NotReadableError', false, 'The microphone could not be opened.'],
    [undefined, true, 'The microphone could not be opened.'],
  ])('%s on the desktop %s', (name, desktop, text) => {
    expect(microphoneErrorText(name, desktop)).toBe(text);
  });
});

describe('pickRecorderMimeType', () => {
  it.each([
    { case: 'all supported', supports: () => true, type: 'audio/webm;codecs=opus' },
    {
      case: 'a test that throws',
      // Both webm entries throw here. Each throw is caught separately, so the search goes on to
      // audio/mp4.
      supports: (type: string) => {
        if (type.startsWith('audio/webm')) throw new Error('no');
        return true;
      },
      type: 'audio/mp4',
    },
    {
      case: 'only ogg',
      // The first three types are refused, which takes the search to the end of the list.
      supports: (type: string) => type.startsWith('audio/ogg'),
      type: 'audio/ogg;codecs=opus',
    },
    { case: 'none supported', supports: () => false, type: '' },
    { case: 'no test at all', supports: undefined, type: '' },
  ])('$case → "$type"', ({ supports, type }) => {
    expect(pickRecorderMimeType(supports)).toBe(type);
  });
});
