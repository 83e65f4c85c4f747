/**
 * The writer's side of private links: who may send them, the content a surface sends, the
 * request that creates the links and the address a recipient opens.
 */
import { apiFetch, apiPath } from '../api';
import { withoutNoteMarks } from '../editor';
import { upperInLocale } from '../model';
import type { TeamRole } from '../model';

/** What a recipient may do with the shared text. */
export type SharePermission = 'view' | 'comment' | 'edit';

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

/** The address a recipient opens: the page's origin (else the web app's), "/#/share/" and the token. */
export function shareLinkUrl(token: string): string {
  return `${shareOrigin()}/#/share/${encodeURIComponent(token)}`;
}

function shareOrigin(): string {
  const own = typeof location === 'undefined' ? '' : location.origin;
  if (/^https?:\/\//.test(own)) return own;
  return typeof __WEB_APP_ORIGIN__ === 'string' ? __WEB_APP_ORIGIN__ : '';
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
