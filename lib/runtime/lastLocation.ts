/**
 * The remembered place of each project (`vq_last_location`): where the writer last was in it, and
 * where a project opens from that place.
 */
import { keepNewestEntries, readItemOrThrow, writeJson } from '../local/keyValue';
import { isRecord } from '../model';
import type { Script } from '../model';
import { isBriefTab, isRouteView } from './routeTypes';
import type { BriefTab, RouteFields, RouteView } from './routeTypes';

export const LAST_LOCATION_KEY = 'vq_last_location';
/** How many projects keep a remembered place; the ones recorded longest ago go first. */
export const LAST_LOCATION_MAX = 40;

/** The remembered place of one project; `at` is the local clock (ms) when it was recorded. */
export interface LastLocation {
  view?: RouteView;
  briefTab?: BriefTab;
  episodeId?: string | null;
  canvasId?: string | null;
  deckId?: string | null;
  at: number;
}

/** What `resolveOpenRoute` needs of a project. */
export type OpenableProject = Pick<Script, 'id' | 'format' | 'seasons'>;

/**
 * Records the route's place under its project, keeping the 40 most recent projects. A route without
 * a project or a view records nothing; storage that cannot be read or written is left alone.
 */
export function rememberLocation(route: RouteFields, now: number = Date.now()): void {
  const { scriptId, view } = route;
  if (!scriptId || !view) return;
  const places = readPlaces();
  // An unreadable storage must not be overwritten with this one place: the others would be lost.
  if (places === null) return;
  places[scriptId] = {
    view,
    briefTab: route.briefTab,
    episodeId: route.episodeId,
    canvasId: route.canvasId,
    deckId: route.deckId,
    at: now,
  };
  writeJson(LAST_LOCATION_KEY, keepNewestEntries(places, LAST_LOCATION_MAX, atOf));
}

/** The remembered place of a project, or null (also for an empty id or an unreadable entry). */
export function lastLocationOf(scriptId: string | null | undefined): LastLocation | null {
  if (!scriptId) return null;
  const places = readPlaces();
  if (!places || !Object.prototype.hasOwnProperty.call(places, scriptId)) return null;
  return placeFrom(places[scriptId]);
}

/**
 * The route to open a project at: its remembered place while that still fits the project, else the
 * series overview (brief, story) for a series and the script view for anything else.
 */
export function resolveOpenRoute(
  project: OpenableProject | null | undefined,
  place: LastLocation | null | undefined,
): RouteFields {
  if (!project) return { view: 'script' };
  const isSeries = project.format === 'series';
  const fallback: RouteFields = isSeries
    ? { scriptId: project.id, view: 'brief', briefTab: 'story' }
    : { scriptId: project.id, view: 'script' };
  if (!place) return fallback;
  if (place.episodeId) {
    const episodes = new Set(project.seasons.flatMap((season) => season.episodes.map((e) => e.id)));
    // A one-off has no episodes, so any episode it remembers is gone.
    if (!isSeries || !episodes.has(place.episodeId)) return fallback;
  } else if (isSeries && !seriesPlaceWithoutEpisode(place)) {
    return fallback;
  }
  const route: RouteFields = { scriptId: project.id };
  if (place.view !== undefined) route.view = place.view;
  if (place.briefTab !== undefined) route.briefTab = place.briefTab;
  if (place.episodeId !== undefined) route.episodeId = place.episodeId;
  if (place.canvasId !== undefined) route.canvasId = place.canvasId;
  if (place.deckId !== undefined) route.deckId = place.deckId;
  return route;
}

/** The places of a series that make sense without an episode: project info, overview, canvas, decks. */
function seriesPlaceWithoutEpisode(place: LastLocation): boolean {
  if (place.view === 'canvas' || place.view === 'slides') return true;
  return place.view === 'brief' && (place.briefTab === 'projectinfo' || place.briefTab === 'story');
}

/** Every stored place; an empty set for a missing or broken entry, null when storage refuses the read. */
function readPlaces(): Record<string, unknown> | null {
  let text: string | null;
  try {
    text = readItemOrThrow(LAST_LOCATION_KEY);
  } catch {
    return null;
  }
  if (text === null) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // Without a prototype, a project id such as "__proto__" is an entry like any other.
    return isRecord(parsed) ? Object.assign(Object.create(null) as Record<string, unknown>, parsed) : {};
  } catch {
    return {};
  }
}

/** A stored place read field by field; a value of the wrong kind counts as absent. */
function placeFrom(value: unknown): LastLocation | null {
  if (!isRecord(value)) return null;
  const place: LastLocation = { at: atOf(value) };
  if (isRouteView(value.view)) place.view = value.view;
  if (isBriefTab(value.briefTab)) place.briefTab = value.briefTab;
  for (const field of ['episodeId', 'canvasId', 'deckId'] as const) {
    const id = value[field];
    if (typeof id === 'string' || id === null) place[field] = id;
  }
  return place;
}

function atOf(value: unknown): number {
  const at = isRecord(value) ? value.at : undefined;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}
