// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import { createSaveRunner, saveBackoffMs } from './saveRunner';
import type { SaveOutcome, SaveRunner } from './saveRunner';

/** An attempt that gives the listed outcomes in turn, repeating the last one. */
function scripted(...outcomes: SaveOutcome[]) {
  // The index stops at the last outcome: with two listed, the third call and later ones get the
  // second again.
  let i = 0;
  return vi.fn(async () => outcomes[Math.min(i++, outcomes.length - 1)]);
}

/** An attempt whose calls stay in flight until `settle` ends the oldest one. */
function held() {
  // One resolver for each call, oldest first, so `settle` ends attempts in the order they began;
  // with none pending it ends nothing.
  const pending: Array<(outcome: SaveOutcome) => void> = [];
  const attempt = vi.fn(() => new Promise<SaveOutcome>((resolve) => pending.push(resolve)));
  const settle = async (outcome: SaveOutcome) => {
    pending.shift()?.(outcome);
    // Moving the clock by 0 ms lets promise callbacks run, so the runner has handled the outcome
    // before `settle` returns.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { attempt, settle };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

let runner: SaveRunner;

setupFakeClock();

beforeEach(() => {
  runner = createSaveRunner();
});

afterEach(() => {
  // The runner listens on the shared window; left in place, it would still react to an `online`
  // event sent by a later test.
  runner.dispose();
  vi.unstubAllGlobals();
});

describe('saveBackoffMs', () => {
  // The delay is 2,000 · 2^(n − 1): 5 gives 32,000, while 6 would give 64,000 and is capped. 0 is
  // raised to 1, and 2.9 is floored to 2.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [6, 60_000],
    [40, 60_000],
    [0, 2_000],
    [2.9, 4_000],
  ])('after %d failures waits %d ms', (failures, ms) => {
    expect(saveBackoffMs(failures)).toBe(ms);
  });
});

describe('createSaveRunner', () => {
  it('retries failed saves after 2 s, 4 s, 8 s … capped at 60 s', async () => {
    const attempt = scripted('failed');
    await expect(runner.run('k', attempt)).resolves.toBe('failed');
    // One attempt has run before the loop, so step n starts with n + 1 attempts and ends with n +
    // 2. Stopping 1 ms short of each delay proves the retry comes neither early nor late.
    for (const [n, delay] of [2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000].entries()) {
      expect(runner.isRetrying('k')).toBe(true);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(attempt).toHaveBeenCalledTimes(n + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempt).toHaveBeenCalledTimes(n + 2);
    }
  });

  // Only `saved` goes round the loop again for the joined calls. `idle` and `stopped` end it even
  // though a repeat was asked for, and `failed` leaves the repeat to the retry timer.
  it.each<[SaveOutcome, number, boolean]>([
    // first outcome, runs of the latest attempt right after, retry pending
    ['saved', 1, false],
    ['idle', 0, false],
    ['stopped', 0, false],
    ['failed', 0, true],
  ])(
    'a call during flight joins it; after %s the latest attempt runs %d more times',
    async (first, again, retrying) => {
      const { attempt, settle } = held();
      const latest = scripted('saved');
      const inFlight = runner.run('k', attempt);
      // `toBe` checks that the joining call gets the very same promise. Its own attempt never
      // runs, since the next call replaces it.
      expect(runner.run('k', scripted('saved'))).toBe(inFlight);
      expect(runner.run('k', latest)).toBe(inFlight);
      expect(runner.isSaving('k')).toBe(true);

      await settle(first);
      expect(attempt).toHaveBeenCalledTimes(1);
      expect(latest).toHaveBeenCalledTimes(again);
      expect(runner.isSaving('k')).toBe(false);
      expect(runner.isRetrying('k')).toBe(retrying);
      if (retrying) {
        // The timer reads the stored attempt when it fires, so the retry runs `latest` and not the
        // attempt that failed.
        await vi.advanceTimersByTimeAsync(2_000);
        expect(latest).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('reports a save followed by a repeat with nothing to write as saved', async () => {
    const { attempt, settle } = held();
    const done = runner.run('k', attempt);
    void runner.run('k', scripted('idle'));
    // This one flush covers both the held save and the `idle` repeat; the promise still answers
    // `saved` because the loop remembers that it wrote once.
    await settle('saved');
    await expect(done).resolves.toBe('saved');
  });

  it('keeps repeating while calls keep arriving during flight', async () => {
    const { attempt, settle } = held();
    const done = runner.run('k', attempt);
    void runner.run('k', attempt);
    await settle('saved');
    // The repeat flag is cleared before each attempt, so this call, made during the second one, is
    // what earns a third. No call follows that, and the loop ends with a single promise having
    // covered all three.
    void runner.run('k', attempt);
    await settle('saved');
    await settle('saved');
    expect(attempt).toHaveBeenCalledTimes(3);
    await expect(done).resolves.toBe('saved');
    expect(runner.busy()).toBe(false);
  });

  it('answers a call while a retry waits at once, and the retry runs the latest attempt', async () => {
    await runner.run('k', scripted('failed'));
    const latest = scripted('saved');
    // Resolves without running `latest`: the call only stores it for the retry that is already
    // waiting.
    await expect(runner.run('k', latest)).resolves.toBe('failed');
    expect(latest).not.toHaveBeenCalled();
    expect(runner.isRetrying('k')).toBe(true);

    await vi.advanceTimersByTimeAsync(2_000);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(runner.busy()).toBe(false);
  });

  it('runs a forced call at once and cancels the waiting retry', async () => {
    await runner.run('k', scripted('failed'));
    const forced = scripted('saved');
    await expect(runner.run('k', forced, { force: true })).resolves.toBe('saved');
    expect(forced).toHaveBeenCalledTimes(1);
    expect(runner.isRetrying('k')).toBe(false);
    // Twice the longest back-off, so a retry left over from the first failure would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(forced).toHaveBeenCalledTimes(1);
  });

  it.each<[SaveOutcome, number]>([
    // outcome after two failures, delay after the next failure
    ['saved', 2_000],
    ['stopped', 2_000],
    ['idle', 8_000],
  ])('%s after two failures leaves the next back-off at %d ms', async (outcome, delay) => {
    const attempt = scripted('failed', 'failed', outcome, 'failed');
    await runner.run('k', attempt);
    // Covers the retries after the first and second failure, which brings the third attempt and
    // the outcome under test.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000);
    expect(attempt).toHaveBeenCalledTimes(3);
    expect(runner.isRetrying('k')).toBe(false);

    // This attempt fails. After `idle` the two earlier failures still count, so it is the third
    // and waits 8 s; `saved` and `stopped` cleared them, so it is the first and waits 2 s.
    await runner.run('k', attempt);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(attempt).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        // Thrown before any promise exists; the runner makes the call inside its `try`, so this is
        // caught like a rejection.
        throw new Error('offline');
      },
    ],
  ])('counts an attempt that %s as failed', async (_how, attempt) => {
    await expect(runner.run('k', attempt as () => Promise<SaveOutcome>)).resolves.toBe('failed');
    expect(runner.isSaving('k')).toBe(false);
    expect(runner.isRetrying('k')).toBe(true);
  });

  it('retryNow runs every waiting retry at once and nothing else', async () => {
    const a = scripted('failed', 'saved');
    const b = scripted('failed', 'saved');
    const c = scripted('saved');
    const d = held();
    await runner.run('a', a);
    await runner.run('b', b);
    await runner.run('c', c);
    // Stays in flight with no timer set, so `retryNow` has to pass it over.
    void runner.run('d', d.attempt);

    runner.retryNow();
    await flush();
    await d.settle('saved');
    expect([a, b, c, d.attempt].map((f) => f.mock.calls.length)).toEqual([2, 2, 1, 1]);
    expect(runner.busy()).toBe(false);
    // Would reveal a timer that `retryNow` ran ahead of but did not cancel.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(a).toHaveBeenCalledTimes(2);
  });

  it('forget cancels the waiting retry and resets the failures', async () => {
    const attempt = scripted('failed');
    await runner.run('k', attempt);
    // The retry fails as well, so two failures are counted and a 4 s wait is pending when `forget`
    // is called.
    await vi.advanceTimersByTimeAsync(2_000);
    runner.forget('k');
    expect(runner.isRetrying('k')).toBe(false);
    expect(runner.busy()).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempt).toHaveBeenCalledTimes(2);

    await runner.run('k', attempt);
    // The third attempt counts as a first failure again and is retried after 2 s. With the old
    // count kept, the wait would be 8 s and only three attempts would have run.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(attempt).toHaveBeenCalledTimes(4);
  });

  it('forget lets a save in flight run to its end', async () => {
    const { attempt, settle } = held();
    const done = runner.run('k', attempt);
    // The entry stays in the map while its save is in flight, which is why `isSaving` remains
    // true; it is removed when the loop ends.
    runner.forget('k');
    expect(runner.isSaving('k')).toBe(true);
    await settle('saved');
    await expect(done).resolves.toBe('saved');
    expect(runner.busy()).toBe(false);
  });

  it('isSaving, isRetrying and busy follow each key through its saves', async () => {
    const { attempt, settle } = held();
    const state = () => [runner.isSaving('k'), runner.isRetrying('k'), runner.busy()];
    expect(state()).toEqual([false, false, false]);
    void runner.run('k', attempt);
    expect(state()).toEqual([true, false, true]);
    expect(runner.isSaving('other')).toBe(false);
    await settle('failed');
    expect(state()).toEqual([false, true, true]);
    // The timer is cleared before the retry starts, so the key goes from retrying to saving
    // without being both.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state()).toEqual([true, false, true]);
    await settle('saved');
    expect(state()).toEqual([false, false, false]);
  });

  it('starts a settled key afresh: the next failure waits 2 s again', async () => {
    const attempt = scripted('failed', 'failed', 'failed', 'saved', 'failed');
    await runner.run('k', attempt);
    // Retries fall at 2, 6 and 14 s; the last one saves, and the key's entry is dropped.
    await vi.advanceTimersByTimeAsync(2_000 + 4_000 + 8_000);
    expect(attempt).toHaveBeenCalledTimes(4);
    expect(runner.busy()).toBe(false);

    await runner.run('k', attempt);
    await vi.advanceTimersByTimeAsync(2_000);
    // The fifth attempt fails and the sixth follows 2 s later; had the three failures survived the
    // save, the wait would be 16 s.
    expect(attempt).toHaveBeenCalledTimes(6);
  });

  it('keeps keys apart', async () => {
    const { attempt, settle } = held();
    void runner.run('a', attempt);
    void runner.run('b', attempt);
    expect(attempt).toHaveBeenCalledTimes(2);
    // Ends the oldest attempt, which belongs to `a`.
    await settle('saved');
    expect([runner.isSaving('a'), runner.isSaving('b')]).toEqual([false, true]);
    await settle('saved');
  });

  it('retries at once when the browser is back online', async () => {
    const attempt = scripted('failed', 'saved');
    await runner.run('k', attempt);
    window.dispatchEvent(new Event('online'));
    // The clock does not move, so the second attempt can only come from the `online` event and not
    // from the 2 s timer.
    await flush();
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(runner.busy()).toBe(false);
  });

  it('dispose stops listening and cancels pending retries', async () => {
    const attempt = scripted('failed');
    // The spy still calls the real method, so the listener is truly gone when `online` is sent
    // below.
    const removed = vi.spyOn(window, 'removeEventListener');
    await runner.run('k', attempt);
    runner.dispose();
    expect(removed).toHaveBeenCalledWith('online', expect.any(Function));
    expect(runner.busy()).toBe(false);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  it('works where there is no window', async () => {
    // Must precede `createSaveRunner`, which looks for the window once, at creation. The shared
    // runner kept its own reference, so it can still be disposed while the stub is in place.
    vi.stubGlobal('window', undefined);
    const bare = createSaveRunner();
    await expect(bare.run('k', scripted('saved'))).resolves.toBe('saved');
    bare.dispose();
  });
});
