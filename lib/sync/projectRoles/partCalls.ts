/**
 * The calls of the part protocol that shared-project steps make, each limited to 60 s: a call
 * the server leaves unanswered fails with `NetTimeoutError` instead of holding the project's
 * task queue.
 */
import {
  fetchDrafts,
  fetchPartHistory,
  fetchParts,
  fetchPartVersion,
  publishParts,
  pushDrafts,
  pushParts,
} from '../../api';
import type {
  DraftsAnswer,
  DraftsWriteResult,
  FetchDraftsOptions,
  PartChange,
  PartHistory,
  PartsSnapshot,
  PartsWriteResult,
  PublishResult,
  ResolvedPart,
  StoredPartVersion,
} from '../../api';
import type { PartKey } from '../parts';
import { withTimeout } from '../syncState';

export const partCalls = {
  /** Writes master parts (PUT /api/scripts/<id>/parts). */
  pushParts(id: string, changes: Record<PartKey, PartChange>): Promise<PartsWriteResult> {
    return withTimeout(pushParts(id, changes));
  },
  /** Writes the user's drafts (PUT /api/scripts/<id>/drafts). */
  pushDrafts(id: string, changes: Record<PartKey, PartChange>): Promise<DraftsWriteResult> {
    return withTimeout(pushDrafts(id, changes));
  },
  /** Reads the user's drafts (GET /api/scripts/<id>/drafts). */
  fetchDrafts(id: string, options?: FetchDraftsOptions): Promise<DraftsAnswer> {
    return withTimeout(fetchDrafts(id, options));
  },
  /** Reads master parts (GET /api/scripts/<id>/parts). */
  fetchParts(id: string, since?: number | null, keys?: readonly PartKey[] | null): Promise<PartsSnapshot> {
    return withTimeout(fetchParts(id, since, keys));
  },
  /** Publishes drafts to the master copy (POST /api/scripts/<id>/publish). */
  publishParts(
    id: string,
    keys: readonly PartKey[],
    resolved?: Record<PartKey, ResolvedPart> | null,
    restored?: Record<PartKey, number> | null,
  ): Promise<PublishResult> {
    return withTimeout(publishParts(id, keys, resolved, restored));
  },
  /** One earlier master version of a part (GET /api/scripts/<id>/part-history/<version>). */
  fetchPartVersion(id: string, key: PartKey, version: number): Promise<StoredPartVersion> {
    return withTimeout(fetchPartVersion(id, key, version));
  },
  /** The master history of a part (GET /api/scripts/<id>/part-history). */
  fetchPartHistory(id: string, key: PartKey): Promise<PartHistory> {
    return withTimeout(fetchPartHistory(id, key));
  },
};
