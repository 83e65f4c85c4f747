// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as endpoints from '../../api/endpoints/projects';
import type { ServerDraft } from '../parts';
import { partHash } from '../parts/syncParts';
import type { PartDraft, SyncState } from '../syncState';
import { pullDrafts } from './draftPull';

// Vitest hoists this call above the imports, so `pullDrafts` is loaded with these spies in place
// of the real endpoints.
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
// Resetting clears both recorded calls and implementations; otherwise one test's drafts and call
// counts would reach the next.
afterEach(() => vi.resetAllMocks());

/** The server's drafts: stamps when asked for stamps, the drafts of the asked keys otherwise. */
function serverDrafts(drafts: Record<string, ServerDraft>) {
  // Mirrors the two-step protocol: the stamps answer carries no content, so a pull that skipped
  // the second request would have nothing to put in the page.
  api.fetchDrafts.mockImplementation(async (_id, options) => {
    if (options?.stampsOnly) {
      return {
        drafts: Object.fromEntries(
          Object.entries(drafts).map(([key, d]) => [key, { updatedAt: d.updatedAt }]),
        ),
      };
    }
    return {
      drafts: Object.fromEntries(Object.entries(drafts).filter(([key]) => options?.keys?.includes(key))),
    };
  });
}

/**
 * The hashes are those of the master contents at version 4. A page without a local draft counts as
 * edited only when its hash differs from the one here.
 */
const state = (fields: Partial<SyncState> = {}): SyncState => ({
  id: 'p',
  seq: 3,
  shared: true,
  versions: { story: 4, beats: 4 },
  hashes: { story: partHash('<p>Master.</p>'), beats: partHash({ cards: [{ id: 'a', text: 'A' }] }) },
  bases: { beats: { cards: [{ id: 'a', text: 'A' }] } },
  ...fields,
});
/**
 * The record of a draft this device already sent. A page that still hashes to `value` is unedited;
 * any other content counts as typed since.
 */
const sent = (value: unknown, base = 4, updatedAt = 800): PartDraft => ({
  base,
  hash: partHash(value),
  updatedAt,
});

describe('pullDrafts', () => {
  it('asks for stamps first, then only for the keys whose stamp differs', async () => {
    serverDrafts({
      story: { content: '<p>Same.</p>', baseVersion: 4, updatedAt: 800 },
      notes: { content: [], baseVersion: 0, updatedAt: 801 },
    });
    await pullDrafts(
      'p',
      state({ drafts: { story: sent('<p>Same.</p>') } }),
      { story: '<p>Same.</p>' },
      0,
      {},
    );
    // The stamp of `story` is 800 on both sides, so it is skipped; `notes` has no local draft, so
    // its 801 differs from undefined and it is fetched.
    expect(api.fetchDrafts.mock.calls.map((call) => call[1])).toEqual([
      { stampsOnly: true },
      { keys: ['notes'] },
    ]);
  });

  // The common ancestor of the merge: against it, `m` is an addition made here and `t` one made on
  // the server, so both are kept beside `a`.
  const beatsBase = { cards: [{ id: 'a', text: 'A' }] };
  // The empty hash marks the page as edited whatever it holds. Local time 0 is older than the
  // server's 900 s, yet the local card stays, because mergeable values are not settled by time.
  it.each([
    {
      name: 'edited and mergeable: merged preferring mine, push follows',
      local: {
        cards: [
          { id: 'a', text: 'A' },
          { id: 'm', text: 'Mine' },
        ],
      },
      draft: { ...sent(beatsBase), hash: '' },
      server: {
        content: {
          cards: [
            { id: 'a', text: 'A' },
            { id: 't', text: 'Theirs' },
          ],
        },
        updatedAt: 900,
      },
      localTime: 0,
      page: {
        cards: [
          { id: 'a', text: 'A' },
          { id: 'm', text: 'Mine' },
          { id: 't', text: 'Theirs' },
        ],
      },
      needPush: true,
      binQuietly: false,
    },
  ])('beats, $name', async ({ local, draft, server, localTime, page, needPush, binQuietly }) => {
    serverDrafts({ beats: { ...server, baseVersion: 4 } });
    const parts: Record<string, unknown> = { beats: local };
    const result = await pullDrafts(
      'p',
      state({ drafts: { beats: { ...draft, baseContent: beatsBase } } }),
      parts,
      localTime,
      {},
    );
    expect([parts.beats, result.needPush, result.binQuietly]).toEqual([page, needPush, binQuietly]);
    // The hash recorded is that of the server's content, not of the merged page, so the page still
    // counts as edited until it is pushed.
    expect(result.state.drafts?.beats).toEqual({
      base: 4,
      hash: partHash(server.content),
      updatedAt: 900,
      baseContent: beatsBase,
    });
  });

  // The server's stamp of 900 s becomes 900,000 ms. A local time of 899,000 loses, while 900,000
  // is a tie and keeps the local page, since the server must be strictly newer. In the last case
  // the page matches the recorded master hash, so its later time does not count.
  it.each([
    {
      name: 'edited, server newer: the server draft is taken, quietly binned',
      local: '<p>Here.</p>',
      localTime: 899_000,
      page: '<p>There.</p>',
      needPush: false,
      binQuietly: true,
    },
    {
      name: 'edited, server older: the local page stays, push follows',
      local: '<p>Here.</p>',
      localTime: 900_000,
      page: '<p>Here.</p>',
      needPush: true,
      binQuietly: false,
    },
    {
      name: 'not edited: the server draft is taken',
      local: '<p>Master.</p>',
      localTime: 999_000,
      page: '<p>There.</p>',
      needPush: false,
      binQuietly: false,
    },
  ])('text, $name', async ({ local, localTime, page, needPush, binQuietly }) => {
    serverDrafts({ story: { content: '<p>There.</p>', baseVersion: 4, updatedAt: 900 } });
    // `pullDrafts` writes into this object, so the resulting page is read from it afterwards.
    const parts: Record<string, unknown> = { story: local };
    const result = await pullDrafts('p', state(), parts, localTime, {});
    expect([parts.story, result.needPush, result.binQuietly, result.changed]).toEqual([
      page,
      needPush,
      binQuietly,
      page !== local,
    ]);
    expect(result.state.drafts?.story).toMatchObject({
      base: 4,
      hash: partHash('<p>There.</p>'),
      updatedAt: 900,
    });
  });

  it.each([
    { name: 'handed in by the pull', handed: { story: '<p>Saved.</p>' }, fetched: false },
    { name: 'fetched once', handed: {}, fetched: true },
  ])(
    'drops a draft the server lost while the page is unchanged, the master content $name',
    async ({ handed, fetched }) => {
      // With no stamps on the server, the sent draft of `story` counts as lost. Its hash still
      // matches the page, so the draft is dropped and the page goes back to the master content.
      serverDrafts({});
      api.fetchParts.mockResolvedValue({
        shape: 'parts',
        parts: { story: { content: '<p>Saved.</p>', version: 5, updatedAt: 1, updatedBy: 'me' } },
        versions: {},
        seq: 4,
      });
      const parts: Record<string, unknown> = { story: '<p>Mine.</p>' };
      const result = await pullDrafts(
        'p',
        state({ drafts: { story: sent('<p>Mine.</p>') } }),
        parts,
        0,
        handed,
      );
      expect([parts.story, result.state.drafts, result.needPush]).toEqual(['<p>Saved.</p>', {}, false]);
      // Master content is requested only for keys the running pull did not hand in.
      expect(api.fetchParts.mock.calls).toEqual(fetched ? [['p', null, ['story']]] : []);
    },
  );

  // The page no longer matches the sent hash, so replacing it would lose typing. The draft
  // restarts on master version 4 with an empty hash, which marks it as edited and keeps the next
  // pull from counting it as lost again.
  it('starts a lost draft again from the master when the page changed meanwhile', async () => {
    serverDrafts({});
    const parts: Record<string, unknown> = { story: '<p>Typed since.</p>' };
    const result = await pullDrafts('p', state({ drafts: { story: sent('<p>Mine.</p>') } }), parts, 0, {});
    expect([parts.story, result.state.drafts?.story, result.needPush]).toEqual([
      '<p>Typed since.</p>',
      { base: 4, hash: '', updatedAt: 0 },
      true,
    ]);
  });
});
