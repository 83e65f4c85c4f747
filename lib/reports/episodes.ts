/** The episodes a series report can read: those whose screenplay already has a scene. */
import { episodeNumberOf, hasScenes } from '../model';
import type { Script } from '../model';

/** A written episode of a series, as the series reports list it. */
export interface SeriesReportEpisode {
  id: string;
  /** "S1E2 — Title", or "E2 — Title" in a series of one season; the title part only when set. */
  title: string;
  /** 1, 2, … over the written episodes of all seasons. */
  index: number;
  content: string;
}

/**
 * The episodes of every season, in order, whose screenplay holds a scene heading with text;
 * an empty list for a project that is not a series.
 */
export function seriesReportEpisodes(
  project: Pick<Script, 'format' | 'seasons'> | null | undefined,
): SeriesReportEpisode[] {
  if (!project || project.format !== 'series') return [];
  const seasons = project.seasons ?? [];
  const oneSeason = seasons.length === 1;
  const written: SeriesReportEpisode[] = [];
  seasons.forEach((season, seasonIndex) => {
    season.episodes.forEach((episode, episodeIndex) => {
      if (!hasScenes(episode.content)) return;
      const code = `${oneSeason ? '' : `S${episodeNumberOf(season, seasonIndex)}`}E${episodeNumberOf(episode, episodeIndex)}`;
      const name = episode.title?.trim();
      written.push({
        id: episode.id,
        title: name ? `${code} — ${name}` : code,
        index: written.length + 1,
        content: episode.content,
      });
    });
  });
  return written;
}
