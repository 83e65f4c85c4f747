// The series reports of a series of 10 seasons × 10 written episodes: the slots, the written
// episodes and the request body, and the view of a 40-entry roadmap.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { SeriesReportView } from '../components/reports/series/SeriesReportView';
import type { Script } from '../lib/model';
import {
  buildSeriesReportRequest,
  parseSeriesReport,
  seriesEpisodeSlots,
  seriesReportEpisodes,
} from '../lib/reports';
import { screenplayHtml } from './fixtures';
import { runCases } from './harness';
import { inProductionReact } from './productionNode';

/**
 * One string is the content of all 100 episodes. Titles and numbers restart in each season, so
 * only the ids, s1e1 to s10e10, tell episodes apart across the project.
 */
const episodeHtml = screenplayHtml(10);
/**
 * The cast through unknown stops the compiler from checking this literal against Script, so a
 * field that Script later requires has to be added here by hand. Each season plans 12 episodes and
 * holds 10.
 */
const project = {
  id: 'bench-series',
  title: 'Bench series',
  language: 'English',
  format: 'series',
  stage: 'script',
  content: '',
  wordCount: 0,
  characters: [],
  locations: [],
  worldBible: '',
  seasons: Array.from({ length: 10 }, (_, s) => ({
    id: `s${s + 1}`,
    name: `Season ${s + 1}`,
    plannedEpisodeCount: 12,
    episodes: Array.from({ length: 10 }, (_, e) => ({
      id: `s${s + 1}e${e + 1}`,
      title: `Episode ${e + 1}`,
      number: e + 1,
      content: episodeHtml,
      wordCount: 0,
    })),
  })),
} as unknown as Script;

/**
 * The entries cover episodes 5 to 44. The cycles of 4 functions and 3 voice fits meet in all 12
 * pairs within the first 12 entries: i = 5 gives episode 10, pivot, risky and source E2. The
 * closing assertion means a null result would go unnoticed until the view renders.
 */
const roadmap = parseSeriesReport({
  reportType: 'roadmap',
  report: {
    summary: 'Ten more episodes, one progression.',
    roadmap: Array.from({ length: 40 }, (_, i) => ({
      ep: i + 5,
      function: ['escalation', 'pivot', 'payoff', 'reversal'][i % 4],
      voiceFit: ['strong', 'medium', 'risky'][i % 3],
      move: `Episode ${i + 5}: the thread turns. ${'x'.repeat(200)}`,
      aStory: 'Mara hides the money.',
      bStory: 'Jonah looks for the key.',
      focus: 'Mara',
      ending: 'A knock at the door.',
      question: 'Who told the landlord?',
      source: `E${(i % 4) + 1}`,
    })),
    findings: Array.from({ length: 10 }, (_, i) => ({
      issue: `Finding ${i + 1}`,
      severity: 'Important',
      episodes: [1, 2],
      scenes: [{ ep: 1, n: i + 1 }],
    })),
  },
})!;

// React's production build renders here, as in the page.
if (inProductionReact(import.meta.url)) {
  runCases('series reports', [
    {
      name: 'slots and written episodes of a 10 × 10 series',
      run: () => [seriesEpisodeSlots(project), seriesReportEpisodes(project)],
      budgetMs: 20,
    },
    {
      name: 'the next episode brief request body of a 10 × 10 series',
      run: () =>
        buildSeriesReportRequest(project, { reportType: 'nextEpisode', target: '', language: 'English' }),
      budgetMs: 20,
    },
    {
      name: 'SeriesReportView of a 40-entry roadmap',
      // renderToString builds the whole HTML string synchronously and runs no effects, so the
      // figure covers rendering and serialising, without browser layout or paint.
      run: () => renderToString(createElement(SeriesReportView, { result: roadmap })),
      budgetMs: 16,
    },
  ]);
}
