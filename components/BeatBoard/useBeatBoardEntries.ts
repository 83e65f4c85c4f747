/**
 * The board's entries into its AI work: the framework picker, the dramaturgy chat, the mood
 * analysis and the synopsis harmonising, with the busy flags that disable their controls. The
 * dramaturgy chat is not in this version yet: its entries say so in the board's error line.
 */
import { useCallback, useMemo, useState } from 'react';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import { analyseMood, openHarmonizeDialog, useBeatMoodStore } from '../../stores/beatMoodActions';
import { openFrameworkPicker } from '../../stores/beatStructureActions';

/** The error line of an entry not in this version. */
export const notAvailableText = (name: string) => `${name} is not available in this version yet.`;

export interface BeatBoardEntries {
  /** A refine entry or a scope proposal runs. */
  thinking: boolean;
  /** The chat is sending. */
  sending: boolean;
  analysing: boolean;
  harmonizing: boolean;
  /** The sequence whose scope proposal runs. */
  proposingFor: string | null;
  /** Thinking, sending or analysing. */
  busy: boolean;
  openFrameworkPicker: () => void;
  /** Works on the next beat; `insertAt` is where it goes in the card list (the end when absent). */
  startNextBeat: (insertAt?: number) => void;
  openBeatScope: (sequenceId: string, insertAt: number) => void;
  analyseMood: () => void;
  harmonizeSynopsis: () => void;
}

export function useBeatBoardEntries(): BeatBoardEntries {
  const setError = useBeatBoardStore((state) => state.setError);
  // Held here so that the controls already follow them; the requests that set them come later.
  const [thinking] = useState(false);
  const [sending] = useState(false);
  const boardKey = useBeatBoardStore((state) => state.boardKey);
  const analysing = useBeatMoodStore(
    (state) => state.analysingFor !== null && state.analysingFor === boardKey,
  );
  const harmonizing = useBeatMoodStore(
    (state) => state.harmonizingFor !== null && state.harmonizingFor === boardKey,
  );
  const [proposingFor] = useState<string | null>(null);

  const unavailable = useCallback((name: string) => () => setError(notAvailableText(name)), [setError]);

  return useMemo(
    () => ({
      thinking,
      sending,
      analysing,
      harmonizing,
      proposingFor,
      busy: thinking || sending || analysing,
      openFrameworkPicker: () => void openFrameworkPicker(),
      startNextBeat: unavailable('The dramaturgy chat'),
      openBeatScope: unavailable('The dramaturgy chat'),
      analyseMood: () => void analyseMood(),
      harmonizeSynopsis: openHarmonizeDialog,
    }),
    [thinking, sending, analysing, harmonizing, proposingFor, unavailable],
  );
}
