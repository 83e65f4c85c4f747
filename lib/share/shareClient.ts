/**
 * The writer's side of private links: who may send them, the content a surface sends, the
 * requests that create, list and revoke the links, a share's snapshot, the address a recipient
 * opens, and the server's HTML-to-PDF printer.
 */
import { webAppLink } from '../account';
import { apiFetch, apiPath } from '../api';
import { withoutNoteMarks } from '../editor';
import { upperInLocale } from '../model';
import type { TeamRole } from '../model';
import type { SharePermission, ShareLink, ShareSnapshot } from './records';

export type { SharePermission } from './records';

/** One recipient of a new share. */
export interface ShareRecipient {
  email: string;
  permission: SharePermission;
}

/** One recipient as the server answers it, with the personal token of the link. */
export interface CreatedShareRecipient extends ShareRecipient {
  token: string;
}

/** The server's answer to a new share. */
export interface CreatedShare {
  recipients: CreatedShareRecipient[];
  /** Unix seconds after which the links stop working; null or absent for never. */
  expiresAt?: number | null;
  [member: string]: unknown;
}

/** Only the owner and editors may send links from a project. */
export function canShare(role: TeamRole | string | null | undefined): boolean {
  return role === 'owner' || role === 'editor';
}

/**
 * Creates a share of one surface for its recipients; gives the answer with a token per recipient.
 * `title` names the shared item, `pdfHtml` is the HTML of a report readers see only as a PDF, and
 * `expiresInDays` of 0 or none sends no expiry (the server's default).
 * A refusal below 500 that names its reason throws that reason; any other refusal throws
 * "Failed to create share (N)"; a request that cannot be made throws the fetch layer's error.
 */
export async function createShare(
  scriptId: string,
  surface: string,
  content: string,
  recipients: readonly ShareRecipient[],
  title?: string,
  pdfHtml?: string,
  expiresInDays?: number,
): Promise<CreatedShare> {
  const body: Record<string, unknown> = {
    surface,
    content,
    recipients: recipients.map(({ email, permission }) => ({ email, permission })),
  };
  if (title !== undefined) body.title = title;
  if (pdfHtml !== undefined) body.pdfHtml = pdfHtml;
  if (expiresInDays) body.expiresInDays = expiresInDays;
  const answer = await apiFetch(apiPath`/api/scripts/${scriptId}/shares`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(await refusalText(answer));
  return (await answer.json()) as CreatedShare;
}

/**
 * The writer's links of a project, one row per recipient. A project the server does not have, or
 * that the writer may not see, has none; any other refusal throws "Failed to load shares (N)".
 */
export async function listShares(scriptId: string): Promise<ShareLink[]> {
  const answer = await apiFetch(apiPath`/api/scripts/${scriptId}/shares`);
  if (answer.status === 403 || answer.status === 404) return [];
  if (!answer.ok) throw new Error(`Failed to load shares (${answer.status})`);
  const rows: unknown = await answer.json();
  return Array.isArray(rows) ? (rows as ShareLink[]) : [];
}

/** Stops one recipient's link from opening; a refusal throws "Failed to revoke (N)". */
export async function revokeShareRecipient(
  scriptId: string,
  shareId: string,
  recipientId: string,
): Promise<void> {
  const answer = await apiFetch(
    apiPath`/api/scripts/${scriptId}/shares/${shareId}/recipients/${recipientId}`,
    { method: 'DELETE' },
  );
  if (!answer.ok) throw new Error(`Failed to revoke (${answer.status})`);
}

/** What one share sent and every recipient's comments on it; a refusal throws "Failed to load share snapshot (N)". */
export async function fetchShareSnapshot(scriptId: string, shareId: string): Promise<ShareSnapshot> {
  const answer = await apiFetch(apiPath`/api/scripts/${scriptId}/shares/${shareId}/snapshot`);
  if (!answer.ok) throw new Error(`Failed to load share snapshot (${answer.status})`);
  const snapshot = (await answer.json()) as Partial<ShareSnapshot>;
  return {
    content: typeof snapshot.content === 'string' ? snapshot.content : '',
    comments: Array.isArray(snapshot.comments) ? snapshot.comments : [],
  };
}

/** The server's refusal to print a PDF: its HTTP status and the `error` text it gave, if any. */
export class PdfRenderError extends Error {
  readonly status: number;
  readonly serverMessage: string | undefined;

  constructor(status: number, serverMessage?: string) {
    super(`Failed to render PDF (${status})`);
    this.name = 'PdfRenderError';
    this.status = status;
    this.serverMessage = serverMessage;
  }
}

/**
 * Has the server print an HTML document to PDF and gives the bytes, for report, deck, script and
 * seal PDFs where no local printer is at hand. `filename` is a base name without extension; every
 * field of `options` (such as `preferCSSPageSize`) goes out beside it. A refusal throws `PdfRenderError`.
 */
export async function renderPdfOnServer(
  html: string,
  filename: string,
  options: Record<string, unknown> = {},
): Promise<Uint8Array> {
  const answer = await apiFetch('/api/reports/pdf', {
    method: 'POST',
    body: JSON.stringify({ ...options, html, filename }),
  });
  if (!answer.ok) {
    let error: unknown;
    try {
      error = ((await answer.json()) as { error?: unknown } | null)?.error;
    } catch {
      // An unreadable body gives no text of the server's.
    }
    throw new PdfRenderError(answer.status, typeof error === 'string' ? error : undefined);
  }
  return new Uint8Array(await answer.arrayBuffer());
}

async function refusalText(answer: Response): Promise<string> {
  if (answer.status < 500) {
    try {
      const details: unknown = await answer.json();
      const error = (details as { error?: unknown } | null)?.error;
      if (typeof error === 'string' && error.trim()) return error;
    } catch {
      // An unreadable body names no reason.
    }
  }
  return `Failed to create share (${answer.status})`;
}

/** The address a recipient opens: the web app's, "/#/share/" and the token. */
export function shareLinkUrl(token: string): string {
  return webAppLink(`/#/share/${encodeURIComponent(token)}`);
}

// A comment, or a tag whose quoted attribute values may hold ">".
const MARKUP = String.raw`<!--[\s\S]*?-->|<\/?[A-Za-z][^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*>`;
const HEADING = new RegExp(
  String.raw`(<(h[1-3])(?:\s[^>"']*(?:(?:"[^"]*"|'[^']*')[^>"']*)*)?>)([\s\S]*?)(<\/\2\s*>)`,
  'gi',
);
const MARKUP_OR_REFERENCE = new RegExp(String.raw`(${MARKUP}|&[A-Za-z0-9#]+;)`);

/**
 * The content a surface sends. A screenplay goes out without the writer's notes, its scene
 * headings, cues and transitions (h1, h2, h3) upper-cased in the script's locale, their tags,
 * attributes and character references as they were. Every other surface goes out unchanged.
 */
export function shareContentFor(surface: string, content: string, locale: string): string {
  if (surface !== 'script') return content;
  return withoutNoteMarks(content).replace(
    HEADING,
    (_whole, open: string, _name: string, inner: string, close: string) =>
      open + upperText(inner, locale) + close,
  );
}

function upperText(inner: string, locale: string): string {
  return inner
    .split(MARKUP_OR_REFERENCE)
    .map((piece, index) => (index % 2 === 1 ? piece : upperInLocale(piece, locale)))
    .join('');
}
