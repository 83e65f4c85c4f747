/*
 * Checks that a font stack is requested once, in two faces, whether or not loading succeeds. The
 * browser's font loader is replaced by a stub on a global `document`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { __resetLoadedPageFonts, ensurePageFont } from './pageEstimate';

// Loaded stacks are remembered in module state, and both cases use the same stack, so without the
// reset the second would record no calls.
afterEach(() => {
  vi.unstubAllGlobals();
  __resetLoadedPageFonts();
});

describe('ensurePageFont', () => {
  it.each([
    ['loads', () => Promise.resolve([])],
    ['shrugs off a failure of', () => Promise.reject(new Error('no font'))],
  ])('%s the regular and bold faces once per stack', async (_name, outcome) => {
    const load = vi.fn(outcome);
    vi.stubGlobal('document', { fonts: { load } });
    const stack = "'Courier Prime', monospace";
    await ensurePageFont(stack);
    await ensurePageFont(stack);
    expect(load.mock.calls).toEqual([[`12pt ${stack}`], [`bold 12pt ${stack}`]]);
    await ensurePageFont('Georgia, serif');
    expect(load).toHaveBeenCalledTimes(4);
  });
});
