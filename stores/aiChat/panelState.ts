/**
 * The state one chat panel shares with the send loop: its draft, the attachments ticked for the
 * next message, busy, the running summary and the expand setting. One store per panel, made with
 * the panel; nothing of it is persisted.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { createComposerDraft, type ComposerDraft } from '../../lib/chat';
import { createTopicClassifier } from './classification';

export { createComposerDraft };
export type { ComposerDraft };

export interface ChatPanelFields {
  /** A turn is being sent. */
  busy: boolean;
  /** The running summary of the older messages, or null. */
  runningSummary: string | null;
  /** Ids of the uploaded files ticked for the next message. */
  attachedFileIds: string[];
  attachMenuOpen: boolean;
  /** The panel floats wide over the page. */
  expanded: boolean;
  /** The panel expands by itself when a message is sent. */
  autoExpand: boolean;
  /** The panel sits inside another surface and never floats. */
  embedded: boolean;
  /** Raised whenever the message list should follow the newest message again. */
  followTick: number;
}

export interface ChatPanelActions {
  /** The draft of the panel's composer. */
  draft: ComposerDraft;
  /** The current turn's abort controller, or null. */
  controller: AbortController | null;
  /**
   * Set at the very first step of a start, before anything is awaited, so two starts in a row
   * cannot both pass.
   */
  starting: boolean;
  /** Starts the topic classification after a finished turn. */
  classifyTurns: () => void;
  /** Drops a pending topic classification, as when the chat is cleared. */
  cancelClassification: () => void;
  setAttachedFileIds: (ids: string[]) => void;
  setAttachMenuOpen: (open: boolean) => void;
  setExpanded: (expanded: boolean) => void;
  setAutoExpand: (on: boolean) => void;
  /** Forgets the running summary, as when the open project changes. */
  resetSummary: () => void;
}

export type ChatPanelStateValue = ChatPanelFields & ChatPanelActions;
export type ChatPanelState = StoreApi<ChatPanelStateValue>;

/** The state of a new panel. */
export function createChatPanelState(
  options: Partial<Pick<ChatPanelFields, 'autoExpand' | 'embedded'>> = {},
): ChatPanelState {
  const classifier = createTopicClassifier();
  return createStore<ChatPanelStateValue>()((set) => ({
    busy: false,
    runningSummary: null,
    attachedFileIds: [],
    attachMenuOpen: false,
    expanded: false,
    autoExpand: options.autoExpand ?? false,
    embedded: options.embedded ?? false,
    followTick: 0,
    draft: createComposerDraft(),
    controller: null,
    starting: false,
    classifyTurns: classifier.schedule,
    cancelClassification: classifier.cancel,
    setAttachedFileIds: (ids) => set({ attachedFileIds: ids }),
    setAttachMenuOpen: (open) => set({ attachMenuOpen: open }),
    setExpanded: (expanded) => set({ expanded }),
    setAutoExpand: (on) => set({ autoExpand: on }),
    resetSummary: () => set({ runningSummary: null }),
  }));
}
