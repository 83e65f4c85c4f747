/** What the rest of the interface uses of the AI chat's stores. */
export {
  CHAT_SAVE_DELAY_MS,
  flushChatSaves,
  useAiChatStore,
  useChatMessages,
  useChatSessions,
} from './chatStore';
export type {
  AiChatState,
  ChatMessagesSetter,
  ChatMessagesUpdate,
  ChatSessionsView,
  ChatsMerger,
} from './chatStore';
