/**
 * What readers of the writer's share links sent back, for the open project: the rows and how many
 * the writer has not seen, kept fresh by a poll while the page is visible.
 */
import { create } from 'zustand';
import { isSignedIn } from '../lib/account';
import { fetchFeedback, postFeedbackSeen } from '../lib/share/feedback';
import type { ReaderFeedback } from '../lib/share/records';

/** How often the open project's feedback is asked for while the page is visible. */
export const FEEDBACK_POLL_MS = 45_000;
/** How often it is asked for while the writer reads it in "Feedbacks". */
export const FEEDBACK_READING_POLL_MS = 10_000;

export interface ShareFeedbackState {
  /** The project whose feedback is followed, or null. */
  scriptId: string | null;
  /** The project's feedback rows, as the server last gave them. */
  feedback: ReaderFeedback[];
  /** How many feedback rows the writer has not seen. */
  unseen: number;
  /** Follows a project's feedback: asks at once, then every poll while the page is visible. */
  start: (scriptId: string) => void;
  /** Asks for a project's feedback; an answer for a project no longer followed, and every failure, are dropped. */
  refresh: (scriptId: string) => Promise<void>;
  /** Stops following and forgets the rows. */
  stop: () => void;
  /** Marks the rows held as seen, here at once and on the server. */
  markSeen: (scriptId: string) => Promise<void>;
  /**
   * While the writer reads the feedback of a project: asks at once and every
   * `FEEDBACK_READING_POLL_MS`, so what a reader just sent shows; the answer stops it.
   */
  followWhileReading: (scriptId: string) => () => void;
}

// The one poll of the program: every start clears the one before.
let pollTimer: ReturnType<typeof setInterval> | null = null;

function clearPoll(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

export const useShareFeedbackStore = create<ShareFeedbackState>()((set, get) => ({
  scriptId: null,
  feedback: [],
  unseen: 0,
  start: (scriptId) => {
    clearPoll();
    set({ scriptId, feedback: [], unseen: 0 });
    void get().refresh(scriptId);
    pollTimer = setInterval(() => {
      if (pageVisible()) void get().refresh(scriptId);
    }, FEEDBACK_POLL_MS);
  },
  refresh: async (scriptId) => {
    if (!isSignedIn()) return;
    try {
      const { feedback, unseen } = await fetchFeedback(scriptId);
      if (get().scriptId === scriptId) set({ feedback, unseen });
    } catch {
      // The menu and the dialog keep the last good list.
    }
  },
  stop: () => {
    clearPoll();
    set({ scriptId: null, feedback: [], unseen: 0 });
  },
  followWhileReading: (scriptId) => {
    void get().refresh(scriptId);
    const timer = setInterval(() => {
      if (pageVisible()) void get().refresh(scriptId);
    }, FEEDBACK_READING_POLL_MS);
    return () => clearInterval(timer);
  },
  markSeen: async (scriptId) => {
    const held = get().feedback;
    set({ unseen: 0, feedback: held.map((row) => ({ ...row, seen_by_owner: 1 })) });
    try {
      // Only the rows the writer was shown: a row that came after the last refresh stays unseen.
      await postFeedbackSeen(
        scriptId,
        held.map((row) => row.id),
      );
    } catch {
      // The next refresh brings the server's view back.
    }
  },
}));
