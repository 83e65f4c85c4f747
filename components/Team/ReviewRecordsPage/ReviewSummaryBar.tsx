/*
 * Draws the bar above a review page and holds the button classes it shares with the action
 * buttons. summaryBarTexts turns the props and the review mode into finished strings, and a part
 * whose text is missing is not drawn. Undo is the exception: the bar decides on it directly from
 * onUndo and lookOnly. The bar keeps no state, and its clicks go straight to the callbacks of the
 * page that owns the decisions.
 */
import { ChevronDown, ChevronUp, Undo2 } from 'lucide-react';
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { summaryBarTexts } from '../../../lib/team';
import { ReviewModeContext } from './ReviewModeContext';

export interface ReviewSummaryBarProps {
  theirsName: string;
  pending: number;
  total: number;
  mine: number;
  undecided: number;
  adds: boolean;
  removes: boolean;
  lookOnly: boolean;
  onTakeAll: () => void;
  onKeepAll: () => void;
  onPrev: () => void;
  onNext: () => void;
  /**
   * Without this callback there is no Undo button at all, while canUndo set to false shows the
   * button disabled.
   */
  onUndo?: () => void;
  canUndo: boolean;
  note?: string;
  /**
   * Drawn ahead of the counts, at the left end of the bar.
   */
  lead?: ReactNode;
  leftOut?: number;
}

/**
 * The browser's own outline is switched off, so the ring is what shows keyboard focus. Any class
 * built without this string would need a focus mark of its own.
 */
const focus = 'outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-1';
export const primaryButton = `rounded-md bg-violet-600 px-3 py-1 text-caption font-medium text-white hover:bg-violet-700 ${focus}`;
export const secondaryButton = `rounded-md border border-neutral-300 px-3 py-1 text-caption font-medium text-neutral-800 hover:bg-neutral-100 dark:border-neutral-600 dark:text-neutral-100 dark:hover:bg-neutral-800 ${focus}`;
const iconButton = `flex items-center gap-1 rounded-md px-2 py-1 text-caption text-neutral-700 hover:bg-neutral-100 disabled:opacity-40 dark:text-neutral-200 dark:hover:bg-neutral-800 ${focus}`;

/** The bar on top of a review page: what is decided, the bulk pair, Previous/Next and Undo. */
export function ReviewSummaryBar(props: ReviewSummaryBarProps) {
  const mode = useContext(ReviewModeContext);
  // The count texts double as React keys below, so the strings in counts have to differ from one
  // another.
  const texts = summaryBarTexts({ ...props, mode });
  return (
    <div className="team-review-summary flex flex-wrap items-center gap-3 border-b border-neutral-200 px-3 py-2 text-caption dark:border-neutral-700">
      {props.lead}
      {texts.counts.map((count) => (
        <span key={count} className="font-medium">
          {count}
        </span>
      ))}
      {texts.warning ? (
        <span className="font-medium text-amber-700 dark:text-amber-400">{texts.warning}</span>
      ) : null}
      {texts.empty ? <span className="text-neutral-500 dark:text-neutral-400">{texts.empty}</span> : null}
      <span className="ml-auto flex items-center gap-2">
        {texts.takeAll ? (
          <button type="button" className={primaryButton} onClick={props.onTakeAll}>
            {texts.takeAll}
          </button>
        ) : null}
        {texts.keepAll ? (
          <button type="button" className={secondaryButton} onClick={props.onKeepAll}>
            {texts.keepAll}
          </button>
        ) : null}
        {texts.navigate ? (
          <>
            <button type="button" className={iconButton} title="Previous change" onClick={props.onPrev}>
              <ChevronUp aria-hidden="true" className="size-4" />
              Previous
            </button>
            <button type="button" className={iconButton} title="Next change" onClick={props.onNext}>
              <ChevronDown aria-hidden="true" className="size-4" />
              Next
            </button>
          </>
        ) : null}
        {props.onUndo && !props.lookOnly ? (
          <button
            type="button"
            className={iconButton}
            title="Undo the last thing you did on this page"
            disabled={!props.canUndo}
            onClick={props.onUndo}
          >
            <Undo2 aria-hidden="true" className="size-4" />
            Undo
          </button>
        ) : null}
      </span>
    </div>
  );
}
