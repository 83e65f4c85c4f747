/** Which quoted passages a prose editor answers for, by the place its text lives. */

/** The place fields a passage quote carries. */
export interface PlacedQuote {
  surface: string;
  seasonId?: string;
  itemId?: string;
  episodeId?: string;
}

/** Where a prose editor's text lives. */
export interface ProsePlace {
  surface: string;
  seasonId?: string;
  itemId?: string;
}

/**
 * Whether a quote is about this editor's text: the same surface, season and item (missing ids
 * as null), and, except for a note, the expected episode: none for a season arc, else the open
 * episode in a series and none in a one-off.
 */
export function quoteMatchesPlace(
  quote: PlacedQuote,
  place: ProsePlace,
  open: { series: boolean; episodeId: string | null },
): boolean {
  if (quote.surface !== place.surface) return false;
  if ((quote.seasonId ?? null) !== (place.seasonId ?? null)) return false;
  if ((quote.itemId ?? null) !== (place.itemId ?? null)) return false;
  if (place.surface === 'notes') return true;
  const expected = place.seasonId || !open.series ? null : open.episodeId;
  return (quote.episodeId ?? null) === expected;
}

/** Whether the place is the active story: the one editor that takes staged reviews and fixes. */
export function isActiveStoryPlace(place: ProsePlace | undefined): boolean {
  return place?.surface === 'story' && !place.seasonId && !place.itemId;
}
