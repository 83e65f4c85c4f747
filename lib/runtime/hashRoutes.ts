/**
 * The location hash of the desktop-sized interface: parsing it into a route, building it from one,
 * the two ways of moving to a route, and the invitation and review links it can carry. Share links
 * are read in ./shareTokens; the phone companion's routes under "#/m" have their own parser.
 */
import { rememberLocation } from './lastLocation';
import { isBriefTab, isRouteView } from './routeTypes';
import type { HashRoute, RouteFields } from './routeTypes';

/** The window event fired after `replaceRoute`, which changes the address without a hash change. */
export const ROUTE_EVENT = 'vq:route';

/** The project and submission a review link names. */
export interface ReviewRoute {
  scriptId: string;
  submissionId: string;
}

/** The route a hash names; segments stay as written, and an unknown view or tab falls back. */
export function parseHashRoute(hash: string = currentHash()): HashRoute {
  const segments = hash
    .replace(/^#\/?/, '')
    .replace(/\/$/, '')
    .split('/')
    .filter((segment) => segment !== '');
  const route = homeRoute();
  const [scriptId, second, argument, fourth] = segments;
  if (scriptId === undefined || scriptId === 'review' || scriptId === 'ideas') return route;
  route.page = 'script';
  route.scriptId = scriptId;
  route.view = isRouteView(second) ? second : 'script';
  const named = argument ?? null;
  switch (route.view) {
    case 'brief':
      route.briefTab = isBriefTab(argument) ? argument : 'projectinfo';
      if (route.briefTab !== 'projectinfo') route.episodeId = fourth ?? null;
      break;
    case 'canvas':
      route.canvasId = named;
      break;
    case 'slides':
      route.deckId = named;
      break;
    default:
      route.episodeId = named;
  }
  return route;
}

/** The hash of a route: "#/" without a project, else the project, the view and its argument. */
export function buildHashRoute(route: RouteFields): string {
  const { scriptId } = route;
  if (!scriptId) return '#/';
  const tail = (view: string, argument: string | null | undefined): string =>
    `#/${scriptId}/${view}${argument ? `/${argument}` : ''}`;
  switch (route.view) {
    case 'brief': {
      const tab = route.briefTab ?? 'projectinfo';
      if (tab === 'projectinfo') return `#/${scriptId}/brief`;
      return tail(`brief/${tab}`, route.episodeId);
    }
    case 'outline':
      return tail('outline', route.episodeId);
    case 'canvas':
      return tail('canvas', route.canvasId);
    case 'slides':
      return tail('slides', route.deckId);
    default:
      return tail('script', route.episodeId);
  }
}

/** Records the place and moves to the route's hash as a new history entry; the hash listeners follow. */
export function navigateTo(route: RouteFields): void {
  const target = withDefaults(route);
  rememberLocation(target);
  if (typeof location === 'undefined') return;
  location.hash = buildHashRoute(target);
}

/**
 * Records the place and puts the route's hash in place of the current history entry, then fires
 * `vq:route`: replacing the address raises no hash change of its own.
 */
export function replaceRoute(route: RouteFields): void {
  const target = withDefaults(route);
  rememberLocation(target);
  if (typeof window === 'undefined') return;
  history.replaceState(history.state, '', buildHashRoute(target));
  window.dispatchEvent(new CustomEvent<RouteFields>(ROUTE_EVENT, { detail: target }));
}

/** The token of a "#/invite/<token>" link, percent-decoded where it can be, else null. */
export function inviteTokenFromHash(hash: string = currentHash()): string | null {
  const match = /^#\/invite\/([^/?#]+)/.exec(hash);
  return match ? decodeSegment(match[1]) : null;
}

/**
 * What the address asks of the desktop-sized screens about the open project: the id of a project
 * to show, "home" for the home screen (no project open), or null for an address whose own screen
 * decides (a share, an invitation, a review, the phone companion).
 */
export function addressedProject(hash: string = currentHash()): { open: string } | 'home' | null {
  const first = /^#?\/?([^/]*)/.exec(hash)?.[1] ?? '';
  if (['share', 'invite', 'review', 'm'].includes(first)) return null;
  const { scriptId } = parseHashRoute(hash);
  return scriptId ? { open: scriptId } : 'home';
}

/** The project and submission of a "#/review/<project>/<submission>" link, percent-decoded, else null. */
export function parseReviewRoute(hash: string = currentHash()): ReviewRoute | null {
  const match = /^#\/review\/([^/?#]+)\/([^/?#]+)/.exec(hash);
  if (!match) return null;
  return { scriptId: decodeSegment(match[1]), submissionId: decodeSegment(match[2]) };
}

function homeRoute(): HashRoute {
  return {
    page: 'welcome',
    scriptId: null,
    view: 'script',
    briefTab: 'projectinfo',
    episodeId: null,
    canvasId: null,
    deckId: null,
  };
}

/**
 * A project route with the view and tab it will be shown in ("script", "projectinfo" when left
 * out), so the place remembered is the one the hash names.
 */
function withDefaults(route: RouteFields): RouteFields {
  if (!route.scriptId) return route;
  return { ...route, view: route.view ?? 'script', briefTab: route.briefTab ?? 'projectinfo' };
}

/** A link segment percent-decoded; a broken percent sequence leaves it as written. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function currentHash(): string {
  return typeof location === 'undefined' ? '' : location.hash;
}
