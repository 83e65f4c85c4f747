// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { script, series } from '../../../test/scriptBuilders';
import type { DraftsWriteResult, PartChange, PartsWriteResult } from '../../api/endpoints/projects';
import * as endpoints from '../../api/endpoints/projects';
import { __closeIdb, idbGetRecycle } from '../../local/store/idb';
import { loadScript, saveLocalOnly } from '../../platform/scripts';
import type { Script } from '../../model/scriptRecord';
import { toast } from '../../runtime/toast';
import { partHash, splitScriptParts } from '../parts/syncParts';
import { readSyncState, writeSyncState } from '../syncState';
import type { PartDraft, SyncState } from '../syncState';
import { cloudState } from './workingState';
import { pushSharedParts } from './sharedPush';

// Vitest hoists this call above the imports, so the stubs are in place before the push code loads.
// A bare vi.fn() gives undefined; only pushParts and pushDrafts get default answers, in
// beforeEach.
vi.mock('../../api/endpoints/projects', () => ({
  fetchParts: vi.fn(),
  pushDrafts: vi.fn(),
  publishParts: vi.fn(),
  fetchPartVersion: vi.fn(),
  pushParts: vi.fn(),
  fetchDrafts: vi.fn(),
  fetchPartHistory: vi.fn(),
}));
vi.mock('../../runtime/toast', () => ({
  toast: { info: vi.fn(), error: vi.fn(), success: vi.fn(), warning: vi.fn() },
}));

const api = vi.mocked(endpoints);
/**
 * Numbers the project ids, so that no test reads the stored project or sync state of another.
 */
let counter = 0;

beforeEach(() => {
  // The signed-in user's id ends up as the writer of master parts: recordMasterAnswer passes it to
  // setSharedBy, and the removed-episode test expects 'me' there.
  localStorage.setItem('vq_user', JSON.stringify({ id: 'me' }));
  // cloudState() is shared by the tests because pushSharedParts falls back to it. Without this
  // reset, a failure notice in one test could hold back the notice that a later test expects.
  cloudState().lastFailureToastAt = null;
  // Every write is taken: each master key one version up, each draft stamped 900.
  api.pushParts.mockImplementation(async (_id, changes) => applyAll(changes));
  api.pushDrafts.mockImplementation(async (_id, changes) => saveAll(changes));
});
afterEach(async () => {
  // Clears the recorded calls as well as the answers. sent() reads call 0, so a call left over
  // from an earlier test would be taken for this test's first request.
  vi.resetAllMocks();
  await __closeIdb();
});

/**
 * Answers a master write without conflicts. A null base counts as 0, so a part new to the master
 * becomes version 1, while one sent at base 2 becomes version 3.
 */
function applyAll(changes: Record<string, PartChange>): PartsWriteResult {
  const applied: Record<string, number> = {};
  const deleted: string[] = [];
  for (const [key, change] of Object.entries(changes)) {
    if ('delete' in change) deleted.push(key);
    else applied[key] = (change.baseVersion ?? 0) + 1;
  }
  return { applied, deleted, conflicts: {}, tooBig: [], seq: 2, prevSeq: 1 };
}

/**
 * A draft answer has no versions, only stamps: draftAfterSave stores 900 as the draft's updatedAt,
 * while the draft's base stays the one that was sent.
 */
function saveAll(changes: Record<string, PartChange>): DraftsWriteResult {
  const saved: Record<string, number> = {};
  const deleted: string[] = [];
  for (const [key, change] of Object.entries(changes)) {
    if ('delete' in change) deleted.push(key);
    else saved[key] = 900;
  }
  return { saved, deleted, tooBig: [] };
}

/**
 * A stored shared project whose every part of `base` is master version 2, and the state that
 * records it with `extra` on top.
 */
async function inStep(base: Script, extra: Partial<SyncState> = {}): Promise<SyncState> {
  const id = `s${++counter}`;
  const parts = splitScriptParts({ ...base, id });
  // Hashes match the stored parts, so an unedited copy plans no writes and whatever a test sees
  // sent comes from its own change. Only meta, seasons and characters get a base copy. As extra is
  // spread last, it replaces whole fields: { versions: {} } leaves no recorded version at all.
  const state: SyncState = {
    id,
    seq: 1,
    shared: true,
    versions: Object.fromEntries(Object.keys(parts).map((key) => [key, 2])),
    hashes: Object.fromEntries(Object.entries(parts).map(([key, value]) => [key, partHash(value)])),
    bases: { meta: parts.meta, seasons: parts.seasons, characters: parts.characters },
    ...extra,
  };
  await saveLocalOnly({ ...base, id });
  await writeSyncState(state);
  return state;
}

/**
 * Looks at the first request to each endpoint only; a resend after a conflict is call 1 and is
 * read directly. The optional chaining turns "never called" into undefined, which the table uses
 * for "nothing sent".
 */
const sent = () => ({
  master: api.pushParts.mock.calls[0]?.[1],
  drafts: api.pushDrafts.mock.calls[0]?.[1],
});
/**
 * Hash and baseContent come from the same value, so a local page equal to it counts as unedited.
 * The default base 1 lies below the recorded master version 2, which shows which of the two a
 * request was built on.
 */
const hold = (value: unknown, base = 1): PartDraft => ({
  base,
  hash: partHash(value),
  updatedAt: 0,
  baseContent: value,
  held: true,
});

describe('pushSharedParts', () => {
  const film = script({ story: '<p>Dawn.</p>', characters: [] });

  // Each row lays state over the in-step state and local over the film. A missing version goes out
  // as null to the master but as 0 to the drafts. In the typed-back row the local story hashes
  // like the recorded one and the draft base 2 equals the master version 2, so planSharedPush
  // deletes the draft instead of updating it.
  it.each([
    {
      name: 'changed project info goes to the master at its recorded version',
      state: {},
      local: { title: 'Night' },
      master: { meta: { content: expect.objectContaining({ title: 'Night' }), baseVersion: 2 } },
      drafts: undefined,
    },
    {
      name: 'changed project info with no recorded version goes with null',
      state: { versions: {} },
      local: { title: 'Night' },
      master: expect.objectContaining({ meta: expect.objectContaining({ baseVersion: null }) }),
      drafts: undefined,
    },
    {
      name: 'an edited page without a draft is drafted against the master version',
      state: {},
      local: { story: '<p>Dusk.</p>' },
      master: undefined,
      drafts: { story: { content: '<p>Dusk.</p>', baseVersion: 2 } },
    },
    {
      name: 'a page the master does not have is drafted against 0',
      state: {},
      local: { notes: [{ id: 'n1', title: 'Idea', content: 'x', createdAt: 1, updatedAt: 1 }] },
      master: undefined,
      drafts: { notes: { content: expect.any(Array), baseVersion: 0 } },
    },
    {
      name: 'a new empty page is not sent',
      state: {},
      local: { coverPage: '<p></p>', notes: [] },
      master: undefined,
      drafts: undefined,
    },
    {
      name: 'characters of only empty auto rows are not sent',
      state: {},
      local: { characters: [{ id: 'c1', name: 'ANA', source: 'script' }] },
      master: undefined,
      drafts: undefined,
    },
    {
      name: 'a page typed back to the master at its draft base deletes the draft',
      state: { drafts: { story: { base: 2, hash: partHash('<p>Dusk.</p>'), updatedAt: 800 } } },
      local: {},
      master: undefined,
      drafts: { story: { delete: true, baseVersion: 2 } },
    },
    {
      name: 'an unchanged hold is not sent',
      state: { drafts: { story: hold('<p>Dawn.</p>') } },
      local: {},
      master: undefined,
      drafts: undefined,
    },
    {
      name: 'an edited hold goes out with the hold base',
      state: { drafts: { story: hold('<p>Dawn.</p>', 1) } },
      local: { story: '<p>Dawn, later.</p>' },
      master: undefined,
      drafts: { story: { content: '<p>Dawn, later.</p>', baseVersion: 1 } },
    },
  ])('$name', async ({ state: extra, local, master, drafts }) => {
    const state = await inStep(film, extra as Partial<SyncState>);
    // This copy is not stored: the plan is made from the argument alone, and without a master
    // conflict the push writes nothing to the local project.
    const copy = { ...film, ...local, id: state.id } as Script;
    expect(await pushSharedParts(state.id, copy, state)).toBe(true);
    // An undefined side matches only when that endpoint got no request, so each row also proves
    // where the change did not go.
    expect(sent()).toEqual({ master, drafts });
  });

  it('turns an edited hold into a real draft that is no longer held', async () => {
    const state = await inStep(film, { drafts: { story: hold('<p>Dawn.</p>', 1) } });
    await pushSharedParts(state.id, { ...film, id: state.id, story: '<p>Later.</p>' }, state);
    // draftAfterSave builds a new draft without the held flag. Base 1 and the baseContent come
    // over from the hold, not from the master's version 2, so the draft stays tied to the text it
    // was started from.
    expect((await readSyncState(state.id))?.drafts?.story).toEqual({
      base: 1,
      hash: partHash('<p>Later.</p>'),
      updatedAt: 900,
      baseContent: '<p>Dawn.</p>',
    });
  });

  it('deletes the pages of a removed episode from the master, not a removed notes page', async () => {
    const show = series(
      [
        { id: 'e1', content: '<p>Pilot.</p>' },
        { id: 'e2', content: '<p>Two.</p>' },
      ],
      {
        notes: [{ id: 'n1', title: 'Idea', content: 'x', createdAt: 1, updatedAt: 1 }],
      },
    );
    const state = await inStep(show);
    const seasons = show.seasons.map((season) => ({
      ...season,
      episodes: season.episodes.filter((episode) => episode.id !== 'e2'),
    }));
    // Both pages are missing from the new parts, but only the key of e2 names an episode that
    // seasons no longer lists. isOrphanPartKey therefore picks that one for deletion, and notes,
    // having no draft either, causes no write.
    await pushSharedParts(state.id, { ...show, id: state.id, seasons, notes: undefined }, state);
    expect(sent().master).toEqual({
      seasons: expect.objectContaining({ baseVersion: 2 }),
      'ep:e2:content': { delete: true, baseVersion: 2 },
    });
    expect(sent().drafts).toBeUndefined();
    const after = (await readSyncState(state.id)) as SyncState;
    // The deleted key is forgotten, so its version is gone, while seasons went from 2 to 3 and
    // carries the user as its writer.
    expect([after.versions['ep:e2:content'], after.versions.seasons, after.sharedBy?.seasons?.by]).toEqual([
      undefined,
      3,
      'me',
    ]);
  });

  it('drops the hold of a page gone locally with its flag, and deletes an open draft of one', async () => {
    const notes = [{ id: 'n1', title: 'Idea', content: 'x', createdAt: 1, updatedAt: 1 }];
    // Two ways for a page to vanish: notes has only a hold, which exists on this device and is
    // dropped without a request, while treatment has an open draft that the server must be told to
    // delete.
    const state = await inStep(script({ story: '<p>Dawn.</p>', notes, treatment: '<p>T</p>' }), {
      drafts: { notes: hold(notes), treatment: { base: 2, hash: partHash('<p>T2</p>'), updatedAt: 800 } },
      unseen: { notes: { from: 1, by: ['ann'], at: 5 } },
    });
    const copy = {
      ...script({ story: '<p>Dawn.</p>' }),
      id: state.id,
      treatment: undefined,
    } as unknown as Script;
    await pushSharedParts(state.id, copy, state);
    expect(sent().drafts).toEqual({ treatment: { delete: true, baseVersion: 2 } });
    const after = (await readSyncState(state.id)) as SyncState;
    // The hold goes before anything is sent, together with its unseen flag. The treatment draft
    // goes only because the answer lists it as deleted.
    expect([after.drafts, after.unseen]).toEqual([{}, {}]);
  });
});

describe('pushSharedParts with master conflicts', () => {
  const film = script({ title: 'Harbour', tagline: 'Old' });
  // Version 3 is one above the recorded 2, as if another writer had saved in between. The
  // unreadable form carries no content, so the value passed in is ignored.
  const conflict = (content: unknown, version = 3, unreadable = false) =>
    unreadable
      ? { version, updatedAt: 10, updatedBy: 'ann', unreadable: true as const }
      : { content, version, updatedAt: 10, updatedBy: 'ann' };
  /** The local copy as stored on the device, before its push. */
  const typed = async (state: SyncState, fields: Partial<Script>) => {
    const copy = { ...film, id: state.id, ...fields };
    // The argument alone is not enough here: settling a conflict copies to the recycle bin and
    // writes merged parts by project id, so the stored project must hold the same edits.
    await saveLocalOnly(copy);
    return copy;
  };
  const answer = (
    conflicts: Record<string, unknown>,
    applied: Record<string, number> = {},
  ): PartsWriteResult => ({
    applied,
    deleted: [],
    conflicts: conflicts as PartsWriteResult['conflicts'],
    tooBig: [],
  });

  it('sends the local value over an unreadable master part', async () => {
    const state = await inStep(film);
    const copy = await typed(state, { tagline: 'Mine' });
    api.pushParts.mockResolvedValueOnce(answer({ meta: conflict(null, 4, true) }));
    api.pushParts.mockResolvedValueOnce(answer({}, { meta: 5 }));
    expect(await pushSharedParts(state.id, copy, state)).toBe(true);
    // The resend is built on the conflict's version 4, not the recorded 2. With no readable
    // content there is nothing to merge, so the local value goes out unchanged.
    expect(api.pushParts.mock.calls[1][1]).toEqual({
      meta: { content: expect.objectContaining({ tagline: 'Mine' }), baseVersion: 4 },
    });
    expect((await readSyncState(state.id))?.versions.meta).toBe(5);
  });

  it('merges both sides preferring the master, and resends the merge', async () => {
    const state = await inStep(film);
    // Against the base (Harbour, Old) the master changed only the title and the device only the
    // tagline, so the merge keeps both. It differs from the master, hence the resend at version 3.
    const master = {
      ...(splitScriptParts({ ...film, id: state.id }).meta as object),
      title: 'Harbour Nights',
    };
    api.pushParts.mockResolvedValueOnce(answer({ meta: conflict(master) }));
    api.pushParts.mockResolvedValueOnce(answer({}, { meta: 4 }));
    expect(await pushSharedParts(state.id, await typed(state, { tagline: 'Mine' }), state)).toBe(true);
    expect(api.pushParts.mock.calls[1][1].meta).toEqual({
      content: expect.objectContaining({ title: 'Harbour Nights', tagline: 'Mine' }),
      baseVersion: 3,
    });
    expect(await loadScript(state.id)).toMatchObject({ title: 'Harbour Nights', tagline: 'Mine' });
  });

  it('records the master without a resend when the merge equals it', async () => {
    const state = await inStep(film);
    const master = { ...(splitScriptParts({ ...film, id: state.id }).meta as object), tagline: 'Mine' };
    api.pushParts.mockResolvedValueOnce(answer({ meta: conflict(master, 6) }));
    expect(await pushSharedParts(state.id, await typed(state, { tagline: 'Mine' }), state)).toBe(true);
    // The merge hashes the same as the master's content, so version 6 is recorded directly and a
    // second write would change nothing.
    expect(api.pushParts).toHaveBeenCalledTimes(1);
    const after = (await readSyncState(state.id)) as SyncState;
    expect([after.versions.meta, after.hashes.meta]).toEqual([6, partHash(master)]);
  });

  it('gives false when the resend meets a conflict again; the local project holds the merge', async () => {
    const state = await inStep(film);
    const master = { ...(splitScriptParts({ ...film, id: state.id }).meta as object), title: 'Theirs' };
    // Without Once, the same conflict answers both the push and the resend. The second one is not
    // merged again: settled turns false and the project waits for a later push.
    api.pushParts.mockResolvedValue(answer({ meta: conflict(master, 7) }));
    expect(await pushSharedParts(state.id, await typed(state, { tagline: 'Mine' }), state)).toBe(false);
    expect(api.pushParts).toHaveBeenCalledTimes(2);
    // The merged value is written locally even though the resend failed, so the next push starts
    // from it.
    expect(await loadScript(state.id)).toMatchObject({ title: 'Theirs', tagline: 'Mine' });
  });

  it('keeps the project in the recycle bin before a field both sides changed takes the master value', async () => {
    const state = await inStep(film);
    const master = { ...(splitScriptParts({ ...film, id: state.id }).meta as object), title: 'Theirs' };
    api.pushParts.mockResolvedValueOnce(answer({ meta: conflict(master, 3) }));
    api.pushParts.mockResolvedValueOnce(answer({}, { meta: 4 }));
    await pushSharedParts(state.id, await typed(state, { title: 'Mine' }), state);
    expect((await loadScript(state.id))?.title).toBe('Theirs');
    // The title is still 'Mine' because the bin copy is made before the master's title is written
    // over the stored project. The whole bin is compared, so an entry from any other project would
    // fail this too.
    expect((await idbGetRecycle()).map((entry) => entry.scriptData.title)).toEqual(['Mine']);
  });

  it('shows the too-big notice for 12 s, and not again within 30 s', async () => {
    const state = await inStep(film);
    // Nothing is listed as saved, so no draft is recorded. As both pushes also start from the same
    // state, the second plans the same write and meets the same refusal.
    api.pushDrafts.mockResolvedValue({ saved: {}, deleted: [], tooBig: ['content'] });
    const big = { ...film, id: state.id, content: '<p>huge</p>' };
    await pushSharedParts(state.id, big, state);
    await pushSharedParts(state.id, big, state);
    expect(vi.mocked(toast.error).mock.calls).toEqual([
      [
        'A part of this project is too large to save to your account (over 2 MB). It is safe on this device.',
        { duration: 12_000 },
      ],
    ]);
  });
});
