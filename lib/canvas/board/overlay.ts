/** Folding a board's unwritten edits into lists that changed in the store meanwhile. */

interface Identified {
  id: string;
}

export interface OverlayResult<T> {
  list: T[];
  changed: boolean;
}

function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if ((a as Record<string, unknown>)[key] !== (b as Record<string, unknown>)[key]) return false;
  }
  return true;
}

/**
 * The store's list with the pending records laid over it: a pending record replaces the store's
 * record of its id, the rest are appended in their order, and the ids the writer removed since the
 * last write are left out. Unchanged, the store's list itself comes back.
 */
export function overlayPendingEdits<T extends Identified>(
  storeList: T[],
  pending: readonly T[] | null,
  removedIds: ReadonlySet<string> = new Set(),
): OverlayResult<T> {
  if (!pending && removedIds.size === 0) return { list: storeList, changed: false };
  const byId = new Map<string, T>();
  for (const record of pending ?? []) byId.set(record.id, record);
  let changed = false;
  const list: T[] = [];
  const seen = new Set<string>();
  for (const record of storeList) {
    if (removedIds.has(record.id)) {
      changed = true;
      continue;
    }
    seen.add(record.id);
    const mine = byId.get(record.id);
    if (mine && !sameRecord(mine, record)) {
      changed = true;
      list.push(mine);
    } else list.push(record);
  }
  for (const record of pending ?? []) {
    if (seen.has(record.id) || removedIds.has(record.id)) continue;
    changed = true;
    list.push(record);
  }
  return changed ? { list, changed } : { list: storeList, changed: false };
}
