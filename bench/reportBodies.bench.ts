// The AI report documents of large records: a producer dashboard of 200 locations, 150 cast and
// 100 risks; a momentum report of 300 scenes; an episode roadmap of 40 episodes and 200 findings.
import { reportToHtml } from '../lib/reportHtml';
import { runCases } from './harness';

const LEVELS = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'];
/**
 * `make` gets the zero-based index, so numbering that starts at 1 has to add it, as `rank` and `n`
 * do below.
 */
const range = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

/**
 * The totals repeat the array lengths (200 locations, 150 characters), and both the
 * interior/exterior and the day/night counts add up to 180 scenes; change them together. The
 * modulo terms vary the rows within bounds: `i % 3` is 0 for every third location, which makes it
 * EXT, and `(i % 17) / 2` runs from 0 to 8 in half steps. Character 0 has no lines at all, so a
 * zero count is rendered too.
 */
const bigProducer = {
  productionStats: { pageCount: 112.4, sceneCount: 180, uniqueLocations: 200, uniqueCharacters: 150, intCount: 120, extCount: 60, dayCount: 90, nightCount: 90 },
  structured: {
    dashboard: range(8, (i) => ({ label: `Budget area ${i}`, level: LEVELS[i % 4] })),
    locationSnapshot: {
      diagnosis: 'A location-heavy script.',
      locations: range(200, (i) => ({ name: `LOCATION ${i}`, type: i % 3 ? 'INT' : 'EXT', scenes: 1 + (i % 9), sharePct: (i % 17) / 2 })),
      risks: ['Company moves'],
      opportunities: ['Shared stages'],
    },
    castSnapshot: {
      characters: range(150, (i) => ({ name: `CHARACTER ${i}`, spread: i % 2 ? 'SPREAD' : 'CLUSTERED', scenes: 1 + (i % 30), lines: 4 * i })),
      schedulingEfficiencyLevel: 'MEDIUM',
    },
    heatmap: range(12, (i) => ({ element: `Element ${i}`, level: LEVELS[i % 4] })),
    shootability: { dialogueHeavyPct: 55, actionHeavyPct: 30, setupHeavyScenes: 12, efficientShootDays: 28, pagesPerDayLabel: '4 pages' },
    costDrivers: range(10, (i) => ({ rank: i + 1, driver: `Driver ${i}`, impactLevel: LEVELS[i % 4], productionImpact: 'Big', schedulingImpact: 'Days', optimizationPotential: 'Some' })),
    riskHierarchy: range(100, (i) => ({ level: LEVELS[i % 4], risk: `Risk ${i}`, mitigation: 'Plan ahead.' })),
    finalInsight: 'Shootable with care.',
  },
};

/**
 * Since 7 and 11 share no factor, `(i * 7) % 11` takes every value from 0 to 10 once in each
 * eleven scenes, in a jumping order: 0, 7, 3, 10, 6 and on.
 */
const bigMomentum = {
  diagnosis: 'Momentum holds until the middle.',
  sceneMomentum: range(300, (i) => ({ n: i + 1, heading: `INT. ROOM ${i} - DAY`, momentum: (i * 7) % 11 })),
  heatmap: range(8, (i) => ({ section: `Act ${i}`, level: ['High', 'Medium', 'Low'][i % 3], driver: 'Debt' })),
};

/**
 * The episode figures fit together: episodes 1 to 6 are read, the roadmap's 40 entries run from 7
 * to 46, the planned count, and 46 - 7 leaves the 39 remaining.
 */
const bigRoadmap = {
  reportType: 'roadmap',
  digestInfo: { episodes: 40, verifiedScenes: 12 },
  report: {
    summary: 'Forty episodes ahead.',
    scope: { readEpisodes: range(6, (i) => i + 1), forEpisode: 7, seasonNumber: 1, plannedEpisodeCount: 46, remaining: 39 },
    roadmap: range(40, (i) => ({ ep: i + 7, function: ['setup', 'pivot', 'payoff'][i % 3], voiceFit: 'strong', move: 'A move', aStory: 'A', bStory: 'B', focus: 'Mara', ending: 'Cliff', source: `E${i}` })),
    findings: range(200, (i) => ({ issue: `Finding ${i}`, severity: ['Critical', 'Important', 'Optional'][i % 3], episodes: [i % 40], scenes: [{ ep: i % 40, n: i }], evidence: 'Seen.', suggestion: 'Fix it.' })),
  },
};

// The payloads already exist when the cases start, so each figure is the cost of reportToHtml
// alone. Its first argument names the kind of report; the roadmap goes in as 'seriesReport' and
// carries 'roadmap' in its own `reportType`.
runCases('report bodies', [
  { name: 'producer: 200 locations, 150 cast, 100 risks', run: () => reportToHtml('producer', bigProducer), budgetMs: 10 },
  { name: 'momentum: 300 scenes', run: () => reportToHtml('momentum', bigMomentum), budgetMs: 5 },
  { name: 'roadmap: 40 episodes, 200 findings', run: () => reportToHtml('seriesReport', bigRoadmap), budgetMs: 10 },
]);
