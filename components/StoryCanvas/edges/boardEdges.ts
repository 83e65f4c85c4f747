import { createContext } from 'react';
import type { EdgePatch, LineShape, ObstacleIndex } from '../../../lib/canvas';

/** What every connection of the board reads from its board. */
export interface BoardEdges {
  /** The cards as routing sees them. */
  index: ObstacleIndex;
  /** The canvas's fallback line shape. */
  fallbackShape: LineShape | undefined;
  /** The connection whose line bar is open. */
  activeEdgeId: string | null;
  patchEdge: (edgeId: string, patch: EdgePatch) => void;
}

export const BoardEdgesContext = createContext<BoardEdges | null>(null);
