/** The project's seals: the list kept newest first, patched by id, and the ones due for a check. */
import type { SealRecord } from './scriptRecord';

/** Most seals a project keeps. */
export const SEAL_LIMIT = 100;

/** Default age a seal must reach before it is checked again. */
export const SEAL_CHECK_AGE_MS = 300_000;

/** Puts the seal in the list (replacing one of the same id), newest first, at most `SEAL_LIMIT`. */
export function upsertSeal(seals: readonly SealRecord[] | null | undefined, seal: SealRecord): SealRecord[] {
  return [seal, ...(seals ?? []).filter((other) => other.id !== seal.id)]
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, SEAL_LIMIT);
}

/** Merges the patch into the seal of that id; the seal keeps its id. */
export function patchSeal(
  seals: readonly SealRecord[] | null | undefined,
  id: string,
  patch: Partial<SealRecord>,
): SealRecord[] {
  return (seals ?? []).map((seal) => (seal.id === id ? { ...seal, ...patch, id: seal.id } : seal));
}

/** The unconfirmed seals made at least `minAgeMs` before `now`. */
export function sealsDueForCheck(
  seals: readonly SealRecord[] | null | undefined,
  now: number,
  minAgeMs: number = SEAL_CHECK_AGE_MS,
): SealRecord[] {
  return (seals ?? []).filter((seal) => !seal.confirmed && seal.createdAt <= now - minAgeMs);
}
