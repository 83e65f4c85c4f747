/*
 * Pins the wording of the home screen's sentence: the counts in its first half, and in its second
 * either the waiting invitations or the project last worked on. Rows come from one builder whose
 * time stamps are spaced by kind, so the expected project can be read off the numbers.
 */
import { describe, expect, it } from 'vitest';
import type { HomeProjectRow } from './homeRows';
import { homeLeadSentence } from './leadSentence';

/**
 * Own projects are stamped from 100, shared ones from 50, ideas from 900 and shared ideas from
 * 950. Ideas are therefore newer than every project, which would show at once if they were
 * considered for the last project worked on.
 */
function rows(own: number, shared: number, ideas: number, sharedIdeas = 0): HomeProjectRow[] {
  const row = (
    id: string,
    stage: 'idea' | 'script',
    isShared: boolean,
    updatedAt: number,
  ): HomeProjectRow => ({
    id,
    title: id,
    updatedAt,
    stage,
    format: 'oneoff',
    language: 'English',
    episodeCount: 0,
    shared: isShared,
  });
  return [
    ...Array.from({ length: own }, (_, i) => row(`own${i}`, 'script', false, 100 + i)),
    ...Array.from({ length: shared }, (_, i) => row(`shared${i}`, 'script', true, 50 + i)),
    ...Array.from({ length: ideas }, (_, i) => row(`idea${i}`, 'idea', false, 900 + i)),
    ...Array.from({ length: sharedIdeas }, (_, i) => row(`sharedIdea${i}`, 'idea', true, 950 + i)),
  ];
}

/**
 * Echoes the raw stamp, so the expected text shows which row was picked and does not depend on the
 * clock.
 */
const ago = (stamp: number) => `at ${stamp}`;

describe('homeLeadSentence', () => {
  // "No projects yet" needs both own and shared to be 0; with shared projects alone the sentence
  // starts with "0 projects of yours".
  it.each([
    { own: 3, shared: 0, ideas: 2, lead: '3 projects of yours and 2 ideas.' },
    { own: 0, shared: 2, ideas: 1, lead: '0 projects of yours, 2 shared with you and 1 idea.' },
    { own: 0, shared: 0, ideas: 2, lead: 'No projects yet and 2 ideas.' },
    { own: 1, shared: 0, ideas: 0, lead: '1 project of yours.' },
    { own: 0, shared: 0, ideas: 0, lead: 'No projects yet.' },
  ])('$own own, $shared shared, $ideas ideas → "$lead"', ({ own, shared, ideas, lead }) => {
    expect(homeLeadSentence(rows(own, shared, ideas), 0, ago).lead).toBe(lead);
  });

  it('counts shared ideas among the ideas, never the projects', () => {
    expect(homeLeadSentence(rows(1, 0, 1, 1), 0, ago).lead).toBe('1 project of yours and 2 ideas.');
  });

  // Invitations take precedence over the last project, which is named only when the count is 0.
  it.each([
    { invites: 1, next: 'One invitation is waiting for you.' },
    { invites: 3, next: '3 invitations are waiting for you.' },
    // The newest project, not the newer ideas, is the one last worked on; shared ones count.
    { invites: 0, next: 'You last worked on own1, at 101.' },
  ])('with $invites invitations the next sentence is "$next"', ({ invites, next }) => {
    expect(homeLeadSentence(rows(2, 1, 2), invites, ago).next).toBe(next);
  });

  it('has no next sentence without projects, and names an empty title "Untitled"', () => {
    // Two ideas are present, yet the result is null because only projects can be named.
    expect(homeLeadSentence(rows(0, 0, 2), 0, ago).next).toBeNull();
    const [untitled] = rows(1, 0, 0);
    expect(homeLeadSentence([{ ...untitled, title: '' }], 0, () => 'just now').next).toBe(
      'You last worked on Untitled, just now.',
    );
  });

  it('takes the first of equally new projects', () => {
    // Own rows get 100 and 101; the second is set back to 100 to make a tie, which the strict
    // comparison leaves with the earlier row.
    const [a, b] = rows(2, 0, 0);
    expect(homeLeadSentence([a, { ...b, updatedAt: a.updatedAt }], 0, ago).next).toBe(
      'You last worked on own0, at 100.',
    );
  });
});
