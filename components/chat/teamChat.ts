/**
 * The team chat as the frame sees it: the unread count the team-chat store keeps per project. The
 * team chat itself is not in this version, so the chat panel is always the AI chat.
 */
import { useTeamChatStore } from '../../stores/teamChatStore';

/** The number of unread team-chat messages of a project; 0 for a project with none waiting. */
export function useTeamChatUnread(projectId: string | null): number {
  return useTeamChatStore(
    (state) => state.waiting.find((entry) => entry.scriptId === projectId)?.unread ?? 0,
  );
}

// Not built yet: the team chat; the panel is always the AI chat.
/** Which chat the panel shows for a project: `team` only in team mode of a shared project. */
export function useChatMode(projectId: string | null): 'ai' | 'team' {
  void projectId;
  return 'ai';
}
