/**
 * The beat board under review: every sequence and card of the base, the own draft and the master
 * copy once, in one merged order, showing what the current decisions give, grouped under their
 * sequences, numbered, with long unchanged stretches folded and a frame for each change. Pure.
 */
import { canonicalJson } from '../sync/parts';
import type { RecordChoices, RecordDecisions, RecordRow, RecordRowsReview } from './recordRows';

type Rec = Record<string, unknown>;

/** With more card entries than this, the board folds long unchanged runs. */
export const BOARD_FOLD_THRESHOLD = 12;
/** Runs of at least this many unchanged cards fold. */
const FOLD_MIN_RUN = 6;

/** The detail fields of a beat card with their labels, in the order they show. */
export const BEAT_DETAIL_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['function', 'Function'],
  ['genreFit', 'Genre fit'],
  ['effect', 'Effect'],
  ['risk', 'Risk'],
  ['whenToUse', 'When to use'],
];

/** The card fields the board shows; a change to any other one is told as other details. */
export const BEAT_KNOWN_FIELDS: readonly string[] = [
  'title',
  'beat',
  'beatType',
  'durationMinutes',
  'moods',
  'tension',
  'synopsisHarmonyWarning',
  'chronologyWarning',
  'sequenceId',
  'color',
  ...BEAT_DETAIL_FIELDS.map(([field]) => field),
];

/** One sequence or card on the board. */
export interface BoardEntry {
  key: string;
  row: RecordRow | null;
  base?: Rec;
  mine?: Rec;
  theirs?: Rec;
  state: 'same' | 'pending' | 'decided';
  at?: Rec;
  ghost: boolean;
}

export interface BoardGroup {
  seq: BoardEntry | null;
  cards: BoardEntry[];
}

export interface BoardLayout {
  groups: BoardGroup[];
  numbers: Map<string, number>;
  order: string[];
  cards: number;
}

export type BoardFoldItem =
  { kind: 'card'; entry: BoardEntry } | { kind: 'fold'; id: string; entries: BoardEntry[] };

export type BoardCardView =
  | { kind: 'plain'; item?: Rec }
  | { kind: 'change'; before?: Rec; after?: Rec; author: 'them' | 'me' }
  | { kind: 'conflict'; base?: Rec; theirs?: Rec; mine?: Rec };

export interface BoardFrame {
  frame: string;
  bar: string;
  author: 'them' | 'me' | 'both';
  dashed: boolean;
}

/** The entry of one record: what the board shows for it under the decisions and choices. */
export function boardEntry(
  key: string,
  row: RecordRow | null,
  records: { base?: Rec; mine?: Rec; theirs?: Rec },
  decisions: RecordDecisions,
  choices: RecordChoices,
): BoardEntry {
  const { base, mine, theirs } = records;
  const entry = (state: BoardEntry['state'], at: Rec | undefined, ghost = false): BoardEntry => ({
    key,
    row,
    base,
    mine,
    theirs,
    state,
    at,
    ghost,
  });
  if (!row) return entry('same', mine ?? theirs);
  if (row.author === 'both') {
    const choice = choices[row.id];
    if (choice) return entry('decided', choice === 'theirs' ? theirs : mine);
    return entry('pending', mine ?? theirs ?? base);
  }
  const decision = decisions[row.id];
  if (row.author === 'them') {
    if (decision) return entry('decided', decision === 'accept' ? theirs : mine);
    return entry('pending', theirs ?? base, !theirs);
  }
  if (decision === 'reject') return entry('decided', base);
  return entry('pending', mine ?? base, !mine);
}

/** One order of the ids of three versions: the master's, the own additions after their neighbour, then the base's. */
export function mergeOrder(
  baseIds: readonly string[],
  ownIds: readonly string[],
  masterIds: readonly string[],
): string[] {
  const order: string[] = [];
  const placed = new Set<string>();
  for (const id of masterIds) {
    if (placed.has(id)) continue;
    placed.add(id);
    order.push(id);
  }
  const insertAfterPrevious = (ids: readonly string[], atStart: boolean) => {
    ids.forEach((id, index) => {
      if (placed.has(id)) return;
      let at = atStart ? 0 : order.length;
      for (let i = index - 1; i >= 0; i -= 1) {
        const before = order.indexOf(ids[i]!);
        if (before >= 0) {
          at = before + 1;
          break;
        }
      }
      order.splice(at, 0, id);
      placed.add(id);
    });
  };
  insertAfterPrevious(ownIds, false);
  insertAfterPrevious(baseIds, true);
  return order;
}

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listOf(value: unknown, member: string): Map<string, Rec> {
  const out = new Map<string, Rec>();
  if (!isRecord(value)) return out;
  const list = value[member];
  if (!Array.isArray(list)) return out;
  for (const item of list) {
    if (isRecord(item) && typeof item.id === 'string' && !out.has(item.id)) out.set(item.id, item);
  }
  return out;
}

function orderIndexOf(entry: BoardEntry): number {
  const value = entry.at?.orderIndex;
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

/** The board of a beats part: groups under sequences, card numbers, the order Previous and Next visit. */
export function buildBoardGroups(
  model: RecordRowsReview,
  baseValue: unknown,
  ownValue: unknown,
  masterValue: unknown,
  decisions: RecordDecisions,
  choices: RecordChoices,
): BoardLayout {
  const rows = new Map(model.rows.map((row) => [row.id, row]));
  const entriesOf = (member: string): BoardEntry[] => {
    const base = listOf(baseValue, member);
    const mine = listOf(ownValue, member);
    const theirs = listOf(masterValue, member);
    const ids = mergeOrder([...base.keys()], [...mine.keys()], [...theirs.keys()]);
    return ids
      .map((id) => {
        const key = `${member}:${id}`;
        return boardEntry(
          key,
          rows.get(key) ?? null,
          { base: base.get(id), mine: mine.get(id), theirs: theirs.get(id) },
          decisions,
          choices,
        );
      })
      .filter((entry) => entry.at !== undefined);
  };
  const sequences = entriesOf('sequences')
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => orderIndexOf(a.entry) - orderIndexOf(b.entry) || a.index - b.index)
    .map(({ entry }) => entry);
  const cards = entriesOf('cards');
  const groups: BoardGroup[] = sequences.map((seq) => ({ seq, cards: [] }));
  const defaultGroup = groups.find((group) => !group.seq?.ghost) ?? groups[0];
  const loose: BoardEntry[] = [];
  for (const card of cards) {
    const sequenceId = card.at?.sequenceId;
    const group =
      typeof sequenceId === 'string' ? groups.find((g) => g.seq?.at?.id === sequenceId) : defaultGroup;
    if (group) group.cards.push(card);
    else loose.push(card);
  }
  if (loose.length > 0 && (groups.length === 0 || loose.some((card) => card.row))) {
    groups.push({ seq: null, cards: loose });
  }
  const shown = new Set(groups.flatMap((group) => group.cards));
  const numbers = new Map<string, number>();
  for (const card of cards) {
    if (!card.ghost && shown.has(card)) numbers.set(card.key, numbers.size + 1);
  }
  const order: string[] = [];
  for (const group of groups) {
    if (group.seq?.row) order.push(group.seq.key);
    for (const card of group.cards) if (card.row) order.push(card.key);
  }
  return { groups, numbers, order, cards: groups.reduce((sum, group) => sum + group.cards.length, 0) };
}

/** Cards with long runs of unchanged ones folded, one card of context kept beside each change. */
export function foldUnchangedRuns(cards: readonly BoardEntry[]): BoardFoldItem[] {
  const items: BoardFoldItem[] = [];
  let index = 0;
  while (index < cards.length) {
    const card = cards[index]!;
    if (card.row) {
      items.push({ kind: 'card', entry: card });
      index += 1;
      continue;
    }
    let end = index;
    while (end < cards.length && !cards[end]!.row) end += 1;
    const run = cards.slice(index, end);
    const before = index > 0 ? 1 : 0;
    const after = end < cards.length ? 1 : 0;
    const middle = run.slice(before, run.length - after);
    if (run.length >= FOLD_MIN_RUN && middle.length >= 2) {
      for (const entry of run.slice(0, before)) items.push({ kind: 'card', entry });
      items.push({ kind: 'fold', id: `fold:${middle[0]!.key}`, entries: middle });
      for (const entry of run.slice(run.length - after)) items.push({ kind: 'card', entry });
    } else {
      for (const entry of run) items.push({ kind: 'card', entry });
    }
    index = end;
  }
  return items;
}

/** What one entry shows: its record, a change from before to after, or a clash of three. */
export function boardCardView(entry: BoardEntry): BoardCardView {
  const row = entry.row;
  if (entry.state !== 'pending' || !row) return { kind: 'plain', item: entry.at };
  if (row.author === 'both')
    return { kind: 'conflict', base: entry.base, theirs: entry.theirs, mine: entry.mine };
  if (row.author === 'them')
    return { kind: 'change', before: entry.base, after: entry.theirs, author: 'them' };
  return { kind: 'change', before: entry.base, after: entry.mine, author: 'me' };
}

/** The frame and change bar of a card view; none for a plain card. */
export function boardFrameOf(view: BoardCardView): BoardFrame | null {
  if (view.kind === 'plain') return null;
  if (view.kind === 'conflict')
    return { frame: 'team-board-conflict', bar: 'team-review-bar-both', author: 'both', dashed: false };
  const dashed = view.author === 'them';
  if (view.before && view.after)
    return { frame: 'team-board-edit', bar: 'team-review-bar-both', author: view.author, dashed };
  if (view.before)
    return { frame: 'team-board-del', bar: 'team-review-bar-del', author: view.author, dashed };
  return { frame: 'team-board-add', bar: 'team-review-bar-add', author: view.author, dashed };
}

/** The field names, other than `id`, whose canonical JSON differs between two records; empty when one is missing. */
export function changedKeys(before: Rec | undefined, after: Rec | undefined): Set<string> {
  const keys = new Set<string>();
  if (!before || !after) return keys;
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (key === 'id') continue;
    if (canonicalJson(before[key]) !== canonicalJson(after[key])) keys.add(key);
  }
  return keys;
}
