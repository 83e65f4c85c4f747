/**
 * What the root screen starts once a writer is signed in and has chosen where projects live:
 * every project pulled; then, with cloud sync on, the older database's projects rescued; then,
 * after a sign-in made in this page, every local project pushed.
 */
import { recoverLegacyLocalScripts, syncAll } from './cloudSync';
import { listAll } from '../local/store';
import { isSignedIn } from '../account';
import { shareTokenFromHash } from '../share';
import { refreshFromCloud } from './syncLifecycle';
import { isCloudSyncOn } from '../../stores/storageModeStore';

/** Runs the signed-in sync steps in order; failures end them quietly (the lifecycle retries later). */
export async function startSignedInSync(signedInHere: boolean): Promise<void> {
  if (!isSignedIn() || shareTokenFromHash()) return;
  try {
    // The lifecycle's own pull, so a focus right after start-up does not pull everything again.
    await refreshFromCloud(true);
    if (!isCloudSyncOn(isSignedIn())) return;
    await recoverLegacyLocalScripts();
    if (signedInHere && isCloudSyncOn(isSignedIn())) await syncAll(await listAll());
  } catch (error) {
    console.warn('[cloudSync] sync after sign-in failed', error instanceof Error ? error.message : error);
  }
}
