/*
 * Checks how a part key is resolved to the people named on it, and how their names are joined for
 * display. One shared assignment list feeds the lookup cases, which walk the key's scopes from
 * narrow to wide and stop at the first that names somebody. The name-joining cases are independent
 * of that list.
 */
import { describe, expect, it } from 'vitest';
import { assignmentForKeys, joinNames } from './assignments';
import type { Assignment } from './assignments';

/**
 * The order matters: u2 stands before u1 on "characters", and results must keep that. Episode e1
 * has people on both the whole episode and its script page, e2 only on the whole episode, and e3
 * on neither.
 */
const assignments: Assignment[] = [
  { scope: 'characters', userId: 'u2' },
  { scope: 'script', userId: 'u1' },
  { scope: 'characters', userId: 'u1' },
  { scope: 'beats', userId: 'u3' },
  { scope: 'ep:e1', userId: 'u4' },
  { scope: 'ep:e1:script', userId: 'u5' },
  { scope: 'ep:e2', userId: 'u6' },
  { scope: 'story', userId: 'u7' },
];

describe('assignmentForKeys', () => {
  // Null covers both a key whose scopes name nobody and a key that yields no usable scope.
  it.each<[string, string, ReturnType<typeof assignmentForKeys>]>([
    [
      'a project-level scope, people in list order',
      'characters',
      { scope: 'characters', userIds: ['u2', 'u1'] },
    ],
    ['the screenplay under "script"', 'content', { scope: 'script', userIds: ['u1'] }],
    ['the revision baseline under "script"', 'revisionBaseline', { scope: 'script', userIds: ['u1'] }],
    ['the beat analysis under "beats"', 'beatBoardAnalysis', { scope: 'beats', userIds: ['u3'] }],
    ['a season arc under the project story', 'season:s1:story', { scope: 'story', userIds: ['u7'] }],
    ['an episode page before its whole episode', 'ep:e1:content', { scope: 'ep:e1:script', userIds: ['u5'] }],
    ['the whole episode when its page has nobody', 'ep:e1:beats', { scope: 'ep:e1', userIds: ['u4'] }],
    ['another episode keeps to its own scopes', 'ep:e2:content', { scope: 'ep:e2', userIds: ['u6'] }],
    ['a scope nobody is named on', 'locations', null],
    ['an episode page never falls back to the project scope', 'ep:e3:content', null],
    ['a master-only key', 'meta', null],
    ['a key of no known shape', 'ep:e1:cast', null],
  ])('%s', (_case, key, expected) => {
    expect(assignmentForKeys(key, assignments)).toEqual(expected);
  });

  it('names a person once however often they are listed', () => {
    // The repeat goes at the end, so u2 must keep its first place.
    const doubled = [...assignments, { scope: 'characters', userId: 'u2' }];
    expect(assignmentForKeys('characters', doubled)?.userIds).toEqual(['u2', 'u1']);
  });
});

describe('joinNames', () => {
  // Four names show that the comma joins all but the last pair.
  it.each<[string[], string]>([
    [[], ''],
    [['Ann'], 'Ann'],
    [['Ann', 'Bo'], 'Ann and Bo'],
    [['Ann', 'Bo', 'Cy', 'Di'], 'Ann, Bo, Cy and Di'],
  ])('%j reads %j', (names, expected) => {
    expect(joinNames(names)).toBe(expected);
  });
});
