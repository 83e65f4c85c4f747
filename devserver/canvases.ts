/**
 * Story canvases: per user, each canvas's row and its document as JSON text. A user
 * lists, reads, changes and deletes only their own canvases; another user's canvas is answered as
 * not found. Times are milliseconds, and a canvas's `updated_at` grows with every change.
 */
import { randomUUID } from 'node:crypto';
import { ACCOUNT_BOUNDS, checkAccountRoom } from './accountBounds';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, optionalText, plainId, readObjectBody, requiredText, segmentId } from './input';
import type { JsonObject } from './input';
import type { Router } from './router';

const MAX_NAME_LENGTH = 300;
const LIST_PATH = '/api/story-canvases';
const CANVAS_PATH = /^\/api\/story-canvases\/(?<id>[^/]+)$/;
const NOT_FOUND = 'There is no such canvas.';

/** A canvas as the routes answer it; `data` (JSON text) only where one canvas is read. */
export interface CanvasRecord {
  id: string;
  script_id: string;
  owner_id: string;
  name: string;
  created_at: number;
  updated_at: number;
  data: string;
}

export type CanvasListRow = Omit<CanvasRecord, 'data'>;

/** Every user's story canvases. */
export class CanvasStore {
  private readonly byId = new Map<string, CanvasRecord>();

  /** A new canvas of the user's project; without a name it is "Canvas <n>", n counting the project's. */
  add(
    ownerId: string,
    scriptId: string,
    name: string | undefined,
    data: string,
    now = Date.now(),
  ): CanvasRecord {
    const canvas: CanvasRecord = {
      id: randomUUID(),
      script_id: scriptId,
      owner_id: ownerId,
      name: name ?? `Canvas ${this.list(ownerId, scriptId).length + 1}`,
      created_at: now,
      updated_at: now,
      data,
    };
    this.byId.set(canvas.id, canvas);
    return canvas;
  }

  /** The user's canvases of the project, with their data, newest change first. */
  list(ownerId: string, scriptId: string): CanvasRecord[] {
    return [...this.byId.values()]
      .filter((canvas) => canvas.owner_id === ownerId && canvas.script_id === scriptId)
      .sort((a, b) => b.updated_at - a.updated_at);
  }

  /** The user's own canvas; another user's or a missing one is not found. */
  own(ownerId: string, id: string): CanvasRecord {
    const canvas = this.byId.get(id);
    if (!canvas || canvas.owner_id !== ownerId) throw new HttpError(404, NOT_FOUND);
    return canvas;
  }

  /** Marks a change: now, or just after the canvas's last change when the clock has not moved on. */
  touch(canvas: CanvasRecord, now = Date.now()): void {
    canvas.updated_at = Math.max(now, canvas.updated_at + 1);
  }

  delete(id: string): void {
    this.byId.delete(id);
  }

  removeOwner(ownerId: string): void {
    for (const [id, canvas] of this.byId) if (canvas.owner_id === ownerId) this.byId.delete(id);
  }

  /** Every canvas, as kept across a restart. */
  toState(): CanvasRecord[] {
    return [...this.byId.values()];
  }

  /** Takes back canvases of an earlier run, before the first request. */
  restoreState(canvases: readonly CanvasRecord[]): void {
    for (const canvas of canvases) this.byId.set(canvas.id, { ...canvas });
  }
}

const rowOf = ({ data: _data, ...row }: CanvasRecord): CanvasListRow => row;

const CANVASES = { label: 'story canvases', free: 'Delete a canvas you no longer need to make room.' };

/** Refuses a canvas document the user's canvases have no room for; `replacing` is the canvas it changes. */
function checkRoom(canvases: CanvasStore, ownerId: string, data: string, replacing?: CanvasRecord): void {
  const sizes = canvases
    .toState()
    .filter((canvas) => canvas.owner_id === ownerId)
    .map((canvas) => canvas.data.length);
  checkAccountRoom(CANVASES, ACCOUNT_BOUNDS.canvases, sizes, data.length, replacing?.data.length);
}

function nameOf(value: string): string {
  const name = value.trim();
  if (name.length > MAX_NAME_LENGTH) throw new HttpError(400, 'The canvas name is too long.');
  return name;
}

/** The document of a body as JSON text; it must be an object. */
function dataOf(body: JsonObject): string {
  const data = body.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpError(400, '"data" must be the canvas as a JSON object.');
  }
  return JSON.stringify(data);
}

/** Adds the canvas list, create, read, change and delete, for signed-in callers only. */
export function addCanvasRoutes(router: Router, accounts: AccountStore, canvases: CanvasStore): Router {
  accounts.onAccountDeleted((userId) => canvases.removeOwner(userId));
  const userOf = (req: Parameters<typeof bearerToken>[0]) => accounts.authenticate(bearerToken(req)).userId;
  return router
    .add('GET', LIST_PATH, ({ req, res, url }) => {
      const userId = userOf(req);
      const scriptId = plainId(url.searchParams.get('script_id') ?? '', 'project');
      sendJson(res, 200, canvases.list(userId, scriptId).map(rowOf));
    })
    .add('POST', LIST_PATH, async ({ req, res }) => {
      const userId = userOf(req);
      const body = await readObjectBody(req);
      const scriptId = plainId(requiredText(body, 'script_id'), 'project');
      const given = optionalText(body, 'name');
      const name = given === undefined || given.trim() === '' ? undefined : nameOf(given);
      const data = body.data === undefined ? '{}' : dataOf(body);
      checkRoom(canvases, userId, data);
      sendJson(res, 201, rowOf(canvases.add(userId, scriptId, name, data)));
    })
    .add('GET', CANVAS_PATH, ({ req, res, params }) => {
      sendJson(res, 200, canvases.own(userOf(req), segmentId(params.id, 'canvas')));
    })
    .add('PATCH', CANVAS_PATH, async ({ req, res, params }) => {
      const userId = userOf(req);
      const canvas = canvases.own(userId, segmentId(params.id, 'canvas'));
      const body = await readObjectBody(req);
      const name = optionalText(body, 'name');
      if (name === undefined && !('data' in body))
        throw new HttpError(400, 'A change needs "name" or "data".');
      // Both are checked before either is kept, so a refused change leaves the canvas as it was.
      const next = {
        name: name === undefined ? canvas.name : nameOf(name),
        data: 'data' in body ? dataOf(body) : canvas.data,
      };
      checkRoom(canvases, userId, next.data, canvas);
      canvas.name = next.name;
      canvas.data = next.data;
      canvases.touch(canvas);
      sendJson(res, 200, rowOf(canvas));
    })
    .add('DELETE', CANVAS_PATH, ({ req, res, params }) => {
      const canvas = canvases.own(userOf(req), segmentId(params.id, 'canvas'));
      canvases.delete(canvas.id);
      sendJson(res, 200, { ok: true });
    });
}
