/**
 * The desktop version shelf: kept copies of a project's file. The web has no shelf: `available`
 * is false and every call answers nothing.
 */
import { syncEngine } from '../sync';
import type { SyncEngine } from '../sync';
import { hostBridge } from '../local/bridge';
import type { VersionRow, VersionTakeOptions, VersionTrigger } from '../local/bridge';

/** Whether the host keeps versions. */
export function versionsAvailable(): boolean {
  return !!hostBridge?.versions;
}

/**
 * Keeps the project's current file as a version. Its queued change on `engine` is sent first, so
 * the host receives it before the version request and the version holds the latest edit.
 */
export async function takeVersionOn(
  engine: SyncEngine,
  id: string,
  trigger: VersionTrigger,
  options: VersionTakeOptions = {},
): Promise<VersionRow | null> {
  const versions = hostBridge?.versions;
  if (!versions) return null;
  engine.saves.startQueuedLocalSave(id);
  return versions.take(id, trigger, options);
}

/** Keeps the project's current file as a version, on the page's engine (`takeVersionOn`). */
export function takeVersion(
  id: string,
  trigger: VersionTrigger,
  options: VersionTakeOptions = {},
): Promise<VersionRow | null> {
  return takeVersionOn(syncEngine(), id, trigger, options);
}

/** The project's versions, newest first; none on the web. */
export async function listVersions(id: string): Promise<VersionRow[]> {
  const versions = hostBridge?.versions;
  if (!versions) return [];
  return versions.list(id);
}

/** One version's project as JSON text, or null. */
export async function readVersion(id: string, at: number): Promise<string | null> {
  const versions = hostBridge?.versions;
  if (!versions) return null;
  return versions.read(id, at);
}
