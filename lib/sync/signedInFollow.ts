/**
 * When the root screen starts the signed-in sync: the follower alone, light enough for the first
 * load; the sync it starts (`./signedInSync`) loads with the writer's services.
 */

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
export function followSignedIn(
  signedInAtStart: boolean,
  start: (signedInHere: boolean) => Promise<void>,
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
