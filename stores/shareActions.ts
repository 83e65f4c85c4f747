/**
 * Sending share links from the writer's dialogs. A project made or imported a moment ago may not
 * have reached the server yet, so its push goes out first and the server knows what it shares.
 */
import { createShare } from '../lib/share';
import type { CreatedShare, ShareRecipient } from '../lib/share';
import { pushNow } from '../lib/sync';

/** Sends the surface's invitations once the project's pending push has landed (see `createShare`). */
export async function sendShareInvites(
  scriptId: string,
  surface: string,
  content: string,
  recipients: readonly ShareRecipient[],
  title?: string,
  pdfHtml?: string,
  expiresInDays?: number,
): Promise<CreatedShare> {
  await pushNow(scriptId);
  return createShare(scriptId, surface, content, recipients, title, pdfHtml, expiresInDays);
}
