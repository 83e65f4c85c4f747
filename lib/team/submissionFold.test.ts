// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import type { Submission } from '../api';
import { contentDigest } from '../sync/parts';
import {
  approveSubmission,
  approveWithChoices,
  buildFoldedPage,
  changeSignature,
  foldSubmittedPart,
  leftOutChoices,
  leftOutIds,
  resolveLeftOut,
  sameChoices,
  submissionStatusLine,
} from './submissionFold';
import type { SubmissionRequests } from './submissionFold';

/**
 * The author changed b to b2 and d to d2; the untouched m between them keeps these as two separate
 * changes.
 */
const prosePart = {
  key: 'content',
  base: '<p>a</p><p>b</p><p>m</p><p>d</p>',
  content: '<p>a</p><p>b2</p><p>m</p><p>d2</p>',
  choices: {},
};

/**
 * By default "ana" is the sole reviewer and undecided, so approving as "ana" takes the
 * last-approver path. Overrides are shallow: a given `reviews` or `parts` replaces the whole
 * array.
 */
function submission(fields: Partial<Submission> = {}): Submission {
  return {
    id: 's1',
    authorId: 'ben',
    status: 'pending',
    keys: ['content'],
    parts: [prosePart],
    reviews: [{ userId: 'ana', decision: '' }],
    choicesHash: 'h0',
    updatedAt: 5,
    ...fields,
  };
}

describe('folding a sent page', () => {
  it('lays the author’s changes onto a master that moved, keeping both', () => {
    // The master gained z after the page was sent. The three-way merge keeps that insertion and
    // still applies both of the author's edits.
    expect(foldSubmittedPart(prosePart, '<p>z</p><p>a</p><p>b</p><p>m</p><p>d</p>')).toBe(
      '<p>z</p><p>a</p><p>b2</p><p>m</p><p>d2</p>',
    );
  });

  it('takes a record part as sent when the master has none', () => {
    const part = { key: 'notes', base: [], content: [{ id: 'n1', title: 'x' }], choices: {} };
    // An undefined master value returns the sent content directly, without a merge.
    expect(foldSubmittedPart(part, undefined)).toEqual([{ id: 'n1', title: 'x' }]);
  });

  it.each([['a record row', { key: 'notes', base: [], content: [{ id: 'n'.repeat(200) }], choices: {} }]])(
    'names %s "r:" and its id, cut to 120',
    (_, part) => {
      // The id has 200 characters, so "r:" plus the id would be 202 long; the cut leaves the
      // prefix and the first 118 characters of the id.
      const page = buildFoldedPage(part, [], 'ben');
      const [id] = Object.keys(page.sigs);
      expect(changeSignature(page, id)).toBe(`r:${id}`.slice(0, 120));
      expect(changeSignature(page, id)).toHaveLength(120);
    },
  );

  it('names a prose change by its content, the same across folds whose ids differ', () => {
    // The first master equals the author's base, so both edits are open. The second already holds
    // b2, which leaves only d to d2 as a change.
    const first = buildFoldedPage(prosePart, '<p>a</p><p>b</p><p>m</p><p>d</p>', 'ben');
    const second = buildFoldedPage(prosePart, '<p>a</p><p>b2</p><p>m</p><p>d</p>', 'ben');
    // Finds the change that brings in d2 by its text, because the ids are not stable between
    // folds. The pieces are joined without a separator, so d2 is found even if a word-level diff
    // splits it.
    const ofD = (page: typeof first) =>
      Object.keys(page.sigs).find((id) =>
        page.model.kind === 'prose'
          ? [...page.model.review.changes[id].after, page.model.review.changes[id].words?.after ?? '']
              .join('')
              .includes('d2')
          : false,
      )!;
    expect(ofD(first)).not.toBe(ofD(second));
    expect(first.sigs[ofD(first)]).toBe(second.sigs[ofD(second)]);
    const change = first.model.kind === 'prose' ? first.model.review.changes[ofD(first)] : null;
    // Pins the digest's exact input: kind, before, after, then the two word-level sides with null
    // for a missing one. Stored choices are keyed by this signature, so changing the fields or
    // their order would stop old choices from matching.
    expect(first.sigs[ofD(first)]).toBe(
      `s:${contentDigest([change!.kind, change!.before, change!.after, change!.words?.before ?? null, change!.words?.after ?? null])}`,
    );
    // A choice made on the first fold still leaves the change out of the second.
    const choices = leftOutChoices(first, [ofD(first)]);
    expect(leftOutIds(second, choices)).toEqual([ofD(second)]);
    // Rejecting the only open change gives back the second master itself, with b2 kept and d
    // unchanged.
    expect(resolveLeftOut(second, leftOutIds(second, choices))).toBe('<p>a</p><p>b2</p><p>m</p><p>d</p>');
  });

  it('counts a missing page or value as empty when comparing choices', () => {
    // A page without entries equals an absent page, but an "out" on one side differs from nothing
    // on the other.
    expect(sameChoices({}, { content: {} })).toBe(true);
    expect(sameChoices({ content: { 's:x': 'out' } }, { content: {} })).toBe(false);
  });
});

/**
 * Builds request doubles around a master that holds only `content`, at version `master`. `review`
 * receives the request body and supplies the answer; if it throws, the async wrapper turns that
 * into a rejected promise, as a failed request would.
 */
function requests(review: (body: Record<string, unknown>) => unknown, master = 3): SubmissionRequests {
  return {
    fetchParts: vi.fn(async () => ({
      parts: { content: { content: '<p>a</p><p>b</p><p>m</p><p>d</p>', version: master, updatedAt: 1 } },
      seq: 1,
    })) as unknown as SubmissionRequests['fetchParts'],
    reviewSubmission: vi.fn(async (_id, _sid, body) => review(body)),
    applySubmission: vi.fn(async () => ({ status: 'shared', waiting: [], applied: { content: 4 } })),
    setSubmissionChoices: vi.fn(async () => ({ choicesHash: 'h1' })),
  };
}

describe('approveSubmission', () => {
  it('sends only the decision while another review is open', async () => {
    const doubles = requests(() => ({ status: 'pending', waiting: ['cy'] }));
    const sent = submission({
      reviews: [
        { userId: 'ana', decision: '' },
        { userId: 'cy', decision: '' },
      ],
    });
    // The second reviewer is still undecided, so the decision goes alone: no `folded` in the body
    // and no fetch of the master.
    expect(await approveSubmission('p1', sent, {}, 'h0', 'ana', doubles)).toEqual({
      status: 'pending',
      waiting: ['cy'],
    });
    expect(doubles.reviewSubmission).toHaveBeenCalledWith('p1', 's1', {
      decision: 'approve',
      choicesHash: 'h0',
    });
    expect(doubles.fetchParts).not.toHaveBeenCalled();
  });

  it('as the last approver folds every page at its master version, 0 for a page the master lacks', async () => {
    const doubles = requests(() => ({ status: 'shared', waiting: [], applied: { content: 4 } }));
    const sent = submission({
      keys: ['content', 'notes'],
      parts: [prosePart, { key: 'notes', base: [], content: [{ id: 'n1' }], choices: {} }],
    });
    await approveSubmission('p1', sent, {}, 'h0', 'ana', doubles);
    // `content` carries version 3 from the double, while `notes` is absent there and gets base
    // version 0 with its content as sent. The empty choices fall back to each part's own, which
    // are empty too, so nothing is left out.
    expect(vi.mocked(doubles.reviewSubmission).mock.calls[0][2]).toEqual({
      decision: 'approve',
      choicesHash: 'h0',
      folded: {
        content: { content: '<p>a</p><p>b2</p><p>m</p><p>d2</p>', baseVersion: 3 },
        notes: { content: [{ id: 'n1' }], baseVersion: 0 },
      },
    });
  });

  it('folds again and applies once when the master moved under the pages', async () => {
    // The review request always fails here, so the "shared" status can only come from
    // `applySubmission`. The master is fetched once for the first fold and once more for the
    // retry, because the retry must carry the new base versions.
    const doubles = requests(() => {
      throw new ApiError(409, { error: 'moved', code: 'page-moved' });
    });
    const result = await approveSubmission('p1', submission(), {}, 'h0', 'ana', doubles);
    expect(result.status).toBe('shared');
    expect(doubles.fetchParts).toHaveBeenCalledTimes(2);
    expect(doubles.applySubmission).toHaveBeenCalledTimes(1);
  });

  it('passes on any other failure', async () => {
    // The HTTP status is 409 here as well; the retry depends on the error's code alone, so this
    // error is rethrown and nothing is applied.
    const doubles = requests(() => {
      throw new ApiError(409, { error: 'stale', code: 'stale-choices' });
    });
    await expect(approveSubmission('p1', submission(), {}, 'h0', 'ana', doubles)).rejects.toThrow('stale');
    expect(doubles.applySubmission).not.toHaveBeenCalled();
  });

  // The columns are the title, whether the choices changed, the hash expected with the decision,
  // and the number of choices requests. "h1" is what the choices double answers; "h0" is the hash
  // the submission already has.
  it.each([
    ['changed choices are stored first and their hash goes with the decision', true, 'h1', 1],
    ['unchanged choices send no choices request', false, 'h0', 0],
  ])('%s', async (_, changed, hash, choiceCalls) => {
    const doubles = requests(() => ({ status: 'pending', waiting: ['cy'] }));
    // An open second review keeps the approval on its short path, so the expected body is just the
    // decision and the hash.
    const sent = submission({
      reviews: [
        { userId: 'ana', decision: '' },
        { userId: 'cy', decision: '' },
      ],
    });
    await approveWithChoices('p1', sent, { content: { 's:x': 'out' } }, changed, 'ana', doubles);
    expect(doubles.setSubmissionChoices).toHaveBeenCalledTimes(choiceCalls);
    expect(doubles.reviewSubmission).toHaveBeenCalledWith('p1', 's1', {
      decision: 'approve',
      choicesHash: hash,
    });
  });
});

describe('submissionStatusLine', () => {
  const names: Record<string, string> = { ana: 'Ana Writer', cy: 'Cy Writer' };
  const nameOf = (id: string) => names[id] ?? 'A teammate';
  // An empty review list must be tested before the approved count is compared with the total,
  // since 0 of 0 would otherwise read as everyone approved. In the mixed case "me" has no entry in
  // `names`, so "you" shows that the viewer's id is matched before any name lookup.
  it.each<[string, Submission | null, string]>([
    ['no submission', null, ''],
    ['shared', submission({ status: 'shared' }), 'Saved to master.'],
    ['withdrawn', submission({ status: 'withdrawn' }), 'Withdrawn by its author.'],
    ['no reviews', submission({ reviews: [] }), 'Nobody is left to approve this. Choose who should approve.'],
    [
      'one approved, two waiting',
      submission({
        reviews: [
          { userId: 'ana', decision: 'approved' },
          { userId: 'cy', decision: '' },
          { userId: 'me', decision: '' },
        ],
      }),
      'Ana Writer approved. Waiting for Cy Writer and you.',
    ],
    [
      'everyone approved',
      submission({ status: 'approved', reviews: [{ userId: 'ana', decision: 'approved' }] }),
      'Everyone approved. It goes into the master copy as soon as one of them finishes it.',
    ],
  ])('%s', (_, sent, line) => {
    expect(submissionStatusLine(sent, nameOf, 'me')).toBe(line);
  });
});
