/** The tabs of the title bar: planning tabs, the script tab, and the row that holds them. */
import { ChevronRight, Clapperboard } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../../lib/runtime';
import type { TitleBarTab } from '../../../lib/shell';
import { assignmentTooltip, useAssignedPeople } from '../../Team/TitleBarWidgets';
import { FOCUS_RING } from './PopoverMenu';

/** The tooltip of a page's tab: who looks after the page, when the team named anyone on it. */
function useAssignedTitle(label: string, partKey: string | null | undefined): string | undefined {
  const people = useAssignedPeople(partKey);
  return people.length > 0 ? assignmentTooltip(label, people) : undefined;
}

export const PLANNING_GROUP_TITLE = 'Optional planning surfaces — fill in only what helps you';

const TAB_BASE =
  'relative flex h-8 shrink-0 items-center gap-1.5 rounded-md text-sm whitespace-nowrap text-neutral-600 hover:bg-neutral-200/60 hover:text-neutral-900 in-[.nx-titlebar]:text-[13px] dark:text-neutral-300 dark:hover:bg-neutral-800 dark:hover:text-neutral-100';
const ICON = 'shrink-0 in-[.nx-titlebar]:size-4';

interface PlanningTabProps {
  tab: TitleBarTab;
  isActive: boolean;
  onClick: () => void;
  compact: boolean;
  /** The page the tab opens, whose assigned people its tooltip names. */
  partKey?: string | null;
}

/** A planning tab: its icon (not in compact mode) and label; the active one is highlighted. */
export function PlanningTab({ tab, isActive, onClick, compact, partKey }: PlanningTabProps) {
  const Icon = tab.icon;
  const title = useAssignedTitle(tab.label, partKey);
  return (
    <button
      type="button"
      data-tab={tab.id}
      title={title}
      data-guide={tab.guide}
      aria-current={isActive ? 'page' : undefined}
      onClick={onClick}
      className={mergeClassNames(
        TAB_BASE,
        compact ? 'px-1.5' : 'px-2',
        isActive && 'font-medium text-violet-800 dark:text-violet-200',
        FOCUS_RING,
      )}
    >
      {!compact && <Icon size={15} aria-hidden="true" className={ICON} />}
      {tab.label}
    </button>
  );
}

interface ScriptTabProps {
  isActive: boolean;
  onClick: () => void;
  label?: string;
  compact: boolean;
  icon?: LucideIcon;
  /** The page the tab opens, whose assigned people its tooltip names. */
  partKey?: string | null;
}

/** The larger, bold tab of the screenplay (an idea's editor), its icon always shown, with a 3 px underline. */
export function ScriptTab({
  isActive,
  onClick,
  label = 'Script',
  compact,
  icon: Icon = Clapperboard,
  partKey,
}: ScriptTabProps) {
  const title = useAssignedTitle(label, partKey);
  return (
    <button
      type="button"
      data-tab="script"
      title={title}
      aria-current={isActive ? 'page' : undefined}
      onClick={onClick}
      className={mergeClassNames(
        TAB_BASE,
        'font-semibold text-neutral-800 dark:text-neutral-100',
        compact ? 'px-2' : 'px-2.5',
        isActive && 'text-violet-800 dark:text-violet-200',
        FOCUS_RING,
      )}
    >
      <Icon size={16} aria-hidden="true" className={ICON} />
      {label}
      {isActive && (
        <span
          aria-hidden="true"
          className="absolute inset-x-1.5 -bottom-1 h-[3px] rounded-full bg-violet-600"
        />
      )}
    </button>
  );
}

/** The mark between two planning tabs: "→" in the full mode, a chevron in the frame in both modes. */
export function TabArrow({ full }: { full: boolean }) {
  return (
    <span aria-hidden="true" className="flex shrink-0 items-center text-neutral-400 dark:text-neutral-500">
      {full && <span className="px-0.5 text-xs in-[.nx-titlebar]:hidden">→</span>}
      <ChevronRight size={12} className="hidden in-[.nx-titlebar]:block" />
    </span>
  );
}

/** The planning tabs under their group title. */
export function PlanningGroup({ children }: { children: ReactNode }) {
  return (
    <div
      role="group"
      aria-label={PLANNING_GROUP_TITLE}
      title={PLANNING_GROUP_TITLE}
      className="flex items-center gap-0.5"
    >
      {children}
    </div>
  );
}

/**
 * The row of tabs, with one 2 px underline that slides to the active tab over 180 ms (the script
 * tab draws its own); it fades while the canvas tab's menu is open.
 */
export function TabRow({ activeTab, children }: { activeTab: string | null; children: ReactNode }) {
  const rowRef = useRef<HTMLDivElement>(null);
  const [line, setLine] = useState<{ left: number; width: number } | null>(null);

  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = () => {
      const tab =
        activeTab && activeTab !== 'script'
          ? row.querySelector<HTMLElement>(`[data-tab="${activeTab}"]`)
          : null;
      const box = tab?.getBoundingClientRect();
      const next =
        box && box.width > 0 ? { left: box.left - row.getBoundingClientRect().left, width: box.width } : null;
      setLine((old) =>
        old === next || (old && next && old.left === next.left && old.width === next.width) ? old : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, [activeTab]);

  return (
    <div ref={rowRef} className="group/tabs relative flex min-w-0 items-center gap-1">
      {children}
      {line && (
        <span
          aria-hidden="true"
          className="pointer-events-none absolute -bottom-1 h-0.5 rounded-full bg-violet-600 transition-[left,width,opacity] duration-[180ms] ease-out group-has-[[data-menu-open]]/tabs:opacity-0"
          style={{ left: line.left, width: line.width }}
        />
      )}
    </div>
  );
}
