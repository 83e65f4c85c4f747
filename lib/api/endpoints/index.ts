/** What the rest of the interface uses of lib/api/endpoints. */
export {
  createServerScript,
  deleteServerScript,
  fetchDrafts,
  fetchPartHistory,
  fetchPartVersion,
  fetchParts,
  fetchServerScript,
  listServerScripts,
  publishParts,
  pushDrafts,
  pushParts,
} from './projects';
export type {
  DraftsAnswer,
  DraftsWriteResult,
  FetchDraftsOptions,
  MasterPart,
  PartChange,
  PartConflict,
  PartHistory,
  PartsSnapshot,
  PartsWriteResult,
  PublishResult,
  ResolvedPart,
  ServerScriptRow,
  StoredPartVersion,
} from './projects';
export { apiPath } from './paths';
export { FEEDBACK_FAILED, FEEDBACK_RATE_LIMITED, sendFeedback } from './feedback';
export type { FeedbackKind, FeedbackReport } from './feedback';
export { fetchAiSettings } from './aiSettings';
export { fetchHomeNoticeList, sendHomeNoticeEvent } from './homeNotices';
export type { HomeNoticeAction } from './homeNotices';
export { createSubmission, listAwaitingSubmissions, listDecidedSubmissions, listSubmissions } from './review';
export {
  applySubmission,
  deleteSubmission,
  getSubmission,
  resubmitSubmission,
  reviewSubmission,
  setSubmissionChoices,
} from './review';
export type { ApproverReview, Submission, SubmissionPart, SubmissionStatus } from './review';
export {
  acceptInvite,
  declineInvite,
  fetchActivity,
  fetchInvitePreview,
  fetchTeam,
  inviteMember,
  listMyInvites,
  removeMember,
  setMemberRole,
} from './team';
export type {
  ActivityRow,
  Assignment,
  InvitePreview,
  MyInvite,
  PendingInvite,
  TeamInvite,
  TeamMember,
  TeamPerson,
  TeamRecord,
} from './team';
export {
  deleteTeamChatMessage,
  fetchTeamChat,
  fetchTeamChatUnread,
  listTeamChatWaiting,
  markTeamChatRead,
  postTeamChatMessage,
} from './teamChat';
export {
  addChatBookmark,
  deleteChatBookmark,
  deleteChatSession,
  fetchChatSessions,
  listChatBookmarks,
  pushChatHistory,
  pushChatSession,
} from './chatSync';
export type { ChatSessionsAnswer, LegacyChatHistory } from './chatSync';
export type { TeamChatPage, TeamChatReadState, TeamChatWaitingProject, TeamMessage } from './teamChat';
export * from './ai';
export * from './backups';
export * from './decks';
export * from './files';
export * from './images';
export * from './speech';
export * from './tasks';
export { deleteServerCanvas, getCanvas, listCanvases, postCanvas, updateCanvas } from './canvases';
export type { CanvasChanges, CanvasRow, ServerCanvas } from './canvases';
// The Team dialog's requests beyond those above.
export { deleteInvite, leaveProject, resendInvite, setAssignments, setPresence, transferOwnership } from './team';
export * from './imageProbe';
