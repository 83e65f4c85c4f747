/**
 * A browser microphone for component tests: a media recorder that hands over one piece of data
 * when it stops, and a microphone request that always succeeds. No audio context is offered, so
 * recordings run unmetered and are sent whenever they hold data.
 */
import { vi } from 'vitest';

class FakeMediaRecorder {
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType = 'audio/webm';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    void Promise.resolve().then(() => {
      this.ondataavailable?.({ data: new Blob(['sound'], { type: 'audio/webm' }) });
      this.onstop?.();
    });
  }
}

/** Installs the fake microphone; answers the function that takes it away again. */
export function installFakeMicrophone(): () => void {
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('AudioContext', undefined);
  vi.stubGlobal('OfflineAudioContext', undefined);
  const devices = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: async () => ({ getTracks: () => [{ stop: () => {} }] }) },
  });
  return () => {
    vi.unstubAllGlobals();
    if (devices) Object.defineProperty(navigator, 'mediaDevices', devices);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  };
}
