/**
 * Image calls: the deck's key art, the image studio's library of a project (listing, keeping and
 * deleting pictures) and the daily allowance. A refusal throws the server's detail, else a fixed
 * text naming the action and the status.
 */
import { apiFetch, fetchOrNetworkError } from '../fetch';
import type { ImageQuota } from '../streams';
import { quotaOf, readErrorText } from '../streams';
import { apiPath, withQuery } from './paths';

/** A picture of the image studio's library. */
export interface StudioImage {
  id: string;
  url: string;
  prompt: string;
  purpose: string;
  aspect: string;
  kept: boolean;
  /** Seconds since the epoch. */
  createdAt: number;
}

/** One page of the studio library; `nextCursor` is absent on the last page. */
export interface StudioPage {
  images: StudioImage[];
  nextCursor?: string;
}

/** What the key art is drawn from. */
export interface KeyArtRequest {
  scriptId: string;
  visualDirection: unknown;
  scriptContext: unknown;
  [member: string]: unknown;
}

/** The drawn key art. */
export interface KeyArt {
  url: string;
  variantId: string;
  prompt: string;
}

/** The page size of the studio library unless a caller names one. */
export const STUDIO_PAGE_SIZE = 50;

/** Draws the deck's key art. */
export async function generateKeyArt(body: KeyArtRequest): Promise<KeyArt> {
  const answer = await apiFetch('/api/images/generate-key-art', {
    method: 'POST',
    body: JSON.stringify(body),
  });
  await refuse(answer, 'Key art generation failed');
  return (await answer.json()) as KeyArt;
}

/** One page of the project's studio library, from `cursor` on when given. */
export async function listStudioImages(
  scriptId: string,
  cursor?: string | null,
  limit = STUDIO_PAGE_SIZE,
): Promise<StudioPage> {
  const answer = await apiFetch(
    withQuery('/api/images/studio', { scriptId, limit, cursor: cursor || undefined }),
  );
  await refuse(answer, 'Listing studio images failed');
  return (await answer.json()) as StudioPage;
}

/** Marks a studio picture as kept, or no longer kept. */
export async function setStudioImageKept(imageId: string, kept: boolean): Promise<void> {
  const answer = await apiFetch(apiPath`/api/images/studio/${imageId}`, {
    method: 'PATCH',
    body: JSON.stringify({ kept }),
  });
  await refuse(answer, 'Updating image failed');
}

/** Deletes a studio picture. */
export async function deleteStudioImage(imageId: string): Promise<void> {
  const answer = await apiFetch(apiPath`/api/images/studio/${imageId}`, { method: 'DELETE' });
  await refuse(answer, 'Deleting image failed');
}

/** The writer's daily image allowance. */
export async function fetchImageQuota(): Promise<ImageQuota> {
  const answer = await apiFetch('/api/images/quota');
  await refuse(answer, 'Fetching quota failed');
  return quotaOf(await answer.json());
}

/**
 * A picture's bytes, for saving it on this device: the server's own addresses (a path) go with
 * the writer's credentials, any other address as a plain request. A refusal throws
 * "Fetching image failed (<status>)".
 */
export async function fetchImageBytes(url: string): Promise<Blob> {
  const answer = url.startsWith('/') ? await apiFetch(url) : await fetchOrNetworkError(url);
  if (!answer.ok) throw new Error(`Fetching image failed (${answer.status})`);
  return answer.blob();
}

/** Throws the detail of a refusal, else "<action> (<status>)". */
async function refuse(answer: Response, action: string): Promise<void> {
  if (answer.ok) return;
  throw new Error((await readErrorText(answer)) || `${action} (${answer.status})`);
}
