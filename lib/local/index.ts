/** What the rest of the interface uses of lib/local. */
export { checkLocalOwner, runLocalOwnerCheck } from './owner';
export { registerProjectPurge } from './projectSideData';
export { handoffWaitingNote, refreshPendingHandoff, usePendingHandoff } from './handoffInbox';
export {
  MAX_KEPT_BYTES,
  SEAL_FILES_DB_PREFIX,
  forgetSealFiles,
  keepSealFile,
  keptSealFile,
  keptSealIds,
} from './sealFiles';
export type { KeptSealFile } from './sealFiles';
