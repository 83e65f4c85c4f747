/**
 * Helpers of the shared push and of saving drafts to master: the empty-part test, the parts of
 * removed seasons and episodes, the bin copy taken before local work is overwritten, and the
 * recording of a publish in the project's sync state.
 */
import type { SeqReply, SyncState } from '../syncState';
import { copyToBin } from '../../local/store';
import {
  announceDraftsChanged,
  clearUnseen,
  dropDraft,
  nextSeq,
  readSyncState,
  recordPartVersion,
  sameIgnoringAutoRows,
  setDraft,
  setSharedBy,
  writeSyncState,
} from '../syncState';
import { isProseValue, parsePartKey } from '../parts';
import type { PartKey } from '../parts';
import { currentUserId } from './roles';
import { isRecord } from '../../model';

/** HTML texts that count as an empty page once trimmed. */
export const EMPTY_HTML_VALUES: ReadonlySet<string> = new Set(['', '<p></p>', '<h1></h1>']);

/** A published part: its content when this device holds it, and its new master version. */
export interface PublishedPart {
  content?: unknown;
  version: number;
}

/**
 * Whether a part holds nothing worth sending: nothing at all, an empty page of text or prose, an
 * empty list, or a beat board without cards and sequences.
 */
export function isEmptyPart(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return EMPTY_HTML_VALUES.has(value.trim());
  if (Array.isArray(value)) return value.length === 0;
  if (isProseValue(value)) return EMPTY_HTML_VALUES.has(value.html.trim());
  if (typeof value === 'object') {
    const { cards, sequences } = value as { cards?: unknown; sequences?: unknown };
    return (
      Array.isArray(cards) &&
      cards.length === 0 &&
      (sequences === undefined || (Array.isArray(sequences) && sequences.length === 0))
    );
  }
  return false;
}

/**
 * Whether a characters or locations value differs from the master only in rows the script made
 * itself: with no master yet it holds nothing else, otherwise it equals the base copy once those
 * rows are left out. Such a change is not worth a draft.
 */
export function isAutoRowsOnlyChange(key: PartKey, value: unknown, state: SyncState): boolean {
  if (key !== 'characters' && key !== 'locations') return false;
  if (!Object.hasOwn(state.hashes, key)) return sameIgnoringAutoRows(value, []);
  const bases = state.bases ?? {};
  if (!Object.hasOwn(bases, key)) return false;
  return sameIgnoringAutoRows(value, bases[key]);
}

/** The ids of the seasons in a seasons list and of their episodes. */
export function seasonAndEpisodeIds(seasons: unknown): Set<string> {
  const ids = new Set<string>();
  if (!Array.isArray(seasons)) return ids;
  for (const season of seasons) {
    if (!isRecord(season)) continue;
    if (typeof season.id === 'string') ids.add(season.id);
    if (!Array.isArray(season.episodes)) continue;
    for (const episode of season.episodes) {
      if (isRecord(episode) && typeof episode.id === 'string') ids.add(episode.id);
    }
  }
  return ids;
}

/** Whether the key belongs to a season or an episode whose id is not among `ids`. */
export function isOrphanPartKey(key: PartKey, ids: ReadonlySet<string>): boolean {
  const parsed = parsePartKey(key);
  if (parsed?.kind === 'season') return !ids.has(parsed.seasonId ?? '');
  if (parsed?.kind === 'episode') return !ids.has(parsed.episodeId ?? '');
  return false;
}

/** Key to the master version its draft brings back, for the drafts among `keys` that bring one back. */
export function restoredFromMap(state: SyncState, keys: readonly PartKey[]): Record<PartKey, number> {
  const restored: Record<PartKey, number> = {};
  for (const key of keys) {
    const from = state.drafts?.[key]?.restoredFrom;
    if (typeof from === 'number' && Number.isFinite(from)) restored[key] = from;
  }
  return restored;
}

/**
 * Copies the project as it stands now into the recycle bin, after its queued local save. Used
 * before a step overwrites local work; never fails, since the step must go on either way.
 */
export async function copyToRecycleBin(id: string): Promise<void> {
  try {
    await copyToBin(id);
  } catch (error) {
    console.warn('[cloudSync] could not copy the project to the recycle bin', error);
  }
}

/**
 * Records a publish: a part whose published content this device does not hold takes the new
 * master version and becomes a draft again against it, so the next push sends the local page;
 * the others are recorded as the new master (`recordPublishedParts`).
 */
export async function applyPublishResult(
  id: string,
  published: Record<PartKey, PublishedPart>,
  reply: SeqReply | null | undefined,
): Promise<void> {
  const known: Record<PartKey, PublishedPart> = {};
  let state = await readSyncState(id);
  const before = state;
  for (const [key, part] of Object.entries(published)) {
    if (Object.hasOwn(part, 'content')) {
      known[key] = part;
      continue;
    }
    if (!state) continue;
    state = { ...state, versions: { ...state.versions, [key]: part.version } };
    state = setDraft(state, key, { base: part.version, hash: '', updatedAt: 0 });
  }
  if (state && state !== before) await writeSyncState(state);
  await recordPublishedParts(id, known, reply);
}

/**
 * Records parts the user just wrote to the master copy: their new versions and contents, no
 * draft, the user as last writer now, no unseen mark; the sequence advances when the reply
 * allows it. The state is written and the team store told.
 */
export async function recordPublishedParts(
  id: string,
  parts: Record<PartKey, PublishedPart>,
  reply: SeqReply | null | undefined,
): Promise<void> {
  let state = await readSyncState(id);
  if (!state) return;
  const me = currentUserId() ?? undefined;
  const now = Math.floor(Date.now() / 1000);
  for (const [key, part] of Object.entries(parts)) {
    state = recordPartVersion(state, key, part.content, part.version);
    state = dropDraft(state, key);
    state = setSharedBy(state, key, me, now);
    state = clearUnseen(state, key);
  }
  const seq = nextSeq(state.seq, reply);
  if (seq !== state.seq) state = { ...state, seq };
  await writeSyncState(state);
  announceDraftsChanged(id);
}
