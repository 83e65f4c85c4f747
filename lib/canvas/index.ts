/** What the rest of the interface uses of lib/canvas. */
export { DEFAULT_PX_PER_MINUTE, normalizeTimeline } from './canvasData';
export type { StoryCanvasData, StoryEdge, StoryNode } from './canvasData';
export { findFreeSpot } from './freeSpot';
