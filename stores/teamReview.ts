/**
 * What the two team review dialogs use beside the team store: who the signed-in user is, the
 * waiting pages of a project's drafts and news, and the save of pending edits.
 */
export { currentUserId, flushPending, loadWaitingPages } from '../lib/sync';
export type { WaitingPage } from '../lib/sync';
export type { Submission } from '../lib/api';
