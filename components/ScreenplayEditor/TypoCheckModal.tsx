/*
 * Scans the open screenplay's text for look-alike names, collects the writer's decisions on the
 * pairs found and writes the accepted ones back. The scan result is never altered here; decisions,
 * flips and custom names sit beside it in one review value keyed by row id, which the rows change
 * by sending change functions up. Nothing reaches the document until the confirming click runs
 * `apply`, which turns rows and review into a single rename list. Which row is being edited is
 * also held at the top, because it decides whether Escape may close the dialog.
 */
import type { Editor } from '@tiptap/core';
import { ArrowLeftRight, Check, LoaderCircle, Undo2, X } from 'lucide-react';
import { useId, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  EMPTY_REVIEW,
  acceptedRows,
  clearCustomName,
  decide,
  decidePending,
  decisionOf,
  findNameVariants,
  isValidCustomName,
  renameInScreenplay,
  renamesOfReview,
  saveCustomName,
  toggleFlip,
  undoDecision,
} from '../../lib/editor';
import type { NameVariants, TypoReview, TypoSuggestion } from '../../lib/editor';
import { useScriptStore } from '../../stores/scriptStore';
import { DialogFrame } from '../common/Dialog';

export interface TypoCheckModalProps {
  /** The live screenplay editor the renames go into. */
  editor: Editor;
  /**
   * Called by the dialog frame, by the X button and at the end of `apply`. The review is plain
   * component state, so it lasts exactly as long as the modal stays mounted.
   */
  onClose: () => void;
}

type ReviewTab = 'characters' | 'locations';

/**
 * Has the shape of a scan result with nothing in it, so the code below needs no separate branch
 * for the case that no project is open.
 */
const NO_VARIANTS: NameVariants = { characters: [], locations: [] };
/**
 * Size, focus ring and disabled look shared by the two button styles below, which add only their
 * colours. Tailwind finds classes by scanning the source text, so class names have to stay whole
 * here and must not be pieced together at run time.
 */
const SMALL_BUTTON =
  'rounded-md px-2 py-1 text-xs font-medium outline-none focus-visible:ring-2 focus-visible:ring-violet-500 disabled:cursor-not-allowed disabled:opacity-50';
const PLAIN_BUTTON = `${SMALL_BUTTON} border border-neutral-300 text-neutral-700 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-200 dark:hover:bg-neutral-800`;
const PRIMARY_BUTTON = `${SMALL_BUTTON} bg-violet-700 text-white hover:bg-violet-800`;

/**
 * The review of near-duplicate character and place names ("Typo Check") of the open screenplay:
 * each suggestion accepted, declined, flipped or given a custom name, then all accepted renames
 * applied as one undo step, with the project's character records renamed or merged alike.
 */
export function TypoCheckModal({ editor, onClose }: TypoCheckModalProps) {
  const series = useScriptStore((state) => state.activeScript?.format === 'series');
  // Null stands for both no open project and a project without a language; the scan then falls
  // back to English, and `||` sends an empty string the same way.
  const language = useScriptStore((state) => state.activeScript?.language ?? null);
  const open = useScriptStore((state) => state.activeScript !== null);
  // The open screenplay's text (the open episode's in a series); a new text scans again.
  const content = useScriptStore((state) => state.getActiveContent());
  // The scan runs during render, so it is memoised: clicks on rows, tabs and buttons re-render the
  // modal without reading the whole text again. A changed text or language does scan again, and
  // the review is not cleared when that happens.
  const variants = useMemo(
    () => (open ? findNameVariants(content, language || 'English') : NO_VARIANTS),
    [open, content, language],
  );
  // Holds decisions for both tabs at once, so switching tabs loses none of them. It is passed
  // together with `variants` wherever accepted rows or renames are worked out.
  const [review, setReview] = useState<TypoReview>(EMPTY_REVIEW);
  const [chosenTab, setChosenTab] = useState<ReviewTab>('characters');
  // A single id rather than a flag per row, so at most one custom name is edited at a time.
  // Opening the field on a second row unmounts the first one's, and its unsaved draft goes with
  // it.
  const [editingId, setEditingId] = useState<string | null>(null);
  // Swaps the footer's apply button for the question with Yes and Cancel. The rows stay usable
  // meanwhile, so the number in the question follows further decisions.
  const [confirming, setConfirming] = useState(false);
  const [applying, setApplying] = useState(false);
  // Guards against a second run. A ref changes at once, whereas `applying` is seen only after the
  // next render, so two quick clicks could both pass a check made on the state alone. It is never
  // set back, since `apply` ends by closing the modal.
  const applied = useRef(false);
  const titleId = useId();

  const { characters, locations } = variants;
  // With no character rows the choice moves to locations during render, which React answers by
  // rendering again straight away. The last condition is what ends this: without it each pass
  // would set state again and never settle. The choice then sticks, so character rows found by a
  // later scan do not pull the writer back.
  if (characters.length === 0 && locations.length > 0 && chosenTab !== 'locations') setChosenTab('locations');
  // Works out the tab afresh instead of trusting `chosenTab`, which still holds the old value in
  // the pass that has just called the setter.
  const tab: ReviewTab = characters.length === 0 && locations.length > 0 ? 'locations' : chosenTab;
  const rows = tab === 'characters' ? characters : locations;
  const total = characters.length + locations.length;
  // Counts over both tabs, because applying covers both, while the tally below counts just the
  // rows of the shown tab. With one accepted character and two accepted locations, the characters
  // tab says 1 accepted and the button offers 3 changes.
  const acceptedTotal = acceptedRows(variants, review).length;
  const tally = { pending: 0, accepted: 0, declined: 0 };
  // Works because a decision is one of the three keys of `tally`; a further kind of decision would
  // need its own zero there, or the sum would become NaN.
  for (const row of rows) tally[decisionOf(review, row.id)] += 1;

  const apply = () => {
    // Repeats the conditions of the apply button, because the Yes button checks only `applying`.
    // After the question has appeared, the writer can still undo the last accepted row or the
    // editor can turn read-only, and in both cases the click does nothing.
    if (applied.current || acceptedTotal === 0 || !editor.isEditable) return;
    applied.current = true;
    setApplying(true);
    // Worked out once and used for both the text and the character records, so the two get the
    // same directions and custom names.
    const renames = renamesOfReview(variants, review);
    renameInScreenplay(editor, renames);
    // Only character renames go to the project's records. Each is cut down to `from` and `to`;
    // accepted locations change the text alone, so a review with nothing but locations skips the
    // store call.
    const pairs = renames
      .filter((rename) => rename.scope === 'character')
      .map(({ from, to }) => ({ from, to }));
    if (pairs.length > 0) useScriptStore.getState().bulkRenameCharactersInScript(pairs);
    onClose();
  };

  // With no suggestions at all the tabs, rows and footer are left out, so `apply` cannot be
  // reached. The tab bar needs rows of both kinds. Accept all and Reject all work on the shown tab
  // and are disabled once nothing there is pending. While a custom name is edited, `closeOnEscape`
  // is off so that Escape ends the edit and not the whole review.
  return (
    <DialogFrame
      labelledBy={titleId}
      onClose={onClose}
      initialFocus={() => null}
      // While a custom name is edited, Escape belongs to its field.
      closeOnEscape={editingId === null}
      backdropClassName="typo-check-backdrop z-[1100] backdrop-blur-sm"
      panelClassName="typo-check-panel flex max-h-[85vh] w-full max-w-[760px] flex-col"
      panelProps={{ 'data-typo-check': '' }}
      portal
    >
      <header className="flex items-start justify-between gap-4 border-b border-neutral-200 px-6 py-4 dark:border-neutral-800">
        <div>
          <h2 id={titleId} className="text-lg font-semibold">
            Typo Check
          </h2>
          <p className="mt-0.5 text-sm text-neutral-500 dark:text-neutral-400">
            {total === 0 ? 'Scanning current episode…' : `${total} suggestion${total === 1 ? '' : 's'} found`}
            {series ? ' · current episode only' : ''}
          </p>
        </div>
        <button
          type="button"
          title="Close"
          aria-label="Close"
          className="rounded-md p-1 text-neutral-500 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800"
          onClick={onClose}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </header>

      {total === 0 ? (
        <div className="flex flex-col items-center px-6 py-12 text-center">
          <Check size={36} aria-hidden="true" className="text-emerald-600" />
          <p className="mt-3 text-base font-semibold">All clean</p>
          <p className="mt-1 max-w-md text-sm text-neutral-600 dark:text-neutral-300">
            No name or scene-heading variants detected in this script. Add some character cues or scene
            headings and run Typo Check again to verify consistency.
          </p>
        </div>
      ) : (
        <>
          <div className="min-h-0 flex-1 overflow-y-auto px-6 py-4">
            {characters.length > 0 && locations.length > 0 && (
              <div role="tablist" className="mb-3 flex gap-1">
                <TabButton selected={tab === 'characters'} onSelect={() => setChosenTab('characters')}>
                  Characters ({characters.length})
                </TabButton>
                <TabButton selected={tab === 'locations'} onSelect={() => setChosenTab('locations')}>
                  Scene locations ({locations.length})
                </TabButton>
              </div>
            )}
            <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
              <p data-typo-tally="" className="text-xs text-neutral-500 dark:text-neutral-400">
                {tally.pending} pending · <span className="text-emerald-600">{tally.accepted}</span> accepted
                · {tally.declined} declined
              </p>
              <div className="flex gap-2">
                <button
                  type="button"
                  title="Accept every pending row in this tab"
                  className={PLAIN_BUTTON}
                  disabled={tally.pending === 0}
                  onClick={() => setReview((current) => decidePending(current, rows, 'accepted'))}
                >
                  Accept all
                </button>
                <button
                  type="button"
                  title="Decline every pending row in this tab"
                  className={PLAIN_BUTTON}
                  disabled={tally.pending === 0}
                  onClick={() => setReview((current) => decidePending(current, rows, 'declined'))}
                >
                  Reject all
                </button>
              </div>
            </div>
            {rows.length === 0 ? (
              <p className="text-sm text-neutral-500">Nothing to review on this tab.</p>
            ) : (
              <ul className="flex flex-col gap-2">
                {rows.map((row) => (
                  <SuggestionRow
                    key={row.id}
                    row={row}
                    review={review}
                    editing={editingId === row.id}
                    onReview={setReview}
                    onEdit={(editing) => setEditingId(editing ? row.id : null)}
                  />
                ))}
              </ul>
            )}
          </div>
          <footer className="flex flex-wrap items-center justify-between gap-3 border-t border-neutral-200 px-6 py-3 dark:border-neutral-800">
            <p className="max-w-sm text-xs text-neutral-500 dark:text-neutral-400">
              Bulk apply runs as one Ctrl-Z step. Decisions reset when you close the modal — re-open to scan
              fresh.
            </p>
            {confirming ? (
              <div className="flex items-center gap-2">
                <span className="text-sm">Apply {acceptedTotal} renames?</span>
                <button type="button" className={PRIMARY_BUTTON} disabled={applying} onClick={apply}>
                  {applying && (
                    <LoaderCircle size={12} aria-hidden="true" className="mr-1 inline animate-spin" />
                  )}
                  Yes, apply
                </button>
                <button
                  type="button"
                  className={PLAIN_BUTTON}
                  disabled={applying}
                  onClick={() => setConfirming(false)}
                >
                  Cancel
                </button>
              </div>
            ) : (
              <button
                type="button"
                className={PRIMARY_BUTTON}
                disabled={acceptedTotal === 0 || !editor.isEditable}
                onClick={() => setConfirming(true)}
              >
                Apply {acceptedTotal} accepted change{acceptedTotal === 1 ? '' : 's'}
              </button>
            )}
          </footer>
        </>
      )}
    </DialogFrame>
  );
}

export default TypoCheckModal;

/**
 * Keeps no state: the modal decides which tab is selected and passes it down, and `aria-selected`
 * tells assistive technology what the colours show.
 */
function TabButton({
  selected,
  onSelect,
  children,
}: {
  selected: boolean;
  onSelect: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`rounded-md px-3 py-1.5 text-sm font-medium outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${
        selected
          ? 'bg-violet-100 text-violet-800 dark:bg-violet-950 dark:text-violet-200'
          : 'text-neutral-600 hover:bg-neutral-100 dark:text-neutral-300 dark:hover:bg-neutral-800'
      }`}
      onClick={onSelect}
    >
      {children}
    </button>
  );
}

interface SuggestionRowProps {
  row: TypoSuggestion;
  review: TypoReview;
  editing: boolean;
  /**
   * Takes a function from the current review to the next, not a finished review. The modal passes
   * its state setter directly, so several changes made before a render build on one another
   * instead of overwriting.
   */
  onReview: (change: (review: TypoReview) => TypoReview) => void;
  /**
   * True makes this the edited row, in place of another one; false leaves no row in editing.
   */
  onEdit: (editing: boolean) => void;
}

/**
 * Shows one of three middle parts: the name field while editing, both detected names leading to
 * the custom one when that exists, or source and target with the swap button. The row stores
 * nothing itself and reports each click upwards. A declined row without a custom name offers no
 * Custom button until its decision is undone.
 */
function SuggestionRow({ row, review, editing, onReview, onEdit }: SuggestionRowProps) {
  const decision = decisionOf(review, row.id);
  const flipped = review.flipped.has(row.id);
  // Undefined as long as no custom name is saved. When there is one it takes over the display: the
  // swap button and the Flipped badge disappear, even if the row is still flipped.
  const custom = review.custom[row.id];
  // A flip changes only how the row is read, not the row. If `from` is JHON with count 1 and `to`
  // is JOHN with count 9, the row reads JHON ×1 to JOHN ×9, and flipped JOHN ×9 to JHON ×1. The
  // counts have to move along with their names. The target also fills the custom field when no
  // custom name exists yet.
  const [source, sourceCount, target, targetCount] = flipped
    ? [row.to, row.toCount, row.from, row.fromCount]
    : [row.from, row.fromCount, row.to, row.toCount];

  return (
    <li
      data-typo-row={row.id}
      className={`rounded-lg border border-neutral-200 px-3 py-2 dark:border-neutral-800${
        decision === 'declined' ? ' opacity-60' : ''
      }`}
    >
      <div className="flex flex-wrap items-center gap-2 text-xs text-neutral-500 dark:text-neutral-400">
        <span className="size-2 rounded-full bg-orange-500" aria-hidden="true" />
        <span className="font-medium text-neutral-700 dark:text-neutral-200">
          {row.reason === 'unicode-fold' ? 'Unicode variant' : 'Possible typo'}
        </span>
        <span>{row.scope === 'character' ? 'Character' : 'Scene location'}</span>
        {flipped && !custom && (
          <span className="rounded bg-neutral-100 px-1 dark:bg-neutral-800">Flipped</span>
        )}
        {custom && (
          <span className="rounded bg-violet-100 px-1 text-violet-800 dark:bg-violet-950 dark:text-violet-200">
            Custom name
          </span>
        )}
      </div>
      <div className="mt-1.5 flex flex-wrap items-center justify-between gap-2">
        {editing ? (
          <CustomNameEditor
            row={row}
            initial={custom ?? target}
            onSave={(entry) => {
              // Receives the text just as typed, with validity already checked by the field. React
              // batches this with the closing call after it, so the saved name and the closed
              // field appear in the same render.
              onReview((current) => saveCustomName(current, row.id, entry));
              onEdit(false);
            }}
            onCancel={() => onEdit(false)}
          />
        ) : custom ? (
          <div className="flex min-w-0 items-center gap-2">
            <Name text={row.from} count={row.fromCount} dimmed />
            <span className="text-neutral-400">+</span>
            <Name text={row.to} count={row.toCount} dimmed />
            <span className="text-neutral-400">→</span>
            <Name text={custom} highlighted />
          </div>
        ) : (
          <div className="flex min-w-0 items-center gap-2">
            <Name text={source} count={sourceCount} dimmed />
            <button
              type="button"
              title={flipped ? 'Flip back to original direction' : 'Swap direction (rename the other way)'}
              aria-label={
                flipped ? 'Flip back to original direction' : 'Swap direction (rename the other way)'
              }
              className="rounded p-1 text-neutral-500 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800"
              onClick={() => onReview((current) => toggleFlip(current, row.id))}
            >
              <ArrowLeftRight size={14} aria-hidden="true" />
            </button>
            <Name text={target} count={targetCount} highlighted />
          </div>
        )}
        <div className="flex shrink-0 items-center gap-1.5">
          {!custom && decision !== 'declined' && (
            <button
              type="button"
              title="Both wrong — enter a custom replacement"
              className={PLAIN_BUTTON}
              onClick={() => onEdit(true)}
            >
              Custom
            </button>
          )}
          {custom && (
            <>
              <button
                type="button"
                title="Edit custom replacement"
                className={PLAIN_BUTTON}
                onClick={() => onEdit(true)}
              >
                Edit
              </button>
              <button
                type="button"
                title="Clear custom — revert to detected variants"
                aria-label="Clear custom — revert to detected variants"
                className={PLAIN_BUTTON}
                onClick={() => onReview((current) => clearCustomName(current, row.id))}
              >
                <X size={12} aria-hidden="true" />
              </button>
            </>
          )}
          {decision === 'pending' ? (
            <>
              <button
                type="button"
                className={PRIMARY_BUTTON}
                onClick={() => onReview((current) => decide(current, row.id, 'accepted'))}
              >
                Accept
              </button>
              <button
                type="button"
                className={PLAIN_BUTTON}
                onClick={() => onReview((current) => decide(current, row.id, 'declined'))}
              >
                Decline
              </button>
            </>
          ) : (
            <>
              <span
                className={`text-xs font-medium ${decision === 'accepted' ? 'text-emerald-600' : 'text-neutral-500'}`}
              >
                {decision === 'accepted' ? 'Accepted' : 'Declined'}
              </span>
              <button
                type="button"
                title="Undo"
                aria-label="Undo"
                className={PLAIN_BUTTON}
                onClick={() => onReview((current) => undoDecision(current, row.id))}
              >
                <Undo2 size={12} aria-hidden="true" />
              </button>
            </>
          )}
        </div>
      </div>
    </li>
  );
}

function Name({
  text,
  count,
  dimmed,
  highlighted,
}: {
  text: string;
  /**
   * Left out for a custom name, which was typed and not counted. The test is against undefined, so
   * a count of 0 would still be shown as ×0.
   */
  count?: number;
  dimmed?: boolean;
  highlighted?: boolean;
}) {
  return (
    <span
      className={`min-w-0 truncate font-mono text-sm ${dimmed ? 'text-neutral-500 dark:text-neutral-400' : ''}${
        highlighted
          ? 'rounded bg-emerald-50 px-1 font-semibold text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300'
          : ''
      }`}
      title={text}
    >
      {text}
      {count !== undefined && <span className="ml-1 text-xs">×{count}</span>}
    </span>
  );
}

interface CustomNameEditorProps {
  row: TypoSuggestion;
  /**
   * Read only when the field mounts. Clearing the saved custom name while the field is open
   * therefore leaves the draft as it is.
   */
  initial: string;
  onSave: (entry: string) => void;
  onCancel: () => void;
}

/**
 * Keeps the draft to itself until it is saved, so typing does not touch the review and cancelling
 * needs no clean-up.
 */
function CustomNameEditor({ row, initial, onSave, onCancel }: CustomNameEditorProps) {
  const [entry, setEntry] = useState(initial);
  // Recomputed on each keystroke and judged against the row, because what counts as valid may
  // depend on the two detected names.
  const valid = isValidCustomName(entry, row);
  // Checks validity itself because the Enter key calls it too, and the disabled state of the Save
  // button does not stop that path.
  const save = () => {
    if (valid) onSave(entry);
  };
  return (
    <div className="flex min-w-0 flex-1 flex-wrap items-center gap-2 text-sm">
      <span className="text-neutral-600 dark:text-neutral-300">
        Replace <span className="font-mono">{row.from}</span> + <span className="font-mono">{row.to}</span>{' '}
        with
      </span>
      <input
        // The field takes the keyboard as soon as it opens.
        autoFocus
        value={entry}
        aria-label="Custom replacement"
        placeholder="Enter the correct word…"
        className="min-w-0 flex-1 rounded-md border border-neutral-300 bg-white px-2 py-1 font-mono text-sm outline-none focus-visible:border-violet-500 focus-visible:ring-2 focus-visible:ring-violet-500/40 dark:border-neutral-700 dark:bg-neutral-950"
        onChange={(event) => setEntry(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, Enter confirms the candidate text; saving at that
          // moment would store a half-entered name.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            save();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            // Keeps the key from handlers further up the React tree, so it cancels the edit and
            // nothing else.
            event.stopPropagation();
            onCancel();
          }
        }}
      />
      <button type="button" className={PRIMARY_BUTTON} disabled={!valid} onClick={save}>
        Save
      </button>
      <button type="button" className={PLAIN_BUTTON} onClick={onCancel}>
        Cancel
      </button>
    </div>
  );
}
