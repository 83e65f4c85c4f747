/**
 * The story canvas record as the rest of the interface reads it: cards, connections, open
 * questions and the timeline, with the timeline's stored form made whole.
 */

/** Pixels per minute of a timeline that does not set its own. */
export const DEFAULT_PX_PER_MINUTE = 26;

const DEFAULT_RUNTIME_MINUTES = 110;

/** A card of the canvas; `body` is HTML. */
export interface StoryNode {
  id: string;
  type: string;
  title?: string;
  body?: string;
  x: number;
  y: number;
  width?: number;
  height?: number;
  onTimeline?: boolean;
}

/** A connection between two cards. */
export interface StoryEdge {
  id: string;
  source: string;
  target: string;
  relation: string;
  label?: string;
}

/** An open question the canvas keeps beside its cards. */
export interface CanvasQuestion {
  id: string;
  text: string;
  category: string;
  status: string;
  createdAt: number;
}

/** A note placed on the timeline; kept as stored. */
export type CanvasAnnotation = Record<string, unknown>;

/** The timeline band: where it sits, how long the story runs and how many pixels make a minute. */
export interface CanvasTimeline {
  visible: boolean;
  x: number;
  y: number;
  runtimeMinutes: number;
  configured: boolean;
  /** Absent: `DEFAULT_PX_PER_MINUTE`. */
  pxPerMinute?: number;
  annotations: CanvasAnnotation[];
}

export interface StoryCanvasData {
  nodes: StoryNode[];
  edges: StoryEdge[];
  questions?: CanvasQuestion[];
  /** Absent on a canvas without a timeline. */
  timeline?: CanvasTimeline;
}

/** A stored timeline value of any shape as a whole timeline; missing or unusable members take defaults. */
export function normalizeTimeline(value: unknown): CanvasTimeline {
  const stored = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const timeline: CanvasTimeline = {
    visible: stored.visible === true,
    x: finiteOr(stored.x, 0),
    y: finiteOr(stored.y, 0),
    runtimeMinutes: isPositive(stored.runtimeMinutes) ? stored.runtimeMinutes : DEFAULT_RUNTIME_MINUTES,
    configured: stored.configured === true,
    annotations: Array.isArray(stored.annotations)
      ? stored.annotations.filter(
          (entry): entry is CanvasAnnotation => entry !== null && typeof entry === 'object',
        )
      : [],
  };
  if (isPositive(stored.pxPerMinute)) timeline.pxPerMinute = stored.pxPerMinute;
  return timeline;
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}
