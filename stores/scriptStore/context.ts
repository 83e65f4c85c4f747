/**
 * What every action group of the project store shares: the state's shape, the common write
 * path, and the editor flush that runs before the editors' content is switched or replaced.
 */
import { flushEditors } from '../../lib/runtime';
import { platform } from '../../lib/platform';
import type { Episode, Script, Season } from '../../lib/model';
import type { ScriptStoreState } from './types';

export interface StoreContext {
  get: () => ScriptStoreState;
  set: (partial: Partial<ScriptStoreState>) => void;
}

/**
 * The common write path: set the new record (and any other state given) and hand it to the
 * facade without waiting. A failed save never rolls the state back; the save status reports it.
 */
export function commitScript(ctx: StoreContext, next: Script, extra: Partial<ScriptStoreState> = {}): void {
  ctx.set({ activeScript: next, ...extra });
  platform.scripts.save(next).catch((error: unknown) => {
    console.warn('[platform] saving a project failed', error);
  });
}

/** `contentVersion` raised by one, for actions after which the editor must reload its text. */
export function raisedContentVersion(ctx: StoreContext): Pick<ScriptStoreState, 'contentVersion'> {
  return { contentVersion: ctx.get().contentVersion + 1 };
}

let flushing = false;

/** Writes every editor's pending typing into the open project; a flush requested during a flush returns at once. */
export function flushEditorsOnce(): void {
  if (flushing) return;
  flushing = true;
  try {
    flushEditors();
  } finally {
    flushing = false;
  }
}

/** The episode with this id, in whichever season holds it. */
export function findEpisode(
  script: Script | null | undefined,
  episodeId: string | null | undefined,
): Episode | null {
  if (!script || !episodeId) return null;
  for (const season of script.seasons ?? []) {
    const found = season.episodes.find((episode) => episode.id === episodeId);
    if (found) return found;
  }
  return null;
}

/** The screenplay HTML the editor shows: the open episode's in a series, else the project's. */
export function openContentOf(script: Script | null, episodeId: string | null): string {
  if (!script) return '';
  if (script.format === 'series' && episodeId) {
    const episode = findEpisode(script, episodeId);
    if (episode) return episode.content ?? '';
  }
  return script.content ?? '';
}

/** New seasons with one episode (in whichever season holds it) changed; the others kept as they are. */
export function mapEpisode(
  seasons: Season[],
  episodeId: string,
  change: (episode: Episode) => Episode,
): Season[] {
  return seasons.map((season) =>
    season.episodes.some((episode) => episode.id === episodeId)
      ? {
          ...season,
          episodes: season.episodes.map((episode) => (episode.id === episodeId ? change(episode) : episode)),
        }
      : season,
  );
}

/** New seasons with one season changed. */
export function mapSeason(seasons: Season[], seasonId: string, change: (season: Season) => Season): Season[] {
  return seasons.map((season) => (season.id === seasonId ? change(season) : season));
}
