/*
 * Exercises the per-project task chains and the two time-limit helpers. The queue tests hold a
 * task open with a promise settled by hand and let waiting callbacks run before they look at the
 * log. They share the default chain memory, so each waits for its last task on a project before it
 * ends. The time-out tests step a fake clock instead of waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../../test/fakeClock';
import { NetTimeoutError, runScriptTask, uploadTimeout, withTimeout } from './tasks';

/** A promise with its settle functions, to drive a task by hand. */
function deferred<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate runs after the pending promise callbacks, so every chain step that waits on nothing
 * else has run by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('runScriptTask', () => {
  it('runs one project’s tasks one after another and two projects’ side by side', async () => {
    const log: string[] = [];
    const first = deferred();
    const a1 = runScriptTask('a', async () => {
      log.push('a1 start');
      await first.promise;
      log.push('a1 end');
      return 'one';
    });
    const a2 = runScriptTask('a', () => {
      log.push('a2');
      return 'two';
    });
    const b1 = runScriptTask('b', () => {
      log.push('b1');
      return 'other';
    });
    await flush();
    // a2 is held back by a1, which still waits for `first`; b has a chain of its own.
    expect(log).toEqual(['a1 start', 'b1']);
    first.resolve();
    expect(await Promise.all([a1, a2, b1])).toEqual(['one', 'two', 'other']);
    expect(log).toEqual(['a1 start', 'b1', 'a1 end', 'a2']);
  });

  it('passes a failure to its caller and still runs the next task', async () => {
    // A synchronous throw also reaches the caller as a rejection, because the task is called
    // inside a `then` callback.
    const failing = runScriptTask('a', () => {
      throw new Error('push failed');
    });
    const rejected = runScriptTask('a', () => Promise.reject(new Error('pull failed')));
    const next = runScriptTask('a', () => 'ran');
    await expect(failing).rejects.toThrow('push failed');
    await expect(rejected).rejects.toThrow('pull failed');
    await expect(next).resolves.toBe('ran');
  });

  it('starts a task at once once the project’s chain has settled', async () => {
    await runScriptTask('a', () => 1);
    // The caller's promise can settle before the callback that deletes the chain has run; the
    // flush lets that happen.
    await flush();
    const log: string[] = [];
    const later = runScriptTask('a', () => log.push('later'));
    await flush();
    expect(log).toEqual(['later']);
    await later;
  });
});

describe('withTimeout', () => {
  setupFakeClock();

  it('fails after 60 s by default, not before, with a message that can be shown', async () => {
    let failure: unknown;
    // This promise never settles, so only the timer can end the wait.
    withTimeout(new Promise(() => {})).catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(NetTimeoutError);
    expect(failure).toMatchObject({
      name: 'NetTimeoutError',
      message: 'The server did not answer within 60 seconds. It will retry.',
    });
  });

  // Seconds are rounded to the nearest: 61.499 gives 61 and 61.5 gives 62.
  it.each([
    [61_000, 61],
    [61_499, 61],
    [61_500, 62],
  ])('names the time-out of %d ms in whole seconds (%d)', (ms, seconds) => {
    expect(new NetTimeoutError(ms).message).toBe(
      `The server did not answer within ${seconds} seconds. It will retry.`,
    );
  });

  it('answers the call’s own result or failure and clears its timer', async () => {
    await expect(withTimeout(Promise.resolve('ok'), 1_000)).resolves.toBe('ok');
    await expect(withTimeout(Promise.reject(new Error('refused')), 1_000)).rejects.toThrow('refused');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('uploadTimeout', () => {
  // Started blocks count in full: 163,841 is ten blocks of 16,384 plus one character, so 11 s are
  // added to the 60.
  it.each([
    [0, 60_000],
    [-5, 60_000],
    [1, 61_000],
    [16_384, 61_000],
    [16_385, 62_000],
    [32_768, 62_000],
    [163_841, 71_000],
  ])('%d characters → %d ms', (length, ms) => {
    expect(uploadTimeout(length)).toBe(ms);
  });
});
