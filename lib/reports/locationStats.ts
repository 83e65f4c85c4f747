/**
 * The location counts a world-and-location report sends with the screenplay, worked out from the
 * script's own scene headings so the usage figures rest on the real script.
 */
import { collectLocations, roundOneDecimal } from '../model';

export interface LocationStats {
  totalLocations: number;
  interiorLocations: number;
  exteriorLocations: number;
  recurringLocations: number;
  oneTimeLocations: number;
  avgUsesPerLocation: number;
  locations: Array<{
    name: string;
    intExt: string;
    scenes: number;
    subs: Array<{ name: string; scenes: number }>;
  }>;
}

/** The counts of the places in a screenplay's HTML; an INT/EXT place counts on both sides. */
export function locationStats(html: string): LocationStats {
  const places = collectLocations(html);
  const uses = places.reduce((sum, place) => sum + place.scenes, 0);
  return {
    totalLocations: places.length,
    interiorLocations: places.filter((place) => place.intExt.includes('INT')).length,
    exteriorLocations: places.filter((place) => place.intExt.includes('EXT')).length,
    recurringLocations: places.filter((place) => place.scenes > 1).length,
    oneTimeLocations: places.filter((place) => place.scenes <= 1).length,
    avgUsesPerLocation: places.length === 0 ? 0 : roundOneDecimal(uses / places.length),
    locations: places.map((place) => ({
      name: place.name,
      intExt: place.intExt,
      scenes: place.scenes,
      subs: place.subs.map((sub) => ({ name: sub.name, scenes: sub.scenes })),
    })),
  };
}

/** The width in percent of an overview bar: the value against the scale (at least 1), never below 3. */
export function overviewBarWidth(value: number, ...pair: number[]): number {
  const scale = Math.max(1, ...pair);
  return Math.max(3, Math.round((value / scale) * 100));
}

/** "1 use", "2 uses". */
export function usesText(uses: number): string {
  return `${uses} ${uses === 1 ? 'use' : 'uses'}`;
}
