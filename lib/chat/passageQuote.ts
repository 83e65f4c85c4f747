/**
 * The records a surface hands to the chats when the writer quotes a passage: the team chat's
 * passage quote with the place it came from, and the AI chat's mention, the subject of the next
 * question. Both are built here from plain values, without reading any store.
 */

/** Characters of a quoted passage that the team chat keeps. */
export const PASSAGE_QUOTE_MAX_CHARS = 1500;
/** Characters of context kept on each side of a passage. */
export const PASSAGE_CONTEXT_CHARS = 64;
/** Characters of a passage that the AI chat receives. */
export const CHAT_MENTION_MAX_CHARS = 6000;
/** Characters of the excerpt that the chat shows for a mention. */
export const CHAT_MENTION_EXCERPT_CHARS = 90;

/** Where a passage lives: a surface and, where it has one, the note, card or season. */
export interface QuotePlace {
  surface: string;
  seasonId?: string;
  itemId?: string;
}

/** A passage with its place, as a surface hands it to the team chat. */
export interface TeamQuote {
  place: QuotePlace;
  label: string;
  text: string;
  before?: string;
  after?: string;
}

/** A quoted passage as the team chat keeps and sends it. */
export interface PassageQuote {
  surface: string;
  label: string;
  text: string;
  truncated?: boolean;
  seasonId?: string;
  itemId?: string;
  episodeId?: string;
  before?: string;
  after?: string;
}

/** A passage sent to the AI chat as the subject of the writer's next message. */
export interface ChatMention {
  id: string;
  surface: string;
  label: string;
  text: string;
  excerpt: string;
  truncated: boolean;
}

// White space and the zero-width characters, none of which a reader can see.
const INVISIBLE = /[\s\u200B-\u200D\u2060\uFEFF]/gu;

/**
 * The team chat's quote of a passage, or null when the passage has no visible character. The
 * text is trimmed and cut to 1,500 characters; the context keeps the 64 characters nearest to
 * the passage on each side; empty or missing fields are left out.
 */
export function buildPassageQuote(quote: TeamQuote & { episodeId?: string | null }): PassageQuote | null {
  if (quote.text.replace(INVISIBLE, '') === '') return null;
  const text = quote.text.trim();
  const result: PassageQuote = {
    surface: quote.place.surface,
    label: quote.label.trim() || 'Project',
    text: text.slice(0, PASSAGE_QUOTE_MAX_CHARS),
  };
  if (text.length > PASSAGE_QUOTE_MAX_CHARS) result.truncated = true;
  if (quote.place.seasonId) result.seasonId = quote.place.seasonId;
  if (quote.place.itemId) result.itemId = quote.place.itemId;
  if (quote.episodeId) result.episodeId = quote.episodeId;
  const before = (quote.before ?? '').slice(-PASSAGE_CONTEXT_CHARS);
  const after = (quote.after ?? '').slice(0, PASSAGE_CONTEXT_CHARS);
  if (before) result.before = before;
  if (after) result.after = after;
  return result;
}

/** The 64 characters of `text` before `start` and the 64 after `end`, the context of a quote. */
export function passageContextAround(
  text: string,
  start: number,
  end: number,
): { before: string; after: string } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  return {
    before: text.slice(Math.max(0, from - PASSAGE_CONTEXT_CHARS), from),
    after: text.slice(to, to + PASSAGE_CONTEXT_CHARS),
  };
}

/** False for a report's quote: reports stay on the device that made them, so no chat can open one. */
export function isQuotableSurface(quote: Pick<PassageQuote, 'surface'>): boolean {
  return quote.surface !== 'report';
}

/** `text` on one line, white space runs as single spaces; cut to `length` with "…" when longer. */
export function shortExcerpt(text: string, length = 90): string {
  const line = text.replace(/\s+/g, ' ').trim();
  if (line.length <= length) return line;
  return `${line.slice(0, Math.max(0, length - 1)).trimEnd()}…`;
}

/**
 * The AI chat's mention of a passage (already trimmed by the caller): its first 6,000
 * characters, and an excerpt of the whole passage with white space runs as single spaces.
 */
export function chatMentionOf(id: string, surface: string, label: string, text: string): ChatMention {
  return {
    id,
    surface,
    label,
    text: text.slice(0, CHAT_MENTION_MAX_CHARS),
    excerpt: text.replace(/\s+/g, ' ').slice(0, CHAT_MENTION_EXCERPT_CHARS),
    truncated: text.length > CHAT_MENTION_MAX_CHARS,
  };
}
