/**
 * Project calls: the project list, whole-record projects, and the part, draft, publish and
 * history calls that cloud sync and the shared-project views build on. Each sends one request and
 * hands back the parsed answer; retries, time-outs and decisions belong to the callers.
 */
import { apiJson } from '../fetch';
import { sendWithoutAnswer } from './answers';
import { apiPath, withQuery } from './paths';
import type {
  DraftsAnswer,
  DraftsWriteResult,
  PartHistory,
  PartKey,
  PartsSnapshot,
  PartsWriteResult,
  PublishResult,
  StoredPartVersion,
} from '../../sync/parts';

export type {
  DraftsAnswer,
  DraftsWriteResult,
  MasterPart,
  PartConflict,
  PartHistory,
  PartsSnapshot,
  PartsWriteResult,
  PartVersion,
  PublishResult,
  ServerDraft,
  StoredPartVersion,
} from '../../sync/parts';

/** One row of the project list. Absent `role` means the user owns the project. */
export interface ServerScriptRow {
  id: string;
  title?: string;
  /** The user's role as served; callers normalise it. */
  role?: string;
  owner_id?: string;
  owner_name?: string | null;
  /** The number of other members. */
  member_count?: number;
  /** "parts" for a project stored as parts; any other value for a whole-record project. */
  shape?: string;
  /** The project's change sequence number. */
  seq?: number;
  /** Seconds since the epoch. */
  updated_at?: number;
}

/** A whole-record project as the server keeps it. */
export interface ServerScriptRecord {
  id?: string;
  /** The JSON text of the project record, or already the record. */
  content?: unknown;
  /** Milliseconds since the epoch. */
  updatedAt?: number;
  [member: string]: unknown;
}

/** The body of a project create: the id, title and JSON text of the record; `parts` true stores it as parts. */
export interface CreateScriptBody {
  id?: string;
  title?: string;
  content?: string;
  parts?: boolean;
}

/** The answer to a create. A project stored as parts comes back with its shape, versions and seq. */
export interface CreatedServerScript {
  id?: string;
  shape?: string;
  versions?: Record<PartKey, number>;
  seq?: number;
  [member: string]: unknown;
}

/** A part change: a new value or a delete, each against the master version it started from (none for a new part). */
export type PartChange =
  | { content: unknown; baseVersion?: number | null; delete?: never }
  | { delete: true; baseVersion?: number | null; content?: never };

export interface FetchDraftsOptions {
  stampsOnly?: boolean;
  keys?: readonly PartKey[];
}

/** A part whose conflict the user settled, published with the master version it was settled against. */
export interface ResolvedPart {
  content: unknown;
  baseVersion: number | null;
}

/** The user's projects on the server, as list rows. */
export async function listServerScripts(): Promise<ServerScriptRow[]> {
  const rows = await apiJson<unknown>('/api/scripts');
  // An unreadable list must not pass for an empty one: callers remove projects missing from it.
  if (!Array.isArray(rows)) throw new Error('The server sent a project list that could not be read.');
  return rows as ServerScriptRow[];
}

/** A whole-record project; callers parse its `content`. */
export async function fetchServerScript(id: string): Promise<ServerScriptRecord> {
  return apiJson<ServerScriptRecord>(apiPath`/api/scripts/${id}`);
}

/**
 * Creates a project on the server: with a title, with nothing (an empty body), or with the given
 * body; `parts` true stores it as parts.
 */
export async function createServerScript(
  titleOrBody?: string | CreateScriptBody,
): Promise<CreatedServerScript> {
  const body = typeof titleOrBody === 'string' ? { title: titleOrBody } : (titleOrBody ?? {});
  return apiJson<CreatedServerScript>('/api/scripts', { method: 'POST', body: JSON.stringify(body) });
}

/** Deletes a project on the server. The answer's body is not read, but a refusal throws `ApiError`. */
export async function deleteServerScript(id: string): Promise<void> {
  await sendWithoutAnswer(apiPath`/api/scripts/${id}`, { method: 'DELETE' });
}

/** Writes part changes to the master copy. */
export async function pushParts(id: string, changes: Record<PartKey, PartChange>): Promise<PartsWriteResult> {
  return apiJson<PartsWriteResult>(apiPath`/api/scripts/${id}/parts`, {
    method: 'PUT',
    body: JSON.stringify({ parts: changes }),
  });
}

/** Reads master parts: those changed after `since` when given, only `keys` when some are given. */
export async function fetchParts(
  id: string,
  since?: number | null,
  keys?: readonly PartKey[] | null,
): Promise<PartsSnapshot> {
  const path = withQuery(apiPath`/api/scripts/${id}/parts`, {
    since: typeof since === 'number' ? since : undefined,
    keys: keyList(keys),
  });
  return apiJson<PartsSnapshot>(path);
}

/** Writes the user's private drafts of a shared project. */
export async function pushDrafts(
  id: string,
  changes: Record<PartKey, PartChange>,
): Promise<DraftsWriteResult> {
  return apiJson<DraftsWriteResult>(apiPath`/api/scripts/${id}/drafts`, {
    method: 'PUT',
    body: JSON.stringify({ parts: changes }),
  });
}

/** Reads the user's drafts: stamps only, or full drafts; only `keys` when some are given. */
export async function fetchDrafts(id: string, options: FetchDraftsOptions = {}): Promise<DraftsAnswer> {
  const path = withQuery(apiPath`/api/scripts/${id}/drafts`, {
    stamps: options.stampsOnly ? '1' : undefined,
    keys: keyList(options.keys),
  });
  return apiJson<DraftsAnswer>(path);
}

/**
 * Publishes drafts to the master copy, with the parts whose conflict the user settled and the
 * versions that drafts were restored from; empty maps are left out of the body.
 */
export async function publishParts(
  id: string,
  keys: readonly PartKey[],
  resolved?: Record<PartKey, ResolvedPart> | null,
  restored?: Record<PartKey, number> | null,
): Promise<PublishResult> {
  const body: {
    keys: readonly PartKey[];
    resolved?: Record<PartKey, ResolvedPart>;
    restored?: Record<PartKey, number>;
  } = { keys };
  if (resolved && Object.keys(resolved).length > 0) body.resolved = resolved;
  if (restored && Object.keys(restored).length > 0) body.restored = restored;
  return apiJson<PublishResult>(apiPath`/api/scripts/${id}/publish`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
}

/** The master history of one part. */
export async function fetchPartHistory(id: string, key: PartKey): Promise<PartHistory> {
  return apiJson<PartHistory>(withQuery(apiPath`/api/scripts/${id}/part-history`, { key }));
}

/** One stored master version of a part. */
export async function fetchPartVersion(
  id: string,
  key: PartKey,
  version: number,
): Promise<StoredPartVersion> {
  return apiJson<StoredPartVersion>(withQuery(apiPath`/api/scripts/${id}/part-history/${version}`, { key }));
}

/**
 * Part keys as one comma-joined value, or none for an empty list. A key that is empty or holds a
 * comma is refused: the server would read it as other keys.
 */
function keyList(keys: readonly PartKey[] | null | undefined): string | undefined {
  if (!keys || keys.length === 0) return undefined;
  for (const key of keys) {
    if (typeof key !== 'string' || key === '' || key.includes(',')) {
      throw new Error(`Cannot ask the server for the part key ${JSON.stringify(key)}.`);
    }
  }
  return keys.join(',');
}
