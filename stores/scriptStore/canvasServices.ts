/** Services beside the project store for the story canvas: the visit log and the error tests. */
import { createSaveRunner } from '../../lib/runtime';
import { readJson, writeJson } from '../../lib/local/keyValue';
import { messageOf } from '../../lib/model';

export const CANVAS_VISITS_KEY = 'vq_canvas_visits';
const VISITS_MAX = 12;
const EDIT_EVERY_MS = 10_000;

export interface CanvasVisit {
  canvasId: string;
  viewedAt?: number;
  editedAt?: number;
}

/** The visit log, newest first; empty on any failure. */
export function readCanvasVisits(): CanvasVisit[] {
  const parsed = readJson<unknown>(CANVAS_VISITS_KEY, []);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is CanvasVisit => !!entry && typeof (entry as CanvasVisit).canvasId === 'string',
  );
}

/** Records a visit of a canvas: kind "edit" (at most once every 10 s) or a view (any other kind). */
export function recordCanvasVisit(canvasId: string, kind: string): void {
  const now = Date.now();
  const visits = readCanvasVisits();
  const found = visits.find((visit) => visit.canvasId === canvasId);
  if (kind === 'edit' && found?.editedAt !== undefined && now - found.editedAt < EDIT_EVERY_MS) return;
  const entry: CanvasVisit = {
    ...(found ?? { canvasId }),
    ...(kind === 'edit' ? { editedAt: now } : { viewedAt: now }),
  };
  const next = [entry, ...visits.filter((visit) => visit !== found)].slice(0, VISITS_MAX);
  // The log is a hint for the chat; a refused write only loses the hint.
  writeJson(CANVAS_VISITS_KEY, next);
}

/** Whether an error says the request was not authorised. */
export function isUnauthorizedError(error: unknown): boolean {
  const message = messageOf(error);
  return message.includes('401') || /unauthorized/i.test(message);
}

/** Whether an error says the thing asked for does not exist. */
export function isNotFoundError(error: unknown): boolean {
  const message = messageOf(error);
  return /\b404\b/.test(message) || /not found/i.test(message);
}

/** The one keyed save runner through which every story-canvas save runs, keyed by canvas id. */
export const canvasSaveRunner = createSaveRunner();
