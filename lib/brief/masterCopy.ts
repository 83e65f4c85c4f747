/** The save phase of a change made to the master copy of a shared project through the info forms. */

/** Where the last change through the form stands. */
export type MasterCopyPhase = 'idle' | 'saving' | 'saved' | 'offline' | 'failed';

/** The form's edit counter: the project it belongs to and the sequence number of its last change. */
export interface MasterCopyCounter {
  scriptId: string;
  seq: number;
}

/** How often the banner asks whether the project still waits in the outbox. */
export const MASTER_COPY_POLL_MS = 500;

/** The counter after one more change to the project; a counter of another project starts over. */
export function nextMasterCopyCounter(
  counter: MasterCopyCounter | null,
  scriptId: string,
): MasterCopyCounter {
  return { scriptId, seq: counter && counter.scriptId === scriptId ? counter.seq + 1 : 1 };
}

/** The counter's sequence number for this project, or null when it belongs to none or another. */
export function masterCopySeqFor(counter: MasterCopyCounter | null, scriptId: string): number | null {
  return counter && counter.scriptId === scriptId ? counter.seq : null;
}

/**
 * The banner's phase: idle before any change, saved once the current change has left the outbox,
 * else offline or failed from the sync status, else saving.
 */
export function masterCopyPhase(
  editSeq: number | null | undefined,
  savedSeq: number | null,
  syncStatus: string,
): MasterCopyPhase {
  if (editSeq === null || editSeq === undefined) return 'idle';
  if (savedSeq === editSeq) return 'saved';
  if (syncStatus === 'offline') return 'offline';
  if (syncStatus === 'error') return 'failed';
  return 'saving';
}
