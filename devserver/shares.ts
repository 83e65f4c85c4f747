/**
 * Private links: the owner of a project sends one surface's snapshot to recipients by e-mail, and
 * each recipient gets a personal, unguessable token. The writer lists and revokes the links and
 * reads the feedback; a reader opens the link, comments and suggests edits with the token alone.
 */
import type { IncomingMessage } from 'node:http';
import type { AccountStore } from './accounts';
import { checkedPayload, checkRoomFor, checkRoomForReply } from './feedbackBounds';
import { HttpError, sendJson } from './http';
import type { Mailbox } from './mailbox';
import { decodedSegment, optionalText, readObjectBody, requiredText, segmentId, type JsonObject } from './input';
import type { PdfService } from './pdfPrinter';
import { callerOf, type Project, type ProjectStore } from './projects';
import type { Router } from './router';
import { randomToken } from './tokens';

const SHARES_PATH = /^\/api\/scripts\/(?<id>[^/]+)\/shares$/;
const RECIPIENT_PATH =
  /^\/api\/scripts\/(?<id>[^/]+)\/shares\/(?<share>[^/]+)\/recipients\/(?<recipient>[^/]+)$/;
const SNAPSHOT_PATH = /^\/api\/scripts\/(?<id>[^/]+)\/shares\/(?<share>[^/]+)\/snapshot$/;
const FEEDBACK_PATH = /^\/api\/scripts\/(?<id>[^/]+)\/feedback$/;
const SEEN_PATH = /^\/api\/scripts\/(?<id>[^/]+)\/feedback\/seen$/;
const REPLY_PATH = /^\/api\/scripts\/(?<id>[^/]+)\/feedback\/(?<feedback>[^/]+)\/reply$/;
const SHARED_PATH = /^\/api\/share\/(?<token>[^/]+)$/;
const READER_FEEDBACK_PATH = /^\/api\/share\/(?<token>[^/]+)\/feedback$/;
const READER_ROW_PATH = /^\/api\/share\/(?<token>[^/]+)\/feedback\/(?<feedback>[^/]+)$/;
const REPORT_PDF_PATH = /^\/api\/share\/(?<token>[^/]+)\/report\.pdf$/;
const PERMISSIONS = ['view', 'comment', 'edit'] as const;
const MAX_RECIPIENTS = 50;
const MAX_SURFACE_LENGTH = 200;
const MAX_TITLE_LENGTH = 500;
const MAX_EMAIL_LENGTH = 320;
const MAX_EXPIRY_DAYS = 3650;
const MAX_QUOTE_LENGTH = 500;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const VIEW_ONLY_SURFACES = new Set(['canvas', 'canvas-notes', 'notes']);

/** What a reader is told of a link that does not open. */
export const UNKNOWN_LINK = 'This share link does not exist.';
export const REVOKED_LINK = 'This link was revoked.';
export const EXPIRED_LINK = 'This link has expired.';

type Permission = (typeof PERMISSIONS)[number];

/** One recipient of a share, with the token of their link. Times are Unix seconds. */
export interface ShareRecipientRecord {
  id: string;
  email: string;
  permission: Permission;
  token: string;
  openedAt: number | null;
  revokedAt: number | null;
}

/** The writer's reply to a reader's comment. */
export interface FeedbackReplyRecord {
  id: string;
  payload: string;
  createdAt: number;
}

/** One row of reader feedback: an open, a comment on a passage or a suggested edit. */
export interface FeedbackRecord {
  id: string;
  /** The recipient who sent it. */
  recipientId: string;
  type: 'open' | 'comment' | 'edit';
  payload: string;
  quote: string | null;
  rangeStart: number | null;
  rangeEnd: number | null;
  /** Unix seconds. */
  createdAt: number;
  seenByOwner: boolean;
  replies: FeedbackReplyRecord[];
}

/** One sending of one surface to its recipients. */
export interface ShareRecord {
  id: string;
  scriptId: string;
  ownerId: string;
  surface: string;
  content: string;
  /** The shared item's own title; the share dialog sends one for reports (the report's label). */
  title: string | null;
  /** The project's title when the writer shared it, which the reader's page shows (absent in older shares). */
  scriptTitle?: string;
  pdfHtml: string | null;
  recipients: ShareRecipientRecord[];
  createdAt: number;
  /** Unix seconds; null for never. */
  expiresAt: number | null;
  feedback: FeedbackRecord[];
}

/** A recipient as a new share names it; the store gives the id, token and times. */
export type NewShareRecipient = Pick<ShareRecipientRecord, 'email' | 'permission'> &
  Partial<Pick<ShareRecipientRecord, 'token'>>;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** Every share of every project. */
export class ShareStore {
  private readonly byId = new Map<string, ShareRecord>();

  add(
    share: Omit<ShareRecord, 'id' | 'createdAt' | 'feedback' | 'recipients'> & {
      recipients: NewShareRecipient[];
    },
    now = Date.now(),
  ): ShareRecord {
    const record: ShareRecord = {
      ...share,
      recipients: share.recipients.map((recipient) => ({
        id: randomToken(12),
        email: recipient.email,
        permission: recipient.permission,
        token: recipient.token ?? randomToken(32),
        openedAt: null,
        revokedAt: null,
      })),
      id: randomToken(12),
      createdAt: now,
      feedback: [],
    };
    this.byId.set(record.id, record);
    return record;
  }

  /**
   * The shares of one project of one owner, in the order they were made. A project id is not
   * enough: another account may use the id of a project deleted before.
   */
  listFor(ownerId: string, scriptId: string): ShareRecord[] {
    return [...this.byId.values()].filter((share) => share.ownerId === ownerId && share.scriptId === scriptId);
  }

  /** One share of an owner's project, or null. */
  shareOf(ownerId: string, scriptId: string, shareId: string): ShareRecord | null {
    const share = this.byId.get(shareId);
    return share && share.ownerId === ownerId && share.scriptId === scriptId ? share : null;
  }

  /**
   * A deleted project's shares go with it: the snapshot, the feedback and the readers' addresses.
   * Only each link's token stays, revoked, so the link tells its reader it was revoked; it is
   * kept under no project, so no later project of that id meets it.
   */
  dropProject(ownerId: string, scriptId: string, now = nowSeconds()): void {
    for (const share of this.listFor(ownerId, scriptId)) {
      this.byId.set(share.id, {
        id: share.id,
        scriptId: '',
        ownerId,
        surface: '',
        content: '',
        title: null,
        pdfHtml: null,
        recipients: share.recipients.map(({ id, token, revokedAt }) => ({
          id,
          email: '',
          permission: 'view',
          token,
          openedAt: null,
          revokedAt: revokedAt ?? now,
        })),
        createdAt: share.createdAt,
        expiresAt: null,
        feedback: [],
      });
    }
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

  /** Takes back the shares of an earlier run, before the first request; fields it did not keep start empty. */
  restoreState(shares: readonly ShareRecord[]): void {
    for (const share of shares) {
      this.byId.set(share.id, {
        ...share,
        recipients: share.recipients.map((recipient) => ({
          ...recipient,
          id: recipient.id ?? randomToken(12),
          openedAt: recipient.openedAt ?? null,
          revokedAt: recipient.revokedAt ?? null,
        })),
        feedback: share.feedback ?? [],
      });
    }
  }
}

/** Where share invitations go, and the web app's address their links open. */
export interface ShareMail {
  mailbox: Mailbox;
  linkOrigin: () => string;
}

/** The reader's page of a link's token, as the interface makes it. */
export function shareLink(origin: string, token: string): string {
  return `${origin}/#/share/${encodeURIComponent(token)}`;
}

const PERMISSION_TEXTS: Record<Permission, string> = {
  view: 'read it',
  comment: 'read it and leave comments',
  edit: 'read it, leave comments and suggest edits',
};

/** Mails each recipient of a new share the link that is theirs alone. */
function mailInvitations(mail: ShareMail, share: ShareRecord, sender: string, projectTitle: string): void {
  const who = sender || 'A writer';
  const title = share.title ?? projectTitle ?? '';
  const what = title ? `“${title}”` : 'a project';
  for (const recipient of share.recipients) {
    const link = shareLink(mail.linkOrigin(), recipient.token);
    mail.mailbox.send({
      to: recipient.email.toLowerCase(),
      kind: 'share-invite',
      subject: `${who} shared ${what} with you`,
      text: `${who} shared ${what} with you, to ${PERMISSION_TEXTS[recipient.permission]}. Open your private link: ${link}`,
      link,
      token: recipient.token,
    });
  }
}

function isViewOnly(surface: string): boolean {
  return VIEW_ONLY_SURFACES.has(surface) || surface.startsWith('report:');
}

function recipientsOf(body: JsonObject, viewOnly: boolean): NewShareRecipient[] {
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

/** A writer's own project: only its host shares it, not the members of its team. */
function writersProject(
  accounts: AccountStore,
  projects: ProjectStore,
  req: IncomingMessage,
  segment: string,
): Project {
  return projects.own(callerOf(accounts, req).userId, segmentId(segment, 'project'));
}

/** The writer's row of one recipient's link. */
function linkRow(share: ShareRecord, recipient: ShareRecipientRecord) {
  return {
    share_id: share.id,
    recipient_id: recipient.id,
    surface: share.surface,
    email: recipient.email,
    permission: recipient.permission,
    opened_at: recipient.openedAt,
    expires_at: share.expiresAt,
    revoked_at: recipient.revokedAt,
    created_at: Math.floor(share.createdAt / 1000),
  };
}

function repliesOf(row: FeedbackRecord) {
  return row.replies.map(({ id, payload, createdAt }) => ({ id, payload, created_at: createdAt }));
}

/** The writer's row of one piece of feedback. */
function feedbackRow(share: ShareRecord, row: FeedbackRecord) {
  const recipient = share.recipients.find((entry) => entry.id === row.recipientId);
  return {
    id: row.id,
    share_id: share.id,
    recipient_email: recipient?.email ?? '',
    surface: share.surface,
    type: row.type,
    payload: row.payload,
    quote: row.quote,
    created_at: row.createdAt,
    seen_by_owner: row.seenByOwner ? 1 : 0,
    replies: repliesOf(row),
  };
}

/** The share and recipient of a token that still opens; else the reader's 404 or 410. */
function openLink(
  shares: ShareStore,
  segment: string,
): { share: ShareRecord; recipient: ShareRecipientRecord } {
  const token = decodedSegment(segment);
  const found = token === null ? null : shares.byToken(token);
  if (!found) throw new HttpError(404, UNKNOWN_LINK);
  if (found.recipient.revokedAt !== null) throw new HttpError(410, REVOKED_LINK);
  if (found.share.expiresAt !== null && found.share.expiresAt <= nowSeconds())
    throw new HttpError(410, EXPIRED_LINK);
  return found;
}

/**
 * The title the reader's page shows: the project's as it was shared. A share kept from before
 * titles were kept with it falls back to its owner's project of that id, then its own title.
 */
function sharedTitleOf(projects: ProjectStore, share: ShareRecord): string {
  if (share.scriptTitle !== undefined) return share.scriptTitle;
  const project = projects.find(share.scriptId);
  if (project && project.ownerId === share.ownerId) return projects.titleOf(project);
  return share.title ?? '';
}

/** A reader's own comment or edit of that link; another reader's, an open row or none is 404. */
function ownRow(share: ShareRecord, recipient: ShareRecipientRecord, segment: string): FeedbackRecord {
  const id = segmentId(segment, 'feedback');
  const row = share.feedback.find((entry) => entry.id === id);
  if (!row || row.recipientId !== recipient.id || row.type === 'open') {
    throw new HttpError(404, 'There is no such comment of yours.');
  }
  return row;
}

function payloadOf(body: JsonObject, kind: 'comment' | 'edit' | 'reply'): string {
  const payload = requiredText(body, 'payload', 'Write something first.');
  if (!payload.trim()) throw new HttpError(400, 'Write something first.');
  return checkedPayload(kind, payload);
}

function rangeOf(body: JsonObject): { start: number; end: number; quote: string } {
  const range = body.range;
  if (typeof range !== 'object' || range === null || Array.isArray(range)) {
    throw new HttpError(400, 'A comment needs the passage it is about.');
  }
  const { start, end, quote } = range as Record<string, unknown>;
  const offset = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;
  if (!offset(start) || !offset(end) || (end as number) < (start as number)) {
    throw new HttpError(400, 'The passage of a comment is not well-formed.');
  }
  if (typeof quote !== 'string') throw new HttpError(400, 'The passage of a comment is not well-formed.');
  return { start: start as number, end: end as number, quote: quote.slice(0, MAX_QUOTE_LENGTH) };
}

/**
 * Adds the share routes. The writer's, signed in and for the project's owner (a missing project
 * 404, another account's 403): create, list and revoke links, a share's snapshot, the feedback
 * with replies and the seen mark. The reader's, with the link's token alone: open the link (the
 * first open is recorded), comment, suggest an edit, change or remove their own comments, and
 * download a shared report's PDF, printed by `pdf`.
 */
export function addShareRoutes(
  router: Router,
  accounts: AccountStore,
  projects: ProjectStore,
  shares: ShareStore,
  pdf: PdfService,
  mail?: ShareMail,
): Router {
  accounts.onAccountDeleted((userId) => shares.removeOwner(userId));
  return router
    .add('POST', SHARES_PATH, async ({ req, res, params }) => {
      const caller = callerOf(accounts, req);
      const project = projects.own(caller.userId, segmentId(params.id, 'project'));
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
          scriptTitle: projects.titleOf(project),
          pdfHtml,
          recipients,
          expiresAt: expiryOf(body, now),
        },
        now,
      );
      if (mail) mailInvitations(mail, share, accounts.profileOf(caller.userId)?.name ?? '', projects.titleOf(project));
      sendJson(res, 201, {
        id: share.id,
        surface: share.surface,
        recipients: share.recipients.map(({ email, permission, token }) => ({ email, permission, token })),
        expiresAt: share.expiresAt,
      });
    })
    .add('GET', SHARES_PATH, ({ req, res, params }) => {
      const project = writersProject(accounts, projects, req, params.id);
      const rows = shares
        .listFor(project.ownerId, project.id)
        .flatMap((share) => share.recipients.map((recipient) => linkRow(share, recipient)));
      sendJson(res, 200, rows.reverse());
    })
    .add('DELETE', RECIPIENT_PATH, ({ req, res, params }) => {
      const project = writersProject(accounts, projects, req, params.id);
      const share = shares.shareOf(project.ownerId, project.id, segmentId(params.share, 'share'));
      const recipientId = segmentId(params.recipient, 'recipient');
      const recipient = share?.recipients.find((entry) => entry.id === recipientId);
      if (!share || !recipient) throw new HttpError(404, 'There is no such link.');
      recipient.revokedAt ??= nowSeconds();
      sendJson(res, 200, { ok: true, revoked_at: recipient.revokedAt });
    })
    .add('GET', SNAPSHOT_PATH, ({ req, res, params }) => {
      const project = writersProject(accounts, projects, req, params.id);
      const share = shares.shareOf(project.ownerId, project.id, segmentId(params.share, 'share'));
      if (!share) throw new HttpError(404, 'There is no such share.');
      const comments = share.feedback
        .filter((row) => row.type === 'comment')
        .map((row) => {
          const { id, recipient_email, quote, payload, replies } = feedbackRow(share, row);
          return { id, recipient_email, quote, payload, replies };
        });
      sendJson(res, 200, { content: share.content, comments });
    })
    .add('GET', FEEDBACK_PATH, ({ req, res, params }) => {
      const project = writersProject(accounts, projects, req, params.id);
      const rows = shares
        .listFor(project.ownerId, project.id)
        .flatMap((share) => share.feedback.map((row) => ({ row, share })))
        .sort((a, b) => b.row.createdAt - a.row.createdAt);
      sendJson(res, 200, {
        feedback: rows.map(({ share, row }) => feedbackRow(share, row)),
        // New feedback is what a reader wrote: a link that was opened is not a comment to count.
        unseen: rows.filter(({ row }) => !row.seenByOwner && row.type !== 'open').length,
      });
    })
    .add('POST', SEEN_PATH, async ({ req, res, params }) => {
      const project = writersProject(accounts, projects, req, params.id);
      const body = await readObjectBody(req);
      const ids = body.ids;
      if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => typeof id === 'string'))) {
        throw new HttpError(400, '"ids" must be a list of feedback ids.');
      }
      const marked = ids === undefined ? null : new Set(ids as string[]);
      for (const share of shares.listFor(project.ownerId, project.id)) {
        for (const row of share.feedback) if (marked === null || marked.has(row.id)) row.seenByOwner = true;
      }
      sendJson(res, 200, { ok: true });
    })
    .add('POST', REPLY_PATH, async ({ req, res, params }) => {
      const project = writersProject(accounts, projects, req, params.id);
      const id = segmentId(params.feedback, 'feedback');
      const share = shares
        .listFor(project.ownerId, project.id)
        .find((entry) => entry.feedback.some((row) => row.id === id));
      const row = share?.feedback.find((entry) => entry.id === id);
      if (!share || !row || row.type !== 'comment') throw new HttpError(404, 'There is no such comment.');
      const payload = payloadOf(await readObjectBody(req), 'reply');
      checkRoomForReply(share, row, payload);
      const reply = { id: randomToken(12), payload, createdAt: nowSeconds() };
      row.replies.push(reply);
      sendJson(res, 201, { id: reply.id });
    })
    .add('GET', SHARED_PATH, ({ res, params }) => {
      const { share, recipient } = openLink(shares, params.token);
      if (recipient.openedAt === null) {
        recipient.openedAt = nowSeconds();
        share.feedback.push({
          id: randomToken(12),
          recipientId: recipient.id,
          type: 'open',
          payload: '',
          quote: null,
          rangeStart: null,
          rangeEnd: null,
          createdAt: recipient.openedAt,
          seenByOwner: false,
          replies: [],
        });
      }
      sendJson(res, 200, {
        surface: share.surface,
        scriptTitle: sharedTitleOf(projects, share),
        content: share.content,
        permission: recipient.permission,
        comments: share.feedback
          .filter((row) => row.recipientId === recipient.id && row.type === 'comment')
          .map((row) => ({
            id: row.id,
            payload: row.payload,
            range_start: row.rangeStart,
            range_end: row.rangeEnd,
            quote: row.quote,
            created_at: row.createdAt,
            replies: repliesOf(row),
          })),
      });
    })
    .add('POST', READER_FEEDBACK_PATH, async ({ req, res, params }) => {
      const { share, recipient } = openLink(shares, params.token);
      const body = await readObjectBody(req);
      const type = body.type;
      if (type !== 'comment' && type !== 'edit')
        throw new HttpError(400, '"type" must be "comment" or "edit".');
      if (recipient.permission === 'view') throw new HttpError(403, 'This link lets you read only.');
      if (type === 'edit' && recipient.permission !== 'edit') {
        throw new HttpError(403, 'This link lets you comment but not suggest edits.');
      }
      const payload = payloadOf(body, type);
      const range = type === 'comment' ? rangeOf(body) : null;
      const row: FeedbackRecord = {
        id: randomToken(12),
        recipientId: recipient.id,
        type,
        payload,
        quote: range?.quote ?? null,
        rangeStart: range?.start ?? null,
        rangeEnd: range?.end ?? null,
        createdAt: nowSeconds(),
        seenByOwner: false,
        replies: [],
      };
      checkRoomFor(share, recipient.id, row);
      share.feedback.push(row);
      sendJson(res, 201, { id: row.id });
    })
    .add('PATCH', READER_ROW_PATH, async ({ req, res, params }) => {
      const { share, recipient } = openLink(shares, params.token);
      const row = ownRow(share, recipient, params.feedback);
      const payload = payloadOf(await readObjectBody(req), row.type === 'edit' ? 'edit' : 'comment');
      checkRoomFor(share, recipient.id, { ...row, payload }, row);
      row.payload = payload;
      row.seenByOwner = false;
      sendJson(res, 200, { ok: true });
    })
    .add('DELETE', READER_ROW_PATH, ({ res, params }) => {
      const { share, recipient } = openLink(shares, params.token);
      const row = ownRow(share, recipient, params.feedback);
      share.feedback.splice(share.feedback.indexOf(row), 1);
      sendJson(res, 200, { ok: true });
    })
    .add('GET', REPORT_PDF_PATH, async ({ res, params }) => {
      const { share } = openLink(shares, params.token);
      if (share.pdfHtml === null) throw new HttpError(404, 'This share has no PDF copy.');
      const bytes = await pdf.render({ html: share.pdfHtml, filename: share.title ?? 'report', options: {} });
      const name = (share.title ?? 'report').replace(/[^A-Za-z0-9 _-]+/g, '').trim() || 'report';
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': bytes.byteLength,
        'Content-Disposition': `attachment; filename="${name}.pdf"`,
        'Cache-Control': 'no-store',
      });
      res.end(bytes);
    });
}
