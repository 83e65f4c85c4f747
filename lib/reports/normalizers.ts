/**
 * The report normalisers in their least form: the AI's payload is kept as the report's data as it
 * came. An object payload stays as it is; anything else becomes an empty record, so a saved
 * report always has a `data` object to read.
 */

export type ReportData = Record<string, unknown>;

/** A plain object: not null, not a list. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asData(payload: unknown): ReportData {
  return isPlainObject(payload) ? payload : {};
}

/** The character ecosystem report of a finished task. */
export function normalizeCharacterEcosystemReport(payload: unknown): ReportData {
  return asData(payload);
}

/** The world and location report of a finished task. */
export function normalizeWorldLocationReport(payload: unknown): ReportData {
  return asData(payload);
}

/** The narrative logic report of a finished task. */
export function normalizeNarrativeLogicReport(payload: unknown): ReportData {
  return asData(payload);
}

/** The momentum report of a finished task. */
export function normalizeMomentumReport(payload: unknown): ReportData {
  return asData(payload);
}

/** The script diagnostic of a finished quality-score task. */
export function normalizeQualityScore(payload: unknown): ReportData {
  return asData(payload);
}

/** One character's deep read; a payload without a name of its own takes the asked name. */
export function normalizeDeepCharacterReport(payload: unknown, askedName = ''): ReportData {
  const data = asData(payload);
  const name = typeof data.name === 'string' && data.name !== '' ? data.name : askedName;
  return { ...data, name };
}
