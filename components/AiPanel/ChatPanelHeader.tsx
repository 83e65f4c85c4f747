/*
 * Provides the two top rows of the chat panel: the header with its toggles and the search row
 * beneath it. Both are controlled from outside, so the open, pressed and position values come in
 * as props and clicks or keys go out as callbacks. The header leaves out controls that do not
 * apply, such as search without messages or the expand controls when embedded. The search row
 * reports text and steps but does no matching itself.
 */
import {
  Bookmark,
  ChevronDown,
  ChevronUp,
  History,
  Maximize2,
  Minimize2,
  Search,
  Sparkles,
  X,
} from 'lucide-react';
import type { ReactNode, RefObject } from 'react';
import { searchPositionText } from '../../lib/chat';
import { mergeClassNames } from '../../lib/runtime';
import { ChatModeSwitch } from '../Team/ChatModeSwitch';

const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-violet-600';
/**
 * The relative position is needed by the bookmark dot, which is placed absolutely in the button's
 * corner.
 */
const iconButton = `relative inline-flex size-7 items-center justify-center rounded-md text-stone-500 dark:text-neutral-400 hover:bg-stone-100 dark:hover:bg-neutral-800 hover:text-stone-800 dark:hover:text-neutral-100 disabled:opacity-40 disabled:hover:bg-transparent ${focusRing}`;
/**
 * Shared by the bookmark and history buttons: while its view is open, the same button leads back
 * to the chat.
 */
const BACK = 'Back to chat';

interface ChatPanelHeaderProps {
  scriptId: string | null;
  /**
   * Not enough by itself: the switch also needs a scriptId, and without one the plain "Chat" label
   * is drawn.
   */
  showModeSwitch: boolean;
  embedded: boolean;
  bookmarksOpen: boolean;
  /**
   * Shows a small dot on the bookmark button, hidden while the bookmarks are open because the list
   * is then in view.
   */
  hasBookmarks: boolean;
  historyOpen: boolean;
  hasMessages: boolean;
  searchOpen: boolean;
  /**
   * Separate from expanded: this is a lasting on or off choice shown by the "auto" button, while
   * expanded is the panel's present size. Both controls disappear when embedded.
   */
  autoExpand: boolean;
  expanded: boolean;
  onToggleBookmarks: () => void;
  onToggleHistory: () => void;
  onToggleSearch: () => void;
  onToggleAutoExpand: () => void;
  onToggleExpanded: () => void;
}

function IconButton({
  tooltip,
  onClick,
  pressed,
  children,
}: {
  tooltip: string;
  onClick: () => void;
  /**
   * Leave this out for a plain action: aria-pressed is then not written at all, and screen readers
   * do not announce a toggle. Passing false still marks the button as a toggle that is off. The
   * expand button omits it and changes its tooltip and icon instead.
   */
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={pressed}
      onClick={onClick}
      className={mergeClassNames(
        iconButton,
        pressed && 'bg-violet-50 dark:bg-violet-950/50 text-violet-700 dark:text-violet-300',
      )}
    >
      {children}
    </button>
  );
}

/** The chat panel's top row: which chat, bookmarks, sessions, search and the expand controls. */
export function ChatPanelHeader(props: ChatPanelHeaderProps) {
  const { scriptId, bookmarksOpen, historyOpen, autoExpand, expanded } = props;
  // Used as both title and aria-label, since the visible text is just "auto".
  const autoTooltip = autoExpand ? 'Auto-expand on (click to disable)' : 'Auto-expand off';
  const expandTooltip = expanded ? 'Collapse' : 'Expand panel';
  return (
    <div className="flex items-center gap-1 border-b border-stone-200 dark:border-neutral-700 px-2 py-1.5">
      {props.showModeSwitch && scriptId ? (
        <ChatModeSwitch scriptId={scriptId} />
      ) : (
        <span className="flex items-center gap-1.5 px-1 text-sm font-medium text-stone-700 dark:text-neutral-200">
          <Sparkles size={14} aria-hidden="true" className="text-violet-600 dark:text-violet-300" />
          Chat
        </span>
      )}
      <IconButton
        tooltip={bookmarksOpen ? BACK : 'Show bookmarks'}
        pressed={bookmarksOpen}
        onClick={props.onToggleBookmarks}
      >
        <Bookmark size={14} aria-hidden="true" />
        {props.hasBookmarks && !bookmarksOpen && (
          <span aria-hidden="true" className="absolute top-1 right-1 size-1.5 rounded-full bg-violet-600" />
        )}
      </IconButton>
      <IconButton
        tooltip={historyOpen ? BACK : 'Chats — new, history, clear'}
        pressed={historyOpen}
        onClick={props.onToggleHistory}
      >
        <History size={14} aria-hidden="true" />
      </IconButton>
      <span className="flex-1" />
      {props.hasMessages && (
        <IconButton tooltip="Search chat history" pressed={props.searchOpen} onClick={props.onToggleSearch}>
          <Search size={14} aria-hidden="true" />
        </IconButton>
      )}
      {!props.embedded && (
        <>
          <button
            type="button"
            title={autoTooltip}
            aria-label={autoTooltip}
            aria-pressed={autoExpand}
            onClick={props.onToggleAutoExpand}
            className={mergeClassNames(
              `rounded px-1.5 py-0.5 text-[11px] font-medium ${focusRing}`,
              autoExpand
                ? 'bg-violet-50 dark:bg-violet-950/50 text-violet-700 dark:text-violet-300'
                : 'text-stone-400 dark:text-neutral-500 hover:bg-stone-100 dark:hover:bg-neutral-800',
            )}
          >
            auto
          </button>
          <IconButton tooltip={expandTooltip} onClick={props.onToggleExpanded}>
            {expanded ? (
              <Minimize2 size={14} aria-hidden="true" />
            ) : (
              <Maximize2 size={14} aria-hidden="true" />
            )}
          </IconButton>
        </>
      )}
    </div>
  );
}

interface ChatSearchRowProps {
  /**
   * The owner holds the ref to the field, so it can reach the input from outside, for example to
   * focus it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  /**
   * Passed with total to searchPositionText, which makes the wording. The position is hidden while
   * the text is blank, so typing spaces alone shows none.
   */
  active: number;
  total: number;
  onText: (text: string) => void;
  /**
   * 1 goes to the next match and -1 to the previous. What happens past either end is up to the
   * owner.
   */
  onStep: (step: 1 | -1) => void;
  onClose: () => void;
}

/** The search field under the header, its position and its previous, next and close buttons. */
export function ChatSearchRow({
  inputRef,
  text,
  active,
  total,
  onText,
  onStep,
  onClose,
}: ChatSearchRowProps) {
  // Disables the two step buttons. The keys in the field do not look at it, so onStep can still be
  // called when there are no matches and the owner has to allow for that.
  const none = total === 0;
  return (
    <div className="flex items-center gap-1 border-b border-stone-200 dark:border-neutral-700 px-2 py-1">
      <input
        ref={inputRef}
        type="search"
        value={text}
        aria-label="Search messages"
        placeholder="Search messages…"
        onChange={(event) => onText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            // Keeps the arrow keys from moving the caret in the field and Enter from its default
            // action.
            event.preventDefault();
            // ArrowUp and Shift+Enter give -1; Enter and ArrowDown give 1. Shift changes nothing
            // for the arrows, so Shift+ArrowDown still goes forward.
            onStep(event.key === 'ArrowUp' || (event.key === 'Enter' && event.shiftKey) ? -1 : 1);
          } else if (event.key === 'Escape') {
            // Stops the browser's own Escape handling, which in some browsers empties a search
            // field, so closing is left entirely to onClose.
            event.preventDefault();
            onClose();
          }
        }}
        className={`min-w-0 flex-1 rounded border border-stone-200 dark:border-neutral-700 px-2 py-0.5 text-sm outline-none focus:border-violet-400 ${focusRing}`}
      />
      {text.trim() !== '' && (
        <span
          data-search-position=""
          className="px-1 text-[11px] whitespace-nowrap text-stone-500 dark:text-neutral-400 tabular-nums"
        >
          {searchPositionText(active, total)}
        </span>
      )}
      <button
        type="button"
        title="Previous match (↑)"
        aria-label="Previous match (↑)"
        disabled={none}
        onClick={() => onStep(-1)}
        className={iconButton}
      >
        <ChevronUp size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        title="Next match (↓ / Enter)"
        aria-label="Next match (↓ / Enter)"
        disabled={none}
        onClick={() => onStep(1)}
        className={iconButton}
      >
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        title="Close search"
        aria-label="Close search"
        onClick={onClose}
        className={iconButton}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}
