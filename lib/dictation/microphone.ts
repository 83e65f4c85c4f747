/** What the browser offers for recording: the recorder's type and the words for a refused microphone. */

/** Recorder types in order of preference; the first the browser supports wins. */
export const RECORDER_MIME_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/ogg;codecs=opus',
] as const;

/** The test a recorder offers for a type, such as `MediaRecorder.isTypeSupported`. */
export type TypeSupportTest = (type: string) => boolean;

/**
 * The first supported recorder type; a type whose test throws counts as unsupported. Empty when
 * none is supported (or the browser has no test), so the recorder takes its own default.
 */
export function pickRecorderMimeType(isTypeSupported?: TypeSupportTest): string {
  if (!isTypeSupported) return '';
  for (const type of RECORDER_MIME_TYPES) {
    try {
      if (isTypeSupported(type)) return type;
    } catch {
      // A test that throws counts as unsupported.
    }
  }
  return '';
}

/** The message for a failed microphone request, by the failure's name, worded for the host. */
export function microphoneErrorText(errorName: string | undefined, desktopHost: boolean): string {
  if (errorName === 'NotAllowedError') {
    return desktopHost
      ? 'Tallowmere does not have permission to use the microphone. Grant it in your system settings, then try again.'
      : "The browser is blocking the microphone for Tallowmere. Allow it in this site's settings (next to the address), then try again.";
  }
  if (errorName === 'NotFoundError') return 'No microphone was found on this device.';
  return 'The microphone could not be opened.';
}

/** The message when the browser cannot record at all, worded for the host. */
export function noRecorderText(desktopHost: boolean): string {
  return desktopHost
    ? 'This computer has no microphone the app can use.'
    : 'This browser cannot record audio. Dictation needs a current Chrome, Edge, Firefox or Safari.';
}
