/** What the rest of the interface uses of lib/chat. */
export { sendModifierName } from './platformKeys';
export { isSendKeyEvent, sendKeyHint } from './chatKeys';
export type { SendKeyEvent } from './chatKeys';
export { createComposerDraft, hasDraftText } from './composerDraft';
export type { ComposerDraft } from './composerDraft';
export {
  PASSAGE_FIND_RETRY_MS,
  PASSAGE_FIND_WINDOW_MS,
  PASSAGE_FOCUS_META,
  PASSAGE_FOCUS_TIMEOUT_MS,
  focusPassageInDom,
  focusPassageInEditor,
} from './passageFocus';
export type { PassageFocusOutcome } from './passageFocus';
export { locatePassage, locatePassageInText } from './passageLocator';
export type { PassageFocusFind } from './passageLocator';
export {
  PASSAGE_CONTEXT_CHARS,
  buildPassageQuote,
  chatMentionOf,
  isQuotableSurface,
  passageContextAround,
  shortExcerpt,
} from './passageQuote';
export type { ChatMention, PassageQuote, QuotePlace, TeamQuote } from './passageQuote';
export { chatMentionLabel, episodeTitleLabel, selectionPlaceLabel } from './passageLabels';
export { selectionPassageText } from './selectionText';
export type { ServerChatSession } from './chatMerge';
export type { AiChatMessage, ChatBookmark, ChatSession, ChatSyncState, ProjectChats } from './chatTypes';
export { CHAT_AUTO_EXPAND_KEY, CHAT_COLLAPSE_ASIDES_KEY, NEW_CHAT_TITLE } from './chatTypes';
export {
  chatDeviceId,
  loadChatSyncState,
  loadLocalBookmarks,
  loadPendingBookmarkDeletions,
  saveChatSyncState,
  saveLocalBookmarks,
  savePendingBookmarkDeletions,
} from './chatStorage';
export { assembleChatContext, resolveCanvasScope, storyFieldLabelOf } from './chatContext';
export type { AttachedDocument, CanvasScope, ChatContext } from './chatContext';
export { reorderByIds, resolveItemRef } from './itemRefs';
export {
  CLAIMED_CHANGE_TEXT,
  CONTINUE_STOP_REASONS,
  MAX_CHAT_PASS,
  NOTE_ANNOUNCED,
  NOTE_CONTINUE,
  NOTE_CUT_OFF,
  NOTE_FAILED_REPLY,
  NOTE_REDO,
  NOTE_WEB_ACCESS,
  announcedAndStopped,
  appendStreamed,
  chatHistoryOf,
  claimsNoWebAccess,
  createStreamBatcher,
  isFailedReply,
  isFailedToolResult,
  passSummaryOf,
  retryTargetOf,
  startsWithToolCallMarker,
  summaryRequestOf,
  userMessageContent,
} from './sendRules';
export type { FrameScheduler, ModelMessage, RetryTarget } from './sendRules';
export { formatWikipediaResults, wikipediaLookup } from './wikipedia';
export { locateUniquePassage } from './passageLocate';
export { cardBodyHtml, hasBlockTag, toSynopsisHtml } from './synopsisHtml';
export { clampRuntimeMinutes, countBeyondRuntime, scaleTimelineItems } from './timelineMath';
export {
  asideGroupLabel,
  asideToggleText,
  asideToggleTooltip,
  classificationTurnsOf,
  groupAsides,
  messagesWaitingForTopic,
  toggleAsideOverride,
} from './asides';
export type { AsideGroupEntry, PlacedMessage } from './asides';
export {
  activeOccurrenceIn,
  createSearchHighlighter,
  noMatchesText,
  searchMatches,
  searchPositionText,
  searchQueryOf,
  searchShownMessages,
  stepSearchMatch,
} from './chatSearch';
export { renderChatMarkdown } from './markdown';
export type { ChatBlock, ChatInline } from './markdown';
