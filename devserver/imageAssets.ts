/**
 * Uploaded pictures of the writers' projects: portraits, places, key art and deck pictures. Each
 * lives at `/api/r2/assets/<userId>/<kind>/<id>.<ext>`, served to anyone holding that random
 * address without a sign-in (an image tag sends no token), until it is removed. Uploading takes a
 * sign-in; other routes that make pictures keep them here with `put` and drop them with `remove`.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { ACCOUNT_BOUNDS, checkAccountRoom } from './accountBounds';
import type { AccountStore } from './accounts';
import { readBodyBytes } from './body';
import { HttpError, sendJson } from './http';
import { bearerToken, plainId } from './input';
import type { Router } from './router';

/** Largest picture an upload takes. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
const FORM_ALLOWANCE_BYTES = 64 * 1024;

export const IMAGE_UPLOAD_PATH = '/api/images/upload-asset';
const ASSET_PREFIX = '/api/r2/assets/';
const ASSET_PATH = /^\/api\/r2\/assets\/[^/]+\/[^/]+\/[^/]+$/;
/** A kind is one plain path segment, such as "characters" or "key-art". */
const KIND = /^[a-z0-9][a-z0-9_-]{0,39}$/;
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
  'application/pdf': 'pdf',
};

/** A kept picture. */
export interface StoredImage {
  ownerId: string;
  kind: string;
  mime: string;
  bytes: Uint8Array;
}

/** The address and id of a kept picture. */
export interface PutImage {
  url: string;
  variantId: string;
}

/** Every user's pictures, by their address. */
export class ImageAssetStore {
  private readonly byPath = new Map<string, StoredImage>();

  /**
   * Keeps a picture under a fresh address; the kind must be one plain path segment. A picture
   * that would take the user's pictures past their bytes is refused (413).
   */
  put(ownerId: string, kind: string, bytes: Uint8Array, mime: string): PutImage {
    if (!KIND.test(kind)) throw new HttpError(400, 'The image kind is not usable.');
    const sizes = [...this.byPath.values()].filter((image) => image.ownerId === ownerId).map((image) => image.bytes.length);
    checkAccountRoom(
      { label: 'pictures', free: 'Delete pictures you no longer need to make room.' },
      ACCOUNT_BOUNDS.pictures,
      sizes,
      bytes.length,
    );
    const type = mediaType(mime);
    const variantId = randomUUID();
    const url = `${ASSET_PREFIX}${encodeURIComponent(ownerId)}/${kind}/${variantId}.${EXTENSIONS[type] ?? 'bin'}`;
    this.byPath.set(url, { ownerId, kind, mime: type, bytes });
    return { url, variantId };
  }

  /** The picture at an address (its path), or undefined. */
  get(path: string): StoredImage | undefined {
    return this.byPath.get(path);
  }

  /** Forgets the picture at an address; its address answers 404 from then on. */
  remove(path: string): void {
    this.byPath.delete(path);
  }

  removeOwner(ownerId: string): void {
    for (const [path, image] of this.byPath) if (image.ownerId === ownerId) this.byPath.delete(path);
  }

  /** Every picture with its address, as kept across a restart. */
  toState(): KeptImage[] {
    return [...this.byPath].map(([path, image]) => ({ path, ...image }));
  }

  /** Takes back the pictures of an earlier run, before the first request, each at its address. */
  restoreState(images: readonly KeptImage[]): void {
    for (const { path, ...image } of images) this.byPath.set(path, image);
  }
}

/** A picture as it is kept: its address and what is served there. */
export interface KeptImage extends StoredImage {
  path: string;
}

/** Whether a request to this path carries a form instead of JSON. */
export function takesImageForm(pathname: string): boolean {
  return pathname === IMAGE_UPLOAD_PATH;
}

/** Adds the upload of a picture and its address (GET and HEAD). */
export function addImageAssetRoutes(router: Router, accounts: AccountStore, images: ImageAssetStore): Router {
  accounts.onAccountDeleted((userId) => images.removeOwner(userId));
  return router
    .add('POST', IMAGE_UPLOAD_PATH, async ({ req, res }) => {
      const auth = accounts.authenticate(bearerToken(req));
      const form = await readForm(req);
      plainId(textField(form, 'scriptId'), 'project');
      const kind = textField(form, 'kind');
      plainId(textField(form, 'targetId'), 'target');
      const file = form.get('file');
      if (file === null || typeof file === 'string') throw new HttpError(400, '"file" is required.');
      if (file.size > MAX_IMAGE_BYTES) throw new HttpError(413, 'The image is too large.');
      const bytes = new Uint8Array(await file.arrayBuffer());
      sendJson(res, 201, images.put(auth.userId, kind, bytes, file.type));
    })
    .add('GET', ASSET_PATH, ({ res, url }) => {
      const image = images.get(url.pathname);
      if (!image) throw new HttpError(404, 'There is no such image.');
      // The stored type is never sniffed past, and the answer runs no script of its own.
      res.writeHead(200, {
        'Content-Type': image.mime,
        'Content-Length': image.bytes.length,
        'X-Content-Type-Options': 'nosniff',
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': 'private, no-store',
      });
      res.end(image.bytes);
    });
}

function textField(form: FormData, name: string): string {
  const value = form.get(name);
  if (typeof value !== 'string') throw new HttpError(400, `"${name}" is required.`);
  return value;
}

/** The upload's media type without parameters, lower case; anything unusable is plain bytes. */
function mediaType(type: string): string {
  const bare = type.split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(bare) ? bare : 'application/octet-stream';
}

async function readForm(req: IncomingMessage): Promise<FormData> {
  const contentType = req.headers['content-type'];
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) {
    throw new HttpError(415, 'The image must be sent as multipart/form-data.');
  }
  const bytes = await readBodyBytes(req, MAX_IMAGE_BYTES + FORM_ALLOWANCE_BYTES);
  try {
    return await new Response(new Uint8Array(bytes), { headers: { 'Content-Type': contentType } }).formData();
  } catch {
    throw new HttpError(400, 'The form is not well-formed.');
  }
}
