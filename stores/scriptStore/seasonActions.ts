/** Adding, naming, numbering, planning and deleting seasons and episodes of the open series. */
import { serverNow } from '../../lib/api';
import {
  assignImportNumbers,
  buildImportedEpisode,
  type Episode,
  episodeNumberOf,
  fillMissingNumbers,
  newId,
  nextNumber,
  type Script,
  type Season,
  sortByNumber,
} from '../../lib/model';
import {
  commitScript,
  flushEditorsOnce,
  mapEpisode,
  mapSeason,
  raisedContentVersion,
  type StoreContext,
} from './context';
import type { SeasonActions } from './types';

/** The last episode of the whole project: the last of the last season that has episodes. */
function lastEpisodeOf(script: Script | null): Episode | null {
  // Goes by array order, not by `number`. Walking backwards skips trailing empty seasons: with 3,
  // 2 and 0 episodes it answers the second episode of the second season.
  const seasons = script?.seasons ?? [];
  for (let i = seasons.length - 1; i >= 0; i -= 1) {
    const { episodes } = seasons[i];
    if (episodes.length > 0) return episodes[episodes.length - 1];
  }
  return null;
}

/** Planning members merged in; a member given as nothing is removed. */
function withPlanning<T extends object>(
  record: T,
  patch: Record<string, number | boolean | null | undefined>,
): T {
  // Works on a shallow copy, so the `delete` below never alters the record the store still holds.
  const next = { ...record } as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    // `== null` matches null and undefined alike, while 0 and false are stored as real values. A
    // key absent from the patch is not visited and keeps its old value.
    if (value == null) delete next[key];
    else next[key] = value;
  }
  return next as T;
}

export function seasonActions(ctx: StoreContext): SeasonActions {
  const { get } = ctx;

  /** Applies a change of the seasons to the open project, stamps it and saves it. */
  const changeSeasons = (
    change: (seasons: Season[]) => Season[],
    extra: Parameters<typeof commitScript>[2] = {},
  ) => {
    const script = get().activeScript;
    if (!script) return;
    // `extra` travels in the same `commitScript` call as the new seasons, so a deletion and the
    // closing of its open episode are committed together.
    commitScript(ctx, { ...script, seasons: change(script.seasons ?? []), updatedAt: serverNow() }, extra);
  };

  return {
    addSeason: (name) => {
      // With no project open a season is still built and returned, but `changeSeasons` stores
      // nothing.
      const seasons = get().activeScript?.seasons ?? [];
      const number = nextNumber(seasons);
      const season: Season = { id: newId(), name: name ?? `Season ${number}`, number, episodes: [] };
      changeSeasons((list) => [...fillMissingNumbers(list), season]);
      return season;
    },

    deleteSeason: (seasonId) => {
      // The flush comes before `get()`, so the script and open episode read next are the state it
      // leaves behind.
      flushEditorsOnce();
      const { activeScript: script, activeEpisodeId } = get();
      if (!script) return;
      // True only when the open episode belongs to the season being deleted; otherwise `extra`
      // stays empty and the open episode is left alone.
      const held = (script.seasons ?? []).some(
        (season) =>
          season.id === seasonId && season.episodes.some((episode) => episode.id === activeEpisodeId),
      );
      // Missing numbers are filled while the doomed season is still in the list, so its removal
      // does not change what the remaining ones are given.
      changeSeasons(
        (seasons) => fillMissingNumbers(seasons).filter((season) => season.id !== seasonId),
        held ? { activeEpisodeId: null, ...raisedContentVersion(ctx) } : {},
      );
    },

    renameSeason: (seasonId, name) =>
      changeSeasons((seasons) => mapSeason(seasons, seasonId, (s) => ({ ...s, name }))),

    updateSeasonStory: (seasonId, html) =>
      changeSeasons((seasons) => mapSeason(seasons, seasonId, (s) => ({ ...s, story: html }))),

    // Spreading the patch gives a plain object type, which TypeScript accepts as the `Record` that
    // `withPlanning` takes; an interface type has no index signature.
    updateSeasonPlanning: (seasonId, patch) =>
      changeSeasons((seasons) => mapSeason(seasons, seasonId, (s) => withPlanning(s, { ...patch }))),

    addEpisode: (seasonId, title) => {
      const script = get().activeScript;
      const season = script?.seasons?.find((s) => s.id === seasonId);
      const last = lastEpisodeOf(script);
      // The season's own plan wins over the last episode's length: a plan of 45 with a last
      // episode of 50 gives 45. With neither, the member is left out.
      const minutes = season?.plannedEpisodeDurationMinutes ?? last?.plannedDurationMinutes;
      const number = nextNumber(season?.episodes ?? []);
      // Authors come from the last episode of the whole project, not of this season. Each gets a
      // new id, so the two episodes' lists share no author id.
      const episode: Episode = {
        id: newId(),
        title: title ?? `Episode ${number}`,
        number,
        content: '',
        wordCount: 0,
        ...(last?.authors ? { authors: last.authors.map((author) => ({ ...author, id: newId() })) } : {}),
        ...(minutes !== undefined ? { plannedDurationMinutes: minutes } : {}),
      };
      // For an unknown season the episode is still returned, but it is not stored anywhere.
      if (season) {
        changeSeasons((seasons) =>
          mapSeason(seasons, seasonId, (s) => ({
            ...s,
            episodes: [...fillMissingNumbers(s.episodes), episode],
          })),
        );
      }
      return episode;
    },

    addImportedEpisodes: (seasonId, imported) => {
      flushEditorsOnce();
      const script = get().activeScript;
      const season = script?.seasons?.find((s) => s.id === seasonId);
      // The empty-import check also guarantees that `built[0]` exists when it is opened below.
      if (!script || imported.length === 0 || !season) return;
      const existing = fillMissingNumbers(season.episodes);
      // Collected after the fill, so the import is numbered against what the existing episodes
      // will actually carry once saved.
      const taken = existing.map((episode, i) => episodeNumberOf(episode, i));
      const numbers = assignImportNumbers(
        imported.map((episode) => episode.number),
        taken,
        nextNumber(existing),
      );
      const built = imported.map((episode, i) => buildImportedEpisode(episode, numbers[i]));
      // Opens the first episode in import order, which need not be the lowest number: `built`
      // itself is unsorted, and only the stored list goes through `sortByNumber`.
      changeSeasons(
        (seasons) =>
          mapSeason(seasons, seasonId, (s) => ({ ...s, episodes: sortByNumber([...existing, ...built]) })),
        { activeEpisodeId: built[0].id, ...raisedContentVersion(ctx) },
      );
    },

    updateEpisodeTitle: (seasonId, episodeId, title) =>
      changeSeasons((seasons) =>
        mapSeason(seasons, seasonId, (s) => ({
          ...s,
          episodes: s.episodes.map((e) => (e.id === episodeId ? { ...e, title } : e)),
        })),
      ),

    updateEpisodeStory: (seasonId, episodeId, html) =>
      changeSeasons((seasons) =>
        mapSeason(seasons, seasonId, (s) => ({
          ...s,
          episodes: s.episodes.map((e) => (e.id === episodeId ? { ...e, story: html } : e)),
        })),
      ),

    setEpisodeNumber: (seasonId, episodeId, number) => {
      // NaN has to be stopped here, because `Math.max(1, NaN)` is still NaN and would be stored.
      if (!Number.isFinite(number)) return;
      // Whole numbers from 1 up: 2.5 becomes 3, while 0 and -4 both become 1.
      const rounded = Math.max(1, Math.round(number));
      // Other episodes keep their numbers even when one already has the new number; the list is
      // only sorted again.
      changeSeasons((seasons) =>
        mapSeason(seasons, seasonId, (s) => ({
          ...s,
          episodes: sortByNumber(
            fillMissingNumbers(s.episodes).map((e) => (e.id === episodeId ? { ...e, number: rounded } : e)),
          ),
        })),
      );
    },

    deleteEpisode: (seasonId, episodeId) => {
      flushEditorsOnce();
      const { activeScript: script, activeEpisodeId } = get();
      if (!script) return;
      // Deleting an episode that is not open passes an empty `extra`, so the writer's open episode
      // stays as it is.
      const wasOpen = activeEpisodeId === episodeId;
      changeSeasons(
        (seasons) =>
          mapSeason(seasons, seasonId, (s) => ({
            ...s,
            episodes: fillMissingNumbers(s.episodes).filter((e) => e.id !== episodeId),
          })),
        wasOpen ? { activeEpisodeId: null, ...raisedContentVersion(ctx) } : {},
      );
    },

    // The old list is taken out first, so a null leaves no `authors` member at all. An empty array
    // is truthy and is stored as the episode's own, empty list.
    updateEpisodeAuthors: (episodeId, authors) =>
      changeSeasons((seasons) =>
        mapEpisode(seasons, episodeId, ({ authors: _old, ...e }) => (authors ? { ...e, authors } : e)),
      ),

    updateEpisodePlannedDuration: (episodeId, minutes) =>
      changeSeasons((seasons) =>
        mapEpisode(seasons, episodeId, (e) => withPlanning(e, { plannedDurationMinutes: minutes })),
      ),
  };
}
