/** The title page facts a project's or an episode's cover is built from. */
import type { Script } from '../model';
import type { CoverMeta } from './coverTemplates';

const UNTITLED = 'Untitled';

/** The cover title: the title page's, else the project's, else "Untitled". */
export function coverTitleOf(script: Pick<Script, 'title' | 'titlePage'>): string {
  return script.titlePage?.title?.trim() || script.title?.trim() || UNTITLED;
}

/**
 * The facts of the project's cover, or of the open episode's in a series: the episode's title and
 * the positions, counted from 1, of its season and of it within that season.
 */
export function coverMetaOf(script: Script, episodeId: string | null | undefined): CoverMeta {
  const authorNames = (script.authors ?? [])
    .map((author) => author.name.trim())
    .filter((name) => name !== '')
    .join(', ');
  const author = script.titlePage?.author?.trim() || authorNames;
  const draftDate = script.titlePage?.draftDate?.trim();
  const meta: CoverMeta = {
    title: coverTitleOf(script),
    language: script.language,
    ...(author ? { author } : {}),
    ...(draftDate ? { draftDate } : {}),
  };
  if (script.format !== 'series' || !episodeId) return meta;
  const seasons = script.seasons ?? [];
  for (let s = 0; s < seasons.length; s += 1) {
    const e = seasons[s].episodes.findIndex((episode) => episode.id === episodeId);
    if (e < 0) continue;
    const episodeTitle = seasons[s].episodes[e].title?.trim();
    return {
      ...meta,
      ...(episodeTitle ? { episodeTitle } : {}),
      seasonNumber: s + 1,
      episodeNumber: e + 1,
    };
  }
  return meta;
}
