/**
 * Three-way merge of part values (records with ids item by item, objects member by member), and
 * the item changes between two versions of a part with a way to apply only some of them.
 * Screenplay texts are never merged here; `isMergeableValue` keeps them out.
 */
import { isPlainObject } from '../model';
import { canonicalJson, hasStringId, isProseValue, keyedLists, setOwnMember } from './parts';

export type MergePreference = 'theirs' | 'mine';
/** "keep-edit": an edited item survives the other side's delete; "prefer": the preferred side decides. */
export type EditVsDelete = 'keep-edit' | 'prefer';

export interface MergeOptions {
  editVsDelete?: EditVsDelete;
}

export interface MergeResult {
  merged: unknown;
  /** Dotted paths of the points both sides changed differently, in the order found; "." is the root. */
  conflicts: string[];
}

export interface MergeContext {
  prefer: MergePreference;
  editVsDelete: EditVsDelete;
  conflicts: string[];
}

/** How one list item differs between two versions of a part. */
export type ItemChangeKind = 'edited' | 'added' | 'removed';

/** One list item that differs between two versions of a part, as the review of a change lists it. */
export interface ItemChange {
  /** "<list>:<item id>". */
  id: string;
  label: string;
  change: ItemChangeKind;
}

const LABEL_MEMBERS = ['name', 'title', 'heading', 'text', 'description'] as const;
const LABEL_CHARS = 80;

/** Merges two versions of a value that both moved away from `base`; conflicts go to `prefer`. */
export function mergeThreeWay(
  base: unknown,
  mine: unknown,
  theirs: unknown,
  prefer: MergePreference = 'theirs',
  options: MergeOptions = {},
): MergeResult {
  const context: MergeContext = {
    prefer,
    editVsDelete: options.editVsDelete ?? 'keep-edit',
    conflicts: [],
  };
  return { merged: mergeValue(base, mine, theirs, context, ''), conflicts: context.conflicts };
}

/** One value of a merge at `path`: the side that changed it, a merge of both, or a conflict. */
export function mergeValue(
  base: unknown,
  mine: unknown,
  theirs: unknown,
  context: MergeContext,
  path: string,
): unknown {
  if (sameJson(mine, theirs)) return mine;
  if (sameJson(base, mine)) return theirs;
  if (sameJson(base, theirs)) return mine;
  if (formKeyedLists(base, mine, theirs)) {
    return mergeKeyedList(
      (base as unknown[] | undefined) ?? [],
      (mine as unknown[] | undefined) ?? [],
      (theirs as unknown[] | undefined) ?? [],
      context,
      path,
    );
  }
  if (isPlainObject(mine) && isPlainObject(theirs)) {
    const baseObject = isPlainObject(base) ? base : {};
    const merged: Record<string, unknown> = {};
    const names = new Set([...Object.keys(mine), ...Object.keys(theirs), ...Object.keys(baseObject)]);
    for (const name of names) {
      const value = mergeValue(
        ownMember(baseObject, name),
        ownMember(mine, name),
        ownMember(theirs, name),
        context,
        childPath(path, name),
      );
      if (value !== undefined) setOwnMember(merged, name, value);
    }
    return merged;
  }
  context.conflicts.push(path === '' ? '.' : path);
  return context.prefer === 'mine' ? mine : theirs;
}

/**
 * Merges lists of records item by item: both sides' additions are kept, an unchanged item deleted
 * on one side stays deleted, and an edit against a delete is a conflict. Theirs' order leads; my
 * other items follow their nearest kept predecessor in my list, or go to the end.
 */
export function mergeKeyedList(
  base: unknown[],
  mine: unknown[],
  theirs: unknown[],
  context: MergeContext,
  path: string,
): unknown[] {
  const baseItems = itemsById(base);
  const myItems = itemsById(mine);
  const theirItems = itemsById(theirs);
  const merged = new Map<string, unknown>();
  const ids = new Set([...theirItems.keys(), ...myItems.keys(), ...baseItems.keys()]);
  for (const id of ids) {
    const itemPath = childPath(path, id);
    const baseItem = baseItems.get(id);
    const myItem = myItems.get(id);
    const theirItem = theirItems.get(id);
    if (myItem !== undefined && theirItem !== undefined) {
      merged.set(id, mergeValue(baseItem, myItem, theirItem, context, itemPath));
    } else if (myItem !== undefined) {
      if (baseItem === undefined) merged.set(id, myItem);
      else if (!sameJson(myItem, baseItem) && keepsEdit(context, 'mine', itemPath)) merged.set(id, myItem);
    } else if (theirItem !== undefined) {
      if (baseItem === undefined) merged.set(id, theirItem);
      else if (!sameJson(theirItem, baseItem) && keepsEdit(context, 'theirs', itemPath)) {
        merged.set(id, theirItem);
      }
    }
  }

  const order = new IdOrder();
  for (const id of theirItems.keys()) if (merged.has(id)) order.append(id);
  let lastPlaced: string | null = null;
  for (const id of myItems.keys()) {
    if (!merged.has(id)) continue;
    if (!order.has(id)) {
      if (lastPlaced === null) order.append(id);
      else order.insertAfter(lastPlaced, id);
    }
    lastPlaced = id;
  }
  return order.ids().map((id) => merged.get(id));
}

/** A plain object or a list, but not a screenplay text: a value the three-way merge can take apart. */
export function isMergeableValue(value: unknown): boolean {
  return Array.isArray(value) || (isPlainObject(value) && !isProseValue(value));
}

/** The records of a list by id, in list order; a later duplicate replaces the earlier one. */
export function itemsById(list: unknown): Map<string, Record<string, unknown>> {
  const items = new Map<string, Record<string, unknown>>();
  if (Array.isArray(list)) for (const item of list) if (hasStringId(item)) items.set(item.id, item);
  return items;
}

/**
 * Two values are the same when their canonical JSON texts are. Compared member by member without
 * writing the texts, so two long lists that differ early are told apart at once.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (hasToJson(a)) return sameJson(a.toJSON(), b);
  if (hasToJson(b)) return sameJson(a, b.toJSON());
  const aIsObject = a !== null && typeof a === 'object';
  const bIsObject = b !== null && typeof b === 'object';
  if (!aIsObject || !bIsObject) {
    // A string's text is itself quoted; other plain values may share a text (NaN and null).
    if (aIsObject || bIsObject || typeof a === 'string' || typeof b === 'string') return false;
    return canonicalJson(a) === canonicalJson(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let members = 0;
  for (const name of Object.keys(left)) {
    const value = left[name];
    if (!isWritten(value)) continue;
    members += 1;
    const other = ownMember(right, name);
    if (!isWritten(other) || !sameJson(value, other)) return false;
  }
  for (const name of Object.keys(right)) if (isWritten(right[name])) members -= 1;
  return members === 0;
}

/** A short label of a record for lists of changes: its name, title, heading, text or description. */
export function itemLabel(item: unknown): string {
  if (isPlainObject(item)) {
    for (const member of LABEL_MEMBERS) {
      const value = item[member];
      if (typeof value !== 'string' || value.trim() === '') continue;
      const text = value.trim().replace(/\s+/g, ' ');
      if (text.length <= LABEL_CHARS) return text;
      // Never end the label on half of a surrogate pair.
      const end = isHighSurrogate(text.charCodeAt(LABEL_CHARS - 1)) ? LABEL_CHARS - 1 : LABEL_CHARS;
      return text.slice(0, end);
    }
  }
  return 'Untitled';
}

/** The item changes that lead from the older version of a part to the newer one. */
export function listPartChanges(older: unknown, newer: unknown): ItemChange[] {
  const olderLists = new Map(keyedLists(older));
  const newerLists = new Map(keyedLists(newer));
  const names = [...olderLists.keys(), ...[...newerLists.keys()].filter((name) => !olderLists.has(name))];
  const changes: ItemChange[] = [];
  for (const name of names) {
    const before = itemsById(olderLists.get(name));
    const after = itemsById(newerLists.get(name));
    for (const [id, item] of after) {
      const previous = before.get(id);
      if (previous === undefined)
        changes.push({ id: `${name}:${id}`, label: itemLabel(item), change: 'added' });
      else if (!sameJson(previous, item)) {
        changes.push({ id: `${name}:${id}`, label: itemLabel(item), change: 'edited' });
      }
    }
    for (const [id, item] of before) {
      if (!after.has(id)) changes.push({ id: `${name}:${id}`, label: itemLabel(item), change: 'removed' });
    }
  }
  return changes;
}

/**
 * The current value with only the selected item changes ("<list>:<item id>") of the changed
 * value applied; everything not selected stays as the current value has it.
 */
export function takeSelectedChanges(
  changed: unknown,
  current: unknown,
  selected: ReadonlySet<string>,
): unknown {
  if (selected.size === 0) return current;
  if (Array.isArray(current)) {
    return rebuildList('items', Array.isArray(changed) ? changed : [], current, selected);
  }
  if (!isPlainObject(current)) return current;
  const result: Record<string, unknown> = { ...current };
  const currentLists = new Map(keyedLists(current));
  for (const [name, list] of currentLists) {
    setOwnMember(result, name, rebuildList(name, listMember(changed, name), list, selected));
  }
  for (const [name, list] of keyedLists(changed)) {
    if (currentLists.has(name)) continue;
    // A list only the changed value has appears only when one of its items was chosen.
    if (!list.some((item) => hasStringId(item) && selected.has(`${name}:${item.id}`))) continue;
    // The current value may hold this member as a list that is not keyed: its items stay.
    const own = ownMember(current, name);
    setOwnMember(result, name, rebuildList(name, list, Array.isArray(own) ? own : [], selected));
  }
  return result;
}

function rebuildList(
  name: string,
  changedList: unknown[],
  currentList: unknown[],
  selected: ReadonlySet<string>,
): unknown[] {
  const changedItems = itemsById(changedList);
  const order = new IdOrder();
  const values = new Map<string, unknown>();
  let looseItems = 0;
  for (const item of currentList) {
    if (!hasStringId(item)) {
      // Items without an id are not part of any change: they stay where they are.
      const slot = `\u0000${looseItems}`;
      looseItems += 1;
      order.append(slot);
      values.set(slot, item);
      continue;
    }
    const slot = `=${item.id}`;
    if (!selected.has(`${name}:${item.id}`)) {
      if (!values.has(slot)) order.append(slot);
      values.set(slot, item);
    } else if (!values.has(slot)) {
      const replacement = changedItems.get(item.id);
      values.set(slot, replacement);
      if (replacement !== undefined) order.append(slot);
    }
  }
  let lastPlaced: string | null = null;
  for (const id of changedItems.keys()) {
    const slot = `=${id}`;
    if (!order.has(slot) && selected.has(`${name}:${id}`)) {
      if (lastPlaced === null) order.prepend(slot);
      else order.insertAfter(lastPlaced, slot);
      values.set(slot, changedItems.get(id));
    }
    if (order.has(slot)) lastPlaced = slot;
  }
  return order.ids().map((slot) => values.get(slot));
}

/** Whether the three values form lists of records to merge item by item. */
function formKeyedLists(base: unknown, mine: unknown, theirs: unknown): boolean {
  let nonEmpty = false;
  for (const value of [base, mine, theirs]) {
    if (value === undefined) continue;
    if (!Array.isArray(value) || !value.every(hasStringId)) return false;
    if (value.length > 0) nonEmpty = true;
  }
  return nonEmpty;
}

/** Records an edit against a delete and says whether the edited item stays. */
function keepsEdit(context: MergeContext, editedBy: MergePreference, path: string): boolean {
  context.conflicts.push(path);
  return context.editVsDelete === 'keep-edit' || context.prefer === editedBy;
}

/** Whether a member appears in the JSON text: absent values, functions and symbols do not. */
function isWritten(value: unknown): boolean {
  return value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';
}

function hasToJson(value: unknown): value is { toJSON: () => unknown } {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  );
}

function childPath(path: string, name: string): string {
  return path === '' ? name : `${path}.${name}`;
}

function ownMember(object: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

function listMember(value: unknown, name: string): unknown[] {
  const member = isPlainObject(value) ? ownMember(value, name) : undefined;
  return Array.isArray(member) ? member : [];
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** An order of distinct ids with constant-time insertion after a known id. */
class IdOrder {
  private readonly next = new Map<string, string | null>();
  private head: string | null = null;
  private tail: string | null = null;

  has(id: string): boolean {
    return this.next.has(id);
  }

  append(id: string): void {
    this.next.set(id, null);
    if (this.tail === null) this.head = id;
    else this.next.set(this.tail, id);
    this.tail = id;
  }

  prepend(id: string): void {
    this.next.set(id, this.head);
    this.head = id;
    if (this.tail === null) this.tail = id;
  }

  insertAfter(anchor: string, id: string): void {
    const following = this.next.get(anchor) ?? null;
    this.next.set(anchor, id);
    this.next.set(id, following);
    if (this.tail === anchor) this.tail = id;
  }

  ids(): string[] {
    const ids: string[] = [];
    for (let id = this.head; id !== null; id = this.next.get(id) ?? null) ids.push(id);
    return ids;
  }
}
