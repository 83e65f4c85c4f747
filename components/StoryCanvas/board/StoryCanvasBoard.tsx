/*
 * Draws the board of one open canvas: a React Flow graph of cards and connections, with pen
 * layers, toolbar, hints, dialogs and side panels around it. The session holds the working copy:
 * components subscribe to it and send card and connection edits back through it, while the tool
 * and open panel live in the editor UI store, and strokes and timeline in the canvas store. On
 * their way to the screen the cards pass through the timeline column, the handle cache and the far
 * view, in that order; routing takes them after the first step. The board reads the viewport
 * outside the graph component, so a React Flow provider has to stand above it.
 */
import '@xyflow/react/dist/style.css';
import {
  Background,
  ConnectionMode,
  Controls,
  ReactFlow,
  SelectionMode,
  useReactFlow,
  useOptionsStore,
  useViewportStore,
  useViewport,
  ViewportPortal,
} from '@xyflow/react';
import type {
  Connection,
  Edge,
  EdgeChangeset,
  EdgeTypes,
  FitViewOptions,
  NodeChangeset,
  NodeTypes,
} from '@xyflow/react';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  boardObstacleIndex,
  CARD_KINDS,
  createLiveStrokeStore,
  driftStep,
  fromFlowEdge,
  fullscreenKind,
  IMAGE_ACCEPT,
  IMAGE_ERROR_MS,
  penPalette,
  movedEdgeEnd,
  textPlacePoint,
  TimelineColumnCache,
  CardHandlesCache,
  timelineItems,
  timelineColumnX,
  toolbarDensity,
  FIT_VIEW_OPTIONS,
  FarViewCache,
  NO_FAR_FOCUS,
  normalizeTimeline,
  handleBoardKey,
  MAX_ZOOM,
  MIN_ZOOM,
  startViewport,
  wheelZoom,
  zoomFlags,
} from '../../../lib/canvas';
import type {
  BoardSession,
  BoardTool,
  CanvasQuestion,
  CanvasStroke,
  ConnectionInProgress,
  EdgePatch,
  FarFocus,
  FlowEdge,
  FlowNode,
  ObstacleIndex,
  TimelineItem,
  ToolbarDensity,
} from '../../../lib/canvas';
import { elementFullscreen } from '../../../lib/runtime';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import {
  addRulerNote,
  addStageCard,
  boardHolder,
  changeTimelineRuntime,
  emptyHintHidden,
  hideEmptyHintForGood,
  hideTimeline,
  layOutFramework,
  readBoardViewport,
  setStructureModel,
  writeBoardViewport,
} from '../../../stores/storyCanvasBoard';
import {
  addBoardCard,
  addBoardShape,
  commitConnection,
  copyBoardSelection,
  insertBoardImage,
  offeredLineShape,
  pasteToBoard,
} from '../../../stores/storyCanvasAdding';
import { useStoryCanvasStore } from '../../../stores/storyCanvasStore';
import { NewConnectionDialog } from '../dialogs/NewConnectionDialog';
import { PenOverlay, StrokeLayer } from '../pen/PenOverlay';
import { QuestionsPanel } from '../panels/QuestionsPanel';
import { CanvasToolbar } from '../toolbar/CanvasToolbar';
import { EmptyCanvasHint } from './EmptyCanvasHint';
import { ImageCard } from '../cards/ImageCard';
import { ShapeCard } from '../cards/ShapeCard';
import { StoryNodeCard } from '../cards/StoryNodeCard';
import { BoardEdgesContext, EdgeRouting, RouteSlices } from '../edges/boardEdges';
import type { BoardEdges } from '../edges/boardEdges';
import { FloatingEdge } from '../edges/FloatingEdge';
import { StructurePanel } from '../panels/StructurePanel';
import { TimelineRuler } from '../timeline/TimelineRuler';
import { useScriptStore } from '../../../stores/scriptStore';
import { TimelineTab } from './TimelineTab';
import { BoardMiniMap } from './BoardMiniMap';
import { FarLayer } from './FarLayer';

/**
 * Built once for the module, because React Flow expects the same object on each render and warns
 * when it changes. A kind other than image or shape falls through to StoryNodeCard, so a new entry
 * in CARD_KINDS is drawn without a change here.
 */
const NODE_TYPES: NodeTypes = Object.fromEntries(
  CARD_KINDS.map((kind) => [
    kind.type,
    kind.type === 'image' ? ImageCard : kind.type === 'shape' ? ShapeCard : StoryNodeCard,
  ]),
);
/**
 * The key must equal the type named in DEFAULT_EDGE_OPTIONS; React Flow draws an edge of an
 * unknown type with its own default edge instead.
 */
const EDGE_TYPES: EdgeTypes = { floating: FloatingEdge };
const DEFAULT_EDGE_OPTIONS = { type: 'floating' } as const;
const PRO_OPTIONS = { hideAttribution: true } as const;
const DELETE_KEYS = ['Delete', 'Backspace'];
const MULTI_SELECT_KEYS = ['Meta', 'Shift', 'Control'];
/**
 * Mouse buttons 1 and 2 are the middle and right ones. Outside the pan tool they still pan, which
 * leaves the left button to selecting and drawing.
 */
const PAN_BUTTONS_OFF_PAN = [1, 2];
/**
 * Both the width of the chat sheet and the room the toolbar gives up for it, so the two change
 * together.
 */
const CHAT_SHEET_PX = 380;
/** The column to the right of the canvas that holds the open side panel. */
const PANEL_COLUMN_PX = 340;
/** The width the open minutes ruler's header takes at the board's left edge; the toolbar keeps clear of it. */
const RULER_HEADER_PX = 190;
const FULLSCREEN_NOTICE_MS = 3_000;
/**
 * The far layer draws a board of more cards than this: a few cards cost little as the graph canvas's
 * own, and stay so at every zoom.
 */
const FAR_LAYER_MIN_CARDS = 50;
/**
 * One shared array for a canvas without strokes. A fresh empty array from the selector would look
 * like a change at each read and re-render the board.
 */
const NO_STROKES: CanvasStroke[] = [];
const NO_PEN_COLORS: readonly string[] = [];

/**
 * Loaded when the chat sheet first renders it, so a board whose chat stays closed does not fetch
 * this code.
 */
const AiPanel = lazy(() => import('../../AiPanel/AiPanel'));

/** Whether a board of this page has already switched to the in-window fullscreen by itself. */
let narrowBoardOpened = false;

declare global {
  interface Window {
    /**
     * Optional, because it exists only while a board is mounted.
     */
    __canvasDebug?: () => Record<string, unknown>;
  }
}

/** The open canvas: a board of its own for each canvas, opened on the store's loaded copy. */
export function StoryCanvasBoard({ scriptId, canvasId }: { scriptId: string; canvasId: string }) {
  // Kept per canvas so `subscribe` stays the same function between renders; useSyncExternalStore
  // subscribes again whenever it gets a new one.
  const holder = useMemo(() => boardHolder(canvasId), [canvasId]);
  const board = useSyncExternalStore(holder.subscribe, holder.get);
  if (!board) return null;
  // The key remounts everything on a change of canvas. The start view, the caches and the route
  // store are made once per mount and would otherwise carry over from the previous canvas.
  return <BoardCanvas key={canvasId} scriptId={scriptId} canvasId={canvasId} session={board.session} />;
}

function BoardCanvas({
  scriptId,
  canvasId,
  session,
}: {
  scriptId: string;
  canvasId: string;
  session: BoardSession;
}) {
  // The board's chrome hears only of what it shows of the working copy; the cards' and connections'
  // changes (each frame of a drag) re-render the graph canvas below alone.
  const canUndo = useSyncExternalStore(session.subscribe, () => session.canUndo);
  const canRedo = useSyncExternalStore(session.subscribe, () => session.canRedo);
  // The snapshot is a boolean, so this component re-renders when the first card arrives or the
  // last one goes, not for the changes between.
  const empty = useSyncExternalStore(session.subscribe, () => session.nodes.length === 0);
  const tool = useEditorUiStore((state) => state.canvasTool);
  const setToolInStore = useEditorUiStore((state) => state.setCanvasTool);
  const panel = useEditorUiStore((state) => state.canvasPanel);
  const setPanel = useEditorUiStore((state) => state.setCanvasPanel);
  const edgeDrift = useEditorUiStore((state) => state.canvasEdgePan);
  const browserFullscreen = useEditorUiStore((state) => state.canvasFullscreen);
  const penColor = useEditorUiStore((state) => state.canvasPenColor);
  const authFailed = useStoryCanvasStore((state) => state.authFailed);
  const canvasName = useStoryCanvasStore(
    (state) => state.canvases.find((row) => row.id === canvasId)?.name ?? '',
  );
  const strokes = useStoryCanvasStore((state) => state.active[canvasId]?.data.strokes ?? NO_STROKES);
  // Worked out once at mount. The view is written back after each move, and reading it again later
  // would replace the start view that the far zoom and the graph canvas began with.
  const [start] = useState(() => startViewport(readBoardViewport(scriptId, canvasId), session.nodes.length));
  const timelineShown = useStoryCanvasStore(
    (state) => state.active[canvasId]?.data.timeline?.visible === true,
  );
  const flow = useReactFlow<FlowNode, FlowEdge>();
  const outerRef = useRef<HTMLDivElement>(null);
  const [placingText, setPlacingText] = useState(false);
  const [insertingImage, setInsertingImage] = useState(false);
  const [imageError, setImageError] = useState<string | null>(null);
  const [connection, setConnection] = useState<ConnectionInProgress | null>(null);
  const [hintClosed, setHintClosed] = useState(false);
  const [hintHidden, setHintHidden] = useState(emptyHintHidden);
  const [inWindow, setInWindow] = useState(false);
  const [notice, setNotice] = useState(false);
  const [chatOpen, setChatOpen] = useState(false);
  // One store for the stroke being drawn, handed to both the pen overlay and the stroke layer; the
  // two have to get the same instance.
  const [live] = useState(createLiveStrokeStore);
  const [routes] = useState(() => new RouteSlices());
  // While routes are being worked out the board carries `data-routing`.
  useEffect(
    () => routes.watchBusy((busy) => outerRef.current?.toggleAttribute('data-routing', busy)),
    [routes],
  );
  const fileInput = useRef<HTMLInputElement>(null);

  // Changing the tool also ends a pending text placement. Escape goes through here too, so it
  // cancels the placement and returns to panning in one step.
  const setTool = useCallback(
    (next: BoardTool) => {
      setPlacingText(false);
      setToolInStore(next);
    },
    [setToolInStore],
  );

  // Turns the middle of the surface into board coordinates by undoing the viewport: the offset
  // comes off first, then the zoom is divided out. On a surface of 1000 by 600 with x 100, y 50
  // and zoom 0.5 the result is (500 - 100) / 0.5 = 800 and (300 - 50) / 0.5 = 500. Without a
  // surface it falls back to the origin.
  const viewCenter = useCallback(() => {
    const surface = outerRef.current?.querySelector<HTMLElement>('.story-canvas-surface');
    if (!surface) return { x: 0, y: 0 };
    const { x, y, zoom } = flow.getViewport();
    return { x: (surface.clientWidth / 2 - x) / zoom, y: (surface.clientHeight / 2 - y) / zoom };
  }, [flow]);

  // Listens on the window, so the keys work without focus on the board. The actions close over the
  // session, so a new session needs a new listener.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) =>
      handleBoardKey(event, {
        undo: () => session.undo(),
        redo: () => session.redo(),
        setTool,
        escape: () => setTool('pan'),
        copy: () => copyBoardSelection(session),
        paste: () => pasteToBoard(session),
      });
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [session, setTool]);

  useEffect(() => {
    // Reads the store, the session and the page when called, not when installed. Counts of drawn
    // cards can be lower than the session's, since only elements in view are rendered.
    window.__canvasDebug = () => {
      const entry = useStoryCanvasStore.getState().active[canvasId];
      const count = (selector: string) => document.querySelectorAll(selector).length;
      return {
        storeNodes: entry?.data.nodes.length ?? 0,
        storeEdges: entry?.data.edges.length ?? 0,
        localNodes: session.nodes.length,
        localEdges: session.edges.length,
        rfNodes: session.nodes.map((node) => ({
          id: node.id,
          selected: node.selected === true,
          w: node.measured?.width ?? node.width,
          h: node.measured?.height ?? node.height,
        })),
        rfEdges: session.edges.map((edge) => ({
          id: edge.id,
          source: edge.source,
          target: edge.target,
          sh: edge.sourceHandle,
          th: edge.targetHandle,
        })),
        domNodes: count('.react-flow__node'),
        domHandles: count('.react-flow__handle'),
        domSelected: count('.react-flow__node.selected'),
        domEdges: count('.react-flow__edge'),
        resizers: count('.react-flow__resize-control'),
        routesPending: routes.pending,
      };
    };
    // React runs this before the next effect installs its function, so the delete cannot remove
    // the newer one.
    return () => {
      delete window.__canvasDebug;
    };
  }, [canvasId, session, routes]);

  // The image insert's error shows for 6 s.
  useEffect(() => {
    // A different message restarts the time, because the cleanup clears the old timer. The same
    // message again is no state change and does not prolong it.
    if (!imageError) return;
    const timer = setTimeout(() => setImageError(null), IMAGE_ERROR_MS);
    return () => clearTimeout(timer);
  }, [imageError]);

  // The browser's fullscreen of the board, followed whichever way it is left.
  useEffect(() => {
    const onChange = () => {
      // The null test matters: with nothing in fullscreen and the ref already empty, two nulls
      // would otherwise compare as equal and read as on.
      const on = elementFullscreen.current() === outerRef.current && outerRef.current !== null;
      // The chat sheet is offered only in the browser's fullscreen. Closing it here keeps it from
      // springing open the next time fullscreen is entered.
      if (!on) setChatOpen(false);
      useEditorUiStore.getState().setCanvasFullscreen(on);
    };
    const stop = elementFullscreen.subscribe(onChange);
    return () => {
      stop();
      // The flag lives in a store that outlasts this component, so it is reset on unmount; the
      // next board would otherwise start out believing it is fullscreen.
      useEditorUiStore.getState().setCanvasFullscreen(false);
    };
  }, []);

  // The first board of the page that opens on a narrow window goes fullscreen in the window by itself.
  useEffect(() => {
    // The flag belongs to the module, not to the component, so a second board opened on the same
    // page stays as it is.
    if (narrowBoardOpened || fullscreenKind(window.innerWidth, false) !== 'in-window') return;
    narrowBoardOpened = true;
    const start = setTimeout(() => {
      setInWindow(true);
      setNotice(true);
    }, 0);
    const stop = setTimeout(() => setNotice(false), FULLSCREEN_NOTICE_MS);
    return () => {
      clearTimeout(start);
      clearTimeout(stop);
    };
  }, []);

  // Switches one of two kinds. The in-window kind is plain local state that changes the outer
  // element's classes; the browser's kind is only requested here, and the change handler above
  // records the result. The current in-window state goes into the choice along with the window's
  // width.
  const toggleFullscreen = () => {
    if (fullscreenKind(window.innerWidth, inWindow) === 'in-window') {
      setInWindow((on) => !on);
      return;
    }
    const outer = outerRef.current;
    if (!outer) return;
    // A refused fullscreen stays off: the board follows only the changes the browser reports.
    if (elementFullscreen.current() === outer) void elementFullscreen.exit();
    else void elementFullscreen.enter(outer);
  };

  useEdgeDrift(edgeDrift, outerRef, flow);

  // A text card is not added at once: the button switches placing mode, and a second press cancels
  // it. The click on the pane then adds the card. Other kinds go straight to the middle of the
  // view.
  const addCard = (kind: string) => {
    if (kind === 'text') {
      setPlacingText((on) => !on);
      return;
    }
    addBoardCard(session, kind, viewCenter());
  };

  const chooseImage = (file: File | null) => {
    // Browsers send no change event when the same file is picked again, so the input is emptied
    // each time. The file itself is already held in the argument.
    if (fileInput.current) fileInput.current.value = '';
    // The view's centre is read before the insert gets under way, so panning while it runs does
    // not alter the point handed over.
    const run = insertBoardImage(session, scriptId, file, viewCenter());
    setInsertingImage(true);
    void run.then((outcome) => {
      setInsertingImage(false);
      if (outcome.error) setImageError(outcome.error);
    });
  };

  const onPaneClick = useCallback(
    (event: React.MouseEvent) => {
      // Ordinary clicks on the pane add nothing; only placing mode gives them a meaning.
      if (!placingText) return;
      const point = flow.screenToFlowPosition({ x: event.clientX, y: event.clientY });
      // Placing ends with the first click, so one press of the text button gives one card.
      setPlacingText(false);
      addBoardCard(session, 'text', viewCenter(), { at: textPlacePoint(point) });
    },
    [placingText, flow, session, viewCenter],
  );

  // Closing the hint lasts for this mount, while "don't show again" is remembered beyond it.
  // Placing text merely suppresses it: after a cancelled placement on an empty board it returns.
  const showHint = empty && !hintClosed && !hintHidden && !placingText;
  const fullscreen = browserFullscreen || inWindow;
  // The widths the toolbar cannot use add up: with the ruler and a panel open and the chat closed,
  // 190 + 340 = 530. The panel counts here because the room is measured on the outer element,
  // which includes the panel's column.
  const { density, barRef } = useToolbarDensity(
    outerRef,
    (timelineShown ? RULER_HEADER_PX : 0) +
      (chatOpen && browserFullscreen ? CHAT_SHEET_PX : 0) +
      (panel ? PANEL_COLUMN_PX : 0),
  );
  // The panel is left out of this inset: the toolbar sits inside the surface, which the panel's
  // column has already made narrower.
  const rightInset = chatOpen && browserFullscreen ? CHAT_SHEET_PX : 0;
  const leftInset = timelineShown ? RULER_HEADER_PX : 0;
  // Passed as a function so the pen reads the zoom of the moment, without this component
  // re-rendering at each zoom step.
  const zoomNow = () => flow.getViewport().zoom;
  // The pen's colours are offered only under the pen; reading the page's style lays it out, so not
  // on every render.
  const penColors = useMemo(
    () =>
      tool === 'draw'
        ? penPalette(getComputedStyle(document.documentElement).getPropertyValue('--c-pen-ink'))
        : NO_PEN_COLORS,
    [tool],
  );
  // The pen overlay likewise gets the cards as a function and sees their positions at the time it
  // asks. A card not yet measured counts with its set size, or as 240 by 140 if it has none.
  return (
    <div
      ref={outerRef}
      className={
        inWindow
          ? 'story-canvas-board fixed inset-0 z-40 flex bg-white dark:bg-neutral-950'
          : 'story-canvas-board relative flex h-full w-full bg-white dark:bg-neutral-950'
      }
      data-fullscreen={browserFullscreen ? 'browser' : inWindow ? 'window' : undefined}
    >
      <BoardSurface tool={tool}>
        <BoardFlow
          scriptId={scriptId}
          canvasId={canvasId}
          session={session}
          tool={tool}
          start={start}
          timelineShown={timelineShown}
          strokes={strokes}
          live={live}
          routes={routes}
          onPaneClick={onPaneClick}
          onConnect={setConnection}
        />
        <PenOverlay
          strokes={strokes}
          tool={tool}
          color={penColor}
          toCanvas={(point) => flow.screenToFlowPosition(point)}
          zoom={zoomNow}
          cards={() =>
            session.nodes.map((node) => ({
              x: node.position.x,
              y: node.position.y,
              w: node.measured?.width ?? node.width ?? 240,
              h: node.measured?.height ?? node.height ?? 140,
            }))
          }
          live={live}
          commit={(next) => useStoryCanvasStore.getState().patchActive(canvasId, { strokes: next })}
          onWheel={(event) => {
            const view = flow.getViewport();
            // The board point under the pointer, which goes into the zoom together with the
            // wheel's travel. The overlay takes the wheel event itself, so the new view has to be
            // set by hand.
            const at = flow.screenToFlowPosition({ x: event.clientX, y: event.clientY });
            const next = wheelZoom(view, event.deltaY, at.x, at.y);
            if (next) void flow.setViewport(next);
          }}
        />
        <CanvasToolbar
          ref={barRef}
          canvasName={canvasName}
          fullscreen={fullscreen}
          panel={panel}
          tool={tool}
          penColor={penColor}
          penColors={penColors}
          canUndo={canUndo}
          canRedo={canRedo}
          density={density}
          rightInset={rightInset}
          leftInset={leftInset}
          placingText={placingText}
          insertingImage={insertingImage}
          edgeDrift={edgeDrift}
          onAddCard={addCard}
          onAddShape={(kind) => addBoardShape(session, kind, viewCenter())}
          onInsertImage={() => fileInput.current?.click()}
          onRename={(name) => void useStoryCanvasStore.getState().renameCanvas(canvasId, name)}
          onToggleFullscreen={toggleFullscreen}
          onTogglePanel={(which) => setPanel(panel === which ? null : which)}
          onSetTool={setTool}
          onSetEdgeDrift={(on) => useEditorUiStore.getState().setCanvasEdgePan(on)}
          onSetPenColor={(color) => useEditorUiStore.getState().setCanvasPenColor(color)}
          onUndo={() => session.undo()}
          onRedo={() => session.redo()}
        />
        <input
          ref={fileInput}
          type="file"
          accept={IMAGE_ACCEPT}
          hidden
          aria-hidden="true"
          tabIndex={-1}
          onChange={(event) => chooseImage(event.target.files?.[0] ?? null)}
        />
        {placingText && (
          <div
            role="status"
            className="pointer-events-none absolute top-16 left-1/2 z-20 -translate-x-1/2 rounded-full bg-neutral-900 px-3 py-1 text-xs text-white shadow dark:bg-neutral-100 dark:text-neutral-900"
          >
            Click where the text should go. Esc to cancel.
          </div>
        )}
        {imageError && (
          <div
            role="alert"
            className="absolute top-16 left-1/2 z-30 -translate-x-1/2 rounded-md bg-red-600 px-3 py-1.5 text-xs font-medium text-white shadow"
          >
            {imageError}
          </div>
        )}
        {notice && (
          <div
            role="status"
            className="absolute top-16 right-3 z-30 rounded-md bg-neutral-900 px-3 py-1.5 text-xs text-white shadow dark:bg-neutral-100 dark:text-neutral-900"
          >
            Opened in fullscreen for this screen — use the ⤢ button to exit.
          </div>
        )}
        {showHint && (
          <EmptyCanvasHint
            onAdd={(kind) => addBoardCard(session, kind, viewCenter())}
            onClose={() => setHintClosed(true)}
            onDontShowAgain={() => {
              // The stored choice is read only at mount, so the state is set as well to make the
              // hint vanish now.
              hideEmptyHintForGood();
              setHintHidden(true);
            }}
          />
        )}
        <CanvasMapCaption />
        {connection && (
          <NewConnectionDialog
            offeredShape={offeredLineShape(canvasId)}
            onCancel={() => setConnection(null)}
            onCommit={(choice) => {
              // A drawn line becomes a connection only here, with the choice from the dialog.
              // Cancelling just clears the state, so nothing has to be taken back.
              commitConnection(canvasId, session, connection, choice);
              setConnection(null);
            }}
          />
        )}
        <TimelineTab canvasId={canvasId} midHeight={browserFullscreen} />
        {browserFullscreen && <ChatSheet open={chatOpen} setOpen={setChatOpen} />}
        {authFailed && (
          <span
            className="absolute top-3 right-3 z-10 rounded-full bg-amber-100 px-3 py-1 text-xs font-medium text-amber-900 dark:bg-amber-900 dark:text-amber-100"
            title="Worker session expired — reload to sign in again"
          >
            ⚠ sync paused · reload to sign back in
          </span>
        )}
      </BoardSurface>
      {panel && (
        <div
          className="story-canvas-panel relative h-full shrink-0 border-l border-neutral-200 dark:border-neutral-700"
          style={{ width: PANEL_COLUMN_PX }}
          data-canvas-panel={panel}
        >
          {panel === 'structure' && <BoardStructure canvasId={canvasId} session={session} />}
          {panel === 'questions' && <BoardQuestions canvasId={canvasId} close={() => setPanel(null)} />}
        </div>
      )}
    </div>
  );
}

/**
 * The graph canvas with the board's cards and connections: the one part of the board that follows
 * every change of the working copy. Kept apart (and memoised) so a drag frame renders it alone.
 */
const BoardFlow = memo(function BoardFlow({
  scriptId,
  canvasId,
  session,
  tool,
  start,
  timelineShown,
  strokes,
  live,
  routes,
  onPaneClick,
  onConnect: connect,
}: {
  scriptId: string;
  canvasId: string;
  session: BoardSession;
  tool: BoardTool;
  start: ReturnType<typeof startViewport>;
  timelineShown: boolean;
  strokes: CanvasStroke[];
  live: ReturnType<typeof createLiveStrokeStore>;
  routes: RouteSlices;
  onPaneClick: (event: React.MouseEvent) => void;
  onConnect: (connection: ConnectionInProgress) => void;
}) {
  // The version itself is not used; subscribing to it is what re-renders this component, and the
  // lines below then read the session directly. The memo around the component does not hold these
  // updates back.
  useSyncExternalStore(session.subscribe, session.getVersion);
  // Under the pen and the eraser, dragging, connecting, reconnecting and selecting are all
  // switched off, so a stroke cannot move a card.
  const still = tool === 'draw' || tool === 'erase';
  // Cards on the timeline stand in the column beside the ruler, or are hidden with their connections.
  const [column] = useState(() => new TimelineColumnCache());
  // With no on-timeline card to place, the selector below yields null on every viewport change,
  // and panning does not re-render this component.
  const onTimeline = timelineShown && session.nodes.some((node) => node.data.onTimeline);
  // Reads the horizontal offset and the zoom but not the vertical offset, so a purely vertical pan
  // leaves the column's position unchanged.
  const columnX = useViewportStore((state) =>
    onTimeline ? timelineColumnX(state.transform[0], state.transform[2]) : null,
  );
  // This list, from before the far view splits it, is the one used for routing, for fitting and
  // for counting cards.
  const nodes = column.nodes(session.nodes, { visible: timelineShown, columnX });
  // The graph canvas draws only the cards and connections in view; the cards' handles go with them,
  // so a connection to a card out of view is still drawn.
  const [handles] = useState(() => new CardHandlesCache());
  const drawnNodes = handles.nodes(nodes);
  const shownEdges = column.connections(session.shownEdges(), session.edges);
  // Zoomed far out, the cards the writer is not working with and their connections are drawn on one
  // layer instead of as the graph canvas's own: the board opens and pans without hundreds of them.
  // Fitting takes in the cards the far layer draws, not those hidden with the timeline.
  const unfitted = nodes
    .filter((node) => node.hidden)
    .map((node) => node.id)
    .join('\n');
  // The hidden ids are joined into one string because strings compare by value: a drag frame
  // brings new arrays but the same string, and the options stay the same object. With 12 cards of
  // which a and b are hidden, the string holds two lines and the other ten cards are fitted.
  const fitOptions = useMemo(() => {
    const left = new Set(unfitted.split('\n'));
    return {
      ...FIT_VIEW_OPTIONS,
      includeHiddenNodes: true,
      nodes: nodes.filter((node) => !left.has(node.id)).map((node) => ({ id: node.id })),
    };
    // Only a change of the cards hidden with the timeline changes what is fitted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unfitted, nodes.length]);
  // Cards hidden with the timeline do not count towards the limit. Of 60 cards with 12 hidden, 48
  // remain, which is not above 50, so the board keeps its ordinary cards; with 9 hidden, 51 remain
  // and the far layer may take over.
  const far = useFarZoom(start, fitOptions, nodes.length - unfittedCount(unfitted) > FAR_LAYER_MIN_CARDS);
  const [focus, setFocus] = useState<FarFocus>(NO_FAR_FOCUS);
  // Drops the focus as soon as the far view ends, so the next one begins without a leftover.
  // Setting state while rendering is allowed because the second test stops it from repeating.
  if (!far && focus !== NO_FAR_FOCUS) setFocus(NO_FAR_FOCUS);
  const [farView] = useState(() => new FarViewCache());
  // Has to run before the far layer's `drawnCards` and `drawnEdges` are read from the same cache
  // further down in this render.
  const handed = farView.view(drawnNodes, shownEdges, far, focus);

  // React Flow only reports what the user did, since its cards are controlled from outside. A
  // dragged card moves because the session applies the change and then notifies this component.
  // The callback leaves it to the session which list the changes are applied to.
  const onNodesChange = useCallback(
    (changes: NodeChangeset<FlowNode>) => session.applyNodeChanges(changes, (list) => changes.applyTo(list)),
    [session],
  );
  const onEdgesChange = useCallback(
    (changes: EdgeChangeset<FlowEdge>) => session.applyEdgeChanges(changes, (list) => changes.applyTo(list)),
    [session],
  );
  const onConnect = useCallback(
    (drawn: Connection) => {
      // A line that ends on the card it started from is dropped before the dialog opens.
      if (drawn.source === drawn.target) return;
      connect({
        source: drawn.source,
        target: drawn.target,
        sourceHandle: drawn.sourceHandle,
        targetHandle: drawn.targetHandle,
      });
    },
    [connect],
  );
  // Moves one end of an existing connection. If its id is no longer in the session, or the move
  // yields no new connection, nothing is written.
  const onReconnect = useCallback(
    (old: Edge, moved: Connection) => {
      // The stored connection, not the drawn one: sides filled in only for drawing stay unstored.
      const stored = session.edges.find((edge) => edge.id === old.id);
      const next = stored && movedEdgeEnd(fromFlowEdge(stored), old, moved);
      if (next) session.putConnection(next);
    },
    [session],
  );
  // Saves the view once a move has ended, not on each frame of it.
  const onMoveEnd = useCallback(
    (_event: unknown, viewport: { x: number; y: number; zoom: number }) =>
      writeBoardViewport(scriptId, canvasId, viewport),
    [scriptId, canvasId],
  );
  // The provider gets `nodes` and `shownEdges`, while the graph canvas gets the lists from the far
  // view. Routing is therefore given the same cards and connections whichever layer draws them.
  return (
    <EdgesProvider
      canvasId={canvasId}
      session={session}
      routes={routes}
      nodes={nodes}
      edges={shownEdges}
      still={still}
    >
      <ReactFlow<FlowNode, FlowEdge>
        nodes={handed.nodes}
        edges={handed.edges}
        onlyRenderVisibleElements
        onNodesChange={onNodesChange}
        onEdgesChange={onEdgesChange}
        onConnect={onConnect}
        onReconnect={onReconnect}
        onPaneClick={onPaneClick}
        nodeTypes={NODE_TYPES}
        edgeTypes={EDGE_TYPES}
        defaultEdgeOptions={DEFAULT_EDGE_OPTIONS}
        proOptions={PRO_OPTIONS}
        deleteKeyCode={DELETE_KEYS}
        multiSelectionKeyCode={MULTI_SELECT_KEYS}
        panOnDrag={tool === 'pan' ? true : PAN_BUTTONS_OFF_PAN}
        selectionOnDrag={tool === 'select'}
        selectionMode={SelectionMode.Partial}
        nodesDraggable={!still}
        nodesConnectable={!still}
        edgesReconnectable={!still}
        elementsSelectable={!still}
        minZoom={MIN_ZOOM}
        maxZoom={MAX_ZOOM}
        defaultViewport={start.viewport}
        fitView={start.fit}
        fitViewOptions={fitOptions}
        connectionMode={ConnectionMode.Loose}
        reconnectRadius={10}
        nodeDragThreshold={4}
        onMoveEnd={onMoveEnd}
      >
        <Background gap={28} size={1.5} />
        <FarLayer
          active={far}
          cards={farView.drawnCards}
          edges={farView.drawnEdges}
          shown={drawnNodes}
          focus={focus}
          setFocus={setFocus}
        />
        <BoardMiniMap nodes={drawnNodes} ariaLabel="Canvas overview" />
        <Controls
          position="bottom-right"
          showInteractive={false}
          style={{ bottom: 196 }}
          fitViewOptions={fitOptions}
        />
        <ViewportPortal>
          <StrokeLayer strokes={strokes} live={live} />
          <BoardRuler canvasId={canvasId} session={session} nodes={session.nodes} />
        </ViewportPortal>
        <ZoomFlags />
      </ReactFlow>
    </EdgesProvider>
  );
});

/** The questions panel while it is the board's open panel; its changes go straight to the store. */
function BoardQuestions({ canvasId, close }: { canvasId: string; close: () => void }) {
  const data = useStoryCanvasStore((state) => state.active[canvasId]?.data);
  if (!data) return null;
  return (
    <QuestionsPanel
      data={data}
      patch={(patch: { questions: CanvasQuestion[] }) =>
        useStoryCanvasStore.getState().patchActive(canvasId, patch)
      }
      close={close}
    />
  );
}

/** The AI chat in a sheet at the right edge, offered while the board is the browser's fullscreen. */
function ChatSheet({ open, setOpen }: { open: boolean; setOpen: (open: boolean) => void }) {
  // The chat panel is mounted only while the sheet is open, so closing the sheet also discards the
  // panel's own component state. While its code loads, the sheet already stands there with its
  // close button.
  return (
    <>
      {!open && (
        <button
          type="button"
          title="Open chat"
          aria-label="Open chat"
          onClick={() => setOpen(true)}
          className="absolute top-1/2 right-0 z-30 -translate-y-1/2 rounded-l-md border border-r-0 border-neutral-300 bg-white px-1 py-3 text-xs font-medium text-neutral-700 shadow-sm [writing-mode:vertical-rl] hover:bg-neutral-50 focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-200"
        >
          Chat
        </button>
      )}
      {open && (
        <aside
          aria-label="AI chat"
          className="absolute top-0 right-0 bottom-0 z-30 flex flex-col border-l border-neutral-200 bg-white shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
          style={{ width: CHAT_SHEET_PX, maxWidth: '92%' }}
        >
          <button
            type="button"
            title="Close chat"
            aria-label="Close chat"
            onClick={() => setOpen(false)}
            className="absolute top-1/2 -left-6 -translate-y-1/2 rounded-l-md border border-r-0 border-neutral-300 bg-white px-1 py-3 text-xs [writing-mode:vertical-rl] focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none dark:border-neutral-700 dark:bg-neutral-900"
          >
            Chat
          </button>
          <Suspense fallback={null}>
            <AiPanel embedded />
          </Suspense>
        </aside>
      )}
    </>
  );
}

/** "Canvas map" above the minimap, with a help popover. */
function CanvasMapCaption() {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      // The ref encloses the button as well as the popover. If it held the popover alone, pressing
      // the button would close it here and the click that follows would open it again.
      if (!ref.current?.contains(event.target as Node)) setOpen(false);
    };
    // Listens in the capture phase, so a press is noticed even where the graph canvas stops the
    // event from bubbling.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [open]);
  return (
    <div
      ref={ref}
      className="absolute z-10 flex items-center gap-1 text-[11px] font-medium text-neutral-500 dark:text-neutral-400"
      style={{ right: 16, bottom: 172 }}
    >
      Canvas map
      <button
        type="button"
        title="What is this?"
        aria-label="What is the Canvas Map?"
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
        onKeyDown={(event) => {
          if (event.key === 'Escape' && open) {
            // Keeps this Escape from reaching the board's key listener on the window, which would
            // also switch the tool to pan.
            event.stopPropagation();
            setOpen(false);
          }
        }}
        className="inline-flex size-4 items-center justify-center rounded-full border border-neutral-400 text-[10px] focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none"
      >
        ?
      </button>
      {open && (
        <p
          role="note"
          className="absolute right-0 bottom-full mb-1 w-[200px] rounded-md bg-neutral-900 p-2 text-[11px] font-normal text-white shadow dark:bg-neutral-100 dark:text-neutral-900"
        >
          Bird&apos;s-eye view of the whole canvas. Drag inside it to pan quickly to any area.
        </p>
      )}
    </div>
  );
}

/** The toolbar's density, from the room of the surface and the widths it was seen at. */
function useToolbarDensity(outerRef: React.RefObject<HTMLDivElement | null>, insets: number) {
  const [density, setDensity] = useState<ToolbarDensity>('full');
  // The width the bar needed in each of these two densities when last shown. A density can be
  // measured only while it is on screen, so the full width must be remembered to tell whether it
  // would fit again. A ref suffices, since recording a width need not re-render anything.
  const widths = useRef<{ full?: number; compact?: number }>({});
  const bar = useRef<HTMLDivElement | null>(null);
  // Stays the same function between renders, so React does not detach and reattach the ref each
  // time. Refs are set before layout effects run, so the first measurement below already finds the
  // bar.
  const barRef = useCallback((element: HTMLDivElement | null) => {
    bar.current = element;
  }, []);
  const measure = useCallback(() => {
    const element = bar.current;
    const surface = outerRef.current;
    if (!element || !surface) return;
    // Taken from the element and not from the state, because the width measured next belongs to
    // the density actually rendered.
    const shown = element.getAttribute('data-density') as ToolbarDensity | null;
    if (shown === 'full' || shown === 'compact')
      widths.current[shown] = Math.max(element.scrollWidth, element.offsetWidth);
    // On a board 1000 px wide with the ruler open, 1000 - 24 - 190 = 786 px goes into the choice.
    // Choosing the same density again is no state change, so measuring does not set off a chain of
    // renders.
    setDensity(toolbarDensity(surface.clientWidth - 24 - insets, widths.current));
  }, [outerRef, insets]);
  // Measured before the first paint and when the room changes; afterwards whenever the surface or the
  // bar itself changes size. Not on every render: each reading lays out the whole board of cards.
  useLayoutEffect(() => {
    measure();
  }, [measure]);
  useEffect(() => {
    const surface = outerRef.current;
    // Where ResizeObserver is missing, the density follows only the measurement at mount and at a
    // change of insets.
    if (!surface || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(surface);
    if (bar.current) observer.observe(bar.current);
    return () => observer.disconnect();
  }, [measure, outerRef]);
  return { density, barRef };
}

/** While Follow is on, the view drifts when the pointer nears an edge of the board. */
function useEdgeDrift(
  on: boolean,
  outerRef: React.RefObject<HTMLDivElement | null>,
  flow: ReturnType<typeof useReactFlow<FlowNode, FlowEdge>>,
) {
  // Runs an animation loop for as long as Follow is on. The move handler merely notes where the
  // pointer is, and each frame works out the drift, so the view keeps moving while the pointer
  // rests near an edge.
  useEffect(() => {
    const outer = outerRef.current;
    if (!on || !outer) return;
    let pointer: { x: number; y: number } | null = null;
    let last: number | null = null;
    let frame = 0;
    const onMove = (event: PointerEvent) => {
      const rect = outer.getBoundingClientRect();
      pointer = { x: event.clientX - rect.left, y: event.clientY - rect.top };
    };
    // After the pointer leaves or the window loses focus no further moves arrive, and the view
    // would drift on with the last known position.
    const forget = () => {
      pointer = null;
    };
    const tick = (time: number) => {
      // Seconds since the previous frame: 1000 ms and then 1016 ms give 0.016, and the first frame
      // gives 0 and moves nothing. The clock advances even without a pointer, so on its return the
      // first step covers one frame and not the whole absence.
      const dt = last === null ? 0 : (time - last) / 1000;
      last = time;
      if (pointer && dt > 0) {
        const step = driftStep(pointer, { width: outer.clientWidth, height: outer.clientHeight }, dt);
        if (step.dx !== 0 || step.dy !== 0) {
          const { x, y, zoom } = flow.getViewport();
          void flow.setViewport({ x: x + step.dx, y: y + step.dy, zoom });
        }
      }
      frame = requestAnimationFrame(tick);
    };
    outer.addEventListener('pointermove', onMove);
    outer.addEventListener('pointerleave', forget);
    window.addEventListener('blur', forget);
    frame = requestAnimationFrame(tick);
    return () => {
      // `frame` is reassigned on every tick, so it holds the request still waiting; cancelling it
      // ends the loop.
      cancelAnimationFrame(frame);
      outer.removeEventListener('pointermove', onMove);
      outer.removeEventListener('pointerleave', forget);
      window.removeEventListener('blur', forget);
    };
  }, [on, outerRef, flow]);
}

/** The structure panel while it is the board's open panel, laying stages out around the current view. */
function BoardStructure({ canvasId, session }: { canvasId: string; session: BoardSession }) {
  const panel = useEditorUiStore((state) => state.canvasPanel);
  const setPanel = useEditorUiStore((state) => state.setCanvasPanel);
  const data = useStoryCanvasStore((state) => state.active[canvasId]?.data);
  const flow = useReactFlow();
  // Read once when the panel mounts; a later change of the planned duration shows after the panel
  // is opened again.
  const [plannedDuration] = useState(() => useScriptStore.getState().getActivePlannedDuration());
  if (panel !== 'structure' || !data) return null;
  // Works out board points from the view at the moment of the click. The column starts 96 px from
  // the left and 90 px from the top of the surface: with x -104, y -10 and zoom 2 that is (96 +
  // 104) / 2 = 100 and (90 + 10) / 2 = 50.
  const viewPoints = () => {
    const { x, y, zoom } = flow.getViewport();
    const surface = document.querySelector<HTMLElement>('.story-canvas-surface');
    const width = surface?.clientWidth ?? 0;
    const height = surface?.clientHeight ?? 0;
    return {
      zoom,
      columnStart: { x: (96 - x) / zoom, y: (90 - y) / zoom },
      center: { x: (width / 2 - x) / zoom, y: (height / 2 - y) / zoom },
    };
  };
  return (
    <StructurePanel
      data={data}
      patch={(patch) => setStructureModel(canvasId, patch.structureModel)}
      addStage={(key) => addStageCard(session, key, viewPoints().center)}
      layOut={(layout) => {
        const view = viewPoints();
        // The layout is attempted in every mode; only a successful one in timeline mode goes on to
        // move the view.
        if (!layOutFramework(canvasId, session, layout, view) || layout.mode !== 'timeline') return;
        window.setTimeout(() => {
          try {
            // Read after the delay and not before it, so that a timeline position stored in the
            // meantime is the one used.
            const origin = useStoryCanvasStore.getState().active[canvasId]?.data.timeline?.y ?? 0;
            const { x, zoom } = flow.getViewport();
            // Brings the timeline's origin to 80 px below the top and leaves the horizontal offset
            // and zoom alone. With origin 200 and zoom 0.5 the offset is 80 - 100 = -20, and 200 *
            // 0.5 - 20 is 80 again.
            void flow.setViewport({ x, y: Math.round(80 - origin * zoom), zoom });
          } catch {
            // The board may have closed meanwhile; the view stays where it was.
          }
        }, 60);
      }}
      plannedDuration={plannedDuration}
      close={() => setPanel(null)}
    />
  );
}

/** The minutes ruler of the canvas, fed by its stored timeline and the board's on-timeline cards. */
function BoardRuler({
  canvasId,
  session,
  nodes,
}: {
  canvasId: string;
  session: BoardSession;
  nodes: FlowNode[];
}) {
  const stored = useStoryCanvasStore((state) => state.active[canvasId]?.data.timeline);
  const timeline = useMemo(() => normalizeTimeline(stored), [stored]);
  // The same list while no card on the timeline came, went or moved: the ruler skips other changes.
  const [items, setItems] = useState<TimelineItem[]>([]);
  const current = timelineItems(nodes, items);
  // The previous list goes into `timelineItems`, which has to return that very list when nothing
  // changed; otherwise this state change during rendering would repeat without end.
  if (current !== items) setItems(current);
  const onHide = useCallback(() => hideTimeline(canvasId), [canvasId]);
  const onAddAtMinute = useCallback(
    (minute: number) => addRulerNote(canvasId, session, minute),
    [canvasId, session],
  );
  // Renewed together with the items, so a change of runtime works on the on-timeline cards as last
  // rendered.
  const onRuntimeChange = useCallback(
    (minutes: string, scale: boolean) => changeTimelineRuntime(canvasId, session, minutes, scale, current),
    [canvasId, session, current],
  );
  return (
    <TimelineRuler
      timeline={timeline}
      visible={timeline.visible}
      onHide={onHide}
      onAddAtMinute={onAddAtMinute}
      items={current}
      onRuntimeChange={onRuntimeChange}
    />
  );
}

/**
 * Gives every connection the cards as routing sees them (the previous index kept while nothing in it
 * changed), the canvas's fallback line shape and the one connection whose line bar is open.
 */
function EdgesProvider({
  canvasId,
  session,
  routes,
  nodes,
  edges,
  still,
  children,
}: {
  canvasId: string;
  session: BoardSession;
  routes: RouteSlices;
  nodes: FlowNode[];
  edges: FlowEdge[];
  still: boolean;
  children: ReactNode;
}) {
  const fallbackShape = useStoryCanvasStore((state) => state.active[canvasId]?.data.edgeShape);
  const [index, setIndex] = useState<{ nodes: FlowNode[]; index: ObstacleIndex } | null>(null);
  let current = index;
  // A new index is built only for a new array of cards, compared by identity. The previous index
  // goes in, so an unchanged one can be handed back. Storing the array next to the index makes
  // this test fail on the following pass, which ends the update during rendering.
  if (current?.nodes !== nodes) {
    current = { nodes, index: boardObstacleIndex(nodes, index?.index ?? null) };
    setIndex(current);
  }
  const selectedEdges = edges.filter((edge) => edge.selected);
  // The line bar opens for exactly one selected connection, with no card selected and no pen in
  // use. Two selected connections, or one connection and a card, give null.
  const activeEdgeId =
    !still && selectedEdges.length === 1 && !nodes.some((node) => node.selected)
      ? selectedEdges[0]!.id
      : null;
  // The last line shape is read from the store at the time of the edit. Subscribing to it would
  // renew this callback, and with it the context value, at each change of shape.
  const patchEdge = useCallback(
    (edgeId: string, patch: EdgePatch) =>
      session.patchEdge(edgeId, patch, useStoryCanvasStore.getState().active[canvasId]?.data.lastEdgeShape),
    [session, canvasId],
  );
  // The connections read the index staged here, and hear of it once it is on screen.
  const [routing] = useState(() => new EdgeRouting());
  routing.stage(current.index);
  useLayoutEffect(() => routing.commit(), [routing, current.index]);
  // Runs after each new list of connections and passes on the ids still shown, so that routes are
  // kept for those alone.
  useEffect(() => routes.keepOnly(new Set(edges.map((edge) => edge.id))), [routes, edges]);
  // Every connection reads this context, and a new object would re-render them all. The obstacle
  // index is deliberately absent from it: a moved card reaches the connections through `routing`
  // instead.
  const value = useMemo<BoardEdges>(
    () => ({ routing, routes, fallbackShape, activeEdgeId, patchEdge }),
    [routing, routes, fallbackShape, activeEdgeId, patchEdge],
  );
  return <BoardEdgesContext.Provider value={value}>{children}</BoardEdgesContext.Provider>;
}

/** The surface that carries the tool and the zoom flags the card styles read. */
function BoardSurface({ tool, children }: { tool: string; children: ReactNode }) {
  // The class name is also a lookup key: the view centre, the structure panel and the zoom flags
  // find this element by it, so it must be changed in all of those places together.
  return (
    <div
      className="story-canvas-surface relative h-full min-w-0 flex-1"
      data-canvas-tool={tool}
      data-guide="canvas.surface"
    >
      {children}
    </div>
  );
}

/**
 * Whether the board is zoomed far out (the zoom flag the cards read), or is still to fit itself to
 * its cards at start: it fits to the far layer's cards (which the graph canvas would not wait for,
 * having none of them to measure) without first drawing them all as cards. Until the graph canvas
 * has taken up the view it starts at, that view decides.
 */
function useFarZoom(
  start: ReturnType<typeof startViewport>,
  fitOptions: FitViewOptions,
  many: boolean,
): boolean {
  // React Flow creates its pan and zoom handler after mounting. Until then it is null, and a
  // request to fit the view would have to wait.
  const ready = useOptionsStore((state) => state.panZoom !== null);
  // Reduced to a boolean inside the selector, so the board re-renders when the limit is crossed
  // and not at each zoom step.
  const zoomedFar = useViewportStore((state) => zoomFlags(state.transform[2]).zoomedFar);
  const flow = useReactFlow();
  const [fitPending, setFitPending] = useState(start.fit && many);
  // Holds the options of the first render. The opening fit uses those, and later changes of the
  // options do not start it again.
  const options = useRef(fitOptions);
  useEffect(() => {
    if (!fitPending || !ready) return;
    // Guards against a fit that finishes after the effect was cleaned up. Using `finally` ends the
    // pending state even if the fit fails; the far layer would otherwise stay on at every zoom.
    let open = true;
    void flow.fitView(options.current).finally(() => {
      if (open) setFitPending(false);
    });
    return () => {
      open = false;
    };
  }, [fitPending, ready, flow]);
  // The order of these tests counts. A board with few cards is never far, even while a fit is
  // pending; a pending fit then forces the far layer, whatever the current zoom says.
  if (!many) return false;
  if (fitPending) return true;
  return ready ? zoomedFar : zoomFlags(start.viewport.zoom).zoomedFar;
}

/** How many cards a list of ids joined by line breaks names. */
const unfittedCount = (ids: string): number => (ids === '' ? 0 : ids.split('\n').length);

/** Sets the coarse zoom on the surface; rounded to 0.05 so small zoom steps don't redraw the cards. */
function ZoomFlags() {
  // Follows every viewport change, which is why it stands in a component of its own: a pan
  // re-renders one hidden span, and the effect below runs only when a flag differs.
  const { zoom } = useViewport();
  const flags = zoomFlags(zoom);
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The span is there only to find the surface from inside the graph canvas.
    const surface = ref.current?.closest<HTMLElement>('.story-canvas-surface');
    if (!surface) return;
    // Written straight to the element, so the cards can be restyled through CSS without React
    // rendering them again.
    (surface.style as CSSProperties & CSSStyleDeclaration).setProperty('--canvas-zoom', String(flags.zoom));
    surface.toggleAttribute('data-zoomed-out', flags.zoomedOut);
    surface.toggleAttribute('data-zoomed-far', flags.zoomedFar);
  }, [flags.zoom, flags.zoomedOut, flags.zoomedFar]);
  return <span ref={ref} hidden />;
}
