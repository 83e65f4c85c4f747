/** What the rest of the interface uses of lib/local. */
export { checkLocalOwner, runLocalOwnerCheck } from './owner';
export { registerProjectPurge } from './projectSideData';
export {
  HANDOFF_ORIGINS,
  HANDOFF_PARAM,
  HANDOFF_PARAM_VALUE,
  HANDOFF_READY,
  HANDOFF_RECEIVED,
  claimPendingHandoff,
  isAllowedHandoffOrigin,
  parseHandoffMessage,
  storeHandoff,
  finishClaimedHandoff,
  handoffWaitingNote,
  refreshPendingHandoff,
  useClaimedHandoff,
  usePendingHandoff,
} from './handoffInbox';
export {
  MAX_KEPT_BYTES,
  SEAL_FILES_DB_PREFIX,
  forgetSealFiles,
  keepSealFile,
  keptSealFile,
  keptSealIds,
} from './sealFiles';
export type { KeptSealFile } from './sealFiles';
