/*
 * Checks the pure builders and queries of a sync state on small records made by hand, often
 * feeding the result of one builder into the next. Content is compared with `toEqual`, while
 * `toBe` asks for the very object that was passed in, the answer for a change that changes
 * nothing. Expected hashes come from `partHash` itself, so the cases don't depend on the form of a
 * hash.
 */
import { describe, expect, it } from 'vitest';
import { partHash } from '../parts/syncParts';
import {
  clearUnseen,
  diffParts,
  dropDraft,
  forgetPart,
  heldDraftKeys,
  holdDraft,
  isSyncState,
  keepsBaseCopy,
  markUnseen,
  nextSeq,
  openDraftKeys,
  recordPartVersion,
  setDraft,
  setShared,
  setSharedBy,
  staleDraftKeys,
  syncStateFromServer,
} from './records';
import type { PartDraft, SyncState } from './records';

const PROSE = { html: '<p>INT. ROOM - DAY</p>', wordCount: 3 };

/**
 * `extra` is spread last and replaces whole maps rather than merging them. `shared` is left out,
 * which the builders treat as not shared.
 */
function state(extra: Partial<SyncState> = {}): SyncState {
  return { id: 'p', seq: 4, versions: {}, hashes: {}, bases: {}, ...extra };
}

/**
 * With `held` left out the draft counts as open, and `updatedAt` 0 means it is not saved on the
 * server.
 */
function draft(extra: Partial<PartDraft> = {}): PartDraft {
  return { base: 1, hash: 'h', updatedAt: 0, ...extra };
}

describe('isSyncState', () => {
  it.each([
    ['a full record', { id: 'p', seq: 0, versions: {}, hashes: {} }, true],
    ['a record without hashes', { id: 'p', seq: 0, versions: {} }, false],
    ['a record without versions', { id: 'p', seq: 0, hashes: {} }, false],
    ['a seq that is not a number', { id: 'p', seq: '3', versions: {}, hashes: {} }, false],
    ['nothing', null, false],
  ])('%s → %s', (_name, record, expected) => {
    expect(isSyncState(record)).toBe(expected);
  });
});

describe('nextSeq', () => {
  // From 5, a reply of 9 with `prevSeq` 5 gives 9, but with `prevSeq` 4 the local 5 stays. A
  // matching `prevSeq` with the lower seq 3 also gives 5, because the larger of the two is taken
  // and the seq can't go back. A missing or non-number field leaves it alone too.
  it.each([
    [{ seq: 9, prevSeq: 5 }, 9],
    [{ seq: 9, prevSeq: 4 }, 5],
    [{ seq: 3, prevSeq: 5 }, 5],
    [{ seq: '9', prevSeq: 5 }, 5],
    [{ seq: 9 }, 5],
    [{}, 5],
    [null, 5],
  ])('from 5 with %j → %d', (reply, expected) => {
    expect(nextSeq(5, reply)).toBe(expected);
  });
});

describe('keepsBaseCopy', () => {
  // The order of the checks shows in these rows: `meta` is kept even as plain text because
  // master-only parts are decided before the value is looked at. `null` needs its own check, since
  // its `typeof` is 'object', while an empty array passes as an object.
  it.each([
    ['content', PROSE, true, true],
    ['content', PROSE, false, false],
    ['ep:e1:content', PROSE, false, false],
    ['meta', { title: 'T' }, false, true],
    ['meta', 'a text', false, true],
    ['seasons', [], false, true],
    ['story', 'a text', true, false],
    ['story', null, true, false],
    ['story', { html: '<p>x</p>' }, false, true],
    ['characters', [], false, true],
  ])('%s of %j, shared %s → %s', (key, value, shared, expected) => {
    expect(keepsBaseCopy(key, value, shared)).toBe(expected);
  });

  it('counts a project as shared when not told', () => {
    expect(keepsBaseCopy('content', PROSE)).toBe(true);
  });
});

describe('drafts', () => {
  // Each draft stands for one case. `content` is stale, as master 3 is past base 2; `story` is
  // level at 2; `notes` is far behind (5 against 1) but held, so it is not listed as stale;
  // `treatment` has no master version, and 0 is not past base 0.
  const withDrafts = state({
    versions: { content: 3, story: 2, notes: 5 },
    drafts: {
      content: draft({ base: 2 }),
      story: draft({ base: 2 }),
      notes: draft({ base: 1, held: true }),
      treatment: draft({ base: 0 }),
    },
  });

  it('sorts drafts into open, held and stale (a missing master version counts as 0)', () => {
    expect(openDraftKeys(withDrafts)).toEqual(['content', 'story', 'treatment']);
    expect(heldDraftKeys(withDrafts)).toEqual(['notes']);
    expect(staleDraftKeys(withDrafts)).toEqual(['content']);
  });

  it.each([undefined, null])('answers no keys without a state (%s)', (missing) => {
    expect([openDraftKeys(missing), heldDraftKeys(missing), staleDraftKeys(missing)]).toEqual([[], [], []]);
  });

  // The base 7 comes from the argument, not from the state, which has no version of `story` here.
  it('holds a local value as a draft on top of a master version', () => {
    const held = holdDraft(state(), 'story', 7, 'Local arc');
    expect(held.drafts?.story).toEqual({
      base: 7,
      hash: partHash('Local arc'),
      updatedAt: 0,
      baseContent: 'Local arc',
      held: true,
    });
  });

  it('answers the same record when a draft is set to an equal one or a missing draft is dropped', () => {
    const start = setDraft(state(), 'content', draft({ baseContent: { html: '<p>a</p>' } }));
    // The two `baseContent` objects are equal but separate, so the match is found by comparing
    // their hashes.
    expect(setDraft(start, 'content', draft({ baseContent: { html: '<p>a</p>' } }))).toBe(start);
    expect(dropDraft(start, 'story')).toBe(start);
    const dropped = dropDraft(start, 'content');
    expect(dropped.drafts).toEqual({});
    // Dropping works on a copy of the map, so the earlier record still has its draft.
    expect(start.drafts?.content).toBeDefined();
  });
});

describe('markUnseen', () => {
  it('keeps the first from, lists each writer once in order and keeps the later time', () => {
    let s = markUnseen(state(), 'content', 3, 'ann', 200);
    s = markUnseen(s, 'content', 5, 'bob', 100);
    // Adds nothing: 'ann' is already listed, 150 is earlier than 200, and the `from` of 6 is
    // ignored because the mark already starts at 3.
    s = markUnseen(s, 'content', 6, 'ann', 150);
    expect(s.unseen?.content).toEqual({ from: 3, by: ['ann', 'bob'], at: 200 });
  });

  it('records a change of an unknown writer without listing anyone', () => {
    expect(markUnseen(state(), 'story', 2, undefined, 50).unseen?.story).toEqual({ from: 2, by: [], at: 50 });
  });

  it('answers the same record when nothing new is learned, and clears a mark', () => {
    const s = markUnseen(state(), 'story', 2, 'ann', 50);
    // A differing `from` alone is no news: 2 stays, 'ann' is listed and the later of 50 and 10 is
    // 50.
    expect(markUnseen(s, 'story', 4, 'ann', 10)).toBe(s);
    expect(clearUnseen(s, 'story').unseen).toEqual({});
    expect(clearUnseen(s, 'notes')).toBe(s);
  });
});

describe('setSharedBy', () => {
  it('records the writer and time, and leaves an unknown writer out', () => {
    const s = setSharedBy(state(), 'content', 'ann', 100);
    expect(s.sharedBy?.content).toEqual({ by: 'ann', at: 100 });
    expect(setSharedBy(s, 'content', 'ann', 100)).toBe(s);
    expect(setSharedBy(s, 'story', undefined, 5).sharedBy?.story).toEqual({ at: 5 });
  });
});

describe('recordPartVersion and forgetPart', () => {
  it.each([
    ['a screenplay text of a project that is not shared', false, 'content', PROSE, false],
    ['a screenplay text of a shared project', true, 'content', PROSE, true],
    ['a text value', false, 'story', 'Arc', false],
    ['the project info', false, 'meta', { title: 'T' }, true],
  ])('records %s (base kept: %s)', (_name, shared, key, value, kept) => {
    const s = recordPartVersion(state({ shared }), key, value, 4);
    expect(s.versions[key]).toBe(4);
    expect(s.hashes[key]).toBe(partHash(value));
    // Looks for the key rather than the value, since `recordPartVersion` takes the key out of
    // `bases` when no copy is kept.
    expect(key in (s.bases ?? {})).toBe(kept);
  });

  it('drops a base copy that is no longer kept, and answers the same record for the same version', () => {
    const first = recordPartVersion(state(), 'story', { html: '<p>x</p>' }, 1);
    expect(first.bases?.story).toEqual({ html: '<p>x</p>' });
    // A plain text is not an object, so the copy made for version 1 has to go; left behind, it
    // would no longer belong to the recorded version.
    const second = recordPartVersion(first, 'story', 'plain', 2);
    expect(second.bases).toEqual({});
    expect(recordPartVersion(second, 'story', 'plain', 2)).toBe(second);
  });

  it('forgets the master version and unseen mark of a part but keeps its draft', () => {
    let s = recordPartVersion(state(), 'meta', { title: 'T' }, 2);
    s = markUnseen(setDraft(s, 'meta', draft()), 'meta', 1, 'ann', 9);
    const forgotten = forgetPart(s, 'meta');
    expect(forgotten).toMatchObject({ versions: {}, hashes: {}, bases: {}, unseen: {} });
    expect(forgotten.drafts?.meta).toEqual(draft());
    // The same object comes back only when no version, hash, base copy or unseen mark of `meta` is
    // left. The remaining draft plays no part in that.
    expect(forgetPart(forgotten, 'meta')).toBe(forgotten);
  });
});

describe('syncStateFromServer', () => {
  it('hashes the parts that have a version, keeps bases as for a project that is not shared, and carries the team members', () => {
    const previous = state({
      shared: true,
      drafts: { story: draft() },
      sharedBy: { story: { by: 'ann', at: 1 } },
      unseen: { story: { from: 1, by: ['ann'], at: 1 } },
      bases: { content: { html: 'old', wordCount: 1 } },
    });
    // `notes` has no version in the answer, so it gets no hash and no base copy.
    const parts = { meta: { title: 'T' }, content: PROSE, characters: [], notes: [{ id: 'n' }] };
    const s = syncStateFromServer('p', 8, { meta: 1, content: 2, characters: 3 }, parts, previous);
    // `shared` carries over as true, yet `content` gets no base copy, because copies are chosen as
    // for a project that is not shared. The old copy in `previous.bases` is not carried over
    // either.
    expect(s).toEqual({
      id: 'p',
      seq: 8,
      versions: { meta: 1, content: 2, characters: 3 },
      hashes: { meta: partHash(parts.meta), content: partHash(PROSE), characters: partHash([]) },
      bases: { meta: parts.meta, characters: [] },
      shared: true,
      drafts: previous.drafts,
      sharedBy: previous.sharedBy,
      unseen: previous.unseen,
    });
  });

  it('builds a state of its own without a previous one', () => {
    // `meta` is given without a version, so all three maps stay empty, and the optional team
    // members are not set.
    expect(syncStateFromServer('p', 0, {}, { meta: {} }, null)).toEqual(state({ seq: 0 }));
  });
});

describe('diffParts', () => {
  it('lists changed parts against the recorded hashes and recorded parts that are gone', () => {
    // `meta` matches its hash and is left out. `story` differs from the recorded 'x', and
    // `content` has no recorded hash, so both count as changed. `notes` is gone from the parts;
    // removal is judged by `versions`, so its missing hash doesn't matter.
    const s = state({
      versions: { meta: 1, story: 1, notes: 2 },
      hashes: { meta: partHash({ a: 1 }), story: 'x' },
    });
    expect(diffParts(s, { meta: { a: 1 }, story: 'new', content: PROSE })).toEqual({
      changed: ['story', 'content'],
      removed: ['notes'],
    });
  });

  it('counts every part as changed without a state', () => {
    expect(diffParts(null, { meta: {}, content: PROSE })).toEqual({
      changed: ['meta', 'content'],
      removed: [],
    });
  });
});

describe('setShared', () => {
  it('turning sharing off drops the base copies of screenplay texts only', () => {
    // An episode's text, `ep:e1:content`, is a screenplay text just like `content`, so both copies
    // go.
    const s = state({ shared: true, bases: { content: PROSE, 'ep:e1:content': PROSE, meta: {}, story: {} } });
    const off = setShared(s, false);
    expect(off.shared).toBe(false);
    expect(Object.keys(off.bases ?? {})).toEqual(['meta', 'story']);
  });

  it('answers the same record when the flag already matches', () => {
    const s = state();
    // A missing flag already counts as off, so no `shared: false` is written.
    expect(setShared(s, false)).toBe(s);
    const on = setShared(s, true);
    expect(on.shared).toBe(true);
    expect(setShared(on, true)).toBe(on);
  });
});
