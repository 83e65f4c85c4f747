/*
 * Checks the path and body of a posted reply, the id read from the answer, and the error a refusal
 * turns into; the fetch double answers 201 with an id by default.
 */
import { describe, expect, it } from 'vitest';
import { reply, setupFetchDouble } from '../../test/fetchDouble';
import { replyToFeedback } from './index';

const { server, only } = setupFetchDouble(reply(201, { id: 'r1' }));

describe('replyToFeedback', () => {
  it('posts the payload to the comment of the project and gives the new id', async () => {
    // The slash in the project id is expected as %2F, while the plain comment id goes in
    // unchanged.
    await expect(replyToFeedback('p/1', 'c1', 'Thanks!')).resolves.toBe('r1');
    expect(only()).toMatchObject({
      method: 'POST',
      url: '/api/scripts/p%2F1/feedback/c1/reply',
      body: { payload: 'Thanks!' },
    });
  });

  it.each([500, 404])('a %i answer fails with its status', async (status) => {
    server.route('POST /api/scripts/p1/feedback/c1/reply', reply(status, { error: 'no' }));
    await expect(replyToFeedback('p1', 'c1', 'x')).rejects.toThrow(`Failed to send reply (${status})`);
  });
});
