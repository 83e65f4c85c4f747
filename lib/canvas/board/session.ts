/**
 * One open board's working copy of its canvas: the cards and connections the graph canvas draws,
 * the edits not yet written to the store (400 ms after the last of a burst, at once at a drag's
 * end), the folding in of changes that arrive in the store from elsewhere, undo and redo, and the
 * save request 600 ms after the store's entry turns dirty.
 */
import type { EdgeChange, NodeChange } from '@xyflow/react';
import { CARD_HEIGHT, CARD_WIDTH } from '../canvasData';
import type { StoryCanvasData, StoryEdge, StoryNode } from '../canvasData';
import { nearestSide } from '../routing';
import type { CardBox } from '../routing';
import { fromFlowEdge, fromFlowNode, toFlowEdge, toFlowNode } from '../flow';
import type { CardPatch, FlowEdge, FlowNode } from '../flow';
import { applyEdgePatch } from './edgePatch';
import type { EdgePatch } from './edgePatch';
import { overlayPendingEdits } from './overlay';
import { annotationCards } from './timelineHooks';
import { canRedo, createUndoHistory, pushUndoSnapshot, stepUndoHistory } from './undoHistory';
import type { UndoHistory, UndoSnapshot } from './undoHistory';

export const WRITE_BACK_DELAY_MS = 400;
export const SAVE_DELAY_MS = 600;

/** What the board needs of the canvas store. */
export interface BoardStore {
  patch: (patch: Partial<StoryCanvasData>) => void;
  persist: () => void;
  /** Called when a drag ends, so the card's own field gives up the focus. */
  blur?: () => void;
  makeId?: () => string;
}

interface PendingWrite {
  nodes: FlowNode[] | null;
  edges: FlowEdge[] | null;
  /** Cards and connections removed since the last write; a change from elsewhere must not bring them back. */
  removedNodes: Set<string>;
  removedEdges: Set<string>;
}

type Listener = () => void;

interface FilledEdge {
  flow: FlowEdge;
  shown: FlowEdge;
  source: FlowNode;
  target: FlowNode;
}

const boxOf = (node: FlowNode): CardBox => ({
  x: node.position.x,
  y: node.position.y,
  w: node.measured?.width ?? node.width ?? CARD_WIDTH,
  h: node.measured?.height ?? node.height ?? CARD_HEIGHT,
});

const stageLabels = (data: StoryCanvasData): Map<string, string> =>
  new Map((data.structureModel?.stages ?? []).map((stage) => [stage.key, stage.label]));

export class BoardSession {
  nodes: FlowNode[] = [];
  edges: FlowEdge[] = [];
  readonly history: UndoHistory;
  private pending: PendingWrite | null = null;
  private writeTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private lastNodes: StoryNode[];
  private lastEdges: StoryEdge[];
  private labels: Map<string, string>;
  private entryDirty = false;
  private entryUpdatedAt: number | null = null;
  private listeners = new Set<Listener>();
  private version = 0;
  private closed = false;
  private shown: { version: number; edges: FlowEdge[] } | null = null;
  private filled = new Map<string, FilledEdge>();

  constructor(
    data: StoryCanvasData,
    private readonly store: BoardStore,
  ) {
    this.labels = stageLabels(data);
    this.lastNodes = data.nodes;
    this.lastEdges = data.edges;
    this.nodes = data.nodes.map((card) => this.flowNode(card));
    this.edges = data.edges.map((edge) => toFlowEdge(edge));
    this.history = createUndoHistory({ nodes: data.nodes, edges: data.edges });
    this.adoptLegacyAnnotations(data);
  }

  /** For `useSyncExternalStore`: changes whenever the working copy or the history does. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private emit(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  private flowNode(card: StoryNode, selected = false): FlowNode {
    const node = toFlowNode(card, card.stageKey ? this.labels.get(card.stageKey) : undefined, (patch) =>
      this.patchCard(card.id, patch),
    );
    if (selected) node.selected = true;
    return node;
  }

  get writePending(): boolean {
    return this.pending !== null;
  }

  get canUndo(): boolean {
    return this.history.index > 0 || this.pending !== null;
  }

  get canRedo(): boolean {
    return canRedo(this.history);
  }

  /**
   * The connections as drawn: one stored without handles is attached to the sides of its cards that
   * face each other. Unchanged connections keep their drawn object.
   */
  shownEdges(): FlowEdge[] {
    if (this.shown?.version === this.version) return this.shown.edges;
    const byId = new Map(this.nodes.map((node) => [node.id, node]));
    const filled = new Map<string, FilledEdge>();
    const edges = this.edges.map((flow) => {
      if (flow.sourceHandle && flow.targetHandle) return flow;
      const source = byId.get(flow.source);
      const target = byId.get(flow.target);
      if (!source || !target) return flow;
      const kept = this.filled.get(flow.id);
      // Neither card moved or changed: the sides are the ones worked out before.
      if (kept?.flow === flow && kept.source === source && kept.target === target) {
        filled.set(flow.id, kept);
        return kept.shown;
      }
      const sourceHandle = flow.sourceHandle || nearestSide(boxOf(source), boxOf(target));
      const targetHandle = flow.targetHandle || nearestSide(boxOf(target), boxOf(source));
      const shown =
        kept?.flow === flow &&
        kept.shown.sourceHandle === sourceHandle &&
        kept.shown.targetHandle === targetHandle
          ? kept.shown
          : { ...flow, sourceHandle, targetHandle };
      filled.set(flow.id, { flow, shown, source, target });
      return shown;
    });
    this.filled = filled;
    // The same connections as drawn before keep the list too, so what draws them sees no change.
    const before = this.shown?.edges;
    const same = before?.length === edges.length && edges.every((edge, k) => edge === before[k]);
    this.shown = { version: this.version, edges: same ? before : edges };
    return this.shown.edges;
  }

  /** Replaces the named parts of the pending write and starts the 400 ms delay again. */
  scheduleWriteBack(nodes: FlowNode[] | null, edges: FlowEdge[] | null): void {
    const pending = this.pending ?? {
      nodes: null,
      edges: null,
      removedNodes: new Set(),
      removedEdges: new Set(),
    };
    if (nodes) pending.nodes = nodes;
    if (edges) pending.edges = edges;
    this.pending = pending;
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = setTimeout(() => this.flushWriteBack(), WRITE_BACK_DELAY_MS);
  }

  private cancelWriteTimer(): void {
    if (this.writeTimer) clearTimeout(this.writeTimer);
    this.writeTimer = null;
  }

  /** The pending write completed from the working copy, as records. */
  private pendingRecords(): UndoSnapshot | null {
    if (!this.pending) return null;
    return {
      nodes: (this.pending.nodes ?? this.nodes).map((node) => fromFlowNode(node)),
      edges: (this.pending.edges ?? this.edges).map((edge) => fromFlowEdge(edge)),
    };
  }

  /** Hands the pending write to the store now and records it in the history. */
  flushWriteBack(): void {
    this.cancelWriteTimer();
    const records = this.pendingRecords();
    if (!records) return;
    this.pending = null;
    this.lastNodes = records.nodes;
    this.lastEdges = records.edges;
    this.store.patch({ nodes: records.nodes, edges: records.edges });
    pushUndoSnapshot(this.history, records);
    this.emit();
  }

  /** The graph canvas's changes of the cards: drags, sizes, selection, cards added and removed. */
  applyNodeChanges(
    changes: Iterable<NodeChange<FlowNode>>,
    applyTo: (nodes: FlowNode[]) => FlowNode[],
  ): void {
    let write = false;
    let dragEnded = false;
    const removed: string[] = [];
    let lookup: Map<string, FlowNode> | null = null;
    const current = (id: string): FlowNode | undefined =>
      (lookup ??= new Map(this.nodes.map((node) => [node.id, node]))).get(id);
    for (const change of changes) {
      if (change.type === 'position') {
        const node = current(change.id);
        // Cards on the timeline move only along it.
        if (node?.data.onTimeline && change.position)
          change.position = { x: node.position.x, y: change.position.y };
        if (change.dragging === false) {
          write = true;
          dragEnded = true;
        }
      } else if (change.type === 'dimensions') {
        const node = current(change.id);
        if (node && node.data.type !== 'text' && change.resizing !== undefined) write = true;
      } else if (change.type === 'remove') {
        removed.push(change.id);
        write = true;
      } else if (
        change.type === 'add' ||
        change.type === 'replace' ||
        change.type === 'update' ||
        change.type === 'data'
      ) {
        write = true;
      }
    }
    this.nodes = applyTo(this.nodes);
    if (removed.length > 0) this.removeCardsConnections(removed);
    if (write) this.scheduleWriteBack(this.nodes, null);
    if (removed.length > 0) for (const id of removed) this.pending?.removedNodes.add(id);
    if (dragEnded) {
      this.store.blur?.();
      this.flushWriteBack();
    }
    this.emit();
  }

  private removeCardsConnections(cardIds: readonly string[]): void {
    const gone = new Set(cardIds);
    const kept = this.edges.filter((edge) => !gone.has(edge.source) && !gone.has(edge.target));
    if (kept.length === this.edges.length) return;
    const removedEdges = this.edges.filter((edge) => !kept.includes(edge)).map((edge) => edge.id);
    this.edges = kept;
    this.scheduleWriteBack(null, kept);
    for (const id of removedEdges) this.pending?.removedEdges.add(id);
  }

  /** The graph canvas's changes of the connections: selection, connections added and removed. */
  applyEdgeChanges(
    changes: Iterable<EdgeChange<FlowEdge>>,
    applyTo: (edges: FlowEdge[]) => FlowEdge[],
  ): void {
    let write = false;
    const removed: string[] = [];
    for (const change of changes) {
      if (change.type === 'remove') removed.push(change.id);
      if (change.type !== 'select') write = true;
    }
    this.edges = applyTo(this.edges);
    if (write) this.scheduleWriteBack(null, this.edges);
    for (const id of removed) this.pending?.removedEdges.add(id);
    this.emit();
  }

  /** Cards added by the board (a note on the ruler, a framework's stages) and written back. */
  addCards(cards: readonly StoryNode[]): void {
    if (this.closed || cards.length === 0) return;
    this.nodes = [...this.nodes, ...cards.map((card) => this.flowNode(card))];
    this.scheduleWriteBack(this.nodes, null);
    this.emit();
  }

  /** A paste: its cards and connections appended together, the pasted cards selected and no others. */
  addPasted(cards: readonly StoryNode[], edges: readonly StoryEdge[]): void {
    if (this.closed || cards.length === 0) return;
    const kept = this.nodes.map((node) => (node.selected ? { ...node, selected: false } : node));
    this.nodes = [...kept, ...cards.map((card) => this.flowNode(card, true))];
    this.edges = [...this.edges, ...edges.map((edge) => toFlowEdge(edge))];
    this.scheduleWriteBack(this.nodes, this.edges);
    this.emit();
  }

  /** A connection the writer drew, or one whose end was moved (it replaces the one of its id). */
  putConnection(edge: StoryEdge): void {
    if (this.closed) return;
    const flow = toFlowEdge(edge);
    const at = this.edges.findIndex((current) => current.id === edge.id);
    this.edges =
      at === -1 ? [...this.edges, flow] : this.edges.map((current, index) => (index === at ? flow : current));
    this.scheduleWriteBack(null, this.edges);
    this.emit();
  }

  /** The cards and connections as a lay-out of the board left them (a framework's stages), written back. */
  replaceAll(cards: readonly StoryNode[], edges: readonly StoryEdge[]): void {
    if (this.closed) return;
    const selected = new Set(this.nodes.filter((node) => node.selected).map((node) => node.id));
    this.nodes = cards.map((card) => this.flowNode(card, selected.has(card.id)));
    this.edges = edges.map((edge) => toFlowEdge(edge));
    this.scheduleWriteBack(this.nodes, this.edges);
    this.emit();
  }

  /** The cards and connections as records. */
  records(): { nodes: StoryNode[]; edges: StoryEdge[] } {
    return {
      nodes: this.nodes.map((node) => fromFlowNode(node)),
      edges: this.edges.map((edge) => fromFlowEdge(edge)),
    };
  }

  /** Cards moved up or down by the board (the ruler scaled to a new length) and written back. */
  moveCardsVertically(moves: ReadonlyArray<{ id: string; y: number }>): void {
    if (this.closed || moves.length === 0) return;
    const ys = new Map(moves.map((move) => [move.id, move.y]));
    this.nodes = this.nodes.map((node) => {
      const y = ys.get(node.id);
      return y === undefined ? node : { ...node, position: { x: node.position.x, y } };
    });
    this.scheduleWriteBack(this.nodes, null);
    this.emit();
  }

  /** A card's own edit of its title, body, link or colour. */
  patchCard(cardId: string, patch: CardPatch): void {
    if (this.closed) return;
    let touched = false;
    this.nodes = this.nodes.map((node) => {
      if (node.id !== cardId) return node;
      touched = true;
      const data = { ...node.data };
      if (patch.title !== undefined) data.title = patch.title;
      if (patch.body !== undefined) data.body = patch.body;
      if ('url' in patch) data.url = patch.url;
      if ('color' in patch) data.color = patch.color;
      return { ...node, data };
    });
    if (!touched) return;
    this.scheduleWriteBack(this.nodes, null);
    this.emit();
  }

  /** Changes one connection from its line bar; a shape is also remembered as the canvas's last one. */
  patchEdge(edgeId: string, patch: EdgePatch, storedLastShape: unknown): void {
    this.edges = this.edges.map((flow) => {
      if (flow.id !== edgeId) return flow;
      const next = toFlowEdge(applyEdgePatch(fromFlowEdge(flow), patch));
      if (flow.selected) next.selected = true;
      return next;
    });
    this.scheduleWriteBack(null, this.edges);
    if (patch.shape !== undefined && patch.shape !== storedLastShape)
      this.store.patch({ lastEdgeShape: patch.shape });
    this.emit();
  }

  /** Folds the store's cards and connections in when they are not the ones this board last wrote. */
  adopt(data: StoryCanvasData): void {
    const labels = stageLabels(data);
    const labelsChanged = !sameLabels(labels, this.labels);
    this.labels = labels;
    if (data.nodes === this.lastNodes && data.edges === this.lastEdges) {
      if (labelsChanged) this.relabel();
      return;
    }
    const records = this.pendingRecords();
    const nodes = overlayPendingEdits(data.nodes, records?.nodes ?? null, this.pending?.removedNodes);
    const edges = overlayPendingEdits(data.edges, records?.edges ?? null, this.pending?.removedEdges);
    this.lastNodes = data.nodes;
    this.lastEdges = data.edges;
    this.rebuild(nodes.list, edges.list);
    if (nodes.changed || edges.changed) {
      this.cancelWriteTimer();
      this.pending = null;
      this.lastNodes = nodes.list;
      this.lastEdges = edges.list;
      this.store.patch({ nodes: nodes.list, edges: edges.list });
      pushUndoSnapshot(this.history, { nodes: nodes.list, edges: edges.list });
    }
    this.emit();
  }

  private rebuild(nodes: StoryNode[], edges: StoryEdge[]): void {
    const selected = new Set(this.nodes.filter((node) => node.selected).map((node) => node.id));
    this.nodes = nodes.map((card) => this.flowNode(card, selected.has(card.id)));
    this.edges = edges.map((edge) => toFlowEdge(edge));
  }

  private relabel(): void {
    this.nodes = this.nodes.map((node) => {
      const key = node.data.stageKey;
      const label = key ? this.labels.get(key) : undefined;
      if (!key || label === undefined || label === node.data.stageLabel) return node;
      return { ...node, data: { ...node.data, stageLabel: label } };
    });
    this.emit();
  }

  /** Writes the pending edit, then shows the state before it. */
  undo(): void {
    this.flushWriteBack();
    const snapshot = stepUndoHistory(this.history, -1);
    if (snapshot) this.applySnapshot(snapshot);
  }

  redo(): void {
    this.flushWriteBack();
    const snapshot = stepUndoHistory(this.history, 1);
    if (snapshot) this.applySnapshot(snapshot);
  }

  private applySnapshot(snapshot: UndoSnapshot): void {
    this.history.suppress = true;
    this.cancelWriteTimer();
    this.rebuild(snapshot.nodes, snapshot.edges);
    this.lastNodes = snapshot.nodes;
    this.lastEdges = snapshot.edges;
    this.store.patch({ nodes: snapshot.nodes, edges: snapshot.edges });
    // The store's echo of this write comes back before the next turn; it records nothing.
    setTimeout(() => {
      this.history.suppress = false;
    }, 0);
    this.emit();
  }

  /** Follows the store entry's dirty flag and version: a save 600 ms after it turns dirty, not pushed back by more edits. */
  observeEntry(dirty: boolean, updatedAt: number): void {
    const turned = dirty !== this.entryDirty || (dirty && updatedAt !== this.entryUpdatedAt);
    this.entryDirty = dirty;
    this.entryUpdatedAt = updatedAt;
    if (!turned || this.closed) return;
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    if (!dirty) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      this.store.persist();
    }, SAVE_DELAY_MS);
  }

  /** Cards for the minute notes older canvases kept on the timeline; written at once, the notes cleared. */
  private adoptLegacyAnnotations(data: StoryCanvasData): void {
    const timeline = data.timeline;
    if (!timeline || timeline.annotations.length === 0) return;
    const makeId = this.store.makeId ?? (() => crypto.randomUUID());
    const cards = annotationCards(timeline, makeId);
    this.nodes = [...this.nodes, ...cards.map((card) => this.flowNode(card))];
    this.scheduleWriteBack(this.nodes, null);
    this.flushWriteBack();
    this.store.patch({ timeline: { ...timeline, annotations: [] } });
  }

  /** The board closes: the pending edit is written and a save is asked for. */
  close(): void {
    if (this.closed) return;
    this.cancelWriteTimer();
    const records = this.pendingRecords();
    this.pending = null;
    if (records) this.store.patch({ nodes: records.nodes, edges: records.edges });
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.closed = true;
    this.store.persist();
    this.listeners.clear();
  }
}

function sameLabels(a: Map<string, string>, b: Map<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, label] of a) if (b.get(key) !== label) return false;
  return true;
}
