/*
 * Draws one chat message in one of three forms: a waiting line while a reply has no text yet,
 * plain text for the user's messages and failed replies, or markdown for other replies. Search
 * marks are added by a highlighter that counts matches as it goes, so it is rebuilt whenever the
 * query, the active match or the content changes. Tool results, sources and a cut-off note follow
 * inside the bubble. Clicks go to the shared handlers with the message itself, and the owner keeps
 * the bookmark, delete and retry state.
 */
import { Bookmark, LoaderCircle, RotateCcw, Trash2 } from 'lucide-react';
import { memo, useMemo } from 'react';
import { createSearchHighlighter, isFailedReply, type AiChatMessage } from '../../lib/chat';
import { mergeClassNames } from '../../lib/runtime';
import { ChatMarkdown } from './ChatMarkdown';

export const RETRY_TOOLTIP = 'Ask the same question again. This reply is replaced.';
export const CUT_OFF_NOTE = 'The answer stopped partway through.';
const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-violet-600';
/**
 * min-w rather than a fixed width, so the delete button can grow when its icon is replaced by
 * "Confirm?".
 */
const cornerButton = `inline-flex h-6 min-w-6 items-center justify-center rounded bg-white/90 dark:bg-neutral-800/90 px-1 text-stone-500 dark:text-neutral-400 shadow-sm hover:text-stone-800 dark:hover:text-neutral-100 ${focusRing}`;

/** The panel's handlers a message calls; they never change, so a message redraws only for its own inputs. */
export interface MessageHandlers {
  toggleBookmark: (msg: AiChatMessage) => void;
  /**
   * Called on the first click and again on the confirming one, with the same message. The owner
   * tells them apart and sets deletePending in between.
   */
  deleteMessage: (msg: AiChatMessage) => void;
  retry: (msg: AiChatMessage) => void;
  /**
   * Gives the owner the message's element by id, and null when it goes away. The ref callback is a
   * new function on each drawing, so React also calls this with null and then the element when a
   * message redraws; it must be cheap and accept repeats.
   */
  register: (id: string, element: HTMLElement | null) => void;
}

export interface ChatMessageViewProps {
  msg: AiChatMessage;
  /** The search query (lower case), or empty. */
  query: string;
  /** The number of the active match within this message, or -1. */
  activeOccurrence: number;
  flashing: boolean;
  bookmarked: boolean;
  deletePending: boolean;
  canRetry: boolean;
  handlers: MessageHandlers;
}

/**
 * A citation's address as a link target: only an absolute web address. Anything else (a script or
 * data address, a relative path) is shown as text and never opened.
 */
export function webLinkOf(url: string): string | null {
  // The URL constructor is called without a base, so a relative path such as "docs/page" throws
  // and ends in the catch as null. A javascript: address parses but fails the protocol test. On
  // success the normalised href is returned rather than the string as given.
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

function Citations({ citations }: { citations: NonNullable<AiChatMessage['citations']> }) {
  return (
    <div className="mt-2 border-t border-stone-200 dark:border-neutral-700 pt-1.5 text-xs">
      <div className="font-medium text-stone-500 dark:text-neutral-400">Web sources ({citations.length})</div>
      <ol className="mt-0.5 space-y-0.5">
        {citations.map((citation, index) => {
          // A null result leaves the source listed as plain text, so the numbering and the count
          // in the heading still match the citations.
          const href = webLinkOf(citation.url);
          // An empty or absent title falls back to the address; the tooltip shows the full address
          // in both cases, as the label may be cut short.
          const label = citation.title || citation.url;
          return (
            <li key={index} className="flex gap-1">
              <span className="text-stone-400 dark:text-neutral-500">{index + 1}.</span>
              {href ? (
                <a
                  href={href}
                  title={citation.url}
                  target="_blank"
                  rel="noopener noreferrer"
                  className={`truncate text-violet-700 dark:text-violet-300 underline-offset-2 hover:underline ${focusRing}`}
                >
                  {label}
                </a>
              ) : (
                <span title={citation.url} className="truncate text-stone-600 dark:text-neutral-300">
                  {label}
                </span>
              )}
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/**
 * The leading ⚠ is the only sign of a problem: such a line turns red and is shown as it is, while
 * any other turns green and gets a ✓ in front. Whoever writes these lines has to keep the sign as
 * the first character.
 */
function ActionChips({ actions }: { actions: string[] }) {
  return (
    <div className="mt-1.5 flex flex-wrap gap-1">
      {actions.map((line, index) =>
        line.startsWith('⚠') ? (
          <span
            key={index}
            className="rounded bg-red-50 dark:bg-red-950/40 px-1.5 py-0.5 text-[11px] text-red-700 dark:text-red-300"
          >
            {line}
          </span>
        ) : (
          <span
            key={index}
            className="rounded bg-emerald-50 dark:bg-emerald-950/40 px-1.5 py-0.5 text-[11px] text-emerald-700 dark:text-emerald-400"
          >
            ✓ {line}
          </span>
        ),
      )}
    </div>
  );
}

/** One message of the list: its bubble, its corner buttons, its tool results, sources and retry. */
export const ChatMessageView = memo(function ChatMessageView({
  msg,
  query,
  activeOccurrence,
  flashing,
  bookmarked,
  deletePending,
  canRetry,
  handlers,
}: ChatMessageViewProps) {
  const isUser = msg.role === 'user';
  // A failed reply is shown like the user's text, in red and without markdown, so its wording
  // appears exactly as stored.
  const failed = isFailedReply(msg);
  // One count runs over all pieces of the message, so a fresh highlighter per drawing.
  const highlighter = useMemo(
    () => (query ? createSearchHighlighter(query, activeOccurrence) : undefined),
    // The content is a key too: a new text needs a new count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [query, activeOccurrence, msg.content],
  );
  // The highlighter keeps its count between calls, so it runs here once and not on each drawing.
  // For a reply drawn as markdown it is left untouched, because ChatMarkdown must start it from
  // the first match.
  const plainText = useMemo(
    () => (highlighter && (isUser || failed) ? highlighter(msg.content) : msg.content),
    [highlighter, isUser, failed, msg.content],
  );

  // This return has to stay below the hooks, since React needs the same hooks on each drawing and
  // the reply leaves this state when its first text arrives. The waiting line registers its
  // element too, so the owner can already scroll to it. An empty message that is no longer
  // streaming gets the normal bubble.
  if (msg.streaming && msg.content === '') {
    return (
      <div
        ref={(element) => handlers.register(msg.id, element)}
        data-message-id={msg.id}
        className="flex items-center gap-2 px-1 py-2 text-sm text-stone-500 dark:text-neutral-400"
      >
        <LoaderCircle size={14} aria-hidden="true" className="animate-spin" />
        Thinking…
      </div>
    );
  }

  // The corner buttons are absent while streaming, so an unfinished reply cannot be bookmarked or
  // deleted from here. A message of white space alone has no bookmark button, but can still be
  // deleted.
  const bookmarkTooltip = bookmarked ? 'Remove bookmark' : 'Bookmark this message';
  const deleteTooltip = deletePending ? 'Click again to confirm' : 'Delete message';
  return (
    <div
      ref={(element) => handlers.register(msg.id, element)}
      data-message-id={msg.id}
      className={mergeClassNames('group flex flex-col', isUser ? 'items-end' : 'items-start')}
    >
      <div
        className={mergeClassNames(
          'relative max-w-[92%] rounded-lg px-3 py-2 text-sm',
          isUser
            ? 'bg-violet-50 dark:bg-violet-950/50 text-stone-800 dark:text-neutral-100'
            : 'bg-stone-50 dark:bg-neutral-800/60 text-stone-800 dark:text-neutral-100',
          activeOccurrence >= 0 && 'outline-1 outline-amber-400',
          flashing && 'outline-2 outline-violet-500',
        )}
      >
        {isUser || failed ? (
          <div
            className={mergeClassNames(
              'whitespace-pre-wrap break-words',
              failed && 'text-red-600 dark:text-red-400',
            )}
          >
            {plainText}
          </div>
        ) : (
          <ChatMarkdown text={msg.content} transform={highlighter} />
        )}
        {msg.streaming && (
          <span
            aria-hidden="true"
            className="ml-0.5 inline-block h-3.5 w-1.5 animate-pulse bg-stone-400 dark:bg-neutral-500"
          />
        )}
        {!msg.streaming && (
          <div
            className={mergeClassNames(
              'absolute -top-2.5 right-1 flex gap-1 opacity-0 transition-opacity group-hover:opacity-100 focus-within:opacity-100',
              deletePending && 'opacity-100',
            )}
          >
            {msg.content.trim() !== '' && (
              <button
                type="button"
                title={bookmarkTooltip}
                aria-label={bookmarkTooltip}
                aria-pressed={bookmarked}
                onClick={() => handlers.toggleBookmark(msg)}
                className={cornerButton}
              >
                <Bookmark size={12} aria-hidden="true" fill={bookmarked ? 'currentColor' : 'none'} />
              </button>
            )}
            <button
              type="button"
              title={deleteTooltip}
              aria-label={deleteTooltip}
              onClick={() => handlers.deleteMessage(msg)}
              className={mergeClassNames(
                cornerButton,
                deletePending && 'text-[11px] font-medium text-red-600 dark:text-red-400',
              )}
            >
              {deletePending ? 'Confirm?' : <Trash2 size={12} aria-hidden="true" />}
            </button>
          </div>
        )}
        {msg.actions && msg.actions.length > 0 && <ActionChips actions={msg.actions} />}
        {msg.citations && msg.citations.length > 0 && <Citations citations={msg.citations} />}
        {msg.cutOff && <p className="mt-1.5 text-xs text-amber-700 dark:text-amber-300">{CUT_OFF_NOTE}</p>}
      </div>
      {canRetry && (
        <button
          type="button"
          title={RETRY_TOOLTIP}
          onClick={() => handlers.retry(msg)}
          className={`mt-1 inline-flex items-center gap-1 rounded px-1.5 py-0.5 text-xs text-violet-700 dark:text-violet-300 hover:bg-violet-50 dark:hover:bg-violet-950/50 ${focusRing}`}
        >
          <RotateCcw size={11} aria-hidden="true" />
          Try again
        </button>
      )}
    </div>
  );
});
