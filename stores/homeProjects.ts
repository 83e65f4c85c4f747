/**
 * What the home screen does with its projects: reading the list and the recycle bin, the
 * connection test of Offline mode, and opening a project (the router then shows the workspace).
 */
import { homeRowOf, projectNeedsConnection } from '../lib/home';
import type { HomeProjectRow } from '../lib/home';
import { platform } from '../lib/platform';
import type { BinRow, ScriptMeta } from '../lib/local/bridge';
import { navigateTo } from '../lib/runtime';
import type { BriefTab, RouteView } from '../lib/runtime';
import { useScriptStore } from './scriptStore';
import { useStorageModeStore } from './storageModeStore';
import { useTeamStore } from './teamStore';

export interface OpenProjectOptions {
  briefTab?: BriefTab;
  episodeId?: string | null;
}

/**
 * Loads the project into the project store. With a view, that place is remembered and put in the
 * hash first; without one the workspace picks the project's remembered place.
 */
export async function openProject(
  projectId: string,
  view?: RouteView,
  options: OpenProjectOptions = {},
): Promise<void> {
  if (view) {
    navigateTo({
      scriptId: projectId,
      view,
      ...(options.briefTab ? { briefTab: options.briefTab } : {}),
      episodeId: options.episodeId ?? null,
    });
  }
  await useScriptStore.getState().loadScript(projectId);
}

/** True in Offline mode for a project with team members or of someone else: it needs the server. */
export function needsConnection(row: Pick<HomeProjectRow, 'id'>): boolean {
  const list = useTeamStore.getState().list;
  const summary = Object.hasOwn(list, row.id) ? list[row.id] : undefined;
  return projectNeedsConnection(useStorageModeStore.getState().mode === 'offline', summary);
}

/** The stored list as home rows, with the team summaries known now; the read's own rows beside them. */
export async function readHomeRows(): Promise<{ rows: HomeProjectRow[]; metas: ScriptMeta[] }> {
  const metas = await platform.scripts.listMeta();
  const list = useTeamStore.getState().list;
  return { rows: metas.map((meta) => homeRowOf(meta, list)), metas };
}

/** The recycle bin's entries; an empty bin when it cannot be read. */
export async function readBinEntries(): Promise<BinRow[]> {
  try {
    return await platform.scripts.recycleBinGet();
  } catch {
    return [];
  }
}
