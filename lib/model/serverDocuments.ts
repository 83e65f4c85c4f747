/**
 * The documents the server keeps per project beside the project record (pitch decks, story
 * canvases): the row a list of them carries, and the shape a document must have to be kept. The
 * shape is checked at the outline only (the lists a document is made of hold objects); what those
 * objects hold is for the readers of each kind to make well-formed.
 */
import { isRecord } from './guards';

/** One document of a project's list; larger `updated_at` is newer. */
export interface ServerDocumentRow {
  id: string;
  script_id: string;
  owner_id: string;
  name: string;
  created_at: number;
  updated_at: number;
}

/** A list member of a document: absent, or a list of objects. */
function listProblem(value: Record<string, unknown>, member: string, what: string): string | null {
  if (!(member in value)) return null;
  const list = value[member];
  if (!Array.isArray(list)) return `"${member}" must be a list of ${what}.`;
  return list.every(isRecord) ? null : `"${member}" must hold only ${what}, each an object.`;
}

/** Why a value is no deck document (its data), or null when it has the shape of one. */
export function deckShapeProblem(value: unknown): string | null {
  if (!isRecord(value)) return '"data" must be the deck as a JSON object.';
  if ('meta' in value && !isRecord(value.meta)) return '"meta" must be an object.';
  const slides = listProblem(value, 'slides', 'slides');
  if (slides) return slides;
  for (const slide of (value.slides as Record<string, unknown>[] | undefined) ?? []) {
    const elements = listProblem(slide, 'elements', 'elements');
    if (elements) return `A slide's ${elements}`;
  }
  return null;
}

const CANVAS_LISTS = [
  ['nodes', 'cards'],
  ['edges', 'connections'],
  ['questions', 'questions'],
  ['strokes', 'strokes'],
] as const;

/** Why a value is no story canvas document (its data), or null when it has the shape of one. */
export function canvasShapeProblem(value: unknown): string | null {
  if (!isRecord(value)) return '"data" must be the canvas as a JSON object.';
  for (const [member, what] of CANVAS_LISTS) {
    const problem = listProblem(value, member, what);
    if (problem) return problem;
  }
  return null;
}
