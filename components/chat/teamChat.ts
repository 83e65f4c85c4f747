/**
 * The team chat as the frame sees it. The team chat is not in this version: no project has
 * unread team messages, and the chat panel is always the AI chat.
 */

/** The number of unread team-chat messages of a project; 0 for a project that is not shared. */
export function useTeamChatUnread(projectId: string | null): number {
  void projectId;
  return 0;
}

/** Which chat the panel shows for a project: `team` only in team mode of a shared project. */
export function useChatMode(projectId: string | null): 'ai' | 'team' {
  void projectId;
  return 'ai';
}
