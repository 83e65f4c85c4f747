/** The AI and Team tabs of the chat panel on a shared project, and the chat mode they set. */
import { mergeClassNames } from '../../lib/runtime';
import { formatUnreadBadge } from '../../lib/team';
import { useTeamChatStore } from '../../stores/teamChatStore';
import { useChatMode, useTeamChatUnread } from '../chat/teamChat';

const AI_TOOLTIP = 'Chat with the AI about your project';
const TEAM_TOOLTIP = 'Chat with the people on this project';

/** The team tab's tooltip, naming the unread messages when there are any. */
export function teamTabTooltip(unread: number): string {
  // The count is written out in full here, while the pill on the tab goes through
  // formatUnreadBadge. With 3 unread the tooltip ends in "project. 3 new."; with 0 it is the plain
  // sentence.
  return unread > 0 ? `${TEAM_TOOLTIP}. ${unread} new.` : TEAM_TOOLTIP;
}

/**
 * Shared by both tabs, so they keep the same size and focus outline; the colours of the selected
 * and unselected state are merged in per tab.
 */
const tabClass =
  'rounded px-2 py-0.5 text-xs font-medium transition-colors focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-violet-600';

/**
 * Holds no state of its own: the mode is read from the hook and changed through the store, so a
 * click comes back as a new mode and moves aria-selected and the highlight together.
 */
export function ChatModeSwitch({ scriptId }: { scriptId: string }) {
  const mode = useChatMode(scriptId);
  // Selects just the action, so this subscription does not redraw the tabs for other store changes
  // as long as the action stays the same function.
  const setMode = useTeamChatStore((state) => state.setMode);
  // One number feeds both the tooltip and the pill, so the two agree on whether anything is
  // unread.
  const unread = useTeamChatUnread(scriptId);
  const teamTooltip = teamTabTooltip(unread);
  return (
    <div
      role="tablist"
      aria-label="Which chat"
      data-guide="frame.chat-mode"
      className="flex items-center gap-0.5 rounded-md bg-stone-100 dark:bg-neutral-800 p-0.5"
    >
      <button
        type="button"
        title={AI_TOOLTIP}
        role="tab"
        aria-selected={mode === 'ai'}
        onClick={() => setMode('ai')}
        className={mergeClassNames(
          tabClass,
          mode === 'ai'
            ? 'bg-white dark:bg-neutral-900 text-stone-900 dark:text-neutral-100 shadow-sm'
            : 'text-stone-500 dark:text-neutral-400',
        )}
      >
        AI
      </button>
      <button
        type="button"
        title={teamTooltip}
        role="tab"
        aria-selected={mode === 'team'}
        onClick={() => setMode('team')}
        className={mergeClassNames(
          tabClass,
          'inline-flex items-center gap-1',
          mode === 'team'
            ? 'bg-white dark:bg-neutral-900 text-stone-900 dark:text-neutral-100 shadow-sm'
            : 'text-stone-500 dark:text-neutral-400',
        )}
      >
        Team
        {unread > 0 && (
          <span className="rounded-full bg-violet-600 px-1 text-[10px] leading-4 text-white">
            {formatUnreadBadge(unread)}
          </span>
        )}
      </button>
    </div>
  );
}
