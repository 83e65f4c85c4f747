/**
 * Auto rows of the characters and locations parts: rows the script itself produced (a name seen
 * in a scene heading or a cue) that the writer has not filled in. Such rows are not worth a draft
 * of their own, and a merge keeps the other side's ones that this side lacks.
 */
import { contentDigest } from '../parts';
import { isPlainObject } from '../../model';

const ROW_IDENTITY = new Set(['id', 'name', 'source']);

/** Whether a row came from the script and carries nothing but its id, name and source. */
export function isAutoRow(row: unknown): boolean {
  if (!isPlainObject(row) || row.source === 'manual') return false;
  return Object.entries(row).every(([member, value]) => ROW_IDENTITY.has(member) || isEmptyMember(value));
}

/** Whether two lists hold the same rows once auto rows are left out of both; a missing other counts as empty. */
export function sameIgnoringAutoRows(list: unknown, other?: unknown): boolean {
  if (!Array.isArray(list)) return false;
  if (other !== undefined && !Array.isArray(other)) return false;
  const mine = list.filter((row) => !isAutoRow(row));
  const theirs = ((other as unknown[] | undefined) ?? []).filter((row) => !isAutoRow(row));
  return contentDigest(mine) === contentDigest(theirs);
}

/** The list with the auto rows of `other` appended that it has neither by id nor by name (in any case). */
export function keepAutoRows<T>(list: T, other: unknown): T {
  if (!Array.isArray(list) || !Array.isArray(other)) return list;
  const ids = new Set<unknown>();
  const names = new Set<string>();
  for (const row of list) {
    if (!isPlainObject(row)) continue;
    if (row.id !== undefined) ids.add(row.id);
    if (typeof row.name === 'string') names.add(row.name.toUpperCase());
  }
  const missing = other.filter((row) => {
    if (!isAutoRow(row)) return false;
    const name = upperName(row as Record<string, unknown>);
    return !ids.has((row as Record<string, unknown>).id) && (name === undefined || !names.has(name));
  });
  return (missing.length ? [...list, ...missing] : list) as T;
}

function isEmptyMember(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return true;
  if (typeof value === 'string') return value.trim() === '';
  return Array.isArray(value) && value.length === 0;
}

function upperName(row: Record<string, unknown>): string | undefined {
  return typeof row.name === 'string' ? row.name.toUpperCase() : undefined;
}
