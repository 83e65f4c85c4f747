/*
 * Checks the pure rules behind the board's controls, mostly as tables of inputs and expected
 * results. Each function gets its state as arguments, so no DOM or shared setup is needed. Times
 * and ids are passed in too, which keeps the expected questions exact.
 */
import { describe, expect, it } from 'vitest';
import type { CanvasQuestion } from '../canvasData';
import {
  addQuestion,
  chipText,
  driftStep,
  fullscreenKind,
  panelLabel,
  patchQuestion,
  questionsIn,
  renamedCanvas,
  toolbarDensity,
} from './chrome';

describe('the toolbar density', () => {
  // A density needs 4 px beyond its seen width: 504 is enough for a full width of 500, and 503 is
  // not. With no width seen at all, compact is the starting answer.
  it.each([
    [504, { full: 500, compact: 300 }, 'full'],
    [503, { full: 500, compact: 300 }, 'compact'],
    [304, { compact: 300 }, 'compact'],
    [303, { full: 500, compact: 300 }, 'mini'],
    [1000, {}, 'compact'],
    [1000, { full: 500 }, 'full'],
  ] as const)('room %s with widths %o is %s', (room, widths, density) => {
    expect(toolbarDensity(room, widths)).toBe(density);
  });

  it.each([
    ['full', 'Questions'],
    ['compact', 'Que.'],
    ['mini', null],
  ] as const)('the questions button at %s reads %j', (density, label) => {
    expect(panelLabel('questions', density)).toBe(label);
  });
});

describe('the drift at the edges', () => {
  const size = { width: 800, height: 600 };
  // A dt of 1 counts as 0.05, so the edge gives 900 * 0.05 = 45; 0.02 is under the cap and gives
  // 18, negative at the right edge.
  it.each([
    [{ x: 0, y: 300 }, 1, 45],
    [{ x: 28, y: 300 }, 1, 11.25],
    [{ x: 56, y: 300 }, 1, 0],
    [{ x: 800, y: 300 }, 0.02, -18],
  ])('the pointer at %o with dt %s drifts by %s', (pointer, dt, dx) => {
    // The step is the speed times dt, dt held to 0.05: 900 px/s at the edge, 225 at 28 px.
    expect(driftStep(pointer, size, dt).dx).toBeCloseTo(dx);
  });

  it('drifts up near the top and not at all in the middle', () => {
    expect(driftStep({ x: 400, y: 0 }, size, 0.05).dy).toBeCloseTo(45);
    expect(driftStep({ x: 400, y: 300 }, size, 0.05)).toEqual({ dx: 0, dy: 0 });
  });
});

describe('fullscreen and rename', () => {
  // The limit of 1024 is inclusive, and an in-window fullscreen already on wins over the width, so
  // the button toggles that same one at 1400.
  it.each([
    [1024, false, 'in-window'],
    [1025, false, 'browser'],
    [1400, true, 'in-window'],
  ] as const)('a window %s wide (in-window on: %s) uses the %s fullscreen', (width, on, kind) => {
    expect(fullscreenKind(width, on)).toBe(kind);
  });

  // The typed name is trimmed before it is compared, so added spaces alone make no rename.
  it.each([
    ['  ', 'Canvas 1', null],
    [' Canvas 1 ', 'Canvas 1', null],
    [' Flood ', 'Canvas 1', 'Flood'],
  ])('typing %j over %j renames to %j', (typed, current, result) => {
    expect(renamedCanvas(typed, current)).toBe(result);
  });
});

describe('the questions list', () => {
  const old: CanvasQuestion = {
    id: 'q0',
    text: 'Why?',
    category: 'theme',
    status: 'open',
    createdAt: 1,
    answer: 'Because',
  };

  it('adds a trimmed question first and nothing for blank text', () => {
    expect(addQuestion([old], '  Who lies?  ', 'logic', 'q1', 99)).toEqual([
      { id: 'q1', text: 'Who lies?', category: 'logic', status: 'open', createdAt: 99 },
      old,
    ]);
    expect(addQuestion([old], '   ', 'logic', 'q1', 99)).toBeNull();
  });

  it('removes a cleared answer and lists a question only under its category or All', () => {
    // An empty answer in the patch deletes the member, while a patch without an answer, as in the
    // status change below, keeps the stored one.
    expect(patchQuestion([old], 'q0', { answer: '' })[0]).not.toHaveProperty('answer');
    expect(patchQuestion([old], 'q0', { status: 'resolved' })[0]).toMatchObject({
      status: 'resolved',
      answer: 'Because',
    });
    expect(questionsIn([old], 'character')).toEqual([]);
    expect(questionsIn([old], 'all')).toEqual([old]);
    expect([chipText('All', 3), chipText('Logic', 0)]).toEqual(['All · 3', 'Logic']);
  });
});
