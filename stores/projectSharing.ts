/**
 * Whether the open project is shared and what the writer may do in it, as views read it: the
 * role, the team's people, the master copy's sync state and the events that say it changed.
 */
export {
  cachedSyncState,
  currentUserId,
  DRAFTS_CHANGED_EVENT,
  hasUnpushedChanges,
  isProjectInCloud,
  isSharedProject,
  LOCAL_DRAFTS_EVENT,
  localDraftKeys,
  markMasterChangeSeen,
  projectRole,
  readSyncState,
  SCRIPT_PULLED_EVENT,
  teamDataStore,
  useIsSharedProject,
  useProjectRole,
} from '../lib/sync';
export type { SyncState, TeamPersonRow } from '../lib/sync';
export type { TeamMember } from '../lib/api';
