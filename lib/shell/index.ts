/**
 * Pure rules of the workspace frame: panel layout by window width, the title bar's mode, menu
 * colours, tabs, save-button texts, the status bar's texts, the autosave status line, File menu
 * rows, the focus-mode scene map and the entries and notifications of the title bar's round menu.
 */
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
export { COVER_TAB, dropdownTabs, planningTabs, rowShowsCover, tabOfView, titleBarTabs } from './tabs';
export type { PlanningTabRecord, TabId, TabProject, TitleBarTab, TitleBarTabs } from './tabs';
export { SCENE_BAR_GAP, SCENE_BAR_MIN_HEIGHT, sceneBarHeights, sceneShares } from './sceneMap';
export type { SceneShare } from './sceneMap';
export {
  DRAFT_SAVE_LABEL,
  DRAFT_SAVE_TITLE,
  SAVE_TITLE,
  SAVED_MARK_MS,
  isSaveShortcut,
  saveButtonTexts,
} from './saveButton';
export type { SaveButtonTexts } from './saveButton';
export { buildStampText, lockedText, saveStatusBadge, saveStatusTooltip } from './saveStatus';
export { IDLE_AUTOSAVE_STATE, autosaveStatusText } from './autosaveStatus';
export type { AutosaveState, AutosaveStatus } from './autosaveStatus';
export { createSaveStateStore } from './saveStateStore';
export type { SaveStateStore } from './saveStateStore';
export type { SaveBadge, SaveBadgeIcon, SaveBadgeTone, SaveStatusTooltipInput } from './saveStatus';
export {
  IMPORT_HINT,
  NEW_SCRIPT_TITLE,
  RECENT_FOLDED,
  fileMenuRows,
  recentFold,
  recentTitle,
} from './fileMenu';
export type { FileMenuAction, FileMenuRow } from './fileMenu';
export {
  INVITE_POLL_MS,
  ORRIN_MENU_WIDTH,
  TEAM_POLL_MS,
  badgeText,
  lockedToggleLabel,
  orrinMenuAnchor,
  orrinMenuEntries,
  scriptTextReady,
  synopsisReady,
} from './orrinMenu';
export type { OrrinEntriesInput, OrrinEntryKind, OrrinMenuEntry, OrrinSection } from './orrinMenu';
export {
  activitySummary,
  approvalsSummary,
  feedbackSummary,
  orrinNotices,
  waitingSummary,
} from './orrinNotices';
export type {
  AwaitingNotice,
  ChatRow,
  DecidedNotice,
  DecisionRow,
  FeedbackRow,
  InviteNotice,
  InviteRow,
  OrrinNotices,
  OrrinNoticesInput,
  UpdatedRow,
  WaitingChat,
} from './orrinNotices';
