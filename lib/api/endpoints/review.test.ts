/*
 * Checks the calls that submit draft parts, review them and apply them, using a fetch double in
 * place of the server. The first group compares the method, URL and body of each request and the
 * handling of submission ids; the second feeds in answers and looks at what the caller receives.
 * List calls accept two answer shapes and reject the rest, while the other calls pass the parsed
 * answer on unchecked.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../../test/fetchDouble';
import { ApiError } from '../errors';
import {
  applySubmission,
  createSubmission,
  deleteSubmission,
  getSubmission,
  listAwaitingSubmissions,
  listDecidedSubmissions,
  listSubmissions,
  resubmitSubmission,
  reviewSubmission,
  setSubmissionChoices,
} from './review';

/**
 * An empty array is a readable answer for the list calls as well as for the others, so the request
 * tests need no routes of their own.
 */
const { server, only } = setupFetchDouble(reply(200, []));

const submission = {
  id: 's1',
  authorId: 'u2',
  status: 'pending',
  keys: ['ep:e1:story', 'notes'],
  approvers: ['u1'],
  note: 'Act two pass',
};

describe('review requests', () => {
  // Rows hold the name, call, method, URL and expected body. A note of two spaces is empty once
  // trimmed, so the body has no `note` member at all. Resubmitting sends an empty object, whereas
  // the delete and the reads send no body.
  it.each([
    [
      'createSubmission',
      () => createSubmission('p1', ['ep:e1:story'], ['u1'], 'Act two pass'),
      'POST',
      '/api/scripts/p1/submissions',
      { keys: ['ep:e1:story'], approvers: ['u1'], note: 'Act two pass' },
    ],
    [
      'createSubmission with a blank note',
      () => createSubmission('p1', ['content'], ['u1'], '  '),
      'POST',
      '/api/scripts/p1/submissions',
      { keys: ['content'], approvers: ['u1'] },
    ],
    ['listSubmissions', () => listSubmissions('p1'), 'GET', '/api/scripts/p1/submissions', undefined],
    ['getSubmission', () => getSubmission('p1', 's1'), 'GET', '/api/scripts/p1/submissions/s1', undefined],
    ['resubmitSubmission', () => resubmitSubmission('p1', 's1'), 'PUT', '/api/scripts/p1/submissions/s1', {}],
    [
      'setSubmissionChoices',
      () => setSubmissionChoices('p1', 's1', { 'ep:e1:story': 'theirs' }),
      'PUT',
      '/api/scripts/p1/submissions/s1/choices',
      { choices: { 'ep:e1:story': 'theirs' } },
    ],
    [
      'reviewSubmission sends the review itself as the body',
      () => reviewSubmission('p1', 's1', { decision: 'approve', comment: 'Lovely' }),
      'POST',
      '/api/scripts/p1/submissions/s1/review',
      { decision: 'approve', comment: 'Lovely' },
    ],
    [
      'applySubmission',
      () => applySubmission('p1', 's1', true),
      'POST',
      '/api/scripts/p1/submissions/s1/apply',
      { folded: true },
    ],
    [
      'deleteSubmission',
      () => deleteSubmission('p1', 's1'),
      'DELETE',
      '/api/scripts/p1/submissions/s1',
      undefined,
    ],
    [
      'listAwaitingSubmissions',
      () => listAwaitingSubmissions(),
      'GET',
      '/api/scripts/submissions/awaiting',
      undefined,
    ],
    [
      'listDecidedSubmissions',
      () => listDecidedSubmissions(),
      'GET',
      '/api/scripts/submissions/decided',
      undefined,
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    expect(only()).toEqual({ method, url, body });
  });

  // The slash must become `%2F`; left raw, `s/1` would add a path segment and address something
  // other than the submission.
  it.each([
    ['getSubmission', () => getSubmission('p1', 's/1'), 'GET'],
    ['resubmitSubmission', () => resubmitSubmission('p1', 's/1'), 'PUT'],
    ['deleteSubmission', () => deleteSubmission('p1', 's/1'), 'DELETE'],
  ])('%s keeps a submission id with "/" in one path segment', async (_name, call, method) => {
    await call();
    expect(only()).toMatchObject({ method, url: '/api/scripts/p1/submissions/s%2F1' });
  });

  // The project id is valid in both calls, so the refusal can only come from the submission id.
  // The count at the end covers both calls together.
  it('refuses "." and ".." as a submission id and sends nothing', async () => {
    await expect(applySubmission('p1', '..', false)).rejects.toThrow(/request path/);
    await expect(getSubmission('p1', '.')).rejects.toThrow(/request path/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('review answers', () => {
  it.each([
    ['listSubmissions', () => listSubmissions('p1')],
    ['listAwaitingSubmissions', () => listAwaitingSubmissions()],
    ['listDecidedSubmissions', () => listDecidedSubmissions()],
  ])(
    '%s hands back the submissions, bare or under `submissions`, and refuses others',
    async (_name, call) => {
      // Each new route on the same pattern has to take over from the one before it, as the four
      // kinds of answer are tried in turn within one test.
      server.route(/.*/, reply(200, [submission]));
      await expect(call()).resolves.toEqual([submission]);
      server.route(/.*/, reply(200, { submissions: [submission] }));
      await expect(call()).resolves.toEqual([submission]);
      // The three answers fail at different points: an object without `submissions` yields
      // undefined, one whose `submissions` is a string yields that string, and 42 is not an object
      // and is judged as it stands. None of them is a list.
      for (const answer of [{ items: [submission] }, { submissions: 'none' }, 42]) {
        server.route(/.*/, reply(200, answer));
        await expect(call()).rejects.toThrow('The server sent a submission list that could not be read.');
      }
    },
  );

  it('hands back one submission with the fields the team store reads', async () => {
    server.route('GET /api/scripts/p1/submissions/s1', reply(200, submission));
    // Only the named fields are compared, so the test does not depend on the rest of the
    // submission.
    await expect(getSubmission('p1', 's1')).resolves.toMatchObject({
      authorId: 'u2',
      status: 'pending',
      keys: ['ep:e1:story', 'notes'],
    });
  });

  it('passes a refusal on as ApiError', async () => {
    server.route(/.*/, reply(409, { error: 'Already decided' }));
    // If the call resolved, `error` would hold the answer instead of a failure, and the class
    // check below would fail.
    const error = await applySubmission('p1', 's1', false).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, message: 'Already decided' });
  });
});
