/**
 * The producer report's client rules: the scene-heading check before a start, the page count it
 * sends, what counts as a report, and the results' subtitle. The record itself is kept as the
 * server returned it; readers treat a member of the wrong type as absent.
 */
import { formatOneDecimal, isRecord } from '../model';

const SCENE_HEADING_TAG = /<h1\b/i;

/** True when the screenplay HTML holds a scene heading: an `<h1` tag followed by a word boundary. */
export function hasSceneHeadingTag(html: string): boolean {
  return SCENE_HEADING_TAG.test(html);
}

/** The page count a start sends: the measured count, at least 1; 1 without a measure. */
export function requestPageCount(measured: number | null | undefined): number {
  return typeof measured === 'number' && Number.isFinite(measured) ? Math.max(1, measured) : 1;
}

/** The format the producer report names: "TV Series" for a series, else "Feature Film" (no subtype). */
export function producerFormat(projectFormat: string | undefined): string {
  return projectFormat === 'series' ? 'TV Series' : 'Feature Film';
}

/** True when a finished result is a report: a `structured` record or a `markdown` that is not blank. */
export function isProducerReportContent(result: unknown): boolean {
  if (!isRecord(result)) return false;
  if (isRecord(result.structured)) return true;
  return typeof result.markdown === 'string' && result.markdown.trim() !== '';
}

/** A member as text; anything else reads as "". */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A member as a list; anything else reads as empty. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A member as a record; anything else reads as absent. */
export function recordOf(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/** A member as a number for arithmetic: a finite number, else 0. */
export function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** A member written as a count: a finite number as it is, else "—". */
export function countText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '—';
}

/** A page count written with one decimal; "—" when it is not a finite number. */
export function pagesText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatOneDecimal(value) : '—';
}

/** The results' subtitle: format, scene, location and character counts. */
export function producerSubtitle(report: unknown): string {
  const record = recordOf(report) ?? {};
  const stats = recordOf(record.productionStats) ?? {};
  return `${textOf(record.format)} · ${countText(stats.sceneCount)} scenes · ${countText(stats.uniqueLocations)} locs · ${countText(stats.uniqueCharacters)} chars`;
}

/**
 * The footer of a finished report: "Saved to Reports" once saved — by the dialog, or by the
 * sidebar loop when it claimed the task first — and "Saving…" only while a save runs.
 */
export function savedFooterText(state: { savedId: string | null; savedElsewhere: boolean }): string {
  return state.savedId || state.savedElsewhere ? 'Saved to Reports' : 'Saving…';
}
