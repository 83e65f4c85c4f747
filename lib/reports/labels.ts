/** The kinds of report that rendering, export and sharing understand, and their display labels. */
import { asRecord } from '../model';

export const REPORT_KINDS = [
  'characterEcosystem',
  'deepCharacter',
  'worldLocation',
  'narrativeLogic',
  'momentum',
  'qualityScore',
  'synopsis',
  'producer',
  'continuity',
  'sceneTiming',
  'scriptReport',
  'seriesReport',
] as const;

export type ReportKind = (typeof REPORT_KINDS)[number];

/** The label of each report kind, also the default label of its document. */
export const REPORT_LABEL: Readonly<Record<ReportKind, string>> = {
  characterEcosystem: 'Character Ecosystem Report',
  deepCharacter: 'Deep Character Report',
  worldLocation: 'World & Location Report',
  narrativeLogic: 'Narrative Logic Report',
  momentum: 'Momentum Report',
  qualityScore: 'Script Diagnostic',
  synopsis: 'Synopsis Analysis',
  producer: 'Producer Report',
  continuity: 'Script Continuity',
  sceneTiming: 'Scene Timing',
  scriptReport: 'Script Report',
  seriesReport: 'Series Report',
};

/** A lookup of one label key with its English default; see `labelLookup`. */
export type LabelLookup = (key: string, fallback: string) => string;

/**
 * Reads a report's own wording: the map's trimmed text under a key when it is a non-blank text,
 * else the default. A missing map, a list or any other value reads as an empty map.
 */
export function labelLookup(labels: unknown): LabelLookup {
  const map = asRecord(labels);
  return (key, fallback) => {
    const text = Object.hasOwn(map, key) ? map[key] : undefined;
    if (typeof text !== 'string') return fallback;
    const trimmed = text.trim();
    return trimmed === '' ? fallback : trimmed;
  };
}

/**
 * The usable form of a payload's `labels`: its non-blank text members, trimmed; absent when
 * `labels` is not a plain object or none of its members remain.
 */
export function readReportLabels(labels: unknown): Record<string, string> | undefined {
  if (typeof labels !== 'object' || labels === null || Array.isArray(labels)) return undefined;
  const kept: Record<string, string> = {};
  for (const [key, value] of Object.entries(labels)) {
    if (typeof value === 'string' && value.trim() !== '') kept[key] = value.trim();
  }
  return Object.keys(kept).length > 0 ? kept : undefined;
}
