/**
 * The deck's key art on the development backend: a labelled placeholder picture, kept with the
 * writer's uploaded pictures, never a drawn image. The prompt names what a real drawing would use.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import type { ImageAssetStore } from './imageAssets';
import { bearerToken, plainId, readObjectBody } from './input';
import type { Router } from './router';

export const KEY_ART_PATH = '/api/images/generate-key-art';

const PLACEHOLDER = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="720" viewBox="0 0 1280 720">' +
    '<rect width="1280" height="720" fill="#1b1b22"/>' +
    '<text x="640" y="372" fill="#e0a86a" font-family="sans-serif" font-size="48" text-anchor="middle">Development key art</text>' +
    '</svg>',
);

/** Adds the key-art route: signed in only; answers the placeholder's address, its id and the prompt. */
export function addKeyArtRoutes(router: Router, accounts: AccountStore, images: ImageAssetStore): Router {
  return router.add('POST', KEY_ART_PATH, async ({ req, res }) => {
    const auth = accounts.authenticate(bearerToken(req));
    const body = await readObjectBody(req);
    if (typeof body.scriptId !== 'string') throw new HttpError(400, '"scriptId" is required.');
    plainId(body.scriptId, 'project');
    const direction = typeof body.visualDirection === 'string' ? body.visualDirection.trim() : '';
    const prompt = `Development key art${direction ? ` — ${direction}` : ''}`;
    const stored = images.put(auth.userId, 'keyart', PLACEHOLDER, 'image/svg+xml');
    sendJson(res, 200, { ...stored, prompt });
  });
}
