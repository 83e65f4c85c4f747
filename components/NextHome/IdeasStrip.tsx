/*
 * Shows the first few ideas of the filtered list in a compact box, with a badge for how many there
 * are in total. Both come from one filtered list, so the badge can be higher than the number of
 * lines below it. Opening an idea and showing the full page are left to the caller, while
 * "Brainstorm with AI" runs its store action directly. The strip holds no state and has no loading
 * flag, so an empty list always reads as "no ideas yet".
 */
import { Lightbulb, Sparkles } from 'lucide-react';
import { formatTimeAgo } from '../../stores/serverTime';
import type { HomeProjectRow } from '../../lib/home';
import { filterIdeas } from '../../lib/ideas';
import { mergeClassNames } from '../../lib/runtime';
import { brainstormIdea } from '../../stores/ideaActions';

/** How many of the newest ideas the strip lists. */
export const STRIP_IDEA_COUNT = 5;

/**
 * Replaces the browser's outline with a ring for keyboard focus; both classes are needed, or the
 * focus would be invisible.
 */
const FOCUS_RING = 'outline-none focus-visible:ring-2 focus-visible:ring-violet-500';
const STRIP_BUTTON = mergeClassNames(
  'inline-flex h-8 items-center gap-1.5 rounded-md px-2.5 text-sm font-medium text-neutral-700 hover:bg-neutral-200 dark:text-neutral-200 dark:hover:bg-neutral-800',
  FOCUS_RING,
);

/**
 * The list can be passed unfiltered and uncut, as the strip picks the ideas and limits their
 * number itself.
 */
export interface IdeasStripProps {
  /** The idea rows of the home list (rows of another stage are left out). */
  ideas: readonly HomeProjectRow[];
  /** The home screen's open handler. */
  onOpen: (row: HomeProjectRow) => void;
  /** Shows the ideas page. */
  onAll: () => void;
}

/** The newest ideas under the project table, with the count of all of them and the ways to more. */
export function IdeasStrip({ ideas, onOpen, onAll }: IdeasStripProps) {
  // The empty search keeps every idea and drops rows of another stage. The badge counts this list,
  // not `ideas`, which may hold scripts too.
  const all = filterIdeas(ideas, '');
  // Relies on the filter returning the newest first, as it takes the head of the list without
  // sorting. Seven ideas give five lines and a badge of 7; with three, `slice` simply returns all
  // three.
  const newest = all.slice(0, STRIP_IDEA_COUNT);
  // The explaining text and the list exclude each other. The header with both buttons is there in
  // either case, so a writer without ideas can still start one.
  return (
    <section
      aria-label="Ideas"
      className="flex flex-col gap-2 rounded-lg border border-neutral-200 p-3 dark:border-neutral-800"
    >
      <div className="flex items-center gap-2">
        <Lightbulb size={16} aria-hidden="true" className="shrink-0 text-amber-500" />
        <h2 className="text-sm font-semibold text-neutral-800 dark:text-neutral-100">Ideas</h2>
        <span
          data-testid="ideas-count"
          className="rounded-full bg-neutral-200 px-1.5 text-xs text-neutral-600 tabular-nums dark:bg-neutral-800 dark:text-neutral-300"
        >
          {all.length}
        </span>
        <div className="ml-auto flex items-center gap-1">
          <button type="button" onClick={brainstormIdea} className={STRIP_BUTTON}>
            <Sparkles size={14} aria-hidden="true" />
            Brainstorm with AI
          </button>
          <button type="button" onClick={onAll} className={STRIP_BUTTON}>
            All ideas
          </button>
        </div>
      </div>
      {newest.length === 0 ? (
        <p className="text-sm text-neutral-500 dark:text-neutral-400">
          Sparks that are not projects yet live here. Start one with Brainstorm with AI, or from Ideas in the
          left panel.
        </p>
      ) : (
        <ul className="flex flex-col">
          {newest.map((idea) => (
            <li key={idea.id}>
              <button
                type="button"
                onClick={() => onOpen(idea)}
                className={mergeClassNames(
                  'flex w-full min-w-0 items-baseline gap-3 rounded-md px-2 py-1.5 text-left hover:bg-neutral-100 dark:hover:bg-neutral-800/60',
                  FOCUS_RING,
                )}
              >
                <span className="max-w-[14rem] shrink-0 truncate text-sm font-medium text-neutral-900 dark:text-neutral-100">
                  {idea.title}
                </span>
                <span className="min-w-0 flex-1 truncate text-sm text-neutral-500 dark:text-neutral-400">
                  {idea.preview || 'No words yet'}
                </span>
                <span className="shrink-0 text-xs text-neutral-500 dark:text-neutral-400">
                  {formatTimeAgo(idea.updatedAt)}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
