/*
 * Checks that withContd collapses white space, leaves a cue with an accepted marker spelling
 * unmarked a second time, and gives the bare curly-apostrophe marker for blank input.
 */
import { describe, expect, it } from 'vitest';
import { withContd } from './index';

describe('withContd', () => {
  it.each([
    ['  JOHN   MILLER ', "JOHN MILLER (CONT'D)"],
    ['JOHN (V.O.)', "JOHN (V.O.) (CONT'D)"],
    ["JOHN (CONT'D)", "JOHN (CONT'D)"],
    ['JOHN (cont’d)', 'JOHN (cont’d)'],
    ['JOHN (CONTD)', 'JOHN (CONTD)'],
    ['JOHN (CONTINUED)', 'JOHN (CONTINUED)'],
    ["JOHN\n (CONT'D) ", "JOHN (CONT'D)"],
    ['', '(CONT’D)'],
    [' \n ', '(CONT’D)'],
  ])('%j becomes %j', (cue, expected) => {
    expect(withContd(cue)).toBe(expected);
  });
});
