/**
 * The decision state of a records review page: which rows the writer took or left out, which side
 * each clash goes to, an undo stack of earlier states, and what the page reports to its host.
 * Pure: the view keeps a `DecisionHistory` and replaces it with what these functions return.
 */
import { resolveRecordRows } from './recordRows';
import type { RecordRow, RecordRowsReview } from './recordRows';

/** What one change's buttons ask for. */
export type ReviewAction = 'take' | 'keep' | 'undo' | 'theirs' | 'mine' | 'both';

/** The current decisions (rows by "them" or "me") and choices (rows by "both"). */
export interface DecisionState {
  decisions: Readonly<Record<string, 'accept' | 'reject'>>;
  choices: Readonly<Record<string, 'theirs' | 'mine'>>;
}

/** The state with its undo stack, newest last. */
export interface DecisionHistory {
  state: DecisionState;
  stack: readonly DecisionState[];
}

/** The page under review as the decisions read it: the base, the writer's side and the master copy. */
export interface DecisionPage {
  base?: unknown;
  mine?: unknown;
  theirs: { content: unknown } | null;
}

/** The counts a page reports: pending and total of the teammate's rows, clashes without a choice. */
export interface DecisionCounts {
  pending: number;
  total: number;
  undecided: number;
  touched: boolean;
}

/** The starting state: every id of `initialRejected` rejected, nothing on the undo stack. */
export function startDecisions(initialRejected: readonly string[] = []): DecisionHistory {
  const decisions: Record<string, 'reject'> = {};
  for (const id of initialRejected) decisions[id] = 'reject';
  return { state: { decisions, choices: {} }, stack: [] };
}

function pushed(history: DecisionHistory, state: DecisionState): DecisionHistory {
  return { state, stack: [...history.stack, history.state] };
}

/** One action on one row: a clash takes "theirs" or else "mine"; any other row accepts on "take", else rejects. */
export function act(
  history: DecisionHistory,
  row: Pick<RecordRow, 'id' | 'author'>,
  action: ReviewAction,
): DecisionHistory {
  const { decisions, choices } = history.state;
  if (row.author === 'both') {
    return pushed(history, {
      decisions,
      choices: { ...choices, [row.id]: action === 'theirs' ? 'theirs' : 'mine' },
    });
  }
  return pushed(history, {
    decisions: { ...decisions, [row.id]: action === 'take' ? 'accept' : 'reject' },
    choices,
  });
}

/** The teammate's rows that still wait for a decision. */
export function pendingRows(rows: readonly RecordRow[], state: DecisionState): RecordRow[] {
  return rows.filter((row) => row.author === 'them' && state.decisions[row.id] === undefined);
}

/** The clashes that still lack a choice. */
export function undecidedRows(rows: readonly RecordRow[], state: DecisionState): RecordRow[] {
  return rows.filter((row) => row.author === 'both' && state.choices[row.id] === undefined);
}

/** Decides every pending row at once, as one undo step. */
export function bulk(
  history: DecisionHistory,
  rows: readonly RecordRow[],
  decision: 'accept' | 'reject',
): DecisionHistory {
  const decisions = { ...history.state.decisions };
  for (const row of pendingRows(rows, history.state)) decisions[row.id] = decision;
  return pushed(history, { decisions, choices: history.state.choices });
}

/** Takes back the decision or choice of one row, so it waits again. */
export function clear(history: DecisionHistory, row: Pick<RecordRow, 'id' | 'author'>): DecisionHistory {
  const decisions = { ...history.state.decisions };
  const choices = { ...history.state.choices };
  if (row.author === 'both') delete choices[row.id];
  else delete decisions[row.id];
  return pushed(history, { decisions, choices });
}

/** Restores the state before the last action; nothing happens on an empty stack. */
export function undo(history: DecisionHistory): DecisionHistory {
  const previous = history.stack.at(-1);
  if (!previous) return history;
  return { state: previous, stack: history.stack.slice(0, -1) };
}

/** Whether there is anything to undo. */
export function canUndo(history: DecisionHistory): boolean {
  return history.stack.length > 0;
}

/** The counts of the page's report; `touched` holds once any decision or choice exists, starting ones included. */
export function decisionCounts(rows: readonly RecordRow[], state: DecisionState): DecisionCounts {
  return {
    pending: pendingRows(rows, state).length,
    total: rows.filter((row) => row.author === 'them').length,
    undecided: undecidedRows(rows, state).length,
    touched: Object.keys(state.decisions).length > 0 || Object.keys(state.choices).length > 0,
  };
}

/** The row ids now decided "reject". */
export function rejectedIds(state: DecisionState): string[] {
  return Object.keys(state.decisions).filter((id) => state.decisions[id] === 'reject');
}

/** The page's value to keep under the current decisions and choices. */
export function decisionsValue(model: RecordRowsReview, page: DecisionPage, state: DecisionState): unknown {
  return resolveRecordRows(model, page.base, page.mine, page.theirs?.content, state.decisions, state.choices)
    .value;
}

/**
 * A text that changes exactly when the report must be given again: the counts, `touched`, and
 * the decisions and choices.
 */
export function reportSignature(counts: DecisionCounts, state: DecisionState): string {
  const sorted = (map: Readonly<Record<string, string>>) =>
    Object.keys(map)
      .sort()
      .map((id) => [id, map[id]]);
  return JSON.stringify([counts, sorted(state.decisions), sorted(state.choices)]);
}
