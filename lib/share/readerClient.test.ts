/*
 * Exercises the reader's share-link calls against a fetch double that records each request and
 * answers 200 with an empty object unless a test routes something else. A session token is on
 * offer during every test, so the missing Authorization header is a real result and not just the
 * effect of being signed out. The cases then cover paths and bodies, the default for absent
 * comments, and the message a failure ends in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { networkFailure, reply, setupFetchDouble } from '../../test/fetchDouble';
import { provideTestToken } from '../../test/devserverFetch';
import {
  deleteReaderFeedback,
  fetchSharedItem,
  sharedReportPdfUrl,
  submitReaderFeedback,
  updateReaderFeedback,
} from './readerClient';

/**
 * The update and delete calls in the first test have no route of their own and succeed on this
 * default answer.
 */
const { server } = setupFetchDouble(reply(200, {}));
/**
 * Has no comments member on purpose of the default: fetchSharedItem has to supply the empty list
 * itself.
 */
const item = { surface: 'synopsis', scriptTitle: 'Rain', content: '<p>x</p>', permission: 'comment' };

// A signed-in writer opening someone's link must not lend the link their session.
beforeEach(() => provideTestToken(() => 'writer-access-token'));
afterEach(() => provideTestToken(() => null));

describe('the reader’s calls', () => {
  it('reach the server with the token alone in the path: no Authorization, no release header', async () => {
    // Routes are matched in encoded form. The slash of t/1 becomes %2F, so the token stays a
    // single path segment.
    server.route('GET /api/share/t%2F1', reply(200, item));
    server.route('POST /api/share/t%2F1/feedback', reply(201, { id: 7 }));
    await fetchSharedItem('t/1');
    const range = { start: 2, end: 5, quote: 'ain' };
    // The server's id is the number 7, and the call gives the string '7' because it passes the id
    // through String().
    await expect(submitReaderFeedback('t/1', 'comment', 'Nice', range)).resolves.toBe('7');
    await updateReaderFeedback('t/1', 'f/1', 'Nicer');
    await deleteReaderFeedback('t/1', 'f/1');
    expect(server.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', '/api/share/t%2F1'],
      ['POST', '/api/share/t%2F1/feedback'],
      ['PATCH', '/api/share/t%2F1/feedback/f%2F1'],
      ['DELETE', '/api/share/t%2F1/feedback/f%2F1'],
    ]);
    for (const request of server.requests) {
      expect(request.headers.has('Authorization')).toBe(false);
      expect(request.headers.has('X-App-Release')).toBe(false);
    }
    expect(server.requests[1].json()).toEqual({ type: 'comment', payload: 'Nice', range });
    expect(server.requests[1].headers.get('Content-Type')).toBe('application/json');
    expect(server.requests[2].json()).toEqual({ payload: 'Nicer' });
  });

  it('sends a suggested edit without a range', async () => {
    await submitReaderFeedback('t1', 'edit', 'The whole new text');
    expect(server.requests[0].json()).toEqual({ type: 'edit', payload: 'The whole new text' });
  });

  it('reads absent comments as none', async () => {
    server.route('GET /api/share/t1', reply(200, item));
    await expect(fetchSharedItem('t1')).resolves.toEqual({ ...item, comments: [] });
  });

  // An error member wins only when it is a string with something besides blanks. So { error: ' ' }
  // with status 500 ends in 'Failed to delete (500).', while 'No such comment.' comes through word
  // for word.
  it.each([
    [
      'the server’s text',
      () => fetchSharedItem('t1'),
      reply(410, { error: 'This link has expired.' }),
      'This link has expired.',
    ],
    [
      'an unreadable 404',
      () => fetchSharedItem('t1'),
      reply(404, 'Not here'),
      'This share link is invalid (404).',
    ],
    [
      'a failed submit',
      () => submitReaderFeedback('t1', 'edit', 'x'),
      reply(500, 'oops'),
      'Failed to submit (500).',
    ],
    [
      'a failed update',
      () => updateReaderFeedback('t1', 'f1', 'x'),
      reply(500, {}),
      'Failed to update (500).',
    ],
    [
      'a failed delete',
      () => deleteReaderFeedback('t1', 'f1'),
      reply(500, { error: ' ' }),
      'Failed to delete (500).',
    ],
    [
      'a refused delete',
      () => deleteReaderFeedback('t1', 'f1'),
      reply(404, { error: 'No such comment.' }),
      'No such comment.',
    ],
  ])('fails with %s', async (_name, call, handler, message) => {
    server.route(/.*/, handler);
    await expect(call()).rejects.toThrow(message);
  });

  it('passes a failure below HTTP on with its own message', async () => {
    // Here fetch itself rejects, so there is no answer to read a status or an error text from, and
    // the rejection reaches the caller unwrapped.
    server.route(/.*/, networkFailure('connection reset'));
    await expect(fetchSharedItem('t1')).rejects.toThrow('connection reset');
  });

  it('links a shared report’s PDF by the encoded token', () => {
    expect(sharedReportPdfUrl('a b')).toBe('/api/share/a%20b/report.pdf');
  });
});
