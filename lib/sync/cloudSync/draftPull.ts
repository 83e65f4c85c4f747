/**
 * The pull of the writer's own drafts of a shared project: drafts saved from another device come
 * into the local pages (merged with what this device typed where both sides can be merged), and
 * drafts that left the server (saved to master or dropped elsewhere) give their pages back to the
 * master copy unless the page changed here meanwhile.
 */
import { isMergeableValue, mergeThreeWay } from '../merge';
import { isEmptyPart, partCalls } from '../projectRoles';
import { partHash } from '../parts';
import type { PartKey, ScriptParts, ServerDraft } from '../parts';
import { dropDraft, setDraft } from '../syncState';
import type { PartDraft, SyncState } from '../syncState';
import { isRecord } from '../../model';

/** What a draft pull gives: the new sync state and parts, and what the caller does next. */
export interface DraftPullResult {
  state: SyncState;
  parts: ScriptParts;
  changed: boolean;
  /** A push must follow: a local page holds what the server's draft does not. */
  needPush: boolean;
  /** A losing local page was replaced: the caller keeps a quiet copy of the project in the recycle bin. */
  binQuietly: boolean;
}

/**
 * Brings the user's drafts from the server into `parts` (changed in place). `localUpdatedAt` is
 * the local project's time in ms; `masterValues` the master contents the running pull just
 * received, by key.
 */
export async function pullDrafts(
  projectId: string,
  syncState: SyncState,
  parts: ScriptParts,
  localUpdatedAt: number,
  masterValues: Readonly<Record<PartKey, unknown>>,
): Promise<DraftPullResult> {
  let state = syncState;
  const result: DraftPullResult = { state, parts, changed: false, needPush: false, binQuietly: false };
  const stamps = draftsOf(await partCalls.fetchDrafts(projectId, { stampsOnly: true }));
  const localDrafts = state.drafts ?? {};
  const wanted = Object.entries(stamps)
    .filter(([key, stamp]) => own(localDrafts, key)?.updatedAt !== stamp.updatedAt)
    .map(([key]) => key);

  if (wanted.length > 0) {
    const fetched = draftsOf(await partCalls.fetchDrafts(projectId, { keys: wanted }));
    for (const key of wanted) {
      const server = own(fetched, key);
      if (!server || !('content' in server)) continue;
      const local = own(parts, key);
      const localDraft = own(localDrafts, key);
      const hash = local === undefined ? undefined : partHash(local);
      const recorded = own(state.hashes, key);
      const edited =
        local !== undefined &&
        !isEmptyPart(local) &&
        (localDraft
          ? localDraft.hash === '' || localDraft.hash !== hash
          : recorded !== undefined && recorded !== hash);
      const baseVersion = typeof server.baseVersion === 'number' ? server.baseVersion : 0;
      const baseContent =
        localDraft && (!localDraft.held || localDraft.base === baseVersion)
          ? localDraft.baseContent
          : baseVersion === own(state.versions, key)
            ? own(state.bases ?? {}, key)
            : undefined;

      let page: unknown = server.content;
      if (edited && isMergeableValue(local) && isMergeableValue(server.content)) {
        page = mergeThreeWay(baseContent, local, server.content, 'mine').merged;
        result.needPush = true;
      } else if (edited && !(serverSeconds(server) * 1000 > localUpdatedAt)) {
        page = local;
        result.needPush = true;
      } else if (edited) {
        result.binQuietly = true;
      }
      if (local === undefined || partHash(page) !== hash) {
        parts[key] = page;
        result.changed = true;
      }
      const draft: PartDraft = {
        base: baseVersion,
        hash: partHash(server.content),
        updatedAt: serverSeconds(server),
      };
      if (baseContent !== undefined) draft.baseContent = baseContent;
      if (localDraft?.restoredFrom !== undefined) draft.restoredFrom = localDraft.restoredFrom;
      state = setDraft(state, key, draft);
    }
  }

  // Drafts this device sent that the server no longer has.
  const lost = Object.entries(localDrafts).filter(
    ([key, draft]) => !draft.held && draft.hash !== '' && !Object.hasOwn(stamps, key),
  );
  const unchanged = lost.filter(
    ([key, draft]) => !Object.hasOwn(parts, key) || partHash(parts[key]) === draft.hash,
  );
  const toFetch = unchanged
    .map(([key]) => key)
    .filter((key) => !Object.hasOwn(masterValues, key) && own(state.versions, key) !== undefined);
  const fetchedMaster: Record<PartKey, unknown> = {};
  if (toFetch.length > 0) {
    const snapshot = await partCalls.fetchParts(projectId, null, toFetch);
    const received = isRecord(snapshot?.parts) ? snapshot.parts : {};
    for (const key of toFetch) if (Object.hasOwn(received, key)) fetchedMaster[key] = received[key].content;
  }
  for (const [key] of lost) {
    if (unchanged.some(([gone]) => gone === key)) {
      state = dropDraft(state, key);
      const master = Object.hasOwn(masterValues, key) ? masterValues[key] : own(fetchedMaster, key);
      if (master === undefined) {
        if (Object.hasOwn(parts, key)) {
          delete parts[key];
          result.changed = true;
        }
      } else if (!Object.hasOwn(parts, key) || partHash(parts[key]) !== partHash(master)) {
        parts[key] = master;
        result.changed = true;
      }
      continue;
    }
    const again: PartDraft = { base: own(state.versions, key) ?? 0, hash: '', updatedAt: 0 };
    const base = own(state.bases ?? {}, key);
    if (base !== undefined) again.baseContent = base;
    state = setDraft(state, key, again);
    result.needPush = true;
  }
  result.state = state;
  return result;
}

function draftsOf(answer: unknown): Record<PartKey, ServerDraft> {
  const drafts = isRecord(answer) ? answer.drafts : undefined;
  return isRecord(drafts) ? (drafts as Record<PartKey, ServerDraft>) : {};
}

function serverSeconds(draft: ServerDraft): number {
  return typeof draft.updatedAt === 'number' && Number.isFinite(draft.updatedAt) ? draft.updatedAt : 0;
}

function own<T>(map: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}
