import { platform } from '../../stores/hostPlatform';
import type { ScriptMeta } from '../../lib/local/bridge';

/** The writer's projects on this device, ideas left out, newest first. */
export async function listProjects(): Promise<ScriptMeta[]> {
  const rows = await platform.scripts.listMeta();
  return rows.filter((row) => row.stage !== 'idea').sort((a, b) => (b.updatedAt || 0) - (a.updatedAt || 0));
}
