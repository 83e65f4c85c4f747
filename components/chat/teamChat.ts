/**
 * The team chat as the frame sees it: which chat the panel shows for a project, and the unread
 * count of its team chat.
 */
import { roomUnread } from '../../lib/team';
import { currentUserId, useIsSharedProject } from '../../stores/projectSharing';
import { useTeamChatStore, type ChatMode } from '../../stores/teamChatStore';

/** `team` when the project is shared and the team chat was chosen, else `ai`. */
export function useChatMode(projectId: string | null | undefined): ChatMode {
  const shared = useIsSharedProject(projectId);
  const mode = useTeamChatStore((state) => state.mode);
  return shared && mode === 'team' ? 'team' : 'ai';
}

/**
 * The unread team messages of a project for the signed-in user: counted in its room once the
 * project is shared and its room exists, else as the server's waiting list has it.
 */
export function useTeamChatUnread(projectId: string | null | undefined): number {
  const shared = useIsSharedProject(projectId);
  return useTeamChatStore((state) => {
    if (!projectId) return 0;
    const room = state.byScript[projectId];
    if (shared && room) return roomUnread(room, currentUserId());
    return state.waiting.find((entry) => entry.scriptId === projectId)?.unread ?? 0;
  });
}
