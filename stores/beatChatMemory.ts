/**
 * The dramaturgy chat's page memory: what the open board's chat shows besides its stored draft
 * (the section open or closed, the composer, the AI's note, what is being sent or thought about),
 * bound to the `beatChatKey` of the board it belongs to. Not kept over reloads.
 */
import { create } from 'zustand';
import { beatChatKey } from '../lib/beats';
import { createComposerDraft, type ComposerDraft } from '../lib/chat';
import type { ChatVoice } from './refineChatCore';
import { useScriptStore } from './scriptStore';

export type { ChatVoice } from './refineChatCore';

/** The open board's chat as the page holds it; not kept over reloads. */
export interface BeatChatMemory {
  /** The board these values belong to. */
  key: string | null;
  /** The chat section is open. */
  chatOpen: boolean;
  composer: ComposerDraft;
  /** The AI's refusal or failure text shown under the transcript. */
  note: string | null;
  /** For "Commit it anyway". */
  lastInstruction: string | null;
  /** The board whose chat turn is being sent ("Close chat" clears it; the guard stays). */
  sendingFor: string | null;
  /** The board whose refine entry or scope proposal runs. */
  thinkingFor: string | null;
  /** The sequence whose scope proposal runs, with its board. */
  proposing: { key: string; sequenceId: string } | null;
}

export const useBeatChatMemory = create<BeatChatMemory>()(() => ({
  key: null,
  chatOpen: false,
  composer: createComposerDraft(),
  note: null,
  lastInstruction: null,
  sendingFor: null,
  thinkingFor: null,
  proposing: null,
}));

/** The panel's view of the memory for `key`: closed and empty when it is another board's. */
export function chatMemoryFor(state: BeatChatMemory, key: string | null) {
  const own = key !== null && state.key === key;
  return {
    chatOpen: own && state.chatOpen,
    note: own ? state.note : null,
    lastInstruction: own ? state.lastInstruction : null,
    sending: key !== null && state.sendingFor === key,
    thinking: key !== null && state.thinkingFor === key,
    proposingFor: key !== null && state.proposing?.key === key ? state.proposing.sequenceId : null,
  };
}

let voice: ChatVoice | null = null;
let thinkingCount = 0;

/** The composer registers its dictation here while it is shown. */
export function setBeatChatVoice(handle: ChatVoice | null): void {
  voice = handle;
}

/** The composer's dictation while it is shown, else null. */
export function beatChatVoice(): ChatVoice | null {
  return voice;
}

/** The `beatChatKey` of the board open now. */
export function openBeatChatKey(): string {
  const { activeScript, getActiveEpisode } = useScriptStore.getState();
  return beatChatKey(activeScript?.id, getActiveEpisode()?.id);
}

const memory = () => useBeatChatMemory.getState();

/** Changes the open board's memory; for a board no longer open nothing changes. */
export function patchBeatChatMemory(key: string, patch: Partial<BeatChatMemory>): void {
  if (openBeatChatKey() !== key) return;
  const state = memory();
  if (state.key !== key) {
    state.composer.set('');
    useBeatChatMemory.setState({ key, chatOpen: false, note: null, lastInstruction: null, ...patch });
    return;
  }
  useBeatChatMemory.setState(patch);
}

/** Opens or closes the chat section, with the composer emptied and the note cleared. */
export function showBeatChat(key: string, open: boolean): void {
  if (openBeatChatKey() !== key) return;
  memory().composer.set('');
  patchBeatChatMemory(key, { chatOpen: open, note: null });
}

/** The surface opened or switched board: the chat section starts closed. */
export function resetBeatChatMemory(): void {
  memory().composer.set('');
  useBeatChatMemory.setState({ key: openBeatChatKey(), chatOpen: false, note: null, lastInstruction: null });
}

/** Marks the key thinking; the returned function clears the mark unless a newer one took it. */
export function markBeatChatThinking(key: string, sequenceId?: string): () => void {
  thinkingCount += 1;
  const mark = thinkingCount;
  useBeatChatMemory.setState({
    thinkingFor: key,
    ...(sequenceId !== undefined ? { proposing: { key, sequenceId } } : {}),
  });
  return () => {
    if (sequenceId !== undefined) {
      const now = memory().proposing;
      if (now?.key === key && now.sequenceId === sequenceId) useBeatChatMemory.setState({ proposing: null });
    }
    if (thinkingCount === mark) useBeatChatMemory.setState({ thinkingFor: null });
  };
}
