/** Changing one connection's shape, direction or label from its line bar or the new-connection dialog. */
import type { EdgeDirection, LineShape, StoryEdge } from '../canvasData';

export interface EdgePatch {
  shape?: LineShape;
  direction?: EdgeDirection;
  label?: string;
}

/**
 * A copy of the connection with the patch laid over it. A label is trimmed; an empty one stays as
 * "" on a named relation (so its name is no longer shown) and is dropped on a free connection.
 */
export function applyEdgePatch(edge: StoryEdge, patch: EdgePatch): StoryEdge {
  const next: StoryEdge = { ...edge };
  if (patch.shape !== undefined) next.shape = patch.shape;
  if (patch.direction !== undefined) next.direction = patch.direction;
  if (patch.label !== undefined) {
    const label = patch.label.trim();
    if (label !== '') next.label = label;
    else if (edge.relation && edge.relation !== 'free') next.label = '';
    else delete next.label;
  }
  return next;
}

/** The line shape to remember as the canvas's last one, or null when the patch sets none or the same. */
export function lastEdgeShapeChange(patch: EdgePatch, stored: unknown): LineShape | null {
  return patch.shape !== undefined && patch.shape !== stored ? patch.shape : null;
}
