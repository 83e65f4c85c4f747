// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { script } from '../../../test/scriptBuilders';
import type { MasterPart, PartHistory } from '../../api/endpoints/projects';
import * as endpoints from '../../api/endpoints/projects';
import { __closeIdb, idbGetRecycle } from '../../local/store/idb';
import { loadScript, saveLocalOnly } from '../../platform/scripts';
import type { Script } from '../../model/scriptRecord';
import { partHash } from '../parts/syncParts';
import { readSyncState, writeSyncState } from '../syncState';
import type { SyncState } from '../syncState';
import {
  applyWaitingPages,
  loadWaitingPages,
  NOT_IN_STEP_MESSAGE,
  partHistorySteps,
  PAGE_REMOVED_MESSAGE,
} from './index';
import type { WaitingPage } from './index';

// Vitest lifts this call above the imports, so the modules under test get these bare mocks for the
// server calls while the local store and the sync state run for real. An endpoint that a test
// gives no answer returns undefined.
vi.mock('../../api/endpoints/projects', () => ({
  fetchParts: vi.fn(),
  pushDrafts: vi.fn(),
  publishParts: vi.fn(),
  fetchPartVersion: vi.fn(),
  pushParts: vi.fn(),
  fetchDrafts: vi.fn(),
  fetchPartHistory: vi.fn(),
}));

const api = vi.mocked(endpoints);
/**
 * Numbers the project ids (r1, r2 and so on), so no two projects made in this file share stored
 * records.
 */
let counter = 0;

beforeEach(() => localStorage.setItem('vq_user', JSON.stringify({ id: 'me' })));
// Resetting drops both the answers and the recorded calls, so a test sees only the endpoint calls
// it caused itself, which the exact checks on `mock.calls` depend on.
afterEach(async () => {
  vi.resetAllMocks();
  await __closeIdb();
});

/**
 * Puts a project on the device, with a sync state only when `state` is given. Passing `{}` still
 * writes a default state, whereas leaving it out writes none, which is how the not-in-step case is
 * set up.
 */
async function project(fields: Partial<Script>, state?: Partial<SyncState>): Promise<string> {
  const id = `r${++counter}`;
  await saveLocalOnly(script({ id, ...fields }));
  if (state) await writeSyncState({ id, seq: 1, versions: {}, hashes: {}, shared: true, ...state });
  return id;
}

const master = (content: unknown, version: number, updatedBy = 'ann', updatedAt = 500): MasterPart => ({
  content,
  version,
  updatedBy,
  updatedAt,
});
/**
 * Sets what the master holds for the rest of the test. A page left out of `parts` counts as absent
 * from the master, whatever version the sync state remembers for it.
 */
const masterHas = (parts: Record<string, MasterPart>) =>
  api.fetchParts.mockResolvedValue({ shape: 'parts', parts, versions: {}, seq: 1 });

/** A history of versions 1..`to` of the story, version v written by "w<v>", its content "<p>v<v></p>". */
function historyUpTo(to: number, failing: number[] = []) {
  const entry = (version: number) => ({
    version,
    by: `w${version}`,
    byName: `W${version}`,
    at: version * 10,
  });
  // The newest version stands apart in `current` and the older ones follow newest first: with `to`
  // at 5, the list holds 4, 3, 2, 1.
  const history: PartHistory = {
    current: entry(to),
    versions: Array.from({ length: to - 1 }, (_, i) => entry(to - 1 - i)),
  };
  api.fetchPartHistory.mockResolvedValue(history);
  // Versions listed in `failing` stay in the history but their content cannot be fetched, so a
  // test can lose one version's text and still have its writer.
  api.fetchPartVersion.mockImplementation(async (_id, _key, version) => {
    if (failing.includes(version)) throw new Error(`version ${version} failed`);
    return { content: `<p>v${version}</p>`, version };
  });
}

describe('loadWaitingPages', () => {
  // The draft's base and the master are both at version 3, so the master content just fetched
  // already serves as the base and there are no versions in between to ask for.
  it('loads a draft at the master version as not moved, with the master content as base and no history', async () => {
    const id = await project(
      { story: '<p>Mine.</p>' },
      { versions: { story: 3 }, drafts: { story: { base: 3, hash: 'h', updatedAt: 9 } } },
    );
    masterHas({ story: master('<p>Master.</p>', 3) });
    const pages = await loadWaitingPages(id, ['story']);
    expect(pages.story).toEqual({
      key: 'story',
      kind: 'draft',
      from: 3,
      base: '<p>Master.</p>',
      baseKnown: true,
      mine: '<p>Mine.</p>',
      localHash: partHash('<p>Mine.</p>'),
      theirs: master('<p>Master.</p>', 3),
      moved: false,
      steps: [],
      writers: [],
    });
    expect(api.fetchPartHistory).not.toHaveBeenCalled();
  });

  // One call covers five pages in different situations. A page that cannot be reviewed comes back
  // as an Error value under its own key, so it does not stop the others from loading.
  it('tells each page apart: removed from the master, never in it, held, unseen without history, nothing waiting', async () => {
    const id = await project(
      { story: '<p>Mine.</p>', treatment: '<p>New.</p>', synopsis: 'x', tagline: 'y' },
      {
        versions: { story: 4, content: 5, characters: 6 },
        drafts: {
          story: { base: 2, hash: 'h', updatedAt: 9 },
          treatment: { base: 0, hash: 'h', updatedAt: 9 },
          content: {
            base: 3,
            hash: 'h',
            updatedAt: 0,
            baseContent: { html: '<p>Held.</p>', wordCount: 1 },
            held: true,
          },
        },
        unseen: { characters: { from: 5, by: ['ann'], at: 1 } },
      },
    );
    // Neither the story nor the treatment is in this answer. Their draft bases tell them apart:
    // base 2 means the story was once in the master, base 0 means the treatment never was.
    masterHas({ content: master({ html: '<p>New.</p>', wordCount: 1 }, 5), characters: master([], 6) });
    historyUpTo(5);
    // The characters' history holds only version 6, while their unseen flag starts from version 5,
    // so their starting content has to come from a version fetch of its own.
    api.fetchPartHistory.mockImplementation(async (_id, key) =>
      key === 'characters'
        ? { current: { version: 6, by: 'ann', at: 1 }, versions: [] }
        : { current: { version: 5, by: 'ann', at: 1 }, versions: [{ version: 4, by: 'bo', at: 1 }] },
    );
    // The characters as they were at the flag's version are no longer kept: no steps can be shown.
    api.fetchPartVersion.mockImplementation(async (_id, key, version) => {
      if (key === 'characters' && version === 5) throw new Error('not kept');
      return { content: `<p>v${version}</p>`, version };
    });
    const pages = await loadWaitingPages(id, ['story', 'treatment', 'content', 'characters', 'locations']);
    expect(pages.story).toEqual(new Error(PAGE_REMOVED_MESSAGE));
    expect(pages.treatment).toMatchObject({ kind: 'draft', baseKnown: true, moved: false, theirs: null });
    // With base 0 it is known that nothing came before, so `baseKnown` is true although there is
    // no base content to show.
    expect(pages.treatment).not.toHaveProperty('base');
    // A held draft is reviewed as an unseen master change: `from` is the draft's base, 3, and
    // `mine` is the draft's `baseContent`. The master is at 5, so the page counts as moved.
    expect(pages.content).toMatchObject({
      kind: 'unseen',
      held: true,
      moved: true,
      from: 3,
      mine: { html: '<p>Held.</p>', wordCount: 1 },
    });
    // Version 5 could not be fetched, so the page still loads but without a known base, steps or
    // the user's own side.
    expect(pages.characters).toMatchObject({ kind: 'unseen', baseKnown: false, steps: [], moved: true });
    expect(pages.characters).not.toHaveProperty('mine');
    expect(pages.locations).toEqual(new Error('Nothing is waiting on this page any more.'));
  });

  // The first project has a script but no sync state, and the second id has neither. Both reject
  // the call itself instead of giving an Error for each page.
  it('fails the whole call without the project or its sync state', async () => {
    const id = await project({ story: 'x' });
    await expect(loadWaitingPages(id, ['story'])).rejects.toThrow(NOT_IN_STEP_MESSAGE);
    await expect(loadWaitingPages('nowhere', ['story'])).rejects.toThrow(NOT_IN_STEP_MESSAGE);
  });
});

describe('partHistorySteps', () => {
  // After version 2 come versions 3 to 17, which is 15 writers. Only the 12 newest contents, 6 to
  // 17, are kept, and with the starting content that makes 13 steps.
  it('gives the content at from and the 12 newest versions, the first kept one naming the skipped writers', async () => {
    const id = await project({}, {});
    historyUpTo(17);
    const history = await partHistorySteps(id, 'story', 2);
    expect(history.writers.map((writer) => writer.version)).toEqual([
      3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17,
    ]);
    expect(history.steps).toHaveLength(13);
    expect(history.steps[0]).toEqual({ content: '<p>v2</p>', by: [] });
    // Versions 3, 4 and 5 have no step of their own, so the change from v2 to v6 is credited to
    // their writers together with w6.
    expect(history.steps[1]).toEqual({ content: '<p>v6</p>', by: ['w3', 'w4', 'w5', 'w6'] });
    expect(history.steps[12]).toEqual({ content: '<p>v17</p>', by: ['w17'] });
    expect(history.to).toEqual({ version: 17, by: 'w17', at: 170 });
  });

  // Without version 3 the step from v2 to v4 contains both changes, so dropping w3 would credit
  // that work to w4 alone.
  it('passes the writers of a version that failed to the next step', async () => {
    const id = await project({}, {});
    historyUpTo(4, [3]);
    expect((await partHistorySteps(id, 'story', 1)).steps).toEqual([
      { content: '<p>v1</p>', by: [] },
      { content: '<p>v2</p>', by: ['w2'] },
      { content: '<p>v4</p>', by: ['w3', 'w4'] },
    ]);
  });

  // An older version may be missing, but the newest may not: without it the steps would not end at
  // the master's present content, so its own fetch error reaches the caller.
  it.each([
    { name: 'no current version', failing: [], current: false, error: 'The team no longer has this page.' },
    { name: 'the newest fetch failing', failing: [5], current: true, error: 'version 5 failed' },
  ])('fails on $name', async ({ failing, current, error }) => {
    const id = await project({}, {});
    historyUpTo(5, failing);
    if (!current) api.fetchPartHistory.mockResolvedValue({ versions: [] });
    await expect(partHistorySteps(id, 'story', 2)).rejects.toThrow(error);
  });

  // Version 2 is the starting point here, so its failure removes the steps but does not fail the
  // call, and the writers come from the history list, which needs no contents.
  it('gives no steps but every writer when the content at from cannot be fetched', async () => {
    const id = await project({}, {});
    historyUpTo(5, [2]);
    const history = await partHistorySteps(id, 'story', 2);
    expect([history.steps, history.writers.map((writer) => writer.by)]).toEqual([[], ['w3', 'w4', 'w5']]);
  });

  // When `from` is left out, the start has to come from the page's unseen flag, and this state has
  // none.
  it('fails without a from and without an unseen flag', async () => {
    const id = await project({}, {});
    await expect(partHistorySteps(id, 'story')).rejects.toThrow(
      'Nothing changed in the master copy of this page since you last looked.',
    );
  });
});

describe('applyWaitingPages', () => {
  const theirs = master('<p>Master.</p>', 6, 'ann', 700);
  // `local` is the text the page had when the review loaded it. Passing the device's present text
  // makes the page count as untouched, and passing other text stands for typing since then.
  const pageOf = (local: string, fields: Partial<WaitingPage> = {}): WaitingPage => ({
    key: 'story',
    kind: 'draft',
    from: 4,
    baseKnown: true,
    localHash: partHash(local),
    theirs,
    moved: true,
    steps: [],
    writers: [],
    ...fields,
  });

  // The settled content equals the master's, so no draft is needed and the server is told to
  // delete the stored one.
  it('takes the master: the open draft is deleted with the master version and the flag cleared', async () => {
    const id = await project(
      { story: '<p>Mine.</p>' },
      {
        versions: { story: 6 },
        drafts: { story: { base: 4, hash: 'h', updatedAt: 9 } },
        unseen: { story: { from: 4, by: ['ann'], at: 1 } },
      },
    );
    api.pushDrafts.mockResolvedValue({ saved: {}, deleted: ['story'], tooBig: [] });
    const result = await applyWaitingPages(
      id,
      [{ page: pageOf('<p>Mine.</p>'), content: '<p>Master.</p>' }],
      () => undefined,
    );
    expect(result).toEqual({ saved: ['story'], moved: [] });
    // The deletion names version 6, the master the user decided on, and not version 4, which the
    // old draft was based on.
    expect(api.pushDrafts.mock.calls).toEqual([[id, { story: { delete: true, baseVersion: 6 } }]]);
    expect((await loadScript(id))?.story).toBe('<p>Master.</p>');
    const after = (await readSyncState(id)) as SyncState;
    // The author and time in `sharedBy` are those of the loaded master part, so the page now
    // counts as ann's version from 700.
    expect([after.drafts, after.unseen, after.versions.story, after.sharedBy?.story]).toEqual([
      {},
      {},
      6,
      { by: 'ann', at: 700 },
    ]);
  });

  // The flush rejects here and the pages are still applied, unlike in `publishDrafts`, where a
  // failing flush fails the call.
  it('keeps other content as a draft against the master version, bringing back the unseen from', async () => {
    const id = await project(
      { story: '<p>Mine.</p>' },
      { versions: { story: 6 }, unseen: { story: { from: 4, by: ['ann'], at: 1 } } },
    );
    api.pushDrafts.mockResolvedValue({ saved: { story: 950 }, deleted: [], tooBig: [] });
    const page = pageOf('<p>Mine.</p>', { kind: 'unseen' });
    const result = await applyWaitingPages(id, [{ page, content: '<p>Both.</p>' }], () =>
      Promise.reject(new Error('offline')),
    );
    expect(result.saved).toEqual(['story']);
    expect(api.pushDrafts.mock.calls).toEqual([[id, { story: { content: '<p>Both.</p>', baseVersion: 6 } }]]);
    const after = (await readSyncState(id)) as SyncState;
    // The draft now stands on version 6, which the user has reviewed, takes the server's stamp 950
    // as its time, and keeps 4 as the version the review started from.
    expect(after.drafts?.story).toEqual({
      base: 6,
      hash: partHash('<p>Both.</p>'),
      updatedAt: 950,
      restoredFrom: 4,
    });
    expect([after.unseen, (await loadScript(id))?.story]).toEqual([{}, '<p>Both.</p>']);
  });

  // A page counts as saved only when the server returns a stamp for it, and `tooBig` merely
  // selects the message.
  it.each([
    { tooBig: ['story'], error: 'This page is too large to save to your account.' },
    { tooBig: [], error: 'Could not save your draft. Nothing changed.' },
  ])('fails with "$error" when no stamp comes back', async ({ tooBig, error }) => {
    const id = await project({ story: '<p>Mine.</p>' }, { versions: { story: 6 } });
    api.pushDrafts.mockResolvedValue({ saved: {}, deleted: [], tooBig });
    await expect(
      applyWaitingPages(id, [{ page: pageOf('<p>Mine.</p>'), content: '<p>Both.</p>' }], () => undefined),
    ).rejects.toThrow(error);
    // The local page changes only after the server took the draft, so a failed save leaves the
    // user's text as it was.
    expect((await loadScript(id))?.story).toBe('<p>Mine.</p>');
  });

  // The first item fails on its local hash. The treatment fails because the sync state knows
  // version 8 while the review loaded version 6. The other two match on both counts and are saved.
  it('leaves pages typed since loading or whose master moved on, and bins the project once per call', async () => {
    const id = await project(
      { story: '<p>Mine.</p>', treatment: '<p>T</p>', synopsis: '' },
      { versions: { story: 6, treatment: 8, content: 6 } },
    );
    api.pushDrafts.mockImplementation(async (_id, changes) => ({
      saved: Object.fromEntries(Object.keys(changes).map((key) => [key, 960])),
      deleted: [],
      tooBig: [],
    }));
    const result = await applyWaitingPages(
      id,
      [
        { page: pageOf('<p>Typed before.</p>'), content: '<p>A</p>' },
        { page: pageOf('<p>T</p>', { key: 'treatment' }), content: '<p>B</p>' },
        { page: pageOf('<p>Mine.</p>'), content: '<p>C</p>' },
        {
          page: pageOf('', { key: 'content', localHash: partHash({ html: '', wordCount: 0 }) }),
          content: { html: '<p>D</p>', wordCount: 1 },
        },
      ],
      () => undefined,
    );
    // The story is in both lists because each item is judged by itself: one was loaded from other
    // text, the other from the text still on the device.
    expect(result).toEqual({ saved: ['story', 'content'], moved: ['story', 'treatment'] });
    // Two pages were overwritten, but one copy of the project from before the call holds the
    // earlier text of both.
    expect(await idbGetRecycle()).toHaveLength(1);
  });
});
