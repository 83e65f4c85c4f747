/**
 * The pushes sent while the page goes away: one keepalive request per scheduled project, which
 * the browser lets finish after the page is gone. Their answers are never read, so the outbox
 * keeps every project for the next page's first drain.
 */
import { apiPath, sendKeepalive } from '../../api';
import type { KeepaliveBudget } from '../../api';
import { getAccessToken } from '../../account';
import type { Script } from '../../model';
import { isEmptyPart, isSharedProject } from '../projectRoles';
import { isMasterOnlyKey, partHash, splitScriptParts } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import { cachedSyncState, diffParts, hasCachedSyncState } from '../syncState';
import type { SyncState } from '../syncState';
import { shouldSyncScript } from './eligibility';
import { buildPartsRequest } from './sendParts';
import { cancelPushTimer, cloudState, takePendingCopy } from './workingState';
import type { CloudSyncState } from './workingState';

/**
 * Sends one keepalive request per scheduled project whose body still fits the keepalive budget,
 * without waiting. Sent projects stay in the outbox; a project that does not fit stays scheduled.
 */
export function flushPendingKeepalive(state: CloudSyncState = cloudState(), budget?: KeepaliveBudget): void {
  const token = getAccessToken();
  if (!token) return;
  const { pendingCopies, pushTimers } = state;
  for (const id of [...pushTimers.keys()]) {
    if (!shouldSyncScript(id) || !hasCachedSyncState(id)) continue;
    const copy = pendingCopies.get(id);
    if (!copy) {
      cancelPushTimer(id, state);
      continue;
    }
    let request: KeepaliveRequest | null;
    try {
      request = keepaliveRequest(id, copy, cachedSyncState(id));
    } catch {
      continue;
    }
    if (request) {
      // A body beyond the keepalive budget (shared with the other keepalive senders) would fail
      // without a word, so it is not sent at all.
      const sent = sendKeepalive(request.path, request.body, {
        method: request.method,
        token,
        ifTooLarge: skipTooLarge,
        budget,
      });
      // Left scheduled: the push goes out normally if the page lives on, else the next page sends it.
      if (!sent) continue;
      // The answer is never read; a failed push stays in the outbox.
      sent.catch(() => undefined);
    }
    cancelPushTimer(id, state);
    takePendingCopy(id, state);
  }
}

interface KeepaliveRequest {
  method: 'PUT' | 'POST';
  path: string;
  body: string;
}

/** The request that sends the project's waiting change, or null when nothing needs sending. */
function keepaliveRequest(id: string, copy: Script, state: SyncState | null): KeepaliveRequest | null {
  const parts = splitScriptParts(copy);
  const shared = isSharedProject(id) || state?.shared === true;
  if (state && shared) {
    const changes = changedDraftParts(parts, state);
    if (Object.keys(changes).length === 0) return null;
    return {
      method: 'PUT',
      path: apiPath`/api/scripts/${id}/drafts`,
      body: JSON.stringify({ parts: changes }),
    };
  }
  if (state) {
    const { changed, removed } = diffParts(state, parts);
    if (changed.length === 0 && removed.length === 0) return null;
    const changes = buildPartsRequest(parts, state, changed, removed);
    return {
      method: 'PUT',
      path: apiPath`/api/scripts/${id}/parts`,
      body: JSON.stringify({ parts: changes }),
    };
  }
  if (shared) return null;
  const body = { id, title: copy.title || 'Untitled', content: JSON.stringify(copy), parts: true };
  return { method: 'POST', path: '/api/scripts', body: JSON.stringify(body) };
}

/** The parts of a shared project that differ from what the server has, as drafts against their base. */
function changedDraftParts(
  parts: ScriptParts,
  state: SyncState,
): Record<PartKey, { content: unknown; baseVersion: number }> {
  const changes: Record<PartKey, { content: unknown; baseVersion: number }> = {};
  for (const [key, value] of Object.entries(parts)) {
    if (isMasterOnlyKey(key)) continue;
    const draft = state.drafts && Object.hasOwn(state.drafts, key) ? state.drafts[key] : undefined;
    const recorded = Object.hasOwn(state.hashes, key) ? state.hashes[key] : undefined;
    const hash = partHash(value);
    const differs = draft
      ? hash !== draft.hash
      : hash !== recorded && !(recorded === undefined && isEmptyPart(value));
    if (!differs) continue;
    const version = Object.hasOwn(state.versions, key) ? state.versions[key] : undefined;
    changes[key] = { content: value, baseVersion: draft?.base ?? version ?? 0 };
  }
  return changes;
}

function skipTooLarge(bytes: number): 'skip' {
  console.warn(`[cloudSync] a change of ${bytes} bytes is too large to send while leaving the page`);
  return 'skip';
}
