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

/** The inputs the signed-in sync follows. */
export interface SignedInSyncInputs {
  signedIn: boolean;
  /** Whether the writer has chosen where projects live. */
  chosen: boolean;
  /** The share token of the location hash, or null. */
  shareToken: string | null;
}

/**
 * A follower of the sign-in for the root screen: call it on every change of the inputs. It
 * starts the signed-in sync once the writer is signed in with a chosen storage mode and no share
 * link open, pushing everything only when the last sign-in state it saw was signed out.
 */
export function followSignedInSync(
  signedInAtStart: boolean,
  start: (signedInHere: boolean) => Promise<void> = startSignedInSync,
): (inputs: SignedInSyncInputs) => void {
  let lastSeenSignedIn = signedInAtStart;
  return ({ signedIn, chosen, shareToken }) => {
    if (!signedIn) {
      lastSeenSignedIn = false;
      return;
    }
    if (!chosen || shareToken !== null) return;
    const signedInHere = !lastSeenSignedIn;
    lastSeenSignedIn = true;
    void start(signedInHere);
  };
}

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
