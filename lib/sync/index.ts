/** What the rest of the interface uses of lib/sync. */
export { followSignedInSync } from './signedInSync';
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
  forgetScriptLocally,
  hasUnpushedChanges,
  noteScriptDeleting,
  scheduleDelete,
  schedulePush,
  syncAll,
} from './cloudSync';
export type { SyncAllResult } from './cloudSync';
export { LOCAL_DRAFTS_EVENT, localDraftKeys } from './cloudSync';
export { markMasterChangeSeen } from './teamDrafts';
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
export { listPartChanges, mergeThreeWay, takeSelectedChanges } from './merge';
export type { ItemChange, ItemChangeKind, MergeOptions, MergePreference, MergeResult } from './merge';
