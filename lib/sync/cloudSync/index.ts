/**
 * Cloud sync: which projects may sync, the per-user outbox and its pushes, the parts sent for one
 * project and how conflicts are settled, the sync side of deleting, the pulls that bring the
 * server's copies back, and the keepalive pushes sent while the page goes away. Log lines begin
 * with "[cloudSync]".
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
export { flushPendingKeepalive } from './keepalive';
export type { WritePartsOptions } from './localParts';
export { WRITE_PARTS_ATTEMPTS, writePartsLocally } from './localParts';
export { OFFLINE_TOAST, PART_TOO_BIG_TOAST, SHARED_PART_TOO_BIG_TOAST, SYNC_FAILED_TOAST } from './notices';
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
  deferPull,
  drainOutbox,
  flushPending,
  hasUnpushedChanges,
  isPermanentPushFailure,
  LOCAL_DRAFTS_EVENT,
  localDraftKeys,
  pendingPushIds,
  pushNow,
  schedulePush,
  schedulePushFromStore,
  syncAll,
} from './push';
export type { PartsRequest } from './sendParts';
export { applyPartsAnswer, buildPartsRequest, pushScriptParts } from './sendParts';
export type { SharedPushPlan } from './sharedPush';
export { planSharedPush, pushSharedParts } from './sharedPush';
export type { DraftPullResult } from './draftPull';
export { pullDrafts } from './draftPull';
export type { CloudSyncState } from './workingState';
export { cloudArgs } from './workingState';
export type { PullAllResult } from './pull';
export { pullAll } from './pull';
export type { PullOptions } from './pullParts';
export { pullScriptParts, pullScriptPartsNow } from './pullParts';
export type { BackupMode, PullOutcome, PullPlan, PullSave } from './pullPlan';
export { isSharedRow, planPull, serverRowIsStale } from './pullPlan';
export type { LegacyRecoveryResult } from './legacyRecovery';
export { LEGACY_RECOVERED_PREFIX, recoverLegacyLocalScripts } from './legacyRecovery';
