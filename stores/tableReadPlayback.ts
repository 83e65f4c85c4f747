/**
 * One opening of the table read's playback: each utterance's audio fetched from the speech service
 * (cached by voice, tone and text, two lines ahead), played one after another through one audio
 * player, with skipped silent lines, "Try again", auditions, pause, stop and the close.
 */
import { TtsNoAudioError, type SpeakLineRequest } from '../lib/api';
import type { Utterance } from '../lib/sceneTiming';
import {
  AUDITION_FAILED_MESSAGE,
  MAX_SILENT_LINES,
  NO_AUDIO_MESSAGE,
  SILENT_LINES_MESSAGE,
  TABLE_READ_CLOSED,
  TTS_FAILED_MESSAGE,
  audioKeyOf,
  auditionSampleOf,
  instructionsOf,
  type LineState,
} from '../lib/tableRead';

/** The one audio player of an opening; an audio element in the page, a double in tests. */
export interface AudioPlayer {
  /** The address loaded now, or the empty text. */
  readonly src: string;
  load: (src: string, rate: number) => void;
  /** Starts or resumes playback; rejects when the browser refuses to play. */
  play: () => Promise<void>;
  pause: () => void;
  setRate: (rate: number) => void;
  /** Called once when the loaded audio has played to its end. */
  onEnded: (() => void) | null;
}

/** Playable addresses made from audio data and released again. */
export interface AudioUrls {
  create: (audio: Blob) => string;
  revoke: (url: string) => void;
}

export interface PlaybackState {
  playing: boolean;
  paused: boolean;
  /** The audio of the line being read is awaited. */
  buffering: boolean;
  /** The read lines of the utterance being read. */
  current: number[];
  /** The state of each utterance (by `idx`) whose audio failed. */
  lineStates: Readonly<Record<number, LineState>>;
  message: string | null;
  /** The voice key whose audition runs, or null. */
  auditioning: string | null;
}

export interface PlaybackDeps {
  speakLine: (request: SpeakLineRequest) => Promise<Blob>;
  /** Makes the audio player; called once, on first use. */
  player: () => AudioPlayer;
  urls: AudioUrls;
  utterances: () => readonly Utterance[];
  /** The voice id a voice key resolves to now. */
  voiceOf: (voiceKey: string) => string;
  language: () => string;
  rate: () => number;
  onChange: (state: PlaybackState) => void;
}

export interface TableReadPlayback {
  state: () => PlaybackState;
  start: () => void;
  pause: () => void;
  resume: () => void;
  stop: () => void;
  /** Applies a new speed to the line playing now. */
  applyRate: (rate: number) => void;
  /** Drops the cached lines of every speaker whose voice has changed. */
  voicesChanged: () => void;
  retry: (idx: number) => void;
  audition: (voiceKey: string) => void;
  close: () => void;
  /** Opens again after a close, as a view mounted a second time does. */
  reopen: () => void;
}

export const IDLE_PLAYBACK: PlaybackState = Object.freeze({
  playing: false,
  paused: false,
  buffering: false,
  current: [],
  lineStates: {},
  message: null,
  auditioning: null,
});

interface CachedAudio {
  url: string;
  voiceKey: string;
  voice: string;
}

const messageOf = (error: unknown, fallback: string): string => (error instanceof Error && error.message ? error.message : fallback);

/** The playback of one opening; a start after a stop begins again from the first utterance. */
export function createTableReadPlayback(deps: PlaybackDeps): TableReadPlayback {
  let state: PlaybackState = IDLE_PLAYBACK;
  const cache = new Map<string, CachedAudio>();
  const inFlight = new Map<string, Promise<string>>();
  const noAudio = new Set<string>();
  const releaseAtClose = new Set<string>();
  let lastAudition: string | null = null;
  let silentInARow = 0;
  let run = 0;
  let stopped = true;
  let open = true;
  let made: AudioPlayer | null = null;
  const player = (): AudioPlayer => (made ??= deps.player());

  const set = (next: Partial<PlaybackState>) => {
    state = { ...state, ...next };
    deps.onChange(state);
  };
  const setLineState = (idx: number, lineState: LineState | null) => {
    const lineStates = { ...state.lineStates };
    if (lineState) lineStates[idx] = lineState;
    else delete lineStates[idx];
    set({ lineStates });
  };
  const request = (utterance: Pick<Utterance, 'text' | 'tone'>, voice: string): Promise<Blob> => {
    const instructions = instructionsOf(utterance);
    return deps.speakLine({ text: utterance.text, voice, language: deps.language(), ...(instructions ? { instructions } : {}) });
  };

  const audioOf = (utterance: Utterance): Promise<string> => {
    const voice = deps.voiceOf(utterance.voiceKey);
    const key = audioKeyOf(utterance, voice);
    const cached = cache.get(key);
    if (cached) return Promise.resolve(cached.url);
    const pending = inFlight.get(key);
    if (pending) return pending;
    if (noAudio.has(key)) return Promise.reject(new TtsNoAudioError(NO_AUDIO_MESSAGE));
    const fetched = request(utterance, voice)
      .then((audio) => {
        if (!open) throw new Error(TABLE_READ_CLOSED);
        const url = deps.urls.create(audio);
        cache.set(key, { url, voiceKey: utterance.voiceKey, voice });
        return url;
      })
      .catch((error: unknown) => {
        if (error instanceof TtsNoAudioError) noAudio.add(key);
        throw error;
      })
      .finally(() => inFlight.delete(key));
    inFlight.set(key, fetched);
    return fetched;
  };

  const playOnce = (url: string) => {
    const audio = player();
    audio.onEnded = null;
    audio.load(url, deps.rate());
    audio.play().catch(() => undefined);
  };

  const halt = () => {
    stopped = true;
    if (made) {
      made.pause();
      made.onEnded = null;
    }
    set({ playing: false, paused: false, buffering: false, current: [] });
  };

  // Every step of a read belongs to its run; a step of an earlier run does nothing.
  const live = (at: number) => open && !stopped && at === run;

  const readFrom = (i: number, at: number): void => {
    if (!live(at)) return;
    const list = deps.utterances();
    if (i >= list.length) {
      halt();
      return;
    }
    const utterance = list[i];
    set({ current: utterance.lineIdxs, buffering: true });
    audioOf(utterance).then(
      (url) => {
        if (at !== run) return;
        silentInARow = 0;
        if (!live(at)) return;
        set({ buffering: false });
        const audio = player();
        audio.load(url, deps.rate());
        audio.onEnded = () => {
          audio.onEnded = null;
          if (live(at)) readFrom(i + 1, at);
        };
        // A read paused while this line was awaited stays quiet until Resume.
        if (!state.paused) audio.play().catch(() => undefined);
        for (const ahead of list.slice(i + 1, i + 3)) audioOf(ahead).catch(() => undefined);
      },
      (error: unknown) => {
        if (!live(at)) return;
        if (error instanceof TtsNoAudioError) {
          setLineState(utterance.idx, 'skipped');
          silentInARow += 1;
          if (silentInARow < MAX_SILENT_LINES) {
            readFrom(i + 1, at);
          } else {
            set({ message: SILENT_LINES_MESSAGE });
            halt();
          }
          return;
        }
        set({ message: messageOf(error, TTS_FAILED_MESSAGE) });
        halt();
      },
    );
  };

  return {
    state: () => state,
    start: () => {
      if (!open || deps.utterances().length === 0) return;
      stopped = false;
      run += 1;
      noAudio.clear();
      silentInARow = 0;
      set({ lineStates: {}, message: null, playing: true, paused: false });
      readFrom(0, run);
    },
    pause: () => {
      if (!state.playing) return;
      made?.pause();
      set({ paused: true });
    },
    resume: () => {
      if (!state.playing) return;
      made?.play().catch(() => undefined);
      set({ paused: false });
    },
    stop: halt,
    applyRate: (rate) => made?.setRate(rate),
    voicesChanged: () => {
      for (const [key, entry] of cache) {
        if (deps.voiceOf(entry.voiceKey) === entry.voice) continue;
        cache.delete(key);
        // The line playing now plays to its end; its address goes at the close.
        if (made?.src === entry.url) releaseAtClose.add(entry.url);
        else deps.urls.revoke(entry.url);
      }
    },
    retry: (idx) => {
      if (!open || state.playing || state.auditioning) return;
      const utterance = deps.utterances().find((each) => each.idx === idx);
      if (!utterance) return;
      const at = run;
      noAudio.delete(audioKeyOf(utterance, deps.voiceOf(utterance.voiceKey)));
      setLineState(idx, 'retrying');
      set({ message: null });
      audioOf(utterance).then(
        (url) => {
          if (at !== run) return;
          setLineState(idx, null);
          playOnce(url);
        },
        (error: unknown) => {
          if (!open || at !== run) return;
          if (error instanceof TtsNoAudioError) {
            setLineState(idx, 'again');
          } else {
            setLineState(idx, 'skipped');
            set({ message: messageOf(error, TTS_FAILED_MESSAGE) });
          }
        },
      );
    },
    audition: (voiceKey) => {
      if (!open || state.playing || state.auditioning) return;
      set({ message: null, auditioning: voiceKey });
      request(auditionSampleOf(deps.utterances(), voiceKey), deps.voiceOf(voiceKey)).then(
        (audio) => {
          if (!open) return;
          if (lastAudition) deps.urls.revoke(lastAudition);
          lastAudition = deps.urls.create(audio);
          set({ auditioning: null });
          playOnce(lastAudition);
        },
        (error: unknown) => {
          if (!open) return;
          set({ auditioning: null, message: messageOf(error, AUDITION_FAILED_MESSAGE) });
        },
      );
    },
    close: () => {
      halt();
      open = false;
      for (const entry of cache.values()) deps.urls.revoke(entry.url);
      cache.clear();
      for (const url of releaseAtClose) deps.urls.revoke(url);
      releaseAtClose.clear();
      if (lastAudition) deps.urls.revoke(lastAudition);
      lastAudition = null;
    },
    reopen: () => {
      open = true;
      state = { ...state, auditioning: null };
    },
  };
}
