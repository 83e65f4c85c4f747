/**
 * The one continuity check that may run on after its dialog closes, or the last one's outcome,
 * kept for the life of the page.
 */
import { create } from 'zustand';

export interface ContinuityJob {
  /** "" when no project was open. */
  scriptId: string;
  /** "Untitled" when the project has none. */
  scriptTitle: string;
  checkTypeId: string;
  checkTypeLabel: string;
  /** The editor surface shown when the check started. */
  surface: string;
  status: 'running' | 'done' | 'error';
  /** The streamed answer so far. */
  rawText: string;
  /** Local clock, milliseconds since the epoch. */
  startedAt: number;
  /** Set with `done`. */
  savedReportId?: string;
  /** Set with `error`. */
  error?: string;
}

export interface ContinuityJobState {
  job: ContinuityJob | null;
  setJob: (job: ContinuityJob) => void;
  /** Merges `patch` into the current job; nothing when there is none. */
  patch: (patch: Partial<ContinuityJob>) => void;
  clear: () => void;
}

export const continuityJobStore = create<ContinuityJobState>()((set, get) => ({
  job: null,
  setJob: (job) => set({ job }),
  patch: (patch) => {
    const { job } = get();
    if (job) set({ job: { ...job, ...patch } });
  },
  clear: () => set({ job: null }),
}));

export const useContinuityJobStore = continuityJobStore;
