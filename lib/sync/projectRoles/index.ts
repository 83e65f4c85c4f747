/**
 * Project roles and shared projects: the role type, the tests and hooks that say whether a
 * project is shared and in which role, the per-user keys of team data with their cross-window
 * upkeep, the time-limited calls of the part protocol, and the helpers of the shared push and of
 * saving drafts to master.
 */
export type { TeamRole } from '../../model';
export { normalizeTeamRole } from '../../model';
export type {
  DecidedSubmission,
  LoadedTeam,
  ProjectListRow,
  Submission,
  SubmissionStatus,
  TeamDataState,
  TeamListRow,
  TeamPersonRow,
} from './teamData';
export { listRowsOf, mergeStoredSeen, mergeTeamSeenState, setListRows, teamDataStore } from './teamData';
export {
  DECIDED_SEEN_LIMIT,
  mergeDecidedSeen,
  mergeSeenTimes,
  readStoredJson,
  teamDecidedSeenKey,
  teamListKey,
  teamSeenKey,
  writeStoredJson,
} from './teamKeys';
export {
  currentUserId,
  isProjectInCloud,
  isSharedProject,
  myOpenSubmissionKeys,
  projectRole,
  unseenDecided,
  useIsSharedProject,
  useMyOpenSubmissionKeys,
  useProjectRole,
  useUnseenDecidedSubmissions,
} from './roles';
export { partCalls } from './partCalls';
export type { PublishedPart } from './sharedParts';
export {
  applyPublishResult,
  copyToRecycleBin,
  EMPTY_HTML_VALUES,
  isAutoRowsOnlyChange,
  isEmptyPart,
  isOrphanPartKey,
  recordPublishedParts,
  restoredFromMap,
  seasonAndEpisodeIds,
} from './sharedParts';
