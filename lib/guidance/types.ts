/** The records of the hint and tour catalogues. */

/** The surfaces hints and tours are written for. */
export type GuideSurfaceId =
  | 'script'
  | 'idea-editor'
  | 'story'
  | 'treatment'
  | 'coverpage'
  | 'projectinfo'
  | 'outline'
  | 'canvas'
  | 'slides';

/** One element of the interface that can explain itself; its anchor carries `data-guide` = `id`. */
export interface HintEntry {
  id: string;
  /** "frame" for the frame around every surface and for dialogs, else one surface. */
  surface: GuideSurfaceId | 'frame';
  name: string;
  description: string;
  /** New for a writer whose baseline is below it. */
  addedIn: number;
  /** A selector that finds the element in place of the anchor. */
  selector?: string;
}

export interface TourContext {
  hasBeats: boolean;
  hasTreatmentEntries: boolean;
}

export interface TourStep {
  guideId: string;
  /** Default: the hint's name. */
  title?: string;
  /** Default: the hint's description. */
  body?: string;
  side: 'top' | 'bottom' | 'left' | 'right';
  align: 'start' | 'center' | 'end';
  /** Shown unanchored in the middle of the screen when the element is absent, instead of dropped. */
  keepWhenMissing?: boolean;
}

export interface TourEntry {
  id: string;
  /** The surface whose page tour it is; null for the welcome tour and tours a dialog starts. */
  surface: GuideSurfaceId | null;
  /** Raising it shows the tour again to writers who saw an older version. */
  version: number;
  /** The tour is chosen for its surface only when this holds. */
  when?: (context: TourContext) => boolean;
  label: string;
  steps: TourStep[];
}
