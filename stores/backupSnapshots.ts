/**
 * Snapshots of the open project for version history: a cloud backup while the writer's projects
 * sync to their account, else a local version on the desktop host's shelf, else none (the web in
 * local-only mode). The auto-backup timer takes one a minute while the project changes, one when
 * the window is hidden and one as the page unloads.
 */
import { useEffect } from 'react';
import { saveCloudBackup, serverNow } from '../lib/api';
import {
  AUTO_BACKUP_INTERVAL_MS,
  backupsAvailable,
  isCloudBackupOn,
  localVersionsActive,
  snapshotHash,
  takeLocalVersion,
} from '../lib/versions';
import type { BackupTrigger, Script } from '../lib/model';
import { toast } from '../lib/runtime';
import { useEditorUiStore } from './editorUiStore';
import { useScriptStore } from './scriptStore';

/** Why this interface takes a snapshot; "pre_ai" is the host's and the server's alone. */
export type SnapshotTrigger = Exclude<BackupTrigger, 'pre_ai'>;

/**
 * Takes a snapshot of the open project where the storage mode keeps them; true only when one was
 * kept, and then the time and hash of what it holds are noted in the editor UI store. A failure
 * is only logged: it answers false and never throws.
 */
export async function takeBackupSnapshot(trigger: SnapshotTrigger, label?: string): Promise<boolean> {
  const project = useScriptStore.getState().activeScript;
  if (!isCloudBackupOn()) {
    if (!localVersionsActive() || !project) return false;
    return takeLocalVersion(project, trigger, useEditorUiStore.getState(), label);
  }
  if (!project) return false;
  const content = JSON.stringify(project);
  try {
    await saveCloudBackup(project.id, content, trigger, label);
  } catch (error) {
    // The page is going away; nobody will read a warning of it.
    if (trigger === 'session_end') console.debug('[backup:session_end] skipped:', error);
    else console.warn(`[backup:${trigger}] failed:`, error);
    return false;
  }
  const marks = useEditorUiStore.getState();
  marks.setLastBackupAt(serverNow());
  marks.setLastBackupHash(snapshotHash(content));
  return true;
}

/** What the writer is told when "Save version" kept nothing. */
export const VERSION_NOT_KEPT = 'This version was not kept. Try again in a moment.';

/**
 * "Save version" of the version history: a `manual` snapshot with the label. The writer asked for
 * it, so one that was not kept is said, not only left out of the list.
 */
export async function saveVersionByHand(label?: string): Promise<boolean> {
  const kept = await takeBackupSnapshot('manual', label).catch(() => false);
  if (!kept) toast.error(VERSION_NOT_KEPT);
  return kept;
}

/**
 * Starts the auto-backup timer and its page listeners; the answer stops them. An autosave is
 * taken only when the open project's hash differs from the last kept one's, so an untouched
 * project, or a change undone by hand, takes none.
 */
export function startAutoBackup(): () => void {
  // Records are replaced on every change: the same record means nothing changed since.
  let seen: Script | null = null;

  const check = () => {
    if (!backupsAvailable()) return;
    const project = useScriptStore.getState().activeScript;
    if (!project || project === seen) return;
    seen = project;
    if (snapshotHash(project) === useEditorUiStore.getState().lastBackupHash) return;
    void takeBackupSnapshot('autosave').then((kept) => {
      // Not kept: the next check tries this state again.
      if (!kept && seen === project) seen = null;
    });
  };
  const onTick = () => {
    if (document.visibilityState !== 'hidden') check();
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') check();
  };
  const onUnload = () => void takeBackupSnapshot('session_end');

  const timer = setInterval(onTick, AUTO_BACKUP_INTERVAL_MS);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('beforeunload', onUnload);
  return () => {
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('beforeunload', onUnload);
  };
}

/** The auto-backup timer of the open project's frame: started when the frame appears, stopped when it goes. */
export function useAutoBackup(): void {
  useEffect(() => startAutoBackup(), []);
}
