/*
 * Checks how failures are fingerprinted, merged, capped and announced, and how a failed module
 * load is told from other errors. The reporting module keeps its queue, fingerprint map and
 * listeners at module level, so each test works on a newly loaded copy and none sees another's
 * reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

async function fresh() {
  // Without the reset, the import would return the cached module with the queue and listeners of
  // the test before.
  vi.resetModules();
  return import('./errorReporting');
}

describe('reportError', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });

  it('queues a report once per fingerprint and counts repeats', () => {
    const told: string[] = [];
    m.onErrorReported((message) => told.push(message));
    m.reportError('x is undefined', 'at a.ts:1');
    m.reportError('x is undefined', 'at a.ts:1');
    m.reportError('x is undefined', 'at b.ts:9');
    expect(m.queuedErrorReports().map((r) => [r.message, r.count])).toEqual([
      ['x is undefined', 2],
      ['x is undefined', 1],
    ]);
    expect(told).toEqual(['x is undefined', 'x is undefined']);
  });

  it('ignores an empty message, tells no listener of a silent report, and keeps at most 50', () => {
    const listener = vi.fn();
    m.onErrorReported(listener);
    m.reportError('');
    m.reportError('quiet', undefined, undefined, { silent: true });
    expect(listener).not.toHaveBeenCalled();
    // With the silent report, 61 reports meet a cap of 50. The oldest 11 go, "quiet" and errors 0
    // to 9, which leaves "error 10" in front.
    for (let i = 0; i < 60; i += 1) m.reportError(`error ${i}`);
    const queued = m.queuedErrorReports();
    expect(queued).toHaveLength(50);
    expect(queued[0].message).toBe('error 10');
    // The dropped report's fingerprint is forgotten: a repeat starts a new report.
    m.reportError('quiet', undefined, undefined, { silent: true });
    expect(m.queuedErrorReports().at(-1)?.message).toBe('quiet');
  });

  it('a failing listener does not stop the capture', () => {
    m.onErrorReported(() => {
      throw new Error('listener broke');
    });
    expect(() => m.reportError('boom')).not.toThrow();
    // Listeners run before the report is queued, so this shows that the throw was caught around
    // the listener alone and the report still got in.
    expect(m.queuedErrorReports()).toHaveLength(1);
  });

  // An empty message hashes just the separator "::", 58 * 31 + 58 = 1856. A missing stack and an
  // empty one give the same text.
  it.each([
    ['', undefined, '1856'],
    ['a', undefined, '95073'],
    ['a', '', '95073'],
  ])('the fingerprint of %j with stack %j is %s', (message, stack, expected) => {
    expect(m.errorFingerprint(message, stack)).toBe(expected);
  });

  it('a long text wraps to a signed 32-bit fingerprint', () => {
    const fp = Number(m.errorFingerprint('TypeError: '.repeat(40), 'at render (App.tsx:10:5)'));
    expect(Number.isInteger(fp) && fp >= -(2 ** 31) && fp < 2 ** 31).toBe(true);
  });

  it.each([
    [{ message: 'Failed to fetch dynamically imported module: /assets/x.js' }, true],
    [{ message: 'Importing a module script failed.', name: 'TypeError' }, true],
    [{ message: 'x', name: 'error loading dynamically imported module' }, true],
    [{ message: 'Cannot read properties of undefined' }, false],
    [null, false],
  ])('isChunkLoadError(%j) → %s', (error, expected) => {
    expect(m.isChunkLoadError(error)).toBe(expected);
  });
});
