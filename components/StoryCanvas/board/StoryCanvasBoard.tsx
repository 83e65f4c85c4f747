import '@xyflow/react/dist/style.css';
import {
  Background,
  ConnectionMode,
  Controls,
  MiniMap,
  ReactFlow,
  SelectionMode,
  useReactFlow,
  useViewport,
  ViewportPortal,
} from '@xyflow/react';
import type { EdgeChangeset, EdgeTypes, NodeChangeset, NodeTypes } from '@xyflow/react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import {
  boardObstacleIndex,
  CARD_KINDS,
  FIT_VIEW_OPTIONS,
  normalizeTimeline,
  handleBoardKey,
  MAX_ZOOM,
  MIN_ZOOM,
  startViewport,
  zoomFlags,
} from '../../../lib/canvas';
import type { BoardSession, EdgePatch, FlowEdge, FlowNode, ObstacleIndex } from '../../../lib/canvas';
import { useEditorUiStore } from '../../../stores/editorUiStore';
import {
  addRulerNote,
  addStageCard,
  boardHolder,
  changeTimelineRuntime,
  hideTimeline,
  layOutFramework,
  readBoardViewport,
  setStructureModel,
  writeBoardViewport,
} from '../../../stores/storyCanvasBoard';
import { useStoryCanvasStore } from '../../../stores/storyCanvasStore';
import { ImageCard } from '../cards/ImageCard';
import { ShapeCard } from '../cards/ShapeCard';
import { StoryNodeCard } from '../cards/StoryNodeCard';
import { BoardEdgesContext } from '../edges/boardEdges';
import type { BoardEdges } from '../edges/boardEdges';
import { FloatingEdge } from '../edges/FloatingEdge';
import { StructurePanel } from '../panels/StructurePanel';
import { TimelineRuler } from '../timeline/TimelineRuler';
import { useScriptStore } from '../../../stores/scriptStore';
import { TimelineTab } from './TimelineTab';

const NODE_TYPES: NodeTypes = Object.fromEntries(
  CARD_KINDS.map((kind) => [
    kind.type,
    kind.type === 'image' ? ImageCard : kind.type === 'shape' ? ShapeCard : StoryNodeCard,
  ]),
);
const EDGE_TYPES: EdgeTypes = { floating: FloatingEdge };
const DEFAULT_EDGE_OPTIONS = { type: 'floating' } as const;
const PRO_OPTIONS = { hideAttribution: true } as const;
const DELETE_KEYS = ['Delete', 'Backspace'];
const MULTI_SELECT_KEYS = ['Meta', 'Shift', 'Control'];
const PAN_BUTTONS_OFF_PAN = [1, 2];

declare global {
  interface Window {
    __canvasDebug?: () => Record<string, unknown>;
  }
}

/** The open canvas: a board of its own for each canvas, opened on the store's loaded copy. */
export function StoryCanvasBoard({ scriptId, canvasId }: { scriptId: string; canvasId: string }) {
  const holder = useMemo(() => boardHolder(canvasId), [canvasId]);
  const board = useSyncExternalStore(holder.subscribe, holder.get);
  if (!board) return null;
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
  useSyncExternalStore(session.subscribe, session.getVersion);
  const tool = useEditorUiStore((state) => state.canvasTool);
  const setTool = useEditorUiStore((state) => state.setCanvasTool);
  const authFailed = useStoryCanvasStore((state) => state.authFailed);
  const [start] = useState(() => startViewport(readBoardViewport(scriptId, canvasId), session.nodes.length));
  const { nodes } = session;
  const shownEdges = session.shownEdges();

  const onNodesChange = useCallback(
    (changes: NodeChangeset<FlowNode>) => session.applyNodeChanges(changes, (list) => changes.applyTo(list)),
    [session],
  );
  const onEdgesChange = useCallback(
    (changes: EdgeChangeset<FlowEdge>) => session.applyEdgeChanges(changes, (list) => changes.applyTo(list)),
    [session],
  );

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) =>
      handleBoardKey(event, {
        undo: () => session.undo(),
        redo: () => session.redo(),
        setTool,
        escape: () => setTool('pan'),
        // Not built yet: copying and pasting cards; the browser keeps its own copy and paste.
        copy: () => false,
        paste: () => false,
      });
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [session, setTool]);

  useEffect(() => {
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
      };
    };
    return () => {
      delete window.__canvasDebug;
    };
  }, [canvasId, session]);

  const still = tool === 'draw' || tool === 'erase';
  return (
    <BoardSurface tool={tool}>
      <EdgesProvider canvasId={canvasId} session={session} nodes={nodes} edges={shownEdges} still={still}>
        <ReactFlow<FlowNode, FlowEdge>
          nodes={nodes}
          edges={shownEdges}
          onNodesChange={onNodesChange}
          onEdgesChange={onEdgesChange}
          // Not built yet: the new-connection dialog and moving a connection's end; a drawn connection is not kept.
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
          fitViewOptions={FIT_VIEW_OPTIONS}
          connectionMode={ConnectionMode.Loose}
          reconnectRadius={10}
          nodeDragThreshold={4}
          onMoveEnd={(_event, viewport) => writeBoardViewport(scriptId, canvasId, viewport)}
        >
          <Background gap={28} size={1.5} />
          <MiniMap position="bottom-right" pannable zoomable ariaLabel="Canvas overview" />
          <Controls position="bottom-right" showInteractive={false} style={{ bottom: 196 }} />
          <ViewportPortal>
            {/* Not built yet: the pen strokes' layer. */}
            <BoardRuler canvasId={canvasId} session={session} nodes={nodes} />
          </ViewportPortal>
          <ZoomFlags />
        </ReactFlow>
      </EdgesProvider>
      <TimelineTab canvasId={canvasId} />
      <BoardStructure canvasId={canvasId} session={session} />
      {authFailed && (
        <span
          className="absolute top-3 right-3 z-10 rounded-full bg-amber-100 px-3 py-1 text-xs font-medium text-amber-900 dark:bg-amber-900 dark:text-amber-100"
          title="Worker session expired — reload to sign in again"
        >
          ⚠ sync paused · reload to sign back in
        </span>
      )}
    </BoardSurface>
  );
}

/** The structure panel while it is the board's open panel, laying stages out around the current view. */
function BoardStructure({ canvasId, session }: { canvasId: string; session: BoardSession }) {
  const panel = useEditorUiStore((state) => state.canvasPanel);
  const setPanel = useEditorUiStore((state) => state.setCanvasPanel);
  const data = useStoryCanvasStore((state) => state.active[canvasId]?.data);
  const flow = useReactFlow();
  const [plannedDuration] = useState(() => useScriptStore.getState().getActivePlannedDuration());
  if (panel !== 'structure' || !data) return null;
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
        if (!layOutFramework(canvasId, session, layout, view) || layout.mode !== 'timeline') return;
        window.setTimeout(() => {
          try {
            const origin = useStoryCanvasStore.getState().active[canvasId]?.data.timeline?.y ?? 0;
            const { x, zoom } = flow.getViewport();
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

// Not built yet: pinning on-timeline cards to the column beside the ruler, and hiding them and their
// connections while the timeline is hidden; they stay where they are stored.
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
  const items = useMemo(
    () => nodes.filter((node) => node.data.onTimeline).map((node) => ({ id: node.id, y: node.position.y })),
    [nodes],
  );
  return (
    <TimelineRuler
      timeline={timeline}
      visible={timeline.visible}
      onHide={() => hideTimeline(canvasId)}
      onAddAtMinute={(minute) => addRulerNote(canvasId, session, minute)}
      items={items}
      onRuntimeChange={(minutes, scale) => changeTimelineRuntime(canvasId, session, minutes, scale, items)}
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
  nodes,
  edges,
  still,
  children,
}: {
  canvasId: string;
  session: BoardSession;
  nodes: FlowNode[];
  edges: FlowEdge[];
  still: boolean;
  children: ReactNode;
}) {
  const fallbackShape = useStoryCanvasStore((state) => state.active[canvasId]?.data.edgeShape);
  const [index, setIndex] = useState<{ nodes: FlowNode[]; index: ObstacleIndex } | null>(null);
  let current = index;
  if (current?.nodes !== nodes) {
    current = { nodes, index: boardObstacleIndex(nodes, index?.index ?? null) };
    setIndex(current);
  }
  const selectedEdges = edges.filter((edge) => edge.selected);
  const activeEdgeId =
    !still && selectedEdges.length === 1 && !nodes.some((node) => node.selected)
      ? selectedEdges[0]!.id
      : null;
  const patchEdge = useCallback(
    (edgeId: string, patch: EdgePatch) =>
      session.patchEdge(edgeId, patch, useStoryCanvasStore.getState().active[canvasId]?.data.lastEdgeShape),
    [session, canvasId],
  );
  const value = useMemo<BoardEdges>(
    () => ({ index: current.index, fallbackShape, activeEdgeId, patchEdge }),
    [current.index, fallbackShape, activeEdgeId, patchEdge],
  );
  return <BoardEdgesContext.Provider value={value}>{children}</BoardEdgesContext.Provider>;
}

/** The surface that carries the tool and the zoom flags the card styles read. */
function BoardSurface({ tool, children }: { tool: string; children: ReactNode }) {
  return (
    <div
      className="story-canvas-surface relative h-full w-full"
      data-canvas-tool={tool}
      data-guide="canvas.surface"
    >
      {children}
    </div>
  );
}

/** Sets the coarse zoom on the surface; rounded to 0.05 so small zoom steps don't redraw the cards. */
function ZoomFlags() {
  const { zoom } = useViewport();
  const flags = zoomFlags(zoom);
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const surface = ref.current?.closest<HTMLElement>('.story-canvas-surface');
    if (!surface) return;
    (surface.style as CSSProperties & CSSStyleDeclaration).setProperty('--canvas-zoom', String(flags.zoom));
    surface.toggleAttribute('data-zoomed-out', flags.zoomedOut);
    surface.toggleAttribute('data-zoomed-far', flags.zoomedFar);
  }, [flags.zoom, flags.zoomedOut, flags.zoomedFar]);
  return <span ref={ref} hidden />;
}
