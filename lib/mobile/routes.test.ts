/*
 * Checks the phone's addresses in both directions: hash to route, and route to hash. Reading is
 * lenient, with home as the answer to anything unknown, while writing gives one fixed form. The
 * round trip therefore starts from hashes already in that form.
 */
import { describe, expect, it } from 'vitest';
import { isMobileHash, mobileRouteHash, parseMobileRoute, type MobileRoute } from './routes';

describe('parseMobileRoute', () => {
  // Empty path segments are dropped, so doubled slashes do no harm. An empty `e` reads as an empty
  // string but a missing one as null. Text after a second question mark is ignored, and an id with
  // broken percent encoding is kept as it stands.
  it.each<[string, MobileRoute]>([
    ['#/m', { name: 'home' }],
    ['#m', { name: 'home' }],
    ['#//m/', { name: 'home' }],
    ['', { name: 'home' }],
    ['#/', { name: 'home' }],
    ['#/m/x', { name: 'home' }],
    ['#/m/p', { name: 'home' }],
    ['#/script/abc', { name: 'home' }],
    ['#/m/ideas/x', { name: 'ideas' }],
    ['#/m/idea', { name: 'idea', id: null }],
    ['#/m/idea/new', { name: 'idea', id: null }],
    ['m/idea/i%201', { name: 'idea', id: 'i 1' }],
    ['#/m/projects', { name: 'projects' }],
    ['#/m/note', { name: 'note' }],
    ['#/m/p/abc', { name: 'project', id: 'abc', episodeId: null }],
    ['#/m/p/abc/treatment?e=ep1', { name: 'category', id: 'abc', cat: 'treatment', episodeId: 'ep1' }],
    ['#/m/p/abc/foo', { name: 'project', id: 'abc', episodeId: null }],
    ['#/m/p/a%2Fb', { name: 'project', id: 'a/b', episodeId: null }],
    ['#/m/p/x?e=', { name: 'project', id: 'x', episodeId: '' }],
    ['#/m/p/x?e=a+b%21?z=1', { name: 'project', id: 'x', episodeId: 'a b!' }],
    ['#/m/p/%E0%A4%A', { name: 'project', id: '%E0%A4%A', episodeId: null }],
  ])('%s', (hash, route) => {
    expect(parseMobileRoute(hash)).toEqual(route);
  });
});

describe('mobileRouteHash', () => {
  // An empty episode id is left out of the hash, so reading it back gives null.
  it.each<[MobileRoute, string]>([
    [{ name: 'home' }, '#/m'],
    [{ name: 'idea', id: null }, '#/m/idea/new'],
    [{ name: 'project', id: 'a/b', episodeId: null }, '#/m/p/a%2Fb'],
    [{ name: 'project', id: 'x', episodeId: '' }, '#/m/p/x'],
    [{ name: 'category', id: 'abc', cat: 'treatment', episodeId: 'ep 1' }, '#/m/p/abc/treatment?e=ep%201'],
  ])('%j → %s', (route, hash) => {
    expect(mobileRouteHash(route)).toBe(hash);
  });

  it.each(['#/m', '#/m/ideas', '#/m/idea/new', '#/m/idea/a%3Fb', '#/m/p/a%2Fb', '#/m/p/abc/notes?e=ep1'])(
    '%s survives a round trip',
    (hash) => {
      expect(mobileRouteHash(parseMobileRoute(hash))).toBe(hash);
    },
  );
});

// parseMobileRoute answers home for foreign hashes too, so this check is what tells them apart. It
// compares the whole first segment, which is why mm fails.
describe('isMobileHash', () => {
  it.each([
    ['#/m', true],
    ['#m/ideas', true],
    ['#//m', true],
    ['', false],
    ['#/', false],
    ['#/ideas', false],
    ['#/script/abc', false],
    ['#/mm', false],
  ])('%s → %s', (hash, expected) => {
    expect(isMobileHash(hash)).toBe(expected);
  });
});
