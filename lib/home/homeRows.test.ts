/*
 * Checks how stored list rows become home rows, how team summaries change them, and what is
 * counted or blocked as a result. The two builders supply bare inputs, so each case spells out
 * only the fields it is about. The functions are called on plain objects, without storage or a
 * server.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptMeta } from '../local/bridge';
import type { TeamListRow } from '../sync';
import { homeNavCounts, homeRowOf, projectNeedsConnection, withTeamSummary } from './homeRows';

const summary = (role: TeamListRow['role'], memberCount: number): TeamListRow => ({
  role,
  ownerId: 'u1',
  ownerName: 'Ann',
  memberCount,
  title: 'T',
});

/**
 * The title defaults to the id, so a case that needs an empty title has to pass one.
 */
const meta = (id: string, fields: Partial<ScriptMeta> = {}): ScriptMeta => ({
  id,
  title: id,
  updatedAt: 1,
  stage: 'script',
  format: 'oneoff',
  ...fields,
});

describe('homeRowOf', () => {
  it('fills the defaults of a bare list row', () => {
    expect(homeRowOf(meta('a', { title: '' }), {})).toEqual({
      id: 'a',
      title: 'Untitled',
      updatedAt: 1,
      stage: 'script',
      format: 'oneoff',
      language: 'English',
      episodeCount: 0,
      shared: false,
    });
  });

  it('follows a team summary learnt after the list read', () => {
    const row = homeRowOf(meta('a'), {});
    // `toBe` checks identity: when no team field changes, the very same object must come back, not
    // an equal copy.
    expect(withTeamSummary(row, {})).toBe(row);
    expect(withTeamSummary(row, { a: summary('viewer', 2) })).toMatchObject({
      shared: true,
      ownerName: 'Ann',
      role: 'viewer',
    });
    // A summary alone does not make a project shared; the writer's role on it must differ from
    // `owner`.
    expect(withTeamSummary(row, { a: summary('owner', 2) }).shared).toBe(false);
  });
});

describe('homeNavCounts', () => {
  it('counts own projects of both formats, every idea, and shared projects', () => {
    const summaries = { s1: summary('editor', 1), s2: summary('viewer', 1), si: summary('viewer', 1) };
    // The stage is tested before sharing, so `si` adds to ideas and not to shared: o1 and o2, i1
    // and si, s1 and s2 give two each.
    const rows = [
      meta('o1'),
      meta('o2', { format: 'series' }),
      meta('s1'),
      meta('s2', { format: 'series' }),
      meta('i1', { stage: 'idea' }),
      meta('si', { stage: 'idea' }),
    ].map((row) => homeRowOf(row, summaries));
    expect(homeNavCounts(rows)).toEqual({ projects: 2, ideas: 2, shared: 2 });
  });
});

describe('projectNeedsConnection', () => {
  // Either members or a role other than owner is enough to block, so a viewer is blocked even with
  // a member count of 0.
  it.each([
    { offline: true, team: summary('owner', 2), blocked: true },
    { offline: true, team: summary('viewer', 0), blocked: true },
    { offline: true, team: summary('owner', 0), blocked: false },
    { offline: true, team: undefined, blocked: false },
    { offline: false, team: summary('viewer', 3), blocked: false },
  ])('offline $offline, team $team → $blocked', ({ offline, team, blocked }) => {
    expect(projectNeedsConnection(offline, team)).toBe(blocked);
  });
});
