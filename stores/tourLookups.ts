/**
 * The lookups that find a surface's tours in the catalogue: loaded with the screens that start
 * tours, so that the first load does not carry the catalogue.
 */
import { tourCatalog } from '../lib/guidance';
import type { TourContext, TourEntry } from '../lib/guidance';
import type { GuidanceSurface } from './guidanceUiStore';

const toursById = new Map<string, TourEntry>(tourCatalog.map((tour) => [tour.id, tour]));

/** The tour of the catalogue with that id, or null. */
export function tourById(tourId: string): TourEntry | null {
  return toursById.get(tourId) ?? null;
}

/**
 * The tour of a surface: with a context, the first of its tours in catalogue order whose `when`
 * test holds; else the first without a test; else null.
 */
export function tourForSurface(surface: GuidanceSurface | null, context?: TourContext): TourEntry | null {
  if (!surface) return null;
  const tours = tourCatalog.filter((tour) => tour.surface === surface);
  if (context) {
    const fitting = tours.find((tour) => tour.when?.(context) === true);
    if (fitting) return fitting;
  }
  return tours.find((tour) => !tour.when) ?? null;
}
