/**
 * Per-project sync bookkeeping: the sync state records and their builders, the cache over the
 * browser database, the serial task queue and time limits of sync steps, the window events sync
 * fires and the part versions the user has reviewed.
 */
export type { PartDraft, SeqReply, SharedByEntry, SyncState, UnseenChange } from './records';
export {
  clearUnseen,
  diffParts,
  dropDraft,
  forgetPart,
  heldDraftKeys,
  holdDraft,
  isSyncState,
  keepsBaseCopy,
  markUnseen,
  nextSeq,
  openDraftKeys,
  recordPartVersion,
  setDraft,
  setShared,
  setSharedBy,
  staleDraftKeys,
  syncStateFromServer,
} from './records';
export { isAutoRow, keepAutoRows, sameIgnoringAutoRows } from './autoRows';
export type { SyncSeqSummary } from './cache';
export {
  cachedSyncState,
  deleteSyncState,
  dropCachedSyncState,
  focusedSyncStateId,
  focusSyncState,
  hasCachedSyncState,
  lastKnownSyncSeq,
  pinSyncState,
  readSyncState,
  writeSyncState,
} from './cache';
export { NetTimeoutError, PART_CALL_TIMEOUT_MS, runScriptTask, uploadTimeout, withTimeout } from './tasks';
export type { ProjectEventDetail, ScriptPulledDetail } from './events';
export {
  announceDraftsChanged,
  announcePulled,
  announceRemoved,
  DRAFTS_CHANGED_EVENT,
  pulledCount,
  SCRIPT_PULLED_EVENT,
  SCRIPT_REMOVED_EVENT,
} from './events';
export type { SyncStateMemory } from './memory';
export { createSyncStateMemory, syncStateMemory, installSyncStateMemory } from './memory';
export { isReviewed, markReviewed, TEAM_REVIEWED_KEY, TEAM_REVIEWED_LIMIT } from './reviewed';
