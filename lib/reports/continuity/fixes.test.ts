/*
 * Checks where a continuity fix may be applied, how the request for one is worded, and which issue
 * list a saved report should hold. The last part runs repairSavedIssues and issuesToStore
 * together, because the second decides by whether the first handed back the very same array.
 */
import { describe, expect, it } from 'vitest';
import { canApplyContinuityFix, continuityFixMessage, issuesToStore } from './fixes';
import { repairSavedIssues } from './format';

describe('continuity fixes', () => {
  it.each([
    ['story', true],
    ['treatment', true],
    ['script', false],
    ['synopsis', false],
    ['', false],
  ])('a fix on the surface %j can be applied: %s', (surface, expected) => {
    expect(canApplyContinuityFix(surface)).toBe(expected);
  });

  it.each([
    [
      'story',
      { type: 'Plot Hole', location: 'Scene 3', description: 'The key was lost in Act 1.' },
      [
        'This story premise has a continuity issue:',
        'Type: Plot Hole (Scene 3)',
        'Issue: The key was lost in Act 1.',
        '',
      ],
    ],
    [
      'script',
      { type: 'Timeline Error', description: 'Two Mondays in a row.' },
      ['This screenplay has a continuity issue:', 'Type: Timeline Error', 'Issue: Two Mondays in a row.', ''],
    ],
    [
      'treatment',
      { type: 'Missing Setup', location: '', description: 'x' },
      ['This treatment has a continuity issue:', 'Type: Missing Setup', 'Issue: x', ''],
    ],
  ])('asks for a fix on the %s', (surface, issue, opening) => {
    // The first four lines are compared exactly, including the blank one that sets the request
    // apart. An absent or empty location must leave no brackets after the type. The request itself
    // is matched only loosely.
    const lines = continuityFixMessage(issue, surface).split('\n');
    expect(lines.slice(0, 4)).toEqual(opening);
    expect(lines[4]).toMatch(/specific, practical fix.*2 to 4 sentences/);
  });

  it('stores the split list of a repaired report, and nothing for a list shown as stored', () => {
    const unsplit = [
      {
        type: 'Issue Found',
        description: '[Plot Hole | Scene 3] The key. [Timeline Error] Two Mondays in a row.',
      },
    ];
    // One stored finding becomes two, so a fix aimed at position 1 has a target only once the
    // split list is stored.
    const split = repairSavedIssues(unsplit);
    expect(issuesToStore(unsplit, split)?.map((issue) => issue.type)).toEqual([
      'Plot Hole',
      'Timeline Error',
    ]);
    const plain = [{ type: 'Plot Hole', description: 'The key was never found again.' }];
    expect(issuesToStore(plain, repairSavedIssues(plain))).toBeNull();
  });
});
