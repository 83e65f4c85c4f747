/** The state of a debounced autosave and the status line shown beside the field it keeps. */
import { compactElapsed } from '../api';

export type AutosaveStatus = 'idle' | 'saving' | 'saved' | 'error';

/** Where an autosave stands: `savedAt` is the local clock of the last success, `error` only with "error". */
export interface AutosaveState {
  status: AutosaveStatus;
  savedAt: number | null;
  error?: string;
}

export const IDLE_AUTOSAVE_STATE: AutosaveState = Object.freeze({ status: 'idle', savedAt: null });

const DAY_SECONDS = 86_400;

/**
 * The status line of an autosave: "Saving…", "Not saved — why", "Saved", "Saved 12s ago",
 * "Saved 1h 5m ago", or the date from a day on; the empty text before the first save.
 */
export function autosaveStatusText(state: AutosaveState, now: number = Date.now()): string {
  if (state.status === 'saving') return 'Saving…';
  if (state.status === 'error') return state.error ? `Not saved — ${state.error}` : 'Not saved';
  if (state.savedAt === null || !Number.isFinite(state.savedAt)) return '';
  const seconds = Math.max(0, Math.round((now - state.savedAt) / 1_000));
  if (seconds < 5) return 'Saved';
  if (seconds < 60) return `Saved ${seconds}s ago`;
  if (seconds < DAY_SECONDS) return `Saved ${compactElapsed(seconds * 1_000)} ago`;
  return `Saved ${new Date(state.savedAt).toLocaleDateString()}`;
}
