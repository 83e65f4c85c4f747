/** The chat's tools on the seasons and episodes of a series. */
import { resolveItemRef, toSynopsisHtml } from '../../../lib/chat';
import { htmlToInlineText } from '../../../lib/model';
import type { Episode, Season } from '../../../lib/model';
import { useScriptStore } from '../../scriptStore';
import type { ToolTable } from './types';
import { filledArg, refText, textArg } from './itemToolArgs';

const store = () => useScriptStore.getState();
/**
 * Gives an empty list when no project is open or it has no seasons, so every reference then ends
 * as not found.
 */
const seasonsNow = (): Season[] => store().activeScript?.seasons ?? [];
const findSeason = (ref: unknown) => resolveItemRef(seasonsNow(), ref)?.item;

/**
 * Pairs an episode with its season, since the store actions on an episode take both ids.
 */
interface EpisodeRef {
  id: string;
  episode: Episode;
  season: Season;
}

function findEpisode(ref: unknown): EpisodeRef | undefined {
  // Flattens the episodes of all seasons into one list. The episode id is repeated at the top
  // level so that an entry can be resolved by reference in the same way as a season.
  const all = seasonsNow().flatMap((season) =>
    season.episodes.map((episode) => ({ id: episode.id, episode, season })),
  );
  return resolveItemRef(all, ref)?.item;
}

/** A synopsis argument with visible text, else undefined. */
function synopsisArg(input: Record<string, unknown>): string | undefined {
  const synopsis = textArg(input, 'synopsis');
  // The test looks at the visible text, but the argument is returned as it came; callers pass it
  // through toSynopsisHtml before storing it.
  return synopsis !== undefined && htmlToInlineText(synopsis) !== '' ? synopsis : undefined;
}

export const seasonTools: ToolTable = {
  add_season: (input) => {
    // Without a usable name the argument is undefined and addSeason settles the name, so the
    // answer reads it from the season returned.
    const season = store().addSeason(filledArg(input, 'name'));
    return `Added season "${season.name}"`;
  },

  rename_season: (input) => {
    const season = findSeason(input.id);
    if (!season) return `⚠ No season with id ${refText(input.id)}`;
    const name = filledArg(input, 'name');
    // A blank name would erase the season's name, not rename it.
    if (!name) return `⚠ No new name given for season "${season.name}" — nothing renamed`;
    store().renameSeason(season.id, name);
    // The season was looked up before the rename, and its old name is taken from that object:
    // "Season 2" → "Later".
    return `Renamed season "${season.name}" → "${name}"`;
  },

  delete_season: (input) => {
    const season = findSeason(input.id);
    if (!season) return `⚠ No season with id ${refText(input.id)}`;
    store().deleteSeason(season.id);
    return `Deleted season "${season.name}"`;
  },

  add_episode: (input) => {
    const season = findSeason(input.season_id);
    if (!season) return `⚠ No season with id ${refText(input.season_id)}`;
    // The episode is created first because its id is needed to store the synopsis, which
    // addEpisode does not take.
    const episode = store().addEpisode(season.id, filledArg(input, 'title'));
    const synopsis = synopsisArg(input);
    if (synopsis === undefined) return `Added episode "${episode.title}"`;
    store().updateEpisodeStory(season.id, episode.id, toSynopsisHtml(synopsis));
    return `Added episode "${episode.title}" with synopsis`;
  },

  // Both names run the same code, so update_episode_title also fills a synopsis when one is
  // passed.
  update_episode: (input) => updateEpisode(input),
  update_episode_title: (input) => updateEpisode(input),

  delete_episode: (input) => {
    const found = findEpisode(input.episode_id);
    if (!found) return `⚠ No episode with id ${refText(input.episode_id)}`;
    store().deleteEpisode(found.season.id, found.episode.id);
    // An episode with an empty title is named by its id.
    return `Deleted episode "${found.episode.title || found.episode.id}"`;
  },
};

/**
 * Title and synopsis are applied independently, and each one that is written adds a part to the
 * answer. An argument that is blank or absent is skipped, so it cannot erase what is stored.
 */
function updateEpisode(input: Record<string, unknown>): string {
  const found = findEpisode(input.episode_id);
  if (!found) return `⚠ No episode with id ${refText(input.episode_id)}`;
  const { season, episode } = found;
  const parts: string[] = [];
  const title = filledArg(input, 'title');
  if (title !== undefined) {
    store().updateEpisodeTitle(season.id, episode.id, title);
    parts.push(`title → "${title}"`);
  }
  const synopsis = synopsisArg(input);
  if (synopsis !== undefined) {
    store().updateEpisodeStory(season.id, episode.id, toSynopsisHtml(synopsis));
    parts.push('synopsis filled');
  }
  // Taken from the episode as it was found before the writes, so the line names it by its old
  // title: Updated episode "Pilot": title → "Dawn".
  const name = episode.title || episode.id;
  if (parts.length === 0) return `No changes to episode "${name}"`;
  return `Updated episode "${name}": ${parts.join(', ')}`;
}
