/**
 * One opening of the table read's playback: the utterances read one after another in their
 * speakers' voices, following along line by line, with pause, stop and the close.
 */
import { SpeechCancelled, type SpeechOutput } from '../lib/tableRead';
import type { Utterance } from '../lib/sceneTiming';

export interface PlaybackState {
  playing: boolean;
  paused: boolean;
  /** The read lines of the utterance being read. */
  current: number[];
  message: string | null;
}

export interface PlaybackDeps {
  speech: SpeechOutput;
  utterances: () => readonly Utterance[];
  /** The voice slot of a voice key, steady for one speaker. */
  voiceSlotOf: (voiceKey: string) => number;
  rate: () => number;
  lang?: string;
  onChange: (state: PlaybackState) => void;
}

export interface TableReadPlayback {
  state: () => PlaybackState;
  start: () => void;
  pause: () => void;
  resume: () => void;
  stop: () => void;
  close: () => void;
  /** Opens again after a close, as a view mounted a second time does. */
  reopen: () => void;
}

const IDLE: PlaybackState = { playing: false, paused: false, current: [], message: null };

/** The playback of one opening; a start after a stop begins again from the first utterance. */
export function createTableReadPlayback(deps: PlaybackDeps): TableReadPlayback {
  let state: PlaybackState = IDLE;
  let run = 0;
  let open = true;
  const set = (next: Partial<PlaybackState>) => {
    state = { ...state, ...next };
    deps.onChange(state);
  };
  const readFrom = (i: number, at: number): void => {
    if (!open || at !== run) return;
    const list = deps.utterances();
    if (i >= list.length) {
      set({ playing: false, paused: false, current: [] });
      return;
    }
    const utterance = list[i];
    set({ current: utterance.lineIdxs });
    deps.speech
      .speak(utterance.text, { rate: deps.rate(), voiceSlot: deps.voiceSlotOf(utterance.voiceKey), lang: deps.lang })
      .then(
        () => readFrom(i + 1, at),
        (error: unknown) => {
          if (!open || at !== run || error instanceof SpeechCancelled) return;
          set({ playing: false, paused: false, current: [], message: error instanceof Error ? error.message : 'Speech failed.' });
        },
      );
  };
  return {
    state: () => state,
    start: () => {
      if (!open || deps.utterances().length === 0) return;
      run += 1;
      deps.speech.cancel();
      set({ playing: true, paused: false, current: [], message: null });
      readFrom(0, run);
    },
    pause: () => {
      if (!state.playing) return;
      deps.speech.pause();
      set({ paused: true });
    },
    resume: () => {
      if (!state.playing) return;
      deps.speech.resume();
      set({ paused: false });
    },
    stop: () => {
      run += 1;
      deps.speech.cancel();
      set({ playing: false, paused: false, current: [] });
    },
    close: () => {
      open = false;
      run += 1;
      deps.speech.cancel();
    },
    reopen: () => {
      open = true;
    },
  };
}
