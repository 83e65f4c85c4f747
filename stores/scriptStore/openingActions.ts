/** Opening, reloading and switching projects and episodes, and storing the editor's text. */
import { serverNow } from '../../lib/api';
import { platform } from '../../lib/platform';
import { isSharedProject } from '../../lib/sync';
import {
  htmlWordCount,
  normalizeScript,
  UnreadableScriptError,
  type Script,
  type StoredScript,
} from '../../lib/model';
import { toast } from '../../lib/runtime';
import { isOfflineMode } from '../storageModeStore';
import {
  commitScript,
  findEpisode,
  flushEditorsOnce,
  mapEpisode,
  openContentOf,
  raisedContentVersion,
  type StoreContext,
} from './context';
import type { OpeningActions } from './types';

export const SHARED_OFFLINE_MESSAGE =
  'This project is shared with other writers, so it needs a connection. Switch off Offline mode to open it.';

export const UNREADABLE_PROJECT_MESSAGE =
  'This project could not be read on this device. Nothing was changed.';

/**
 * The stored record normalised, or null when it cannot be read: then the writer is told, and
 * the record opens nowhere, so no save can write a half-read copy over the stored one.
 */
function readStored(id: string, stored: StoredScript): Script | null {
  try {
    return normalizeScript(stored);
  } catch (error) {
    // The reader's own errors name the member that failed; any other error is named by its kind only.
    const reason =
      error instanceof UnreadableScriptError
        ? error.message
        : error instanceof Error
          ? error.name
          : typeof error;
    console.warn(`[platform] project ${id} could not be read: ${reason}`);
    toast.error(UNREADABLE_PROJECT_MESSAGE);
    return null;
  }
}

/** Reads of the stored project made for a reload before it gives up on one the writer keeps changing. */
const RELOAD_READS = 5;

export function openingActions(ctx: StoreContext): OpeningActions {
  const { get, set } = ctx;

  const open = (script: Script | null) =>
    set({ activeScript: script, activeEpisodeId: null, ...raisedContentVersion(ctx) });

  /**
   * The stored project, read again while the writer changed the open one during the read: such a
   * copy lacks what was just typed, and taking it in would put older text back under the writer.
   * Null when every read was overtaken; the open project then stays as the writer left it.
   */
  const readSettled = async (id: string): Promise<StoredScript | null> => {
    for (let read = 0; read < RELOAD_READS; read += 1) {
      const seen = get().activeScript;
      const stored = await platform.scripts.load(id);
      if (get().activeScript === seen) return stored;
    }
    return null;
  };

  return {
    setActiveScript: (script) => {
      flushEditorsOnce();
      open(script);
    },

    addImportedScript: async (script, shouldOpen = true) => {
      if (shouldOpen) flushEditorsOnce();
      await platform.scripts.save(script);
      if (!shouldOpen) return;
      flushEditorsOnce();
      open(script);
    },

    loadScript: async (id) => {
      flushEditorsOnce();
      if (isOfflineMode() && isSharedProject(id)) {
        toast.info(SHARED_OFFLINE_MESSAGE);
        return;
      }
      const loaded = await platform.scripts.load(id);
      if (!loaded) return;
      const script = readStored(id, loaded);
      if (!script) return;
      flushEditorsOnce();
      open(script);
    },

    reloadActiveFromStorage: async (id, given) => {
      if (get().activeScript?.id !== id) return;
      const stored = given ?? (await readSettled(id));
      const before = get();
      if (!stored || before.activeScript?.id !== id) return;
      // An unreadable copy leaves the open project as it is.
      const script = readStored(id, stored);
      if (!script) return;
      const openId = before.activeEpisodeId;
      const keptEpisode = openId && findEpisode(script, openId) ? openId : null;
      const mustReload =
        keptEpisode !== openId ||
        openContentOf(script, keptEpisode) !== openContentOf(before.activeScript, openId);
      set({
        activeScript: script,
        activeEpisodeId: keptEpisode,
        ...(mustReload ? raisedContentVersion(ctx) : {}),
      });
    },

    setActiveEpisode: (episodeId) => {
      if (episodeId === get().activeEpisodeId) return;
      flushEditorsOnce();
      set({ activeEpisodeId: episodeId, ...raisedContentVersion(ctx) });
    },

    updateActiveContent: (html) => {
      const { activeScript: script, activeEpisodeId } = get();
      if (!script) return;
      const wordCount = htmlWordCount(html);
      // The text goes where the editor read it from (see openContentOf), so nothing typed is misplaced.
      const episode = script.format === 'series' ? findEpisode(script, activeEpisodeId) : null;
      const next: Script = episode
        ? {
            ...script,
            seasons: mapEpisode(script.seasons, episode.id, (e) => ({ ...e, content: html, wordCount })),
            updatedAt: serverNow(),
          }
        : { ...script, content: html, wordCount, updatedAt: serverNow() };
      commitScript(ctx, next);
    },

    getActiveContent: () => {
      const { activeScript, activeEpisodeId } = get();
      return openContentOf(activeScript, activeEpisodeId);
    },

    getActiveEpisode: () => {
      const { activeScript, activeEpisodeId } = get();
      return activeScript?.format === 'series' ? findEpisode(activeScript, activeEpisodeId) : null;
    },
  };
}
