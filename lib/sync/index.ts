/** What the rest of the interface uses of lib/sync. */
export { startSignedInSync } from './signedInSync';
export { contentDigest, joinScriptParts, splitScriptParts } from './parts';
export type { PartKey } from './parts';
export {
  createSyncEngine,
  resetSyncEngine,
  startSyncEngine,
  stopSyncEngine,
  syncEngine,
  installSyncEngine,
} from './engine';
export type { SyncEngine, SyncEngineDeps } from './engine';
export { installSyncLifecycle, pullFromServer, refreshFromCloud } from './syncLifecycle';
export { installRealtimeConnection, provideRealtimeActions } from './realtimeConnection';
export type { RealtimeStoreActions } from './realtimeConnection';
export { installTabSync } from './tabSync';
export { backUpAllToCloud } from './fullBackup';
export {
  isProjectInCloud,
  isSharedProject,
  projectRole,
  useIsSharedProject,
  useProjectRole,
} from './projectRoles';
export {
  DECIDED_SEEN_LIMIT,
  currentUserId,
  mergeDecidedSeen,
  mergeSeenTimes,
  mergeStoredSeen,
  mergeTeamSeenState,
  readStoredJson,
  setListRows,
  teamDataStore,
  teamDecidedSeenKey,
  teamListKey,
  teamSeenKey,
  writeStoredJson,
} from './projectRoles';
export type { LoadedTeam, ProjectListRow, TeamListRow, TeamPersonRow } from './projectRoles';
export type { TeamRole } from './projectRoles';
export {
  cloudArgs,
  forgetScriptLocally,
  hasUnpushedChanges,
  noteScriptDeleting,
  scheduleDelete,
  schedulePush,
  syncAll,
} from './cloudSync';
export type { SyncAllResult } from './cloudSync';
export { LOCAL_DRAFTS_EVENT, localDraftKeys } from './cloudSync';
export {
  DRAFTS_CHANGED_EVENT,
  SCRIPT_PULLED_EVENT,
  SCRIPT_REMOVED_EVENT,
  announcePulled,
  cachedSyncState,
  focusSyncState,
  openDraftKeys,
  readSyncState,
  staleDraftKeys,
} from './syncState';
export type {
  ProjectEventDetail,
  ScriptPulledDetail,
  SharedByEntry,
  SyncState,
  UnseenChange,
} from './syncState';
export { isMergeableValue, listPartChanges, mergeThreeWay, takeSelectedChanges } from './merge';
export type { ItemChange, ItemChangeKind, MergeOptions, MergePreference, MergeResult } from './merge';
// The Team dialog's versions tab: an earlier master version back as a draft or as the master copy.
export { restoreVersionAsDraft, restoreVersionToMaster } from './teamDrafts';
// The steps of the draft and approval reviews on a shared project's pages.
export {
  applyWaitingPages,
  discardDraft,
  loadWaitingPages,
  markMasterChangeSeen,
  markPartsSeen,
  publishDrafts,
} from './teamDrafts';
export type { ChosenPage, PublishItem, PublishOutcome, WaitingPage } from './teamDrafts';
export { flushPending, pushNow } from './cloudSync';
