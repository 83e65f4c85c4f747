/**
 * Which earlier states a project has and where they live: the server's cloud backups while the
 * writer's own projects sync to the cloud, else the desktop host's version shelf, else none.
 */
import { isSignedIn } from '../account';
import { fetchCloudBackup, listCloudBackups } from '../api/endpoints';
import type { BackupTrigger } from '../model';
import { platform } from '../platform';
import { isCloudSyncOn } from '../../stores/storageModeStore';

/** One kept state of a project, from the server's list or from the version shelf. */
export interface VersionEntry {
  /** When the state was kept, ms since the epoch; with the project id it names a local version. */
  timestamp: number;
  trigger?: BackupTrigger | string;
  label?: string | null;
  /** Cloud entries only: the writer's private draft or the shared master state of a team project. */
  kind?: 'draft' | 'shared';
  /** Cloud entries only: who kept it. */
  byName?: string;
  size?: number;
  /** Set on a row of the desktop version shelf only. */
  local?: true;
}

/** The read of a local version the shelf no longer holds. */
export const LOCAL_VERSION_GONE = 'That version is no longer on this computer';

/** True when the writer is signed in and their own projects sync to the cloud (storage mode "sync"). */
export function isCloudBackupOn(): boolean {
  return isCloudSyncOn(isSignedIn());
}

/** True when cloud backups do not apply and the host keeps local versions (the desktop host). */
export function localVersionsActive(): boolean {
  return !isCloudBackupOn() && platform.versions.available();
}

/** Whether the project has a place for earlier states at all. */
export function backupsAvailable(): boolean {
  return isCloudBackupOn() || localVersionsActive();
}

/**
 * The project's kept states: the server's list in its order, else the shelf's rows newest first
 * (each marked `local`), else none. A failing server list throws; a 403 or 404 gives none.
 */
export async function listBackups(projectId: string): Promise<VersionEntry[]> {
  if (isCloudBackupOn()) return listCloudBackups(projectId);
  if (!platform.versions.available()) return [];
  const rows = await platform.versions.list(projectId);
  return rows.map((row) => ({ ...row, local: true as const }));
}

/** The kept state of an entry as JSON text. */
export async function readBackup(projectId: string, entry: VersionEntry): Promise<string> {
  if (!entry.local) return fetchCloudBackup(projectId, entry.timestamp, entry.kind === 'draft');
  const text = await platform.versions.read(projectId, entry.timestamp);
  if (!text) throw new Error(LOCAL_VERSION_GONE);
  return text;
}
