/**
 * The image picker's requests: key art drawn from the project, or an uploaded picture, each
 * handed back as an `ImageChoice`. Failures raise an error whose message the dialog shows.
 */
import { generateKeyArt, uploadImageAsset } from '../lib/api';
import type { KeyArtRequest } from '../lib/api';

/** What the picker hands its owner. */
export interface ImageChoice {
  url: string;
  source: string;
  variantId?: string;
  prompt?: string;
}

/** A picture of the project the picker offers. */
export interface PickerCandidate {
  url: string;
  source: string;
  label: string;
}

/** What key art is drawn from. */
export interface PickerContext {
  title: string;
  genres?: string[];
  tagline?: string;
  synopsis?: string;
}

/** The accepted picture types of the upload. */
export const PICKER_IMAGE_TYPES = 'image/png,image/jpeg,image/webp,image/gif';

/** Draws key art for the project; a blank direction is left out of the request. */
export async function generatePickerKeyArt(
  scriptId: string,
  direction: string,
  scriptContext: PickerContext,
): Promise<ImageChoice> {
  const visualDirection = direction.trim();
  const body = { scriptId, scriptContext } as KeyArtRequest;
  if (visualDirection) body.visualDirection = visualDirection;
  const art = await generateKeyArt(body);
  return { url: art.url, source: 'ai', variantId: art.variantId, prompt: art.prompt };
}

/** Uploads a chosen picture as the project's key art. */
export async function uploadPickerImage(scriptId: string, file: File): Promise<ImageChoice> {
  const uploaded = await uploadImageAsset({ scriptId, kind: 'key-art', targetId: 'keyart', file });
  return { url: uploaded.url, source: 'upload', variantId: uploaded.variantId };
}

/** The line the dialog shows for a failure: its message, else the fallback. */
export function pickerFailure(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
