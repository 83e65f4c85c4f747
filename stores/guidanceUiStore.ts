/**
 * Which guidance surface is on screen, so that hints and tours know where the writer is. Tours
 * themselves are not in this version: none is ever due.
 */
import { create } from 'zustand';

/** The surfaces hints and tours are written for. */
export type GuidanceSurface =
  | 'script'
  | 'idea-editor'
  | 'story'
  | 'treatment'
  | 'coverpage'
  | 'projectinfo'
  | 'outline'
  | 'canvas'
  | 'slides';

interface GuidanceUiState {
  currentSurface: GuidanceSurface | null;
  setCurrentSurface: (surface: GuidanceSurface | null) => void;
}

export const useGuidanceUiStore = create<GuidanceUiState>()((set, get) => ({
  currentSurface: null,
  setCurrentSurface: (surface) => {
    if (get().currentSurface !== surface) set({ currentSurface: surface });
  },
}));

const BRIEF_SURFACES: Readonly<Record<string, GuidanceSurface>> = {
  story: 'story',
  treatment: 'treatment',
  coverpage: 'coverpage',
  projectinfo: 'projectinfo',
};

/** The guidance surface of a view of the frame and its brief tab. */
export function surfaceOfView(view: string, briefTab: string, isIdea: boolean): GuidanceSurface | null {
  switch (view) {
    case 'editor':
      return isIdea ? 'idea-editor' : 'script';
    case 'brief':
      return Object.hasOwn(BRIEF_SURFACES, briefTab) ? BRIEF_SURFACES[briefTab] : null;
    case 'outline':
    case 'canvas':
    case 'slides':
      return view;
    default:
      return null;
  }
}

/** Whether a tour is due. Guided tours are not in this version, so none is. */
export function tourAvailable(tourId: string): boolean {
  void tourId;
  return false;
}

/** The tour of a surface that applies now. Guided tours are not in this version: none. */
export function tourForSurface(surface: GuidanceSurface | null): string | null {
  void surface;
  return null;
}

/** Starts a tour when it is due; none is in this version. */
export function startTourIfDue(tourId: string): void {
  if (!tourAvailable(tourId)) return;
}
