/*
 * Checks how one status request for a background task ends: with the served status, an error or
 * the time limit. The real function runs over a fetch double that answers 200 with an empty object
 * until a test sets another route. Assertions look at the returned promise and at the requests the
 * double recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeClock } from '../../../test/fakeClock';
import { hang, reply, setupFetchDouble } from '../../../test/fetchDouble';
import { fetchAiTask } from './tasks';

const { server, only } = setupFetchDouble(reply(200, {}));

afterEach(() => {
  vi.useRealTimers();
});

describe('fetchAiTask', () => {
  it('asks for the task under its encoded id and gives its status', async () => {
    const status = { status: 'done', result: { score: 7 } };
    server.route(/.*/, reply(200, status));
    await expect(fetchAiTask('task/1')).resolves.toEqual(status);
    expect(only()).toEqual({ method: 'GET', url: '/api/ai/task/task%2F1', body: undefined });
  });

  it.each([
    [404, 'task_not_found'],
    [500, 'API 500'],
    [401, 'API 401'],
  ])('a %i throws %j', async (status, message) => {
    server.route(/.*/, reply(status, { error: 'whatever' }));
    await expect(fetchAiTask('t1')).rejects.toThrow(new Error(message));
  });

  it('gives the time-out error when the server is silent for 20 s', async () => {
    fakeClock();
    server.route(/.*/, hang());
    // The catch is attached before the clock moves, so the rejection during the second advance
    // already has a handler. At 19,999 ms the signal is still open; one more reaches 20,000.
    const failure = fetchAiTask('t1').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(server.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toMatchObject({ name: 'TimeoutError' });
  });

  it.each([['.'], ['..'], ['']])('refuses the task id %j and sends nothing', async (id) => {
    await expect(fetchAiTask(id)).rejects.toThrow(/request path/);
    expect(server.requests).toHaveLength(0);
  });
});
