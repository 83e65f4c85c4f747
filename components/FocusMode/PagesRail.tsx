/*
 * Draws the column of page buttons shown in focus mode and routes their clicks. The project's
 * stage, format and open episode, together with the current view, decide which tabs are listed and
 * which one is marked. A tab click goes through `navigateToTab` with the frame's callback, while
 * Home works on the stores directly. Both kinds of entry share one button component.
 */
import { House } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { planningTabs, tabOfView } from '../../lib/shell';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import type { NavigationTab, ShellView } from '../../stores/shellNavigation';
import { navigateToTab } from '../NextShell/TitleBar/navigateToTab';

const RAIL_BUTTON =
  'flex h-10 w-10 items-center justify-center rounded-lg outline-none hover:bg-neutral-200/80 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800';

interface PagesRailProps {
  currentView: ShellView;
  onNavigateTo: (tab: NavigationTab) => void;
}

/** Leaves focus mode first, so the home screen and the next project open in the normal layout. */
function goHome(): void {
  useEditorUiStore.getState().exitFocusMode();
  useScriptStore.getState().setActiveScript(null);
}

/** The left rail of focus mode: Home, then one button per page of the open project. */
export function PagesRail({ currentView, onNavigateTo }: PagesRailProps) {
  // Stage, format and episode are selected separately, so an edit to the script that leaves these
  // values alone does not re-render the rail. With no open project the first two are undefined.
  const stage = useScriptStore((state) => state.activeScript?.stage);
  const format = useScriptStore((state) => state.activeScript?.format);
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  const briefTab = useEditorUiStore((state) => state.briefTab);
  // A view alone does not settle the tab, so the brief's inner tab is passed too. In the same way,
  // `coverOpen` is true only when the view is `brief` and its tab is `coverpage`; a remembered
  // `coverpage` under another view does not count.
  const current = tabOfView(currentView, briefTab);
  const tabs = planningTabs({
    stage,
    format,
    episodeId,
    coverOpen: currentView === 'brief' && briefTab === 'coverpage',
  });
  return (
    <nav
      aria-label="Pages"
      className="flex w-14 shrink-0 flex-col items-center gap-1 overflow-y-auto py-2 text-neutral-600 dark:text-neutral-300"
    >
      <RailButton label="Home" Icon={House} onClick={goHome} />
      <span aria-hidden="true" className="my-1 h-px w-8 bg-neutral-300 dark:bg-neutral-700" />
      {tabs.map((tab) => (
        <RailButton
          key={tab.id}
          label={tab.label}
          Icon={tab.Icon}
          guide={tab.guide}
          current={tab.id === current}
          onClick={() => navigateToTab(tab.id, onNavigateTo)}
        />
      ))}
    </nav>
  );
}

interface RailButtonProps {
  label: string;
  Icon: LucideIcon;
  onClick: () => void;
  guide?: string;
  current?: boolean;
}

/**
 * Home passes neither `guide` nor `current`, so React leaves out `data-guide` and `aria-current`
 * altogether.
 */
function RailButton({ label, Icon, onClick, guide, current = false }: RailButtonProps) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      data-guide={guide}
      onClick={onClick}
      className={`${RAIL_BUTTON} ${
        current ? 'bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300' : ''
      }`}
    >
      <Icon size={18} aria-hidden="true" />
    </button>
  );
}
