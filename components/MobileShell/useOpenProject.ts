import { useEffect } from 'react';
import { episodeChoicesOf } from '../../lib/mobile';
import type { Script } from '../../lib/model';
import { useScriptStore } from '../../stores/scriptStore';

/**
 * Makes `projectId` the store's open project and answers it once it is (null until then). A series
 * with episodes and no episode chosen moves to its first episode.
 */
export function useOpenProject(
  projectId: string,
  episodeId: string | null,
  onEpisodeChange: (id: string | null) => void,
): Script | null {
  const active = useScriptStore((state) => state.activeScript);
  const script = active?.id === projectId ? active : null;
  const isOpen = script !== null;

  useEffect(() => {
    if (useScriptStore.getState().activeScript?.id === projectId) return;
    useScriptStore
      .getState()
      .loadScript(projectId)
      .catch((error: unknown) => console.warn('[mobile] opening a project failed', error));
  }, [projectId]);

  const firstEpisode =
    script && script.format === 'series' ? (episodeChoicesOf(script)[0]?.id ?? null) : null;
  useEffect(() => {
    if (isOpen && !episodeId && firstEpisode) onEpisodeChange(firstEpisode);
  }, [isOpen, episodeId, firstEpisode, onEpisodeChange]);

  return script;
}

/** Reloads the project after a forced pull, so the page shows what the cloud holds. */
export async function refreshProject(projectId: string, pull: () => Promise<void>): Promise<void> {
  await pull();
  await useScriptStore.getState().loadScript(projectId);
}
