/*
 * Renders the view offered before a beat board is opened, with a direct way in and an optional way
 * through a structural framework. It holds no state of its own: the parent passes in the flags and
 * the error text, and both buttons report back through callbacks. The source and busy flags gate
 * the framework path alone, so the direct way in stays usable while the AI works or when the story
 * has no text yet. A collapsible explanation of what beats are closes the page.
 */
import { LayoutGrid } from 'lucide-react';
import { ExplainerToggle } from '../common/ExplainerToggle';

/**
 * The parent owns every value here, so the screen changes when the parent renders it again with
 * new props.
 */
export interface BeatStartScreenProps {
  /**
   * Null and an empty string both hide the alert line, because the render tests the value for
   * truthiness.
   */
  error: string | null;
  /**
   * When false, the framework button is disabled, gets a tooltip that says what to add, and an
   * amber line below it repeats the reason.
   */
  hasSource: boolean;
  /**
   * Disables the framework button and turns its label into "Thinking…", so a second request can't
   * be started from here. It has no effect on "Start".
   */
  thinking: boolean;
  onStart: () => void;
  onChooseFramework: () => void;
}

/**
 * Built once when the module loads. It depends on no props, so each render can hand the same
 * element to ExplainerToggle.
 */
const EXPLANATION = (
  <div className="flex max-w-prose flex-col gap-2 text-left text-sm text-neutral-600 dark:text-neutral-300">
    <p>
      The beat board is the dramatic skeleton of your story — a sequence of cards, each one capturing a single
      beat: a moment that changes something for the protagonist.
    </p>
    <p>
      Beats sit between the synopsis (what the story is) and the treatment / script (how it plays scene by
      scene). They&apos;re where you pressure-test pacing and arc before committing to scene prose.
    </p>
    <p>A good beat names:</p>
    <ul className="list-disc pl-5">
      <li>What happens (the dramatic action, not the description)</li>
      <li>Why it matters now (its job in the arc)</li>
      <li>What it changes (the protagonist&apos;s state going in vs. coming out)</li>
    </ul>
    <p>
      Optionally tag a structural framework (3-Act, Save the Cat, Hero&apos;s Journey, etc.) and the board
      groups beats into sequences for you.
    </p>
  </div>
);

const PRIMARY =
  'rounded-md bg-violet-600 px-4 py-2 text-sm font-semibold text-white hover:bg-violet-700 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50';

/** The board's start screen: start empty, or let the AI suggest a structure first. */
export function BeatStartScreen({
  error,
  hasSource,
  thinking,
  onStart,
  onChooseFramework,
}: BeatStartScreenProps) {
  // The outer div scrolls by itself (h-full with overflow-y-auto), so the longer text stays
  // reachable when the explanation is opened in a low window.
  return (
    <div className="flex h-full flex-col items-center overflow-y-auto px-6 py-12 text-center">
      <LayoutGrid size={28} aria-hidden="true" className="text-violet-500" />
      <h2 className="mt-3 text-xl font-semibold text-neutral-900 dark:text-neutral-100">Beat Board</h2>
      <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-300">
        Break your story into beats — the moments that make it move.
      </p>
      <button type="button" data-guide="outline.start" onClick={onStart} className={`${PRIMARY} mt-6`}>
        Start
      </button>
      <p className="mt-2 max-w-md text-xs text-neutral-500 dark:text-neutral-400">
        Opens the board. Add beats yourself, or talk any of them through with the AI whenever you want.
      </p>
      <section
        data-guide="outline.framework"
        className="mt-8 flex w-full max-w-md flex-col items-center gap-2 rounded-lg border border-neutral-200 p-4 dark:border-neutral-700"
      >
        <h3 className="text-sm font-semibold text-neutral-800 dark:text-neutral-100">
          Want a structure first?
        </h3>
        <p className="text-xs text-neutral-600 dark:text-neutral-300">
          The AI reads your Synopsis and suggests a framework, with one sequence per stage. It is optional:
          you can pick or change one from the board at any time.
        </p>
        <button
          type="button"
          disabled={thinking || !hasSource}
          title={hasSource ? undefined : 'Add a synopsis or treatment first'}
          onClick={onChooseFramework}
          className="rounded-md border border-violet-300 px-3 py-1.5 text-sm font-medium text-violet-700 hover:bg-violet-50 focus-visible:ring-2 focus-visible:ring-violet-300 focus-visible:outline-none disabled:cursor-not-allowed disabled:opacity-50 dark:border-violet-700 dark:text-violet-300 dark:hover:bg-violet-950"
        >
          {thinking ? 'Thinking…' : 'Choose a framework'}
        </button>
        {!hasSource && (
          <p className="text-xs text-amber-700 dark:text-amber-400">
            Add a Synopsis or Treatment first. The AI grounds its reading in your source.
          </p>
        )}
      </section>
      {error && (
        <p role="alert" className="mt-4 max-w-md text-sm text-red-600 dark:text-red-400">
          {error}
        </p>
      )}
      <ExplainerToggle className="mt-6" explanation={EXPLANATION} />
    </div>
  );
}
