/** What the rest of the interface uses of lib/local. */
export { checkLocalOwner, runLocalOwnerCheck } from './owner';
export { registerProjectPurge } from './projectSideData';
export { handoffWaitingNote, refreshPendingHandoff, usePendingHandoff } from './handoffInbox';
