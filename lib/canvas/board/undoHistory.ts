/** Undo and redo of a board's cards and connections: snapshots compared by their canonical text. */
import type { StoryEdge, StoryNode } from '../canvasData';
import { canonicalCanvasJson } from '../flow';

/** The cards and connections of a board at one moment. */
export interface UndoSnapshot {
  nodes: StoryNode[];
  edges: StoryEdge[];
}

export interface UndoHistory {
  snapshots: UndoSnapshot[];
  /** The snapshot that matches the board as shown. */
  index: number;
  /** Set while a snapshot is being applied, so its own echo records nothing. */
  suppress: boolean;
}

/** Most snapshots kept; the oldest go first. */
export const UNDO_LIMIT = 100;

/** A history holding only the board as it opened. */
export function createUndoHistory(initial: UndoSnapshot): UndoHistory {
  return { snapshots: [initial], index: 0, suppress: false };
}

// A text card sizes itself to its text, so its size is no state of its own.
const comparable = (card: StoryNode): StoryNode =>
  card.type === 'text' ? { ...card, width: 0, height: 0 } : card;

/** Same cards and connections, text cards' sizes aside. */
export function snapshotsEqual(a: UndoSnapshot, b: UndoSnapshot): boolean {
  return (
    a.nodes.length === b.nodes.length &&
    a.edges.length === b.edges.length &&
    canonicalCanvasJson(a.edges) === canonicalCanvasJson(b.edges) &&
    canonicalCanvasJson(a.nodes.map(comparable)) === canonicalCanvasJson(b.nodes.map(comparable))
  );
}

/** Records a new state after the current one, dropping any redo steps; nothing while suppressed or unchanged. */
export function pushUndoSnapshot(history: UndoHistory, snapshot: UndoSnapshot): void {
  if (history.suppress) return;
  const current = history.snapshots[history.index];
  if (current && snapshotsEqual(current, snapshot)) return;
  history.snapshots.splice(history.index + 1);
  history.snapshots.push(snapshot);
  while (history.snapshots.length > UNDO_LIMIT) history.snapshots.shift();
  history.index = history.snapshots.length - 1;
}

/** Moves one step back (-1) or forward (+1); the snapshot to show, or null at that end. */
export function stepUndoHistory(history: UndoHistory, step: -1 | 1): UndoSnapshot | null {
  const next = history.index + step;
  if (next < 0 || next >= history.snapshots.length) return null;
  history.index = next;
  return history.snapshots[next] ?? null;
}

export const canRedo = (history: UndoHistory): boolean => history.index < history.snapshots.length - 1;
