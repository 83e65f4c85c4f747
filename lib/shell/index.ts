/** Pure rules of the workspace frame: panel layout by window width, the title bar's mode and menu colours. */
export {
  shellLayoutForWidth,
  SIDEBAR_WIDTH,
  AI_PANEL_WIDE,
  AI_PANEL_NARROW,
  TITLE_BAR_HEIGHT,
  WIDE_LAYOUT_MIN_WIDTH,
  SIDEBAR_INLINE_MIN_WIDTH,
  AI_INLINE_MIN_WIDTH,
} from './layout';
export type { ShellLayout, PanelMode } from './layout';
export {
  titleBarMode,
  menuBackgroundColor,
  homeTabWidthScale,
  TITLE_BAR_FULL_KEEP_WIDTH,
  TITLE_BAR_FULL_ENTER_WIDTH,
  TITLE_BAR_COMPACT_WIDTH,
} from './titleBar';
export type { TitleBarMode } from './titleBar';
