// The structure sidebar's work on large projects: the snapshot hash that tells a change since the
// last backup, of a 120-page one-off and of a 10 × 10 series of 120-page episodes; the scene list
// and its filter over 120 pages; the Locations list of 500 locations.
import type { Location } from '../lib/model';
import { filterScenes, groupLocationsByPlace, listScenes } from '../lib/sidebar';
import { snapshotHash } from '../lib/versions';
import { generatedSeries, screenplayHtml } from './fixtures';
import { runCases } from './harness';

const oneOff = { ...generatedSeries(0, 0, 0), format: 'oneoff' as const, content: screenplayHtml(120) };
const series = generatedSeries(10, 10, 120);
const pages120 = screenplayHtml(120);
const scenes120 = listScenes(pages120);
const PLACE_NAMES = ['Hospital', 'Café Central', 'Harbour', 'Police Station', 'Farm'];
const locations500: Location[] = Array.from({ length: 500 }, (_, i) => {
  const place = PLACE_NAMES[i % PLACE_NAMES.length];
  const grouped = i % 4 !== 0;
  return {
    id: `loc-${i}`,
    name: i % 50 < 5 ? place : `${place.toUpperCase()} - ROOM ${i}`,
    description: '',
    source: 'auto',
    ...(grouped ? { place: i % 2 ? place : place.toUpperCase() } : {}),
  };
});

runCases('sidebar', [
  { name: 'snapshotHash of a 120-page project', run: () => snapshotHash(oneOff), budgetMs: 5 },
  {
    name: 'snapshotHash of a 10 × 10 series of 120-page episodes',
    run: () => snapshotHash(series),
    budgetMs: 80,
  },
  { name: 'listScenes of 120 pages', run: () => listScenes(pages120), budgetMs: 3 },
  { name: 'filterScenes of 120 pages', run: () => filterScenes(scenes120, 'café'), budgetMs: 3 },
  {
    name: 'groupLocationsByPlace of 500 locations',
    run: () => groupLocationsByPlace(locations500),
    budgetMs: 3,
  },
]);
