/**
 * Cloud sync: which projects may sync, the per-user outbox and its pushes, the parts sent for one
 * project and how conflicts are settled, the sync side of deleting, and the pulls that bring the
 * server's copies back. Log lines begin with "[cloudSync]".
 */
export type { ConflictDecision } from './conflicts';
export {
  CONFLICT_COPY_NOTE,
  keepConflictCopy,
  keepServerConflictCopy,
  resolvePartConflict,
} from './conflicts';
export type { DeletePlan, ScheduleDeleteOptions } from './deletePlan';
export {
  deletePlan,
  forgetScriptLocally,
  isDeletedSince,
  isScriptDeleting,
  noteScriptDeleting,
  scheduleDelete,
} from './deletePlan';
export { shouldSyncScript } from './eligibility';
export type { WritePartsOptions } from './localParts';
export { WRITE_PARTS_ATTEMPTS, writePartsLocally } from './localParts';
export { OFFLINE_TOAST, PART_TOO_BIG_TOAST, SYNC_FAILED_TOAST } from './notices';
export {
  OUTBOX_KEY_PREFIX,
  SYNC_BASE_KEY_PREFIX,
  syncBaseDelete,
  syncBaseGet,
  syncBaseSet,
  syncOutboxAdd,
  syncOutboxDelete,
  syncOutboxList,
} from './outbox';
export type { SyncAllResult } from './push';
export {
  __deferredPullIds,
  deferPull,
  drainOutbox,
  flushPending,
  hasUnpushedChanges,
  isPermanentPushFailure,
  LOCAL_DRAFTS_EVENT,
  localDraftKeys,
  pendingPushIds,
  schedulePush,
  schedulePushFromStore,
  syncAll,
} from './push';
export type { PartsRequest } from './sendParts';
export { applyPartsAnswer, buildPartsRequest, pushScriptParts } from './sendParts';
export { pushSharedParts } from './sharedPush';
export type { BackupMode, PullAllResult, PullOptions, PullOutcome, PullPlan, PullSave } from './pull';
export {
  isSharedRow,
  planPull,
  pullAll,
  pullScriptParts,
  pullScriptPartsNow,
  serverRowIsStale,
} from './pull';
export type { LegacyRecoveryResult } from './legacyRecovery';
export { LEGACY_RECOVERED_PREFIX, recoverLegacyLocalScripts } from './legacyRecovery';
