/**
 * Saved reports read again before they are shown: a stored record goes through the reader of its
 * kind, so whatever was kept (an older shape, a member lost or of another type) every member has
 * its shape. The records the normalisers write read back through the same normaliser, except the
 * momentum scenes, which are saved under other names than the server sends them.
 */
import { isRecord } from '../model';
import { normalizeDeepCharacterReport, normalizeMomentumReport } from './normalizers';
import type { DeepCharacterReport, MomentumReport } from './normalizers';

/** A saved momentum record read again: its scenes keep the names they were saved under. */
export function normalizeStoredMomentum(stored: unknown): MomentumReport {
  const record = isRecord(stored) ? stored : {};
  const scenes = Array.isArray(record.sceneMomentum)
    ? record.sceneMomentum.map((scene) =>
        isRecord(scene) ? { n: scene.n, h: scene.heading, level: scene.momentum } : scene,
      )
    : record.sceneMomentum;
  return normalizeMomentumReport({ ...record, sceneMomentum: scenes });
}

/** The deep dives kept on an ecosystem report, each read again under the name it is kept by. */
export function readStoredDeepDives(value: unknown): Record<string, DeepCharacterReport> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).map(([name, dive]) => [name, normalizeDeepCharacterReport(dive, name)]),
  );
}

/** A report kept as the server wrote it (a synopsis analysis, a producer report): a copy of its record. */
export function readStoredAnswer(value: unknown): Record<string, unknown> {
  return isRecord(value) ? { ...value } : {};
}
