/** The pure pieces of the review views: reader comments, suggested fixes, texts and placement. */
import { htmlToText } from '../team';

/** A reader's reply, or the writer's, under a comment. */
export interface FeedbackReply {
  id: string;
  payload: string;
  /** Unix seconds. */
  created_at: number;
}

/** One reader comment on a shared synopsis. */
export interface FeedbackComment {
  id: string;
  recipient_email: string;
  quote: string;
  payload: string;
  replies: FeedbackReply[];
}

/** The comments of a feedback review, read defensively: entries without an id are left out. */
export function readFeedbackComments(comments: readonly unknown[]): FeedbackComment[] {
  const read: FeedbackComment[] = [];
  for (const entry of comments) {
    if (!entry || typeof entry !== 'object') continue;
    const raw = entry as Record<string, unknown>;
    const id = idOf(raw.id);
    if (id === null) continue;
    const replies = Array.isArray(raw.replies) ? raw.replies : [];
    read.push({
      id,
      recipient_email: textOf(raw.recipient_email),
      quote: textOf(raw.quote),
      payload: textOf(raw.payload),
      replies: replies.flatMap((reply: unknown): FeedbackReply[] => {
        const value = (reply ?? {}) as Record<string, unknown>;
        const replyId = idOf(value.id);
        if (replyId === null) return [];
        const at = typeof value.created_at === 'number' ? value.created_at : 0;
        return [{ id: replyId, payload: textOf(value.payload), created_at: at }];
      }),
    });
  }
  return read;
}

/** A commented passage as the popover quotes it: 160 characters at most, "…" when cut. */
export function quoteExcerpt(quote: string): string {
  const chars = Array.from(quote);
  return chars.length > 160 ? `${chars.slice(0, 160).join('')}…` : quote;
}

/** The paragraphs of a suggested fix: split at blank lines, each trimmed, empty ones dropped. */
export function fixParagraphs(content: string): string[] {
  return content
    .split(/\n[^\S\n]*\n/)
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/** The paragraphs a fix inserts into prose: those of the overlay, line breaks turned into spaces. */
export function fixInsertParagraphs(content: string): string[] {
  return fixParagraphs(content).map((part) => part.replace(/\s*\n\s*/g, ' ').trim());
}

/** Whether the stored synopsis differs, as plain text, from the one that was shared. */
export function synopsisChangedSinceShared(storedHtml: string, snapshotHtml: string): boolean {
  return htmlToText(storedHtml).trim() !== htmlToText(snapshotHtml).trim();
}

/** "1 edit" or "N edits". */
export function editsLabel(count: number): string {
  return `${count} ${count === 1 ? 'edit' : 'edits'}`;
}

/** "1 comment" or "N comments". */
export function commentsLabel(count: number): string {
  return `${count} ${count === 1 ? 'comment' : 'comments'}`;
}

/** A rectangle of the page, in window px. */
export interface PopoverAnchor {
  left: number;
  bottom: number;
}

/** The diff popover: 6 px under its run, 8 px clear of the left edge and 240 px of the right. */
export function diffPopoverPlace(anchor: PopoverAnchor, windowWidth: number): { left: number; top: number } {
  return { left: Math.max(8, Math.min(anchor.left, windowWidth - 240)), top: anchor.bottom + 6 };
}

/**
 * The comment popover: 6 px under the passage but its top at most 260 px above the window's
 * bottom, 8 px clear of the left edge and 308 px of the right.
 */
export function commentPopoverPlace(
  anchor: PopoverAnchor,
  windowWidth: number,
  windowHeight: number,
): { left: number; top: number } {
  return {
    left: Math.max(8, Math.min(anchor.left, windowWidth - 308)),
    top: Math.min(anchor.bottom + 6, windowHeight - 260),
  };
}

function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
