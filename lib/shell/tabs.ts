/**
 * The tabs of the open project: the title bar's planning tabs, script tab and cover tab, the
 * one-dropdown list, the focus-mode pages rail, and the tab that stands for the view on screen.
 */
import {
  BookOpen,
  Clapperboard,
  Columns3,
  FileImage,
  Info,
  Lightbulb,
  Network,
  NotebookPen,
  Presentation,
  TextAlignStart,
} from 'lucide-react';
import type { LucideIcon } from 'lucide-react';

export type TabId =
  'projectinfo' | 'canvas' | 'story' | 'outline' | 'treatment' | 'script' | 'coverpage' | 'slides';

/** A tab of the title bar. */
export interface TitleBarTab {
  id: TabId;
  label: string;
  icon: LucideIcon;
  /** The guide anchor of the tab's kind. */
  guide?: string;
}

/** A tab of the focus-mode pages rail. */
export interface PlanningTabRecord {
  id: TabId;
  label: string;
  Icon: LucideIcon;
  guide?: string;
}

/** What decides which tabs a project has. */
export interface TabProject {
  stage?: string;
  format?: string;
  /** The open episode of a series. */
  episodeId?: string | null;
}

/** The title bar's tabs: the planning tabs in order, and the script tab when there is one. */
export interface TitleBarTabs {
  planning: TitleBarTab[];
  script: TitleBarTab | null;
}

const GUIDES: Partial<Record<TabId, string>> = {
  projectinfo: 'frame.tab-projectinfo',
  canvas: 'frame.tab-canvas',
  story: 'frame.tab-synopsis',
  outline: 'frame.tab-outline',
  treatment: 'frame.tab-treatment',
  script: 'frame.tab-script',
};

const ICONS: Record<TabId, LucideIcon> = {
  projectinfo: Info,
  canvas: Network,
  story: BookOpen,
  outline: Columns3,
  treatment: TextAlignStart,
  script: Clapperboard,
  coverpage: FileImage,
  slides: Presentation,
};

type TabCase = 'idea' | 'seriesOverview' | 'other';

function tabCase({ stage, format, episodeId }: TabProject): TabCase {
  if (stage === 'idea') return 'idea';
  if (format === 'series' && !episodeId) return 'seriesOverview';
  return 'other';
}

function tab(id: TabId, label: string, icon: LucideIcon = ICONS[id]): TitleBarTab {
  const guide = GUIDES[id];
  return guide ? { id, label, icon, guide } : { id, label, icon };
}

/** The bar's cover tab, shown only while the cover page is the open tab. */
export const COVER_TAB: TitleBarTab = tab('coverpage', 'Cover Page');

/** The title bar's planning tabs and script tab of a project. */
export function titleBarTabs(project: TabProject): TitleBarTabs {
  switch (tabCase(project)) {
    case 'idea':
      return {
        planning: [tab('projectinfo', 'Idea Info', Lightbulb), tab('canvas', 'Story Canvas')],
        script: tab('script', 'Editor', NotebookPen),
      };
    case 'seriesOverview':
      return {
        planning: [
          tab('projectinfo', 'Project Info'),
          tab('canvas', 'Story Canvas'),
          tab('story', 'Overview'),
        ],
        script: null,
      };
    default:
      return {
        planning: [
          tab('projectinfo', 'Project Info'),
          tab('canvas', 'Story Canvas'),
          tab('story', 'Synopsis'),
          tab('outline', 'Beat Board'),
          tab('treatment', 'Treatment'),
        ],
        script: tab('script', 'Script'),
      };
  }
}

/** Whether the tab row shows the cover tab: after the script tab, never for an idea. */
export function rowShowsCover(project: TabProject, coverOpen: boolean): boolean {
  return coverOpen && tabCase(project) === 'other';
}

/**
 * The one-dropdown list: the planning tabs, the script tab when there is one, then the cover tab
 * when the project is not an idea and the cover page is the open tab.
 */
export function dropdownTabs(project: TabProject, coverOpen: boolean): TitleBarTab[] {
  const { planning, script } = titleBarTabs(project);
  const list = script ? [...planning, script] : [...planning];
  if (coverOpen && project.stage !== 'idea') list.push(COVER_TAB);
  return list;
}

const railTab = ({ id, label, icon, guide }: TitleBarTab): PlanningTabRecord =>
  guide ? { id, label, Icon: icon, guide } : { id, label, Icon: icon };

const SLIDES: PlanningTabRecord = { id: 'slides', label: 'Pitch package', Icon: ICONS.slides };
const COVER: PlanningTabRecord = { id: 'coverpage', label: 'Cover page', Icon: ICONS.coverpage };

/** The pages of the focus-mode rail; `coverOpen` adds the cover page after the script. */
export function planningTabs({
  stage,
  format,
  episodeId,
  coverOpen = false,
}: TabProject & { coverOpen?: boolean }): PlanningTabRecord[] {
  const project = { stage, format, episodeId };
  const { planning, script } = titleBarTabs(project);
  const tabs = planning.map(railTab);
  if (script) tabs.push(railTab(script));
  switch (tabCase(project)) {
    case 'idea':
      return tabs;
    case 'seriesOverview':
      return [...tabs, SLIDES];
    default:
      return coverOpen ? [...tabs, COVER, SLIDES] : [...tabs, SLIDES];
  }
}

/** The tab of a view of the frame: the brief shows its own tab, the editor the script. */
export function tabOfView(
  view: 'editor' | 'brief' | 'outline' | 'canvas' | 'slides',
  briefTab: 'projectinfo' | 'story' | 'treatment' | 'coverpage',
): TabId {
  if (view === 'editor') return 'script';
  if (view === 'brief') return briefTab;
  return view;
}
