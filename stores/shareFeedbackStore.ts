/**
 * What readers of the writer's share links sent back. Reader feedback is not in this version:
 * nothing is unseen and no project has feedback.
 */
import { create } from 'zustand';

/** One reader's edit, comment or visit on a shared surface; `created_at` in seconds. */
export interface ReaderFeedback {
  recipient_email: string;
  surface: string;
  type: string;
  created_at: number;
}

export interface ShareFeedbackState {
  /** How many feedback rows the writer has not opened. */
  unseen: number;
  /** The open project's feedback rows. */
  feedback: ReaderFeedback[];
  /** The project whose feedback is followed, or null. */
  polling: string | null;
  /** Follows a project's reader feedback; with sharing not in this version there is nothing to poll. */
  start: (scriptId: string) => void;
  /** Stops following and forgets the rows. */
  stop: () => void;
}

// Not built yet: reader feedback on share links; nothing is polled.
export const useShareFeedbackStore = create<ShareFeedbackState>()((set) => ({
  unseen: 0,
  feedback: [],
  polling: null,
  start: (scriptId) => set({ polling: scriptId }),
  stop: () => set({ polling: null, unseen: 0, feedback: [] }),
}));
