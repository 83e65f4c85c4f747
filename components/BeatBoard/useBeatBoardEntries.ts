/**
 * The board's entries into its AI work: the framework picker, the dramaturgy chat, the mood
 * analysis and the synopsis harmonising, with the busy flags that disable their controls.
 */
import { useMemo } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import { openBeatScope, startNextBeat } from '../../stores/beatChatActions';
import { chatMemoryFor, useBeatChatMemory } from '../../stores/beatChatMemory';
import { analyseMood, openHarmonizeDialog, useBeatMoodStore } from '../../stores/beatMoodActions';
import { openFrameworkPicker } from '../../stores/beatStructureActions';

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
  const boardKey = useBeatBoardStore((state) => state.boardKey);
  const analysing = useBeatMoodStore(
    (state) => state.analysingFor !== null && state.analysingFor === boardKey,
  );
  const harmonizing = useBeatMoodStore(
    (state) => state.harmonizingFor !== null && state.harmonizingFor === boardKey,
  );
  const chat = useBeatChatMemory(useShallow((state) => chatMemoryFor(state, boardKey)));
  const { thinking, sending, proposingFor } = chat;

  return useMemo(
    () => ({
      thinking,
      sending,
      analysing,
      harmonizing,
      proposingFor,
      busy: thinking || sending || analysing,
      openFrameworkPicker: () => void openFrameworkPicker(),
      startNextBeat: (insertAt?: number) => void startNextBeat(insertAt),
      openBeatScope: (sequenceId: string, insertAt: number) => void openBeatScope(sequenceId, insertAt),
      analyseMood: () => void analyseMood(),
      harmonizeSynopsis: openHarmonizeDialog,
    }),
    [thinking, sending, analysing, harmonizing, proposingFor],
  );
}
