/**
 * The writer's view of reader feedback: one card per reader and per share, newest first, the
 * words that sum a card up, and the review of a card handed to the story editor.
 */
import type { ReaderFeedback, ShareSnapshot } from './records';

/** What one reader did with one share link. */
export interface FeedbackCard {
  /** The e-mail, "::" and the share id. */
  key: string;
  shareId: string;
  recipientEmail: string;
  surface: string;
  opens: number;
  /** In the store's order. */
  comments: ReaderFeedback[];
  /** Newest first. */
  edits: ReaderFeedback[];
  /** Unix seconds of the newest row. */
  latest: number;
  unseen: boolean;
}

/**
 * The cards of the feedback rows, newest first. A card is unseen while any of its rows is not
 * seen by the writer, or was among `unseenAtOpen` (the ids unseen when the dialog opened).
 */
export function feedbackCards(
  rows: readonly ReaderFeedback[],
  unseenAtOpen: ReadonlySet<string> = new Set(),
): FeedbackCard[] {
  const cards = new Map<string, FeedbackCard>();
  for (const row of rows) {
    const key = `${row.recipient_email}::${row.share_id}`;
    let card = cards.get(key);
    if (!card) {
      card = {
        key,
        shareId: row.share_id,
        recipientEmail: row.recipient_email,
        surface: row.surface,
        opens: 0,
        comments: [],
        edits: [],
        latest: -Infinity,
        unseen: false,
      };
      cards.set(key, card);
    }
    if (row.type === 'open') card.opens += 1;
    else if (row.type === 'comment') card.comments.push(row);
    else if (row.type === 'edit') card.edits.push(row);
    card.latest = Math.max(card.latest, row.created_at);
    if (!row.seen_by_owner || unseenAtOpen.has(row.id)) card.unseen = true;
  }
  for (const card of cards.values()) card.edits.sort((a, b) => b.created_at - a.created_at);
  return [...cards.values()].sort((a, b) => b.latest - a.latest);
}

function counted(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** "2 edits and 1 comment", or, for a reader who only opened the link, "opened the " and the label. */
export function feedbackSummary(card: Pick<FeedbackCard, 'edits' | 'comments'>, label: string): string {
  const parts: string[] = [];
  if (card.edits.length > 0) parts.push(counted(card.edits.length, 'edit'));
  if (card.comments.length > 0) parts.push(counted(card.comments.length, 'comment'));
  return parts.length > 0 ? parts.join(' and ') : `opened the ${label}`;
}

/** The card that starts unfolded: the first unseen one with comments or edits. */
export function firstUnfoldedCard(cards: readonly FeedbackCard[]): string | null {
  return (
    cards.find((card) => card.unseen && (card.comments.length > 0 || card.edits.length > 0))?.key ?? null
  );
}

/** One reader's feedback on a shared synopsis, as the story editor reviews it. */
export interface FeedbackReviewRecord {
  shareId: string;
  recipientEmail: string;
  surface: 'synopsis';
  snapshotContent: string;
  /** The newest suggested text, trimmed; null when there is none or it is blank. */
  editSuggested: string | null;
  comments: ShareSnapshot['comments'];
}

/** The review of a synopsis card over the snapshot that was shared: its newest edit and this reader's comments. */
export function feedbackReviewOf(card: FeedbackCard, snapshot: ShareSnapshot): FeedbackReviewRecord {
  const edit = card.edits[0]?.payload.trim() ?? '';
  return {
    shareId: card.shareId,
    recipientEmail: card.recipientEmail,
    surface: 'synopsis',
    snapshotContent: snapshot.content,
    editSuggested: edit === '' ? null : edit,
    comments: snapshot.comments.filter((comment) => comment.recipient_email === card.recipientEmail),
  };
}
