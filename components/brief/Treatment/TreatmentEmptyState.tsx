/*
 * Offers two ways into a treatment: choosing a view and starting by hand, or asking the AI for a
 * first entry. The component keeps no state. A press on a view only calls onPick, and the mark
 * moves when the parent sends back a new picked value. Start passes no view along, so the parent
 * has to hold the choice already. The busy and hasSource flags govern only the AI half, and the
 * parent's status node appears below both halves.
 */
import { Loader2, Sparkles } from 'lucide-react';
import { useId } from 'react';
import type { ReactNode } from 'react';
import { mergeClassNames } from '../../../lib/runtime';
import { ExplainerToggle } from '../../common/ExplainerToggle';
import type { TreatmentView } from './treatmentView';

export interface TreatmentEmptyStateProps {
  /**
   * The marked view. If the parent ignores onPick, the mark stays where it was.
   */
  picked: TreatmentView;
  onPick: (view: TreatmentView) => void;
  /**
   * Called without arguments; the view to open is whatever the parent last accepted through
   * onPick.
   */
  onStart: () => void;
  onDraftWithAi: () => void;
  /**
   * Disables the AI button and swaps its icon and label. The view choice and Start stay usable
   * meanwhile.
   */
  busy: boolean;
  /**
   * When false, the AI button is disabled and gains a tooltip, the source line is dimmed and a
   * hint appears below it.
   */
  hasSource: boolean;
  /**
   * Shown after "Reads from" even when hasSource is false, so it needs wording that fits that case
   * too.
   */
  sourceLabel: string;
  /**
   * Rendered as given between the AI section and the explainer; leaving it out adds nothing to the
   * page.
   */
  status?: ReactNode;
}

/**
 * Each tuple holds the view, its label and its description, and the array order is the order on
 * screen. The view doubles as the React key, so it must not repeat. The grid has two columns, so a
 * third view would wrap onto a second row, and it would also need its own branch in
 * TreatmentViewPreview.
 */
const VIEWS: ReadonlyArray<readonly [TreatmentView, string, string]> = [
  ['cards', 'Cards', 'One card per entry. Drag to reorder, and hand any single entry to the AI.'],
  ['editor', 'Editor', 'One flowing document. Each paragraph becomes an entry as you write.'],
];

/**
 * Shared by both sections so that they keep the same frame.
 */
const CARD =
  'flex flex-col gap-3 rounded-xl border border-neutral-200 bg-white p-5 dark:border-neutral-700 dark:bg-neutral-900';

/** The first sight of an empty treatment: how to look at it, and the AI's offer to open it. */
export function TreatmentEmptyState({
  picked,
  onPick,
  onStart,
  onDraftWithAi,
  busy,
  hasSource,
  sourceLabel,
  status,
}: TreatmentEmptyStateProps) {
  // Ties the radio group to its visually hidden label. A generated id stays unique even if the
  // component is rendered twice on one page.
  const choiceLabel = useId();
  return (
    <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 px-6 py-8 text-neutral-800 dark:text-neutral-200">
      <div className="text-center">
        <h2 className="text-xl font-semibold">Treatment</h2>
        <p className="text-sm text-neutral-500 dark:text-neutral-400">
          Your story as flowing prose, scene by scene.
        </p>
      </div>
      <section className={CARD}>
        <h3 className="font-semibold">How you'll see it</h3>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          The same treatment, two ways of looking at it. You can switch whenever you like without losing
          anything.
        </p>
        <div
          role="radiogroup"
          aria-labelledby={choiceLabel}
          data-guide="treatment.viewpick"
          className="flex flex-col gap-2"
        >
          <span id={choiceLabel} className="sr-only">
            Treatment view
          </span>
          <div className="grid grid-cols-2 gap-3">
            {VIEWS.map(([view, label, description]) => (
              <button
                key={view}
                type="button"
                role="radio"
                aria-checked={picked === view}
                onClick={() => onPick(view)}
                className={mergeClassNames(
                  'flex flex-col gap-2 rounded-lg border p-3 text-left focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:outline-none',
                  picked === view
                    ? 'border-violet-500 bg-violet-50 dark:bg-violet-950/40'
                    : 'border-neutral-200 hover:border-neutral-300 dark:border-neutral-700',
                )}
              >
                <TreatmentViewPreview view={view} />
                <span className="text-sm font-semibold">{label}</span>
                <span className="text-xs text-neutral-600 dark:text-neutral-400">{description}</span>
              </button>
            ))}
          </div>
        </div>
        <button
          type="button"
          onClick={onStart}
          className="self-start rounded-lg bg-violet-700 px-4 py-1.5 text-sm font-medium text-white hover:bg-violet-800 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:ring-offset-2 focus-visible:outline-none"
        >
          Start
        </button>
        <p className="text-xs text-neutral-500">
          Opens the treatment. Write the entries yourself, or hand any of them to the AI whenever you want.
        </p>
      </section>
      <section className={CARD}>
        <h3 className="font-semibold">Want the AI to open it?</h3>
        <p className="text-sm text-neutral-600 dark:text-neutral-300">
          It reads your source, says what the first entry should cover, and offers four ways to write it. Pick
          one or steer the set. This is optional, and every entry on the board can go to the AI later.
        </p>
        <p
          className={mergeClassNames(
            'text-xs',
            hasSource ? 'text-neutral-600 dark:text-neutral-300' : 'text-neutral-400',
          )}
        >
          Reads from <span className="font-medium">{sourceLabel}</span>
        </p>
        <button
          type="button"
          onClick={onDraftWithAi}
          disabled={busy || !hasSource}
          title={hasSource ? undefined : 'Add a synopsis or beat board first'}
          className="inline-flex items-center gap-1.5 self-start rounded-lg border border-violet-300 px-4 py-1.5 text-sm font-medium text-violet-800 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-400 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:border-violet-700 dark:text-violet-200 dark:hover:bg-violet-950"
        >
          {busy ? (
            <Loader2 size={14} className="animate-spin" aria-hidden="true" />
          ) : (
            <Sparkles size={14} aria-hidden="true" />
          )}
          {busy ? 'Thinking…' : 'Draft the first entry with AI'}
        </button>
        {!hasSource && (
          <p className="text-xs text-neutral-500">
            Add a Synopsis or Beat Board first. The AI grounds each entry in your source.
          </p>
        )}
      </section>
      {status}
      <ExplainerToggle
        explanation={
          <div className="flex max-w-xl flex-col gap-2 text-sm text-neutral-600 dark:text-neutral-300">
            <p>
              The treatment is a scene-by-scene (or sequence-by-sequence) prose outline — longer and more
              concrete than the synopsis, but still without dialogue. It's where you decide how each story
              beat actually plays as a scene.
            </p>
            <p>A good treatment answers, for each entry:</p>
            <ul className="list-disc pl-5">
              <li>Where and when does it happen, and who is in it?</li>
              <li>What dramatic job is it doing (setup, escalation, reversal, payoff)?</li>
              <li>What's the entry/exit emotional state?</li>
            </ul>
            <p>
              Treatment grounds the screenplay: from here, every scene's purpose and order is already locked.
            </p>
          </div>
        }
      />
    </div>
  );
}

/** A small sketch of a view: three small cards, or the lines of a page. */
export function TreatmentViewPreview({ view }: { view: TreatmentView }) {
  // Only 'cards' is tested, so any other view gets the page sketch. Both sketches are built from
  // spans because they sit inside a button, where block elements such as div are not valid, and
  // both are hidden from screen readers since the button's label already names the view.
  if (view === 'cards') {
    return (
      <span
        aria-hidden="true"
        className="flex h-14 flex-col gap-1 rounded bg-neutral-100 p-1.5 dark:bg-neutral-800"
      >
        {[0, 1, 2].map((card) => (
          <span
            key={card}
            className="h-3 rounded-sm border border-neutral-300 bg-white dark:border-neutral-600 dark:bg-neutral-700"
          />
        ))}
      </span>
    );
  }
  // Uneven widths with a short last line suggest a paragraph. The line index is the key because
  // 'w-full' occurs twice and could not serve as one; that works since the list is fixed.
  return (
    <span
      aria-hidden="true"
      className="flex h-14 flex-col gap-1 rounded bg-white p-2 ring-1 ring-neutral-200 dark:bg-neutral-700 dark:ring-neutral-600"
    >
      {['w-full', 'w-11/12', 'w-full', 'w-2/3'].map((width, line) => (
        <span key={line} className={`h-1 rounded bg-neutral-300 dark:bg-neutral-500 ${width}`} />
      ))}
    </span>
  );
}
