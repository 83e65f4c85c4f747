/** Where an episode stands within its season, as series reports describe it. */

export type SeasonStage = 'opening' | 'build' | 'midpoint' | 'closing' | 'finale' | 'unknown';

/**
 * The stage of episode `episodeNumber` in a season of `plannedCount` episodes: the first two open,
 * the last is the finale and the one before it closes; between them the share of the season
 * decides. Without at least two planned episodes, or without a valid number, it is unknown.
 */
export function seasonStage(episodeNumber: number, plannedCount: number | null | undefined): SeasonStage {
  if (plannedCount == null || !Number.isFinite(plannedCount) || plannedCount < 2) return 'unknown';
  if (!Number.isFinite(episodeNumber) || episodeNumber < 1) return 'unknown';
  if (episodeNumber >= plannedCount) return 'finale';
  if (episodeNumber <= 2) return 'opening';
  if (plannedCount - episodeNumber <= 1) return 'closing';
  const share = episodeNumber / plannedCount;
  if (share < 0.4) return 'build';
  return share <= 0.6 ? 'midpoint' : 'closing';
}
