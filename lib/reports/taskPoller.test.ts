/*
 * Runs `pollTask` against a mocked `fetchAiTask` on fake timers, so minutes of polling pass at
 * once. `script` decides what each request answers, `start` begins a poller whose callbacks are
 * spies, and the tests move the clock in steps of the 2,500 ms default period and look at which
 * spies were called and how many requests went out. The request mock is shared by the whole suite,
 * so it is reset before each test, and `script` has to run before the first period is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAiTask } from '../api';
import type { AiTaskStatus } from '../api';
import { pollTask } from './taskPoller';
import type { PollTaskOptions } from './taskPoller';

// Vitest hoists this call above the imports, so the poller module already receives the mock when
// it loads.
vi.mock('../api', () => ({ fetchAiTask: vi.fn() }));

const fetchStatus = vi.mocked(fetchAiTask);
type Step = AiTaskStatus | Error | (() => Promise<AiTaskStatus>);

/**
 * Answers the nth request with the nth step and repeats the last step from then on, so `[new
 * Error('API 500')]` fails every poll. A function step returns its own promise, which lets a test
 * choose when the answer arrives.
 */
function script(steps: Step[]): void {
  let index = 0;
  fetchStatus.mockImplementation(() => {
    const step = steps[Math.min(index, steps.length - 1)];
    index += 1;
    if (typeof step === 'function') return step();
    return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
  });
}

function start(overrides: Partial<PollTaskOptions> = {}) {
  const calls = {
    onDone: vi.fn(),
    onFailed: vi.fn(),
    onGiveUp: vi.fn(),
    onProgress: vi.fn(),
    onTransient: vi.fn(),
  };
  const stop = pollTask('t1', { ...calls, ...overrides });
  return { ...calls, stop };
}

const pending: AiTaskStatus = { status: 'pending' };
/**
 * The poller reads `navigator.onLine` anew at each failed poll, so the stub takes effect at once.
 */
const offline = (value: boolean) => vi.stubGlobal('navigator', { onLine: !value });

// Fake timers must be in place before `pollTask` calls `setInterval`. Starting online makes
// failures count unless a test says otherwise.
beforeEach(() => {
  vi.useFakeTimers();
  fetchStatus.mockReset();
  offline(false);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('pollTask', () => {
  it('sends the first request one period after the call', async () => {
    script([pending]);
    start();
    await vi.advanceTimersByTimeAsync(2499);
    expect(fetchStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
  });

  it('skips the ticks of a 6 s request and asks again on the tick after it', async () => {
    // The request leaves at 2,500 ms and is answered at 8,500, so the ticks at 5,000 and 7,500
    // find it in flight and are skipped. The answer itself triggers no request; the next one goes
    // out with the tick at 10,000.
    const slow = () => new Promise<AiTaskStatus>((resolve) => setTimeout(() => resolve(pending), 6000));
    script([slow, pending]);
    start();
    await vi.advanceTimersByTimeAsync(2500);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(6000);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fetchStatus).toHaveBeenCalledTimes(2);
  });

  it('keeps running after 4 failures online, a success and 4 more failures', async () => {
    const down = new Error('API 502');
    // Four failures stay below the limit of 5, and the success sets the count back to 0. Without
    // that reset the sixth poll would be the fifth failure and end the poller.
    script([
      down,
      down,
      down,
      down,
      { status: 'pending', progress: { stage: 'a' } },
      down,
      down,
      down,
      down,
      pending,
    ]);
    const poller = start();
    await vi.advanceTimersByTimeAsync(2500 * 9);
    expect(poller.onGiveUp).not.toHaveBeenCalled();
    expect(poller.onProgress).toHaveBeenCalledWith({ stage: 'a' });
    expect(poller.onTransient.mock.calls.at(-1)?.[0]).toEqual({
      consecutive: 4,
      online: true,
      error: 'API 502',
    });
    // The tenth request proves that the interval is still running.
    await vi.advanceTimersByTimeAsync(2500);
    expect(fetchStatus).toHaveBeenCalledTimes(10);
  });

  it('keeps running through 10 failures offline without counting them', async () => {
    offline(true);
    script([new Error('Failed to fetch')]);
    const poller = start();
    await vi.advanceTimersByTimeAsync(2500 * 10);
    expect(poller.onGiveUp).not.toHaveBeenCalled();
    expect(poller.onTransient).toHaveBeenCalledTimes(10);
    // Offline failures are still reported through `onTransient`, but the count stays at 0 and so
    // cannot reach the limit.
    expect(new Set(poller.onTransient.mock.calls.map(([failure]) => failure.consecutive))).toEqual(
      new Set([0]),
    );
  });

  it.each([
    [
      'a 404 at once',
      [new Error('task_not_found')],
      1,
      'The task expired before it finished — please run it again.',
    ],
    [
      '5 failures online',
      [new Error('API 500')],
      5,
      'Lost connection while generating — check your network and try again.',
    ],
  ])('gives up on %s', async (_case, steps, polls, message) => {
    script(steps);
    const poller = start();
    // Eight periods pass although the poller should end after one or five polls, so a poller that
    // went on would show in the request count.
    await vi.advanceTimersByTimeAsync(2500 * 8);
    expect(fetchStatus).toHaveBeenCalledTimes(polls);
    expect(poller.onGiveUp.mock.calls).toEqual([[message]]);
  });

  // The second row has no `error`, which makes the poller fall back to its general failure
  // message.
  it.each([
    [{ status: 'failed', error: 'Model refused' }, 'Model refused'],
    [{ status: 'failed' }, 'Generation failed'],
  ] as const)('reports a failed task: %o', async (answer, message) => {
    script([answer]);
    const poller = start();
    await vi.advanceTimersByTimeAsync(2500 * 3);
    expect(poller.onFailed.mock.calls).toEqual([[message]]);
    expect(fetchStatus).toHaveBeenCalledTimes(1);
  });

  it('hands over the result once when done', async () => {
    script([pending, { status: 'done', result: { ok: 1 } }]);
    const poller = start();
    // The result comes with the second poll. Two more ticks follow, and since the script repeats
    // its last step, a poller still running would call `onDone` again.
    await vi.advanceTimersByTimeAsync(2500 * 4);
    expect(poller.onDone.mock.calls).toEqual([[{ ok: 1 }]]);
  });

  it('calls nothing for an answer that arrives after stop', async () => {
    // `answer` becomes the real resolver only when the mock is called, so the first period must
    // pass before the test can use it.
    let answer: (status: AiTaskStatus) => void = () => {};
    script([() => new Promise<AiTaskStatus>((resolve) => (answer = resolve))]);
    const poller = start();
    await vi.advanceTimersByTimeAsync(2500);
    poller.stop();
    // A second stop must do no harm, as it only sets the flag and clears the timer again.
    poller.stop();
    answer({ status: 'done', result: {} });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(poller.onDone).not.toHaveBeenCalled();
    expect(fetchStatus).toHaveBeenCalledTimes(1);
  });
});
