/**
 * The saved AI analysis reports of the writer's projects. No report is kept on this device yet,
 * so there is never one to remove.
 */
import { registerProjectPurge } from '../lib/local';

/** Removes every saved report of a project; there are none yet. */
export async function purgeScriptReports(_scriptId: string): Promise<void> {}

registerProjectPurge(purgeScriptReports);
