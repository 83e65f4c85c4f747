/*
 * Shows saved chat messages as rows, with at most one opened to its full text. The component holds
 * no state: which row is open, which was just copied and which messages still exist arrive as
 * props, and clicks go back through callbacks. For each bookmark it first works out whether the
 * message still exists, then draws either the opened card or the short row. That place decides the
 * row's tooltip and whether the card carries the removed note.
 */
import { Bookmark, Check, Copy } from 'lucide-react';
import type { LocalChatBookmark } from '../../stores/aiChat';

export const NO_BOOKMARKS =
  'No bookmarks yet. Hover any chat message and click the bookmark icon to save it here.';
/**
 * Shown in an opened card when the bookmark names a message that is not in messageIds. The
 * bookmark carries its own copy of the text, so the card can still show it.
 */
export const REMOVED_MESSAGE_NOTE =
  'The original message has been removed from the chat — only the bookmarked text is preserved below.';
const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-violet-600';
const smallButton = `rounded px-1.5 py-0.5 text-xs text-stone-600 dark:text-neutral-300 hover:bg-stone-100 dark:hover:bg-neutral-800 ${focusRing}`;

/** Where a bookmark's message is: in the current session, gone, or never named. */
export type BookmarkPlace = 'present' | 'removed' | 'none';

/**
 * An absent or empty messageId gives 'none' before the set is asked. With ids m1 and m2, a
 * bookmark naming m2 is 'present' and one naming m7 is 'removed'. A message of another session
 * also counts as 'removed' if the caller passes only the current session's ids.
 */
export function bookmarkPlace(bookmark: LocalChatBookmark, messageIds: ReadonlySet<string>): BookmarkPlace {
  if (!bookmark.messageId) return 'none';
  return messageIds.has(bookmark.messageId) ? 'present' : 'removed';
}

/**
 * Tells the reader what a click on the closed row will do, so onActivate has to make the same
 * three-way choice; the Record type forces an entry for any place added later.
 */
const ROW_TOOLTIP: Record<BookmarkPlace, string> = {
  present: 'Jump to message',
  removed: 'Original message removed — view saved text',
  none: 'View saved text',
};

interface BookmarkListProps {
  bookmarks: readonly LocalChatBookmark[];
  /** Ids of the current session's messages. */
  messageIds: ReadonlySet<string>;
  /**
   * One id rather than a set, so opening a row closes the one open before it; null means all are
   * closed.
   */
  openId: string | null;
  /**
   * The bookmark whose copy button shows the tick. The owner sets it and must also clear it, since
   * nothing here resets it.
   */
  copiedId: string | null;
  /** A click on a closed row: jumps to its message, or opens it when it cannot. */
  onActivate: (bookmark: LocalChatBookmark) => void;
  /**
   * Takes an id to open that row, or null to collapse the open one. "Show full text" calls it even
   * when the message is present, so the saved text can be read without jumping.
   */
  onOpen: (id: string | null) => void;
  onCopy: (bookmark: LocalChatBookmark) => void;
  onDelete: (bookmark: LocalChatBookmark) => void;
}

/**
 * The tooltip doubles as the accessible name, because the button holds just an icon that is hidden
 * from screen readers.
 */
function CopyButton({ copied, onCopy }: { copied: boolean; onCopy: () => void }) {
  const tooltip = copied ? 'Copied!' : 'Copy text';
  return (
    <button type="button" title={tooltip} aria-label={tooltip} onClick={onCopy} className={smallButton}>
      {copied ? <Check size={12} aria-hidden="true" /> : <Copy size={12} aria-hidden="true" />}
    </button>
  );
}

/** The project's saved messages, newest first; a row opens in full or jumps to its message. */
export function BookmarkList(props: BookmarkListProps) {
  const { bookmarks, messageIds, openId, copiedId } = props;
  if (bookmarks.length === 0) {
    return <p className="flex-1 p-4 text-sm text-stone-500 dark:text-neutral-400">{NO_BOOKMARKS}</p>;
  }
  // Rows follow the order of the array; nothing is sorted here, so the caller decides what comes
  // first.
  return (
    <ul className="flex-1 space-y-1 overflow-y-auto p-3 text-sm">
      {bookmarks.map((bookmark) => {
        const place = bookmarkPlace(bookmark, messageIds);
        const copied = copiedId === bookmark.id;
        if (openId === bookmark.id) {
          return (
            <li
              key={bookmark.id}
              data-bookmark-open=""
              className="rounded-md border border-stone-200 dark:border-neutral-700 p-2"
            >
              <div className="flex items-center gap-1 text-xs text-stone-500 dark:text-neutral-400">
                <span className="flex-1">{new Date(bookmark.createdAt).toLocaleString()}</span>
                <CopyButton copied={copied} onCopy={() => props.onCopy(bookmark)} />
                <button type="button" onClick={() => props.onOpen(null)} className={smallButton}>
                  Collapse
                </button>
                <button
                  type="button"
                  onClick={() => props.onDelete(bookmark)}
                  className={`${smallButton} text-red-700 dark:text-red-300 hover:bg-red-50 dark:hover:bg-red-950/40`}
                >
                  Delete bookmark
                </button>
              </div>
              {place === 'removed' && (
                <p className="mt-1.5 text-xs text-amber-700 dark:text-amber-300">{REMOVED_MESSAGE_NOTE}</p>
              )}
              <div className="mt-1.5 whitespace-pre-wrap break-words text-stone-800 dark:text-neutral-100 select-text">
                {bookmark.text}
              </div>
            </li>
          );
        }
        // The row is split into sibling buttons inside the list item, because a button may not
        // contain another button.
        return (
          <li key={bookmark.id} className="flex items-center gap-1">
            <button
              type="button"
              title={ROW_TOOLTIP[place]}
              onClick={() => props.onActivate(bookmark)}
              className={`flex min-w-0 flex-1 items-center gap-1.5 rounded px-2 py-1 text-left hover:bg-stone-100 dark:hover:bg-neutral-800 ${focusRing}`}
            >
              <Bookmark
                size={12}
                aria-hidden="true"
                className="shrink-0 text-violet-600 dark:text-violet-300"
              />
              <span className="truncate">{bookmark.text}</span>
            </button>
            <button type="button" onClick={() => props.onOpen(bookmark.id)} className={smallButton}>
              Show full text
            </button>
            <CopyButton copied={copied} onCopy={() => props.onCopy(bookmark)} />
          </li>
        );
      })}
    </ul>
  );
}
