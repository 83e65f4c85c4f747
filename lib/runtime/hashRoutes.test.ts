// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addressedProject,
  ROUTE_EVENT,
  buildHashRoute,
  inviteTokenFromHash,
  navigateTo,
  parseHashRoute,
  parseReviewRoute,
  replaceRoute,
} from './hashRoutes';
import { LAST_LOCATION_KEY, lastLocationOf } from './lastLocation';
import type { HashRoute, RouteFields } from './routeTypes';

/**
 * The route expected whenever a hash names no project. The parser builds a fresh object per call,
 * so comparisons use `toEqual`, not identity.
 */
const home: HashRoute = {
  page: 'welcome',
  scriptId: null,
  view: 'script',
  briefTab: 'projectinfo',
  episodeId: null,
  canvasId: null,
  deckId: null,
};
/**
 * The given fields are spread last, so a case states only what differs from the script view of
 * project "abc".
 */
const project = (fields: Partial<HashRoute>): HashRoute => ({
  ...home,
  page: 'script',
  scriptId: 'abc',
  ...fields,
});

afterEach(() => {
  // Clears the hash a test left behind, since the parsers read it by default. Replacing the entry
  // adds nothing to the history and raises no hash change.
  history.replaceState(null, '', '/');
});

describe('parseHashRoute', () => {
  it.each<[string, HashRoute]>([
    ['', home],
    ['#', home],
    ['#/', home],
    ['#/ideas', home],
    ['#/review/abc/sub1', home],
    ['#/abc', project({})],
    ['#/abc/', project({})],
    ['#abc', project({})],
    ['#/abc/foo/bar', project({ episodeId: 'bar' })],
    ['#/abc/script/e1', project({ episodeId: 'e1' })],
    ['#/abc/brief', project({ view: 'brief' })],
    ['#/abc/brief/projectinfo/e1', project({ view: 'brief' })],
    ['#/abc/brief/nosuchtab/e1', project({ view: 'brief' })],
    ['#/abc/brief/treatment/e1', project({ view: 'brief', briefTab: 'treatment', episodeId: 'e1' })],
    ['#/abc/outline/e2', project({ view: 'outline', episodeId: 'e2' })],
    ['#/abc/canvas/c1', project({ view: 'canvas', canvasId: 'c1' })],
    ['#/abc/slides/d1/', project({ view: 'slides', deckId: 'd1' })],
    ['#/share/tok', project({ scriptId: 'share' })],
  ])('%j', (hash, expected) => {
    // An unknown view falls back to script yet keeps its argument: "#/abc/foo/bar" gives episode
    // "bar". An unknown brief tab falls back to projectinfo, which carries no episode, so "e1" is
    // dropped. "#/share/tok" parses as a project called "share"; telling such links apart is left
    // to `addressedProject`.
    expect(parseHashRoute(hash)).toEqual(expected);
  });

  it('reads the current location hash by default', () => {
    // The default argument is evaluated at the call, so a hash set just before is the one read.
    history.replaceState(null, '', '/#/abc/outline/e9');
    expect(parseHashRoute()).toEqual(project({ view: 'outline', episodeId: 'e9' }));
  });
});

describe('buildHashRoute', () => {
  it.each<[RouteFields, string]>([
    [{}, '#/'],
    [{ view: 'canvas', canvasId: 'c1' }, '#/'],
    [{ scriptId: 'p' }, '#/p/script'],
    [{ scriptId: 'p', view: 'script', episodeId: 'e' }, '#/p/script/e'],
    [{ scriptId: 'p', view: 'brief', briefTab: 'coverpage', episodeId: 'e' }, '#/p/brief/coverpage/e'],
    [{ scriptId: 'p', view: 'brief', briefTab: 'story' }, '#/p/brief/story'],
    [{ scriptId: 'p', view: 'brief', episodeId: 'e' }, '#/p/brief'],
    [{ scriptId: 'p', view: 'outline', episodeId: 'e' }, '#/p/outline/e'],
    [{ scriptId: 'p', view: 'canvas' }, '#/p/canvas'],
    [{ scriptId: 'p', view: 'slides', deckId: 'd' }, '#/p/slides/d'],
  ])('%j → %s, which parses back', (route, hash) => {
    expect(buildHashRoute(route)).toBe(hash);
    const parsed = parseHashRoute(hash);
    // Without a project the builder ignores the other fields, so a canvas id is lost and the hash
    // parses back to the home route.
    if (!route.scriptId) return expect(parsed).toEqual(home);
    const tab = route.briefTab ?? 'projectinfo';
    // The project info tab is written as plain "brief" with no episode after it, so this is the
    // one combination that does not survive the round trip.
    const episodeDropped = route.view === 'brief' && tab === 'projectinfo';
    expect(parsed).toEqual({
      ...project({ scriptId: route.scriptId, view: route.view ?? 'script', briefTab: tab }),
      episodeId: episodeDropped ? null : (route.episodeId ?? null),
      canvasId: route.canvasId ?? null,
      deckId: route.deckId ?? null,
    });
  });
});

describe('navigateTo and replaceRoute', () => {
  it('navigateTo adds a history entry and remembers the place, the view defaulting to script', () => {
    // Starts from a different hash, because assigning the hash already in the address would add no
    // history entry.
    history.replaceState(null, '', '/#/other');
    const entries = history.length;
    navigateTo({ scriptId: 'p', episodeId: 'e1' });
    expect(location.hash).toBe('#/p/script/e1');
    expect(history.length).toBe(entries + 1);
    // Matches only part of the place, as the stored entry also carries the time it was recorded.
    expect(lastLocationOf('p')).toMatchObject({ view: 'script', briefTab: 'projectinfo', episodeId: 'e1' });
  });

  it('replaceRoute without a project writes "#/", adds no entry, records nothing and fires vq:route', () => {
    history.replaceState(null, '', '/#/p/canvas');
    const entries = history.length;
    const fired = vi.fn();
    window.addEventListener(ROUTE_EVENT, fired);
    // Without a project the defaults are not filled in and the canvas view has no effect on the
    // hash. `replaceState` raises no hash change, so the event counted here is the one
    // `replaceRoute` dispatches itself.
    replaceRoute({ view: 'canvas' });
    // Removed before the assertions, so a failing one cannot leave the listener on the window.
    window.removeEventListener(ROUTE_EVENT, fired);
    expect(location.hash).toBe('#/');
    expect(history.length).toBe(entries);
    // Needs storage emptied between tests, as the preceding test records a place for "p".
    expect(localStorage.getItem(LAST_LOCATION_KEY)).toBeNull();
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('replaceRoute keeps path and query, takes the place of the current entry and remembers it', () => {
    history.replaceState(null, '', '/app?x=1#/p');
    const entries = history.length;
    replaceRoute({ scriptId: 'p', view: 'brief', briefTab: 'treatment', episodeId: 'e2' });
    // A URL made of a hash alone resolves against the current address, which is why "/app?x=1"
    // stays.
    expect(location.pathname + location.search + location.hash).toBe('/app?x=1#/p/brief/treatment/e2');
    expect(history.length).toBe(entries);
    expect(lastLocationOf('p')).toMatchObject({ view: 'brief', briefTab: 'treatment', episodeId: 'e2' });
  });
});

describe('addressedProject', () => {
  it.each([
    ['', 'home'],
    ['#/', 'home'],
    ['#/ideas', 'home'],
    ['#/abc', { open: 'abc' }],
    ['#/abc/brief/story/e1', { open: 'abc' }],
    ['#/share/tok', null],
    ['#/share/', null],
    ['#/invite/tok', null],
    ['#/review/abc/s1', null],
    ['#/m', null],
    ['#/m/ideas', null],
  ])('%s asks for %j', (hash, asked) => {
    // The first segment is compared whole and before parsing: "#/m" and "#/share/" answer null,
    // while "#/ideas" reaches the parser, which names no project, and so means home.
    expect(addressedProject(hash)).toEqual(asked);
  });
});

describe('link tokens', () => {
  it.each([
    ['#/invite/abc', 'abc'],
    ['#/invite/a%20b/extra', 'a b'],
    ['#/invite/a%E0%A4', 'a%E0%A4'],
    ['#/invite/', null],
    ['#/share/abc', null],
  ])('inviteTokenFromHash(%j) → %j', (hash, expected) => {
    // "%E0%A4" is a cut-off UTF-8 sequence that `decodeURIComponent` throws on, so the token comes
    // back as written. The token ends at the next slash, which drops "/extra".
    expect(inviteTokenFromHash(hash)).toBe(expected);
  });

  it.each([
    ['#/review/p%2F1/s%20one', { scriptId: 'p/1', submissionId: 's one' }],
    ['#/review/p1/s%E0%A4?x', { scriptId: 'p1', submissionId: 's%E0%A4' }],
    ['#/review/p1', null],
    ['#/review//s1', null],
    ['#/p1/review/s1', null],
  ])('parseReviewRoute(%j) → %j', (hash, expected) => {
    // Decoding follows the split, so "p%2F1" stays one segment and becomes "p/1". A "?" ends the
    // submission id, and both segments must be non-empty.
    expect(parseReviewRoute(hash)).toEqual(expected);
  });

  it('reads the current hash by default', () => {
    history.replaceState(null, '', '/#/review/p1/s1');
    expect(parseReviewRoute()).toEqual({ scriptId: 'p1', submissionId: 's1' });
    expect(inviteTokenFromHash()).toBeNull();
  });
});
