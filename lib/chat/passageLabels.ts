/**
 * The names under which a quoted passage shows in the chats: the AI chat's name of the asking
 * surface, and the team chat's name of the place the passage lives in.
 */
import type { Episode, Script } from '../model';
import type { QuotePlace } from './passageQuote';

/** What the labels read of the open project. */
export type LabelledProject = Pick<Script, 'format' | 'stage'> & Partial<Pick<Script, 'notes' | 'seasons'>>;

/** What the labels read of the open episode. */
export type LabelledEpisode = Pick<Episode, 'title'>;

/** An episode's title as the labels show it. */
export function episodeTitleLabel(episode: LabelledEpisode): string {
  return episode.title.trim() || 'Untitled episode';
}

/**
 * The AI chat's name of an asking surface: "Screenplay", "Treatment", else the project brief's
 * page: "Idea editor" for an idea, the synopsis of the open episode or the series overview for a
 * series, "Synopsis" for any other project.
 */
export function chatMentionLabel(
  surface: string,
  project: LabelledProject | null,
  episode: LabelledEpisode | null,
): string {
  if (surface === 'script') return 'Screenplay';
  if (surface === 'treatment') return 'Treatment';
  if (project?.stage === 'idea') return 'Idea editor';
  if (project?.format === 'series') {
    return episode ? `Synopsis - ${episodeTitleLabel(episode)}` : 'Series Overview';
  }
  return 'Synopsis';
}

/**
 * The team chat's name of a passage's place: a note by its title, a season's arc by the season's
 * name, else the surface, with the open episode's title in a series.
 */
export function selectionPlaceLabel(
  place: QuotePlace,
  project: LabelledProject | null,
  episode: LabelledEpisode | null,
): string {
  if (place.surface === 'notes') {
    const title = project?.notes?.find((note) => note.id === place.itemId)?.title.trim();
    return title ? `Note - ${title}` : 'Note';
  }
  if (place.surface === 'story' && place.seasonId) {
    const name = project?.seasons?.find((season) => season.id === place.seasonId)?.name.trim();
    return name ? `${name} arc` : 'Season arc';
  }
  const series = project?.format === 'series';
  const base =
    place.surface === 'script'
      ? 'Script'
      : place.surface === 'treatment'
        ? 'Treatment'
        : project?.stage === 'idea'
          ? 'Idea'
          : series && !episode
            ? 'Series Overview'
            : 'Synopsis';
  return series && episode ? `${base} - ${episodeTitleLabel(episode)}` : base;
}
