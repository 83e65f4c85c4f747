/**
 * The rules of the board's chrome: the toolbar's density, the drift of the view near the edges,
 * which fullscreen the button uses, the canvas rename, and the questions list's operations.
 */
import type { CanvasQuestion } from '../canvasData';

export type ToolbarDensity = 'full' | 'compact' | 'mini';

/** The toolbar's density for the room it has, from the widths it was seen at in full and compact. */
export function toolbarDensity(room: number, widths: { full?: number; compact?: number }): ToolbarDensity {
  if (widths.full !== undefined && room >= widths.full + 4) return 'full';
  if (widths.compact !== undefined) return room >= widths.compact + 4 ? 'compact' : 'mini';
  return 'compact';
}

/** The tooltip of a shape entry of the Add menu: "Draw a rectangle …", "Draw an ellipse …". */
export function shapeEntryHint(label: string): string {
  const name = label.toLowerCase();
  return `Draw ${/^[aeiou]/.test(name) ? 'an' : 'a'} ${name} behind the cards`;
}

/** The label a panel button shows at a density. */
export function panelLabel(panel: 'questions' | 'structure', density: ToolbarDensity): string | null {
  if (density === 'mini') return null;
  if (density === 'compact') return panel === 'questions' ? 'Que.' : 'Stru.';
  return panel === 'questions' ? 'Questions' : 'Structure';
}

/** The widest distance from an edge at which the view drifts, and the speed at the very edge. */
export const DRIFT_ZONE_PX = 56;
export const DRIFT_SPEED = 900;
/** The longest frame step the drift counts, in seconds. */
export const DRIFT_MAX_DT = 0.05;

const closeness = (distance: number) => Math.min(1, Math.max(0, (DRIFT_ZONE_PX - distance) / DRIFT_ZONE_PX));

/**
 * How far the viewport's offset moves in one frame (px): with the pointer at (x, y) on a surface of
 * the size given, the closeness to a side squared times 900 px a second; near the left edge the
 * offset grows, so the view drifts left.
 */
export function driftStep(
  pointer: { x: number; y: number },
  size: { width: number; height: number },
  dt: number,
): { dx: number; dy: number } {
  const step = Math.min(DRIFT_MAX_DT, Math.max(0, dt));
  const h = closeness(pointer.x) - closeness(size.width - pointer.x);
  const v = closeness(pointer.y) - closeness(size.height - pointer.y);
  return {
    dx: h === 0 ? 0 : Math.sign(h) * h * h * DRIFT_SPEED * step,
    dy: v === 0 ? 0 : Math.sign(v) * v * v * DRIFT_SPEED * step,
  };
}

/** The widest window that uses the in-window fullscreen instead of the browser's. */
export const NARROW_WINDOW_PX = 1024;

/** Which fullscreen the button toggles on a window of this width. */
export function fullscreenKind(windowWidth: number, inWindowOn: boolean): 'in-window' | 'browser' {
  return inWindowOn || windowWidth <= NARROW_WINDOW_PX ? 'in-window' : 'browser';
}

/** The new name of a canvas after an edit; null when it stays (blank or unchanged). */
export function renamedCanvas(typed: string, current: string): string | null {
  const name = typed.trim();
  return name === '' || name === current ? null : name;
}

/** The questions with a new one first; null when the text is blank. */
export function addQuestion(
  questions: readonly CanvasQuestion[],
  text: string,
  category: string,
  id: string,
  now: number,
): CanvasQuestion[] | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  return [{ id, text: trimmed, category, status: 'open', createdAt: now }, ...questions];
}

/** The questions with one changed; an empty answer removes the member. */
export function patchQuestion(
  questions: readonly CanvasQuestion[],
  id: string,
  patch: Partial<Pick<CanvasQuestion, 'category' | 'status' | 'answer'>>,
): CanvasQuestion[] {
  return questions.map((question) => {
    if (question.id !== id) return question;
    const next = { ...question, ...patch };
    if ('answer' in patch && !patch.answer) delete next.answer;
    return next;
  });
}

/** The questions a filter chip lists, in their stored order. */
export function questionsIn(questions: readonly CanvasQuestion[], filter: string): CanvasQuestion[] {
  return filter === 'all' ? [...questions] : questions.filter((question) => question.category === filter);
}

/** A chip's text: its label, and "· n" when it has any. */
export function chipText(label: string, count: number): string {
  return count > 0 ? `${label} · ${count}` : label;
}
