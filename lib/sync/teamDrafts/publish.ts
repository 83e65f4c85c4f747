/**
 * Saving the user's drafts to the master copy: the chosen pages are published (with the contents
 * a review settled on), the local pages and the sync state follow the result, and private
 * remainders (such as private notes) stay on as new drafts against the new master versions.
 */
import type { ResolvedPart } from '../../api';
import { loadScript } from '../../local/store';
import { applyPublishResult, partCalls, restoredFromMap } from '../projectRoles';
import type { PublishedPart } from '../projectRoles';
import { partHash, splitScriptParts } from '../parts';
import type { PartKey, ScriptParts } from '../parts';
import {
  announceDraftsChanged,
  keepsBaseCopy,
  readSyncState,
  runScriptTask,
  setDraft,
  writeSyncState,
} from '../syncState';
import type { PartDraft, SyncState } from '../syncState';
import { NOT_IN_STEP_MESSAGE } from './messages';
import type { WaitingPage } from './review';
import { writePartsLocally } from '../cloudSync';

/** One page to save to master. */
export interface PublishItem {
  key: PartKey;
  /** The page as the review loaded it; absent when saving without a review. */
  page?: WaitingPage;
  /** Settled content to write instead of the stored draft; absent to write the stored draft. */
  content?: unknown;
  /** Content that stays on this device as a new draft once the master took `content`. */
  keepAfter?: unknown;
}

export interface PublishOutcome {
  written: PartKey[];
  /** Someone wrote the master after the page was loaded. */
  conflicts: PartKey[];
  /** Key to the server's reason ("no-draft", or a permission refusal). */
  refused: Record<PartKey, string>;
  /** The page changed on this device since it was loaded. */
  moved: PartKey[];
}

/**
 * Publishes the items' drafts to the master copy after `flush` (whose failure fails the call),
 * in the project's task queue. A pending draft of the revision baseline goes with the screenplay.
 */
export async function publishDrafts(
  id: string,
  items: readonly PublishItem[],
  flush: () => unknown,
): Promise<PublishOutcome> {
  await flush();
  return runScriptTask(id, async () => {
    const script = await loadScript(id);
    const state = await readSyncState(id);
    // Refusing every key here would read as "nothing left to save": a failure shown as success.
    if (!script || !state) throw new Error(NOT_IN_STEP_MESSAGE);
    const parts = splitScriptParts(script);
    const plan = planPublish(items, parts, state);
    if (plan.keys.length === 0) return { written: [], conflicts: [], refused: {}, moved: plan.moved };

    const restored = restoredFromMap(state, plan.keys);
    const reply = await partCalls.publishParts(
      id,
      plan.keys,
      Object.keys(plan.resolved).length > 0 ? plan.resolved : null,
      Object.keys(restored).length > 0 ? restored : null,
    );

    const applied = appliedVersions(reply?.applied, plan.keys);
    const published: Record<PartKey, PublishedPart> = {};
    const newPages: Record<PartKey, unknown> = {};
    const decidedOn: Record<PartKey, unknown> = {};
    for (const [key, version] of Object.entries(applied)) {
      const local = localValue(parts, key);
      if (Object.hasOwn(plan.resolved, key)) {
        const content = plan.resolved[key].content;
        published[key] = { content, version };
        const page = Object.hasOwn(plan.keepAfter, key) ? plan.keepAfter[key] : content;
        if (partHash(page) !== partHash(local)) {
          newPages[key] = page;
          decidedOn[key] = local;
        }
      } else {
        published[key] = heldLocally(state.drafts?.[key], local) ? { content: local, version } : { version };
      }
    }
    if (Object.keys(newPages).length > 0) await writePartsLocally(id, newPages, { decidedOn });
    await applyPublishResult(id, published, reply);
    await keepRemainders(id, plan.keepAfter, published);

    return {
      written: Object.keys(applied),
      conflicts: Object.keys(reply?.conflicts ?? {}),
      refused: { ...(reply?.refused ?? {}) },
      moved: plan.moved,
    };
  });
}

interface PublishPlan {
  keys: PartKey[];
  moved: PartKey[];
  resolved: Record<PartKey, ResolvedPart>;
  keepAfter: Record<PartKey, unknown>;
}

/** Which keys to publish, which ones moved on this device since the review loaded them, and what was settled. */
function planPublish(items: readonly PublishItem[], parts: ScriptParts, state: SyncState): PublishPlan {
  const plan: PublishPlan = { keys: [], moved: [], resolved: {}, keepAfter: {} };
  for (const item of items) {
    const { key, page, content, keepAfter } = item;
    if (page && partHash(localValue(parts, key)) !== page.localHash) {
      plan.moved.push(key);
      continue;
    }
    if (!plan.keys.includes(key)) plan.keys.push(key);
    if (content === undefined) continue;
    const theirs = page?.theirs ?? null;
    if (theirs) plan.resolved[key] = { content, baseVersion: theirs.version };
    else if (keepAfter !== undefined) plan.resolved[key] = { content, baseVersion: 0 };
    else continue;
    if (keepAfter !== undefined && partHash(keepAfter) !== partHash(content)) plan.keepAfter[key] = keepAfter;
  }
  const baseline = 'revisionBaseline';
  if (plan.keys.includes('content') && state.drafts?.[baseline] && !plan.keys.includes(baseline)) {
    plan.keys.push(baseline);
  }
  return plan;
}

/**
 * Whether this device holds what was published from the stored draft: only when the draft was
 * sent (it has a hash) and the local page is still that content. Otherwise the server published
 * content this device has not got, and the local page must go out again as a draft.
 */
function heldLocally(draft: PartDraft | undefined, local: unknown): boolean {
  return Boolean(draft && draft.hash !== '' && partHash(local) === draft.hash);
}

/** Saves the private remainders of published pages as new drafts against their new master versions. */
async function keepRemainders(
  id: string,
  keepAfter: Record<PartKey, unknown>,
  published: Record<PartKey, PublishedPart>,
): Promise<void> {
  const changes = Object.fromEntries(
    Object.keys(keepAfter)
      .filter((key) => Object.hasOwn(published, key))
      .map((key) => [key, { content: keepAfter[key], baseVersion: published[key].version }]),
  );
  if (Object.keys(changes).length === 0) return;
  const reply = await partCalls.pushDrafts(id, changes);
  let state = await readSyncState(id);
  if (!state) return;
  const before = state;
  for (const key of Object.keys(changes)) {
    const stamp = reply?.saved?.[key];
    if (typeof stamp !== 'number') continue;
    const { content, version } = published[key];
    const draft: PartDraft = { base: version, hash: partHash(keepAfter[key]), updatedAt: stamp };
    if (keepsBaseCopy(key, content, Boolean(state.shared))) draft.baseContent = content;
    state = setDraft(state, key, draft);
  }
  if (state === before) return;
  await writeSyncState(state);
  announceDraftsChanged(id);
}

/** The applied versions of the published keys. */
function appliedVersions(
  applied: Record<PartKey, number> | undefined,
  keys: readonly PartKey[],
): Record<PartKey, number> {
  const versions: Record<PartKey, number> = {};
  for (const key of keys) {
    const version = applied && Object.hasOwn(applied, key) ? applied[key] : undefined;
    if (typeof version === 'number' && Number.isFinite(version)) versions[key] = version;
  }
  return versions;
}

function localValue(parts: ScriptParts, key: PartKey): unknown {
  return Object.hasOwn(parts, key) ? parts[key] : undefined;
}
