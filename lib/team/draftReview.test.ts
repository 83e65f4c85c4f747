// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { TeamRecord } from '../api';
import type { WaitingPage } from '../sync';
import {
  buildPageReview,
  draftBannerOf,
  firstPageOf,
  includeBoxOf,
  pageKeysOf,
  pageSetsOf,
  theirNameOf,
  writePlanOf,
} from './draftReview';
import type { DraftReviewState, PageEntry, PageReport } from './draftReview';

/**
 * The name here wins over the shorter one a writer entry records, so the banner cases expect "Ana
 * Writer" although the page's history says "Ana".
 */
const ANA = { id: 'ana', name: 'Ana Writer', email: 'ana@x', role: 'owner' as const };
const BEN = { id: 'ben', name: 'Ben Writer', email: 'ben@x', role: 'editor' as const };
const CY = { id: 'cy', name: 'Cy Writer', email: 'cy@x', role: 'editor' as const };

/**
 * `role` is the role of the person at the dialog and is independent of the people listed:
 * `team('viewer')` still has Ana as owner and Ben as an editor.
 */
function team(role: TeamRecord['role'], assignments: TeamRecord['assignments'] = []): TeamRecord {
  return { title: 'P', role, owner: ANA, members: [BEN, CY], invites: [], assignments, showPresence: true };
}

/**
 * By default base, mine and master hold the same text and nothing has moved. Overrides are spread
 * last and replace whole fields, so a test that passes its own `theirs` without `updatedBy` also
 * loses Ana as last writer.
 */
function page(key: string, fields: Partial<WaitingPage> = {}): WaitingPage {
  return {
    key,
    kind: 'draft',
    from: 1,
    base: '<p>a</p>',
    baseKnown: true,
    mine: '<p>a</p>',
    localHash: 'h',
    theirs: { content: '<p>a</p>', version: 1, updatedAt: 1, updatedBy: 'ana' },
    moved: false,
    steps: [],
    writers: [],
    ...fields,
  };
}

/**
 * The model comes from the real `buildPageReview`, so every override must already be on the page
 * when this runs.
 */
const entryOf = (p: WaitingPage): PageEntry => ({ page: p, model: buildPageReview(p) });

/**
 * `touched` starts true because an unmoved draft with an untouched report is planned `as-is`
 * before `value` is even called. `masterValue` is left out, since its mere presence sends a page
 * with a master copy down the held-back branch.
 */
function report(value: unknown, fields: Partial<PageReport> = {}): PageReport {
  return {
    pending: 0,
    total: 0,
    undecided: 0,
    touched: true,
    value: () => value,
    rejected: () => [],
    ...fields,
  };
}

/**
 * All pages count as visited, because `pageSetsOf` offers only visited pages as draft candidates.
 * A list passed in `fields` replaces the derived one, so a test adding a key must repeat the
 * others.
 */
function state(pages: WaitingPage[], fields: Partial<DraftReviewState> = {}): DraftReviewState {
  const entries: Record<string, PageEntry> = {};
  for (const p of pages) entries[p.key] = entryOf(p);
  return {
    me: 'ben',
    team: team('editor'),
    draftKeys: pages.filter((p) => p.kind === 'draft').map((p) => p.key),
    pageKeys: pages.map((p) => p.key),
    entries,
    reports: {},
    overrides: {},
    visited: pages.map((p) => p.key),
    ...fields,
  };
}

const doc = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: id, content: '', ...fields });
/**
 * Serves as both base and master of the notes pages, so any difference in a plan comes from `mine`
 * alone.
 */
const MASTER_NOTES = [doc('m1')];

describe('writePlanOf', () => {
  // `moved` rules out both `as-is` exits for a draft, so the plan carries the reported content
  // even where it equals the user's own text.
  const moved = page('content', {
    mine: '<p>mine</p>',
    moved: true,
    theirs: { content: '<p>b</p>', version: 2, updatedAt: 2 },
  });
  // News is weighed against the master rather than against `mine`: a report of `<p>b</p>` equals
  // the master copy and leaves nothing to write.
  const news = page('story', {
    kind: 'unseen',
    mine: '<p>a</p>',
    theirs: { content: '<p>b</p>', version: 2, updatedAt: 2 },
  });
  // The key has to be `notes`, the one key for which `writePlanOf` takes private notes out of the
  // content.
  const notes = (mine: unknown) =>
    page('notes', { base: MASTER_NOTES, mine, theirs: { content: MASTER_NOTES, version: 1, updatedAt: 1 } });
  // Each row gives a name, the state, the key and the expected plan. In the shared-plus-private
  // row the report holds the retitled m1 and p1; cleaning drops p1, the rest still differs from
  // the master, so m1 is written and the full list stays as `keepAfter`. With p1 as the sole
  // difference, the cleaned list equals the master and the plan is `nothing`. The failed entry has
  // no page to inspect, so `draftKeys` alone makes it `as-is`.
  it.each<[string, DraftReviewState, string, unknown]>([
    [
      'an untouched, unmoved draft',
      state([page('content', { mine: '<p>x</p>' })]),
      'content',
      { kind: 'as-is' },
    ],
    [
      'a moved draft',
      state([moved], { reports: { content: report('<p>merged</p>') } }),
      'content',
      { kind: 'settled', content: '<p>merged</p>' },
    ],
    [
      'news equal to the master',
      state([news], { reports: { story: report('<p>b</p>') } }),
      'story',
      { kind: 'nothing' },
    ],
    [
      'a held-back report with a master copy',
      state([page('characters', { base: [], mine: [], theirs: { content: [], version: 1, updatedAt: 1 } })], {
        reports: { characters: report(['all'], { masterValue: () => ['shared'] }) },
      }),
      'characters',
      { kind: 'settled', content: ['shared'], keepAfter: ['all'] },
    ],
    [
      'a notes draft differing only by private notes',
      state([notes([...MASTER_NOTES, doc('p1')])]),
      'notes',
      { kind: 'nothing' },
    ],
    [
      'shared changes plus a private note',
      state([notes([doc('m1', { title: 'new' }), doc('p1')])], {
        reports: { notes: report([doc('m1', { title: 'new' }), doc('p1')]) },
      }),
      'notes',
      {
        kind: 'settled',
        content: [doc('m1', { title: 'new' })],
        keepAfter: [doc('m1', { title: 'new' }), doc('p1')],
      },
    ],
    [
      'a failed entry of my draft',
      { ...state([]), pageKeys: ['content'], draftKeys: ['content'], entries: { content: { error: 'x' } } },
      'content',
      { kind: 'as-is' },
    ],
    [
      'a gone page',
      state([page('story', { kind: 'unseen', baseKnown: false, base: undefined, mine: undefined })]),
      'story',
      { kind: 'nothing' },
    ],
  ])('%s', (_, input, key, plan) => {
    expect(writePlanOf(input, key)).toEqual(plan);
  });
});

describe('page sets', () => {
  it('opens on the asked key when listed, else the first moved page, else the first', () => {
    // The moved page stands second on purpose: falling back to list order would give `story`, so
    // `content` can only come from the moved rule.
    const pages = [page('story'), page('content', { moved: true })];
    expect(firstPageOf(state(pages), 'nope')).toBe('content');
    expect(firstPageOf(state(pages), 'story')).toBe('story');
    expect(firstPageOf(state([page('story'), page('treatment')]), null)).toBe('story');
  });

  it('keeps an editor’s draft of a page Ana looks after out of Save to master, but sends it', () => {
    // Ben is an editor and the Script is assigned to Ana alone. As an owner he would skip the
    // assignment check and the box would be enabled.
    const input = state([page('content', { mine: '<p>b</p>' })], {
      team: team('editor', [{ scope: 'script', userId: 'ana' }]),
    });
    const sets = pageSetsOf(input);
    // The page is still in `included`, as it is his draft and has something to write. The box
    // shows unticked because `checked` also requires `enabled`.
    expect(includeBoxOf(sets, 'content', 'Script')).toMatchObject({
      enabled: false,
      checked: false,
      hint: 'Someone else is responsible for this page',
    });
    expect(sets.masterCandidates).toEqual([]);
    // Assignments filter the master candidates only, which leaves approval as the way in for this
    // page.
    expect(sets.approvalCandidates).toEqual(['content']);
    expect(sets.someoneElse.content).toEqual(['Ana Writer']);
  });

  it('sends the revision baseline with the screenplay', () => {
    // The baseline is a draft key but not a page key, so it gets no checkbox and joins the keys to
    // send only when `content` is included.
    const input = state([page('content', { mine: '<p>b</p>' })], {
      draftKeys: ['content', 'revisionBaseline'],
    });
    expect(pageSetsOf(input).keysToSend).toEqual(['content', 'revisionBaseline']);
  });

  it('lists drafts and news once each in page order, without the revision baseline', () => {
    // `content` is both a draft and news here, which tests that the two sources are merged without
    // a duplicate.
    expect(
      pageKeysOf({ keys: ['notes', 'revisionBaseline', 'content'], unseen: { content: {}, story: {} } }),
    ).toEqual(['story', 'content', 'notes']);
  });

  it('offers a draft candidate only where the page would change', () => {
    // Both drafts are unmoved and touched, with `<p>b</p>` as the user's text. Only the Script's
    // report differs from it; the synopsis settles back to what is already there and is dropped.
    const touched = state([page('content', { mine: '<p>b</p>' }), page('story', { mine: '<p>b</p>' })], {
      reports: { content: report('<p>c</p>'), story: report('<p>b</p>') },
    });
    expect(pageSetsOf(touched).draftCandidates.map((c) => [c.key, c.content])).toEqual([
      ['content', '<p>c</p>'],
    ]);
  });
});

describe('draftBannerOf', () => {
  // The viewer row is null before its pages are looked at. The news row sets `moved` too, yet
  // stays `info`, because only moved drafts lead to the warning about open passages.
  it.each<[string, DraftReviewState, unknown]>([
    [
      'no moved drafts',
      state([page('content', { mine: '<p>b</p>' })]),
      {
        tone: 'ok',
        lines: [
          'Nobody else changed the Script since your draft started, so you can save to master straight away.',
        ],
      },
    ],
    [
      'no moved drafts, as a contributor',
      state([page('content', { mine: '<p>b</p>' })], { team: team('contributor') }),
      {
        tone: 'ok',
        lines: [
          'Nobody else changed the Script since your draft started, so you can send for approval straight away.',
        ],
      },
    ],
    [
      'a moved draft with two open passages',
      state(
        [
          page('content', {
            moved: true,
            writers: [{ version: 2, by: 'ana', name: 'Ana', at: 2 }],
            theirs: { content: '<p>b</p>', version: 2, updatedAt: 2, updatedBy: 'ana' },
          }),
        ],
        { reports: { content: report('<p>x</p>', { undecided: 2 }) } },
      ),
      {
        tone: 'warn',
        lines: [
          'Ana Writer also saved the Script to master after your draft started. 2 passages you both changed need a choice before you save.',
        ],
      },
    ],
    [
      'news only',
      state([
        page('story', {
          kind: 'unseen',
          moved: true,
          writers: [{ version: 2, by: 'cy', name: 'Cy', at: 2 }],
        }),
      ]),
      {
        tone: 'info',
        lines: [
          'Cy Writer changed the Synopsis in the master copy. Your page stays as it was until you take their changes.',
          'Their changes are marked on the page. Keep mine turns one down; Save to draft takes the rest into your page.',
        ],
      },
    ],
    ['a viewer', state([page('content')], { team: team('viewer') }), null],
  ])('%s', (_, input, banner) => {
    expect(draftBannerOf(input)).toEqual(banner);
  });

  it('names the master copy’s writer when the history names nobody else, and "A teammate" for me alone', () => {
    const people = [ANA, BEN];
    // This page has no writers, so the name falls back to `updatedBy`. In the next case that is
    // Ben himself, who is filtered out, leaving no name rather than "You".
    expect(theirNameOf(page('content'), 'ben', people)).toBe('Ana Writer');
    expect(
      theirNameOf(
        page('content', { theirs: { content: '', version: 1, updatedAt: 1, updatedBy: 'ben' } }),
        'ben',
        people,
      ),
    ).toBe('A teammate');
  });
});
