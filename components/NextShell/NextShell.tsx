/*
 * Lays out the screen of one open project and wires it to the stores. The location hash gives the
 * first view; after that the navigator changes the view, and it is driven by user actions, hash
 * changes and requests that other surfaces leave in the editor UI store. Whether a side panel is
 * open also lives in that store, under separate flags for drawer mode, focus mode and the normal
 * layout, so the code first settles which flag counts. Further hooks start guided tours at quiet
 * moments and keep the active tab visually joined to the desk.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { isDesktopHost } from '../../lib/local/bridge';
import { lazyWithReload, panelShortcut, parseHashRoute } from '../../lib/runtime';
import { AI_PANEL_WIDE, SIDEBAR_WIDTH, TITLE_BAR_HEIGHT, homeTabWidthScale } from '../../lib/shell';
import { useAutoBackup } from '../../stores/backupSnapshots';
import { useEditorUiStore } from '../../stores/editorUiStore';
import type { EditorUiState } from '../../stores/editorUiStore';
import { surfaceOfView, useGuidanceUiStore } from '../../stores/guidanceUiStore';
import { tourForSurface } from '../../stores/tourLookups';
import { useOnboardingStore } from '../../stores/onboardingStore';
import { installTypoCount } from '../../stores/notificationsStore';
import { useScriptStore } from '../../stores/scriptStore';
import { createShellNavigator, viewOfRoute } from '../../stores/shellNavigation';
import type { ShellView } from '../../stores/shellNavigation';
import {
  WELCOME_TOUR_ID,
  startTour,
  startTourIfDue,
  tourContext,
  tourIsDue,
  watchWriterInput,
  whenWriterIdle,
} from '../../stores/tourRuntime';
import { ErrorBoundary } from '../ErrorBoundary';
import { useChatMode, useTeamChatUnread } from '../chat/teamChat';
import { BriefView } from '../brief/BriefView/BriefView';
import { NotesDock } from '../brief/Notes/NotesDock';
import { FocusFlap, FocusSurface, PagesRail, SceneMapRail } from '../FocusMode/FocusMode';
import { ScreenplayEditor } from '../ScreenplayEditor/ScreenplayEditor';
import { SidebarHost } from '../Sidebar/SidebarHost';
import { StatusBar } from '../StatusBar/StatusBar';
import { FloatingAskBar, TeamWindowHost } from '../Team/TeamWindows';
import { IdeaEditor } from './IdeaEditor';
import { ModalLayer } from './ModalLayer';
import { PanelHandle } from './PanelHandle';
import { TitleBar, WindowControlsBar } from './TitleBar/TitleBar';
import { usePrintShortcut } from './usePrintShortcut';
import { useShellLayout } from './useShellLayout';

/**
 * These four are fetched when first rendered. The screenplay editor and the brief are imported
 * directly instead, since the frame mounts the brief, and for scripts the editor, whichever view
 * is current.
 */
const BeatBoard = lazyWithReload(() => import('../BeatBoard/BeatBoard'));
const StoryCanvas = lazyWithReload(() => import('../StoryCanvas/StoryCanvas'));
const DeckBuilder = lazyWithReload(() => import('../DeckBuilder/DeckBuilder'));
const AiPanel = lazyWithReload(() => import('../AiPanel/AiPanel'));

const FIRST_TOUR_DELAY_MS = 600;
const SURFACE_TOUR_DELAY_MS = 900;
/**
 * The same 220 ms and curve as the slide of the Drawer below, so a panel moves alike whether it is
 * inline or a drawer.
 */
const PANEL_MOTION = 'transition-[width,opacity] duration-[220ms] ease-[cubic-bezier(0.4,0,0.2,1)]';

/**
 * The frame of the open project: the title bar, the structure sidebar and the AI panel inline or
 * as drawers by window width, and the desk with the five views, each in its own error boundary.
 * The frame holds only the view on screen; moves between views write the location hash.
 */
export function NextShell() {
  // Only the id and the idea stage are selected, so ordinary edits to the script do not render the
  // whole frame again.
  const projectId = useScriptStore((state) => state.activeScript?.id ?? null);
  const isIdea = useScriptStore((state) => state.activeScript?.stage === 'idea');
  const [view, setViewState] = useState<ShellView>(() => viewOfRoute(parseHashRoute().view));
  // The navigator reads the view between renders; it is made once per frame.
  const [nav] = useState(() => {
    // `shown` mirrors the view in a plain object. State set in React arrives with the next render,
    // but the navigator may ask for the view straight after changing it, and a closure over `view`
    // would stay at its first value. The callback therefore writes both; setting the view anywhere
    // else would let the two drift apart.
    const shown = { view: viewOfRoute(parseHashRoute().view) };
    return createShellNavigator(
      (next) => {
        shown.view = next;
        setViewState(next);
      },
      () => shown.view,
    );
  });
  const layout = useShellLayout();
  // `frameState` builds a new object each time, so the shallow comparison is what stops every
  // store change from rendering the frame.
  const ui = useEditorUiStore(useShallow(frameState));
  const sidebarDrawer = layout.sidebarMode === 'drawer';
  const aiDrawer = layout.aiMode === 'drawer';
  const titleRef = useRef<HTMLDivElement>(null);
  const deskRef = useRef<HTMLDivElement>(null);

  useFrameRouting(nav, projectId, isIdea, view, ui);

  // Crossing a band closes the drawer of a panel that changes its mode.
  useEffect(() => useEditorUiStore.getState().setSidebarDrawerOpen(false), [layout.sidebarMode]);
  // Like the effect above it, this one also runs on mount, so both drawers start closed. Each
  // watches only its own mode, so a width change that affects one panel leaves the other's drawer
  // as it is.
  useEffect(() => useEditorUiStore.getState().setAiDrawerOpen(false), [layout.aiMode]);

  // Asking for the AI panel opens it, as a drawer, in focus mode or as the kept preference.
  const aiRequests = useRef(ui.aiPanelOpenRequest);
  useEffect(() => {
    // The request is a growing counter, and the ref starts at the count found on mount, so older
    // requests are not replayed. Mounted at 4, the frame opens the panel when the count reaches 5;
    // if only `aiDrawer` changes later, 5 <= 5 ends the effect here and a panel closed since then
    // stays closed.
    if (ui.aiPanelOpenRequest <= aiRequests.current) return;
    aiRequests.current = ui.aiPanelOpenRequest;
    useEditorUiStore.getState().openAiPanelPanel(aiDrawer);
  }, [ui.aiPanelOpenRequest, aiDrawer]);

  // Ctrl/Cmd+J and Ctrl/Cmd+B show and hide the two side panels.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const panel = panelShortcut(event);
      if (!panel) return;
      // Only a key press taken as a panel shortcut is stopped. Ctrl+B inside the editor gives no
      // panel, so it passes through and remains the editor's own.
      event.preventDefault();
      const store = useEditorUiStore.getState();
      if (panel === 'ai') store.toggleAiPanelPanel(aiDrawer);
      else store.toggleSidebarPanel(sidebarDrawer);
    };
    window.addEventListener('keydown', onKeyDown);
    // The handler closes over the two drawer flags, so it is registered again when either changes;
    // with an old one the shortcut would flip the wrong flag.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [aiDrawer, sidebarDrawer]);

  useGuidance(projectId, isIdea, view, ui.briefTab);
  useAutoBackup();
  usePrintShortcut();
  // The name-variant count follows the open screenplay from the first load for the life of the page.
  useEffect(() => {
    installTypoCount();
  }, []);
  const unread = useTeamChatUnread(projectId);
  const chatMode = useChatMode(projectId);
  // The body does nothing; its cleanup leaves focus mode when the frame unmounts, so the flag does
  // not outlast the screen it belongs to.
  useEffect(() => () => useEditorUiStore.getState().exitFocusMode(), []);
  useEffect(() => {
    // Runs on mount as well as on a change of project, so a mention left in the store does not
    // carry over to the next project.
    useEditorUiStore.getState().clearChatMention();
  }, [projectId]);
  // Focus mode removes the title bar's wrapper, so the hook is switched off then. Its effect runs
  // again when the flag turns back on and finds the new element in the ref.
  useTabCorner(titleRef, deskRef, !ui.focusMode);

  // This return must stay below all the hooks, which have to run in the same order on every
  // render, with or without a project.
  if (!projectId) return <div className="h-screen bg-neutral-100 dark:bg-neutral-950" />;

  // Drawer mode is asked first, then focus mode, then the kept preference. In a narrow window in
  // focus mode the drawer flag therefore decides. The AI panel below follows the same order, and
  // the toggles are told the drawer mode so they can act on the matching flag.
  const sidebarOpen = sidebarDrawer
    ? ui.sidebarDrawerOpen
    : ui.focusMode
      ? ui.focusSidebarOpen
      : ui.sidebarPrefOpen;
  const aiOpen = aiDrawer ? ui.aiDrawerOpen : ui.focusMode ? ui.focusAiOpen : ui.aiPanelPrefOpen;
  // Nine tenths of the window, capped at the panel's wide size: a 400 px window gives 360 px as
  // long as the cap is not lower.
  const aiDrawerWidth = Math.min(Math.round(window.innerWidth * 0.9), AI_PANEL_WIDE);
  // In a browser, focus mode has no bar at the top, so drawers start at 0. On the desktop host the
  // window controls bar remains, so they still start below the title bar's height.
  const drawerTop = ui.focusMode && !isDesktopHost ? 0 : TITLE_BAR_HEIGHT;
  // Unread messages are hidden from the handle only while the panel is open and on the team chat.
  // With 3 unread and the panel open in another chat mode, the dot still shows.
  const unreadDot = unread > 0 && !(aiOpen && chatMode === 'team');
  // With the panel closed and 3 unread this reads `Show AI panel (⌘J). 3 new in Team chat`.
  const aiHandleTitle = `${aiOpen ? 'Hide AI panel (⌘J)' : 'Show AI panel (⌘J)'}${
    unreadDot ? `. ${unread} new in Team chat` : ''
  }`;
  const toggleSidebar = () => useEditorUiStore.getState().toggleSidebarPanel(sidebarDrawer);
  const toggleAi = () => useEditorUiStore.getState().toggleAiPanelPanel(aiDrawer);

  // Built once and placed in either the drawer or the inline column, never in both. The two sit in
  // different elements, so crossing the width where the mode changes mounts the chat anew and
  // loses what it kept in local state.
  const chat = (
    <ErrorBoundary fallback="panel" label="The chat" resetKey={projectId}>
      <Suspense fallback={null}>
        <AiPanel />
      </Suspense>
    </ErrorBoundary>
  );

  // The editor and brief layers stay mounted and are only hidden, so they keep their state between
  // views; the beat board, canvas and slides mount on entry and unmount on leaving. An inline side
  // panel closes by shrinking its outer box to 0 while the inner box keeps its full width, so the
  // content is clipped instead of being squeezed during the motion. Closed panels are also inert,
  // which keeps focus out of them.
  return (
    <div className="flex h-screen min-h-0 flex-col bg-neutral-100 text-neutral-900 dark:bg-neutral-950 dark:text-neutral-100">
      {!ui.focusMode ? (
        <div ref={titleRef} className="nx-titlebar shrink-0">
          <TitleBar
            aiPanelOpen={aiOpen}
            currentView={view}
            onNavigateTo={nav.onNavigateTo}
            isMobile={sidebarDrawer}
            aiInlineWidth={aiDrawer ? 0 : layout.aiInlineWidth}
            tabWidthScale={homeTabWidthScale}
          />
        </div>
      ) : (
        isDesktopHost && <WindowControlsBar />
      )}
      <div className="flex min-h-0 flex-1">
        {ui.focusMode && <PagesRail currentView={view} onNavigateTo={nav.onNavigateTo} />}
        {sidebarDrawer ? (
          <Drawer
            side="left"
            open={ui.sidebarDrawerOpen}
            width={SIDEBAR_WIDTH}
            top={drawerTop}
            label="Structure panel"
          >
            <SidebarHost {...nav.sidebarProps} />
          </Drawer>
        ) : (
          <div
            className={`shrink-0 overflow-hidden ${PANEL_MOTION}`}
            style={{ width: sidebarOpen ? SIDEBAR_WIDTH : 0, opacity: sidebarOpen ? 1 : 0 }}
            inert={!sidebarOpen}
          >
            <div className="h-full" style={{ width: SIDEBAR_WIDTH }}>
              <SidebarHost {...nav.sidebarProps} />
            </div>
          </div>
        )}
        <div
          ref={deskRef}
          className={`relative min-w-0 flex-1 overflow-hidden bg-white dark:bg-neutral-900 ${
            ui.focusMode
              ? 'nx-desk--flush'
              : 'nx-desk mx-1.5 mb-1.5 rounded-[14px] border border-neutral-200 dark:border-neutral-800'
          }`}
        >
          {ui.focusMode && ui.focusToolbarSlots === 0 && <FocusFlap atTop />}
          <ViewLayer current={view === 'editor'}>
            <FocusSurface active={view === 'editor'}>
              <ErrorBoundary fallback="panel" label="The editor" resetKey={projectId}>
                {isIdea ? (
                  <IdeaEditor scriptId={projectId} />
                ) : (
                  <ScreenplayEditor active={view === 'editor'} />
                )}
              </ErrorBoundary>
            </FocusSurface>
          </ViewLayer>
          <ViewLayer current={view === 'brief'}>
            <FocusSurface active={view === 'brief'}>
              <ErrorBoundary fallback="panel" label="This page" resetKey={projectId}>
                <BriefView visible={view === 'brief'} onBack={() => nav.goToScript()} />
              </ErrorBoundary>
            </FocusSurface>
          </ViewLayer>
          {view === 'outline' && (
            <LazyView label="The Beat Board" resetKey={projectId}>
              <BeatBoard />
            </LazyView>
          )}
          {view === 'canvas' && (
            <LazyView label="The Story Canvas" resetKey={projectId}>
              <StoryCanvas />
            </LazyView>
          )}
          {view === 'slides' && (
            <LazyView label="The Pitch Package" resetKey={projectId}>
              <DeckBuilder />
            </LazyView>
          )}
          <ErrorBoundary fallback="none" label="Notes">
            <NotesDock />
          </ErrorBoundary>
          <ErrorBoundary fallback="none" label="Team">
            <TeamWindowHost />
          </ErrorBoundary>
          <PanelHandle
            side="left"
            open={sidebarOpen}
            guideId="frame.sidebar-handle"
            title={sidebarOpen ? 'Hide structure panel (⌘B)' : 'Show structure panel (⌘B)'}
            onToggle={toggleSidebar}
            drawerOffset={sidebarDrawer && ui.sidebarDrawerOpen ? SIDEBAR_WIDTH : 0}
            elevated={sidebarDrawer && ui.sidebarDrawerOpen}
          />
          <PanelHandle
            side="right"
            open={aiOpen}
            guideId="frame.chat-handle"
            title={aiHandleTitle}
            onToggle={toggleAi}
            dot={unreadDot}
            drawerOffset={aiDrawer && ui.aiDrawerOpen ? aiDrawerWidth : 0}
            elevated={aiDrawer && ui.aiDrawerOpen}
          />
        </div>
        {ui.focusMode && view === 'editor' && !isIdea && <SceneMapRail />}
        {aiDrawer ? (
          <Drawer side="right" open={ui.aiDrawerOpen} width={aiDrawerWidth} top={drawerTop} label="AI panel">
            <div className="h-full" data-guide="frame.chat">
              {chat}
            </div>
          </Drawer>
        ) : (
          <div
            data-guide="frame.chat"
            className={`nx-chat shrink-0 overflow-hidden ${PANEL_MOTION}`}
            style={{ width: aiOpen ? layout.aiInlineWidth : 0, opacity: aiOpen ? 1 : 0 }}
            inert={!aiOpen}
          >
            <div className="h-full" style={{ width: layout.aiInlineWidth }}>
              {chat}
            </div>
          </div>
        )}
      </div>
      <StatusBar />
      <FloatingAskBar />
      <ModalLayer onNavigateTo={nav.onNavigateTo} />
    </div>
  );
}

/** What the frame reads of the editor UI store. */
function frameState(state: EditorUiState) {
  // The frame renders again only when one of these fields changes. Keep each one a value taken
  // directly from the state: an object built here would differ on every read and defeat the
  // shallow comparison.
  return {
    sidebarPrefOpen: state.sidebarPrefOpen,
    aiPanelPrefOpen: state.aiPanelPrefOpen,
    sidebarDrawerOpen: state.sidebarDrawerOpen,
    aiDrawerOpen: state.aiDrawerOpen,
    focusMode: state.focusMode,
    focusSidebarOpen: state.focusSidebarOpen,
    focusAiOpen: state.focusAiOpen,
    focusToolbarSlots: state.focusToolbarSlots,
    briefTab: state.briefTab,
    requestBriefNavigation: state.requestBriefNavigation,
    requestCanvasNavigation: state.requestCanvasNavigation,
    requestSlidesNavigation: state.requestSlidesNavigation,
    openBriefOnLoad: state.openBriefOnLoad,
    aiPanelOpenRequest: state.aiPanelOpenRequest,
    passageFocus: state.passageFocus,
  };
}

/**
 * Taken from the function's result, so a field added there reaches the routing hook without a
 * second declaration.
 */
type FrameState = ReturnType<typeof frameState>;

/** The routing of the frame: start-up, the hash, the requests of other surfaces, the idea rules. */
function useFrameRouting(
  nav: ReturnType<typeof createShellNavigator>,
  projectId: string | null,
  isIdea: boolean,
  view: ShellView,
  ui: FrameState,
): void {
  // Each project the frame shows starts once: at its address's place, else its remembered one.
  const startedFor = useRef<string | null>(null);
  useEffect(() => {
    // The ref stops a second start for the same project.
    if (!projectId || startedFor.current === projectId) return;
    // The project is marked as started only when `startUp` reports success; after a failed try the
    // mark stays unset, so a later run of this effect may try again.
    if (nav.startUp()) startedFor.current = projectId;
  }, [nav, projectId]);

  // Catches address changes from outside the navigator, such as the browser's Back button or a
  // hash typed by hand.
  useEffect(() => {
    const onHashChange = () => nav.followHash();
    window.addEventListener('hashchange', onHashChange);
    return () => window.removeEventListener('hashchange', onHashChange);
  }, [nav, projectId]);

  // On mount, effects run in the order they are written, so a request already waiting in the store
  // is applied after start-up has picked its view and thus has the last word.
  useEffect(() => {
    const tab = ui.requestBriefNavigation;
    if (!tab) return;
    // The request is cleared before it is carried out. Clearing makes it a one-time message, so
    // asking for the same tab again counts as a new change, and a request raised during the
    // navigation would not be wiped afterwards. The canvas and slides requests below follow the
    // same order.
    useEditorUiStore.getState().clearRequestBriefNavigation();
    nav.briefRequest(tab);
  }, [nav, ui.requestBriefNavigation]);
  useEffect(() => {
    const target = ui.requestCanvasNavigation;
    if (!target) return;
    useEditorUiStore.getState().clearRequestCanvasNavigation();
    nav.canvasRequest(target);
  }, [nav, ui.requestCanvasNavigation]);
  useEffect(() => {
    const target = ui.requestSlidesNavigation;
    if (!target) return;
    useEditorUiStore.getState().clearRequestSlidesNavigation();
    nav.slidesRequest(target);
  }, [nav, ui.requestSlidesNavigation]);
  useEffect(() => {
    if (!ui.openBriefOnLoad) return;
    // Lowered first, so the run that this change causes ends at the check above and the brief
    // opens once.
    useEditorUiStore.getState().setOpenBriefOnLoad(false);
    nav.openBriefOnLoad();
  }, [nav, ui.openBriefOnLoad]);
  useEffect(() => {
    // Unlike the requests above, the passage focus is not cleared here. Its `navigated` mark is
    // what keeps this effect from moving the view a second time.
    if (ui.passageFocus && !ui.passageFocus.navigated) nav.passageFocus();
  }, [nav, ui.passageFocus]);
  // The body reads none of the last three dependencies; they are listed so that the rules are
  // applied again after a change of stage, view or brief tab, for example when an idea is promoted
  // to a script.
  useEffect(() => {
    nav.ideaRules();
  }, [nav, isIdea, view, ui.briefTab]);
}

/**
 * Keeps the guidance surface on the view on screen and starts tours when due: the welcome tour
 * 600 ms after a project (not an idea) opens; else the page's tour 900 ms after the page shows,
 * decided again when the page, the project, the welcome tour's due state or the seen tours change.
 * Either waits longer while the writer is pressing keys or the pointer.
 */
function useGuidance(projectId: string | null, isIdea: boolean, view: ShellView, briefTab: string): void {
  // Without a project there is no surface, and the null is passed on to the guidance store too.
  const surface = projectId ? surfaceOfView(view, briefTab, isIdea) : null;
  const toursSeen = useOnboardingStore((state) => state.toursSeen);
  const guidanceOff = useOnboardingStore((state) => state.guidanceOff);
  // The selector ignores the state it is given and asks `tourIsDue` directly. Subscribing still
  // matters: it asks again whenever the onboarding store changes, and renders only when the answer
  // flips.
  const welcomeTourDue = useOnboardingStore(() => tourIsDue(WELCOME_TOUR_ID));
  // False for an idea even when the welcome tour is still due. That tour does not start on ideas,
  // so counting it would hold back their page tours for good.
  const welcomeDue = projectId !== null && !isIdea && welcomeTourDue;
  useEffect(() => {
    useGuidanceUiStore.getState().setCurrentSurface(surface);
  }, [surface]);
  // What `watchWriterInput` returns becomes the effect's cleanup, so the watch lasts as long as
  // the frame is mounted.
  useEffect(() => watchWriterInput(), []);
  // Tours that start on their own wait for a writer at rest, so they never take what is typed.
  useEffect(() => {
    if (!projectId || isIdea) return;
    // What `whenWriterIdle` returns is handed to React as the cleanup, which runs when the project
    // changes or the frame goes. Whether the tour is due is asked inside the callback, after the
    // wait, as the answer may have changed by then.
    return whenWriterIdle(() => {
      // A page tour that runs gives way to the welcome tour of a newly opened project.
      if (tourIsDue(WELCOME_TOUR_ID)) startTour(WELCOME_TOUR_ID, { whenIdle: true });
    }, FIRST_TOUR_DELAY_MS);
  }, [projectId, isIdea]);
  useEffect(() => {
    // The welcome tour goes first. Once it is no longer due, `welcomeDue` turns false, the effect
    // runs again and the page's own tour gets its 900 ms wait.
    if (!projectId || !surface || welcomeDue) return;
    const tour = tourForSurface(surface, tourContext());
    if (!tour || !tourIsDue(tour.id)) return;
    // `startTourIfDue` checks once more after the wait, since the tour may have been seen or
    // guidance turned off meanwhile. `toursSeen` and `guidanceOff` are dependencies only to make
    // this effect decide again when they change.
    return whenWriterIdle(() => startTourIfDue(tour.id, { whenIdle: true }), SURFACE_TOUR_DELAY_MS);
  }, [projectId, surface, welcomeDue, toursSeen, guidanceOff]);
}

/**
 * Joins an active first tab of the title bar to the desk's border: with the tab's left edge 3 to
 * 12 px left of the desk's, the wrapper gets `data-corner` and `--nx-corner-x`.
 */
function useTabCorner(
  titleRef: RefObject<HTMLElement | null>,
  deskRef: RefObject<HTMLElement | null>,
  enabled: boolean,
) {
  useEffect(() => {
    const title = titleRef.current;
    const desk = deskRef.current;
    // Nothing is measured where an element is absent or the environment has no ResizeObserver; the
    // corner is then simply not joined.
    if (!enabled || !title || !desk || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const tab = title.querySelector('[data-guide^="frame.tab-"]');
      // Without a matching tab the offset is -1, which falls outside the accepted range and takes
      // the plain branch.
      const offset = tab ? desk.getBoundingClientRect().left - tab.getBoundingClientRect().left : -1;
      // With the desk at 200 px and the tab at 192 px the offset is 8, so the variable becomes
      // `5px`. The ends of the range, 3 and 12, give `0px` and `9px`; an offset of 2 or 13 removes
      // the attribute.
      if (offset >= 3 && offset <= 12) {
        title.setAttribute('data-corner', '');
        title.style.setProperty('--nx-corner-x', `${offset - 3}px`);
      } else {
        title.removeAttribute('data-corner');
      }
    };
    // The observer reports changes of size, not of position. A sidebar that opens or closes moves
    // the desk's left edge but also changes its width, so observing the desk catches the move.
    const observer = new ResizeObserver(measure);
    observer.observe(title);
    observer.observe(desk);
    // The first group inside the title bar is observed as well, because its size can change while
    // the bar as a whole keeps its width.
    const group = title.firstElementChild?.firstElementChild;
    if (group) observer.observe(group);
    // Measured at once, without waiting for the observer's first report.
    measure();
    return () => {
      observer.disconnect();
      // Removes the mark along with the observer, so a disabled hook leaves no joined corner
      // behind.
      title.removeAttribute('data-corner');
    };
  }, [titleRef, deskRef, enabled]);
}

/** One view's layer over the desk: only the current one is seen and takes the pointer. */
function ViewLayer({ current, children }: { current: boolean; children: ReactNode }) {
  // A hidden layer is faded out rather than removed from layout, so its content keeps its size and
  // state. Opacity alone would leave it reachable: `inert` keeps focus and input out, and
  // `aria-hidden` hides it from assistive technology.
  return (
    <div
      className={`absolute inset-0 flex min-h-0 flex-col transition-opacity duration-150 ${
        current ? 'opacity-100' : 'pointer-events-none opacity-0'
      }`}
      inert={!current}
      aria-hidden={!current}
    >
      {children}
    </div>
  );
}

/** A view loaded on first use, in its own error boundary. */
function LazyView({ label, resetKey, children }: { label: string; resetKey: string; children: ReactNode }) {
  // The layer is always current because the frame mounts this component only for the view on
  // screen. The error boundary stands outside the Suspense, so a module that fails to load shows
  // the error card just as a failing render does.
  return (
    <ViewLayer current>
      <ErrorBoundary fallback="panel" label={label} resetKey={resetKey}>
        <Suspense fallback={<div className="h-full" />}>{children}</Suspense>
      </ErrorBoundary>
    </ViewLayer>
  );
}

interface DrawerProps {
  side: 'left' | 'right';
  open: boolean;
  /**
   * Sets the panel's size and, for the left side, also how far it slides out when closed.
   */
  width: number;
  /**
   * Shared by the backdrop and the panel, so whatever bar lies above stays uncovered and usable
   * while the drawer is open.
   */
  top: number;
  label: string;
  children: ReactNode;
}

/** A side panel over the window, below the title bar, with a backdrop that closes it. */
function Drawer({ side, open, width, top, label, children }: DrawerProps) {
  // The drawer holds no open state of its own: the backdrop lowers the store's flag for this side,
  // and the panel closes when `open` comes back as false.
  const close = () => {
    const store = useEditorUiStore.getState();
    if (side === 'left') store.setSidebarDrawerOpen(false);
    else store.setAiDrawerOpen(false);
  };
  // The panel stays mounted while closed and is only moved off screen, so its content keeps its
  // state and the slide can run both ways; `inert` keeps focus out meanwhile. The left panel moves
  // by its own width. The right one moves by AI_PANEL_WIDE, which the width the frame passes never
  // exceeds, so it clears the edge at any window size. The backdrop sits one step lower in the
  // stacking order and exists only while the drawer is open.
  return (
    <>
      {open && (
        <div
          className="fixed inset-x-0 bottom-0 z-40 bg-black/60"
          style={{ top }}
          onMouseDown={close}
          aria-hidden="true"
        />
      )}
      <div
        role="dialog"
        aria-label={label}
        aria-hidden={!open}
        inert={!open}
        className={`fixed bottom-0 z-50 bg-white shadow-xl transition-transform duration-[220ms] ease-[cubic-bezier(0.4,0,0.2,1)] dark:bg-neutral-900 ${
          side === 'left' ? 'left-0' : 'right-0'
        }`}
        style={{
          top,
          width,
          transform: open
            ? 'translateX(0)'
            : side === 'left'
              ? `translateX(-${width}px)`
              : `translateX(${AI_PANEL_WIDE}px)`,
        }}
      >
        {children}
      </div>
    </>
  );
}
