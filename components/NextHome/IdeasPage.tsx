/*
 * Lists the rows of stage 'idea' with a search over them, and offers a card in place of the table
 * when loading has ended and there are none. The search text is the only state held here; the
 * rows, the opening id and the handlers come from the caller, while new ideas go straight to the
 * idea actions. Each render filters the list twice, once unfiltered for the count and once with
 * the search for the table. In a row, the bin button has to keep its clicks and keys from reaching
 * the row, which opens the idea on both.
 */
import { ArrowUpRight, Lightbulb, Loader2, Plus, Search, Sparkles, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { KeyboardEvent } from 'react';
import { formatTimeAgo } from '../../stores/serverTime';
import type { HomeProjectRow } from '../../lib/home';
import { filterIdeas } from '../../lib/ideas';
import { mergeClassNames } from '../../lib/runtime';
import { brainstormIdea, newIdeaOnBrief } from '../../stores/ideaActions';

/**
 * Shared by the buttons and the table rows. It removes the browser's outline and puts a ring in
 * its place, so the two parts belong together: without the ring, keyboard users would not see
 * where the focus is.
 */
const FOCUS_RING = 'outline-none focus-visible:ring-2 focus-visible:ring-violet-500';
const HEADER_BUTTON = mergeClassNames(
  'inline-flex h-9 items-center gap-1.5 rounded-md border border-neutral-300 px-3 text-sm font-medium text-neutral-800 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-100 dark:hover:bg-neutral-800',
  FOCUS_RING,
);
/**
 * Used by both "New idea" buttons, the one in the header and the one on the first-idea card, so
 * that they look alike.
 */
const PRIMARY_BUTTON = mergeClassNames(
  'inline-flex h-9 items-center gap-1.5 rounded-md bg-violet-700 px-3 text-sm font-medium text-white hover:bg-violet-800 dark:bg-violet-600 dark:hover:bg-violet-500',
  FOCUS_RING,
);
/**
 * The leading space is needed. JSX drops the line break between the count and this text, so
 * without it the page would read "2 ideas.Sparks…".
 */
const INTRO =
  ' Sparks that are not projects yet: name one, describe it, and turn it into a script when it is ready.';

export interface IdeasPageProps {
  /** The idea rows of the home list (rows of another stage are left out). */
  ideas: readonly HomeProjectRow[];
  /** False until the first list read has finished. */
  loaded: boolean;
  /** The project whose open is under way, for its spinner. */
  openingId: string | null;
  /** The home screen's open handler. */
  onOpen: (row: HomeProjectRow) => void;
  /** Asks for the move of this idea to the recycle bin (the home screen confirms and moves it). */
  onDelete: (target: { id: string; title: string }) => void;
}

/** Every idea of the writer on one page: search, new ideas, open and move to the bin. */
export function IdeasPage({ ideas, loaded, openingId, onOpen, onDelete }: IdeasPageProps) {
  // Kept exactly as typed, outer spaces included, because the field and the "no match" message
  // both show it. It lives as long as the page is mounted and starts empty again after that.
  const [search, setSearch] = useState('');
  // Counts through the filter with an empty search rather than with `ideas.length`, as the list
  // may hold rows of another stage. Two ideas and one script give 2.
  const count = filterIdeas(ideas, '').length;
  // May be empty while `count` is not, namely when the search matches nothing. The two must stay
  // apart: the search field and the first-idea card go by `count`, so a search without a match
  // leaves the field in place to be corrected.
  const shown = filterIdeas(ideas, search);

  // Until `loaded` is true the heading has no count, the search field is hidden and the table
  // shows whatever rows there are, with no message if it is empty. That way nobody is told "No
  // ideas yet" before the list has been read. After loading, a count of 0 swaps the table for the
  // card, and a count above 0 with nothing shown gives the table its "No ideas match" text.
  return (
    <div className="flex flex-col gap-5 p-6">
      <header className="flex flex-wrap items-start gap-3">
        <div className="min-w-0 flex-1">
          <h1 className="text-2xl font-semibold text-neutral-900 dark:text-neutral-50">Your ideas</h1>
          {loaded && (
            <p className="mt-1 text-sm text-neutral-600 dark:text-neutral-400">
              {count === 0 ? 'No ideas yet.' : `${count} ${count === 1 ? 'idea' : 'ideas'}.`}
              {INTRO}
            </p>
          )}
        </div>
        <div className="flex items-center gap-2">
          <button type="button" onClick={brainstormIdea} className={HEADER_BUTTON}>
            <Sparkles size={16} aria-hidden="true" />
            Brainstorm with AI
          </button>
          <button type="button" onClick={newIdeaOnBrief} className={PRIMARY_BUTTON}>
            <Plus size={16} aria-hidden="true" />
            New idea
          </button>
        </div>
      </header>

      {loaded && count > 0 && (
        <div className="relative ml-auto w-full max-w-xs">
          <Search
            size={14}
            aria-hidden="true"
            className="pointer-events-none absolute top-1/2 left-2.5 -translate-y-1/2 text-neutral-400"
          />
          <input
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search titles and descriptions"
            aria-label="Search ideas"
            className="h-9 w-full rounded-md border border-neutral-300 bg-white pr-2 pl-8 text-sm text-neutral-900 placeholder:text-neutral-500 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100 dark:placeholder:text-neutral-400"
          />
        </div>
      )}

      {loaded && count === 0 ? (
        <FirstIdeaCard />
      ) : (
        <IdeasTable
          rows={shown}
          emptyText={loaded && shown.length === 0 ? `No ideas match "${search}".` : null}
          openingId={openingId}
          onOpen={onOpen}
          onDelete={onDelete}
        />
      )}
    </div>
  );
}

/**
 * Stands in for the table, so it appears when loading is done and no idea exists at all, not when
 * a search finds nothing. Its button runs the same action as "New idea" in the header.
 */
function FirstIdeaCard() {
  return (
    <div className="flex max-w-xl flex-col items-start gap-3 rounded-lg border border-neutral-200 p-6 dark:border-neutral-800">
      <Lightbulb size={22} aria-hidden="true" className="text-amber-500" />
      <h2 className="text-lg font-semibold text-neutral-900 dark:text-neutral-50">Start your first idea</h2>
      <p className="text-sm text-neutral-600 dark:text-neutral-400">
        An idea is a page for a story you are not writing yet: a premise, a character, a what-if. Write it
        down, or talk it through with the AI.
      </p>
      <button type="button" onClick={newIdeaOnBrief} className={PRIMARY_BUTTON}>
        <Plus size={16} aria-hidden="true" />
        New idea
      </button>
    </div>
  );
}

/**
 * `rows` arrives filtered and is drawn in the order given; the table sorts nothing. `emptyText` is
 * null whenever no message is due, and is independent of `rows`, so the caller has to pass text
 * only with an empty list.
 */
interface IdeasTableProps {
  rows: HomeProjectRow[];
  emptyText: string | null;
  openingId: string | null;
  onOpen: (row: HomeProjectRow) => void;
  onDelete: (target: { id: string; title: string }) => void;
}

/**
 * Makes a whole table row act as one button: it takes the focus through `tabIndex`, opens on a
 * click and opens on Enter. The row has no native button behaviour, so each of these is wired by
 * hand. The arrow or spinner at its end is just a sign and has no handler of its own.
 */
function IdeasTable({ rows, emptyText, openingId, onOpen, onDelete }: IdeasTableProps) {
  const openOnEnter = (event: KeyboardEvent, row: HomeProjectRow) => {
    // Goes on only if the row itself has the focus. A key pressed on a control inside the row
    // bubbles up with that control as `target` and the row as `currentTarget`, and must not open
    // the idea. The bin button stops its keydown as well, but this check also covers controls
    // added later.
    if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
    event.preventDefault();
    onOpen(row);
  };
  // The fixed layout takes the widths from the `colgroup`, so long titles and previews are cut off
  // instead of stretching a column. The second column has no width and gets what is left: at the
  // minimum of 620px and a 16px root font, 620 - (224 + 88 + 112 + 56) = 140px. Below that the
  // wrapper scrolls sideways. A new column needs its own `col` and header cell, and a higher
  // `colSpan` on the message row.
  return (
    <div className="overflow-x-auto">
      <table className="w-full min-w-[620px] table-fixed border-collapse text-sm">
        <colgroup>
          <col className="w-[14rem]" />
          <col />
          <col className="w-[88px]" />
          <col className="w-[112px]" />
          <col className="w-[56px]" />
        </colgroup>
        <thead>
          <tr className="border-b border-neutral-200 text-left text-xs font-medium text-neutral-500 dark:border-neutral-800 dark:text-neutral-400">
            <th className="px-2 py-2 font-medium">Title</th>
            <th className="px-2 py-2 font-medium">Idea</th>
            <th className="px-2 py-2 font-medium">Format</th>
            <th className="px-2 py-2 font-medium">Edited</th>
            <th className="px-2 py-2" />
          </tr>
        </thead>
        <tbody>
          {emptyText !== null && (
            <tr>
              <td colSpan={5} className="px-2 py-6 text-center text-neutral-500 dark:text-neutral-400">
                {emptyText}
              </td>
            </tr>
          )}
          {rows.map((row) => (
            <tr
              key={row.id}
              tabIndex={0}
              onClick={() => onOpen(row)}
              onKeyDown={(event) => openOnEnter(event, row)}
              className={mergeClassNames(
                'group cursor-pointer border-b border-neutral-100 hover:bg-neutral-50 focus-visible:ring-inset dark:border-neutral-800/60 dark:hover:bg-neutral-800/40',
                FOCUS_RING,
              )}
            >
              <td className="px-2 py-2">
                <div className="flex min-w-0 items-center gap-2">
                  <span className="flex size-8 shrink-0 items-center justify-center rounded-md bg-amber-100 text-amber-700 dark:bg-amber-500/15 dark:text-amber-300">
                    <Lightbulb size={16} aria-hidden="true" />
                  </span>
                  <div className="min-w-0">
                    <div className="truncate font-medium text-neutral-900 dark:text-neutral-100">
                      {row.title}
                    </div>
                    <div className="truncate text-xs text-neutral-500 dark:text-neutral-400">
                      {row.language}
                    </div>
                  </div>
                </div>
              </td>
              <td className="truncate px-2 py-2 text-neutral-600 dark:text-neutral-400">
                {row.preview || 'No words yet'}
              </td>
              <td className="px-2 py-2">
                <span className="rounded-full bg-neutral-100 px-2 py-0.5 text-xs text-neutral-700 dark:bg-neutral-800 dark:text-neutral-300">
                  {row.format === 'series' ? 'Series' : 'One-off'}
                </span>
              </td>
              <td className="px-2 py-2 text-xs text-neutral-500 dark:text-neutral-400">
                {formatTimeAgo(row.updatedAt)}
              </td>
              <td className="px-1 py-2">
                <div className="flex items-center justify-end gap-0.5">
                  <button
                    type="button"
                    title="Move to the recycle bin"
                    aria-label={`Move ${row.title} to the recycle bin`}
                    onClick={(event) => {
                      // Without this the click would bubble to the row and open the very idea that
                      // is to be moved. The button's keydown is stopped for the same reason; its
                      // native click on Enter or space still happens.
                      event.stopPropagation();
                      // Only asks for the move: the row stays until the caller passes a list
                      // without it.
                      onDelete({ id: row.id, title: row.title });
                    }}
                    onKeyDown={(event) => event.stopPropagation()}
                    className={mergeClassNames(
                      'inline-flex size-6 items-center justify-center rounded text-neutral-500 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100 hover:bg-neutral-200 hover:text-red-700 focus-visible:opacity-100 dark:hover:bg-neutral-700 dark:hover:text-red-400',
                      FOCUS_RING,
                    )}
                  >
                    <Trash2 size={14} aria-hidden="true" />
                  </button>
                  <span className="inline-flex size-6 items-center justify-center text-neutral-500">
                    {openingId === row.id ? (
                      <Loader2 size={14} aria-hidden="true" className="animate-spin" data-testid="opening" />
                    ) : (
                      <ArrowUpRight size={14} aria-hidden="true" />
                    )}
                  </span>
                </div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
