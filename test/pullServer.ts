/**
 * The pull tests' world: a server of part projects behind the fetch double, a signed-in user,
 * the project events the pulls announce, and projects stored here and on the server in step.
 * `setupPullTest` installs it around each test of the file; the bindings below follow it.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { installFetchDouble, reply } from './fetchDouble';
import type { FetchDouble, FetchHandler, RecordedRequest } from './fetchDouble';
import { script } from './scriptBuilders';
import type { MasterPart, ServerScriptRow } from '../lib/api/endpoints/projects';
import { persistSignIn, signOutLocally } from '../lib/account/session';
import type { SessionUser } from '../lib/account/session';
import { __closeIdb, idbGetRecycle } from '../lib/local/store/idb';
import { flushLocalSaves } from '../lib/local/store/localSaveQueue';
import { loadScript, saveLocalOnly } from '../lib/platform/scripts';
import type { Script } from '../lib/model/scriptRecord';
import { syncBaseSet } from '../lib/sync/cloudSync/outbox';
import { cancelPushTimer, cloudState } from '../lib/sync/cloudSync/workingState';
import { teamDataStore } from '../lib/sync/projectRoles';
import { splitScriptParts } from '../lib/sync/parts/syncParts';
import type { ScriptParts } from '../lib/sync/parts/syncParts';
import { readSyncState, syncStateFromServer, writeSyncState } from '../lib/sync/syncState';
import type { SyncState } from '../lib/sync/syncState';

/** A server of part projects behind the fetch double: versions and seq as the protocol fixes them. */
export class FakePartsServer {
  readonly projects = new Map<
    string,
    { title: string; seq: number; parts: Map<string, MasterPart & { seq: number }> }
  >();
  readonly whole = new Map<string, { record: Record<string, unknown>; updatedAt: number }>();
  readonly extraRows: ServerScriptRow[] = [];

  constructor(private readonly double: FetchDouble) {
    double.route('GET /api/scripts', (request) => reply(200, this.rows())(request));
    double.route(/^\/api\/scripts\/[^/]+\/parts$/, (request) => this.parts(request));
    double.route(/^\/api\/scripts\/[^/]+$/, (request) => this.wholeRecord(request));
  }

  /** A project whose every part is at version 1 and seq `seq`. */
  hold(id: string, parts: ScriptParts, seq: number, updatedAt = 10): void {
    const held = new Map<string, MasterPart & { seq: number }>();
    for (const [key, content] of Object.entries(parts)) {
      held.set(key, { content, version: 1, updatedAt, updatedBy: 'me', seq });
    }
    this.projects.set(id, { title: 'A Film', seq, parts: held });
  }

  /** Another device's write of one part (undefined deletes it). */
  write(id: string, key: string, content: unknown, updatedAt: number, updatedBy = 'me'): void {
    const project = this.projects.get(id)!;
    project.seq += 1;
    const version = (project.parts.get(key)?.version ?? 0) + 1;
    if (content === undefined) project.parts.delete(key);
    else project.parts.set(key, { content, version, updatedAt, updatedBy, seq: project.seq });
  }

  partReads(id: string): RecordedRequest[] {
    return this.double.requests.filter((r) => r.method === 'GET' && r.path === `/api/scripts/${id}/parts`);
  }

  private rows(): ServerScriptRow[] {
    const parts = [...this.projects].map(([id, p]) => ({
      id,
      title: p.title,
      role: 'owner',
      member_count: 0,
      shape: 'parts',
      seq: p.seq,
      updated_at: 10,
    }));
    const whole = [...this.whole].map(([id, w]) => ({
      id,
      title: String(w.record.title),
      shape: 'whole',
      seq: 0,
      updated_at: Math.floor(w.updatedAt / 1000),
    }));
    return [...parts, ...whole, ...this.extraRows];
  }

  private parts(request: RecordedRequest): ReturnType<FetchHandler> {
    const id = request.path.split('/')[3];
    const project = this.projects.get(id);
    if (!project) return reply(200, { shape: 'whole', parts: {}, versions: {}, seq: 0 })(request);
    if (request.method === 'PUT') return this.push(project, request);
    const since = new URL(request.url, 'http://x').searchParams.get('since');
    const parts: Record<string, MasterPart> = {};
    const versions: Record<string, number> = {};
    for (const [key, { seq, ...part }] of project.parts) {
      versions[key] = part.version;
      if (since === null || seq > Number(since)) parts[key] = part;
    }
    return reply(200, { shape: 'parts', parts, versions, seq: project.seq })(request);
  }

  private push(
    project: { seq: number; parts: Map<string, MasterPart & { seq: number }> },
    request: RecordedRequest,
  ) {
    const changes = (
      request.json() as {
        parts: Record<string, { content?: unknown; delete?: true; baseVersion: number | null }>;
      }
    ).parts;
    const prevSeq = project.seq;
    const applied: Record<string, number> = {};
    const conflicts: Record<string, MasterPart> = {};
    for (const [key, change] of Object.entries(changes)) {
      const current = project.parts.get(key);
      if ((current?.version ?? null) !== change.baseVersion) {
        conflicts[key] = current!;
        continue;
      }
      const version = (current?.version ?? 0) + 1;
      project.parts.set(key, {
        content: change.content,
        version,
        updatedAt: 50,
        updatedBy: 'me',
        seq: prevSeq + 1,
      });
      applied[key] = version;
    }
    if (Object.keys(applied).length > 0) project.seq += 1;
    return reply(200, { applied, deleted: [], conflicts, tooBig: [], seq: project.seq, prevSeq })(request);
  }

  private wholeRecord(request: RecordedRequest): ReturnType<FetchHandler> {
    const id = request.path.split('/')[3];
    const entry = this.whole.get(id);
    if (!entry) return reply(404, { error: 'Project not found.' })(request);
    return reply(200, { id, content: JSON.stringify(entry.record), updatedAt: entry.updatedAt })(request);
  }
}

/** The running test's fetch double. */
export let double: FetchDouble;
/** The running test's server. */
export let server: FakePartsServer;
/** The project events of the running test, as [type, project id]. */
export let events: Array<[string, string]> = [];

let counter = 0;
const EVENTS = ['vq:script-pulled', 'vq:script-removed'];
const listen = (event: Event) => events.push([event.type, (event as CustomEvent<{ id: string }>).detail.id]);

/** Installs the server, signs the user in and records the project events around each test of the file. */
export function setupPullTest(): void {
  beforeEach(() => {
    double = installFetchDouble();
    server = new FakePartsServer(double);
    persistSignIn('e30.e30.sig', 'refresh', { id: 'me', email: 'me@example.test' } as SessionUser);
    teamDataStore.setState({ list: {} });
    events = [];
    for (const name of EVENTS) window.addEventListener(name, listen);
  });

  afterEach(async () => {
    for (const name of EVENTS) window.removeEventListener(name, listen);
    // Pushes that a test scheduled must not reach the next test's server.
    for (const id of [...cloudState().pushTimers.keys()]) cancelPushTimer(id);
    await flushLocalSaves();
    vi.useRealTimers();
    vi.restoreAllMocks();
    double.restore();
    signOutLocally();
    await __closeIdb();
  });
}

/** A project id not used before in this file: the page keeps per-project state across tests. */
export function nextId(prefix = 'pull'): string {
  return `${prefix}-${++counter}`;
}

/** A project stored here and on the server, in step at `seq`, with a fresh id. */
export async function inStep(fields: Partial<Script> = {}, seq = 12): Promise<{ id: string; local: Script }> {
  const id = nextId();
  const local = script({ id, updatedAt: 10_000, ...fields });
  await saveLocalOnly(local);
  const parts = splitScriptParts(local);
  await writeSyncState(syncStateFromServer(id, seq, versionsOf(parts, 1), parts));
  server.hold(id, parts, seq);
  syncBaseSet(id, local.updatedAt);
  return { id, local };
}

/** Every key of `parts` at `version`. */
export function versionsOf(parts: ScriptParts, version: number): Record<string, number> {
  return Object.fromEntries(Object.keys(parts).map((key) => [key, version]));
}

/** The stored project; the test fails later if there is none. */
export const stored = async (id: string) => (await loadScript(id)) as Script;
/** The stored sync state. */
export const state = async (id: string) => (await readSyncState(id)) as SyncState;
/** The ids of the recycle bin's entries. */
export const binIds = async () => (await idbGetRecycle()).map((entry) => entry.id);
