/**
 * Pure rules of the workspace frame: panel layout by window width, the title bar's mode, menu
 * colours, tabs, save-button texts, the status bar's texts, the autosave status line, File menu
 * rows, the focus-mode scene map and the entries and notifications of the title bar's round menu.
 */
export { shellLayoutForWidth, SIDEBAR_WIDTH, AI_PANEL_WIDE, TITLE_BAR_HEIGHT } from './layout';
export type { ShellLayout } from './layout';
export { chipFolds, titleBarMode, menuBackgroundColor, homeTabWidthScale } from './titleBar';
export type { TitleBarMode } from './titleBar';
export { COVER_TAB, dropdownTabs, planningTabs, rowShowsCover, tabOfView, titleBarTabs } from './tabs';
export type { TabId, TitleBarTab } from './tabs';
export { SCENE_BAR_GAP, sceneBarHeights, sceneShares } from './sceneMap';
export type { SceneShare } from './sceneMap';
export { SAVED_MARK_MS, isSaveShortcut, saveButtonTexts } from './saveButton';
export { isPrintShortcut } from './printShortcut';
export { buildStampText, lockedText, saveStatusBadge, saveStatusTooltip } from './saveStatus';
export { IDLE_AUTOSAVE_STATE, autosaveStatusText } from './autosaveStatus';
export type { AutosaveState } from './autosaveStatus';
export { createSaveStateStore } from './saveStateStore';
export type { SaveStateStore } from './saveStateStore';
export { NEW_SCRIPT_TITLE, fileMenuRows, recentFold, recentTitle } from './fileMenu';
export type { FileMenuAction } from './fileMenu';
export {
  INVITE_POLL_MS,
  TEAM_POLL_MS,
  badgeText,
  lockedToggleLabel,
  orrinMenuAnchor,
  orrinMenuEntries,
  scriptTextReady,
  synopsisReady,
} from './orrinMenu';
export type { OrrinEntryKind, OrrinMenuEntry } from './orrinMenu';
export { activitySummary, approvalsSummary, feedbackSummary, orrinNotices } from './orrinNotices';
export type { OrrinNotices } from './orrinNotices';
