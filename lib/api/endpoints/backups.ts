/**
 * Cloud backups of one project: saving a copy (kept alive while the page closes when it is the
 * session's last), listing the copies and fetching one.
 */
import type { BackupTrigger } from '../../model';
import { apiFetch } from '../fetch';
import { sendKeepalive } from '../keepaliveBudget';
import { listAnswer } from './answers';
import { apiPath, withQuery } from './paths';

/** One kept backup as the server lists it, with whatever of these members it sends. */
export interface CloudBackupEntry {
  /** Milliseconds since the epoch; the backup's id. */
  timestamp: number;
  trigger?: BackupTrigger;
  label?: string;
  kind?: 'draft' | 'shared';
  byName?: string;
  /** Bytes of the stored copy. */
  size?: number;
}

/**
 * Saves a copy of the project (its whole record as JSON text). The "session_end" copy is sent
 * with keep-alive so that it survives the page closing, when it fits the keepalive budget beside
 * the other requests in flight; one that does not fit goes as an ordinary request.
 */
export async function saveCloudBackup(
  scriptId: string,
  content: string,
  trigger: BackupTrigger = 'autosave',
  label?: string,
): Promise<void> {
  const path = apiPath`/api/backup/${scriptId}`;
  const body = JSON.stringify({ content, trigger, label });
  const answer =
    trigger === 'session_end'
      ? await sendKeepalive(path, body, { ifTooLarge: warnTooLarge })
      : await apiFetch(path, { method: 'POST', body });
  if (!answer.ok) throw new Error(`Backup failed: ${answer.status}`);
}

function warnTooLarge(bytes: number): 'send' {
  console.warn(`[api] a backup of ${bytes} bytes is too large to send while leaving the page`);
  return 'send';
}

/** The project's cloud backups, newest first; none when the server refuses with 403 or 404. */
export async function listCloudBackups(scriptId: string): Promise<CloudBackupEntry[]> {
  const answer = await apiFetch(apiPath`/api/backup/${scriptId}`);
  if (answer.status === 403 || answer.status === 404) return [];
  if (!answer.ok) throw new Error(`List backups failed: ${answer.status}`);
  return listAnswer<CloudBackupEntry>(await answer.json(), 'a backup list');
}

/** The stored text of one backup; `draft` asks for the writer's own draft copy of a shared project. */
export async function fetchCloudBackup(
  scriptId: string,
  backupId: string | number,
  draft = false,
): Promise<string> {
  const path = withQuery(apiPath`/api/backup/${scriptId}/${backupId}`, {
    v: 2,
    draft: draft ? 1 : undefined,
  });
  const answer = await apiFetch(path);
  if (!answer.ok) throw new Error(`Fetch backup failed: ${answer.status}`);
  return answer.text();
}
