/**
 * The title bar's team chips without their views: the seen markers of their self-opening
 * popovers (kept per user, newest 200), where a popover stands, and the sentences of the news,
 * approval and save-to-master controls.
 */
import { currentUserKey, readJson, writeJson } from '../local/keyValue';
import { joinNames } from './assignments';
import { agoLabel } from './teamLabels';

export const SEEN_MARKER_LIMIT = 200;
export const CHIP_POPOVER_WIDTH = 296;
export const CHIP_POPOVER_DELAY_MS = 400;
export const NOTHING_TO_SAVE = 'Nothing to save yet. Your pages are the same as the master copy.';

const STALE_SEEN_PREFIX = 'vq_team_stale_seen_';
const APPROVAL_SEEN_PREFIX = 'vq_team_approval_seen_';

function userKey(): string {
  try {
    return currentUserKey() || 'anon';
  } catch {
    return 'anon';
  }
}

function readList(key: string): string[] {
  const value = readJson<unknown>(key, []);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function addTo(key: string, marker: string): void {
  const list = readList(key).filter((item) => item !== marker);
  list.push(marker);
  writeJson(key, list.slice(-SEEN_MARKER_LIMIT));
}

/** The news popovers the user has seen on this device. */
export function readStaleSeen(): string[] {
  return readList(STALE_SEEN_PREFIX + userKey());
}

/** Notes a news popover as seen (the newest 200 are kept). */
export function markStaleSeen(marker: string): void {
  addTo(STALE_SEEN_PREFIX + userKey(), marker);
}

/** The approval popovers the user has seen on this device. */
export function readApprovalSeen(): string[] {
  return readList(APPROVAL_SEEN_PREFIX + userKey());
}

/** Notes an approval popover as seen (the newest 200 are kept). */
export function markApprovalSeen(marker: string): void {
  addTo(APPROVAL_SEEN_PREFIX + userKey(), marker);
}

/** The marker of a draft behind a newer master save. */
export function staleMarker(projectId: string, key: string, savedAt: number | null | undefined): string {
  return `${projectId}|${key}|${savedAt ?? 0}`;
}

/** The marker of unseen master news on a page. */
export function newsMarker(projectId: string, key: string, at: number): string {
  return `m|${projectId}|${key}|${at}`;
}

/** The marker of an approval request. */
export function approvalMarker(projectId: string, submissionId: string, updatedAt: number): string {
  return `${projectId}|${submissionId}|${updatedAt}`;
}

/** The popover's left edge: centred on the chip, kept 8 px inside the window. */
export function chipPopoverLeft(windowWidth: number, chipCentre: number): number {
  return Math.max(8, Math.min(windowWidth - (CHIP_POPOVER_WIDTH + 8), chipCentre - CHIP_POPOVER_WIDTH / 2));
}

/** "<n − 1> more page has/pages have news too." after the first of n news items; empty for one. */
export function moreNewsText(count: number): string {
  if (count <= 1) return '';
  return ` ${count - 1} more ${count === 2 ? 'page has' : 'pages have'} news too.`;
}

/** The sentence of a draft behind a newer master save. */
export function behindSentence(name: string | null, page: string, at: number, now?: number): string {
  const ago = at ? ` ${agoLabel(at, now)}` : '';
  return `${name || 'A teammate'} saved a newer ${page} to master${ago}. Your draft started from the version before it.`;
}

/** The approval chip's sentence for the first of n requests. */
export function approvalSentence(
  author: string | null,
  keyCount: number,
  page: string,
  count: number,
): string {
  const what = keyCount === 1 ? `the ${page}` : `${keyCount} pages`;
  const more = count > 1 ? `, and ${count - 1} more ${count === 2 ? 'request waits' : 'requests wait'}` : '';
  return `${author || 'A teammate'} sent changes to ${what} for your approval${more}.`;
}

/** The save-to-master button's tooltip and accessible name for a count of pages. */
export function writeMasterTexts(
  count: number,
  contributor: boolean,
): { label: string; tooltip: string; name: string } {
  const label = contributor ? 'Send for approval' : 'Save to master';
  if (count === 0) return { label, tooltip: NOTHING_TO_SAVE, name: `${label}, nothing to save` };
  const holds = count === 1 ? `${count} page holds` : `${count} pages hold`;
  const then = contributor
    ? ' Look them over and send them for approval.'
    : ' Save them to master, the version the team sees.';
  return {
    label,
    tooltip: `${holds} changes only you can see.${then}`,
    name: `${label}, ${count} ${count === 1 ? 'page' : 'pages'}`,
  };
}

/** The Team button's tooltip: the last save to master of this view and who has the project open. */
export function teamButtonTooltip(
  lastSave: { page: string; name: string; at: number } | null,
  here: string[],
  now?: number,
): string {
  let text = lastSave
    ? `Team. ${lastSave.page} was last saved to master by ${lastSave.name}, ${agoLabel(lastSave.at, now)}.`
    : 'Team.';
  if (here.length > 0)
    text += ` ${joinNames(here)} ${here.length === 1 ? 'has' : 'have'} this project open now.`;
  return text;
}
