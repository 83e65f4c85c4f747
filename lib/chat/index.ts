/** What the rest of the interface uses of lib/chat. */
export { isMacPlatform, sendModifierName } from './platformKeys';
export { isSendKeyEvent, sendKeyHint } from './chatKeys';
export type { SendKeyEvent, SendKeyMode } from './chatKeys';
export { createComposerDraft, hasDraftText } from './composerDraft';
export type { ComposerDraft } from './composerDraft';
export type { PlatformSource } from './platformKeys';
export {
  PASSAGE_FIND_RETRY_MS,
  PASSAGE_FIND_WINDOW_MS,
  PASSAGE_FOCUS_META,
  PASSAGE_FOCUS_TIMEOUT_MS,
  focusPassageInDom,
  focusPassageInEditor,
  passageFocusMessage,
} from './passageFocus';
export type { PassageFocusOutcome } from './passageFocus';
export {
  PASSAGE_HIGHLIGHT_MS,
  PASSAGE_HIGHLIGHT_NAME,
  clearPassageHighlight,
  highlightPassageRange,
} from './passageHighlight';
export { PASSAGE_ANCHOR_MIN, locatePassage, locatePassageInText } from './passageLocator';
export type { PassageFocusFind, PassageMatch, SegmentPoint, TextSegment } from './passageLocator';
export {
  CHAT_MENTION_EXCERPT_CHARS,
  CHAT_MENTION_MAX_CHARS,
  PASSAGE_CONTEXT_CHARS,
  PASSAGE_QUOTE_MAX_CHARS,
  buildPassageQuote,
  chatMentionOf,
  isQuotableSurface,
  passageContextAround,
  shortExcerpt,
} from './passageQuote';
export type { ChatMention, PassageQuote, QuotePlace, TeamQuote } from './passageQuote';
export { chatMentionLabel, episodeTitleLabel, selectionPlaceLabel } from './passageLabels';
export type { LabelledEpisode, LabelledProject } from './passageLabels';
export { blockRangeOf, selectionPassageText } from './selectionText';
export type { PassageTextOptions } from './selectionText';
export { mergeCloudSessions, mergeLegacyHistory } from './chatMerge';
export type { CloudMergeResult, LegacyChatHistoryRecord, ServerChatSession } from './chatMerge';
export type { AiChatMessage, ChatBookmark, ChatSession, ChatSyncState, ProjectChats } from './chatTypes';
export {
  CHAT_AUTO_EXPAND_KEY,
  CHAT_BOOKMARKS_PREFIX,
  CHAT_COLLAPSE_ASIDES_KEY,
  CHAT_CURRENT_SESSION_PREFIX,
  CHAT_DEVICE_ID_KEY,
  CHAT_HISTORY_PREFIX,
  CHAT_SESSIONS_PREFIX,
  CHAT_SYNC_PREFIX,
  MAX_CHAT_SESSIONS,
  NEW_CHAT_TITLE,
} from './chatTypes';
export {
  capChatSessions,
  chatSessionTitle,
  hasStreamingMessage,
  isPersistableMessage,
  newChatSession,
  newestSession,
  nextUpdatedAt,
  persistableMessages,
  withMessageIds,
  withSessionMessages,
} from './chatSessions';
export {
  chatDeviceId,
  hasChatSyncState,
  loadChatSyncState,
  loadLocalBookmarks,
  loadPendingBookmarkDeletions,
  recordChatDeletion,
  saveChatSyncState,
  saveLocalBookmarks,
  savePendingBookmarkDeletions,
} from './chatStorage';
export {
  assembleChatContext,
  buildCanvasSnapshot,
  htmlToContextText,
  recentCanvasVisit,
  resolveCanvasScope,
  storyFieldLabelOf,
} from './chatContext';
export type {
  AttachedDocument,
  CanvasChoice,
  CanvasScope,
  CanvasScopeKind,
  CanvasSnapshot,
  CanvasVisitEntry,
  CanvasVisitKind,
  ChatContext,
  ChatContextInput,
  ChatContextLimits,
  ContextCanvas,
  ContextFile,
  StateSnapshot,
} from './chatContext';
export { boundedEditDistance, normalizeItemName, reorderByIds, resolveItemRef } from './itemRefs';
export type { ItemRefVia, ReorderResult, ResolvedItemRef } from './itemRefs';
export {
  CHAT_HISTORY_MESSAGES,
  CHAT_SUMMARY_THRESHOLD,
  CLAIMED_CHANGE_TEXT,
  CONTINUE_STOP_REASONS,
  MAX_CHAT_PASS,
  NOTE_ANNOUNCED,
  NOTE_CONTINUE,
  NOTE_CUT_OFF,
  NOTE_FAILED_REPLY,
  NOTE_REDO,
  NOTE_WEB_ACCESS,
  SUMMARY_ANSWER,
  SUMMARY_PREFIX,
  announcedAndStopped,
  appendStreamed,
  chatHistoryOf,
  claimsNoWebAccess,
  createStreamBatcher,
  isFailedReply,
  isFailedToolResult,
  nextFrame,
  passSummaryOf,
  retryTargetOf,
  startsWithToolCallMarker,
  summaryRequestOf,
  toModelMessage,
  userMessageContent,
} from './sendRules';
export type {
  FrameScheduler,
  MentionNote,
  ModelMessage,
  RetryTarget,
  StreamBatch,
  StreamBatcher,
} from './sendRules';
export {
  WIKIPEDIA_EXTRACT_CHARS,
  WIKIPEDIA_RESULTS,
  WIKIPEDIA_STUB_CHARS,
  formatWikipediaResults,
  wikipediaLanguageCode,
  wikipediaLookup,
  wikipediaSearch,
} from './wikipedia';
export type { WikipediaResult } from './wikipedia';
export { locateUniquePassage } from './passageLocate';
export type { PassageLocation, PassageMiss, PassageSpan } from './passageLocate';
export { cardBodyHtml, hasBlockTag, toSynopsisHtml } from './synopsisHtml';
export {
  MAX_RUNTIME_MINUTES,
  MIN_RUNTIME_MINUTES,
  clampRuntimeMinutes,
  countBeyondRuntime,
  scaleTimelineItems,
} from './timelineMath';
export {
  CLASSIFY_CONTEXT_BEFORE,
  RECENT_MESSAGES_KEPT,
  asideGroupLabel,
  asideToggleText,
  asideToggleTooltip,
  classificationTurnsOf,
  groupAsides,
  messagesWaitingForTopic,
  toggleAsideOverride,
} from './asides';
export type { AsideGroupEntry, AsideTopic, ClassificationTurn, MessageGroup, PlacedMessage } from './asides';
export {
  SEARCH_ACTIVE_MARK_CLASS,
  SEARCH_MARK_CLASS,
  activeOccurrenceIn,
  createSearchHighlighter,
  noMatchesText,
  searchMatches,
  searchPositionText,
  searchQueryOf,
  searchShownMessages,
  stepSearchMatch,
} from './chatSearch';
export type { SearchMatch } from './chatSearch';
export { parseChatInline, renderChatMarkdown } from './markdown';
export type { ChatBlock, ChatInline } from './markdown';
