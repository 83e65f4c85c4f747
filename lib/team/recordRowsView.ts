/**
 * The pure parts of the records review page: its sections, a row's status and description, the
 * note under a held-back change, names in relationships, the master copy's value with own changes
 * held back, and Previous/Next over the rows.
 */
import { keyedListItems, parsePartKey } from '../sync/parts';
import type { PartKey } from '../sync/parts';
import { isPrivateNote, masterNoteIds } from './privateNotes';
import { resolveRecordRows } from './recordRows';
import type { RecordRow, RecordRowsReview } from './recordRows';
import type { DecisionPage, DecisionState } from './reviewDecisions';
import type { ReviewMode } from './reviewTexts';

/** The label and colour of a row's change. */
export const CHANGE_LABELS: Readonly<Record<RecordRow['change'], { label: string; tone: 'green' | 'blue' | 'red' }>> = {
  added: { label: 'Added', tone: 'green' },
  edited: { label: 'Edited', tone: 'blue' },
  removed: { label: 'Removed', tone: 'red' },
};

/** The field of a page key ("notes", "characters", "beats"…), or "" for a key of no known shape. */
export function partFieldOf(key: unknown): string {
  return parsePartKey(key as PartKey)?.field ?? '';
}

/** The sections of the page, in order, each with its rows in the model's order; empty ones left out. */
export function rowSections(review: RecordRowsReview, theirsName: string): Array<{ title: string; rows: RecordRow[] }> {
  const by = (author: RecordRow['author']) => review.rows.filter((row) => row.author === author);
  const sections = review.noBase
    ? [
        { title: 'Where your draft and the master copy differ', rows: by('both') },
        { title: 'Your changes', rows: by('me') },
      ]
    : [
        { title: `Changes from ${theirsName}`, rows: by('them') },
        { title: 'Changed by both of you', rows: by('both') },
        { title: 'Your changes', rows: by('me') },
      ];
  return sections.filter((section) => section.rows.length > 0);
}

/** What the row's decision or choice did, or null while it has none. */
export function rowStatus(row: RecordRow, state: DecisionState, mode: ReviewMode): string | null {
  if (row.author === 'both') {
    const choice = state.choices[row.id];
    return choice === 'theirs' ? 'Theirs is in your draft' : choice === 'mine' ? 'Yours is kept' : null;
  }
  const decision = state.decisions[row.id];
  if (!decision) return null;
  if (mode === 'approve') return decision === 'accept' ? 'Kept' : 'Left out';
  if (row.author === 'them') {
    if (decision === 'reject') return 'Yours is kept';
    return row.change === 'removed' ? 'Removed from your draft' : 'In your draft';
  }
  return decision === 'reject' ? 'Taken back out' : null;
}

const DID: Readonly<Record<RecordRow['change'], string>> = {
  added: ' added this.',
  removed: ' removed this.',
  edited: ' changed this.',
};

/** Who did what to the row, for a row without a status. */
export function rowDescription(
  row: RecordRow,
  noBase: boolean,
  theirsName: string,
  namesOf: (ids: readonly string[]) => string,
): string {
  if (row.author === 'both')
    return noBase ? 'Your draft and the master copy differ.' : `You and ${theirsName} both changed this.`;
  return (row.author === 'them' ? namesOf(row.by) : 'You') + DID[row.change];
}

/** The line under an own change held back from the master copy. */
export function heldBackNote(row: RecordRow): string {
  if (row.change === 'added') return 'Stays only in your draft.';
  if (row.change === 'removed') return 'Stays removed in your draft. The master copy keeps it.';
  return 'Your change stays in your draft. The master copy keeps the version before it.';
}

/** The name of a character id in relationships: the master copy's record first, then the own, then the base's. */
export function relationshipNameOf(page: DecisionPage): (id: string) => string {
  const gathered = new Map<string, Record<string, unknown>>();
  for (const value of [page.base, page.mine, page.theirs?.content])
    for (const [key, item] of keyedListItems(value)) gathered.set(key, item);
  return (id: string) => {
    for (const [key, item] of gathered) {
      if (key.endsWith(`:${id}`) && typeof item.name === 'string' && item.name.trim() !== '') return item.name;
    }
    return 'another character';
  };
}

/** The ids of own added rows of a notes page whose note stays private. */
export function privateRowIds(review: RecordRowsReview, page: DecisionPage, field: string): Set<string> {
  const ids = new Set<string>();
  if (field !== 'notes') return ids;
  const masterIds = masterNoteIds(page.theirs ? page.theirs.content : page.base);
  for (const row of review.rows)
    if (row.author === 'me' && row.change === 'added' && isPrivateNote(row.items.after, masterIds)) ids.add(row.id);
  return ids;
}

/** Whether an own change stands: its row is by "me" and not decided "reject". */
export function ownChangeStands(row: RecordRow, state: DecisionState): boolean {
  return row.author === 'me' && state.decisions[row.id] !== 'reject';
}

/** The value for the master copy with every held-back own row rejected on top of the decisions. */
export function heldBackMasterValue(
  review: RecordRowsReview,
  page: DecisionPage,
  state: DecisionState,
  heldBack: ReadonlySet<string>,
): unknown {
  const decisions: Record<string, 'accept' | 'reject' | undefined> = { ...state.decisions };
  for (const row of review.rows) if (row.author === 'me' && heldBack.has(row.id)) decisions[row.id] = 'reject';
  return resolveRecordRows(review, page.base, page.mine, page.theirs?.content, decisions, state.choices).value;
}

/**
 * The row Previous or Next goes to: in draft mode the pending and undecided rows when there are
 * any, else (and always in approve mode) every row, in the order theirs, both, mine; wrapping.
 */
export function stepRowTarget(
  review: RecordRowsReview,
  state: DecisionState,
  mode: ReviewMode,
  current: string | null,
  direction: 'prev' | 'next',
): string | null {
  const order = (['them', 'both', 'me'] as const).flatMap((author) =>
    review.rows.filter((row) => row.author === author),
  );
  const open = order.filter((row) =>
    row.author === 'them' ? !state.decisions[row.id] : row.author === 'both' ? !state.choices[row.id] : false,
  );
  const targets = (mode === 'draft' && open.length > 0 ? open : order).map((row) => row.id);
  if (targets.length === 0) return null;
  const at = current === null ? -1 : targets.indexOf(current);
  if (at < 0) return direction === 'next' ? targets[0] : targets[targets.length - 1];
  return targets[(at + (direction === 'next' ? 1 : -1) + targets.length) % targets.length];
}
