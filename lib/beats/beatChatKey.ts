/** "<project id, or unknown>:<episode id, or main>": the board a chat draft and view belong to. */
export function beatChatKey(
  projectId: string | null | undefined,
  episodeId: string | null | undefined,
): string {
  return `${projectId || 'unknown'}:${episodeId || 'main'}`;
}
