/**
 * The records that cross the sharing screens: a writer's links, what a reader is shown, the
 * feedback readers send back, and the words the writer's screens use for a shared surface.
 */
import type { Note } from '../model';
import { REPORT_LABEL } from '../reports';

const REPORT_PREFIX = 'report:';

/** What a recipient may do with the shared text: read, comment on passages, or also suggest an edit. */
export type SharePermission = 'view' | 'comment' | 'edit';

/** One row of the writer's list of links: one recipient of one share. Times are Unix seconds. */
export interface ShareLink {
  share_id: string;
  /** Rows without one are not shown. */
  recipient_id?: string | null;
  surface: string;
  email: string;
  opened_at: number | null;
  expires_at: number | null;
  revoked_at: number | null;
}

/** The writer's reply to a reader's comment. */
export interface ShareReply {
  id: string;
  payload: string;
  [member: string]: unknown;
}

/** One of the reader's own comments on the shared snapshot; offsets into its rendered text. */
export interface ShareComment {
  id: string;
  payload: string;
  range_start: number;
  range_end: number;
  /** The commented passage, at most 500 characters. */
  quote: string;
  /** Unix seconds. */
  created_at: number;
  replies: ShareReply[];
}

/** What a reader's link shows. */
export interface SharedItem {
  surface: string;
  scriptTitle: string;
  /** The shared HTML; a whole document for the framed surfaces and for reports. */
  content: string;
  permission: SharePermission;
  comments: ShareComment[];
}

/** One row of the writer's feedback list: an open, a comment or a suggested edit. */
export interface ReaderFeedback {
  id: string;
  share_id: string;
  recipient_email: string;
  surface: string;
  type: 'open' | 'comment' | 'edit';
  /** The comment, or the whole suggested text of an edit as plain text. */
  payload: string;
  /** The commented passage (comments). */
  quote?: string | null;
  /** Unix seconds. */
  created_at: number;
  seen_by_owner: 0 | 1 | boolean;
}

/** The writer's view of one share: the HTML that was shared and every recipient's comments. */
export interface ShareSnapshot {
  content: string;
  comments: {
    id: string;
    recipient_email: string;
    quote: string;
    payload: string;
    replies: ShareReply[];
  }[];
}

/** The expiries a writer picks from, in days (0 for never), with their labels. */
export const SHARE_EXPIRY_CHOICES: readonly { days: number; label: string }[] = [
  { days: 0, label: 'Never expires' },
  { days: 7, label: 'Expires in 7 days' },
  { days: 30, label: 'Expires in 30 days' },
  { days: 90, label: 'Expires in 90 days' },
];

/** Surfaces a reader may only view, shown in a frame; every "report:" surface is view only too. */
export const VIEW_ONLY_SURFACES: readonly string[] = ['canvas', 'canvas-notes', 'notes'];

/** True when a surface can be shared for viewing only. */
export function isViewOnlySurface(surface: string): boolean {
  return VIEW_ONLY_SURFACES.includes(surface) || surface.startsWith(REPORT_PREFIX);
}

/** Whether a link still opens, or why not. */
export type ShareLinkState = 'live' | 'revoked' | 'expired';

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** A revoked link is revoked whatever its expiry; one whose expiry is this second or earlier is expired. */
export function shareLinkStateOf(
  link: Pick<ShareLink, 'expires_at' | 'revoked_at'>,
  now = nowSeconds(),
): ShareLinkState {
  if (link.revoked_at !== null && link.revoked_at !== undefined) return 'revoked';
  if (link.expires_at !== null && link.expires_at !== undefined && link.expires_at <= now) return 'expired';
  return 'live';
}

/** True while a link opens: not revoked, and without an expiry or with one after `now` (Unix seconds). */
export function isShareLive(link: Pick<ShareLink, 'expires_at' | 'revoked_at'>, now = nowSeconds()): boolean {
  return shareLinkStateOf(link, now) === 'live';
}

const NOTE_PREFIX = 'note:';

/** The surface of one note. */
export function noteShareSurface(noteId: string): string {
  return NOTE_PREFIX + noteId;
}

/** The note id a note surface names, or null for any other surface. */
export function noteIdOfSurface(surface: string): string | null {
  if (!surface.startsWith(NOTE_PREFIX)) return null;
  const id = surface.slice(NOTE_PREFIX.length);
  return id === '' ? null : id;
}

const SURFACE_WORDS: Readonly<Record<string, string>> = {
  script: 'screenplay',
  synopsis: 'synopsis',
  treatment: 'treatment',
  beats: 'beat board',
  notes: 'note',
  canvas: 'story canvas',
  'canvas-notes': 'canvas notes',
};

/**
 * The writer's words for a shared surface: `note "Title"` for a note of the project (just "note"
 * when it is missing or untitled), a report's label in lower case ("producer report"; "report"
 * for a kind this page does not know), the surface's word, or the surface text itself.
 */
export function shareSurfaceLabel(
  surface: string,
  notes: readonly Pick<Note, 'id' | 'title'>[] | null | undefined = [],
): string {
  const noteId = noteIdOfSurface(surface);
  if (noteId !== null) {
    const title = (notes ?? []).find((note) => note.id === noteId)?.title?.trim();
    return title ? `note "${title}"` : 'note';
  }
  if (surface.startsWith(REPORT_PREFIX)) {
    const kind = surface.slice(REPORT_PREFIX.length);
    return Object.hasOwn(REPORT_LABEL, kind)
      ? REPORT_LABEL[kind as keyof typeof REPORT_LABEL].toLowerCase()
      : 'report';
  }
  return Object.hasOwn(SURFACE_WORDS, surface) ? SURFACE_WORDS[surface] : surface;
}
