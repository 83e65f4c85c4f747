/**
 * The project context text that AI requests carry: format, genres and logline, then the story
 * texts of the project, or of the season and episode being worked on.
 */
import type { Episode, Script } from '../model';

/** Texts longer than this are cut, with "…" after them. */
export const CONTEXT_TEXT_CUT = 2000;

/** The context lines of a project (and the episode being worked on), joined by line feeds; nothing when none results. */
export function buildProjectContext(project?: Script | null, episode?: Episode | null): string | undefined {
  if (!project) return undefined;
  const lines: string[] = [];
  const add = (label: string, text: string | undefined) => {
    if (text) lines.push(`${label}: ${text}`);
  };
  add('Format', project.subtype);
  if (project.genres?.length) add('Genres', project.genres.join(', '));
  add('Logline', project.synopsis);
  if (project.format === 'series') {
    add('Series Overview (the whole series)', cut(project.story));
    if (episode?.id) {
      const season = (project.seasons ?? []).find((candidate) =>
        (candidate.episodes ?? []).some((item) => item.id === episode.id),
      );
      if (season) add(`Season Arc (${season.name})`, cut(season.story));
      add('Episode', episode.title);
      add('Episode synopsis', episode.story);
      add('Episode treatment', episode.treatment);
    } else {
      for (const season of project.seasons ?? []) add(`Season Arc (${season.name})`, cut(season.story));
      add('Treatment', project.treatment);
    }
  } else {
    if (episode) add('Episode', episode.title);
    add('Synopsis', episode && Object.hasOwn(episode, 'story') ? episode.story : project.story);
    add('Treatment', episode && Object.hasOwn(episode, 'treatment') ? episode.treatment : project.treatment);
  }
  return lines.length > 0 ? lines.join('\n') : undefined;
}

function cut(text: string | undefined): string | undefined {
  if (!text || text.length <= CONTEXT_TEXT_CUT) return text;
  return `${text.slice(0, CONTEXT_TEXT_CUT)}…`;
}
