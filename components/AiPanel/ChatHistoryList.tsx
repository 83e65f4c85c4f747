/*
 * Lists the chat sessions of a project and offers to start, clear, switch or delete one. All state
 * lives with the owner: the component sorts a copy of the sessions, draws them and reports clicks
 * through callbacks. Clearing takes two steps, with confirmingClear choosing between the link that
 * asks and the red confirmation box. Deleting a session reports at once, with no question asked
 * here.
 */
import { Plus, Trash2 } from 'lucide-react';
import { NEW_CHAT_TITLE, type ChatSession } from '../../lib/chat';
import { mergeClassNames } from '../../lib/runtime';

/**
 * Takes the place of the list when sessions is empty; a single session, even the current one, is
 * enough to show the list instead.
 */
export const NO_OTHER_CHATS =
  'No other chats yet. Each new chat is kept here per script, so you can come back to it.';
const focusRing = 'focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-violet-600';

interface ChatHistoryListProps {
  sessions: readonly ChatSession[];
  /**
   * Compared with each session's id to mark the current row. If no session has this id, no row is
   * marked and the list still works.
   */
  currentId: string;
  /** The current session has messages (it can be cleared). */
  hasMessages: boolean;
  /**
   * The owner sets this on onAskClear and should unset it after onClear or onCancelClear. It has
   * no effect while hasMessages is false, as both the link and the box are hidden then.
   */
  confirmingClear: boolean;
  onNewChat: () => void;
  onAskClear: () => void;
  onClear: () => void;
  onCancelClear: () => void;
  /**
   * Also called for a click on the row that is already current, so the owner must accept the
   * current id.
   */
  onSwitch: (sessionId: string) => void;
  /**
   * Gets the id of any listed session, the current one included, so the owner has to cope with
   * losing the session that is open.
   */
  onDelete: (sessionId: string) => void;
}

/** The project's chat sessions, newest first, with a new chat and clearing the current one. */
export function ChatHistoryList(props: ChatHistoryListProps) {
  const { sessions, currentId, hasMessages, confirmingClear } = props;
  // Sorts a copy because sort works in place and would reorder the owner's array. Later times come
  // first: updatedAt values 100, 300, 200 are drawn as 300, 200, 100. Sessions with equal times
  // keep their given order.
  const newestFirst = [...sessions].sort((a, b) => b.updatedAt - a.updatedAt);
  return (
    <div className="flex-1 overflow-y-auto p-3 text-sm">
      <button
        type="button"
        onClick={props.onNewChat}
        className={`flex w-full items-center gap-2 rounded-md border border-stone-200 dark:border-neutral-700 px-2 py-1.5 hover:bg-stone-50 dark:hover:bg-neutral-800/70 ${focusRing}`}
      >
        <Plus size={14} aria-hidden="true" />
        New chat
      </button>
      {hasMessages &&
        (confirmingClear ? (
          <div
            role="alert"
            className="mt-2 flex items-center gap-2 rounded-md bg-red-50 dark:bg-red-950/40 px-2 py-1.5 text-xs"
          >
            <span className="flex-1 text-red-800 dark:text-red-200">Clear every message in this chat?</span>
            <button
              type="button"
              onClick={props.onClear}
              className={`rounded bg-red-600 px-2 py-0.5 text-white hover:bg-red-700 ${focusRing}`}
            >
              Clear
            </button>
            <button
              type="button"
              onClick={props.onCancelClear}
              className={`rounded px-2 py-0.5 hover:bg-red-100 dark:hover:bg-red-900/40 ${focusRing}`}
            >
              Cancel
            </button>
          </div>
        ) : (
          <button
            type="button"
            onClick={props.onAskClear}
            className={`mt-2 w-full rounded-md px-2 py-1.5 text-left text-red-700 dark:text-red-300 hover:bg-red-50 dark:hover:bg-red-950/40 ${focusRing}`}
          >
            Clear this conversation
          </button>
        ))}
      <h3 className="mt-4 mb-1 text-xs font-semibold tracking-wide text-stone-500 dark:text-neutral-400 uppercase">
        History{sessions.length > 0 ? ` (${sessions.length})` : ''}
      </h3>
      {sessions.length === 0 ? (
        <p className="text-xs text-stone-500 dark:text-neutral-400">{NO_OTHER_CHATS}</p>
      ) : (
        <ul className="space-y-0.5">
          {newestFirst.map((session) => {
            // Drives the tooltip, the aria-current mark, the tint and the "· current" suffix
            // together. The attribute is left out rather than set to "false" on other rows. A
            // session with an empty title falls back to NEW_CHAT_TITLE, so its row still has
            // something to click. The delete button is invisible until the row is hovered but
            // stays in the tab order, hence its own focus-visible opacity.
            const current = session.id === currentId;
            return (
              <li key={session.id} className="group flex items-center gap-1">
                <button
                  type="button"
                  title={current ? 'Current chat' : 'Switch to this chat'}
                  aria-current={current ? 'true' : undefined}
                  onClick={() => props.onSwitch(session.id)}
                  className={mergeClassNames(
                    `min-w-0 flex-1 rounded px-2 py-1 text-left hover:bg-stone-100 dark:hover:bg-neutral-800 ${focusRing}`,
                    current && 'bg-violet-50 dark:bg-violet-950/50',
                  )}
                >
                  <span className="block truncate">{session.title || NEW_CHAT_TITLE}</span>
                  <span className="block text-[11px] text-stone-400 dark:text-neutral-500">
                    {new Date(session.updatedAt).toLocaleDateString()}
                    {current ? ' · current' : ''}
                  </span>
                </button>
                <button
                  type="button"
                  title="Delete chat"
                  aria-label="Delete chat"
                  onClick={() => props.onDelete(session.id)}
                  className={`rounded p-1 text-stone-400 dark:text-neutral-500 opacity-0 group-hover:opacity-100 hover:text-red-600 focus-visible:opacity-100 ${focusRing}`}
                >
                  <Trash2 size={12} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
