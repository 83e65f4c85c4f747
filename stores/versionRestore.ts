/**
 * Bringing a kept state back into the open project, whole or by the writer's pick. A restore
 * never makes a new project: it replaces the open one and saves it on the ordinary path, so in a
 * shared project restored pages become the writer's drafts.
 */
import { serverNow } from '../lib/api';
import type { Script } from '../lib/model';
import { platform } from '../lib/platform';
import { toast } from '../lib/runtime';
import {
  applyRestoreSelection,
  chosenRestoreConfirmation,
  readBackup,
  readVersionPayload,
  RESTORE_CORRUPT,
  restoreAsDrafts,
  snapshotHash,
  versionTimeLabel,
  wholeRestoreNote,
} from '../lib/versions';
import type { RestoreGroups, VersionEntry, VersionPayload } from '../lib/versions';
import { takeBackupSnapshot } from './backupSnapshots';
import { restoreKeptCanvases } from './canvasRestore';

// The version history reads whether the open project is shared through here, not from sync.
export { useIsSharedProject } from '../lib/sync';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';
import { useTeamStore } from './teamStore';

/** A kept state of a project read and parsed; a failed read or a corrupted text throws `RESTORE_CORRUPT`. */
export async function loadVersion(projectId: string, entry: VersionEntry): Promise<VersionPayload> {
  let text: string;
  try {
    text = await readBackup(projectId, entry);
  } catch (error) {
    console.warn('[versions] reading a kept version failed:', error);
    throw new Error(RESTORE_CORRUPT);
  }
  return readVersionPayload(text);
}

function replaceOpenProject(next: Script): void {
  useScriptStore.getState().setActiveScript(next);
  void platform.scripts.save(next).catch((error: unknown) => {
    console.warn('[versions] saving the restored project failed:', error);
  });
}

function openProject(id: string): Script {
  const open = useScriptStore.getState().activeScript;
  // The dialog is for one project; one switched under it is not overwritten.
  if (!open || open.id !== id) throw new Error('Restore failed.');
  return open;
}

/**
 * Restores a whole kept state over the open project: first a snapshot of the state it replaces,
 * then the kept record (in a shared project only the pages that take drafts), saved and shown,
 * then the story canvases kept with it.
 * Throws `RESTORE_CORRUPT`, with the project unchanged, when the state cannot be read.
 */
export async function restoreWholeVersion(entry: VersionEntry, shared: boolean): Promise<void> {
  const before = openProject(useScriptStore.getState().activeScript?.id ?? '');
  const hashBefore = snapshotHash(before);
  const kept = await takeBackupSnapshot('autosave').catch(() => false);
  const previousKept = kept || hashBefore === useEditorUiStore.getState().lastBackupHash;
  const payload = await loadVersion(before.id, entry);
  const current = openProject(before.id);
  const snapshot = { ...payload.script, id: current.id };
  const next = shared ? restoreAsDrafts(snapshot, current) : { ...snapshot, updatedAt: serverNow() };
  replaceOpenProject(next);
  const canvasesBack = await restoreKeptCanvases(current.id, payload.canvases, { notices: false });
  const note = wholeRestoreNote({ shared, previousKept, canvasesBack });
  toast.success('Version restored', note ? { description: note } : undefined);
}

/**
 * Restores the picked items of a kept state into the open project, saved and shown, and says
 * what came back, named as `offered` (the chooser's groups) names it.
 */
export function restoreChosenItems(
  snapshot: Script,
  selected: ReadonlySet<string>,
  offered: Pick<RestoreGroups, 'groups' | 'deletedEpisodes'> = { groups: [], deletedEpisodes: [] },
): void {
  const current = openProject(useScriptStore.getState().activeScript?.id ?? '');
  replaceOpenProject(applyRestoreSelection(snapshot, current, selected));
  const { title, description } = chosenRestoreConfirmation(offered, selected);
  toast.success(title, description ? { description } : undefined);
}

/** A list row's time: its age on this computer's clock for a local version, on the server's for a cloud one. */
export function versionEntryTimeLabel(entry: VersionEntry): string {
  return versionTimeLabel(entry.timestamp, entry.local ? Date.now() : serverNow());
}

/**
 * The page the master-copy history opens on: what the writer is on — an open episode's script, a
 * series' story when no episode is open, an idea's story, else the script.
 */
export function masterHistoryKey(
  project: Pick<Script, 'format' | 'stage'>,
  episodeId: string | null,
): string {
  if (project.format === 'series') return episodeId ? `ep:${episodeId}:content` : 'story';
  return project.stage === 'idea' ? 'story' : 'content';
}

/** Opens the team's page-by-page master history of the open project on the page the writer is on. */
export function openMasterHistory(): void {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  if (!activeScript) return;
  useTeamStore.getState().openHistory(activeScript.id, masterHistoryKey(activeScript, activeEpisodeId));
}
