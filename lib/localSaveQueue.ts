/**
 * The local save queue. Saves are not queued yet (the platform facade keeps records as they come),
 * so there is never a queued save to write.
 */

/** Writes every queued local save now. */
export async function flushLocalSaves(): Promise<void> {}
