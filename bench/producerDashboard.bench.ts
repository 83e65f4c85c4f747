// The producer dashboard rendered to markup with a large report (60 locations, 80 characters, 40
// heatmap cells), and the location counts of the 120-page fixture screenplay.
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ProducerDashboardView } from '../components/reports/producer/ProducerDashboardView';
import { locationStats } from '../lib/reports';
import { screenplayHtml } from './fixtures';
import { runCases } from './harness';
import { inProductionReact } from './productionNode';

const SUITE = 'producer dashboard';
/**
 * The heatmap and the risk list below pick from these four by index modulo 4, so a level added
 * here needs that divisor changed too, or it appears only in `dashboard`, which maps over the
 * whole array.
 */
const LEVELS = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'];

/**
 * Built once at module load, so the timed render does not pay for it. Values fall with the index
 * to give rows distinct figures: location 0 has 60 scenes and a share of 60 / 20 = 3, location 59
 * has 1 scene and 0.05.
 */
const structured = {
  dashboard: LEVELS.map((level, index) => ({ label: `Indicator ${index}`, level })),
  locationSnapshot: {
    diagnosis: 'Many small places.',
    locations: Array.from({ length: 60 }, (_, index) => ({
      name: `PLACE ${index}`,
      type: ['INT', 'EXT', 'INT/EXT'][index % 3],
      scenes: 60 - index,
      sharePct: (60 - index) / 20,
    })),
    risks: ['Company moves.'],
    opportunities: ['Shared sets.'],
  },
  castSnapshot: {
    characters: Array.from({ length: 80 }, (_, index) => ({
      name: `PERSON ${index}`,
      spread: ['CLUSTERED', 'SPREAD', 'SCATTERED'][index % 3],
      scenes: 80 - index,
      lines: 200 - index,
    })),
    schedulingEfficiencyLevel: 'MEDIUM',
  },
  heatmap: Array.from({ length: 40 }, (_, index) => ({
    element: `Element ${index}`,
    level: LEVELS[index % 4],
  })),
  shootability: { dialogueHeavyPct: 40, actionHeavyPct: 35, setupHeavyScenes: 12, efficientShootDays: 30 },
  riskHierarchy: Array.from({ length: 12 }, (_, index) => ({
    risk: `Risk ${index}`,
    level: LEVELS[index % 4],
  })),
  finalInsight: 'Cluster the company moves.',
};
/**
 * Kept in step with `structured` by hand: 60 locations and 80 characters are its array lengths,
 * and 120 interior plus 60 exterior scenes make the 180. None of it is counted from `script`.
 */
const stats = {
  pageCount: 120,
  sceneCount: 180,
  uniqueLocations: 60,
  uniqueCharacters: 80,
  intCount: 120,
  extCount: 60,
};
const script = screenplayHtml(120);

// React's production build renders here, as in the page.
if (inProductionReact(import.meta.url)) {
  // Runs in one process only: when this one lacks the production build, the check has already run
  // the whole file in a child process and answers false here, so the results are not printed
  // twice.
  runCases(SUITE, [
    {
      name: 'render 60 locations, 80 characters, 40 heatmap cells',
      budgetMs: 16,
      // The element is created anew in each run over the same props, so the figure covers
      // createElement and the full synchronous render to a string; effects do not run in static
      // markup.
      run: () => renderToStaticMarkup(createElement(ProducerDashboardView, { structured, stats })),
    },
    { name: 'locationStats of 120 pages', budgetMs: 10, run: () => locationStats(script) },
  ]);
}
