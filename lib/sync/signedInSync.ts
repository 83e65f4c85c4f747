/**
 * What the root screen starts once a writer is signed in and has chosen where projects live:
 * every project pulled; then, with cloud sync on, the older database's projects rescued; then,
 * after a sign-in made in this page, every local project pushed. Nothing of it is shown to the
 * writer: results and failures go to the console, and the sync machinery retries later.
 */
import { recoverLegacyLocalScripts, syncAll } from './cloudSync';
import type { PullAllResult } from './cloudSync';
import { listAll } from '../local/store';
import { isSignedIn } from '../account';
import { shareTokenFromHash } from '../runtime';
import { onCloudPull, refreshFromCloud } from './syncLifecycle';
import { isCloudSyncOn } from '../local/status';
/** Runs the signed-in sync steps in order; never rejects. */
export async function startSignedInSync(signedInHere: boolean): Promise<void> {
  if (!isSignedIn() || shareTokenFromHash()) return;
  try {
    // The lifecycle's own pull, so a focus right after start-up does not pull everything again.
    const stopLogging = onCloudPull(logPull);
    try {
      await refreshFromCloud(true);
    } finally {
      stopLogging();
    }
    if (!isCloudSyncOn(isSignedIn())) return;
    try {
      const recovery = await recoverLegacyLocalScripts();
      if (recovery.recovered > 0 || recovery.skipped > 0)
        console.info('[cloudSync] legacy recovery:', recovery);
    } catch (error) {
      console.warn('[cloudSync] legacy recovery failed:', messageOf(error));
    }
    if (!signedInHere || !isCloudSyncOn(isSignedIn())) return;
    const scripts = await listAll();
    if (scripts.length === 0) return;
    console.info('[cloudSync] pushed to the server:', await syncAll(scripts));
  } catch (error) {
    console.warn('[cloudSync] pull/push failed:', messageOf(error));
  }
}

function logPull(result: PullAllResult): void {
  console.info('[cloudSync] pulled from the server:', result);
  for (const entry of result.errors) console.warn('[cloudSync] pull error:', entry);
}

function messageOf(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}
