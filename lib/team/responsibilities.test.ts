/*
 * Checks the scope rows, name chips and assignment lists behind the Responsibilities tab. The same
 * small series and a team with one person per role serve several cases; the boolean passed to the
 * row and chip functions says whether the viewer is the host, who sees rows and names that others
 * do not.
 */
import { describe, expect, it } from 'vitest';
import type { TeamPerson } from '../api';
import {
  eligibleFor,
  episodeRows,
  nameChips,
  namesOf,
  projectRows,
  withAssignment,
  withoutAssignment,
} from './responsibilities';

/**
 * Only e1 carries a number, and e2 has an empty title, so labels must also work from an episode's
 * place and without a title part.
 */
const series = {
  format: 'series',
  seasons: [
    { id: 's1', episodes: [{ id: 'e1', title: 'Pilot', number: 1 }, { id: 'e2', title: '' }] },
    { id: 's2', episodes: [{ id: 'e3', title: 'Storm' }] },
  ],
};
const people: TeamPerson[] = [
  { id: 'ana', name: 'Ana Writer', email: 'ana@x.y', role: 'owner' },
  { id: 'ben', name: 'Ben Cole', email: 'ben@x.y', role: 'editor' },
  { id: 'cy', name: 'Cy', email: 'cy@x.y', role: 'contributor' },
  { id: 'di', name: 'Di', email: 'di@x.y', role: 'viewer' },
];

describe('scope rows', () => {
  // The host sees each project scope that fits the format; others see a row only once somebody is
  // named on it.
  it.each([
    ['a one-off, host', { format: 'film' }, [], true, ['Synopsis', 'Treatment', 'Beat Board', 'Script', 'Cover page', 'Characters', 'Locations', 'Notes and tasks']],
    ['a series, host', series, [], true, ['Synopsis', 'Characters', 'Locations', 'Notes and tasks']],
    ['a one-off, not the host, without names', { format: 'film' }, [], false, []],
    ['a one-off, not the host, names on the script', { format: 'film' }, [{ scope: 'script', userId: 'ben' }], false, ['Script']],
  ] as const)('%s', (_name, script, assignments, manage, labels) => {
    expect(projectRows(script, assignments, manage).map((row) => row.label)).toEqual(labels);
  });

  // Storm is the first episode of its season but the third overall, so it is labelled Episode 3.
  it('labels episodes by number or by place across seasons, with the title', () => {
    expect(episodeRows(series, [], true).map((row) => row.label)).toEqual([
      'Episode 1 · Pilot',
      'Episode 2',
      'Episode 3 · Storm',
    ]);
  });

  // The name sits on a page scope, not on ep:e2 itself, yet the episode still shows; e1 and e3
  // have no names and are left out.
  it('shows others an episode named only on its Script, opened by itself', () => {
    const rows = episodeRows(series, [{ scope: 'ep:e2:script', userId: 'ben' }], false);
    expect(rows).toEqual([expect.objectContaining({ episodeId: 'e2', expandable: true, openByDefault: true })]);
    expect(rows[0].pages.map((page) => page.scope)).toContain('ep:e2:script');
    // The format decides, so a film gets no episode rows even when it has seasons.
    expect(episodeRows({ format: 'film', seasons: series.seasons }, [], true)).toEqual([]);
  });
});

describe('names', () => {
  // Ben is on the script scope twice, so removal has to take out both entries and keep his story
  // entry.
  const list = [
    { scope: 'script', userId: 'ben' },
    { scope: 'story', userId: 'ben' },
    { scope: 'script', userId: 'ana' },
    { scope: 'script', userId: 'ben' },
  ];

  it('offers the host and editors not yet named, never contributors or viewers', () => {
    expect(eligibleFor(people, []).map((person) => person.id)).toEqual(['ana', 'ben']);
    // The script scope already names ben and ana, the only two people whose roles allow it, so
    // nobody is left to offer.
    expect(eligibleFor(people, namesOf(list, 'script'))).toEqual([]);
  });

  it('removing takes every entry of that person on that scope; adding appends', () => {
    expect(withoutAssignment(list, 'script', 'ben')).toEqual([
      { scope: 'story', userId: 'ben' },
      { scope: 'script', userId: 'ana' },
    ]);
    expect(withAssignment([], 'notes', 'ana')).toEqual([{ scope: 'notes', userId: 'ana' }]);
  });

  // The id gone matches no person in the team, which is what makes it a departed name.
  it('shows the host a departed name as a former member it can remove; others see nothing of it', () => {
    expect(nameChips(['gone', 'ben'], people, true).map((chip) => chip.label)).toEqual(['A former member', 'Ben']);
    expect(nameChips(['gone', 'ben'], people, false).map((chip) => chip.label)).toEqual(['Ben']);
  });
});
