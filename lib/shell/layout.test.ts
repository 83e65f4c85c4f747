/*
 * Checks the panel layout on both sides of each breakpoint, and that widths within one band share
 * a single object.
 */
import { describe, expect, it } from 'vitest';
import { shellLayoutForWidth } from './layout';

describe('shellLayoutForWidth', () => {
  // Each breakpoint belongs to the wider band: 1280 is wide, 1279 is not. At 939 the AI panel
  // becomes a drawer and its width returns to 380.
  it.each([
    [1920, 'inline', 'inline', 380],
    [1280, 'inline', 'inline', 380],
    [1279, 'inline', 'inline', 300],
    [1180, 'inline', 'inline', 300],
    [1179, 'drawer', 'inline', 300],
    [940, 'drawer', 'inline', 300],
    [939, 'drawer', 'drawer', 380],
    [0, 'drawer', 'drawer', 380],
  ])('a %i px window: sidebar %s, AI panel %s at %i px', (width, sidebarMode, aiMode, aiInlineWidth) => {
    expect(shellLayoutForWidth(width)).toEqual({ sidebarMode, aiMode, aiInlineWidth });
  });

  it('gives the same record for widths inside one band and a new one across a breakpoint', () => {
    // `toBe` compares identity, so a caller can tell by reference that nothing changed. 1279.5 is
    // still below 1280 and stays in the medium band.
    expect(shellLayoutForWidth(1200)).toBe(shellLayoutForWidth(1279.5));
    expect(shellLayoutForWidth(1000)).toBe(shellLayoutForWidth(1179));
    expect(shellLayoutForWidth(1180)).not.toBe(shellLayoutForWidth(1179));
  });
});
