/** Small services every part of the interface leans on. */
export { registerEditorFlush, flushEditors } from './editorFlush';
export { reloadOnce, pageControl } from './pageReload';
export { elementFullscreen } from './fullscreen';
export { lazyWithReload, lazyWithPreload, useLatchedTrue } from './lazyLoad';
export type { PreloadableComponent } from './lazyLoad';
export { foldToAsciiBasic, foldToAscii, awaitTransliteration } from './asciiFold';
export { mergeClassNames } from './classNames';
export { joinClassNames } from './joinClassNames';
export { detectLanguage } from './language';
export { assetPath, exportFileName, fileNamePart, printWithTitle, copyToClipboard } from './files';
export {
  panelTransition,
  panelShortcut,
  readStoredFlag,
  hasStoredFlag,
  writeStoredFlag,
  defaultAiPanelOpen,
} from './panels';
export type { StoredCanvasData } from '../canvas';
export { isMobileLayout, useIsMobileLayout } from './mobileLayout';
export { runWhenIdle } from './idle';
export {
  OPEN_WHATS_NEW_EVENT,
  WHATS_NEW_BASELINE,
  WHATS_NEW_KEY,
  compareVersions,
  initWhatsNew,
  markWhatsNewSeen,
  nextWhatsNewState,
  openWhatsNew,
  takeWhatsNewRequest,
  whatsNewRequested,
  whatsNewState,
} from './whatsNew';
export { hasUnseenWhatsNew, releaseNotes, releasesBetween, whatsNewReleases } from './releaseNotes';
export type { ReleaseNote, ReleaseNoteItem, WhatsNewIcon, WhatsNewState } from './whatsNew';
export { clearTrackingKeys, installActivityTracking, noteDictationActivity } from './activity';
export type { ActivityEnv } from './activity';
export { ActivityCounter, activityAreaOf, activityKeyKind } from './activityCounter';
export {
  canInstall,
  isStandalone,
  mobilePlatform,
  onInstallChange,
  promptInstall,
  registerPwa,
} from './pwaInstall';
export { installTranslationGuard } from './translationGuard';
export {
  captureFaultFixerMessage,
  connectErrorReporting,
  flushErrorReports,
  installErrorListeners,
  isChunkLoadError,
  redactAddressesIn,
  redactUrl,
  reportBoundaryError,
  reportError,
} from './errorReporting';
export {
  connectErrorPrompts,
  errorPromptsMuted,
  installErrorPrompts,
  reportPanelCrash,
  setErrorPromptsMuted,
} from './errorPrompts';
export type { FeedbackRequest } from './errorPrompts';
export { loadToastLibrary, toast, toastLibraryLoaded } from './toast';
export { registerSurfaceStore, surfaceStores } from './surfaceStores';
export { createSaveRunner, saveBackoffMs } from './saveRunner';
export type { SaveAttempt, SaveOutcome, SaveRunOptions, SaveRunner } from './saveRunner';
export { createUnsavedGuard, registerUnsavedGuard } from './unsavedGuard';
export type { UnsavedTest } from './unsavedGuard';
export { createPatchStore } from './patchStore';
export type { PatchStore } from './patchStore';
export {
  ROUTE_EVENT,
  addressedProject,
  inviteTokenFromHash,
  navigateTo,
  parseHashRoute,
  parseReviewRoute,
  replaceRoute,
} from './hashRoutes';
export type { ReviewRoute } from './hashRoutes';
export { shareTokenFromHash } from './shareTokens';
export { BRIEF_TABS, ROUTE_VIEWS } from './routeTypes';
export type { BriefTab, HashRoute, RouteFields, RouteView } from './routeTypes';
export { LAST_LOCATION_KEY, lastLocationOf, resolveOpenRoute } from './lastLocation';
