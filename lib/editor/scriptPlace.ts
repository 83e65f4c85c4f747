/**
 * The remembered caret and scroll place of each screenplay, so that reopening one puts the writer
 * back where they were. One JSON object in key-value storage, from place key to place, holding
 * the 80 places written last.
 */
import { keepNewestEntries, readJson, writeJson } from '../local/keyValue';
import { isRecord } from '../model';

export const SCRIPT_PLACE_KEY = 'vq_script_place';
export const SCRIPT_PLACES_KEPT = 80;

/** Where the caret and the scroll stood in one screenplay. */
export interface ScriptPlace {
  /** Caret position (the selection head). */
  pos: number;
  /** Scroll position in whole pixels. */
  scrollTop: number;
  /** Document size when the place was saved. */
  docSize: number;
  /** When the place was written, ms since the epoch. */
  at: number;
}

/** The place key of a screenplay: the project id, with ":" and the episode id when one is open. */
export function scriptPlaceKey(
  projectId: string | null | undefined,
  episodeId?: string | null,
): string | null {
  if (!projectId) return null;
  return episodeId ? `${projectId}:${episodeId}` : projectId;
}

/** Remembers `place` under `key` (stamped now), keeping the 80 newest; storage failures are ignored. */
export function saveScriptPlace(key: string | null | undefined, place: Omit<ScriptPlace, 'at'>): void {
  if (!key) return;
  const stored = readPlaces();
  stored[key] = { ...place, at: Date.now() };
  writeJson(SCRIPT_PLACE_KEY, keepNewestEntries(stored, SCRIPT_PLACES_KEPT, stampOf));
}

/** The stored place of a key when it names a caret and a scroll position, else null. */
export function scriptPlaceOf(key: string | null | undefined): ScriptPlace | null {
  if (!key) return null;
  const place = readPlaces()[key];
  if (!isRecord(place) || typeof place.pos !== 'number' || typeof place.scrollTop !== 'number') return null;
  return place as unknown as ScriptPlace;
}

/**
 * The caret to restore into a document of `docSize`: none for a missing place, a position that is
 * not a finite number or is below 1, or a document holding nothing; else the rounded position
 * kept inside the document.
 */
export function clampRestoredCaret(
  place: Pick<ScriptPlace, 'pos'> | null | undefined,
  docSize: number,
): number | null {
  if (!place || !Number.isFinite(place.pos) || place.pos < 1 || !(docSize > 2)) return null;
  return Math.min(docSize - 1, Math.max(1, Math.round(place.pos)));
}

/** The scroll position that puts a caret `caretTop` px down the content 35 % down the view. */
export function scrollTopForCaret(caretTop: number, viewHeight: number, maxScroll: number): number {
  const top = Math.round(caretTop - 0.35 * Math.max(0, viewHeight));
  return Math.min(Math.max(0, maxScroll), Math.max(0, top));
}

function readPlaces(): Record<string, unknown> {
  const stored = readJson<unknown>(SCRIPT_PLACE_KEY, {});
  return isRecord(stored) && !Array.isArray(stored) ? { ...stored } : {};
}

function stampOf(value: unknown): number {
  const at = isRecord(value) ? value.at : undefined;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}
