/*
 * Draws the buttons that decide one change. The component holds no rules of its own: actionButtons
 * picks the buttons and their labels from the props and the review mode in context, and a click
 * hands that button's action to onAct.
 */
import { useContext } from 'react';
import { actionButtons } from '../../../lib/team';
import type { ReviewAction } from '../../../lib/team';
import { ReviewModeContext } from './ReviewModeContext';
import { primaryButton, secondaryButton } from './ReviewSummaryBar';

export interface ReviewActionButtonsProps {
  author: 'them' | 'me';
  kind: 'added' | 'removed' | 'changed';
  conflict: boolean;
  noBase: boolean;
  noBoth: boolean;
  onAct: (action: ReviewAction) => void;
}

/** The buttons of one change: the filled primary one first, then the outlined ones. */
export function ReviewActionButtons(props: ReviewActionButtonsProps) {
  const mode = useContext(ReviewModeContext);
  // The mode is written after the spread, so the value from context is the one actionButtons gets.
  // A missing primary leaves just the outlined buttons.
  const { primary, secondary } = actionButtons({ ...props, mode });
  return (
    <div className="team-review-actions flex flex-wrap gap-2">
      {primary ? (
        <button type="button" className={primaryButton} onClick={() => props.onAct(primary.action)}>
          {primary.label}
        </button>
      ) : null}
      {secondary.map((button) => (
        <button
          key={button.label}
          type="button"
          className={secondaryButton}
          onClick={() => props.onAct(button.action)}
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}
