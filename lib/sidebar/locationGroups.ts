/** The Locations list: locations gathered under the places that grouping wrote on them. */
import type { Location } from '../model';
import { foldToAsciiBasic } from '../runtime';

/** One entry of the Locations list: a place with its own row and sub-locations, or a lone location. */
export interface LocationGroup {
  /** The text shown for the entry. */
  master: string;
  /** `place:` and the folded place, or `loc:` and a location id. */
  key: string;
  /** The place's own location (named like the place), if any. */
  self: Location | null;
  /** The other locations of the place, in stored order, with the text their rows show. */
  subs: { location: Location; label: string }[];
}

const SEPARATOR_RUN = /\s*([-\u2013\u2014/]+)\s*/g;
const SEPARATOR_WORD = /^[-\u2013\u2014/]+$/;

/** A place name as grouping compares it: plain ASCII, single spaces, trimmed, lower case. */
export function foldPlaceName(text: string): string {
  return foldToAsciiBasic(text).replace(/\s+/g, ' ').trim().toLowerCase();
}

/**
 * The key two place names share when they are the same place. A name with no ASCII letters at all
 * folds to nothing; it keeps its own spelling so that such places do not all fall into one.
 */
function placeKey(text: string): string {
  return foldPlaceName(text) || text.replace(/\s+/g, ' ').trim().toLowerCase();
}

/** The words of a location name, with every run of separators a word of its own. */
function words(text: string): string[] {
  return text
    .replace(SEPARATOR_RUN, ' $1 ')
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** The row text of a sub-location: its name without the place's leading words, else the full name. */
export function subLocationLabel(name: string, place: string): string {
  const full = name.trim();
  const nameWords = words(name);
  const placeWords = words(foldPlaceName(place));
  if (placeWords.length === 0 || nameWords.length <= placeWords.length) return full;
  for (let i = 0; i < placeWords.length; i += 1) {
    if (foldPlaceName(nameWords[i]) !== placeWords[i]) return full;
  }
  const rest = nameWords.slice(placeWords.length);
  while (rest.length > 0 && SEPARATOR_WORD.test(rest[0])) rest.shift();
  return rest.length > 0 ? rest.join(' ') : full;
}

function loneEntry(location: Location): LocationGroup {
  return { master: (location.name ?? '').trim(), key: `loc:${location.id}`, self: location, subs: [] };
}

/**
 * The Locations list in stored order: a place takes the position of its first location, a location
 * named like its place is the place's own row, and a place with one location and no own row shows
 * that location alone.
 */
export function groupLocationsByPlace(locations: readonly Location[] | null | undefined): LocationGroup[] {
  const list: LocationGroup[] = [];
  const byPlace = new Map<string, LocationGroup>();
  for (const location of locations ?? []) {
    const place = (location.place ?? '').trim();
    const name = (location.name ?? '').trim();
    if (!place) {
      list.push(loneEntry(location));
      continue;
    }
    const folded = placeKey(place);
    let group = byPlace.get(folded);
    if (!group) {
      group = { master: place, key: `place:${folded}`, self: null, subs: [] };
      byPlace.set(folded, group);
      list.push(group);
    }
    if (!group.self && placeKey(name) === folded) {
      group.self = location;
      group.master = name;
    } else {
      group.subs.push({ location, label: subLocationLabel(name, place) });
    }
  }
  return list.map((group) =>
    !group.self && group.subs.length === 1 ? loneEntry(group.subs[0].location) : group,
  );
}

/** The count badge of a place: its sub-locations, and its own row when it has one. */
export function locationGroupCount(group: LocationGroup): number {
  return group.subs.length + (group.self ? 1 : 0);
}

/** The tooltip of a place's main button. */
export function locationGroupTooltip(group: LocationGroup): string {
  return group.self ? group.master : `${group.master} — no scene of its own yet`;
}

/** Whether any location carries a place that is not blank. */
export function hasLocationPlaces(locations: readonly Location[] | null | undefined): boolean {
  return (locations ?? []).some((location) => (location.place ?? '').trim() !== '');
}
