/**
 * The rescue of projects left in the older browser database, the one without a user suffix. That
 * database is never purged and holds the projects of the profile's first owner only, so only that
 * user's account receives them, once per profile.
 */
import { apiFetch } from '../../api';
import { readItem } from '../../local/keyValue';
import { countLocalSave, idbListLegacyScripts, listAll, queueLocalSave } from '../../local/store';
import { markLegacyRescued, readFirstOwner } from '../../local/owner';
import { safeId } from '../../model';
import type { Script } from '../../model';
import { currentUserKey, isSignedIn } from '../../account';
import { toast } from '../../runtime';
import { syncBaseSet } from './outbox';
import { schedulePush } from './push';

/** The per-user marker of an earlier form of the rescue; a set one still counts as done. */
export const LEGACY_RECOVERED_PREFIX = 'vq_legacy_recovered_';

const RECOVERED_NOTICE_MS = 8_000;

export interface LegacyRecoveryResult {
  recovered: number;
  skipped: number;
}

/**
 * Sends the first owner's projects of the older browser database that this device no longer
 * holds to their account and keeps them locally. A failure other than a refusal of one project
 * stops the rescue, which runs again at the next sign-in.
 */
export async function recoverLegacyLocalScripts(): Promise<LegacyRecoveryResult> {
  const counts: LegacyRecoveryResult = { recovered: 0, skipped: 0 };
  if (!isSignedIn()) return counts;
  const user = currentUserKey();
  const first = readFirstOwner();
  if (!first || first.rescued || first.owner !== user) return counts;
  if (readMarker(LEGACY_RECOVERED_PREFIX + user)) {
    markLegacyRescued();
    return counts;
  }

  const legacy = await idbListLegacyScripts();
  if (legacy.length === 0) {
    markLegacyRescued();
    return counts;
  }
  const localIds = new Set((await listAll()).map((script) => script?.id));
  for (const project of legacy) {
    const id = project?.id;
    if (!safeId(id) || localIds.has(id)) continue;
    let status: number;
    try {
      const answer = await apiFetch('/api/scripts', {
        method: 'POST',
        body: JSON.stringify({ id, title: project.title || 'Untitled', content: JSON.stringify(project) }),
      });
      status = answer.status;
    } catch (error) {
      console.warn('[cloudSync] rescue of older projects stopped', error);
      return counts;
    }
    if (status >= 200 && status < 300) {
      // Just created on the server under this account, so the writer's own: queued and pushed.
      countLocalSave(id);
      queueLocalSave(id, project as Script);
      schedulePush(project as Script);
      syncBaseSet(id, project.updatedAt);
      localIds.add(id);
      counts.recovered += 1;
    } else if (status === 403 || status === 409) {
      // Another account's project, or one the account already holds: nothing to rescue here.
      counts.skipped += 1;
    } else {
      return counts;
    }
  }

  markLegacyRescued();
  if (counts.recovered > 0) {
    const noun = counts.recovered === 1 ? 'script' : 'scripts';
    toast.success(`Recovered ${counts.recovered} ${noun} from this device's previous storage.`, {
      duration: RECOVERED_NOTICE_MS,
    });
  }
  return counts;
}

function readMarker(key: string): boolean {
  return Boolean(readItem(key));
}
