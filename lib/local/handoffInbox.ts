/**
 * The inbox of screenplays handed over by the public formatter page. The receiver is not wired
 * yet, so nothing ever waits in it.
 */

export interface PendingHandoff {
  title: string;
  receivedAt: number;
}

/** The waiting hand-off, for views; null while nothing waits. */
export function usePendingHandoff(): PendingHandoff | null {
  return null;
}

/** Takes the waiting screenplay out of the inbox as an FDX file; null when nothing waits. */
export async function takePendingHandoff(_now: number = Date.now()): Promise<File | null> {
  return null;
}
