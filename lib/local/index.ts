/** What the rest of the interface uses of lib/local. */
export { checkLocalOwner, markLegacyRescued, readFirstOwner, runLocalOwnerCheck } from './owner';
export { registerProjectPurge } from './projectSideData';
export {
  handoffWaitingNote,
  isAllowedHandoffOrigin,
  parseHandoffMessage,
  refreshPendingHandoff,
  storeHandoff,
  takePendingHandoff,
  usePendingHandoff,
} from './handoffInbox';
export type { HandoffMessage, HandoffScript, PendingHandoff } from './handoffInbox';
