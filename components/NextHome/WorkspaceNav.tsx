/*
 * Draws the left column of the home screen from counts and callbacks its parent hands in; the only
 * thing it works out itself is whether the window is wide enough. The page entries and the recycle
 * bin all go through the same button component, which passes a click straight to its callback. The
 * highlight follows from `active` alone, so a click moves it only once the parent passes a new
 * value.
 */
import { FileText, Lightbulb, Trash2, Users } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { mergeClassNames } from '../../lib/runtime';
import { GuideMenu } from '../guide/GuideMenu';
import { HomeNoticeCard } from './HomeNoticeCard';
import { HomeThemeSwitch } from './HomeThemeSwitch';
import { StorageModeChip } from './StorageModeChip';
import { useWideWindow } from './useWideWindow';

/** The entry of the navigation that is the current page. */
export type WorkspaceNavEntry = 'scripts' | 'ideas' | 'shared';

interface WorkspaceNavProps {
  projects: number;
  ideas: number;
  shared: number;
  binCount: number;
  /**
   * The recycle bin has no value here, so its entry is passed `current={false}` and is never
   * marked as the current page.
   */
  active: WorkspaceNavEntry;
  onScripts: () => void;
  onIdeas: () => void;
  onShared: () => void;
  onBin: () => void;
}

/**
 * The home screen's left navigation: the pages with their counts, the recycle bin, then the
 * server notice, the guide bar with the theme switch and the storage mode. Only on windows of
 * 1024 px and more; below that the main column takes the whole width.
 */
export function WorkspaceNav(props: WorkspaceNavProps) {
  const isWide = useWideWindow();
  // A window of 1024 px gets the navigation, one of 1023 px gets null. Returning null unmounts
  // everything inside, so a storage popover that was open is closed when the window grows wide
  // again.
  if (!isWide) return null;
  const { active } = props;
  return (
    <nav
      aria-label="Workspace"
      className="flex w-60 shrink-0 flex-col gap-1 overflow-y-auto border-r border-neutral-200 bg-neutral-50 p-3 dark:border-neutral-800 dark:bg-neutral-950"
    >
      <h2 className="px-2 pb-1 text-xs font-semibold tracking-wide text-neutral-500 uppercase">Workspace</h2>
      <NavEntry
        Icon={FileText}
        label="Scripts"
        count={props.projects}
        current={active === 'scripts'}
        onClick={props.onScripts}
      />
      <NavEntry
        Icon={Lightbulb}
        label="Ideas"
        count={props.ideas}
        current={active === 'ideas'}
        onClick={props.onIdeas}
      />
      <NavEntry
        Icon={Users}
        label="Shared with me"
        count={props.shared}
        current={active === 'shared'}
        onClick={props.onShared}
      />
      <NavEntry
        Icon={Trash2}
        label="Recycle bin"
        count={props.binCount}
        current={false}
        onClick={props.onBin}
      />
      <div className="flex-1" />
      <HomeNoticeCard />
      <GuideMenu place="home">
        <HomeThemeSwitch />
      </GuideMenu>
      <StorageModeChip />
    </nav>
  );
}

interface NavEntryProps {
  Icon: LucideIcon;
  label: string;
  count: number;
  current: boolean;
  onClick: () => void;
}

/**
 * One flag drives both the violet look and `aria-current`, which is left out altogether for the
 * other entries. The label takes the free width and truncates, so a long one gives way to the
 * count.
 */
function NavEntry({ Icon, label, count, current, onClick }: NavEntryProps) {
  return (
    <button
      type="button"
      aria-current={current ? 'page' : undefined}
      onClick={onClick}
      className={mergeClassNames(
        'flex items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm text-neutral-700 hover:bg-neutral-200 dark:text-neutral-300 dark:hover:bg-neutral-800',
        current && 'bg-violet-100 font-medium text-violet-900 dark:bg-violet-950 dark:text-violet-100',
      )}
    >
      <Icon className="size-4 shrink-0" aria-hidden />
      <span className="min-w-0 flex-1 truncate">{label}</span>
      <span className="text-xs text-neutral-500 tabular-nums">{count}</span>
    </button>
  );
}
