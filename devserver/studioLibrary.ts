/**
 * The development backend's image studio library: every generated picture of a user, kept per
 * project as a labelled placeholder SVG in the image store, listed in pages, kept or deleted.
 * Another user's picture answers 404, and a deleted one's address answers 404 from then on.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import type { ImageAssetStore } from './imageAssets';
import { bearerToken, readObjectBody, segmentId } from './input';
import type { Router } from './router';

/** One picture of the library, as the list answers it. */
export interface StudioRecord {
  id: string;
  url: string;
  prompt: string;
  purpose: string;
  aspect: string;
  kept: boolean;
  /** Seconds since the epoch. */
  createdAt: number;
}

/** A library picture with the user and project it belongs to. */
export interface StudioEntry extends StudioRecord {
  ownerId: string;
  scriptId: string;
}

type Entry = StudioEntry;

const PAGE_MAX = 50;
const ONE_PICTURE = /^\/api\/images\/studio\/(?<id>[^/]+)$/;

/** Every user's studio pictures, newest last. */
export class StudioLibrary {
  private readonly entries: Entry[] = [];

  constructor(private readonly images: ImageAssetStore) {}

  /** Keeps a generated picture of a project; gives its id and address. */
  add(
    ownerId: string,
    scriptId: string,
    svg: string,
    fields: Pick<StudioRecord, 'prompt' | 'purpose' | 'aspect'>,
  ): StudioRecord {
    const put = this.images.put(ownerId, 'studio', new TextEncoder().encode(svg), 'image/svg+xml');
    const record: StudioRecord = {
      id: put.variantId,
      url: put.url,
      kept: false,
      createdAt: Math.floor(Date.now() / 1000),
      ...fields,
    };
    this.entries.push({ ...record, ownerId, scriptId });
    return record;
  }

  /** One page of a project's pictures, newest first, from the cursor (an offset) on. */
  page(
    ownerId: string,
    scriptId: string,
    cursor: number,
    limit: number,
  ): { images: StudioRecord[]; nextCursor?: string } {
    const mine = this.entries
      .filter((entry) => entry.ownerId === ownerId && entry.scriptId === scriptId)
      .reverse();
    const images = mine
      .slice(cursor, cursor + limit)
      .map(({ ownerId: _o, scriptId: _s, ...record }) => record);
    return cursor + limit < mine.length ? { images, nextCursor: String(cursor + limit) } : { images };
  }

  private own(ownerId: string, id: string): Entry {
    const entry = this.entries.find((candidate) => candidate.id === id && candidate.ownerId === ownerId);
    if (!entry) throw new HttpError(404, 'There is no such image.');
    return entry;
  }

  setKept(ownerId: string, id: string, kept: boolean): void {
    this.own(ownerId, id).kept = kept;
  }

  remove(ownerId: string, id: string): void {
    const entry = this.own(ownerId, id);
    this.entries.splice(this.entries.indexOf(entry), 1);
    this.images.remove(entry.url);
  }

  removeOwner(ownerId: string): void {
    for (let at = this.entries.length - 1; at >= 0; at -= 1) {
      if (this.entries[at].ownerId === ownerId) this.entries.splice(at, 1);
    }
  }

  /** Every picture of the library, oldest first, as kept across a restart (the pictures are the image store's). */
  toState(): StudioEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  /** Takes back the library of an earlier run, before the first request, after the pictures it names. */
  restoreState(entries: readonly StudioEntry[]): void {
    this.entries.push(...entries.map((entry) => ({ ...entry })));
    this.entries.sort((a, b) => a.createdAt - b.createdAt);
  }
}

/** Adds the library's list, keep and delete, and the quota, all for the signed-in user. */
export function addStudioLibraryRoutes(
  router: Router,
  accounts: AccountStore,
  library: StudioLibrary,
  quota: (userId: string) => unknown,
): Router {
  accounts.onAccountDeleted((userId) => library.removeOwner(userId));
  return router
    .add('GET', '/api/images/studio', ({ req, res, url }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const scriptId = url.searchParams.get('scriptId') ?? '';
      if (!scriptId) throw new HttpError(400, '"scriptId" is required.');
      const asked = Number(url.searchParams.get('limit') ?? PAGE_MAX);
      const limit = Number.isInteger(asked) && asked > 0 ? Math.min(asked, PAGE_MAX) : PAGE_MAX;
      const from = Number(url.searchParams.get('cursor') ?? 0);
      const cursor = Number.isInteger(from) && from > 0 ? from : 0;
      sendJson(res, 200, library.page(auth.userId, scriptId, cursor, limit));
    })
    .add('PATCH', ONE_PICTURE, async ({ req, res, params }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const body = await readObjectBody(req);
      if (typeof body.kept !== 'boolean') throw new HttpError(400, '"kept" must be true or false.');
      library.setKept(auth.userId, segmentId(params.id, 'picture'), body.kept);
      sendJson(res, 200, { ok: true });
    })
    .add('DELETE', ONE_PICTURE, ({ req, res, params }) => {
      const auth = accounts.authenticate(bearerToken(req));
      library.remove(auth.userId, segmentId(params.id, 'picture'));
      sendJson(res, 200, { ok: true });
    })
    .add('GET', '/api/images/quota', ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      sendJson(res, 200, quota(auth.userId));
    });
}
