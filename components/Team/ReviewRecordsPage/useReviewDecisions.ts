/*
 * Keeps the decisions made on the rows of a records review, with their undo history, and tells the
 * host about them. The returned methods replace the history; each render then derives the lists,
 * the counts and a signature from its current state. An effect compares that signature with the
 * last one sent and reports only when they differ.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  act as actOn,
  bulk as bulkOn,
  canUndo as canUndoOf,
  clear as clearOn,
  decisionCounts,
  decisionsValue,
  pendingRows,
  rejectedIds,
  reportSignature,
  startDecisions,
  undecidedRows,
  undo as undoOf,
} from '../../../lib/team';
import type {
  DecisionPage,
  DecisionState,
  RecordRow,
  RecordRowsReview,
  ReviewAction,
} from '../../../lib/team';

/** What a review page tells its host after every change of its state. */
export interface ReviewPageReport {
  pending: number;
  total: number;
  undecided: number;
  touched: boolean;
  value: () => unknown;
  rejected: () => string[];
  masterValue?: () => unknown;
}

export interface ReviewDecisionsInput {
  model: RecordRowsReview;
  page: DecisionPage;
  onReport?: (report: ReviewPageReport) => void;
  initialRejected?: readonly string[];
}

/** The decision state of a records review page, reported to the host whenever it changes. */
export function useReviewDecisions({ model, page, onReport, initialRejected }: ReviewDecisionsInput) {
  // The starting rejections are read on the first render only. A host that has new ones must mount
  // the page again, for example under a new key.
  const [history, setHistory] = useState(() => startDecisions(initialRejected));
  const state: DecisionState = history.state;
  const rows = model.rows;
  const byAuthor = useMemo(
    () => ({
      theirs: rows.filter((row) => row.author === 'them'),
      both: rows.filter((row) => row.author === 'both'),
      mine: rows.filter((row) => row.author === 'me'),
    }),
    [rows],
  );
  const counts = decisionCounts(rows, state);
  const value = () => decisionsValue(model, page, state);
  // Keeps the newest callback without making it a reason to report, so a host may pass a new
  // function on every render. This effect stands before the reporting one, so the ref is up to
  // date when a report goes out.
  const reportRef = useRef(onReport);
  useEffect(() => {
    reportRef.current = onReport;
  }, [onReport]);
  const signature = reportSignature(counts, state);
  // Null matches no signature string, so the first effect run reports.
  const lastSignature = useRef<string | null>(null);
  useEffect(() => {
    if (lastSignature.current === signature) return;
    lastSignature.current = signature;
    reportRef.current?.({
      ...counts,
      // Both functions are bound to the state of this report and do their work only when the host
      // calls them.
      value: () => decisionsValue(model, page, state),
      rejected: () => rejectedIds(state),
    });
    // The signature carries every input of the report.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature]);
  return {
    state,
    ...byAuthor,
    pending: pendingRows(rows, state),
    undecided: undecidedRows(rows, state),
    // Functional updates build on the latest history, so two actions within one event both count.
    act: (row: Pick<RecordRow, 'id' | 'author'>, action: ReviewAction) =>
      setHistory((h) => actOn(h, row, action)),
    bulk: (decision: 'accept' | 'reject') => setHistory((h) => bulkOn(h, rows, decision)),
    clear: (row: Pick<RecordRow, 'id' | 'author'>) => setHistory((h) => clearOn(h, row)),
    undo: () => setHistory((h) => undoOf(h)),
    canUndo: canUndoOf(history),
    value,
  };
}
