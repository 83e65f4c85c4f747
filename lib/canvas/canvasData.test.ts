import { describe, expect, it } from 'vitest';
import { normalizeTimeline } from './canvasData';

const defaults = { visible: false, x: 0, y: 0, runtimeMinutes: 110, configured: false, annotations: [] };

describe('normalizeTimeline', () => {
  it.each([
    ['nothing stored', undefined, defaults],
    ['a non-object', 'yes', defaults],
    ['zero runtime and scale', { runtimeMinutes: 0, pxPerMinute: 0 }, defaults],
    ['negative runtime', { runtimeMinutes: -5, y: 'top' }, defaults],
    [
      'a whole timeline',
      {
        visible: true,
        x: 3,
        y: 400,
        runtimeMinutes: 95,
        configured: true,
        pxPerMinute: 12,
        annotations: [{ id: 'a' }],
      },
      {
        visible: true,
        x: 3,
        y: 400,
        runtimeMinutes: 95,
        configured: true,
        pxPerMinute: 12,
        annotations: [{ id: 'a' }],
      },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(normalizeTimeline(stored)).toEqual(expected);
  });
});
