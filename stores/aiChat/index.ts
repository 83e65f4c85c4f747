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
export {
  CHAT_DIRECTIVE_KEYS,
  buildChatContext,
  chatCanvasInScope,
  currentCanvasScope,
  loadChatCanvas,
} from './chatContext';
export {
  CHAT_SYNC_DELAY_MS,
  CHAT_SYNC_FOCUS_DELAY_MS,
  CHAT_SYNC_MAX_PASSES,
  installChatSync,
  runChatSync,
  scheduleChatSync,
  syncProjectChats,
} from './chatSync';
export {
  CHAT_TOOLS,
  CONTRIBUTOR_REFUSAL,
  LEFT_PROJECT_LINE,
  VIEWER_REFUSAL,
  runToolCalls,
  stageSynopsisRevision,
} from './tools';
export type { StageOptions, ToolBatch, ToolCall, ToolRunOptions, ToolRunResult, ToolTable } from './tools';
export { lastSentAttachments, sendChatTurn, streamingControllers, summarizeChatHistory } from './sendLoop';
export type { SendChatTurnOptions, ToolCallRunner } from './sendLoop';
export { createChatPanelState, createComposerDraft } from './panelState';
export type { ChatPanelFields, ChatPanelState, ChatPanelStateValue, ComposerDraft } from './panelState';
export { CLASSIFY_DELAY_MS, asidesOn, createTopicClassifier } from './classification';
export type { TopicClassifier } from './classification';
export {
  bookmarkOfMessage,
  openProjectBookmarks,
  projectBookmarks,
  removeChatBookmark,
  toggleMessageBookmark,
  useChatBookmarks,
  useChatBookmarksStore,
} from './bookmarks';
export type { LocalChatBookmark } from './bookmarks';
