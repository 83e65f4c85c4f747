/**
 * One control's dictation recorder: records from the microphone, samples the level to stop by
 * itself after a long silence, and sends what it heard to be transcribed. The browser's media
 * facilities come through an environment so the timing rules run under fake timers.
 */
import { transcribeAudio } from '../api';
import { isDesktopHost } from '../local/bridge';
import { toast } from '../runtime';
import { noteDictationActivity } from './activity';
import { publishVoiceLevel, levelFromRms, rmsOfBytes } from './level';
import { speechLocaleFor } from './locale';
import { noRecorderText, microphoneErrorText, pickRecorderMimeType } from './microphone';
import { recordingToWav } from './wav';

/** Period of level sampling. */
export const LEVEL_SAMPLE_MS = 50;
/** A sample whose RMS is above this counts as speech. */
export const SPEECH_RMS_THRESHOLD = 0.012;
/** Silence since the last speech sample that stops the recording. */
export const SILENCE_STOP_MS = 30_000;
/** Hard stop of any recording. */
export const MAX_RECORDING_MS = 300_000;
/** Fewest speech samples for a metered recording to be sent. */
export const MIN_SPEECH_SAMPLES = 2;
/** Time-domain samples read per level sample. */
export const ANALYSER_WINDOW = 2_048;

export type VoiceState = 'idle' | 'recording' | 'transcribing';

/** What a control reads of its recorder. */
export interface VoiceSnapshot {
  voiceState: VoiceState;
  voiceError: string | null;
}

export type PartialCallback = (text: string) => void;
export type FinalCallback = (text: string | null) => void;

/** The parts of a media recorder the recorder uses. */
export interface MediaRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start: () => void;
  stop: () => void;
}

export interface MediaRecorderConstructorLike {
  new (stream: MediaStreamLike, options?: { mimeType?: string }): MediaRecorderLike;
  isTypeSupported?: (type: string) => boolean;
}

export interface MediaStreamLike {
  getTracks: () => Array<{ stop: () => void }>;
}

export interface AnalyserLike {
  fftSize: number;
  getByteTimeDomainData: (bytes: Uint8Array<ArrayBuffer>) => void;
}

export interface AudioContextLike {
  readonly state: string;
  resume: () => Promise<void>;
  close: () => Promise<void>;
  createAnalyser: () => AnalyserLike;
  createMediaStreamSource: (stream: MediaStreamLike) => { connect: (node: AnalyserLike) => unknown };
}

/** The browser and the services a recorder uses; every member has the real one by default. */
export interface RecorderEnvironment {
  MediaRecorder?: MediaRecorderConstructorLike;
  getUserMedia?: (constraints: { audio: true }) => Promise<MediaStreamLike>;
  /** A live audio context for metering, or null when none can be made. */
  createAudioContext: () => AudioContextLike | null;
  toWav: (recording: Blob) => Promise<Blob>;
  transcribe: (recording: Blob, locale: string) => Promise<string>;
  desktopHost: boolean;
  now: () => number;
  /** Shows a voice error to the writer. */
  reportError: (message: string) => void;
  noteActivity: () => void;
}

/** The environment of the running browser. */
export function browserRecorderEnvironment(): RecorderEnvironment {
  const scope = globalThis as unknown as {
    MediaRecorder?: MediaRecorderConstructorLike;
    AudioContext?: new () => AudioContextLike;
    webkitAudioContext?: new () => AudioContextLike;
    navigator?: { mediaDevices?: { getUserMedia?: (c: { audio: true }) => Promise<MediaStreamLike> } };
  };
  const devices = scope.navigator?.mediaDevices;
  return {
    MediaRecorder: scope.MediaRecorder,
    getUserMedia: devices?.getUserMedia ? (constraints) => devices.getUserMedia!(constraints) : undefined,
    createAudioContext: () => {
      const Context = scope.AudioContext ?? scope.webkitAudioContext;
      try {
        return Context ? new Context() : null;
      } catch {
        return null;
      }
    },
    toWav: (recording) => recordingToWav(recording),
    transcribe: transcribeAudio,
    desktopHost: isDesktopHost,
    now: () => Date.now(),
    reportError: (message) => {
      toast.error(message);
    },
    noteActivity: noteDictationActivity,
  };
}

/** Whether a stopped recording goes to be transcribed. */
export function shouldTranscribe(recording: {
  cancelled: boolean;
  hasData: boolean;
  levelSamples: number;
  speechSamples: number;
}): boolean {
  if (recording.cancelled || !recording.hasData) return false;
  // An unmetered recording cannot tell speech from silence: whatever it holds is sent.
  return recording.levelSamples === 0 || recording.speechSamples >= MIN_SPEECH_SAMPLES;
}

// The cancel operations of every recording of the program that is recording now.
const runningRecordings = new Set<() => void>();

/** Cancels every running recording of the program; answers whether one was running. */
export function cancelActiveDictation(): boolean {
  const running = [...runningRecordings];
  for (const cancel of running) cancel();
  return running.length > 0;
}

interface Recording {
  stream: MediaStreamLike;
  recorder: MediaRecorderLike;
  chosenType: string;
  context: AudioContextLike | null;
  pieces: Blob[];
  levelSamples: number;
  speechSamples: number;
  lastSpeechAt: number;
  cancelled: boolean;
  stoppedBySelf: boolean;
  /** Set once the recorder's stop was handled or the recording given up. */
  ended: boolean;
  onFinal: FinalCallback | undefined;
  stopWaiters: Array<(text: string | null) => void>;
  sampler: ReturnType<typeof setInterval> | undefined;
  hardStop: ReturnType<typeof setTimeout> | undefined;
  cancel: () => void;
}

/** A start waiting for the microphone; a cancel meanwhile turns it back. */
interface PendingStart {
  cancelled: boolean;
}

/** The recorder of one control. Only one recording runs at a time; several recorders may record at once. */
export class VoiceRecorder {
  private snapshot: VoiceSnapshot = { voiceState: 'idle', voiceError: null };
  private readonly listeners = new Set<() => void>();
  private current: Recording | null = null;
  private pendingStart: PendingStart | null = null;
  private language = 'English';

  constructor(private readonly env: RecorderEnvironment = browserRecorderEnvironment()) {}

  /** The language name whose speech locale goes with each recording. */
  setLanguage(language: string): void {
    this.language = language || 'English';
  }

  readonly getSnapshot = (): VoiceSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Begins a recording. `onFinal` hears the transcript (or null) only when the recording stops by
   * itself; `onPartial` is never called, as no partial transcripts are made. Answers whether it began.
   */
  readonly startRecording = async (
    onPartial?: PartialCallback,
    onFinal?: FinalCallback,
  ): Promise<boolean> => {
    void onPartial;
    if (this.current || this.pendingStart) return false;
    this.update({ voiceError: null });
    const { env } = this;
    if (!env.MediaRecorder || !env.getUserMedia) return this.refuse(noRecorderText(env.desktopHost));
    // Made before waiting for the microphone, while the click still counts as the writer's gesture.
    const context = env.createAudioContext();
    const pending: PendingStart = { cancelled: false };
    this.pendingStart = pending;
    let stream: MediaStreamLike;
    try {
      stream = await env.getUserMedia({ audio: true });
    } catch (error) {
      this.pendingStart = null;
      closeContext(context);
      return this.refuse(microphoneErrorText(errorName(error), env.desktopHost));
    }
    this.pendingStart = null;
    if (pending.cancelled) {
      stopTracks(stream);
      closeContext(context);
      return false;
    }
    const chosenType = pickRecorderMimeType(env.MediaRecorder.isTypeSupported?.bind(env.MediaRecorder));
    let recorder: MediaRecorderLike;
    try {
      recorder = new env.MediaRecorder(stream, chosenType ? { mimeType: chosenType } : undefined);
    } catch {
      stopTracks(stream);
      closeContext(context);
      return this.refuse(microphoneErrorText(undefined, env.desktopHost));
    }
    const recording: Recording = {
      stream,
      recorder,
      chosenType,
      context,
      pieces: [],
      levelSamples: 0,
      speechSamples: 0,
      lastSpeechAt: env.now(),
      cancelled: false,
      stoppedBySelf: false,
      ended: false,
      onFinal,
      stopWaiters: [],
      sampler: undefined,
      hardStop: undefined,
      cancel: () => this.cancelOf(recording),
    };
    recorder.ondataavailable = (event) => {
      if (event.data && event.data.size > 0) recording.pieces.push(event.data);
    };
    recorder.onstop = () => void this.finish(recording);
    if (context) this.meter(recording, context);
    recording.hardStop = setTimeout(() => this.stopBySelf(recording), MAX_RECORDING_MS);
    try {
      recorder.start();
    } catch {
      this.release(recording);
      return this.refuse(microphoneErrorText(undefined, env.desktopHost));
    }
    this.current = recording;
    runningRecordings.add(recording.cancel);
    this.update({ voiceState: 'recording' });
    return true;
  };

  /** Stops the recording; answers its transcript, or null when none ran, nothing was sent or transcription failed. */
  readonly stopRecording = (): Promise<string | null> => {
    const recording = this.current;
    if (!recording || recording.ended || recording.recorder.state === 'inactive')
      return Promise.resolve(null);
    return new Promise((resolve) => {
      recording.stopWaiters.push(resolve);
      this.stopRecorder(recording);
    });
  };

  /** Stops and drops the recording: nothing is sent and nothing is answered. */
  readonly cancelRecording = (): void => {
    if (this.pendingStart) this.pendingStart.cancelled = true;
    const recording = this.current;
    if (recording) this.cancelOf(recording);
    else this.update({ voiceState: 'idle' });
  };

  /** Releases the recording's resources when the control goes away. */
  dispose(): void {
    this.cancelRecording();
  }

  private cancelOf(recording: Recording): void {
    recording.cancelled = true;
    if (!recording.ended && recording.recorder.state !== 'inactive') {
      this.stopRecorder(recording);
      return;
    }
    // Already stopped (transcribing, say): what arrives later is dropped.
    this.release(recording);
    this.settle(recording, null);
  }

  private meter(recording: Recording, context: AudioContextLike): void {
    try {
      if (context.state === 'suspended') void context.resume().catch(() => {});
      const analyser = context.createAnalyser();
      analyser.fftSize = ANALYSER_WINDOW;
      context.createMediaStreamSource(recording.stream).connect(analyser);
      const bytes = new Uint8Array(ANALYSER_WINDOW);
      recording.sampler = setInterval(() => {
        if (context.state !== 'running') return;
        recording.levelSamples += 1;
        analyser.getByteTimeDomainData(bytes);
        const rms = rmsOfBytes(bytes);
        publishVoiceLevel(levelFromRms(rms));
        if (rms > SPEECH_RMS_THRESHOLD) {
          recording.lastSpeechAt = this.env.now();
          recording.speechSamples += 1;
          this.env.noteActivity();
        } else if (this.env.now() - recording.lastSpeechAt > SILENCE_STOP_MS) {
          this.stopBySelf(recording);
        }
      }, LEVEL_SAMPLE_MS);
    } catch {
      // Metering that cannot be wired leaves an unmetered recording.
      recording.context = null;
      closeContext(context);
    }
  }

  private stopBySelf(recording: Recording): void {
    if (recording.ended) return;
    recording.stoppedBySelf = true;
    this.stopRecorder(recording);
  }

  /** Stops the recorder; one that refuses to stop gives the recording up with no answer. */
  private stopRecorder(recording: Recording): void {
    try {
      if (recording.recorder.state !== 'inactive') {
        recording.recorder.stop();
        return;
      }
    } catch {
      // Refused: given up below.
    }
    this.release(recording);
    this.settle(recording, null);
  }

  /** The recorder stopped: send what it heard, or not. */
  private async finish(recording: Recording): Promise<void> {
    if (recording.ended) return;
    const pieces = recording.pieces;
    this.release(recording);
    const send = shouldTranscribe({
      cancelled: recording.cancelled,
      hasData: pieces.length > 0,
      levelSamples: recording.levelSamples,
      speechSamples: recording.speechSamples,
    });
    if (!send) return this.settle(recording, null);
    this.update({ voiceState: 'transcribing' });
    const type = recording.recorder.mimeType || recording.chosenType || 'audio/webm';
    let text: string | null = null;
    try {
      const audio = await this.env.toWav(new Blob(pieces, { type }));
      text = (await this.env.transcribe(audio, speechLocaleFor(this.language))) || null;
    } catch (error) {
      if (!recording.cancelled) this.fail(errorMessage(error) || 'Dictation failed.');
    }
    this.settle(recording, recording.cancelled ? null : text);
  }

  /** Ends a recording's turn: idle, the stop requests answered, onFinal told when it stopped by itself. */
  private settle(recording: Recording, text: string | null): void {
    const firstTime = !recording.ended;
    recording.ended = true;
    if (this.current === recording) {
      this.current = null;
      this.update({ voiceState: 'idle' });
    }
    const waiters = recording.stopWaiters.splice(0);
    for (const resolve of waiters) resolve(text);
    if (firstTime && recording.stoppedBySelf && !recording.cancelled) recording.onFinal?.(text);
  }

  /** Stops the timers, the microphone and the audio context; the shared level drops to 0. */
  private release(recording: Recording): void {
    clearInterval(recording.sampler);
    clearTimeout(recording.hardStop);
    recording.sampler = undefined;
    recording.hardStop = undefined;
    runningRecordings.delete(recording.cancel);
    recording.recorder.ondataavailable = null;
    recording.recorder.onstop = null;
    stopTracks(recording.stream);
    closeContext(recording.context);
    recording.context = null;
    publishVoiceLevel(0);
  }

  /** A start that failed: the error is shown and the recorder stays idle. */
  private refuse(message: string): false {
    this.fail(message);
    return false;
  }

  private fail(message: string): void {
    this.update({ voiceError: message });
    this.env.reportError(message);
  }

  private update(change: Partial<VoiceSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (next.voiceState === this.snapshot.voiceState && next.voiceError === this.snapshot.voiceError) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function stopTracks(stream: MediaStreamLike): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop();
    } catch {
      // A track that is gone is stopped.
    }
  }
}

function closeContext(context: AudioContextLike | null): void {
  if (!context || context.state === 'closed') return;
  void context.close().catch(() => {});
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : '';
}
