/**
 * The list row of a project (`ScriptMeta`): what every project list shows without loading the
 * whole project. Rows are built from a project, or read back from a store and normalised.
 */
import { isPlainObject } from '../../model';
import type { Script, StoredScript } from '../../model';

/** The version of the row layout; stored rows of another version are rebuilt. */
export const META_VERSION = 1;

const PREVIEW_MAX = 300;
const PREVIEW_SOURCE_MAX = 4_000;

export type { ScriptMeta } from '../bridge';
import type { ScriptMeta } from '../bridge';

/** The list row of a project, tolerant of records of older layouts. */
export function buildScriptMeta(script: Script | StoredScript): ScriptMeta {
  const record = script as unknown as Record<string, unknown>;
  const meta: ScriptMeta = {
    ...coreFields(record),
    language: typeof record.language === 'string' ? record.language : 'English',
    wordCount: finiteOrZero(record.wordCount),
    episodeCount: episodeCountOf(record),
    metaV: META_VERSION,
  };
  if (meta.stage === 'idea') meta.preview = metaPreview(script);
  return meta;
}

/** A stored row of any layout as a list row; `metaV` is dropped and the preview kept short. */
export function normalizeScriptMeta(row: unknown): ScriptMeta {
  const record: Record<string, unknown> =
    row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
  const meta = coreFields(record);
  if (typeof record.language === 'string') meta.language = record.language;
  if (record.wordCount !== undefined) meta.wordCount = toFiniteNumber(record.wordCount);
  if (record.episodeCount !== undefined) meta.episodeCount = toFiniteNumber(record.episodeCount);
  if (typeof record.preview === 'string') meta.preview = record.preview.slice(0, PREVIEW_MAX);
  return meta;
}

/**
 * The plain-text preview of an idea: its story, else its synopsis, with tags and runs of white
 * space folded to single spaces, cut to `max` characters.
 */
export function metaPreview(script: Script | StoredScript, max: number = PREVIEW_MAX): string {
  const story = previewSource(script.story);
  const synopsis = previewSource(script.synopsis);
  // A story of empty paragraphs is still the idea's text: it wins over the synopsis.
  const text = story !== null && story.trim() !== '' ? story : (synopsis ?? '');
  const plain = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return plain.length > max ? plain.slice(0, max).trimEnd() : plain;
}

function coreFields(record: Record<string, unknown>): ScriptMeta {
  return {
    id: record.id === undefined || record.id === null ? '' : String(record.id),
    title: typeof record.title === 'string' ? record.title : '',
    updatedAt: toFiniteNumber(record.updatedAt),
    stage: record.stage === 'idea' ? 'idea' : 'script',
    format: record.format === 'series' ? 'series' : 'oneoff',
  };
}

/**
 * The episodes as the opened project holds them: lists stored as objects are read through their
 * values, and entries that are not records are left out.
 */
function episodeCountOf(record: Record<string, unknown>): number {
  const seasons = record.seasons;
  if (seasons === undefined || seasons === null || typeof seasons !== 'object') {
    return recordsIn(record.episodes).length;
  }
  let count = 0;
  for (const season of recordsIn(seasons)) count += recordsIn(season.episodes).length;
  return count;
}

/** The records of a stored list, or of an object's values; nothing for any other value. */
function recordsIn(value: unknown): Array<Record<string, unknown>> {
  const items = Array.isArray(value) ? value : isPlainObject(value) ? Object.values(value) : [];
  return items.filter(isPlainObject);
}

/** The head of a text for the preview, without a tag left open by the cut; null when not text. */
function previewSource(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const head = value.slice(0, PREVIEW_SOURCE_MAX);
  const open = head.indexOf('<', head.lastIndexOf('>') + 1);
  return open === -1 ? head : head.slice(0, open);
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function toFiniteNumber(value: unknown): number {
  if (typeof value === 'symbol') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}
