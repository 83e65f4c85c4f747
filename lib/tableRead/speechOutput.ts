/**
 * The seam between the table read and the speech of the browser it runs in: one line spoken at a
 * time, with its end reported, and a plain refusal where the browser speaks no text.
 */

export const SPEECH_MISSING_MESSAGE =
  'This browser cannot read text aloud, so the read-through cannot play here. Scene timing works without it.';

/** The part of the browser's speech synthesis the table read uses. */
export const NO_VOICE_MESSAGE =
  'This browser has no voice to read aloud with, so the read stopped. Scene timing works without one.';
export const SPEECH_FAILED_MESSAGE = 'The browser could not read this line aloud, so the read stopped.';

export interface SpeechSynthesisLike {
  speak: (utterance: SpeechUtteranceLike) => void;
  cancel: () => void;
  pause: () => void;
  resume: () => void;
  getVoices: () => readonly { name: string; lang: string }[];
}

export interface SpeechUtteranceLike {
  text: string;
  rate: number;
  pitch: number;
  lang: string;
  voice: unknown;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface SpeakOptions {
  rate: number;
  /** A number for the voice that keeps one speaker sounding the same; spread over the browser's voices. */
  voiceSlot: number;
  lang?: string;
}

export interface SpeechOutput {
  available: boolean;
  /** Speaks one line; resolves when it has been spoken, rejects when speech fails or is cancelled. */
  speak: (text: string, options: SpeakOptions) => Promise<void>;
  cancel: () => void;
  pause: () => void;
  resume: () => void;
}

export class SpeechCancelled extends Error {
  constructor() {
    super('Speech was cancelled.');
    this.name = 'SpeechCancelled';
  }
}

/** A speech output over a speech synthesis, or one that refuses when there is none. */
export function createSpeechOutput(
  synth: SpeechSynthesisLike | undefined,
  makeUtterance: ((text: string) => SpeechUtteranceLike) | undefined,
): SpeechOutput {
  if (!synth || !makeUtterance) {
    const refuse = () => Promise.reject(new Error(SPEECH_MISSING_MESSAGE));
    return { available: false, speak: refuse, cancel: () => {}, pause: () => {}, resume: () => {} };
  }
  let pending: (() => void) | null = null;
  return {
    available: true,
    speak: (text, { rate, voiceSlot, lang }) =>
      new Promise<void>((resolve, reject) => {
        const utterance = makeUtterance(text);
        const voices = synth.getVoices();
        utterance.rate = rate;
        // With fewer voices than speakers, the pitch keeps neighbours apart.
        utterance.pitch = 0.8 + (voiceSlot % 5) * 0.1;
        if (voices.length > 0) utterance.voice = voices[voiceSlot % voices.length];
        if (lang) utterance.lang = lang;
        pending = () => reject(new SpeechCancelled());
        utterance.onend = () => {
          pending = null;
          resolve();
        };
        utterance.onerror = (event) => {
          pending = null;
          const error = (event as { error?: string } | null)?.error;
          if (error === 'canceled' || error === 'interrupted') reject(new SpeechCancelled());
          else reject(new Error(synth.getVoices().length === 0 ? NO_VOICE_MESSAGE : SPEECH_FAILED_MESSAGE));
        };
        synth.speak(utterance);
      }),
    cancel: () => {
      const cancelled = pending;
      pending = null;
      synth.cancel();
      cancelled?.();
    },
    pause: () => synth.pause(),
    resume: () => synth.resume(),
  };
}
