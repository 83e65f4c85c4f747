/*
 * Builds three report documents from fixed data with reportToHtml and checks each in two ways. The
 * HTML first goes through the desktop host's renderPDF, and the bytes are parsed with pdf.js in
 * the harness page, which gives page sizes and text. The same HTML is then loaded in a fresh
 * browser page under print media, where computed styles tell whether the tinted parts keep their
 * colours. The host is started once for the three cases. shotOfPage draws from the document that
 * readPdf leaves on window, so readPdf has to run first on that page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';
import { reportToHtml } from '../lib/reportHtml';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The producer, momentum and roadmap documents printed to PDF by the desktop host and read back:
// A4 pages, the momentum chart of 120 scenes on one page, and heat cells, bars and meters printed
// in their colours.
const env = setupBrowserEnvironment({ sourceModules: true });
let run: DesktopRun;
/**
 * Starts empty so that afterAll can loop over it even when the setup failed early.
 */
let folders: string[] = [];

beforeAll(async () => {
  const interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-report-bodies-interface-'));
  const userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-report-bodies-user-'));
  // Recorded before the host is launched, so both folders are removed even when the launch fails.
  folders = [interfaceDir, userDataDir];
  mkdirSync(join(interfaceDir, 'assets'));
  // A bare page is enough as the interface, because the test only calls the bridge from it.
  writeFileSync(join(interfaceDir, 'index.html'), '<!doctype html><title>print</title>');
  run = await launchDesktopHost({
    userDataDir,
    interfaceDir,
    printFontOrigins: { stylesheets: 'https://fonts.tallowmere.invalid', fonts: 'https://fonts.tallowmere.invalid' },
  });
});

afterAll(async () => {
  // The host quits before its folders are deleted, as it may still be using them. `run` is
  // undefined when the launch failed, hence the optional call.
  await run?.quit();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const LEVELS = ['LOW', 'MEDIUM', 'HIGH', 'CRITICAL'];
/**
 * `make` gets the index counted from 0, so the data adds 1 where a number is shown.
 */
const range = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));
/**
 * Date.UTC counts months from 0, so the 0 here is January. A fixed time keeps the documents the
 * same from run to run.
 */
const OPTIONS = { scriptTitle: 'Night Tide', generatedAt: Date.UTC(2026, 0, 2, 3, 4, 5) };

/**
 * The index cycles through LEVELS: the six dashboard areas read LOW, MEDIUM, HIGH, CRITICAL, LOW,
 * MEDIUM, so each level is printed at least once. The location shares fall from 24 to 2 in steps
 * of 2, which gives bars of twelve lengths.
 */
const producer = {
  productionStats: { pageCount: 104, sceneCount: 96, uniqueLocations: 30, uniqueCharacters: 22, intCount: 60, extCount: 36, dayCount: 50, nightCount: 46 },
  structured: {
    dashboard: range(6, (i) => ({ label: `Budget area ${i + 1}`, level: LEVELS[i % 4] })),
    locationSnapshot: {
      diagnosis: 'The harbour carries most of the shoot.',
      locations: range(12, (i) => ({ name: `LOCATION ${i + 1}`, type: ['INT', 'EXT', 'INT/EXT'][i % 3], scenes: 12 - i, sharePct: 24 - 2 * i })),
      risks: ['Night exteriors in winter'],
      opportunities: ['One stage for the flat'],
    },
    heatmap: range(10, (i) => ({ element: `Element ${i + 1}`, level: LEVELS[i % 4] })),
    shootability: { dialogueHeavyPct: 70, actionHeavyPct: 50, setupHeavyScenes: 9, efficientShootDays: 24, pagesPerDayLabel: '4.3 pages a day' },
    riskHierarchy: range(12, (i) => ({ level: LEVELS[i % 4], risk: `Risk ${i + 1}`, mitigation: 'Plan the tide tables early.' })),
    finalInsight: 'Shootable in five weeks with a second unit.',
  },
};

/**
 * The momentum follows a sine wave rounded to whole numbers: i = 0 gives 5, i = 14 gives 9 and i =
 * 42 gives 1. Over the 120 scenes the values stay between 1 and 9, so the chart has high, middle
 * and low bars.
 */
const momentum = {
  diagnosis: 'The pull holds until the middle, sags, then climbs to the storm.',
  momentumStyle: 'Slow burn',
  primaryEngine: 'Debt',
  sceneMomentum: range(120, (i) => ({ n: i + 1, heading: `INT. ROOM ${i + 1} - DAY`, momentum: Math.round(5 + 4.5 * Math.sin(i / 9)) })),
  heatmap: range(6, (i) => ({ section: `Act ${i + 1}`, level: ['High', 'Medium', 'Low'][i % 3], driver: 'Debt', audienceQuestion: 'Will she pay?', risk: 'Repetition' })),
};

/**
 * The four roadmap rows are episodes 7 to 10, following the six already read. The findings cycle
 * through the three severities, two of each.
 */
const roadmap = {
  reportType: 'roadmap',
  digestInfo: { episodes: 6, verifiedScenes: 4 },
  report: {
    summary: 'Six episodes written, four to go.',
    scope: { readEpisodes: [1, 2, 3, 4, 5, 6], forEpisode: 7, seasonNumber: 1, plannedEpisodeCount: 10, episodeDurationMinutes: 45, remaining: 3 },
    direction: { text: 'Close the debt thread before the storm.', voiceFit: 'strong' },
    roadmapSummary: { bestDirection: 'Pay the debt in episode 9.', voiceReminder: 'Dry, never cruel.' },
    roadmap: range(4, (i) => ({ ep: i + 7, function: ['escalation', 'pivot', 'finale-prep', 'finale'][i], voiceFit: ['strong', 'medium', 'risky', 'strong'][i], move: 'Mara pays', aStory: 'The debt', bStory: 'The boat', focus: 'Mara', ending: 'The storm breaks', source: `E${i + 3}` })),
    findings: range(6, (i) => ({ issue: `Finding ${i + 1}`, severity: ['Critical', 'Important', 'Optional'][i % 3], scenes: [{ ep: i + 1, n: 3 * i + 1 }], evidence: 'Seen twice.', suggestion: 'Cut one.' })),
  },
};

/**
 * Runs inside the host's window, where `bridge` can be reached. The bytes come back as a plain
 * number array, which survives the transfer out of that page and into readPdf.
 */
async function printed(html: string): Promise<number[]> {
  return run.page.evaluate(async (document) => {
    type Bridge = { scripts: { renderPDF(html: string): Promise<Uint8Array> } };
    const { bridge } = window as unknown as { bridge: Bridge };
    return Array.from(await bridge.scripts.renderPDF(document));
  }, html);
}

interface ReadPage {
  /**
   * Sizes are in PDF points, 72 to the inch. A4 is 210 by 297 mm, which is 595.28 by 841.89 points
   * and rounds to 595 by 842.
   */
  width: number;
  height: number;
  text: string;
  last: string;
}

/** Each page's size, its text and the text of its lowest line, read in the harness page. */
async function readPdf(page: Page, bytes: number[]): Promise<ReadPage[]> {
  // The numbers become a Uint8Array again inside the page and stay on window for the script below.
  await page.evaluate((data) => Reflect.set(window, 'printedPdf', new Uint8Array(data)), bytes);
  // The script is passed as a string, so the browser runs its import() as written and loads pdf.js
  // from the harness's server. getDocument gets a copy, because pdf.js may transfer the buffer to
  // its worker and leave the original empty. The backslash in the white space pattern is doubled
  // so that one of them reaches the page.
  return page.evaluate<ReadPage[]>(`(async () => {
    const pdfjs = await import('/node_modules/pdfjs-dist/legacy/build/pdf.mjs');
    pdfjs.GlobalWorkerOptions.workerSrc = '/node_modules/pdfjs-dist/legacy/build/pdf.worker.mjs';
    const pdf = await pdfjs.getDocument({ data: window.printedPdf.slice() }).promise;
    window.printedDocument = pdf;
    const pages = [];
    for (let i = 1; i <= pdf.numPages; i += 1) {
      const one = await pdf.getPage(i);
      const items = (await one.getTextContent()).items.filter((item) => item.str.trim() !== '');
      const viewport = one.getViewport({ scale: 1 });
      const lowest = Math.min(...items.map((item) => item.transform[5]));
      pages.push({
        width: Math.round(viewport.width),
        height: Math.round(viewport.height),
        text: items.map((item) => item.str).join(' ').replace(/\\s+/g, ' '),
        last: items.filter((item) => Math.abs(item.transform[5] - lowest) < 2).map((item) => item.str).join(' '),
      });
    }
    return pages;
  })()`);
}

/**
 * `index` counts from 0 and getPage from 1, so index 0 draws page 1. The canvas of an earlier call
 * is removed first, or two would share the id.
 */
async function shotOfPage(page: Page, index: number, name: string): Promise<void> {
  await page.evaluate(`(async () => {
    document.getElementById('printed-page')?.remove();
    const one = await window.printedDocument.getPage(${index + 1});
    const viewport = one.getViewport({ scale: 1 });
    const canvas = document.createElement('canvas');
    canvas.id = 'printed-page';
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    document.body.prepend(canvas);
    await one.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise;
  })()`);
  // 640 by 880 holds the whole canvas of 595 by 842.
  await page.setViewportSize({ width: 640, height: 880 });
  await shot(page, name);
}


describe('the printed AI report documents', () => {
  // Each row holds a name, a function that builds the HTML and the selectors of tinted elements.
  // Building inside the test means that an error in reportToHtml fails its own case and not the
  // whole table.
  it.each([
    ['producer', () => reportToHtml('producer', producer, { ...OPTIONS, reportLabel: 'Producer Report' }), ['.heat-cell', '.pbar i.on', '.share-bar i', '.ratio-track i']],
    ['momentum', () => reportToHtml('momentum', momentum, { ...OPTIONS, reportLabel: 'Momentum Report' }), ['.mplot span', '.mlegend i']],
    ['roadmap', () => reportToHtml('seriesReport', roadmap, { ...OPTIONS, reportLabel: 'Series Report' }), ['.tag', '.card.tint', '.insight']],
  ] as const)('prints the %s document on A4 in its colours', async (name, build, tinted) => {
    const html = build();
    const page = await env.openHarness();
    try {
      const pages = await readPdf(page, await printed(html));
      for (const one of pages) expect([one.width, one.height]).toEqual([595, 842]);
      if (name === 'momentum') {
        // The word boundary keeps `Scene 1` from matching `Scene 12` or `Scene 120`, so a page
        // counts only when it shows both the first and the last scene.
        const chart = pages.filter((one) => /Scene 1\b/.test(one.text) && /Scene 120\b/.test(one.text));
        expect(chart).toHaveLength(1);
        expect(chart[0].text).toContain('Strong pull (7-10)');
      }
      await shotOfPage(page, 0, `report-body-${name}`);
      const view = await env.browser.newPage();
      try {
        // Blocking each request keeps this page off the network, so the styles read below come
        // from the document alone.
        await view.route('**/*', (route) => route.abort());
        await view.emulateMedia({ media: 'print' });
        await view.setContent(html);
        const adjust = await view.evaluate(
          (selectors) =>
            selectors.map((selector) => {
              // A selector that matches nothing makes getComputedStyle throw, so a class renamed
              // in the document fails here too. The prefixed property is read when the standard
              // one gives nothing.
              const style = getComputedStyle(document.querySelector(selector)!);
              return style.printColorAdjust || style.getPropertyValue('-webkit-print-color-adjust');
            }),
          [...tinted],
        );
        // `exact` asks the browser to print colours as given instead of adjusting them to save
        // ink.
        expect(adjust).toEqual(tinted.map(() => 'exact'));
      } finally {
        await view.close();
      }
    } finally {
      await page.close();
    }
  });
});
