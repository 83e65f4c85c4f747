/** Which panels of the workspace frame sit inline and which become drawers, by window width. */

/** The sidebar's width, inline and as a drawer. */
export const SIDEBAR_WIDTH = 256;
/** The wide inline AI panel, and the most the AI drawer may take. */
export const AI_PANEL_WIDE = 380;
export const AI_PANEL_NARROW = 300;
export const TITLE_BAR_HEIGHT = 44;

/** From this window width up the AI panel is wide. */
export const WIDE_LAYOUT_MIN_WIDTH = 1280;
/** From this width up the sidebar sits inline; below it the sidebar is a drawer. */
export const SIDEBAR_INLINE_MIN_WIDTH = 1180;
/** From this width up the AI panel sits inline; below it the AI panel is a drawer. */
export const AI_INLINE_MIN_WIDTH = 940;

export type PanelMode = 'inline' | 'drawer';

export interface ShellLayout {
  readonly sidebarMode: PanelMode;
  readonly aiMode: PanelMode;
  /** Width of the inline AI panel in px; a drawer ignores it. */
  readonly aiInlineWidth: number;
}

const band = (sidebarMode: PanelMode, aiMode: PanelMode, aiInlineWidth: number): ShellLayout =>
  Object.freeze({ sidebarMode, aiMode, aiInlineWidth });

// One frozen record per band, so widths inside a band give the very same object.
const WIDE = band('inline', 'inline', AI_PANEL_WIDE);
const MEDIUM = band('inline', 'inline', AI_PANEL_NARROW);
const NARROW = band('drawer', 'inline', AI_PANEL_NARROW);
const SMALL = band('drawer', 'drawer', AI_PANEL_WIDE);

/** The frame's layout for a window of `width` px (the window's inner width). */
export function shellLayoutForWidth(width: number): ShellLayout {
  if (width >= WIDE_LAYOUT_MIN_WIDTH) return WIDE;
  if (width >= SIDEBAR_INLINE_MIN_WIDTH) return MEDIUM;
  if (width >= AI_INLINE_MIN_WIDTH) return NARROW;
  return SMALL;
}
