/**
 * How the deck editor lays out its side panels for the room it has: the slide rail and the
 * inspector stand beside the slide while the slide can still be drawn wide enough to read; past
 * that the inspector folds first, then the rail, each to a narrow strip that opens it over the
 * slide.
 */

/** The slide rail's width in px. */
export const RAIL_WIDTH = 176;
/** The inspector's width in px. */
export const INSPECTOR_WIDTH = 256;
/** The width a folded panel keeps: its strip with the button that opens it. */
export const FOLDED_WIDTH = 36;
/** The centre column's padding, both sides together. */
export const CENTRE_PADDING = 32;
/** The narrowest a slide is drawn before a side panel folds: its body text still reads at that scale. */
export const READABLE_SLIDE_WIDTH = 540;

/** Which side panels are folded. */
export interface EditorFolds {
  rail: boolean;
  inspector: boolean;
}

/** The width the slide is drawn at in an editor of `width` px with these folds. */
export function slideWidthIn(width: number, folds: EditorFolds): number {
  const rail = folds.rail ? FOLDED_WIDTH : RAIL_WIDTH;
  const inspector = folds.inspector ? FOLDED_WIDTH : INSPECTOR_WIDTH;
  return Math.min(1280, width - rail - inspector - CENTRE_PADDING);
}

/**
 * The folds for an editor `width` px wide: none while the slide reads beside both panels, else the
 * inspector's, else both. Before the editor is measured (0) nothing folds.
 */
export function editorFolds(width: number): EditorFolds {
  if (!(width > 0)) return { rail: false, inspector: false };
  for (const folds of [
    { rail: false, inspector: false },
    { rail: false, inspector: true },
  ]) {
    if (slideWidthIn(width, folds) >= READABLE_SLIDE_WIDTH) return folds;
  }
  return { rail: true, inspector: true };
}
