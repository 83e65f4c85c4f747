/**
 * The top strip of the window in the workspace and on the home screen. The window has no system
 * frame, so the bar is its drag area and carries the window controls, the Home button, the File
 * menu, the save button, the planning tabs of the open project, and the account chip.
 */
import { House } from 'lucide-react';
import { Fragment, useLayoutEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { isMac, platform } from '../../../stores/hostPlatform';
import { assetPath, mergeClassNames } from '../../../lib/runtime';
import {
  COVER_TAB,
  TITLE_BAR_HEIGHT,
  dropdownTabs,
  rowShowsCover,
  tabOfView,
  chipFolds,
  titleBarMode,
  titleBarTabs,
} from '../../../lib/shell';
import type { TabId, TitleBarMode } from '../../../lib/shell';
import { viewPartKey } from '../../../lib/team';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import { useScriptStore } from '../../../stores/scriptStore';
import type { NavigationTab, ShellView } from '../../../stores/shellNavigation';
import { UserChip } from '../../account/UserChip';
import { LazyExportModal } from '../../ExportModal/LazyExportModal';
import { LazyVersionHistoryModal } from '../../versions/LazyVersionHistoryModal';
import { FocusModeButton } from '../../FocusMode/FocusMode';
import {
  ApprovalChip,
  DraftChip,
  MasterNewsChip,
  TeamButton,
  WriteMasterButton,
} from '../../Team/TitleBarWidgets';
import { CanvasTabMenu } from './CanvasTabMenu';
import { FileMenu } from './FileMenu';
import { navigateToTab } from './navigateToTab';
import { OrrinMenu } from './OrrinMenu';
import { FOCUS_RING } from './PopoverMenu';
import { SaveButton, useManualSave } from './SaveButton';
import { PlanningGroup, PlanningTab, ScriptTab, TabArrow, TabRow } from './Tabs';
import { TabsDropdown } from './TabsDropdown';
import { WindowControls, drawsWindowControls } from './WindowControls';

export { WindowControlsBar } from './WindowControls';

/**
 * Lays out one header in three groups and decides how much each shows from measured widths and
 * from store state. The script store says whether a project is open, which switches the middle
 * between tabs and a hint. The middle group's width gives the mode that `ProjectTabs` and the
 * chips follow, while the whole bar's width folds the account chip. Both widths start at 0 and are
 * measured in a layout effect, so the first measured values apply before the browser paints. Tab
 * clicks go out through `navigateToTab`, and Home clears the active script.
 */
export const NO_PROJECT_HINT = 'Open or create a script to get started';

/** The room macOS keeps at the left for its own window buttons. */
const MAC_BUTTONS_WIDTH = 78;

interface TitleBarProps {
  /** Whether the AI panel is open. */
  aiPanelOpen: boolean;
  /**
   * Combined with the store's `briefTab` to pick the active tab, because the `brief` view holds
   * several tabs, the cover page among them.
   */
  currentView: ShellView;
  /**
   * Also called with `script` when the File menu asks for the editor. The `slides` tab does not
   * arrive here, since `navigateToTab` sends it through the editor UI store.
   */
  onNavigateTo: (tab: NavigationTab) => void;
  /** The one-dropdown form, as the frame passes it. */
  isMobile: boolean;
  /** The AI panel's width while it is open inline, else 0. */
  aiInlineWidth: number;
  /**
   * Divides the measured middle width before the mode is chosen, so a larger scale makes the bar
   * act narrower: 1000 px at 1.25 counts as 800.
   */
  tabWidthScale?: number;
}

export function TitleBar({
  aiPanelOpen,
  currentView,
  onNavigateTo,
  isMobile,
  aiInlineWidth,
  tabWidthScale = 1,
}: TitleBarProps) {
  // The selector builds a new object on each call, so `useShallow` is what keeps it stable. With
  // it the bar re-renders for a changed id, stage or format, not for each edit that replaces the
  // script record. Without it every store update would look like a change.
  const project = useScriptStore(
    useShallow((state) =>
      state.activeScript
        ? { id: state.activeScript.id, stage: state.activeScript.stage, format: state.activeScript.format }
        : null,
    ),
  );
  // Read apart from `project` and merged in for `ProjectTabs`, where it goes into the part keys of
  // the tabs.
  const episodeId = useScriptStore((state) => state.activeEpisodeId);
  const briefTab = useEditorUiStore((state) => state.briefTab);
  // Both dialog flags live here rather than in the File menu, and the dialogs are rendered beside
  // it, so they do not depend on the menu's popover staying mounted. Each dialog is mounted only
  // while its flag is true, so closing it drops its state.
  const [exportOpen, setExportOpen] = useState(false);
  const [historyOpen, setHistoryOpen] = useState(false);
  const { saved, save } = useManualSave();
  // This ref must sit on an element that is rendered from the first commit, with or without a
  // project: `useLayoutWidth` looks at it once, on mount, and would not notice a div that appears
  // later.
  const middleRef = useRef<HTMLDivElement>(null);
  const orrinRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  // The middle group takes the room the outer groups leave. The Team button stands outside it but
  // folds by this mode, so a mode change can alter the very width that is measured; the hysteresis
  // keeps that from flipping the mode back and forth.
  const mode = useTitleBarMode(middleRef, isMobile, tabWidthScale);
  const barWidth = useLayoutWidth(barRef);
  // An open panel with width 0 is not inline and reserves nothing. At 360, say, the right group
  // gets a minimum width of 360 px and the Team button goes compact.
  const aiInline = aiPanelOpen && aiInlineWidth > 0;
  const macInset = platform.isDesktopHost && isMac && !isMobile;

  // Uses `getState()` because a click needs the current stores, not a subscription. Setting the
  // active script to null makes `project` null on the next render, which removes the save button,
  // the tabs and the focus button together.
  const goHome = () => {
    useEditorUiStore.getState().closeContinuityModal();
    useScriptStore.getState().setActiveScript(null);
  };

  // The header is a drag area, where the host takes mouse presses for moving the window, so
  // clickable content has to opt out with `no-drag`. The empty `flex-1` spacers stay draggable and
  // keep at least a narrow strip to grab when the bar is crowded.
  return (
    <header
      ref={barRef}
      className="flex w-full items-center gap-1 px-1.5 select-none [app-region:drag]"
      style={{ height: TITLE_BAR_HEIGHT }}
    >
      <div
        className={mergeClassNames('flex shrink-0 items-center gap-1', !isMobile && 'min-w-64')}
        style={macInset ? { paddingLeft: MAC_BUTTONS_WIDTH } : undefined}
      >
        <button
          type="button"
          title="Home"
          aria-label="Home"
          onClick={goHome}
          className={mergeClassNames(
            'flex h-8 items-center rounded-lg px-2 text-neutral-700 hover:bg-neutral-200/70 dark:text-neutral-200 dark:hover:bg-neutral-800 [app-region:no-drag]',
            FOCUS_RING,
          )}
        >
          {isMobile ? (
            <House size={16} aria-hidden="true" />
          ) : (
            <img
              src={assetPath('logo-bar.webp')}
              alt="Tallowmere"
              className="h-4 w-auto dark:brightness-0 dark:invert"
            />
          )}
        </button>
        <FileMenu
          onExport={() => setExportOpen(true)}
          onOpenHistory={() => setHistoryOpen(true)}
          onNavigateToEditor={() => onNavigateTo('script')}
          isMobile={isMobile}
        />
        {project && (
          <SaveButton
            projectId={project.id}
            isMobile={isMobile}
            saved={saved}
            onSave={() => void save(true)}
          />
        )}
        <div className="min-w-2 flex-1 self-stretch" />
      </div>

      <div ref={middleRef} className="flex min-w-0 flex-1 items-center gap-2">
        {project ? (
          <ProjectTabs
            project={{ ...project, episodeId }}
            mode={mode}
            activeTab={tabOfView(currentView, briefTab)}
            coverOpen={currentView === 'brief' && briefTab === 'coverpage'}
            onNavigateTo={onNavigateTo}
          />
        ) : (
          !isMobile && (
            <span className="truncate px-2 text-sm text-neutral-500 dark:text-neutral-400">
              {NO_PROJECT_HINT}
            </span>
          )
        )}
        <div className="min-w-2 flex-1 self-stretch" />
        <div className="flex shrink-0 items-center gap-1 [app-region:no-drag]">
          <ApprovalChip currentView={currentView} compact={mode !== 'full'} />
          <MasterNewsChip currentView={currentView} compact={mode !== 'full'} />
          <DraftChip currentView={currentView} compact={mode !== 'full'} />
          {project && <FocusModeButton />}
          <div ref={orrinRef}>
            <OrrinMenu currentView={currentView} anchorRef={orrinRef} />
          </div>
        </div>
      </div>

      <div
        className="flex shrink-0 items-center justify-end gap-1.5 [app-region:no-drag]"
        style={aiInline ? { minWidth: aiInlineWidth } : undefined}
      >
        <WriteMasterButton currentView={currentView} />
        <TeamButton currentView={currentView} compact={mode !== 'full' || aiInline} />
        <UserChip compact={isMobile || chipFolds(barWidth)} />
        {drawsWindowControls() && <WindowControls />}
      </div>

      {exportOpen && <LazyExportModal onClose={() => setExportOpen(false)} />}
      {historyOpen && <LazyVersionHistoryModal onClose={() => setHistoryOpen(false)} />}
    </header>
  );
}

interface ProjectTabsProps {
  /**
   * The episode is null when none is active, and is passed on to `viewPartKey` as it is.
   */
  project: { stage?: string; format?: string; episodeId: string | null };
  mode: TitleBarMode;
  activeTab: TabId;
  /**
   * True only while the `brief` view shows its cover page; both the dropdown and the row use it to
   * decide on the cover entry.
   */
  coverOpen: boolean;
  onNavigateTo: (tab: NavigationTab) => void;
}

/** The open project's tabs: one dropdown in the menu mode, else the row of tabs. */
function ProjectTabs({ project, mode, activeTab, coverOpen, onNavigateTo }: ProjectTabsProps) {
  // Shared by the dropdown and the row so both treat `slides` alike. The canvas entry gets no
  // handler from here.
  const go = (id: TabId) => navigateToTab(id, onNavigateTo);
  if (mode === 'menu') {
    return <TabsDropdown activeTab={activeTab} tabs={dropdownTabs(project, coverOpen)} onNavigateTo={go} />;
  }
  // Strictly the `compact` mode, unlike the chips in the bar, which fold in every mode but `full`.
  const compact = mode === 'compact';
  // `script` may be missing. The divider and the cover tab are nested under it, so they vanish
  // with it.
  const { planning, script } = titleBarTabs(project);
  return (
    <div className="[app-region:no-drag]">
      <TabRow activeTab={activeTab}>
        <PlanningGroup>
          {planning.map((tab, index) => (
            <Fragment key={tab.id}>
              {index > 0 && <TabArrow full={mode === 'full'} />}
              {tab.id === 'canvas' ? (
                <CanvasTabMenu isActive={activeTab === 'canvas'} compact={compact} />
              ) : (
                <PlanningTab
                  tab={tab}
                  isActive={activeTab === tab.id}
                  onClick={() => go(tab.id)}
                  compact={compact}
                  partKey={viewPartKey(tab.id, project, project.episodeId)}
                />
              )}
            </Fragment>
          ))}
        </PlanningGroup>
        {script && (
          <>
            <span aria-hidden="true" className="mx-1 h-5 w-px shrink-0 bg-neutral-300 dark:bg-neutral-700" />
            <div data-guide="frame.tab-script" className="flex items-center gap-1">
              <ScriptTab
                isActive={activeTab === 'script'}
                onClick={() => go('script')}
                label={script.label}
                icon={script.icon}
                compact={compact}
                partKey={viewPartKey('script', project, project.episodeId)}
              />
              {rowShowsCover(project, coverOpen) && (
                <PlanningTab
                  tab={COVER_TAB}
                  isActive
                  onClick={() => go('coverpage')}
                  compact={compact}
                  partKey={viewPartKey('coverpage', project, project.episodeId)}
                />
              )}
            </div>
          </>
        )}
      </TabRow>
    </div>
  );
}

/**
 * The bar's mode from the measured width of its middle group (divided by the tab width scale),
 * remembering the mode of the last render for the hysteresis between full and compact.
 */
function useTitleBarMode(
  middleRef: RefObject<HTMLElement | null>,
  isMobile: boolean,
  tabWidthScale: number,
): TitleBarMode {
  const width = useLayoutWidth(middleRef);
  // Zero, negative and NaN scales fall back to 1, which keeps the division below from giving an
  // infinite or negative width.
  const scale = tabWidthScale > 0 ? tabWidthScale : 1;
  // Each mode follows from the last one, which gives the 120 px between leaving and regaining full.
  const [last, setLast] = useState(() => ({
    width,
    scale,
    isMobile,
    mode: titleBarMode(0, isMobile, 'full'),
  }));
  // State is set during render here, which React allows for a component's own state if a condition
  // ends it. The stored inputs equal the current ones on the repeated pass, so it stops; dropping
  // any of the three comparisons would leave the mode stale for that input.
  if (last.width !== width || last.scale !== scale || last.isMobile !== isMobile) {
    // For example, 900 px at scale 1.5 is judged as 600, with the previous mode deciding inside
    // the hysteresis band.
    const next = { width, scale, isMobile, mode: titleBarMode(width / scale, isMobile, last.mode) };
    setLast(next);
    return next.mode;
  }
  return last.mode;
}

/**
 * The layout width of an element as it changes, 0 until measured. A zoomed window scales the
 * bounding box but not the room the bar's contents take, so the layout width is the one compared.
 */
function useLayoutWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    // Without `ResizeObserver` nothing is measured at all, so the width stays 0.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // The bounding box is used only when `offsetWidth` is 0.
    const measure = () => setWidth(element.offsetWidth || element.getBoundingClientRect().width);
    // Measures at once, so the first real width is set inside the layout effect instead of waiting
    // for the observer's callback.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops the observer on unmount, so it cannot set state for a bar that is gone.
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
