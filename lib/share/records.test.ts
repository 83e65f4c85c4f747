/*
 * Checks when a share link counts as live and how a surface string turns into words or a note id.
 */
import { describe, expect, it } from 'vitest';
import { isShareLive, noteIdOfSurface, shareLinkStateOf, shareSurfaceLabel } from './records';

/**
 * Passed in as the current time in Unix seconds, so the results do not depend on the clock.
 */
const NOW = 1_700_000_000;

describe('isShareLive', () => {
  // Revocation is tested before expiry, so the last row reads revoked although it has also
  // expired. The expiry second itself already counts as expired.
  it.each([
    ['no expiry, not revoked', { expires_at: null, revoked_at: null }, 'live'],
    ['an expiry a second ahead', { expires_at: NOW + 1, revoked_at: null }, 'live'],
    ['an expiry at this second', { expires_at: NOW, revoked_at: null }, 'expired'],
    ['an expiry passed', { expires_at: NOW - 60, revoked_at: null }, 'expired'],
    ['revoked, expiry ahead', { expires_at: NOW + 60, revoked_at: NOW - 5 }, 'revoked'],
    ['revoked and expired', { expires_at: NOW - 60, revoked_at: NOW - 5 }, 'revoked'],
  ])('%s: %s', (_name, link, state) => {
    expect(shareLinkStateOf(link, NOW)).toBe(state);
    expect(isShareLive(link, NOW)).toBe(state === 'live');
  });
});

describe('shareSurfaceLabel and noteIdOfSurface', () => {
  const notes = [
    { id: 'n1', title: '  Plan  ' },
    { id: 'n2', title: '   ' },
  ];

  // 'toString' must come back as it is: the label lookup accepts own keys only, or it would find
  // the method every object inherits.
  it.each([
    ['note:n1', 'note "Plan"'],
    ['note:n2', 'note'],
    ['note:gone', 'note'],
    ['report:producer', 'producer report'],
    ['report:qualityScore', 'script diagnostic'],
    ['report:nothing', 'report'],
    ['canvas-notes', 'canvas notes'],
    ['beats', 'beat board'],
    ['script', 'screenplay'],
    ['canvas', 'story canvas'],
    ['notes', 'note'],
    ['toString', 'toString'],
  ])('%s reads %s', (surface, label) => {
    expect(shareSurfaceLabel(surface, notes)).toBe(label);
  });

  // A bare 'note:' names no note, and 'notes' lacks the colon of the prefix.
  it.each([
    ['note:n1', 'n1'],
    ['note:', null],
    ['notes', null],
    ['synopsis', null],
  ])('the note of %s is %s', (surface, id) => {
    expect(noteIdOfSurface(surface)).toBe(id);
  });
});
