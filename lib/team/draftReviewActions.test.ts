// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { TeamRecord } from '../api';
import type { PublishOutcome, WaitingPage } from '../sync';
import { buildPageReview, pageSetsOf } from './draftReview';
import type { DraftReviewState, PageEntry, PageReport } from './draftReview';
import {
  acknowledgeNews,
  canSend,
  canSaveToMaster,
  discardPage,
  saveToDraft,
  defaultApprovers,
  footerHintOf,
  nobodyCanApproveText,
  possibleApprovers,
  saveToMaster,
  sendButtonLabel,
  sendForApproval,
} from './draftReviewActions';
import type { DraftReviewSteps } from './draftReviewActions';

const ANA = { id: 'ana', name: 'Ana Writer', email: 'a@x', role: 'owner' as const };
const BEN = { id: 'ben', name: 'Ben Writer', email: 'b@x', role: 'editor' as const };
const CY = { id: 'cy', name: 'Cy Writer', email: 'c@x', role: 'editor' as const };
/**
 * A contributor is never expected among the possible approvers below, which lets a team have
 * members and still nobody who can approve.
 */
const VI = { id: 'vi', name: 'Vi Writer', email: 'v@x', role: 'contributor' as const };

/**
 * The member list is a parameter so that the approver tests can shrink it until only the owner, or
 * nobody but the sender, is left.
 */
function team(
  role: TeamRecord['role'],
  assignments: TeamRecord['assignments'] = [],
  members = [BEN, CY, VI],
): TeamRecord {
  return { title: 'P', role, owner: ANA, members, invites: [], assignments, showPresence: true };
}

/**
 * Here `mine` differs from base and master by default, so a plain page is an unmoved draft with a
 * change of the user's own, planned `as-is`.
 */
function page(key: string, fields: Partial<WaitingPage> = {}): WaitingPage {
  return {
    key,
    kind: 'draft',
    from: 1,
    base: '<p>a</p>',
    baseKnown: true,
    mine: '<p>b</p>',
    localHash: 'h',
    theirs: { content: '<p>a</p>', version: 1, updatedAt: 1, updatedBy: 'ana' },
    moved: false,
    steps: [],
    writers: [],
    ...fields,
  };
}

/**
 * With no reports given, the page sets are computed from what each page reports at the start:
 * untouched, with its own count of undecided passages.
 */
function state(pages: WaitingPage[], fields: Partial<DraftReviewState> = {}): DraftReviewState {
  const entries: Record<string, PageEntry> = {};
  for (const p of pages) entries[p.key] = { page: p, model: buildPageReview(p) };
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

/**
 * `publish` is the outcome to merge in or the error to throw, and `left` is the list of keys
 * `refresh` says still wait. Each call builds new doubles, so call counts don't carry over between
 * tests.
 */
function steps(publish: Partial<PublishOutcome> | Error, left: string[] = []): DraftReviewSteps {
  return {
    publishDrafts: vi.fn(async (_id, _items, flush: () => unknown) => {
      // Running the flush that was handed over makes it countable. Without this line,
      // `flushPending` passed along but not called elsewhere would count zero.
      await flush();
      // The throw comes after the flush, so the error row can share the expectation of exactly one
      // flush with the others.
      if (publish instanceof Error) throw publish;
      // The empty outcome underneath lets a row name only the field it is about.
      return { written: [], conflicts: [], refused: {}, moved: [], ...publish };
    }),
    applyWaitingPages: vi.fn(async () => ({ saved: [], moved: [] })),
    discardDraft: vi.fn(async () => undefined),
    markMasterChangeSeen: vi.fn(async () => undefined),
    createSubmission: vi.fn(async () => undefined),
    flushPending: vi.fn(async () => undefined),
    refresh: vi.fn(async () => left),
  };
}

describe('saveToMaster', () => {
  // One state serves all rows and the test after them, so `saveToMaster` must not change it.
  const input = state([page('content')]);
  // Columns are the publish outcome, the keys left after the refresh, and the expected result.
  // `done` needs more than an empty list of keys left: the conflict and error rows leave none
  // either, yet expect only a status. The row with nothing written does finish, with a null status
  // and a closing line.
  it.each<[string, Partial<PublishOutcome> | Error, string[], unknown]>([
    [
      'written, a page left',
      { written: ['content'] },
      ['story'],
      { status: { tone: 'ok', text: 'Saved the Script to master. The team sees it now.' } },
    ],
    [
      'written, no page left',
      { written: ['content'] },
      [],
      {
        status: { tone: 'ok', text: 'Saved the Script to master. The team sees it now.' },
        done: ['Saved the Script to master. The team sees it now.'],
      },
    ],
    [
      'a conflict keeps the dialog open',
      { conflicts: ['content'] },
      [],
      {
        status: {
          tone: 'warn',
          text: 'Someone saved the Script to master while you were looking. It is open again with their newest version.',
        },
      },
    ],
    [
      'refused as not assigned',
      { refused: { content: 'not-assigned' } },
      ['content'],
      {
        status: {
          tone: 'warn',
          text: 'Still only in your draft: the Script. Only the people named on it in Responsibilities can save it to master.',
        },
      },
    ],
    [
      'nothing written and no page left',
      { refused: { content: 'no-draft' } },
      [],
      { status: null, done: ['Everything you wrote on this project is in the master copy.'] },
    ],
    [
      'a thrown error',
      new Error('This project is still getting in step with the team. Try again in a moment.'),
      [],
      {
        status: {
          tone: 'error',
          text: 'This project is still getting in step with the team. Try again in a moment.',
        },
      },
    ],
  ])('%s', async (_, publish, left, outcome) => {
    const doubles = steps(publish, left);
    expect(await saveToMaster('p1', input, pageSetsOf(input), doubles)).toEqual(outcome);
    // Exactly one flush per save, in the failing row too. A second, direct call to `flushPending`
    // beside the one run by the publish double would break this.
    expect(doubles.flushPending).toHaveBeenCalledTimes(1);
  });

  it('writes an untouched draft as it is, with its page', async () => {
    const doubles = steps({ written: ['content'] });
    await saveToMaster('p1', input, pageSetsOf(input), doubles);
    // Reads the second argument of the first call, the list of items. An `as-is` plan carries no
    // content, so the item is expected to hold only its key and page. The `in` check narrows the
    // entry type, since a failed entry has no page.
    expect(vi.mocked(doubles.publishDrafts).mock.calls[0][1]).toEqual([
      {
        key: 'content',
        page: input.entries.content && 'page' in input.entries.content ? input.entries.content.page : null,
      },
    ]);
  });

  it('is disabled while a passage both sides changed waits, and says where', () => {
    // The single undecided passage is what counts: `pageSetsOf` copies it into `openPassages`,
    // while pending and total stay at zero.
    const open: PageReport = {
      pending: 0,
      total: 0,
      undecided: 1,
      touched: false,
      value: () => '<p>b</p>',
      rejected: () => [],
    };
    const blocked = state([page('content', { moved: true })], { reports: { content: open } });
    const sets = pageSetsOf(blocked);
    // The page is still writable, included and a master candidate, because a moved draft is
    // planned as settled. The open passage alone has to block saving.
    expect(canSaveToMaster(sets)).toBe(false);
    expect(footerHintOf(blocked, sets, { closeConfirm: false, approvalStep: false })).toBe(
      'Choose for the passages you both changed on the Script first.',
    );
  });
});

describe('the approval step', () => {
  it('sends the revision baseline with the screenplay and names only the Script', () => {
    const input = state([page('content')], { draftKeys: ['content', 'revisionBaseline'] });
    const sets = pageSetsOf(input);
    expect(sets.keysToSend).toEqual(['content', 'revisionBaseline']);
    // Two keys are sent but one page is named: the baseline travels along without showing in the
    // label.
    expect(sendButtonLabel(sets.keysToSend)).toBe(' Send the Script');
  });

  // Columns are the team, the approvers picked by default and all possible ones. Ben is the sender
  // and so appears in neither list. When Cy is named on the page she is picked, but Ana as owner
  // remains possible; with Cy gone and only Vi left beside Ben, Ana is the one choice.
  it.each<[string, TeamRecord, string[], string[]]>([
    [
      'the people named on the page',
      team('editor', [{ scope: 'script', userId: 'cy' }]),
      ['cy'],
      ['ana', 'cy'],
    ],
    ['the owners when nobody is named', team('editor'), ['ana'], ['ana', 'cy']],
    ['nobody past a contributor', team('contributor', [], [BEN, VI]), ['ana'], ['ana']],
  ])('picks %s by default', (_, record, picked, possible) => {
    const input = state([page('content')], { team: record });
    expect(defaultApprovers(input, ['content'])).toEqual(picked);
    expect(possibleApprovers(input, ['content']).map((person) => person.id)).toEqual(possible);
  });

  it('says nobody can approve and keeps Send disabled when only the sender could', () => {
    // Giving the owner Ben's id makes the sender the owner, and the only other member is a
    // contributor.
    const record = { ...team('owner', [], [VI]), owner: { ...ANA, id: 'ben' } };
    const input = state([page('content')], { team: record });
    const sets = pageSetsOf(input);
    expect(possibleApprovers(input, sets.keysToSend)).toEqual([]);
    expect(defaultApprovers(input, sets.keysToSend)).toEqual([]);
    expect(nobodyCanApproveText(sets.keysToSend)).toBe(
      'Nobody else can save this page to master, so nobody can approve it.',
    );
    // The second call passes two keys to check the plural wording; the first has just the Script.
    expect(nobodyCanApproveText(['content', 'story'])).toBe(
      'Nobody else can save these pages to master, so nobody can approve them.',
    );
    // Someone is picked here, so the refusal comes from Vi not being a possible approver rather
    // than from an empty choice.
    expect(canSend(input, sets, ['vi'])).toBe(false);
  });

  // Sending first writes the user's draft, then creates the submission, and the draft must get
  // `value()` and not `masterValue()`.
  it('keeps held-back own changes: the draft written before sending is the whole page', async () => {
    const records = page('characters', {
      base: [],
      mine: [{ id: 'c1', name: 'Mine' }],
      theirs: { content: [], version: 1, updatedAt: 1 },
    });
    const input = state([records], {
      reports: {
        characters: {
          pending: 0,
          total: 0,
          undecided: 0,
          touched: true,
          value: () => [{ id: 'c1', name: 'Mine' }],
          // Differs from `value` on purpose. If the draft were written from the master plan's
          // content it would become an empty list, and the record c1 would be lost from it.
          masterValue: () => [],
          rejected: () => [],
        },
      },
    });
    const doubles = steps({});
    const outcome = await sendForApproval('p1', input, pageSetsOf(input), ['ana'], '  ', doubles);
    // The item pairs the original page with the full reported value, c1 included.
    expect(vi.mocked(doubles.applyWaitingPages).mock.calls[0][1]).toEqual([
      { page: records, content: [{ id: 'c1', name: 'Mine' }] },
    ]);
    expect(doubles.createSubmission).toHaveBeenCalledWith('p1', ['characters'], ['ana'], '');
    expect(outcome.done).toEqual(['Sent the Characters to Ana Writer. You will hear when they decide.']);
  });
});

describe('saveToDraft, discardPage and acknowledgeNews', () => {
  const touched = (value: unknown): PageReport => ({
    pending: 0,
    total: 1,
    undecided: 0,
    touched: true,
    value: () => value,
    rejected: () => [],
  });
  // Columns are the result of applying, the reported value and the expected text. The first and
  // last rows report the same `<p>x</p>` and differ only in whether the key comes back as moved or
  // saved. In the middle row the value `<p>a</p>` equals the master copy, so the message speaks of
  // their changes instead of the user's draft.
  it.each<[string, { saved: string[]; moved: string[] }, unknown, string]>([
    [
      'a page that moved here',
      { saved: [], moved: ['content'] },
      '<p>x</p>',
      'the Script changed on this device while this was open. Have another look.',
    ],
    [
      'a page that took the master',
      { saved: ['content'], moved: [] },
      '<p>a</p>',
      'Your page now has their changes: the Script.',
    ],
    [
      'a settled page',
      { saved: ['content'], moved: [] },
      '<p>x</p>',
      'Saved to your draft: the Script. Only you can see it until you save it to master.',
    ],
  ])('reports %s', async (_, result, value, text) => {
    // A moved draft is a draft candidate whatever its report holds, so each row reaches
    // `applyWaitingPages`.
    const input = state([page('content', { moved: true })], { reports: { content: touched(value) } });
    const doubles = steps({});
    // Replaces the default of two empty lists, which would name no page as saved or moved.
    vi.mocked(doubles.applyWaitingPages).mockResolvedValue(result);
    const outcome = await saveToDraft('p1', pageSetsOf(input), doubles);
    expect(outcome.status?.text).toBe(text);
    // The refresh gets the moved keys as well as the saved ones, together with the very status
    // that is returned.
    expect(doubles.refresh).toHaveBeenCalledWith([...result.saved, ...result.moved], outcome.status);
  });

  it('sets a discarded draft aside with the recycle bin note, and shows a failure', async () => {
    const doubles = steps({});
    expect((await discardPage('p1', 'content', doubles)).status?.text).toBe(
      'Your changes to the Script were set aside. A copy of the project is in the recycle bin.',
    );
    // From here on discarding rejects, and `discardPage` must still resolve, with the failure as
    // its status text.
    vi.mocked(doubles.discardDraft).mockRejectedValue(new Error(''));
    expect((await discardPage('p1', 'content', doubles)).status?.text).toBe(
      'Could not discard those changes.',
    );
  });

  it('marks every news page seen at its master version and closes; a failure keeps the dialog open', async () => {
    // Three cases in one list: news with a master version, a draft that must be left alone, and
    // news whose master copy is null.
    const input = state([
      page('story', { kind: 'unseen', theirs: { content: '', version: 4, updatedAt: 1 } }),
      page('content'),
      page('notes', { kind: 'unseen', theirs: null }),
    ]);
    const doubles = steps({});
    expect(await acknowledgeNews('p1', input, doubles)).toEqual({ status: null, close: true });
    // Calls follow page order. Story is marked at its version 4, notes without a master copy at 0,
    // and the draft `content` is not marked at all.
    expect(vi.mocked(doubles.markMasterChangeSeen).mock.calls).toEqual([
      ['p1', 'story', 4],
      ['p1', 'notes', 0],
    ]);
    vi.mocked(doubles.markMasterChangeSeen).mockRejectedValue(new Error('offline'));
    // The rejection is caught and no `close` is returned, so the news is not treated as seen when
    // marking it failed.
    expect(await acknowledgeNews('p1', input, doubles)).toEqual({ status: null });
  });
});
