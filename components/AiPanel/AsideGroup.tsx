/*
 * Draws a run of side messages as a toggle button with the messages folded beneath it. The fold
 * state is not held here: it comes in as group.collapsed, and a click passes the whole group to
 * onToggle, so the view changes once the owner hands back a group with the new value. While
 * collapsed, the messages are not mounted at all, so nothing inside them can be found in the page
 * or scrolled to.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  asideGroupLabel,
  asideToggleText,
  asideToggleTooltip,
  type AsideGroupEntry,
  type PlacedMessage,
} from '../../lib/chat';
import { mergeClassNames } from '../../lib/runtime';

interface AsideGroupProps {
  group: AsideGroupEntry;
  /** Stores the writer's opposite choice in the group's first message. */
  onToggle: (group: AsideGroupEntry) => void;
  /**
   * Passed straight to items.map, so the owner builds the message elements and must put the React
   * key on them itself.
   */
  renderMessage: (item: PlacedMessage) => ReactNode;
}

/** A folded run of asides (questions about the program, small talk) between the project's exchanges. */
export function AsideGroup({ group, onToggle, renderMessage }: AsideGroupProps) {
  // The label, toggle text and tooltip come from the chat library, so their wording is changed
  // there.
  const tooltip = asideToggleTooltip(group.collapsed);
  // Picks the colours alone: 'meta' gets sky blue, any other topic the muted grey.
  const meta = group.topic === 'meta';
  return (
    <div data-aside-group={group.id}>
      <button
        type="button"
        title={tooltip}
        aria-expanded={!group.collapsed}
        onClick={() => onToggle(group)}
        className={mergeClassNames(
          'flex w-full items-center gap-1.5 rounded px-2 py-1 text-left text-xs hover:bg-stone-100 dark:hover:bg-neutral-800 focus-visible:outline-2 focus-visible:outline-violet-600',
          meta ? 'text-sky-700 dark:text-sky-300' : 'text-stone-500 dark:text-neutral-400',
        )}
      >
        <span
          aria-hidden="true"
          className={mergeClassNames(
            'size-1.5 rounded-full',
            meta ? 'bg-sky-500' : 'bg-stone-400 dark:bg-neutral-500',
          )}
        />
        <span>{asideGroupLabel(group)}</span>
        <span className="text-stone-400 dark:text-neutral-500">{asideToggleText(group.collapsed)}</span>
        {group.collapsed ? (
          <ChevronRight size={12} aria-hidden="true" className="ml-auto" />
        ) : (
          <ChevronDown size={12} aria-hidden="true" className="ml-auto" />
        )}
      </button>
      {!group.collapsed && (
        <div className="mt-1 space-y-3 border-l-2 border-stone-200 dark:border-neutral-700 pl-3">
          {group.items.map(renderMessage)}
        </div>
      )}
    </div>
  );
}
