/**
 * How much reader feedback a share keeps: per piece (a comment, a suggested edit, a reply), per
 * reader's link and per share. A reader never meets these in real use; they keep one link from
 * filling the server, and every refusal says which bound was met.
 */
import { HttpError } from './http';

/** What the bounds read of a row of feedback. */
interface Row {
  recipientId: string;
  type: string;
  payload: string;
  quote: string | null;
  replies: ReadonlyArray<{ payload: string }>;
}

/** What the bounds read of a share. */
interface Share {
  feedback: readonly Row[];
}

/** A comment or a reply: a long one is a few thousand characters. */
export const MAX_COMMENT_CHARS = 20_000;
/** A suggested edit is the whole surface as the reader edited it. */
export const MAX_EDIT_CHARS = 1_000_000;
/** Comments and suggested edits one reader's link keeps. */
export const MAX_LINK_ROWS = 500;
/** Bytes of comments and suggested edits one reader's link keeps. */
export const MAX_LINK_BYTES = 8 * 1024 * 1024;
/** Bytes of feedback one share keeps over all its readers' links. */
export const MAX_SHARE_BYTES = 32 * 1024 * 1024;
/** The writer's replies one comment keeps. */
export const MAX_REPLIES = 200;

const NEW_LINK = 'Ask the writer for a new link.';

/** The text of a comment, a suggested edit or a reply, refused when longer than its kind takes. */
export function checkedPayload(kind: 'comment' | 'edit' | 'reply', payload: string): string {
  const most = kind === 'edit' ? MAX_EDIT_CHARS : MAX_COMMENT_CHARS;
  if (payload.length <= most) return payload;
  const what = kind === 'edit' ? 'A suggested edit' : kind === 'reply' ? 'A reply' : 'A comment';
  throw new HttpError(413, `${what} holds at most ${most.toLocaleString('en-US')} characters.`);
}

function bytesOf(row: Pick<Row, 'payload' | 'quote' | 'replies'>): number {
  return (
    Buffer.byteLength(row.payload) +
    Buffer.byteLength(row.quote ?? '') +
    row.replies.reduce((sum, reply) => sum + Buffer.byteLength(reply.payload), 0)
  );
}

/**
 * Refuses a reader's new row (or a changed text, `replacing` the row it changes) that would take
 * the link or the share past what it keeps.
 */
export function checkRoomFor(
  share: Share,
  recipientId: string,
  row: Pick<Row, 'payload' | 'quote' | 'replies'>,
  replacing?: Row,
): void {
  const own = share.feedback.filter((entry) => entry.recipientId === recipientId && entry.type !== 'open');
  if (!replacing && own.length >= MAX_LINK_ROWS) {
    throw new HttpError(
      429,
      `This link keeps at most ${MAX_LINK_ROWS} comments and suggested edits, and has them. ${NEW_LINK}`,
    );
  }
  const growth = bytesOf(row) - (replacing ? bytesOf(replacing) : 0);
  const linkBytes = own.reduce((sum, entry) => sum + bytesOf(entry), 0);
  if (linkBytes + growth > MAX_LINK_BYTES) {
    throw new HttpError(
      413,
      `This link keeps at most 8 MB of comments and suggested edits, and is full. ${NEW_LINK}`,
    );
  }
  const shareBytes = share.feedback.reduce((sum, entry) => sum + bytesOf(entry), 0);
  if (shareBytes + growth > MAX_SHARE_BYTES) {
    throw new HttpError(
      413,
      `This share keeps at most 32 MB of feedback over all its links, and is full. ${NEW_LINK}`,
    );
  }
}

/** Refuses a reply the comment or its share has no room for. */
export function checkRoomForReply(share: Share, row: Row, payload: string): void {
  if (row.replies.length >= MAX_REPLIES) {
    throw new HttpError(429, `A comment keeps at most ${MAX_REPLIES} replies, and this one has them.`);
  }
  const shareBytes = share.feedback.reduce((sum, entry) => sum + bytesOf(entry), 0);
  if (shareBytes + Buffer.byteLength(payload) > MAX_SHARE_BYTES) {
    throw new HttpError(413, 'This share keeps at most 32 MB of feedback over all its links, and is full.');
  }
}
