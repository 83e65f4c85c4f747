/*
 * Lists a series' episodes by season and lets each one replace the series' authors and planned
 * duration. An episode's field left undefined means "inherit", and that rule decides the value
 * shown, the override badge and the reset buttons. Nothing is stored here except whether a row is
 * open: edits and resets go up through the callbacks with the episode's id, and the new values
 * come back down in seasons.
 */
import { ChevronDown, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { authorsText, durationText } from '../../../lib/brief';
import { episodeNumberOf } from '../../../lib/model';
import type { Author, Episode, Season } from '../../../lib/model';
import { AuthorListEditor, DurationInput } from './fields';

export interface EpisodeOverrideListProps {
  seasons: readonly Season[];
  defaultAuthors: readonly Author[];
  defaultDurationMinutes: number | undefined;
  /**
   * Undefined drops the episode's own authors and returns it to the series default. An empty list
   * is different: it is still a value of its own.
   */
  onAuthorsChange: (episodeId: string, authors: Author[] | undefined) => void;
  /**
   * The same convention as for authors: undefined means the episode inherits again.
   */
  onDurationChange: (episodeId: string, minutes: number | undefined) => void;
}

/** The episodes of a series, season by season, each with its own authors and duration. */
export function EpisodeOverrideList({ seasons, ...defaults }: EpisodeOverrideListProps) {
  // Separates a series with no episodes at all, which gets one message for the whole section, from
  // a single empty season among filled ones, which gets a note under its own heading.
  const hasEpisodes = seasons.some((season) => season.episodes.length > 0);
  return (
    <section className="flex flex-col gap-2">
      <h3 className="text-xs font-semibold uppercase tracking-wide text-neutral-500">Episodes</h3>
      <p className="text-xs text-neutral-500">
        Set Author(s) and Duration per episode. Leave blank to use the series defaults above. New episodes
        prefill from the previous one.
      </p>
      {!hasEpisodes ? (
        <p className="text-sm text-neutral-500">No episodes yet. Add a season + episodes from the sidebar.</p>
      ) : (
        seasons.map((season) => (
          <div key={season.id} className="flex flex-col gap-1">
            <h4 className="text-sm font-medium">{season.name}</h4>
            {season.episodes.length === 0 ? (
              <p className="text-xs text-neutral-500">No episodes in this season.</p>
            ) : (
              season.episodes.map((episode, index) => (
                <EpisodeOverrideRow
                  key={episode.id}
                  episode={episode}
                  number={episodeNumberOf(episode, index)}
                  {...defaults}
                />
              ))
            )}
          </div>
        ))
      )}
    </section>
  );
}

export interface EpisodeOverrideRowProps {
  episode: Episode;
  /**
   * The number to display, which the list works out from the episode and its position in the
   * season.
   */
  number: number;
  defaultAuthors: readonly Author[];
  defaultDurationMinutes: number | undefined;
  onAuthorsChange: (episodeId: string, authors: Author[] | undefined) => void;
  onDurationChange: (episodeId: string, minutes: number | undefined) => void;
}

/** One episode: a collapsed line of its effective values that opens on its own authors and duration. */
export function EpisodeOverrideRow({
  episode,
  number,
  defaultAuthors,
  defaultDurationMinutes,
  onAuthorsChange,
  onDurationChange,
}: EpisodeOverrideRowProps) {
  // Each row keeps its own state, so several can be open together. Rows are keyed by episode id,
  // so an open row stays with its episode when the order within a season changes.
  const [open, setOpen] = useState(false);
  // Compared with undefined rather than tested for truth, so an empty author list or a duration of
  // 0 still counts as an override.
  const ownAuthors = episode.authors !== undefined;
  const ownDuration = episode.plannedDurationMinutes !== undefined;
  const authors = episode.authors ?? defaultAuthors;
  // With a series default of 45, an episode without a duration shows 45 and no badge for it, while
  // one set to 30 shows 30 and the badge. Raising the default to 50 moves the first to 50 and
  // leaves the second at 30.
  const duration = episode.plannedDurationMinutes ?? defaultDurationMinutes;
  // The variable is capitalised because JSX reads a lowercase tag as an HTML element and not as a
  // component.
  const Chevron = open ? ChevronDown : ChevronRight;
  // The editors are filled with the effective values, not just the episode's own. The first edit
  // of an inherited author list therefore starts from the series authors and stores the resulting
  // list on the episode.
  return (
    <div className="rounded-md border border-neutral-200 dark:border-neutral-800">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="flex w-full items-center gap-2 px-2 py-1.5 text-left text-sm"
      >
        <Chevron size={14} aria-hidden="true" />
        <span className="font-mono text-xs text-neutral-500">EP {number}</span>
        <span className="min-w-0 flex-1 truncate">{episode.title}</span>
        <span className="truncate text-xs text-neutral-500">{authorsText(authors)}</span>
        <span className="text-xs text-neutral-500">{durationText(duration)}</span>
        {ownAuthors || ownDuration ? (
          <span className="rounded bg-amber-100 px-1.5 text-[10px] font-medium text-amber-800">override</span>
        ) : null}
      </button>
      {open ? (
        <div className="flex flex-col gap-3 border-t border-neutral-200 p-3 dark:border-neutral-800">
          <div className="flex flex-col gap-1.5">
            <div className="flex items-center gap-2">
              <span className="text-xs font-semibold text-neutral-500">Author(s)</span>
              {ownAuthors ? <ResetButton onClick={() => onAuthorsChange(episode.id, undefined)} /> : null}
            </div>
            <AuthorListEditor authors={authors} onChange={(list) => onAuthorsChange(episode.id, list)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <div className="flex items-center gap-2">
              <span className="text-xs font-semibold text-neutral-500">Planned Duration</span>
              {ownDuration ? <ResetButton onClick={() => onDurationChange(episode.id, undefined)} /> : null}
            </div>
            <DurationInput
              aria-label={`Planned Duration of episode ${number}`}
              minutes={duration}
              placeholder={defaultDurationMinutes === undefined ? 'e.g. 45' : String(defaultDurationMinutes)}
              onChange={(minutes) => onDurationChange(episode.id, minutes)}
            />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Each use resets one field, so clearing the authors leaves a duration override in place, and the
 * other way round.
 */
function ResetButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="text-xs text-sky-700 hover:underline dark:text-sky-400"
    >
      Reset to series default
    </button>
  );
}
