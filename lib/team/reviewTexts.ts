/**
 * The words of a review page's summary bar and of one change's buttons, from the review mode and
 * the page's counts. Pure, so every review page phrases them alike.
 */
import type { ReviewAction } from './reviewDecisions';

/** Who reviews: a writer their own drafts ("draft") or an approver a submission ("approve"). */
export type ReviewMode = 'draft' | 'approve';

/** The counts and flags the summary bar is drawn from. */
export interface SummaryBarInput {
  mode: ReviewMode;
  theirsName: string;
  pending: number;
  total: number;
  mine: number;
  undecided: number;
  adds: boolean;
  removes: boolean;
  lookOnly: boolean;
  note?: string;
  leftOut?: number;
}

/** The texts of the bar: the counts, the undecided warning, the bulk pair and whether Previous/Next show. */
export interface SummaryBarTexts {
  counts: string[];
  warning: string | null;
  empty: string | null;
  takeAll: string | null;
  keepAll: string | null;
  navigate: boolean;
}

/** The texts of the summary bar for the page's counts. */
export function summaryBarTexts(input: SummaryBarInput): SummaryBarTexts {
  const { mode, theirsName: name, pending, total, mine, undecided } = input;
  const counts: string[] = [];
  if (mode === 'approve') {
    if (total > 0) counts.push(`${name}: ${total} ${total === 1 ? 'change' : 'changes'}`);
    if (input.leftOut !== undefined && input.leftOut > 0) counts.push(`${input.leftOut} left out`);
  } else {
    if (total > 0)
      counts.push(
        pending === 0 ? `${name}: all ${total} decided` : `${name}: ${pending} of ${total} waiting`,
      );
    if (mine > 0) counts.push(`Yours: ${mine}`);
  }
  let warning: string | null = null;
  if (undecided === 1) warning = 'One passage you both changed needs a choice';
  else if (undecided > 1) warning = `${undecided} passages you both changed need a choice`;
  const nothing = total === 0 && mine === 0 && undecided === 0;
  let empty: string | null = null;
  if (nothing) {
    empty =
      mode === 'approve'
        ? 'Nothing here differs from the master copy.'
        : input.note || 'Nothing differs from the master copy here.';
  }
  let takeAll: string | null = null;
  let keepAll: string | null = null;
  if (mode === 'draft' && !input.lookOnly && pending > 0) {
    const partly = pending < total;
    const which = partly ? 'remaining' : 'all';
    if (input.adds && input.removes) takeAll = `Add/remove ${which} to my draft`;
    else if (input.removes) takeAll = `Remove ${which} from my draft`;
    else takeAll = `Add ${which} to my draft`;
    keepAll = partly ? 'Keep mine for the rest' : 'Keep mine for all';
  }
  return { counts, warning, empty, takeAll, keepAll, navigate: !nothing };
}

/** One button of a change. */
export interface ActionButton {
  label: string;
  action: ReviewAction;
}

/** What the buttons of one change are drawn from. */
export interface ActionButtonsInput {
  mode: ReviewMode;
  author: 'them' | 'me';
  kind: 'added' | 'removed' | 'changed';
  conflict: boolean;
  noBase: boolean;
  noBoth: boolean;
}

/** The primary button (filled) and the secondary ones (outlined) of one change. */
export function actionButtons(input: ActionButtonsInput): {
  primary: ActionButton | null;
  secondary: ActionButton[];
} {
  if (input.conflict) {
    const secondary: ActionButton[] = [{ label: 'Keep mine', action: 'mine' }];
    if (!input.noBoth) secondary.push({ label: 'Keep both', action: 'both' });
    return {
      primary: { label: input.noBase ? 'Use the master copy' : 'Use theirs', action: 'theirs' },
      secondary,
    };
  }
  if (input.mode === 'approve') {
    return {
      primary: { label: 'Keep', action: 'take' },
      secondary: [{ label: 'Leave out', action: 'keep' }],
    };
  }
  if (input.author === 'them') {
    return {
      primary: {
        label: input.kind === 'removed' ? 'Remove from my draft' : 'Add to my draft',
        action: 'take',
      },
      secondary: [{ label: 'Keep mine', action: 'keep' }],
    };
  }
  const label = { added: 'Remove from my draft', removed: 'Add back to my draft', changed: 'Undo my change' }[
    input.kind
  ];
  return { primary: null, secondary: [{ label, action: 'undo' }] };
}
