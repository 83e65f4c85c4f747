/**
 * Private links: the owner of a project sends one surface's snapshot to recipients by
 * e-mail, and each recipient gets a personal, unguessable token. Nobody reads the shares back
 * here yet; the store keeps them so later routes can.
 */
import type { AccountStore } from './accounts';
import { HttpError, sendJson } from './http';
import { optionalText, readObjectBody, requiredText, type JsonObject } from './input';
import { callerOf, type ProjectStore } from './projects';
import type { Router } from './router';
import { randomToken } from './tokens';

const SHARES_PATH = /^\/api\/scripts\/(?<id>[^/]+)\/shares$/;
const PERMISSIONS = ['view', 'comment', 'edit'] as const;
const MAX_RECIPIENTS = 50;
const MAX_SURFACE_LENGTH = 200;
const MAX_TITLE_LENGTH = 500;
const MAX_EMAIL_LENGTH = 320;
const MAX_EXPIRY_DAYS = 3650;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const VIEW_ONLY_SURFACES = new Set(['canvas', 'canvas-notes', 'notes']);

type Permission = (typeof PERMISSIONS)[number];

/** One recipient of a share, with the token of their link. */
export interface ShareRecipientRecord {
  email: string;
  permission: Permission;
  token: string;
}

/** One sending of one surface to its recipients. */
export interface ShareRecord {
  id: string;
  scriptId: string;
  ownerId: string;
  surface: string;
  content: string;
  title: string | null;
  pdfHtml: string | null;
  recipients: ShareRecipientRecord[];
  createdAt: number;
  /** Unix seconds; null for never. */
  expiresAt: number | null;
}

// Not built yet: reading shares back; the store only keeps them.
/** Every share of every project. */
export class ShareStore {
  private readonly byId = new Map<string, ShareRecord>();

  add(share: Omit<ShareRecord, 'id' | 'createdAt'>, now = Date.now()): ShareRecord {
    const record: ShareRecord = { ...share, id: randomToken(12), createdAt: now };
    this.byId.set(record.id, record);
    return record;
  }

  /** The shares of one project, in the order they were made. */
  listFor(scriptId: string): ShareRecord[] {
    return [...this.byId.values()].filter((share) => share.scriptId === scriptId);
  }

  /** The share and recipient a link's token belongs to. */
  byToken(token: string): { share: ShareRecord; recipient: ShareRecipientRecord } | null {
    for (const share of this.byId.values()) {
      const recipient = share.recipients.find((entry) => entry.token === token);
      if (recipient) return { share, recipient };
    }
    return null;
  }

  removeOwner(ownerId: string): void {
    for (const [id, share] of this.byId) if (share.ownerId === ownerId) this.byId.delete(id);
  }

  /** Every share, in the order they were made, as kept across a restart. */
  toState(): ShareRecord[] {
    return [...this.byId.values()];
  }

  /** Takes back the shares of an earlier run, before the first request. */
  restoreState(shares: readonly ShareRecord[]): void {
    for (const share of shares) this.byId.set(share.id, share);
  }
}

function isViewOnly(surface: string): boolean {
  return VIEW_ONLY_SURFACES.has(surface) || surface.startsWith('report:');
}

function projectIdOf(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'The project id is not well-formed.');
  }
}

function recipientsOf(body: JsonObject, viewOnly: boolean): Omit<ShareRecipientRecord, 'token'>[] {
  const list = body.recipients;
  if (!Array.isArray(list) || list.length === 0) throw new HttpError(400, 'Add at least one recipient.');
  if (list.length > MAX_RECIPIENTS)
    throw new HttpError(400, `A share takes at most ${MAX_RECIPIENTS} recipients.`);
  const seen = new Set<string>();
  return list.map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new HttpError(400, 'Each recipient needs an email and a permission.');
    }
    const { email: rawEmail, permission } = entry as Record<string, unknown>;
    const email = typeof rawEmail === 'string' ? rawEmail.trim() : '';
    if (!EMAIL.test(email) || email.length > MAX_EMAIL_LENGTH) {
      throw new HttpError(400, 'Enter a valid email address for each recipient.');
    }
    if (!PERMISSIONS.includes(permission as Permission)) {
      throw new HttpError(400, 'A recipient\u2019s permission is "view", "comment" or "edit".');
    }
    if (viewOnly && permission !== 'view') throw new HttpError(400, 'This can only be shared view-only.');
    const key = email.toLowerCase();
    if (seen.has(key)) throw new HttpError(400, `${email} is listed twice.`);
    seen.add(key);
    return { email, permission: permission as Permission };
  });
}

function expiryOf(body: JsonObject, now: number): number | null {
  const days = body.expiresInDays;
  if (days === undefined || days === null || days === 0) return null;
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 0 || days > MAX_EXPIRY_DAYS) {
    throw new HttpError(400, '"expiresInDays" must be a whole number of days.');
  }
  return Math.floor(now / 1000) + days * 86_400;
}

/**
 * Adds POST /api/scripts/<id>/shares: the signed-in owner of the project creates a share, with a
 * token per recipient. A missing project is answered 404, another account's 403.
 */
export function addShareRoutes(
  router: Router,
  accounts: AccountStore,
  projects: ProjectStore,
  shares: ShareStore,
): Router {
  accounts.onAccountDeleted((userId) => shares.removeOwner(userId));
  return router.add('POST', SHARES_PATH, async ({ req, res, params }) => {
    const caller = callerOf(accounts, req);
    const project = projects.access(caller.userId, projectIdOf(params.id));
    const body = await readObjectBody(req);
    const surface = requiredText(body, 'surface');
    if (surface.length > MAX_SURFACE_LENGTH) throw new HttpError(400, 'The surface is not usable.');
    if (typeof body.content !== 'string') throw new HttpError(400, '"content" must be a text.');
    const title = optionalText(body, 'title')?.trim().slice(0, MAX_TITLE_LENGTH) || null;
    const pdfHtml = optionalText(body, 'pdfHtml') ?? null;
    const recipients = recipientsOf(body, isViewOnly(surface));
    const now = Date.now();
    const share = shares.add(
      {
        scriptId: project.id,
        ownerId: caller.userId,
        surface,
        content: body.content,
        title,
        pdfHtml,
        recipients: recipients.map((recipient) => ({ ...recipient, token: randomToken(32) })),
        expiresAt: expiryOf(body, now),
      },
      now,
    );
    sendJson(res, 201, {
      id: share.id,
      surface: share.surface,
      recipients: share.recipients.map(({ email, permission, token }) => ({ email, permission, token })),
      expiresAt: share.expiresAt,
    });
  });
}
