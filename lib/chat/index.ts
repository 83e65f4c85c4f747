/** What the rest of the interface uses of lib/chat. */
export { isMacPlatform, sendModifierName } from './platformKeys';
export type { PlatformSource } from './platformKeys';
export { PASSAGE_FOCUS_META, focusPassageInEditor } from './passageFocus';
export type { PassageFocusFind } from './passageFocus';
export {
  CHAT_MENTION_EXCERPT_CHARS,
  CHAT_MENTION_MAX_CHARS,
  PASSAGE_CONTEXT_CHARS,
  PASSAGE_QUOTE_MAX_CHARS,
  buildPassageQuote,
  chatMentionOf,
  passageContext,
} from './passageQuote';
export type { ChatMention, PassageQuote, QuotePlace, TeamQuote } from './passageQuote';
export { chatMentionLabel, episodeTitleLabel, selectionPlaceLabel } from './passageLabels';
export type { LabelledEpisode, LabelledProject } from './passageLabels';
export { blockRangeOf, selectionPassageText } from './selectionText';
export type { PassageTextOptions } from './selectionText';
export { installChatSync } from './chatSync';
