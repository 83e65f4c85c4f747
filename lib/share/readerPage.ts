/**
 * The rules of the reader's page that need no screen: its labels, the reply ids the reader has
 * seen, the quote a comment keeps, when the send button works, and where the floating boxes go.
 */
import { readJson, writeJson } from '../local/keyValue';
import type { SharePermission } from './records';

/** The words above the title of a shared page, by surface. */
export const SHARE_PAGE_LABELS: Readonly<Record<string, string>> = {
  synopsis: 'Synopsis',
  treatment: 'Treatment',
  beats: 'Beat Board',
  script: 'Screenplay',
  canvas: 'Story Canvas',
  'canvas-notes': 'Canvas Notes',
  notes: 'Note',
};

/** The label of a text surface's page: "Note" for a note, the page label, else the surface itself. */
export function sharePageLabel(surface: string): string {
  if (surface.startsWith('note:')) return 'Note';
  return Object.hasOwn(SHARE_PAGE_LABELS, surface) ? SHARE_PAGE_LABELS[surface] : surface;
}

/** How a shared item is shown: the report view, the framed view-only view, or the article. */
export function shareViewKind(surface: string): 'report' | 'framed' | 'article' {
  if (surface.split(':')[0] === 'report') return 'report';
  if (['canvas', 'canvas-notes', 'notes'].includes(surface)) return 'framed';
  return 'article';
}

/** The reader may attach comments. */
export function canComment(permission: SharePermission | string): boolean {
  return permission === 'comment' || permission === 'edit';
}

/** At most this much of the commented passage is sent. */
export const QUOTE_LIMIT = 500;
const QUOTE_PREVIEW = 160;

/** The start of a quote as the floating boxes show it, in curly quotes, with "…" when cut. */
export function quotePreview(quote: string): string {
  return `“${quote.slice(0, QUOTE_PREVIEW)}${quote.length > QUOTE_PREVIEW ? '…' : ''}”`;
}

function seenKey(token: string): string {
  return `vq_share_replies_seen_${token}`;
}

/** The reply ids the reader has opened on this link; a missing or unreadable value is none. */
export function loadSeenReplies(token: string): Set<string> {
  const stored = readJson<unknown>(seenKey(token), []);
  return new Set(Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : []);
}

/** Keeps the reply ids the reader has opened; a storage failure is ignored. */
export function saveSeenReplies(token: string, seen: ReadonlySet<string>): void {
  writeJson(seenKey(token), [...seen]);
}

/** The edit text differs from what was shared and is not blank. */
export function hasSuggestedEdit(editText: string, baseText: string): boolean {
  return editText.trim() !== '' && editText !== baseText;
}

/** The send button works when nothing is sending and there is a comment or, while editing, an edit. */
export function canSendFeedback(state: {
  sending: boolean;
  comments: number;
  editing: boolean;
  editText: string;
  baseText: string;
}): boolean {
  if (state.sending) return false;
  return state.comments > 0 || (state.editing && hasSuggestedEdit(state.editText, state.baseText));
}

const MARGIN = 8;

/** Where the " Add comment" button floats: 38 px above the selection, centred, inside the window. */
export function addCommentButtonPlace(
  rect: { top: number; left: number; width: number },
  windowWidth: number,
  buttonWidth = 140,
): { top: number; left: number } {
  const centred = rect.left + rect.width / 2 - buttonWidth / 2;
  return {
    top: Math.max(MARGIN, rect.top - 38),
    left: Math.max(MARGIN, Math.min(centred, windowWidth - buttonWidth - MARGIN)),
  };
}

/** Where a floating comment box goes: 6 px below the rectangle, 220 px clear of the foot, inside the window. */
export function floatingBoxPlace(
  rect: { bottom: number; left: number },
  windowWidth: number,
  windowHeight: number,
  boxWidth = 280,
): { top: number; left: number } {
  return {
    top: Math.min(rect.bottom + 6, windowHeight - 220),
    left: Math.max(MARGIN, Math.min(rect.left, windowWidth - boxWidth - MARGIN)),
  };
}
