/**
 * The documents a user keeps per project beside the project record (pitch decks, story canvases):
 * each document's row and its data, and the routes that list, create, read, change and
 * delete them. A user reaches only their own documents; another user's is answered as not found.
 * A document of the wrong shape, or a name that is not text, is refused with 400 and changes
 * nothing. What differs between the kinds (paths, the clock's unit, the name rules, how the data
 * is kept) is the kind's.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerDocumentRow } from '../lib/model';
import { ACCOUNT_BOUNDS, checkAccountRoom, sizeOf } from './accountBounds';
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { bearerToken, optionalText, plainId, readObjectBody, requiredText, segmentId } from './input';
import type { JsonObject } from './input';
import type { Router } from './router';

const MAX_NAME_LENGTH = 300;

/** A document as the routes answer a read of it: its row and its data as the kind keeps it. */
export interface DocumentRecord<Data> extends ServerDocumentRow {
  data: Data;
}

/** What one kind of document brings to the store and its routes. */
export interface DocumentKind<Data> {
  /** What messages call one document: "deck", "canvas". */
  noun: string;
  /** The list path, such as "/api/decks"; one document is that path, a slash and its id. */
  path: string;
  /** The kind's clock: a timestamp of this moment in its unit. */
  stamp: (nowMs: number) => number;
  /** The name of a document created without one (`count`: the project's documents so far); none: a name is required. */
  defaultName?: (count: number) => string;
  /** An empty name is kept as given (a rename to nothing); otherwise it is refused. */
  allowEmptyName: boolean;
  /** Why the given data cannot be kept, or null. */
  shapeProblem: (value: unknown) => string | null;
  /** The data as the kind keeps it (a deck its object, a canvas its JSON text). */
  keep: (value: unknown) => Data;
  /** The data of a document created without any. */
  emptyData: Data;
  /** Which account bound this kind falls under, and what a refusal calls it and tells the user. */
  room: { bound: 'decks' | 'canvases'; label: string; free: string };
}

/** Every user's documents of one kind. */
export class DocumentStore<Data> {
  private readonly byId = new Map<string, DocumentRecord<Data>>();

  constructor(readonly kind: DocumentKind<Data>) {}

  /** A new document of the user's project; without a name it takes the kind's default name. */
  add(ownerId: string, scriptId: string, name: string | undefined, data: Data, now = Date.now()) {
    const stamp = this.kind.stamp(now);
    const record: DocumentRecord<Data> = {
      id: randomUUID(),
      script_id: scriptId,
      owner_id: ownerId,
      name: name ?? this.kind.defaultName?.(this.list(ownerId, scriptId).length + 1) ?? '',
      created_at: stamp,
      updated_at: stamp,
      data,
    };
    this.byId.set(record.id, record);
    return record;
  }

  /** The user's documents of the project, with their data, newest change first. */
  list(ownerId: string, scriptId: string): DocumentRecord<Data>[] {
    return [...this.byId.values()]
      .filter((record) => record.owner_id === ownerId && record.script_id === scriptId)
      .sort((a, b) => b.updated_at - a.updated_at);
  }

  /** The user's own document; another user's or a missing one is not found. */
  own(ownerId: string, id: string): DocumentRecord<Data> {
    const record = this.byId.get(id);
    if (!record || record.owner_id !== ownerId)
      throw new HttpError(404, `There is no such ${this.kind.noun}.`);
    return record;
  }

  /** Marks a change: now, or just after the document's last change when the clock has not moved on. */
  touch(record: DocumentRecord<Data>, now = Date.now()): void {
    record.updated_at = Math.max(this.kind.stamp(now), record.updated_at + 1);
  }

  delete(id: string): void {
    this.byId.delete(id);
  }

  removeOwner(ownerId: string): void {
    for (const [id, record] of this.byId) if (record.owner_id === ownerId) this.byId.delete(id);
  }

  /** Refuses data the user's documents have no room for; `replacing` is the document it changes. */
  checkRoom(ownerId: string, data: Data, replacing?: DocumentRecord<Data>): void {
    const { room } = this.kind;
    const sizes = [...this.byId.values()]
      .filter((record) => record.owner_id === ownerId)
      .map((record) => sizeOf(record.data));
    const bound = ACCOUNT_BOUNDS[room.bound];
    checkAccountRoom(room, bound, sizes, sizeOf(data), replacing && sizeOf(replacing.data));
  }

  /** Every document, as kept across a restart. */
  toState(): DocumentRecord<Data>[] {
    return [...this.byId.values()];
  }

  /** Takes back the documents of an earlier run, before the first request. */
  restoreState(records: readonly DocumentRecord<Data>[]): void {
    for (const record of records) this.byId.set(record.id, { ...record });
  }
}

const rowOf = <Data>({ data: _data, ...row }: DocumentRecord<Data>): ServerDocumentRow => row;

/** Adds the list, create, read, change and delete of one kind, for signed-in callers only. */
export function addDocumentRoutes<Data>(
  router: Router,
  accounts: AccountStore,
  store: DocumentStore<Data>,
): Router {
  const { kind } = store;
  const itemPath = new RegExp(`^${kind.path.replace(/[/.-]/g, '\\$&')}/(?<id>[^/]+)$`);
  accounts.onAccountDeleted((userId) => store.removeOwner(userId));
  const userOf = (req: IncomingMessage) => accounts.authenticate(bearerToken(req)).userId;

  const nameOf = (value: string): string => {
    const name = value.trim();
    if (name.length > MAX_NAME_LENGTH) throw new HttpError(400, `The ${kind.noun} name is too long.`);
    if (name === '' && !kind.allowEmptyName) throw new HttpError(400, `The ${kind.noun} name is not usable.`);
    return name;
  };
  const dataOf = (body: JsonObject): Data => {
    const problem = kind.shapeProblem(body.data);
    if (problem) throw new HttpError(400, problem);
    return kind.keep(body.data);
  };

  return router
    .add('GET', kind.path, ({ req, res, url }) => {
      const userId = userOf(req);
      const scriptId = plainId(url.searchParams.get('script_id') ?? '', 'project');
      sendJson(res, 200, store.list(userId, scriptId).map(rowOf));
    })
    .add('POST', kind.path, async ({ req, res }) => {
      const userId = userOf(req);
      const body = await readObjectBody(req);
      const scriptId = plainId(requiredText(body, 'script_id'), 'project');
      // A kind without a default name needs one; the other names an unnamed document itself.
      const given = kind.defaultName ? optionalText(body, 'name') : requiredText(body, 'name');
      const name = given === undefined || given.trim() === '' ? undefined : nameOf(given);
      if (name === undefined && !kind.defaultName)
        throw new HttpError(400, `The ${kind.noun} name is not usable.`);
      const data = body.data === undefined || body.data === null ? kind.emptyData : dataOf(body);
      store.checkRoom(userId, data);
      sendJson(res, 201, rowOf(store.add(userId, scriptId, name, data)));
    })
    .add('GET', itemPath, ({ req, res, params }) => {
      sendJson(res, 200, store.own(userOf(req), segmentId(params.id, kind.noun)));
    })
    .add('PATCH', itemPath, async ({ req, res, params }) => {
      const userId = userOf(req);
      const record = store.own(userId, segmentId(params.id, kind.noun));
      const body = await readObjectBody(req);
      const name = optionalText(body, 'name');
      if (name === undefined && !('data' in body))
        throw new HttpError(400, 'A change needs "name" or "data".');
      // Both are checked before either is kept, so a refused change leaves the document as it was.
      const next = {
        name: name === undefined ? record.name : nameOf(name),
        data: 'data' in body ? dataOf(body) : record.data,
      };
      if ('data' in body) store.checkRoom(userId, next.data, record);
      record.name = next.name;
      record.data = next.data;
      store.touch(record);
      sendJson(res, 200, rowOf(record));
    })
    .add('DELETE', itemPath, ({ req, res, params }) => {
      const record = store.own(userOf(req), segmentId(params.id, kind.noun));
      store.delete(record.id);
      sendJson(res, 200, { ok: true });
    });
}
