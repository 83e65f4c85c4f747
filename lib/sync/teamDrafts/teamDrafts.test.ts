// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { script } from '../../../test/scriptBuilders';
import type {
  DraftsWriteResult,
  MasterPart,
  PublishResult,
  StoredPartVersion,
} from '../../api/endpoints/projects';
import * as endpoints from '../../api/endpoints/projects';
import { __closeIdb, idbGetRecycle } from '../../local/store/idb';
import { countLocalSave } from '../../local/store/localSaveQueue';
import { loadScript, saveLocalOnly } from '../../platform/scripts';
import { registerEditorFlush } from '../../runtime/editorFlush';
import type { Note, Script } from '../../model/scriptRecord';
import { partHash } from '../parts/syncParts';
import { isReviewed, readSyncState, writeSyncState } from '../syncState';
import type { SyncState } from '../syncState';
import {
  discardDraft,
  markMasterChangeSeen,
  markPartsSeen,
  NOT_IN_STEP_MESSAGE,
  publishDrafts,
  restorePartVersion,
  restoreVersionAsDraft,
  restoreVersionToMaster,
  takeMasterOverHeldDrafts,
  VERSION_NOT_SAVED_MESSAGE,
  VERSION_TOO_LARGE_MESSAGE,
  writePartsLocally,
} from './index';
import type { WaitingPage } from './index';

// Runs the team draft steps against the local store and the stored sync state, with the project
// endpoints replaced by mocks. Each test stores a project, sets the endpoint replies, calls one
// step, and then reads back the page, the sync state, the recycle bin and the window events the
// step raised. The endpoint mocks and the two event lists are shared by the whole file, so the
// hooks must empty them between tests. Code reached from a test can call just the endpoints listed
// in this factory, and one without a reply set gives undefined.
vi.mock('../../api/endpoints/projects', () => ({
  fetchParts: vi.fn(),
  pushDrafts: vi.fn(),
  publishParts: vi.fn(),
  fetchPartVersion: vi.fn(),
  pushParts: vi.fn(),
  fetchDrafts: vi.fn(),
  fetchPartHistory: vi.fn(),
}));

/**
 * These are the same mock functions the steps call; the wrapper adds only their mock typing, so a
 * reply set here is what the code under test receives.
 */
const api = vi.mocked(endpoints);
/**
 * Not reset between tests, so two tests in this file never share a project id.
 */
let counter = 0;
let draftsChanged: string[] = [];
let pulled: string[] = [];
/**
 * The handlers read the variable at the time of the event, which is why the hooks can replace the
 * list with a new array instead of emptying it.
 */
const onDrafts = (event: Event) => draftsChanged.push((event as CustomEvent<{ id: string }>).detail.id);
const onPulled = (event: Event) => pulled.push((event as CustomEvent<{ id: string }>).detail.id);

beforeEach(() => {
  draftsChanged = [];
  pulled = [];
  // The events are the only sign of an announcement that the tests see, so the listeners must be
  // in place before a step runs.
  window.addEventListener('vq:drafts-changed', onDrafts);
  window.addEventListener('vq:script-pulled', onPulled);
  // The signed-in user is the writer recorded for the user's own publish; the restore to master
  // below expects 'me' in `sharedBy`.
  localStorage.setItem('vq_user', JSON.stringify({ id: 'me' }));
});
afterEach(async () => {
  // Removal needs the same function objects that were added. A listener left behind would be
  // joined by the next one only if it were a different function, so both are kept as constants.
  window.removeEventListener('vq:drafts-changed', onDrafts);
  window.removeEventListener('vq:script-pulled', onPulled);
  // Clears replies as well as recorded calls. Without it a reply from one test would answer the
  // next, and the checks that an endpoint was not called would see old calls.
  vi.resetAllMocks();
  // Awaited so that closing the store has finished before the next test opens it.
  await __closeIdb();
});

/** A stored project and, when given, its sync state; a fresh id for every test. */
async function project(fields: Partial<Script>, state?: Partial<SyncState>): Promise<string> {
  const id = `p${++counter}`;
  await saveLocalOnly(script({ id, ...fields }));
  // Without `state` no sync state is written, which is the situation the NOT_IN_STEP_MESSAGE cases
  // need. The given fields are spread last and so replace the defaults, as with `seq: 7` in the
  // restore to master.
  if (state) await writeSyncState({ id, seq: 1, versions: {}, hashes: {}, shared: true, ...state });
  // Drops whatever storing the project may have announced, so the list holds only events of the
  // step under test.
  pulled = [];
  return id;
}

/**
 * The default writer and time turn up again in the expected `sharedBy`, as `{ by: 'ann', at: 500
 * }`.
 */
const master = (content: unknown, version: number, updatedBy = 'ann', updatedAt = 500): MasterPart => ({
  content,
  version,
  updatedBy,
  updatedAt,
});
/**
 * The draft steps read only `parts` from this reply; `versions` and `seq` merely complete its
 * shape. A key left out of `parts` stands for a page the master does not have.
 */
const snapshot = (parts: Record<string, MasterPart>) => ({ shape: 'parts', parts, versions: {}, seq: 1 });
/**
 * A key counts as saved only when it has a numeric stamp here. With no stamp, its presence in
 * `tooBig` decides which error message the caller gets.
 */
const saved = (stamps: Record<string, number>, tooBig: string[] = []): DraftsWriteResult => ({
  saved: stamps,
  deleted: [],
  tooBig,
});
/**
 * `fields` comes last so that a test can replace the empty conflicts and refusals or add sequence
 * numbers.
 */
const publishReply = (
  applied: Record<string, number>,
  fields: Partial<PublishResult> = {},
): PublishResult => ({
  applied,
  conflicts: {},
  refused: {},
  ...fields,
});
/**
 * Nothing here filters by project, so the exact lists expected below also show that no further
 * copy was made.
 */
const binStories = async () => (await idbGetRecycle()).map((entry) => entry.scriptData.story);
/**
 * Leaves `shared` out entirely when it is not given, so a private note has no such field rather
 * than one set to undefined.
 */
const note = (id: string, title: string, shared?: boolean): Note => ({
  id,
  title,
  content: '',
  createdAt: 1,
  updatedAt: 1,
  ...(shared === undefined ? {} : { shared }),
});
const stored = async (id: string) => (await loadScript(id)) as Script;
/**
 * The cast hides a missing state; cases that may have none call `readSyncState` directly with
 * optional access.
 */
const state = async (id: string) => (await readSyncState(id)) as SyncState;

describe('discardDraft', () => {
  it('deletes the server draft, puts the master page in and records the master version', async () => {
    // The draft hash 'h' matches no content on purpose of simplicity: discarding uses only the
    // draft's `base` and never compares its hash.
    const id = await project(
      { story: 'my draft' },
      {
        versions: { story: 3 },
        hashes: { story: partHash('old') },
        drafts: { story: { base: 3, hash: 'h', updatedAt: 9 } },
      },
    );
    // The master has moved to version 4 while the draft started from 3, so the checks below can
    // tell the two numbers apart.
    api.fetchParts.mockResolvedValue(snapshot({ story: master('master story', 4) }));
    api.pushDrafts.mockResolvedValue({ saved: {}, deleted: ['story'], tooBig: [] });

    await discardDraft(id, 'story');

    expect(api.fetchParts).toHaveBeenCalledWith(id, null, ['story']);
    // The delete names the version the draft started from, 3, and not the fetched master version
    // 4.
    expect(api.pushDrafts).toHaveBeenCalledWith(id, { story: { delete: true, baseVersion: 3 } });
    expect((await stored(id)).story).toBe('master story');
    // The copy is made before the page is overwritten, so the bin holds the user's text and not
    // the master's.
    expect(await binStories()).toEqual(['my draft']);
    const after = await state(id);
    // Dropping the last draft leaves an empty map. Version, hash and writer all come from the
    // fetched master part, so the page counts as in step with version 4.
    expect([after.drafts, after.versions.story, after.hashes.story, after.sharedBy]).toEqual([
      {},
      4,
      partHash('master story'),
      { story: { by: 'ann', at: 500 } },
    ]);
    expect([pulled, draftsChanged]).toEqual([[id], [id]]);
  });

  it('removes a page the master does not have and forgets it', async () => {
    const id = await project(
      { treatment: 'only mine' },
      {
        versions: { treatment: 2 },
        hashes: { treatment: 'x' },
        drafts: { treatment: { base: 2, hash: 'h', updatedAt: 1 } },
      },
    );
    // With no master part the step writes undefined into the page, which removes the field, and
    // then forgets the part's version and hash.
    api.fetchParts.mockResolvedValue(snapshot({}));
    api.pushDrafts.mockResolvedValue(saved({}));
    await discardDraft(id, 'treatment');
    expect((await stored(id)).treatment).toBeUndefined();
    const after = await state(id);
    expect([after.versions, after.hashes, after.drafts]).toEqual([{}, {}, {}]);
  });

  // Both calls come before the local write in `discardDraft`, so a failure of either must leave
  // the page and the draft as they were.
  it.each([
    ['the master read', 'fetchParts'],
    ['the draft delete', 'pushDrafts'],
  ] as const)('passes a failure of %s on and changes neither the page nor the draft', async (_name, call) => {
    const drafts = { story: { base: 3, hash: 'h', updatedAt: 9 } };
    const id = await project({ story: 'my draft' }, { versions: { story: 3 }, hashes: {}, drafts });
    api.fetchParts.mockResolvedValue(snapshot({ story: master('master story', 4) }));
    api.pushDrafts.mockResolvedValue(saved({}));
    // Has to follow the two successful replies, since it replaces the one for the endpoint named
    // in the row.
    api[call].mockRejectedValue(new Error('offline'));
    await expect(discardDraft(id, 'story')).rejects.toThrow('offline');
    expect([(await stored(id)).story, (await state(id)).drafts, draftsChanged]).toEqual([
      'my draft',
      drafts,
      [],
    ]);
  });
});

describe('restoring a version', () => {
  it('brings an earlier version back as a draft against the current master version', async () => {
    const id = await project(
      { story: 'now' },
      { versions: { story: 4 }, hashes: { story: partHash('now') } },
    );
    api.fetchPartVersion.mockResolvedValue({ content: 'back then' });
    api.pushDrafts.mockResolvedValue(saved({ story: 900 }));

    await restoreVersionAsDraft(id, 'story', 2);

    expect(api.fetchPartVersion).toHaveBeenCalledWith(id, 'story', 2);
    // The base is the current master version 4 from the sync state; the restored version 2 appears
    // only in `restoredFrom`.
    expect(api.pushDrafts).toHaveBeenCalledWith(id, { story: { content: 'back then', baseVersion: 4 } });
    expect((await stored(id)).story).toBe('back then');
    expect(await binStories()).toEqual(['now']);
    // `updatedAt` is the stamp from the server reply, not a local time. No `baseContent` is
    // expected because the state holds no base copy for this part.
    expect((await state(id)).drafts).toEqual({
      story: { base: 4, hash: partHash('back then'), updatedAt: 900, restoredFrom: 2 },
    });
    expect(draftsChanged).toEqual([id]);
  });

  it('refuses a version that came back without content, and nothing changes', async () => {
    const id = await project({ story: 'now' }, { versions: { story: 4 }, hashes: {} });
    // An object without its own `content` field is refused before the queued step begins, so there
    // is no draft push. Taking it as an empty version would clear the page.
    api.fetchPartVersion.mockResolvedValue({} as StoredPartVersion);
    await expect(restoreVersionAsDraft(id, 'story', 2)).rejects.toThrow(VERSION_NOT_SAVED_MESSAGE);
    expect([(await stored(id)).story, api.pushDrafts.mock.calls]).toEqual(['now', []]);
  });

  // `restorePartVersion` takes `baseContent` from the `bases` of the sync state. It must be the
  // master note of version 5, not the old note being restored.
  it('keeps the recorded base copy of a part that has one', async () => {
    const base = [note('n1', 'Master note')];
    const id = await project(
      { notes: base },
      { versions: { notes: 5 }, hashes: { notes: partHash(base) }, bases: { notes: base } },
    );
    api.pushDrafts.mockResolvedValue(saved({ notes: 901 }));
    await restorePartVersion(id, 'notes', [note('n0', 'Old note')], 3);
    expect((await state(id)).drafts?.notes).toMatchObject({ base: 5, baseContent: base, restoredFrom: 3 });
  });

  // The first row stops before any push, so it needs no reply. The other two get a reply without a
  // stamp for 'story', and only the entry in `tooBig` separates their messages. All three fail
  // before the local write.
  it.each<[string, Partial<SyncState> | undefined, DraftsWriteResult | undefined, string]>([
    ['no sync state yet', undefined, undefined, NOT_IN_STEP_MESSAGE],
    ['a size refusal', { versions: {}, hashes: {} }, saved({}, ['story']), VERSION_TOO_LARGE_MESSAGE],
    ['a draft that was not saved', { versions: {}, hashes: {} }, saved({}), VERSION_NOT_SAVED_MESSAGE],
  ])('fails on %s, and the page stays', async (_name, syncState, reply, message) => {
    const id = await project({ story: 'now' }, syncState);
    if (reply) api.pushDrafts.mockResolvedValue(reply);
    await expect(restorePartVersion(id, 'story', 'back then', 2)).rejects.toThrow(message);
    expect([(await stored(id)).story, (await readSyncState(id))?.drafts, draftsChanged]).toEqual([
      'now',
      undefined,
      [],
    ]);
  });

  it('brings a version straight into the master copy after the preparation step', async () => {
    // The stored `seq` of 7 equals `prevSeq` in the publish reply, and the state is expected to
    // move on to the reply's 8.
    const id = await project(
      { story: 'now' },
      { seq: 7, versions: { story: 4 }, hashes: { story: partHash('now') } },
    );
    const order: string[] = [];
    api.fetchPartVersion.mockResolvedValue({ content: 'back then' });
    api.pushDrafts.mockResolvedValue(saved({ story: 900 }));
    api.publishParts.mockImplementation(async () => {
      order.push('publish');
      return publishReply({ story: 5 }, { seq: 8, prevSeq: 7 });
    });

    // The draft is already saved when the preparation runs; the preparation must then finish
    // before the master write, as the recorded order shows.
    const result = await restoreVersionToMaster(id, 'story', 2, () => order.push('prepare'));

    expect(result).toEqual({ written: ['story'], conflicts: [], refused: {}, moved: [] });
    expect(order).toEqual(['prepare', 'publish']);
    // The last argument carries the draft's `restoredFrom`, so the master write is marked as
    // bringing back version 2.
    expect(api.publishParts).toHaveBeenCalledWith(id, ['story'], null, { story: 2 });
    const after = await state(id);
    expect([
      after.seq,
      after.versions.story,
      after.hashes.story,
      after.drafts,
      after.sharedBy?.story.by,
    ]).toEqual([8, 5, partHash('back then'), {}, 'me']);
  });
});

describe('publishDrafts', () => {
  // Builds a draft whose hash fits `value`. When the local page holds the same value, the draft
  // counts as sent exactly as the page stands.
  const sent = (value: unknown, base = 4) => ({ base, hash: partHash(value), updatedAt: 10 });

  it('publishes a pending revision baseline with the screenplay', async () => {
    const id = await project(
      { content: '<p>New</p>', revisionBaseline: '<p>Base</p>' },
      {
        drafts: {
          content: sent({ html: '<p>New</p>', wordCount: 0 }),
          revisionBaseline: sent('<p>Base</p>'),
        },
      },
    );
    api.publishParts.mockResolvedValue(publishReply({ content: 5, revisionBaseline: 2 }));
    // Only 'content' is asked for; the baseline joins because it has a draft of its own, and both
    // drafts are gone afterwards.
    const result = await publishDrafts(id, [{ key: 'content' }], () => undefined);
    expect(api.publishParts).toHaveBeenCalledWith(id, ['content', 'revisionBaseline'], null, null);
    expect([result.written, (await state(id)).drafts]).toEqual([['content', 'revisionBaseline'], {}]);
  });

  it('leaves out a page that changed here since the review loaded it', async () => {
    // The draft hash fits the current text, so the only thing that holds the page back is the
    // different `localHash` taken when the review loaded it.
    const id = await project({ story: 'typed later' }, { drafts: { story: sent('typed later') } });
    const page = { key: 'story', localHash: partHash('as loaded'), theirs: null } as WaitingPage;
    const result = await publishDrafts(id, [{ key: 'story', page }], () => undefined);
    expect(result).toEqual({ written: [], conflicts: [], refused: {}, moved: ['story'] });
    // Once the moved page is left out no key remains, and the endpoint is not called at all.
    expect(api.publishParts).not.toHaveBeenCalled();
  });

  it('keeps the private remainder of a settled page as a new draft against the new version', async () => {
    // Only the first note is shared. The master should receive that one, while the page keeps
    // both.
    const mine = [note('n1', 'Shared', true), note('n2', 'Private')];
    const shared = [mine[0]];
    const id = await project({ notes: mine }, { drafts: { notes: sent(mine, 0) } });
    api.publishParts.mockResolvedValue(publishReply({ notes: 1 }));
    api.pushDrafts.mockResolvedValue(saved({ notes: 77 }));
    const page = { key: 'notes', localHash: partHash(mine), theirs: null } as WaitingPage;

    await publishDrafts(id, [{ key: 'notes', page, content: shared, keepAfter: mine }], () => undefined);

    // Settled content is sent along with its base version, here 0 because the page was not in the
    // master; unsettled keys go by name alone, with null in this place.
    expect(api.publishParts).toHaveBeenCalledWith(
      id,
      ['notes'],
      { notes: { content: shared, baseVersion: 0 } },
      null,
    );
    // The full list is saved as a draft only after the publish, since it needs the new version 1
    // as its base.
    expect(api.pushDrafts).toHaveBeenCalledWith(id, { notes: { content: mine, baseVersion: 1 } });
    const after = await state(id);
    // The recorded hash belongs to the published list and the draft hash to the full one. That
    // difference is what keeps the private note known as an unpublished change.
    expect([after.versions.notes, after.hashes.notes, after.drafts?.notes]).toEqual([
      1,
      partHash(shared),
      { base: 1, hash: partHash(mine), updatedAt: 77, baseContent: shared },
    ]);
    expect((await stored(id)).notes).toEqual(mine);
  });

  // In both rows the draft hash does not fit 'local text', so what was published cannot be taken
  // for what the page holds now.
  it.each([
    ['typed in after the draft was sent', { story: sent('sent text') }],
    ['never sent from here', { story: { base: 4, hash: '', updatedAt: 0 } }],
  ])('makes a page %s a draft again against the new version', async (_name, drafts) => {
    const id = await project(
      { story: 'local text' },
      { versions: { story: 4 }, hashes: { story: 'old' }, drafts },
    );
    api.publishParts.mockResolvedValue(publishReply({ story: 5 }));
    await publishDrafts(id, [{ key: 'story' }], () => undefined);
    const after = await state(id);
    // The version moves from 4 to 5 but the hash stays 'old', because the local text was not what
    // the master took. The new draft starts from 5, so the local text can still be sent.
    expect([after.versions.story, after.hashes.story, after.drafts?.story]).toEqual([
      5,
      'old',
      { base: 5, hash: '', updatedAt: 0 },
    ]);
  });

  it('fails without a sync state instead of refusing every key, and fails when the preparation fails', async () => {
    const id = await project({ story: 'x' });
    await expect(publishDrafts(id, [{ key: 'story' }, { key: 'notes' }], () => undefined)).rejects.toThrow(
      NOT_IN_STEP_MESSAGE,
    );
    expect(api.publishParts).not.toHaveBeenCalled();
    // The same project still has no sync state, yet the preparation's own error comes out, which
    // shows that it runs before the state is checked.
    const failing = () => Promise.reject(new Error('push failed'));
    await expect(publishDrafts(id, [{ key: 'story' }], failing)).rejects.toThrow('push failed');
  });

  it('passes conflicts and refusals on', async () => {
    const id = await project(
      { story: 's', treatment: 't' },
      { drafts: { story: sent('s'), treatment: sent('t') } },
    );
    api.publishParts.mockResolvedValue(
      publishReply({}, { conflicts: { story: {} }, refused: { treatment: 'not-named' } }),
    );
    // Conflicts are reduced to their keys, while refusals keep the reason given for each key.
    expect(await publishDrafts(id, [{ key: 'story' }, { key: 'treatment' }], () => undefined)).toEqual({
      written: [],
      conflicts: ['story'],
      refused: { treatment: 'not-named' },
      moved: [],
    });
  });
});

describe('markMasterChangeSeen', () => {
  // The mark says the user last saw version 2; the tests pair it with a recorded master version of
  // 6.
  const unseen = { story: { from: 2, by: ['ann', 'bo'], at: 400 } };
  const sharedBy = { story: { by: 'bo', at: 450 } };

  // With version 6 recorded, seeing 6 or 7 leaves nothing unseen. Seeing 4 moves the start to
  // max(2, 4) = 4, and seeing 1 keeps max(2, 1) = 2. A mark that stays lists only the last
  // recorded writer, so 'ann' goes even in the last row.
  it.each([
    ['the master version removes the mark', 6, {}],
    ['a later version removes the mark', 7, {}],
    ['an older version keeps the later writer only', 4, { story: { from: 4, by: ['bo'], at: 450 } }],
    ['a version before the mark leaves what was seen', 1, { story: { from: 2, by: ['bo'], at: 450 } }],
  ])('seeing %s', async (_name, version, expected) => {
    const id = await project({ story: 's' }, { versions: { story: 6 }, hashes: {}, unseen, sharedBy });
    await markMasterChangeSeen(id, 'story', version);
    expect([(await state(id)).unseen, draftsChanged]).toEqual([expected, [id]]);
  });

  // Without a recorded writer the narrowed mark has no names, and its time falls back to the
  // mark's own 400.
  it('keeps the mark time when the writer is not recorded', async () => {
    const id = await project({ story: 's' }, { versions: { story: 6 }, hashes: {}, unseen });
    await markMasterChangeSeen(id, 'story', 4);
    expect((await state(id)).unseen).toEqual({ story: { from: 4, by: [], at: 400 } });
  });

  it('changes nothing without a mark', async () => {
    const id = await project({ story: 's' }, { versions: { story: 6 }, hashes: {} });
    await markMasterChangeSeen(id, 'story', 4);
    expect(draftsChanged).toEqual([]);
  });

  it('lets the master replace a held page', async () => {
    // The held hash fits the page, so nothing was typed since and the master may replace it. Had
    // the text differed, the page would stay held.
    const id = await project(
      { story: 'held' },
      {
        versions: { story: 6 },
        hashes: {},
        unseen,
        drafts: { story: { base: 2, hash: partHash('held'), updatedAt: 0, baseContent: 'held', held: true } },
      },
    );
    api.fetchParts.mockResolvedValue(snapshot({ story: master('master six', 6, 'bo', 450) }));
    await markMasterChangeSeen(id, 'story', 6);
    const after = await state(id);
    // The hold and the mark go together; leaving either would keep the page waiting for the user's
    // look.
    expect([(await stored(id)).story, after.drafts, after.unseen, after.hashes.story]).toEqual([
      'master six',
      {},
      {},
      partHash('master six'),
    ]);
  });
});

describe('takeMasterOverHeldDrafts', () => {
  it('takes the master only for held pages still as they were held', async () => {
    const hold = (value: string) => ({
      base: 1,
      hash: partHash(value),
      updatedAt: 0,
      baseContent: value,
      held: true,
    });
    // Three cases in one project: a hold that still fits its page, a hold whose page was typed in
    // since, and an ordinary draft that is not held.
    const id = await project(
      { story: 'held story', treatment: 'typed since' },
      {
        versions: { story: 2, treatment: 2 },
        hashes: {},
        drafts: {
          story: hold('held story'),
          treatment: hold('held treatment'),
          notes: { base: 1, hash: 'h', updatedAt: 3 },
        },
        unseen: { story: { from: 1, by: ['ann'], at: 5 }, treatment: { from: 1, by: ['ann'], at: 5 } },
      },
    );
    api.fetchParts.mockResolvedValue(
      snapshot({ story: master('master story', 2), treatment: master('master treatment', 2) }),
    );
    await takeMasterOverHeldDrafts(id, ['story', 'treatment', 'notes']);
    // The ordinary draft on 'notes' is filtered out before the master is read, so only the held
    // keys are asked for.
    expect(api.fetchParts).toHaveBeenCalledWith(id, null, ['story', 'treatment']);
    const [page, after] = [await stored(id), await state(id)];
    expect([page.story, page.treatment]).toEqual(['master story', 'typed since']);
    // The page typed in since keeps both its hold and its mark, so the master change still waits
    // for the user.
    expect([Object.keys(after.drafts ?? {}), Object.keys(after.unseen ?? {})]).toEqual([
      ['treatment', 'notes'],
      ['treatment'],
    ]);
  });
});

describe('markPartsSeen', () => {
  it('clears a mark that stands exactly for the approved write, and remembers the version', async () => {
    // For an approved version 5 a mark must start at 4 to stand for that write alone. The
    // 'treatment' mark starts at 3, so it also covers version 4, which the user has not seen, and
    // must stay.
    const id = await project(
      { story: 's' },
      {
        versions: { story: 5, treatment: 5 },
        hashes: {},
        unseen: { story: { from: 4, by: ['ann'], at: 1 }, treatment: { from: 3, by: ['ann'], at: 1 } },
      },
    );
    await markPartsSeen(id, { story: 5, treatment: 5 });
    expect(Object.keys((await state(id)).unseen ?? {})).toEqual(['treatment']);
    // Both versions go into the memo whether or not their mark is cleared, and the single cleared
    // mark gives a single event.
    expect([isReviewed(id, 'story', 5), isReviewed(id, 'treatment', 5), draftsChanged]).toEqual([
      true,
      true,
      [id],
    ]);
  });
});

describe('writePartsLocally', () => {
  it('merges a list typed in since the decision and bins a text before overwriting it', async () => {
    // BEN is in the stored list but not in the one decided on, so he counts as typed in since.
    // ANNA is the same in both, so her master bio may replace the local one.
    const decided = [{ id: 'c1', name: 'ANNA', bio: '' }];
    const typed = [...decided, { id: 'c2', name: 'BEN', source: 'manual' }];
    const id = await project({ characters: typed as Script['characters'], story: 'typed story' });
    const written = await writePartsLocally(
      id,
      { characters: [{ id: 'c1', name: 'ANNA', bio: 'From master' }], story: 'master story' },
      { decidedOn: { characters: decided, story: 'decided story' } },
    );
    const page = await stored(id);
    expect([written, page.characters, page.story, pulled]).toEqual([
      true,
      [{ id: 'c1', name: 'ANNA', bio: 'From master' }, typed[1]],
      'master story',
      [id],
    ]);
    // A text has no entries to merge, so the typed story is overwritten, and the copy in the bin
    // is what preserves it.
    expect(await binStories()).toEqual(['typed story']);
  });

  it('overwrites without a bin copy when nothing was typed since, and keeps the later time', async () => {
    const id = await project({ story: 'as decided', updatedAt: 2_000 });
    // The page still equals the value decided on, so no bin copy is needed. The given time 1500 is
    // older than the stored 2000, and the project's time must not go backwards.
    await writePartsLocally(id, { story: 'new' }, { decidedOn: { story: 'as decided' }, updatedAt: 1_500 });
    expect([(await stored(id)).updatedAt, await binStories()]).toEqual([2_000, []]);
  });

  // One project was never stored, and the other exists but `isGone` reports it as gone. Both give
  // false and no event, and the existing page stays as it was.
  it.each([
    ['a project not on this device', false, undefined],
    ['a project gone meanwhile', true, () => true],
  ])('writes nothing for %s', async (_name, exists, isGone) => {
    const id = exists ? await project({ story: 'kept' }) : 'missing';
    expect(await writePartsLocally(id, { story: 'new' }, { isGone })).toBe(false);
    if (exists) expect((await stored(id)).story).toBe('kept');
    expect(pulled).toEqual([]);
  });

  it('starts again while saves keep landing, and writes anyway on the fifth attempt', async () => {
    const id = await project({ story: 'old' });
    // Each flush counts as another local save of the project, so no attempt finds it quiet and the
    // write has to use up its retries.
    const flush = vi.fn(() => countLocalSave(id));
    const unregister = registerEditorFlush(flush);
    try {
      expect(await writePartsLocally(id, { story: 'new' })).toBe(true);
    } finally {
      // The registration outlives the test unless removed, and would go on counting saves for this
      // project in later flushes, so it is undone even when the write fails.
      unregister();
    }
    // Two editor flushes in each attempt, and one more before the last write onto the newest copy.
    expect([flush.mock.calls.length, (await stored(id)).story]).toEqual([11, 'new']);
  });
});
