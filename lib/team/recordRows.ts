/**
 * The review of a page that holds lists of records (notes, characters, locations, beats): every
 * record one side or both changed since the base, as a row to accept, reject or settle by a side,
 * and the page's value from the writer's decisions. Pure and synchronous.
 */
import { listPartChanges, mergeThreeWay, takeSelectedChanges } from '../sync';
import type { ItemChange, ItemChangeKind } from '../sync';
import { canonicalJson, keyedListItems } from '../sync/parts';
import { recordText } from './masterChanges';

/** "me": only the writer changed the record; "them": only the master copy; "both": both, differently, or no base. */
export type RecordRowAuthor = 'me' | 'them' | 'both';

export interface RecordRow {
  /** The list name, a colon and the record's id. */
  id: string;
  author: RecordRowAuthor;
  /** For "both" rows, the master copy's change. */
  change: ItemChangeKind;
  label: string;
  /** For "both" rows: theirs' and mine. */
  beforeText: string;
  afterText: string;
  by: string[];
  items: {
    base?: Record<string, unknown>;
    before?: Record<string, unknown>;
    after?: Record<string, unknown>;
  };
}

export interface RecordRowsReview {
  rows: RecordRow[];
  noBase: boolean;
}

export interface RecordRowsOptions {
  baseKnown: boolean;
  /** The writers behind the master copy's change of a row (from the page's history). */
  changedBy?: (rowId: string) => readonly string[];
  everyone?: readonly string[];
}

/** Row id → decision; a missing entry counts as "accept". */
export type RecordDecisions = Readonly<Record<string, 'accept' | 'reject' | undefined>>;
/** Row id → side of a "both" row; a missing entry leaves it undecided. */
export type RecordChoices = Readonly<Record<string, 'theirs' | 'mine' | undefined>>;

/** The rows of every record one side or both changed, the master copy's first. */
export function buildRecordRows(
  base: unknown,
  mine: unknown,
  theirs: unknown,
  options: RecordRowsOptions,
): RecordRowsReview {
  const everyone = [...(options.everyone ?? [])];
  const byOf = (id: string) => (options.changedBy ? [...options.changedBy(id)] : everyone);
  const mineItems = keyedListItems(mine);
  const theirsItems = keyedListItems(theirs);
  if (!options.baseKnown) {
    const rows = listPartChanges(theirs, mine).map((entry): RecordRow => {
      const before = theirsItems.get(entry.id);
      const after = mineItems.get(entry.id);
      return row(entry, 'both', before, after, everyone, { before, after });
    });
    return { rows, noBase: true };
  }
  const baseItems = keyedListItems(base);
  const mineChanges = new Map(listPartChanges(base, mine).map((entry) => [entry.id, entry]));
  const theirsChanges = listPartChanges(base, theirs);
  const rows: RecordRow[] = [];
  for (const entry of theirsChanges) {
    const baseItem = baseItems.get(entry.id);
    const theirsItem = theirsItems.get(entry.id);
    if (mineChanges.has(entry.id)) {
      const mineItem = mineItems.get(entry.id);
      if (canonicalJson(mineItem) === canonicalJson(theirsItem)) continue;
      rows.push(
        row(entry, 'both', theirsItem, mineItem, byOf(entry.id), {
          base: baseItem,
          before: theirsItem,
          after: mineItem,
        }),
      );
    } else {
      rows.push(
        row(entry, 'them', baseItem, theirsItem, byOf(entry.id), { before: baseItem, after: theirsItem }),
      );
    }
  }
  const theirsIds = new Set(theirsChanges.map((entry) => entry.id));
  for (const entry of mineChanges.values()) {
    if (theirsIds.has(entry.id)) continue;
    const baseItem = baseItems.get(entry.id);
    const mineItem = mineItems.get(entry.id);
    rows.push(row(entry, 'me', baseItem, mineItem, [], { before: baseItem, after: mineItem }));
  }
  return { rows, noBase: false };
}

function row(
  entry: ItemChange,
  author: RecordRowAuthor,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
  by: string[],
  items: RecordRow['items'],
): RecordRow {
  const present = Object.fromEntries(Object.entries(items).filter(([, item]) => item !== undefined));
  return {
    id: entry.id,
    author,
    change: entry.change,
    label: entry.label,
    beforeText: recordText(before),
    afterText: recordText(after),
    by,
    items: present,
  };
}

/**
 * The page's value from the rows and the writer's decisions and choices: rejected changes and the
 * side not chosen are left out; a clash that remains goes the writer's way.
 */
export function resolveRecordRows(
  review: RecordRowsReview,
  base: unknown,
  mine: unknown,
  theirs: unknown,
  decisions: RecordDecisions = {},
  choices: RecordChoices = {},
): { value: unknown; undecided: string[] } {
  const undecided = review.rows
    .filter((entry) => entry.author === 'both' && !choices[entry.id])
    .map((entry) => entry.id);
  if (review.noBase) {
    const fromTheirs = review.rows.filter((entry) => choices[entry.id] === 'theirs').map((entry) => entry.id);
    return { value: takeSelectedChanges(theirs, mine, new Set(fromTheirs)), undecided };
  }
  const undo = new Set<string>();
  const leaveOut = new Set<string>();
  for (const entry of review.rows) {
    const rejected = decisions[entry.id] === 'reject';
    if (entry.author === 'me' && rejected) undo.add(entry.id);
    else if (entry.author === 'them' && rejected) leaveOut.add(entry.id);
    else if (entry.author === 'both') {
      if (choices[entry.id] === 'theirs') undo.add(entry.id);
      else leaveOut.add(entry.id);
    }
  }
  const ownKept = takeSelectedChanges(base, mine, undo);
  const masterKept = takeSelectedChanges(base, theirs, leaveOut);
  const { merged } = mergeThreeWay(base, ownKept, masterKept, 'mine', { editVsDelete: 'prefer' });
  return { value: merged, undecided };
}
