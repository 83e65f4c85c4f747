/**
 * The passing state of the guidance interface: the surface the writer is on, the feedback dialog
 * and the error it reports, the point-to-learn mode and whether a tour runs; and the lookups that
 * name surfaces. The tours of a surface are found in `./tourLookups`, which loads with the screens.
 */
import { create } from 'zustand';
import { parseHashRoute } from '../lib/runtime';
import type { HashRoute } from '../lib/runtime';

/** The surfaces hints and tours are written for; "welcome" is the home screen. */
export type GuidanceSurface =
  | 'welcome'
  | 'script'
  | 'idea-editor'
  | 'story'
  | 'treatment'
  | 'coverpage'
  | 'projectinfo'
  | 'outline'
  | 'canvas'
  | 'slides';

/** What the guide menu calls each page. */
export const SURFACE_LABELS: Readonly<Record<GuidanceSurface, string>> = {
  welcome: 'Home',
  'idea-editor': 'Idea',
  script: 'Script',
  projectinfo: 'Project Info',
  story: 'Synopsis',
  treatment: 'Treatment',
  coverpage: 'Cover Page',
  outline: 'Beat Board',
  canvas: 'Story Canvas',
  slides: 'Pitch Package Builder',
};

/** The error the feedback dialog reports. */
export interface FeedbackError {
  message: string;
  fingerprint: string;
  /** A sentence put before the dialog's question. */
  lead?: string;
}

export interface GuidanceUiState {
  currentSurface: GuidanceSurface | null;
  feedbackOpen: boolean;
  feedbackError: FeedbackError | null;
  inspecting: boolean;
  tourRunning: boolean;
  setCurrentSurface: (surface: GuidanceSurface | null) => void;
  /** Opens the feedback dialog with that error and ends the point-to-learn mode. */
  openFeedback: (error?: FeedbackError | null) => void;
  closeFeedback: () => void;
  setInspecting: (inspecting: boolean) => void;
  setTourRunning: (running: boolean) => void;
}

const BRIEF_SURFACES: Readonly<Record<string, GuidanceSurface>> = {
  story: 'story',
  treatment: 'treatment',
  coverpage: 'coverpage',
};

/**
 * The guidance surface of a view and its brief tab: the screenplay view is the idea's writing
 * page for an idea; any brief tab other than synopsis, treatment and cover page is Project Info.
 */
export function surfaceOfView(
  view: string,
  briefTab: string | null | undefined,
  options: { isIdea?: boolean } | boolean = {},
): GuidanceSurface | null {
  const isIdea = typeof options === 'boolean' ? options : options.isIdea === true;
  switch (view) {
    case 'editor':
    case 'script':
      return isIdea ? 'idea-editor' : 'script';
    case 'brief':
      return briefTab && Object.hasOwn(BRIEF_SURFACES, briefTab) ? BRIEF_SURFACES[briefTab] : 'projectinfo';
    case 'outline':
    case 'canvas':
    case 'slides':
      return view;
    default:
      return null;
  }
}

/** The surface of a route, by default the current hash's: "welcome" on the home page. */
export function routeSurface(route: HashRoute = parseHashRoute()): GuidanceSurface | null {
  if (route.page === 'welcome') return 'welcome';
  return surfaceOfView(route.view, route.briefTab);
}

function initialSurface(): GuidanceSurface | null {
  try {
    return routeSurface();
  } catch {
    return null;
  }
}

export const useGuidanceUiStore = create<GuidanceUiState>()((set, get) => ({
  currentSurface: initialSurface(),
  feedbackOpen: false,
  feedbackError: null,
  inspecting: false,
  tourRunning: false,
  setCurrentSurface: (surface) => {
    if (get().currentSurface !== surface) set({ currentSurface: surface });
  },
  openFeedback: (error = null) => set({ feedbackOpen: true, feedbackError: error, inspecting: false }),
  closeFeedback: () => set({ feedbackOpen: false, feedbackError: null }),
  setInspecting: (inspecting) => set({ inspecting }),
  setTourRunning: (running) => {
    if (get().tourRunning !== running) set({ tourRunning: running });
  },
}));
