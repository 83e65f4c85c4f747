/**
 * Cloud backups: per user and project id, the copies a writer's pages sent, newest
 * first. A user sees only their own copies; in a team project those are the writer's own view
 * with their drafts (`kind` "draft", read with `draft=1`). Every route checks the caller's sign-in.
 * A read with `v=2` answers the current payload form, the project with the story canvases the
 * writer had in it when the copy was sent.
 */
import { BACKUP_TRIGGERS, type BackupTrigger } from '../lib/model';
import { ACCOUNT_BOUNDS, checkAccountRoom } from './accountBounds';
import type { AccountStore } from './accounts';
import type { CanvasStore } from './canvases';
import { HttpError, sendJson } from './http';
import { exceededJsonLimit, MAX_JSON_DEPTH } from './jsonMeasure';
import { bearerToken, optionalText, readObjectBody, segmentId } from './input';
import type { Router } from './router';

/** One kept copy. */
export interface Backup {
  /** Milliseconds since the epoch; the copy's id within its project. */
  timestamp: number;
  trigger: BackupTrigger;
  label?: string;
  /** "draft" for a copy of a team project: the writer's own view, with their drafts. */
  kind?: 'draft';
  /** The project record as the page sent it, JSON text. */
  content: string;
  /** The writer's story canvases of the project when the copy was sent. */
  canvases?: BackupCanvas[];
}

/** A story canvas as a copy keeps it, its document as JSON text. */
export interface BackupCanvas {
  id: string;
  name: string;
  data: string;
  updated_at: number;
}

/** The list row of a copy. */
export interface BackupEntry {
  timestamp: number;
  trigger: BackupTrigger;
  label?: string;
  kind?: 'draft';
  /** Bytes of the stored copy. */
  size: number;
}

/** The current form of a stored copy as a read with `v=2` answers it. */
export interface BackupPayload {
  v: 2;
  script: unknown;
  /** The project's story canvases at the time. */
  canvases: BackupCanvas[];
}

const TOO_DEEP = `The project is nested too deeply for a backup (at most ${MAX_JSON_DEPTH} levels).`;
const PROJECT_PATH = /^\/api\/backup\/(?<id>[^/]+)$/;
const BACKUP_PATH = /^\/api\/backup\/(?<id>[^/]+)\/(?<timestamp>[^/]+)$/;

/** Every user's backups, by project id. */
export class BackupStore {
  private readonly byOwner = new Map<string, Map<string, Backup[]>>();
  /**
   * The ids of the projects that have a team. This backend keeps no teams yet, so only a test
   * puts ids here; a copy of such a project is the writer's draft view.
   */
  readonly teamProjects = new Set<string>();

  /**
   * Keeps a copy; its timestamp is now, or just after the project's newest copy. An automatic
   * copy past the project's bound takes the place of its oldest automatic one; a copy that would
   * take the account's copies past their bytes is refused (413).
   */
  save(ownerId: string, projectId: string, copy: Omit<Backup, 'timestamp'>, now = Date.now()): Backup {
    const projects = this.byOwner.get(ownerId) ?? new Map<string, Backup[]>();
    const kept = projects.get(projectId) ?? [];
    const automatic = kept.filter(isAutomatic);
    const most = ACCOUNT_BOUNDS.backups.automaticPerProject;
    const dropped = isAutomatic(copy) && automatic.length >= most ? automatic.slice(most - 1) : [];
    const sizes = [...projects.values()].flatMap((copies) => copies.map(sizeOfCopy));
    checkAccountRoom(
      { label: 'cloud backups', free: 'Keep copies on this device instead ("This project" in the version history).' },
      ACCOUNT_BOUNDS.backups,
      sizes,
      sizeOfCopy(copy),
      dropped.reduce((sum, old) => sum + sizeOfCopy(old), 0),
    );
    this.byOwner.set(ownerId, projects);
    const newest = kept[0]?.timestamp ?? 0;
    const backup: Backup = {
      ...copy,
      ...(this.teamProjects.has(projectId) ? { kind: 'draft' as const } : {}),
      timestamp: Math.max(now, newest + 1),
    };
    projects.set(projectId, [backup, ...kept.filter((old) => !dropped.includes(old))]);
    return backup;
  }

  /** The project's copies, newest first. */
  list(ownerId: string, projectId: string): BackupEntry[] {
    return (this.byOwner.get(ownerId)?.get(projectId) ?? []).map(
      ({ timestamp, trigger, label, kind, content }) => ({
        timestamp,
        trigger,
        ...(label === undefined ? {} : { label }),
        ...(kind === undefined ? {} : { kind }),
        size: Buffer.byteLength(content),
      }),
    );
  }

  /**
   * One copy, or undefined. A draft copy is found only when asked for a draft: without the flag
   * a team project's copy would be of its master copy, which this backend does not keep.
   */
  get(ownerId: string, projectId: string, timestamp: number, draft = false): Backup | undefined {
    const backup = this.byOwner
      .get(ownerId)
      ?.get(projectId)
      ?.find((kept) => kept.timestamp === timestamp);
    return backup?.kind === 'draft' && !draft ? undefined : backup;
  }

  /** Forgets every copy of a deleted account. */
  removeOwner(ownerId: string): void {
    this.byOwner.delete(ownerId);
  }

  /** Every project's copies, newest first, as kept across a restart. */
  toState(): KeptBackups[] {
    return [...this.byOwner].flatMap(([ownerId, projects]) =>
      [...projects].map(([projectId, backups]) => ({ ownerId, projectId, backups })),
    );
  }

  /** Takes back the copies of an earlier run, before the first request. */
  restoreState(kept: readonly KeptBackups[]): void {
    for (const { ownerId, projectId, backups } of kept) {
      let projects = this.byOwner.get(ownerId);
      if (!projects) this.byOwner.set(ownerId, (projects = new Map()));
      projects.set(projectId, [...backups].sort((a, b) => b.timestamp - a.timestamp));
    }
  }
}

/** Copies the pages take by themselves, as against a writer's "Save version". */
function isAutomatic(copy: Pick<Backup, 'trigger'>): boolean {
  return copy.trigger !== 'manual';
}

/** The characters a copy keeps. */
function sizeOfCopy(copy: Pick<Backup, 'content' | 'canvases'>): number {
  return copy.content.length + (copy.canvases ?? []).reduce((sum, canvas) => sum + canvas.data.length, 0);
}

/** One project's copies of one user, as they are kept. */
export interface KeptBackups {
  ownerId: string;
  projectId: string;
  backups: Backup[];
}

/** Adds saving, listing and reading backups. */
export function addBackupRoutes(
  router: Router,
  accounts: AccountStore,
  backups: BackupStore,
  canvases?: CanvasStore,
): Router {
  accounts.onAccountDeleted((userId) => backups.removeOwner(userId));
  return router
    .add('POST', PROJECT_PATH, async ({ req, res, params }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const projectId = segmentId(params.id, 'project');
      const body = await readObjectBody(req);
      const content = body.content;
      const record = typeof content === 'string' ? parsedJson(content) : undefined;
      if (typeof content !== 'string' || record === undefined) {
        throw new HttpError(400, '"content" must be the project as JSON text.');
      }
      if (tooDeep(record)) throw new HttpError(400, TOO_DEEP);
      const trigger = optionalText(body, 'trigger') ?? 'autosave';
      if (!(BACKUP_TRIGGERS as readonly string[]).includes(trigger)) {
        throw new HttpError(400, `"trigger" must be one of ${BACKUP_TRIGGERS.join(', ')}.`);
      }
      const label = optionalText(body, 'label');
      const backup = backups.save(auth.userId, projectId, {
        trigger: trigger as BackupTrigger,
        content,
        canvases: (canvases?.list(auth.userId, projectId) ?? []).map(({ id, name, data, updated_at }) => ({
          id,
          name,
          data,
          updated_at,
        })),
        ...(label === undefined ? {} : { label }),
      });
      sendJson(res, 201, { ok: true, timestamp: backup.timestamp });
    })
    .add('GET', PROJECT_PATH, ({ req, res, params }) => {
      const auth = accounts.authenticate(bearerToken(req));
      sendJson(res, 200, backups.list(auth.userId, segmentId(params.id, 'project')));
    })
    .add('GET', BACKUP_PATH, ({ req, res, url, params }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const timestamp = Number(params.timestamp);
      const draft = url.searchParams.get('draft') === '1';
      const backup = Number.isSafeInteger(timestamp)
        ? backups.get(auth.userId, segmentId(params.id, 'project'), timestamp, draft)
        : undefined;
      if (!backup) throw new HttpError(404, 'There is no such backup of this project.');
      if (url.searchParams.get('v') === '2') {
        const script = JSON.parse(backup.content) as unknown;
        // A copy kept before copies were measured is refused rather than written out again.
        if (tooDeep(script)) throw new HttpError(400, TOO_DEEP);
        const payload: BackupPayload = { v: 2, script, canvases: backup.canvases ?? [] };
        return sendJson(res, 200, payload);
      }
      // The older form: the project record as it was sent.
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(backup.content),
        'Cache-Control': 'no-store',
      });
      res.end(backup.content);
    });
}

/** The value of a JSON text, or undefined when it does not parse. */
function parsedJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function tooDeep(value: unknown): boolean {
  return exceededJsonLimit(value, { maxDepth: MAX_JSON_DEPTH, maxBytes: Infinity }) === 'too-deep';
}
