/**
 * The two bars a refinement chat shows under its transcript: the proposal ready to accept or
 * discard, and the AI's note (a refusal or a failure) with its dismissal.
 */
import { Check, X } from 'lucide-react';
import type { ReactNode, Ref } from 'react';

const FOCUS = 'focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none';
const SMALL_BUTTON = `inline-flex items-center gap-1 rounded-md px-2 py-1 text-xs font-medium disabled:cursor-not-allowed disabled:opacity-50 ${FOCUS}`;

export interface RefineProposalBarProps {
  /** What is ready, e.g. "Proposed beat ready". */
  label: string;
  onAccept: () => void;
  onDiscard: () => void;
  acceptTitle?: string;
  discardTitle?: string;
  barRef?: Ref<HTMLDivElement>;
}

/** The proposal ready in the chat, with "Accept" and "Discard". */
export function RefineProposalBar({
  label,
  onAccept,
  onDiscard,
  acceptTitle,
  discardTitle,
  barRef,
}: RefineProposalBarProps) {
  return (
    <div
      ref={barRef}
      className="flex items-center gap-2 rounded-md bg-violet-50 px-2 py-1.5 dark:bg-violet-950"
    >
      <span className="flex-1 font-medium">{label}</span>
      <button
        type="button"
        title={acceptTitle}
        onClick={onAccept}
        className={`${SMALL_BUTTON} bg-violet-700 text-white hover:bg-violet-800`}
      >
        <Check size={12} aria-hidden="true" />
        Accept
      </button>
      <button
        type="button"
        title={discardTitle}
        onClick={onDiscard}
        className={`${SMALL_BUTTON} text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800`}
      >
        <X size={12} aria-hidden="true" />
        Discard
      </button>
    </div>
  );
}

export interface RefineNoteProps {
  /** The note's first line, in bold. */
  title: string;
  /** What the note says under its title. */
  children: ReactNode;
  onDismiss: () => void;
  dismissTitle: string;
  /** Buttons shown before "Dismiss". */
  actions?: ReactNode;
}

/** The AI's refusal or the failed call under the transcript, announced as an alert. */
export function RefineNote({ title, children, onDismiss, dismissTitle, actions }: RefineNoteProps) {
  return (
    <div
      role="alert"
      className="rounded-md border border-orange-200 bg-orange-50 px-2 py-1.5 text-orange-900 dark:border-orange-800 dark:bg-orange-950 dark:text-orange-100"
    >
      <p className="font-semibold">{title}</p>
      {children}
      <div className="mt-1 flex gap-2">
        {actions}
        <button
          type="button"
          title={dismissTitle}
          onClick={onDismiss}
          className={`${SMALL_BUTTON} hover:bg-orange-100 dark:hover:bg-orange-900`}
        >
          Dismiss
        </button>
      </div>
    </div>
  );
}
