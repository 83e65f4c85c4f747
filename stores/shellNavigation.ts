/**
 * How the frame of an open project moves between its views and keeps the location hash and the
 * remembered place of each project in step: the five moves, a tab chosen in the title bar, the
 * sidebar's callbacks, the routes read at start-up and on every hash change, the requests other
 * surfaces leave in the editor UI store, the rules that keep an idea on its few pages, and bringing
 * a quoted passage on screen. The frame holds only the view; everything else lives in the stores.
 */
import { lastLocationOf, navigateTo, parseHashRoute, replaceRoute, resolveOpenRoute } from '../lib/runtime';
import type { BriefTab, HashRoute, RouteFields } from '../lib/runtime';
import type { Script } from '../lib/model';
import { useEditorUiStore } from './editorUiStore';
import type { EditorSurface } from './editorUiStore';
import { markPassageFocusNavigated, settlePassageFocus } from './passageFocus';
import { useScriptStore } from './scriptStore';

/** The view of the open project on screen; the route's `script` is the frame's `editor`. */
export type ShellView = 'editor' | 'brief' | 'outline' | 'canvas' | 'slides';

/** The tabs `onNavigateTo` takes; `synopsis` is the synopsis field of the project info page. */
export type NavigationTab = BriefTab | 'outline' | 'canvas' | 'script' | 'synopsis';

/** The callbacks the structure sidebar gets; each closes both drawers first. */
export interface SidebarProps {
  onGoToEditor: () => void;
  onGoToScript: () => void;
  onGoToSeriesOverview: () => void;
  onGoToEditorWithEpisode: (episodeId: string) => void;
}

export interface ShellNavigator {
  goToScript: (episodeId?: string | null, push?: boolean) => void;
  goToBrief: (tab?: BriefTab, push?: boolean, episodeId?: string | null) => void;
  goToOutline: (push?: boolean, episodeId?: string | null) => void;
  goToCanvas: (canvasId?: string | null, push?: boolean) => void;
  goToSlides: (deckId?: string | null, push?: boolean) => void;
  onNavigateTo: (tab: NavigationTab) => void;
  sidebarProps: SidebarProps;
  /** Where the frame opens: true once it has acted (it waits while the hash's project is not open). */
  startUp: () => boolean;
  /** A hash change: a route for the open project shows its view. */
  followHash: (route?: HashRoute) => void;
  briefRequest: (tab: BriefTab) => void;
  canvasRequest: (target: string) => void;
  slidesRequest: (target: string) => void;
  openBriefOnLoad: () => void;
  /** Keeps an idea on its pages: its story is the idea editor, its outline the idea info page. */
  ideaRules: () => void;
  passageFocus: () => void;
}

/** The editor surface of a brief tab. */
export function editorSurfaceOfTab(tab: BriefTab): EditorSurface {
  return tab === 'projectinfo' || tab === 'coverpage' ? 'synopsis' : tab;
}

/** The first episode of the first season that has one, or null. */
export function firstEpisodeId(project: Pick<Script, 'seasons'> | null | undefined): string | null {
  for (const season of project?.seasons ?? []) {
    if (season.episodes.length > 0) return season.episodes[0].id;
  }
  return null;
}

/** The view of the frame a route shows. */
export function viewOfRoute(view: RouteFields['view']): ShellView {
  return view === 'brief' || view === 'outline' || view === 'canvas' || view === 'slides' ? view : 'editor';
}

/** A navigator over the page's stores, setting the frame's view through `setView`. */
export function createShellNavigator(
  setView: (view: ShellView) => void,
  currentView: () => ShellView,
): ShellNavigator {
  const ui = () => useEditorUiStore.getState();
  const projects = () => useScriptStore.getState();
  const open = () => projects().activeScript;
  const isSeries = () => open()?.format === 'series';
  const isIdea = () => open()?.stage === 'idea';
  const active = () => projects().activeEpisodeId;
  const write = (route: RouteFields, push: boolean) => (push ? navigateTo(route) : replaceRoute(route));
  const closeDrawers = () => {
    ui().setSidebarDrawerOpen(false);
    ui().setAiDrawerOpen(false);
  };
  const setEpisode = (episodeId: string | null) => {
    if (projects().activeEpisodeId !== episodeId) projects().setActiveEpisode(episodeId);
  };
  /** For a series with no open episode, a page of one episode opens the first. */
  const firstEpisodeRule = (tab: NavigationTab): string | null | undefined => {
    if (!isSeries() || active() !== null || tab === 'projectinfo' || tab === 'story' || tab === 'synopsis') {
      return undefined;
    }
    const first = firstEpisodeId(open());
    if (first) setEpisode(first);
    return first ?? undefined;
  };

  const goToScript: ShellNavigator['goToScript'] = (episodeId = active(), push = true) => {
    const project = open();
    if (!project) return;
    setView('editor');
    ui().setEditorSurface('script');
    write({ scriptId: project.id, view: 'script', episodeId }, push);
  };
  const goToBrief: ShellNavigator['goToBrief'] = (tab = ui().briefTab, push = true, episodeId = active()) => {
    const project = open();
    if (!project) return;
    setView('brief');
    ui().setBriefTab(tab);
    ui().setEditorSurface(editorSurfaceOfTab(tab));
    const withEpisode = isSeries() && tab !== 'projectinfo';
    write(
      { scriptId: project.id, view: 'brief', briefTab: tab, episodeId: withEpisode ? episodeId : null },
      push,
    );
  };
  const goToOutline: ShellNavigator['goToOutline'] = (push = true, episodeId = active()) => {
    const project = open();
    if (!project) return;
    setView('outline');
    write({ scriptId: project.id, view: 'outline', episodeId: isSeries() ? episodeId : null }, push);
  };
  const goToCanvas: ShellNavigator['goToCanvas'] = (canvasId = null, push = true) => {
    const project = open();
    if (!project) return;
    setView('canvas');
    ui().setActiveCanvasId(canvasId);
    write({ scriptId: project.id, view: 'canvas', canvasId }, push);
  };
  const goToSlides: ShellNavigator['goToSlides'] = (deckId = null, push = true) => {
    const project = open();
    if (!project) return;
    setView('slides');
    ui().setActiveDeckId(deckId);
    write({ scriptId: project.id, view: 'slides', deckId }, push);
  };

  /** Shows a route's view; `episodes` says how the route's episode applies. */
  const show = (route: RouteFields, episodes: 'start' | 'follow') => {
    const view = viewOfRoute(route.view);
    const episodeId = route.episodeId ?? null;
    if (episodes === 'start' && episodeId) setEpisode(episodeId);
    switch (view) {
      case 'brief': {
        const tab = route.briefTab ?? 'story';
        ui().setBriefTab(tab);
        ui().setEditorSurface(editorSurfaceOfTab(tab));
        if (episodes === 'follow' && tab !== 'projectinfo') setEpisode(episodeId);
        break;
      }
      case 'outline':
        if (episodes === 'follow') setEpisode(episodeId);
        break;
      case 'canvas':
        ui().setActiveCanvasId(route.canvasId ?? null);
        break;
      case 'slides':
        ui().setActiveDeckId(route.deckId ?? null);
        break;
      default:
        ui().setEditorSurface('script');
        if (episodes === 'follow') setEpisode(episodeId);
    }
    setView(view);
  };

  const sidebarProps: SidebarProps = {
    onGoToEditor: () => {
      closeDrawers();
      setEpisode(null);
      goToScript(null);
    },
    onGoToScript: () => {
      closeDrawers();
      goToScript();
    },
    onGoToSeriesOverview: () => {
      closeDrawers();
      setEpisode(null);
      goToBrief('story', true, null);
    },
    onGoToEditorWithEpisode: (episodeId) => {
      closeDrawers();
      setEpisode(episodeId);
      const view = currentView();
      if (view === 'brief' && ui().briefTab !== 'projectinfo') goToBrief(ui().briefTab, true, episodeId);
      else if (view === 'outline') goToOutline(true, episodeId);
      else goToScript(episodeId);
    },
  };

  return {
    goToScript,
    goToBrief,
    goToOutline,
    goToCanvas,
    goToSlides,
    sidebarProps,
    onNavigateTo: (tab) => {
      closeDrawers();
      const first = firstEpisodeRule(tab);
      const episodeId = first ?? active();
      if (tab === 'script') goToScript(episodeId);
      else if (tab === 'outline') goToOutline(true, episodeId);
      else if (tab === 'canvas') goToCanvas(null, true);
      else goToBrief(tab === 'synopsis' ? 'projectinfo' : tab, true, episodeId);
    },
    startUp: () => {
      const project = open();
      const route = parseHashRoute();
      if (!project) return false;
      if (route.scriptId && route.scriptId === project.id) {
        show(route, 'start');
        return true;
      }
      // A series that already has an open episode (one just begun or imported) opens on it for
      // writing unless the writer left a place of their own in it.
      const episodeId = isSeries() ? active() : null;
      const openEpisode = episodeId ? { view: 'script' as const, episodeId, at: 0 } : null;
      const target = resolveOpenRoute(project, lastLocationOf(project.id) ?? openEpisode);
      // Opened from an address without a project (the home screen), the project is a step of its
      // own, so Back goes home again.
      if (route.scriptId === null) navigateTo(target);
      else replaceRoute(target);
      setEpisode(target.episodeId ?? null);
      show(target, 'start');
      return true;
    },
    followHash: (route = parseHashRoute()) => {
      const project = open();
      if (!project || route.scriptId !== project.id) return;
      show(route, 'follow');
    },
    briefRequest: (tab) => {
      closeDrawers();
      if (isIdea() && tab === 'story') {
        goToScript();
        return;
      }
      const first = firstEpisodeRule(tab);
      goToBrief(tab, true, first ?? active());
    },
    canvasRequest: (target) => {
      closeDrawers();
      goToCanvas(target === 'list' ? null : target, true);
    },
    slidesRequest: (target) => {
      closeDrawers();
      goToSlides(target === 'list' ? null : target, true);
    },
    openBriefOnLoad: () => goToBrief('projectinfo', false),
    ideaRules: () => {
      if (!isIdea()) return;
      const view = currentView();
      const tab = ui().briefTab;
      if (view === 'brief' && tab === 'story') goToScript();
      else if ((view === 'brief' && tab !== 'projectinfo') || view === 'outline')
        goToBrief('projectinfo', false);
    },
    passageFocus: () => {
      const request = ui().passageFocus;
      if (!request || request.navigated) return;
      const { nonce, quote } = request;
      const project = open();
      if (!project || quote.surface === 'report') {
        settlePassageFocus(nonce, 'missing');
        return;
      }
      if (quote.surface === 'notes') {
        const noteId = quote.itemId;
        if (!noteId || !(project.notes ?? []).some((note) => note.id === noteId)) {
          settlePassageFocus(nonce, 'gone');
          return;
        }
        ui().openNote(noteId);
        markPassageFocusNavigated(nonce);
        return;
      }
      if (isIdea() && quote.surface !== 'story') {
        settlePassageFocus(nonce, 'gone');
        return;
      }
      closeDrawers();
      if (ui().editingNoteId) ui().closeNote();
      let episodeId: string | null = null;
      if (isSeries()) {
        const episodes = new Set(project.seasons.flatMap((season) => season.episodes.map((each) => each.id)));
        const seasonKnown = !quote.seasonId || project.seasons.some((season) => season.id === quote.seasonId);
        const episodeKnown = quote.episodeId ? episodes.has(quote.episodeId) : quote.surface === 'story';
        if (!seasonKnown || !episodeKnown) {
          settlePassageFocus(nonce, 'gone');
          return;
        }
        episodeId = quote.episodeId ?? null;
        setEpisode(episodeId);
      }
      if (quote.surface === 'script') goToScript(episodeId);
      else if (quote.surface === 'story') {
        if (isIdea()) goToScript();
        else goToBrief('story', true, episodeId);
      } else if (quote.surface === 'treatment') goToBrief('treatment', true, episodeId);
      else goToOutline(true, episodeId);
      markPassageFocusNavigated(nonce);
    },
  };
}
