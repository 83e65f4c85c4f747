/**
 * The pages that wait for the user's look in the draft review: the user's own drafts and the
 * master changes not seen yet, each with the master history of the page since the version it
 * started from; and the settling of reviewed pages, each either taking the master copy or kept as
 * the user's draft against the current master version.
 */
import type { MasterPart } from '../../api';
import { loadScript } from '../../local/store';
import { copyToRecycleBin, partCalls } from '../projectRoles';
import { partHash, splitScriptParts } from '../parts';
import type { PartKey, PartVersion, ScriptParts } from '../parts';
import {
  announceDraftsChanged,
  clearUnseen,
  dropDraft,
  keepsBaseCopy,
  readSyncState,
  recordPartVersion,
  runScriptTask,
  setDraft,
  setSharedBy,
  writeSyncState,
} from '../syncState';
import type { PartDraft, SyncState } from '../syncState';
import { writePartsLocally } from '../cloudSync';
import { NOT_IN_STEP_MESSAGE } from './messages';

export const PAGE_NOT_LOADED_MESSAGE = 'Could not load this page. Try again in a moment.';
export const PAGE_REMOVED_MESSAGE =
  'The team removed this page from the master copy. Writing your draft there brings it back.';
export const NOTHING_WAITING_MESSAGE = 'Nothing is waiting on this page any more.';
export const NOTHING_CHANGED_MESSAGE =
  'Nothing changed in the master copy of this page since you last looked.';
export const PAGE_GONE_MESSAGE = 'The team no longer has this page.';
export const MASTER_NOT_LOADED_MESSAGE = 'Could not load the master copy of this page.';
export const PROJECT_GONE_MESSAGE = 'This project is no longer on this device.';
export const PAGE_TOO_LARGE_MESSAGE = 'This page is too large to save to your account.';
export const DRAFT_NOT_SAVED_MESSAGE = 'Could not save your draft. Nothing changed.';

/** How many of the newest master versions the history of a page shows as steps. */
export const HISTORY_STEPS_KEPT = 12;

/** A page that waits for the user's look. */
export interface WaitingPage {
  key: PartKey;
  /** The user's own draft, or a master change the user has not seen (holds count as unseen). */
  kind: 'draft' | 'unseen';
  /** The master version the draft started from, or the version the user last saw. */
  from: number;
  /** The master content at `from`, when known. */
  base?: unknown;
  baseKnown: boolean;
  /** The user's side: the local page, the held page, or the content at `from`. */
  mine?: unknown;
  /** `partHash` of the local page when the page was built; a later difference means it changed meanwhile. */
  localHash: string;
  /** The master copy of the page now; null when the page is not in the master. */
  theirs: MasterPart | null;
  moved: boolean;
  steps: HistoryStep[];
  writers: HistoryWriter[];
  held?: true;
}

/** One step of a page's master history: its content and the writers since the step before. */
export interface HistoryStep {
  content: unknown;
  by: string[];
}

/** A master version of a page with its writer; `at` in seconds. */
export interface HistoryWriter {
  version: number;
  by: string;
  name: string;
  at: number;
}

/** The master history of a page since a version. */
export interface PartSteps {
  key: PartKey;
  from: number;
  to: { version: number; by?: string; at?: number };
  steps: HistoryStep[];
  writers: HistoryWriter[];
}

/** What the user settled on for one page of the review. */
export interface ChosenPage {
  page: WaitingPage;
  content: unknown;
}

/**
 * The waiting pages of the keys, each a page or the error that kept it from loading; the whole
 * call fails while the project or its sync state is missing. Not queued: it only reads.
 */
export async function loadWaitingPages(
  id: string,
  keys: readonly PartKey[],
): Promise<Record<PartKey, WaitingPage | Error>> {
  const script = await loadScript(id);
  const state = await readSyncState(id);
  if (!script || !state) throw new Error(NOT_IN_STEP_MESSAGE);
  const parts = splitScriptParts(script);
  const snapshot = await partCalls.fetchParts(id, null, keys);
  const master = snapshot?.parts ?? {};
  const pages: Record<PartKey, WaitingPage | Error> = {};
  await Promise.all(
    keys.map(async (key) => {
      const theirs = Object.hasOwn(master, key) ? master[key] : null;
      let page: WaitingPage | Error;
      try {
        page = await waitingPage(id, key, state, localValue(parts, key), theirs);
      } catch (error) {
        page = new Error(error instanceof Error && error.message ? error.message : PAGE_NOT_LOADED_MESSAGE);
      }
      Object.defineProperty(pages, key, {
        value: page,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }),
  );
  return pages;
}

async function waitingPage(
  id: string,
  key: PartKey,
  state: SyncState,
  local: unknown,
  theirs: MasterPart | null,
): Promise<WaitingPage> {
  const page = { key, localHash: partHash(local), theirs };
  const draft = state.drafts && Object.hasOwn(state.drafts, key) ? state.drafts[key] : undefined;
  const flag = state.unseen && Object.hasOwn(state.unseen, key) ? state.unseen[key] : undefined;
  if (draft?.held) {
    const history = await partHistorySteps(id, key, draft.base);
    const mine = draft.baseContent !== undefined ? draft.baseContent : local;
    return withSides(
      {
        ...page,
        kind: 'unseen',
        from: draft.base,
        baseKnown: true,
        moved: true,
        steps: history.steps.length >= 2 ? history.steps : [],
        writers: history.writers,
        held: true,
      },
      mine,
      mine,
    );
  }
  if (draft) {
    const b = draft.base;
    if (!theirs && b > 0) throw new Error(PAGE_REMOVED_MESSAGE);
    if (!theirs || theirs.version === b) {
      return withSides(
        { ...page, kind: 'draft', from: b, baseKnown: true, moved: false, steps: [], writers: [] },
        theirs?.content,
        local,
      );
    }
    const history = await partHistorySteps(id, key, b);
    if (history.steps.length >= 2) {
      return withSides(
        {
          ...page,
          kind: 'draft',
          from: b,
          baseKnown: true,
          moved: true,
          steps: history.steps,
          writers: history.writers,
        },
        history.steps[0].content,
        local,
      );
    }
    const base = b > 0 ? draft.baseContent : undefined;
    return withSides(
      {
        ...page,
        kind: 'draft',
        from: b,
        baseKnown: b === 0 || base !== undefined,
        moved: true,
        steps: [],
        writers: history.writers,
      },
      base,
      local,
    );
  }
  if (flag) {
    const history = await partHistorySteps(id, key, flag.from);
    if (history.steps.length < 2) {
      return {
        ...page,
        kind: 'unseen',
        from: flag.from,
        baseKnown: false,
        moved: true,
        steps: [],
        writers: history.writers,
      };
    }
    const first = history.steps[0].content;
    return withSides(
      {
        ...page,
        kind: 'unseen',
        from: flag.from,
        baseKnown: true,
        moved: true,
        steps: history.steps,
        writers: history.writers,
      },
      first,
      first,
    );
  }
  throw new Error(NOTHING_WAITING_MESSAGE);
}

/** The page with its `base` and `mine`, each left out when absent. */
function withSides(page: WaitingPage, base: unknown, mine: unknown): WaitingPage {
  const sided: WaitingPage = { ...page };
  if (base !== undefined) sided.base = base;
  if (mine !== undefined) sided.mine = mine;
  return sided;
}

/**
 * A page's master history since `from` (by default the version its unseen flag starts from): the
 * content at `from` and then the 12 newest versions, each step listing the writers since the
 * step before. A version that cannot be fetched gives no step; its writers pass to the next one.
 */
export async function partHistorySteps(id: string, key: PartKey, from?: number): Promise<PartSteps> {
  const start = from ?? (await readSyncState(id))?.unseen?.[key]?.from;
  if (start === undefined) throw new Error(NOTHING_CHANGED_MESSAGE);
  const history = await partCalls.fetchPartHistory(id, key);
  const current = history?.current as PartVersion | undefined;
  if (!current) throw new Error(PAGE_GONE_MESSAGE);
  const to = { version: current.version, by: current.by, at: current.at };
  const earlier: PartVersion[] = (history.versions ?? []).filter(
    (entry) => entry.version > start && entry.version < current.version,
  );
  const writers: HistoryWriter[] = [...earlier, ...(current.version > start ? [current] : [])]
    .map((entry) => ({
      version: entry.version,
      by: entry.by ?? '',
      name: entry.byName ?? '',
      at: entry.at ?? 0,
    }))
    .sort((a, b) => a.version - b.version);
  if (writers.length === 0) return { key, from: start, to, steps: [], writers: [] };

  const kept = writers.slice(-HISTORY_STEPS_KEPT);
  const skipped = writers.slice(0, writers.length - kept.length);
  const [atFrom, ...contents] = await Promise.allSettled([
    start > 0 ? partCalls.fetchPartVersion(id, key, start) : Promise.resolve({ content: undefined }),
    ...kept.map((writer) => partCalls.fetchPartVersion(id, key, writer.version)),
  ]);
  const newest = contents[contents.length - 1];
  if (newest.status === 'rejected') {
    const reason: unknown = newest.reason;
    throw new Error(reason instanceof Error && reason.message ? reason.message : MASTER_NOT_LOADED_MESSAGE);
  }
  if (atFrom.status === 'rejected') return { key, from: start, to, steps: [], writers };

  const steps: HistoryStep[] = [{ content: atFrom.value?.content, by: [] }];
  let carried = skipped.map((writer) => writer.by);
  kept.forEach((writer, index) => {
    carried.push(writer.by);
    const fetched = contents[index];
    if (fetched.status === 'rejected') return;
    steps.push({ content: fetched.value?.content, by: [...new Set(carried.filter((by) => by !== ''))] });
    carried = [];
  });
  return { key, from: start, to, steps, writers };
}

/**
 * Writes what the user chose for each reviewed page, in order and in the project's queue: the
 * master content takes the master (an open draft is deleted), anything else becomes the user's
 * draft against the current master version. A page typed in since it was loaded, or whose master
 * moved again, is `moved` and left alone. The project goes to the recycle bin once per call
 * before a draft is written or deleted.
 */
export async function applyWaitingPages(
  id: string,
  chosen: readonly ChosenPage[],
  flush: () => unknown,
): Promise<{ saved: PartKey[]; moved: PartKey[] }> {
  try {
    await flush();
  } catch {
    // Pages typed but not pushed yet are caught by their hash below.
  }
  return runScriptTask(id, async () => {
    const saved: PartKey[] = [];
    const moved: PartKey[] = [];
    let binned = false;
    const binOnce = async () => {
      if (binned) return;
      binned = true;
      await copyToRecycleBin(id);
    };
    for (const { page, content } of chosen) {
      const { key, theirs } = page;
      const script = await loadScript(id);
      if (!script) throw new Error(PROJECT_GONE_MESSAGE);
      const local = localValue(splitScriptParts(script), key);
      if (!theirs || partHash(local) !== page.localHash) {
        moved.push(key);
        continue;
      }
      const before = await readSyncState(id);
      if (!before) throw new Error(NOT_IN_STEP_MESSAGE);
      if ((before.versions[key] ?? 0) > theirs.version) {
        moved.push(key);
        continue;
      }
      const draft = before.drafts && Object.hasOwn(before.drafts, key) ? before.drafts[key] : undefined;
      const decidedOn = { [key]: local };
      let next: SyncState;
      if (partHash(content) === partHash(theirs.content)) {
        if (draft && !draft.held) {
          await binOnce();
          await partCalls.pushDrafts(id, { [key]: { delete: true, baseVersion: theirs.version } });
        }
        if (partHash(local) !== partHash(theirs.content)) {
          await writePartsLocally(id, { [key]: theirs.content }, { decidedOn });
        }
        next = dropDraft(tookMaster((await readSyncState(id)) ?? before, key, theirs), key);
      } else {
        await binOnce();
        const reply = await partCalls.pushDrafts(id, { [key]: { content, baseVersion: theirs.version } });
        const stamp = reply?.saved && Object.hasOwn(reply.saved, key) ? reply.saved[key] : undefined;
        if (typeof stamp !== 'number') {
          throw new Error(reply?.tooBig?.includes(key) ? PAGE_TOO_LARGE_MESSAGE : DRAFT_NOT_SAVED_MESSAGE);
        }
        await writePartsLocally(id, { [key]: content }, { decidedOn });
        const settled: PartDraft = { base: theirs.version, hash: partHash(content), updatedAt: stamp };
        if (keepsBaseCopy(key, theirs.content)) settled.baseContent = theirs.content;
        const restoredFrom = draft && !draft.held ? draft.restoredFrom : undefined;
        if (restoredFrom !== undefined) settled.restoredFrom = restoredFrom;
        else if (page.kind === 'unseen' && page.from > 0) settled.restoredFrom = page.from;
        next = setDraft(tookMaster((await readSyncState(id)) ?? before, key, theirs), key, settled);
      }
      await writeSyncState(clearUnseen(next, key));
      saved.push(key);
    }
    if (saved.length > 0) announceDraftsChanged(id);
    return { saved, moved };
  });
}

/** The state with the master part recorded: its version, content and writer. */
function tookMaster(state: SyncState, key: PartKey, theirs: MasterPart): SyncState {
  return setSharedBy(
    recordPartVersion(state, key, theirs.content, theirs.version),
    key,
    theirs.updatedBy,
    theirs.updatedAt,
  );
}

function localValue(parts: ScriptParts, key: PartKey): unknown {
  return Object.hasOwn(parts, key) ? parts[key] : undefined;
}
