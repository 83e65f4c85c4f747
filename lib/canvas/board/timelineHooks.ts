/** The board's side of the timeline: the length prompt, the ruler's note cards and the older minute notes. */
import { escapeHtmlText } from '../../model';
import { DEFAULT_PX_PER_MINUTE, DEFAULT_RUNTIME_MINUTES } from '../canvasData';
import type { CanvasTimeline, StoryNode } from '../canvasData';
import type { BoardViewport } from './viewport';

/** Size of a note card placed on the ruler. */
export const RULER_NOTE_WIDTH = 184;
export const RULER_NOTE_HEIGHT = 56;

/** The minutes typed into the length prompt: rounded, 110 when empty or 0, at least 1. */
export function timelineStartMinutes(typed: string): number {
  const value = Math.round(Number(typed.trim() === '' ? NaN : typed));
  if (!Number.isFinite(value) || value === 0) return DEFAULT_RUNTIME_MINUTES;
  return Math.max(1, value);
}

/** The timeline's origin at start: the canvas point 220 px right of and 90 px below the surface's corner. */
export function timelineStartOrigin(viewport: BoardViewport): { x: number; y: number } {
  return {
    x: Math.round((220 - viewport.x) / viewport.zoom),
    y: Math.round((90 - viewport.y) / viewport.zoom),
  };
}

const pxPerMinute = (timeline: CanvasTimeline): number =>
  timeline.pxPerMinute !== undefined && timeline.pxPerMinute > 0
    ? timeline.pxPerMinute
    : DEFAULT_PX_PER_MINUTE;

/** A new empty note card at a minute of the ruler. */
export function rulerNoteCard(timeline: CanvasTimeline, minute: number, id: string): StoryNode {
  return {
    id,
    type: 'note',
    x: timeline.x,
    y: Math.round(timeline.y + minute * pxPerMinute(timeline)),
    width: RULER_NOTE_WIDTH,
    height: RULER_NOTE_HEIGHT,
    title: '',
    body: '',
    onTimeline: true,
  };
}

/** The minute notes older canvases kept on the timeline, as note cards on it. */
export function annotationCards(timeline: CanvasTimeline, makeId: () => string): StoryNode[] {
  return timeline.annotations.map((note) => {
    const card: StoryNode = {
      id: makeId(),
      type: 'note',
      x: timeline.x,
      y: Math.round(timeline.y + note.minute * pxPerMinute(timeline)),
      width: note.width ?? RULER_NOTE_WIDTH,
      height: note.height ?? RULER_NOTE_HEIGHT,
      title: '',
      body: note.text ? `<p>${escapeHtmlText(note.text)}</p>` : '',
      onTimeline: true,
    };
    if (note.color !== undefined) card.color = note.color;
    return card;
  });
}
