/*
 * Checks the log of recently visited canvases, kept in `localStorage`, and the two functions that
 * sort errors by their message. The log tests move a fake clock by hand, so the expected times are
 * the start value plus the steps taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupFakeClock } from '../../test/fakeClock';
import { isNotFoundError, isUnauthorizedError, readCanvasVisits, recordCanvasVisit } from './canvasServices';

setupFakeClock(1_000_000);

describe('canvas visit log', () => {
  it('two edits 4 s apart leave one entry with the first edit time; a view moves it first', () => {
    recordCanvasVisit('a', 'edit');
    vi.advanceTimersByTime(4_000);
    recordCanvasVisit('a', 'edit');
    // The edit at 4 s is absorbed and the first time stays.
    expect(readCanvasVisits()).toEqual([{ canvasId: 'a', editedAt: 1_000_000 }]);
    recordCanvasVisit('b', 'view');
    vi.advanceTimersByTime(7_000);
    // At 11 s after its first recorded edit, canvas a gets a new time, 1,011,000, and moves back
    // in front of b.
    recordCanvasVisit('a', 'edit');
    expect(readCanvasVisits()).toEqual([
      { canvasId: 'a', editedAt: 1_011_000 },
      { canvasId: 'b', viewedAt: 1_004_000 },
    ]);
  });

  it('a thirteenth canvas pushes the oldest entry out', () => {
    for (let i = 1; i <= 13; i += 1) recordCanvasVisit(`c${i}`, 'view');
    const ids = readCanvasVisits().map((visit) => visit.canvasId);
    expect(ids).toHaveLength(12);
    expect(ids[0]).toBe('c13');
    expect(ids).not.toContain('c1');
  });

  // Text that isn't JSON or isn't an array reads as an empty log; within an array, only entries
  // with a string `canvasId` survive.
  it.each([['not json'], ['{"canvasId":"x"}'], ['[1, null, {"canvasId": 5}, {"canvasId": "ok"}]']])(
    'reads %j leniently',
    (stored) => {
      localStorage.setItem('vq_canvas_visits', stored);
      expect(readCanvasVisits().map((visit) => visit.canvasId)).toEqual(
        stored.includes('"ok"') ? ['ok'] : [],
      );
    },
  );

  it('a refusing storage neither throws nor records', () => {
    (localStorage as unknown as { refuseWrites: boolean }).refuseWrites = true;
    expect(() => recordCanvasVisit('a', 'edit')).not.toThrow();
    expect(readCanvasVisits()).toEqual([]);
  });
});

describe('error tests', () => {
  // The status must stand as a number of its own, so 4040 is no 404. Case doesn't matter, and a
  // plain string works like an Error.
  it.each([
    [new Error('Request failed 404'), false, true],
    [new Error('Canvas load failed: 4040 items'), false, false],
    [new Error('Not Found'), false, true],
    [new Error('unauthorized'), true, false],
    ['HTTP 401', true, false],
    [new Error('Network down'), false, false],
  ])('%s → unauthorized %s, not found %s', (error, unauthorized, notFound) => {
    expect(isUnauthorizedError(error)).toBe(unauthorized);
    expect(isNotFoundError(error)).toBe(notFound);
  });
});
