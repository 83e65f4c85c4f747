// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../../test/fakeClock';
import { installFakeBridge, uninstallFakeBridge } from '../../../test/fakeBridge';
import type { FakeBridge } from '../../../test/fakeBridge';
import { script } from '../../../test/scriptBuilders';
import * as status from '../../../stores/saveStatusStore';
import * as queue from './localSaveQueue';
import { createBridgeStore } from './localStore';

let bridge: FakeBridge;
let statusStore: ReturnType<typeof status.createSaveStatusStore>;

// Times in the tests below are absolute milliseconds on this clock, so a change queued at 0 and
// due 300 ms later is expected with `at: 300`.
setupFakeClock(0);

/** A fresh queue over a fake desktop host, whose store records when each write arrives. */
beforeEach(() => {
  // The host comes first because the store below is built over it. The tests later replace
  // `bridge.scripts.save` on this same object, so the installed queue meets the replacement
  // without being built again.
  bridge = installFakeBridge();
  statusStore = status.createSaveStatusStore();
  queue.installLocalSaveQueue(
    queue.createLocalSaveQueue({
      store: createBridgeStore(bridge),
      status: (saveStatus, details) => statusStore.getState().setSaveStatus(saveStatus, details),
    }),
  );
});
afterEach(() => {
  uninstallFakeBridge();
  // Puts back the `console.warn` spies. The replaced `bridge.scripts.save` is a plain assignment
  // that this call does not undo; the next test gets its bridge from `installFakeBridge` instead.
  vi.restoreAllMocks();
});

/**
 * `at` is when the write reached the host, not when the change was queued, so the two together
 * show both the delay and which content won.
 */
const writes = () => bridge.scriptSaves.map(({ script: saved, at }) => ({ at, content: saved.content }));
const saveState = () => statusStore.getState();

/** Queues a change of project `id` at each of the given times (ms); the content names the time. */
async function changeAt(times: number[], id = 'p'): Promise<void> {
  for (const at of times) {
    // Advances by the difference to the clock, so times must ascend and may not lie before the
    // present one. Timers falling due on the way run before the change is queued: a write due at
    // 1,000 still carries `t900` when the next change is made at 1,000.
    await vi.advanceTimersByTimeAsync(at - Date.now());
    queue.queueLocalSave(id, script({ id, content: `t${at}` }));
  }
}

describe('timing of queued writes', () => {
  const every = (step: number, last: number) => Array.from({ length: last / step + 1 }, (_, i) => i * step);

  // A change is written 300 ms after the latest one, but no later than 1,000 ms after the first
  // one waiting. In the last case the write at 1,000 ends the first window, the change at 1,000
  // opens another, and the change at 1,500 puts its write at 1,800, before that window's limit of
  // 2,000.
  it.each<[string, number[], Array<{ at: number; content: string }>]>([
    ['a single change is written 300 ms later', [0], [{ at: 300, content: 't0' }]],
    [
      'changes every 100 ms from 0 to 900 ms give one write at 1,000 ms',
      every(100, 900),
      [{ at: 1_000, content: 't900' }],
    ],
    [
      'a change 950 ms after the first waiting one is written 50 ms later',
      [0, 200, 400, 600, 800, 950],
      [{ at: 1_000, content: 't950' }],
    ],
    [
      'a burst longer than 1 s is cut, and the next change opens a new window',
      every(100, 1_500),
      [
        { at: 1_000, content: 't900' },
        { at: 1_800, content: 't1500' },
      ],
    ],
  ])('%s', async (_name, times, expected) => {
    await changeAt(times);
    // Runs well past the last expected write, so a surplus one would show up in the comparison.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(writes()).toEqual(expected);
  });

  // The delay is the smaller of 300 ms and what is left of the 1,000 ms since the first waiting
  // change: at 800 that is 200, at 950 it is 50, and at 1,200 it stops at 0 instead of going
  // negative.
  it.each([
    [0, 0, 300],
    [0, 800, 200],
    [0, 950, 50],
    [0, 1_200, 0],
  ])('waits %i…%i → %i ms', (firstAt, now, delay) => {
    expect(queue.localSaveDelay(firstAt, now)).toBe(delay);
  });
});

describe('save status', () => {
  it('stays "saving" while another project waits, and turns "saved" after it is written', async () => {
    await changeAt([0], 'a');
    await changeAt([200], 'b');
    // The clock stands at 200 here, so this advances 100 ms: `a` is written at 300 while `b` is
    // not due until 500.
    await vi.advanceTimersByTimeAsync(300 - Date.now());
    expect(writes()).toHaveLength(1);
    expect(saveState().saveStatus).toBe('saving');
    await vi.advanceTimersByTimeAsync(200);
    expect(writes()).toHaveLength(2);
    expect(saveState()).toMatchObject({ saveStatus: 'saved', lastSavedAt: 500 });
  });

  // A rejection can carry any value, so the table covers an `Error`, a bare string and two values
  // that yield no usable text.
  it.each<[string, unknown, string]>([
    ['its message', new Error('disk full'), 'disk full'],
    ['its text form', 'quota reached', 'quota reached'],
    ['the default text for an error without a message', new Error(''), 'Could not save on this device'],
    ['the default text for a failure of no kind', {}, 'Could not save on this device'],
  ])('reports a failed write with %s and does not stay "saving"', async (_name, failure, shown) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.scripts.save = () => Promise.reject(failure);
    await changeAt([0], 'a');
    await vi.advanceTimersByTimeAsync(300);
    // The log receives the rejected value itself; only the status shows it turned into text.
    expect(warn).toHaveBeenCalledWith('[platform] local save failed for', 'a', failure);
    expect(saveState().saveStatus).toBe('error');
    expect(status.saveStatusFor(saveState(), 'a')).toEqual({ status: 'error', error: shown });
  });

  it('keeps "saving" after a failure while another project waits, then "saved" with the failure kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const save = bridge.scripts.save;
    // Fails for `a` alone and passes other projects to the saved original, so `b` can still
    // succeed.
    bridge.scripts.save = (record) =>
      record.id === 'a' ? Promise.reject(new Error('disk full')) : save(record);
    await changeAt([0], 'a');
    await changeAt([200], 'b');
    await vi.advanceTimersByTimeAsync(100);
    expect(saveState().saveStatus).toBe('saving');
    await vi.advanceTimersByTimeAsync(200);
    // The overall status follows the write of `b` at 500, while the failure of `a` remains
    // readable under its own id.
    expect(saveState().saveStatus).toBe('saved');
    expect(status.saveStatusFor(saveState(), 'a').status).toBe('error');
  });

  it('a later successful write of the project clears its error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const save = bridge.scripts.save;
    bridge.scripts.save = () => Promise.reject(new Error('disk full'));
    await changeAt([0], 'a');
    await vi.advanceTimersByTimeAsync(300);
    bridge.scripts.save = save;
    // The first write failed at 300; this change is queued at 1,000 and written at 1,300 through
    // the restored method.
    await changeAt([1_000], 'a');
    await vi.advanceTimersByTimeAsync(300);
    expect(status.saveStatusFor(saveState(), 'a')).toEqual({ status: 'saved', error: null });
  });

  it('a dropped queued change leaves no "saving" behind and writes nothing', async () => {
    await changeAt([0], 'a');
    // Cancelling hands back the dropped entry, with the time of its first waiting change.
    expect(queue.cancelQueuedLocalSave('a')).toMatchObject({ firstAt: 0 });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(writes()).toEqual([]);
    expect(saveState().saveStatus).not.toBe('saving');
    expect(queue.__localSavesPending()).toBe(0);
  });
});

describe('flushing', () => {
  it('a failed write does not reject the flush', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    bridge.scripts.save = () => Promise.reject(new Error('disk full'));
    await changeAt([0], 'a');
    // The failure is reported through the log and the status, so callers of a flush wait for the
    // end of the write without handling its error.
    await expect(queue.flushLocalSave('a')).resolves.toBeUndefined();
    await expect(queue.flushLocalSaves()).resolves.toBeUndefined();
  });

  it('writes the queued change at once, and waits for the writes in flight', async () => {
    let release = () => {};
    const save = bridge.scripts.save;
    bridge.scripts.save = (record) =>
      new Promise<void>((resolve) => {
        // Holds the write open until `release` is called; only then does the original save record
        // it.
        release = () => void save(record).then(resolve);
      });
    await changeAt([0], 'a');
    let flushed = false;
    void queue.flushLocalSave('a').then(() => (flushed = true));
    // Advancing by 0 lets pending promise callbacks run without moving the clock, so the write
    // starts while its 300 ms delay has not passed.
    await vi.advanceTimersByTimeAsync(0);
    // The change has left the queue, yet the flush is unfinished because its write is still in
    // flight.
    expect([queue.__localSavesPending(), flushed]).toEqual([0, false]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(flushed).toBe(true);
    // Written at 0 rather than 300, which shows that the flush skipped the delay.
    expect(writes()).toEqual([{ at: 0, content: 't0' }]);
  });

  it('completes at once for a project with nothing queued or in flight', async () => {
    let flushed = false;
    void queue.flushLocalSave('idle').then(() => (flushed = true));
    // Yields only to promise callbacks and leaves the clock alone, so a flush that waited for a
    // timer would not be finished here.
    await Promise.resolve();
    await Promise.resolve();
    expect(flushed).toBe(true);
  });

  it('flushes every project', async () => {
    await changeAt([0], 'a');
    await changeAt([50], 'b');
    await queue.flushLocalSaves();
    expect(bridge.scriptSaves.map((saved) => saved.script.id)).toEqual(['a', 'b']);
    expect(queue.__localSavesPending()).toBe(0);
  });
});

describe('list-changed announcement', () => {
  it('fires once, 400 ms after the third of three writes 100 ms apart', async () => {
    const heard: number[] = [];
    const listener = () => heard.push(Date.now());
    window.addEventListener(queue.SCRIPTS_CHANGED_EVENT, listener);
    await changeAt([0], 'a');
    await changeAt([100], 'b');
    await changeAt([200], 'c');
    await vi.advanceTimersByTimeAsync(2_000);
    // Removed before the checks, since a failing expectation would otherwise leave the listener on
    // the window shared with later tests.
    window.removeEventListener(queue.SCRIPTS_CHANGED_EVENT, listener);
    expect(writes().map((write) => write.at)).toEqual([300, 400, 500]);
    // Each write restarts the 400 ms wait: the one at 300 alone would announce at 700, but the
    // last, at 500, moves it to 900.
    expect(heard).toEqual([900]);
  });

  it('fires at once when asked, dropping the pending one', async () => {
    const heard: number[] = [];
    const listener = () => heard.push(Date.now());
    window.addEventListener(queue.SCRIPTS_CHANGED_EVENT, listener);
    queue.announceScriptsChanged('later');
    await vi.advanceTimersByTimeAsync(100);
    queue.announceScriptsChanged('now');
    // Passes 400, when the announcement asked for at 0 would have fired, to show that it was
    // dropped.
    await vi.advanceTimersByTimeAsync(1_000);
    window.removeEventListener(queue.SCRIPTS_CHANGED_EVENT, listener);
    expect(heard).toEqual([100]);
  });
});

describe('save counts and generations', () => {
  it('counts saves per project, 0 for one never saved', () => {
    queue.countLocalSave('a');
    queue.countLocalSave('a');
    expect([queue.localSaveCount('a'), queue.localSaveCount('never')]).toEqual([2, 0]);
  });

  it('raises the list generation after every write, failed or not', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Compared as a difference, so the check does not depend on where the counter stands.
    const before = queue.currentListGeneration();
    await queue.writeLocalNow(script({ id: 'a' }));
    bridge.scripts.save = () => Promise.reject(new Error('disk full'));
    // Unlike a flush, a direct write passes its failure to the caller, and the generation still
    // rises.
    await expect(queue.writeLocalNow(script({ id: 'a' }))).rejects.toThrow('disk full');
    expect(queue.currentListGeneration()).toBe(before + 2);
  });
});
