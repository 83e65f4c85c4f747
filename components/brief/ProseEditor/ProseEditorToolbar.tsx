/*
 * Draws the strip above a prose page from its props and sends clicks back through callbacks. The
 * view, hint and entry count belong to the owner; the one state kept here is the open "Delete all"
 * question. Formatting, find and dictation need an acting editor, so without one just the
 * treatment's controls and Share remain, each if given. During a review undo and redo are disabled
 * and their titles say why.
 */
import type { Editor } from '@tiptap/core';
import { Share2 } from 'lucide-react';
import { useState } from 'react';
import { mergeClassNames } from '../../../lib/runtime';
import { FocusToolbarSlot } from '../../FocusMode/FocusMode';
import { ProseToolbar } from '../../ScreenplayEditor/ProseToolbar';
import type { TreatmentView } from '../Treatment/TreatmentBoard';
import { ProseDictationButton } from './ProseDictationButton';

export const UNDO_TITLE = 'Undo (Ctrl+Z)';
export const REDO_TITLE = 'Redo (Ctrl+Shift+Z)';
/**
 * Takes the place of the shortcut title while a review is open, so the disabled button explains
 * itself.
 */
export const REVIEW_UNDO_TITLE = 'Resolve the AI review first to use undo';
export const REVIEW_REDO_TITLE = 'Resolve the AI review first to use redo';

/** The treatment's part of the strip: its entries, "Delete all" and the view switch. */
export interface TreatmentControls {
  /**
   * At zero the count and "Delete all" are left out, while the view switch stays.
   */
  entries: number;
  onClearAll: () => void;
  view: TreatmentView;
  /**
   * Called on each click of a view button, including the one already pressed, so setting the same
   * view again must be harmless.
   */
  onView: (view: TreatmentView) => void;
  /** The board changed the view by itself: the switch rings and shows its hint. */
  hint: boolean;
}

export interface ProseEditorToolbarProps {
  /** The editor the formatting, find and dictation act on; none hides them. */
  acting: Editor | null;
  /**
   * Within this strip it affects undo and redo only; find, Share and dictation do not look at it.
   */
  reviewOpen: boolean;
  onFind: () => void;
  onShare?: () => void;
  language?: string;
  /** The dictation button's guide anchor. */
  voiceGuide?: string;
  /**
   * Absent on story pages, which then have no entry count and no view switch.
   */
  treatment?: TreatmentControls;
}

/**
 * Shared by the buttons drawn directly in this strip. The view switch merges its pressed and hint
 * styles over it, so a change here reaches those buttons too.
 */
const BUTTON =
  'inline-flex h-7 shrink-0 items-center gap-1.5 rounded-md px-2 text-xs font-medium text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800';

/** The strip above a prose page: formatting, the treatment's controls, Share and dictation. */
export function ProseEditorToolbar({
  acting,
  reviewOpen,
  onFind,
  onShare,
  language,
  voiceGuide,
  treatment,
}: ProseEditorToolbarProps) {
  // The strip draws the bottom border itself. The `[role=toolbar]` rule in its class takes that
  // border off the nested toolbar, which would otherwise show a second line.
  return (
    <FocusToolbarSlot>
      <div className="flex shrink-0 items-center gap-1 border-b border-neutral-200 bg-white pr-2 dark:border-neutral-800 dark:bg-neutral-900 [&_[role=toolbar]]:border-b-0">
        {acting && (
          <>
            <div className="min-w-0">
              <ProseToolbar
                editor={acting}
                undoDisabled={reviewOpen}
                redoDisabled={reviewOpen}
                undoTitle={reviewOpen ? REVIEW_UNDO_TITLE : UNDO_TITLE}
                redoTitle={reviewOpen ? REVIEW_REDO_TITLE : REDO_TITLE}
                onFind={onFind}
              />
            </div>
            <div aria-hidden="true" className="mx-1 h-4 w-px bg-neutral-200 dark:bg-neutral-700" />
          </>
        )}
        <div className="flex-1" />
        {treatment && <TreatmentStrip {...treatment} />}
        {onShare && (
          <button
            type="button"
            title="Share for feedback"
            className={BUTTON}
            // The editor keeps its focus and selection.
            onMouseDown={(event) => event.preventDefault()}
            onClick={onShare}
          >
            <Share2 size={14} aria-hidden="true" />
            Share
          </button>
        )}
        {acting && <ProseDictationButton editor={acting} language={language} guide={voiceGuide} />}
      </div>
    </FocusToolbarSlot>
  );
}

/**
 * Deleting takes two clicks: the first swaps the count for a question, the second calls
 * `onClearAll`. The count reads "1 entry" for one and "3 entries" for three. The view buttons come
 * from an `as const` table, which keeps each value a literal that `onView` accepts; a further view
 * needs a row there and a member in `TreatmentView`.
 */
function TreatmentStrip({ entries, onClearAll, view, onView, hint }: TreatmentControls) {
  // Kept here and not by the owner, so an unanswered question is forgotten when the strip
  // unmounts.
  const [confirming, setConfirming] = useState(false);
  return (
    <div className="flex items-center gap-1">
      {entries > 0 &&
        (confirming ? (
          <>
            <span className="text-xs text-neutral-600 dark:text-neutral-300">Delete all entries?</span>
            <button
              type="button"
              className={BUTTON}
              onClick={() => {
                // The strip stays mounted after the entries are gone, so the question must be
                // reset by hand. Left set, it would greet the writer again as soon as a new entry
                // raised the count above zero.
                setConfirming(false);
                onClearAll();
              }}
            >
              Yes, delete
            </button>
            <button type="button" className={BUTTON} onClick={() => setConfirming(false)}>
              Cancel
            </button>
          </>
        ) : (
          <>
            <span className="text-xs text-neutral-500">
              {entries} {entries === 1 ? 'entry' : 'entries'}
            </span>
            <button
              type="button"
              title="Delete every treatment entry"
              className={BUTTON}
              onClick={() => setConfirming(true)}
            >
              Delete all
            </button>
          </>
        ))}
      <div className="relative flex items-center gap-0.5" data-guide="treatment.view">
        <span className="px-1 text-xs text-neutral-500">View:</span>
        {(
          [
            ['cards', 'Cards', 'Cards view'],
            ['editor', 'Editor', 'Editor view'],
          ] as const
        ).map(([value, label, title]) => (
          <button
            key={value}
            type="button"
            title={title}
            aria-pressed={view === value}
            className={mergeClassNames(
              BUTTON,
              view === value && 'bg-violet-100 text-violet-800 dark:bg-violet-900/40 dark:text-violet-200',
              hint && 'ring-2 ring-violet-400',
            )}
            onClick={() => onView(value)}
          >
            {label}
          </button>
        ))}
        {hint && (
          <span
            role="status"
            className="absolute top-full right-0 mt-1 rounded bg-neutral-900 px-2 py-1 text-xs whitespace-nowrap text-white"
          >
            Switch views here anytime
          </span>
        )}
      </div>
    </div>
  );
}
