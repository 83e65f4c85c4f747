/** Moving one end of a connection to the handle it was dropped on. */
import type { StoryEdge } from '../canvasData';
import { reconnectEdge } from './adding';

/** The ends of a connection as the graph canvas has them: its cards and (maybe filled-in) handles. */
export interface EdgeEnds {
  source: string;
  target: string;
  sourceHandle?: string | null;
  targetHandle?: string | null;
}

/**
 * The stored connection with the end the graph canvas moved (`moved` keeps the other end as it was
 * drawn) taken to its new card and handle; null when the end came back to where it was drawn or was
 * dropped where it cannot go. The end that stays keeps what was stored, so a side that was only filled
 * in for drawing is not stored.
 */
export function movedEdgeEnd(stored: StoryEdge, drawn: EdgeEnds, moved: EdgeEnds): StoryEdge | null {
  const sourceKept =
    moved.source === drawn.source && (moved.sourceHandle ?? null) === (drawn.sourceHandle ?? null);
  const end = sourceKept ? 'target' : 'source';
  const drop =
    end === 'target'
      ? { node: moved.target, handle: moved.targetHandle ?? null }
      : { node: moved.source, handle: moved.sourceHandle ?? null };
  const was = end === 'target' ? drawn.targetHandle : drawn.sourceHandle;
  if (drop.node === drawn[end] && drop.handle === (was ?? null)) return null;
  const next = reconnectEdge(stored, end, drop);
  return next === stored ? null : next;
}
