/**
 * How the chat's tools find the item a model means: by its exact id, by an id it shortened or
 * mistyped, or, for characters and locations, by the name the item already has.
 */

/** How `resolveItemRef` found its item. */
export type ItemRefVia = 'id' | 'close-id' | 'name';

export interface ResolvedItemRef<T> {
  item: T;
  via: ItemRefVia;
}

export interface ReorderResult<T> {
  /** The items found, in the order of their first reference, then the rest in their old order. */
  ordered: T[];
  /** How many items were placed by a reference. */
  placed: number;
  /** The references that matched no item. */
  missing: string[];
}

/** Most edits a mistyped id may carry and still name its item. */
const MAX_ID_EDITS = 6;
/** Shortest prefix of an id that names it. */
const MIN_ID_PREFIX = 8;
const UUID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * The number of single-character insertions, deletions and substitutions between two texts, or
 * `limit + 1` as soon as it is sure to exceed `limit`.
 */
export function boundedEditDistance(a: string, b: string, limit: number): number {
  if (a === b) return 0;
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowMin = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      const value = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      current.push(value);
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > limit) return limit + 1;
    previous = current;
  }
  return Math.min(previous[b.length], limit + 1);
}

/** A name as the resolver compares it: no accents, dotless i as i, lower case, single spaces. */
export function normalizeItemName(name: string): string {
  return name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/ı/g, 'i')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function closeIdMatch<T extends { id: string }>(items: readonly T[], ref: string): T | undefined {
  const wanted = ref.toLowerCase();
  if (wanted === '') return undefined;
  let found: T | undefined;
  let count = 0;
  for (const item of items) {
    const id = item.id.toLowerCase();
    if (!UUID_SHAPE.test(id)) continue;
    const byPrefix = wanted.length >= MIN_ID_PREFIX && id.startsWith(wanted);
    const byEdits =
      !byPrefix &&
      id.length - wanted.length <= MAX_ID_EDITS &&
      boundedEditDistance(id, wanted, MAX_ID_EDITS) <= MAX_ID_EDITS;
    if (byPrefix || byEdits) {
      found = item;
      count += 1;
      if (count > 1) return undefined;
    }
  }
  return found;
}

/**
 * The item a reference names: an exact id, else the one UUID-shaped id it begins (8 characters
 * or more) or lies within 6 edits of, else — when a name is given — the one item of that name.
 */
export function resolveItemRef<T extends { id: string }>(
  items: readonly T[],
  ref: unknown,
  name?: unknown,
  nameOf?: (item: T) => string,
): ResolvedItemRef<T> | undefined {
  const text = typeof ref === 'string' ? ref.trim() : typeof ref === 'number' ? String(ref) : '';
  if (text !== '') {
    const exact = items.find((item) => item.id === text);
    if (exact) return { item: exact, via: 'id' };
    const close = closeIdMatch(items, text);
    if (close) return { item: close, via: 'close-id' };
  }
  if (typeof name === 'string' && nameOf) {
    const wanted = normalizeItemName(name);
    if (wanted !== '') {
      const named = items.filter((item) => normalizeItemName(nameOf(item)) === wanted);
      if (named.length === 1) return { item: named[0], via: 'name' };
    }
  }
  return undefined;
}

/** The items in the order the references give, each placed once; unplaced items keep their order after them. */
export function reorderByIds<T extends { id: string }>(
  items: readonly T[],
  refs: readonly unknown[],
): ReorderResult<T> {
  const placed = new Set<T>();
  const missing: string[] = [];
  for (const ref of refs) {
    const found = resolveItemRef(items, ref);
    if (found) placed.add(found.item);
    else missing.push(typeof ref === 'string' ? ref : String(ref));
  }
  const ordered = [...placed, ...items.filter((item) => !placed.has(item))];
  return { ordered, placed: placed.size, missing };
}
