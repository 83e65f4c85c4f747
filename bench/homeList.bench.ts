// The home screen's list: the page estimate of a 120-page one-off in Chromium (the HTML parsed,
// measured with the page font and paginated, as `estimatePages` does once the font is loaded), and
// the filter, sort and segment counts of 1,000 rows.
import { countProjects, filterProjects, type HomeProjectRow } from '../lib/home';
import { standardPageSetup } from '../lib/model/pageSetup';
import { screenplayHtml } from './fixtures';
import { inHarnessPage } from './harnessPage';
import { loopRuns, medianOf, printResult, runCases } from './harness';

await inHarnessPage(async (page) => {
  await page.evaluate(`document.fonts.load("12pt 'Courier Prime'")`);
  // A string, so the bench runner's transform adds no helpers the page does not have.
  const figures = (await page.evaluate(`(() => {
    const { planScreenplayPages } = window.harness.layout;
    const html = ${JSON.stringify(screenplayHtml(120))};
    const setup = ${JSON.stringify(standardPageSetup('letter'))};
    const times = [];
    let pages = 0;
    for (let i = 0; i < ${loopRuns(36, 5)}; i += 1) {
      const started = performance.now();
      const plan = planScreenplayPages(html, setup);
      pages = Math.max(0.1, Math.round((plan.contentPx / plan.pageH) * 10) / 10);
      if (i >= 5) times.push(performance.now() - started);
    }
    return { times, pages };
  })()`)) as { times: number[]; pages: number };
  console.log(`the 120-page fixture measures ${figures.pages} pages`);
  printResult('homeList', {
    name: 'estimatePages of 120 pages (Chromium)',
    medianMs: medianOf(figures.times),
    budgetMs: 30,
  });
});

const TITLES = ['Noir Alley', 'Harbour Lights', 'Night Shift', 'The Long Fog', 'Café Central'];
const rows: HomeProjectRow[] = Array.from({ length: 1_000 }, (_, i) => ({
  id: `p-${i}`,
  title: `${TITLES[i % TITLES.length]} ${i}`,
  updatedAt: 1_700_000_000_000 + ((i * 7_919) % 1_000) * 60_000,
  stage: i % 10 === 0 ? 'idea' : 'script',
  format: i % 3 === 0 ? 'series' : 'oneoff',
  language: 'English',
  episodeCount: i % 3 === 0 ? 8 : 0,
  shared: i % 7 === 0,
}));

runCases('homeList', [
  {
    name: 'filter, sort and count of 1,000 rows',
    run: () => [
      filterProjects(rows, 'all', '  noir '),
      filterProjects(rows, 'oneoff', ''),
      countProjects(rows),
    ],
    budgetMs: 2,
  },
]);
