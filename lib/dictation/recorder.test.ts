/*
 * Runs the recorder's timing and ending rules against fakes on a fake clock, so minutes of
 * recording pass at once. A test sets the fake microphone's loudness and advances the time; the
 * recorder's own sampler and hard-stop timer do the rest. The fake stop delivers its data in a
 * later microtask, so tests let that settle before reading the outcome. The set of running
 * recordings and the shared level live at module scope, outside any one recorder, so each test
 * ends by cancelling whatever still runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subscribeVoiceLevel } from './level';
import {
  VoiceRecorder,
  cancelActiveDictation,
  type AudioContextLike,
  type MediaRecorderLike,
  type MediaStreamLike,
  type RecorderEnvironment,
} from './recorder';

/** A media recorder that hands over one piece of data when it stops, as the browser's does. */
class FakeMediaRecorder implements MediaRecorderLike {
  /**
   * Refuses the preferred type with the opus codec, so the recorder has to fall through to plain
   * audio/webm.
   */
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: MediaRecorderLike['state'] = 'inactive';
  readonly mimeType = 'audio/webm';
  ondataavailable: MediaRecorderLike['ondataavailable'] = null;
  onstop: MediaRecorderLike['onstop'] = null;
  constructor(
    readonly stream: MediaStreamLike,
    readonly options?: { mimeType?: string },
  ) {}
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The state turns inactive at once but the data and `onstop` come a microtask later; the data
    // must come first, because `onstop` decides whether there is anything to send.
    void Promise.resolve().then(() => {
      this.ondataavailable?.({ data: new Blob(['sound'], { type: 'audio/webm' }) });
      this.onstop?.();
    });
  }
}

/**
 * A recorder over fakes: a microphone whose loudness a test sets, an audio context (none when
 * unmetered) and a transcription service that records what it was sent.
 */
function fakeRecorder({ metered = true, transcript = 'We go now.' } = {}) {
  // The sampler reads `loud` afresh at each tick, so a test can switch between speech and silence
  // while a recording runs.
  const mic = { loud: false, reads: 0, stoppedTracks: 0, contextClosed: false };
  const sent: Array<{ audio: Blob; locale: string }> = [];
  const context: AudioContextLike = {
    state: 'running',
    resume: async () => {},
    close: async () => {
      mic.contextClosed = true;
    },
    createMediaStreamSource: () => ({ connect: () => undefined }),
    createAnalyser: () => ({
      fftSize: 0,
      getByteTimeDomainData: (bytes) => {
        mic.reads += 1;
        // ±20 around the middle is an RMS of about 0.16; the middle alone is silence.
        bytes.forEach((_, i) => (bytes[i] = mic.loud ? 128 + (i % 2 ? 20 : -20) : 128));
      },
    }),
  };
  const env: RecorderEnvironment = {
    MediaRecorder: FakeMediaRecorder,
    getUserMedia: async () => ({ getTracks: () => [{ stop: () => void (mic.stoppedTracks += 1) }] }),
    createAudioContext: () => (metered ? context : null),
    // Passes the recording through unconverted, so a test can see the type the recorder gave it.
    toWav: async (recording) => recording,
    transcribe: async (audio, locale) => {
      sent.push({ audio, locale });
      return transcript;
    },
    desktopHost: false,
    // Reads the clock at each call, so the silence measured by the recorder moves with the fake
    // timers.
    now: () => Date.now(),
    reportError: vi.fn(),
    noteActivity: vi.fn(),
  };
  // `env` is the very object the recorder holds; a member replaced before a start is the one that
  // start uses.
  return { recorder: new VoiceRecorder(env), env, mic, sent };
}

/** Lets the fake recorder's stop and the transcription settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A recording left running would stay in the module's set and make a later test's cancel answer
  // true.
  cancelActiveDictation();
  vi.useRealTimers();
});

describe('VoiceRecorder', () => {
  it.each([
    { loudSamples: 0, sent: false },
    { loudSamples: 1, sent: false },
    { loudSamples: 2, sent: true },
  ])('a recording with $loudSamples samples of speech is sent: $sent', async ({ loudSamples, sent }) => {
    const { recorder, mic, sent: requests } = fakeRecorder();
    await recorder.startRecording();
    mic.loud = true;
    // The sampler ticks every 50 ms from the start, so this span gives exactly `loudSamples` ticks
    // of speech.
    await vi.advanceTimersByTimeAsync(50 * loudSamples);
    mic.loud = false;
    // Adds 20 silent samples. Without them the case with no speech would have no level samples at
    // all, count as unmetered and be sent.
    await vi.advanceTimersByTimeAsync(1_000);
    const answer = recorder.stopRecording();
    await settle();
    expect(await answer).toBe(sent ? 'We go now.' : null);
    expect(requests).toHaveLength(sent ? 1 : 0);
    expect(recorder.getSnapshot().voiceState).toBe('idle');
  });

  it('sends an unmetered recording that holds data, in the recorder type, with the speech locale', async () => {
    const { recorder, sent } = fakeRecorder({ metered: false });
    recorder.setLanguage('Norwegian');
    await recorder.startRecording();
    await vi.advanceTimersByTimeAsync(2_000);
    const answer = recorder.stopRecording();
    // The stop has been asked for but `onstop` has not arrived, so the state has not moved on yet.
    expect(recorder.getSnapshot().voiceState).toBe('recording');
    await settle();
    expect(await answer).toBe('We go now.');
    expect(sent.map(({ audio, locale }) => [audio.type, locale])).toEqual([['audio/webm', 'nb-NO']]);
  });

  it('samples every 50 ms and, silent, stops by itself at the first sample past 30 s with nothing', async () => {
    const { recorder, mic, sent } = fakeRecorder();
    const onFinal = vi.fn();
    await recorder.startRecording(undefined, onFinal);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(mic.reads).toBe(20);
    await vi.advanceTimersByTimeAsync(29_000);
    // At exactly 30,000 ms the silence equals the limit, and only more than the limit stops the
    // recording. The next sample, at 30,050 ms, does.
    expect(recorder.getSnapshot().voiceState).toBe('recording');
    await vi.advanceTimersByTimeAsync(50);
    await settle();
    expect(recorder.getSnapshot().voiceState).toBe('idle');
    expect(onFinal).toHaveBeenCalledExactlyOnceWith(null);
    expect(sent).toHaveLength(0);
  });

  it('stops by itself after five minutes of speech and hands the transcript to onFinal', async () => {
    const { recorder, mic, sent } = fakeRecorder();
    const onFinal = vi.fn();
    // Each loud sample renews the time of last speech, so the silence rule cannot fire and the
    // hard stop at 300,000 ms ends the recording.
    mic.loud = true;
    await recorder.startRecording(undefined, onFinal);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(recorder.getSnapshot().voiceState).toBe('recording');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(onFinal).toHaveBeenCalledExactlyOnceWith('We go now.');
    expect(sent).toHaveLength(1);
  });

  it('answers the transcript to stopRecording and never calls onFinal then', async () => {
    const { recorder, mic } = fakeRecorder();
    const onFinal = vi.fn();
    mic.loud = true;
    await recorder.startRecording(undefined, onFinal);
    await vi.advanceTimersByTimeAsync(500);
    const answer = recorder.stopRecording();
    await settle();
    expect(await answer).toBe('We go now.');
    // Goes past both the silence limit and the hard stop, to show that stopping cleared the two
    // timers.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(onFinal).not.toHaveBeenCalled();
    expect(await recorder.stopRecording()).toBeNull();
  });

  it('leaves the level at 0 and the microphone and audio context closed when a recording ends', async () => {
    const { recorder, mic } = fakeRecorder();
    const levels: number[] = [];
    const unsubscribe = subscribeVoiceLevel((level) => levels.push(level));
    mic.loud = true;
    await recorder.startRecording();
    await vi.advanceTimersByTimeAsync(200);
    // An RMS of about 0.16 gives a level of about 0.83, so the meter did move before the final 0.
    expect(Math.max(...levels)).toBeGreaterThan(0.5);
    const answer = recorder.stopRecording();
    await settle();
    await answer;
    unsubscribe();
    expect(levels.at(-1)).toBe(0);
    expect(mic).toMatchObject({ stoppedTracks: 1, contextClosed: true });
  });
});

describe('cancelActiveDictation', () => {
  it('cancels every running recording: true, nothing sent, all idle; false when none runs', async () => {
    const chat = fakeRecorder();
    const field = fakeRecorder();
    const onFinal = vi.fn();
    chat.mic.loud = true;
    await chat.recorder.startRecording(undefined, onFinal);
    await field.recorder.startRecording(undefined, onFinal);
    await vi.advanceTimersByTimeAsync(1_000);
    // The answer counts the recordings found running, so it is true before their stops have come
    // through.
    expect(cancelActiveDictation()).toBe(true);
    await settle();
    for (const { recorder, sent } of [chat, field]) {
      expect(recorder.getSnapshot().voiceState).toBe('idle');
      expect(sent).toHaveLength(0);
    }
    expect(onFinal).not.toHaveBeenCalled();
    // Ending a recording takes its cancel out of the module's set, so a second call finds nothing.
    expect(cancelActiveDictation()).toBe(false);
  });
});

describe('voice errors', () => {
  // The message is chosen by the error's `name`, not its text, so the name is set on a plain
  // error.
  const refusal = (name: string) => Object.assign(new Error('refused'), { name });
  it.each([
    {
      case: 'no media recorder',
      change: (env: RecorderEnvironment) => (env.MediaRecorder = undefined),
      error: 'This browser cannot record audio. Dictation needs a current Chrome, Edge, Firefox or Safari.',
    },
    {
      case: 'a refused microphone',
      change: (env: RecorderEnvironment) =>
        (env.getUserMedia = () => Promise.reject(refusal('NotAllowedError'))),
      error:
        "The browser is blocking the microphone for Tallowmere. Allow it in this site's settings (next to the address), then try again.",
    },
    {
      case: 'no microphone',
      change: (env: RecorderEnvironment) =>
        (env.getUserMedia = () => Promise.reject(refusal('NotFoundError'))),
      error: 'No microphone was found on this device.',
    },
  ])('$case leaves the recorder idle with the error shown', async ({ change, error }) => {
    const { recorder, env } = fakeRecorder();
    change(env);
    expect(await recorder.startRecording()).toBe(false);
    expect(recorder.getSnapshot()).toEqual({ voiceState: 'idle', voiceError: error });
    expect(env.reportError).toHaveBeenCalledWith(error);
  });

  // An error's own message is shown to the writer; an empty one falls back to the general wording.
  it.each([
    { thrown: new Error('You must be signed in to dictate.'), error: 'You must be signed in to dictate.' },
    { thrown: new Error(''), error: 'Dictation failed.' },
  ])('a failed transcription shows "$error" and answers nothing', async ({ thrown, error }) => {
    // Unmetered, so the recording reaches the transcription without any speech samples.
    const { recorder, env } = fakeRecorder({ metered: false });
    env.transcribe = () => Promise.reject(thrown);
    await recorder.startRecording();
    const answer = recorder.stopRecording();
    await settle();
    expect(await answer).toBeNull();
    expect(recorder.getSnapshot()).toEqual({ voiceState: 'idle', voiceError: error });
  });
});
