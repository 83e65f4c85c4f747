/** Small services every part of the interface leans on. */
export { registerEditorFlush, flushEditors } from './editorFlush';
export { reloadOnce, pageControl, CHUNK_RELOAD_KEY, CHUNK_RELOAD_WINDOW_MS } from './pageReload';
export { importWithReload, lazyWithReload, lazyWithPreload, useLatchedTrue } from './lazyLoad';
export type { PreloadableComponent } from './lazyLoad';
export { foldToAsciiBasic, foldToAscii, awaitTransliteration, loadRomaniser } from './asciiFold';
export { mergeClassNames } from './classNames';
export { detectLanguage } from './language';
export { assetPath, exportFileName, printWithTitle, copyToClipboard } from './files';
export {
  panelTransition,
  panelShortcut,
  isTypingTarget,
  readStoredFlag,
  hasStoredFlag,
  writeStoredFlag,
  defaultAiPanelOpen,
} from './panels';
export { emptyCanvasData, readCanvasData } from './canvas';
export type { StoredCanvasData } from './canvas';
export { hasVisibleText } from '../model';
export { MOBILE_MAX_WIDTH, isMobileLayout, useIsMobileLayout } from './mobileLayout';
export { runWhenIdle } from './idle';
export {
  OPEN_WHATS_NEW_EVENT,
  WHATS_NEW_BASELINE,
  WHATS_NEW_KEY,
  compareVersions,
  hasUnseenWhatsNew,
  initWhatsNew,
  markWhatsNewSeen,
  nextWhatsNewState,
  openWhatsNew,
  releaseNotes,
  releasesBetween,
  whatsNewReleases,
  whatsNewState,
} from './whatsNew';
export type { ReleaseNote, ReleaseNoteItem, WhatsNewIcon, WhatsNewState } from './whatsNew';
export {
  clearTrackingKeys,
  installActivityTracking,
  noteDictationActivity,
  sendActivity,
  ACTIVITY_TICK_MS,
  OPEN_LOCK_NAME,
  UPLOAD_HIDDEN_MS,
  UPLOAD_VISIBLE_MS,
} from './activity';
export type { ActivityEnv } from './activity';
export { ActivityCounter, activityAreaOf, activityKeyKind, dayNumber } from './activityCounter';
export type { ActivityDay, ActivityInput } from './activityCounter';
export {
  canInstall,
  isStandalone,
  mobilePlatform,
  onInstallChange,
  promptInstall,
  registerPwa,
} from './pwaInstall';
export { APPENDED_INSERT_WARNING, SKIPPED_REMOVE_WARNING, installTranslationGuard } from './translationGuard';
export {
  ERROR_FLUSH_DELAY_MS,
  captureFaultFixerMessage,
  connectErrorReporting,
  errorFingerprint,
  errorFingerprintOf,
  errorReportingAllowed,
  errorsEndpoint,
  flushErrorReports,
  installErrorListeners,
  isChunkLoadError,
  onErrorReported,
  queuedErrorReports,
  redactAddressesIn,
  redactUrl,
  reportBoundaryError,
  reportError,
  reportRouteFields,
} from './errorReporting';
export type { ErrorReport, ErrorReportingHost, ReportOptions } from './errorReporting';
export {
  ADD_DETAILS,
  ERROR_PROMPTS_MUTED_KEY,
  ERROR_TOAST_TEXT,
  connectErrorPrompts,
  errorPromptKind,
  errorPromptsMuted,
  installErrorPrompts,
  isBenignErrorMessage,
  openFeedbackFor,
  reportPanelCrash,
  setErrorPromptsMuted,
  showErrorPrompt,
} from './errorPrompts';
export type { ErrorPromptHost, ErrorPromptKind, FeedbackRequest } from './errorPrompts';
export { toast } from './toast';
export { registerSurfaceStore, surfaceStores } from './surfaceStores';
export { createSaveRunner } from './saveRunner';
export { createPatchStore } from './patchStore';
export type { PatchStore } from './patchStore';
export {
  ROUTE_EVENT,
  buildHashRoute,
  inviteTokenFromHash,
  navigateTo,
  parseHashRoute,
  parseReviewRoute,
  replaceRoute,
} from './hashRoutes';
export type { ReviewRoute } from './hashRoutes';
export { BRIEF_TABS, ROUTE_VIEWS } from './routeTypes';
export type { BriefTab, HashRoute, RouteFields, RouteView } from './routeTypes';
export {
  LAST_LOCATION_KEY,
  LAST_LOCATION_MAX,
  lastLocationOf,
  rememberLocation,
  resolveOpenRoute,
} from './lastLocation';
export type { LastLocation, OpenableProject } from './lastLocation';
