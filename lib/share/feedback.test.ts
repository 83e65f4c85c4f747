/*
 * Runs the feedback calls against a fetch double that answers 200 with an empty object until a
 * test routes a method and path to another reply. The tests look at the path requested, the body
 * posted, and which answers become a value and which an error.
 */
import { describe, expect, it } from 'vitest';
import { networkFailure, reply, setupFetchDouble } from '../../test/fetchDouble';
import { NetworkError } from '../api';
import { fetchFeedback, postFeedbackSeen } from './feedback';

const { server, only } = setupFetchDouble(reply(200, {}));
const row = { id: 'f1', share_id: 's1', recipient_email: 'r@x.co', surface: 'synopsis', type: 'comment' };

describe('fetchFeedback', () => {
  it('gives the rows and the unseen count of the project', async () => {
    // The slash in the id must arrive as %2F, or the id would split into two path segments and
    // miss this route.
    server.route('GET /api/scripts/a%2Fb/feedback', reply(200, { feedback: [row], unseen: 1 }));
    await expect(fetchFeedback('a/b')).resolves.toEqual({ feedback: [row], unseen: 1 });
  });

  it.each([403, 404])('answered %i gives no rows and nothing unseen', async (status) => {
    server.route('GET /api/scripts/p1/feedback', reply(status, { error: 'no' }));
    await expect(fetchFeedback('p1')).resolves.toEqual({ feedback: [], unseen: 0 });
  });

  it('fails with the status of another refusal', async () => {
    server.route('GET /api/scripts/p1/feedback', reply(500, { error: 'no' }));
    await expect(fetchFeedback('p1')).rejects.toThrow('Failed to load feedback (500)');
  });
});

describe('postFeedbackSeen', () => {
  it.each([
    ['the rows it names', ['f1', 'f2'], { ids: ['f1', 'f2'] }],
    ['no ids', undefined, {}],
  ])('posts %s', async (_name, ids, body) => {
    await postFeedbackSeen('p1', ids);
    expect(only()).toEqual({ method: 'POST', url: '/api/scripts/p1/feedback/seen', body });
  });

  it('ignores the status, and fails only below HTTP', async () => {
    // A 500 still resolves because the answer is dropped unread; the later rejection comes out of
    // apiFetch itself, which has no answer to give.
    server.route('POST /api/scripts/p1/feedback/seen', reply(500, { error: 'no' }));
    await expect(postFeedbackSeen('p1')).resolves.toBeUndefined();
    server.route('POST /api/scripts/p1/feedback/seen', networkFailure());
    await expect(postFeedbackSeen('p1')).rejects.toBeInstanceOf(NetworkError);
  });
});
