/*
 * Assembles one long report from the building blocks of reportHtml and checks how it breaks over
 * pages. longDocument makes the sections and a long table, `printed` turns the HTML into PDF bytes
 * through the desktop host, and readPdf gives each page's text and lowest line, on which the
 * page-break assertions rest. The same HTML is then opened in a browser page in print media, with
 * its requests recorded and refused, to check its colours and what it tries to load.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';
import {
  cardHtml,
  levelPill,
  markdownToHtml,
  paragraphHtml,
  sectionHtml,
  severityPill,
  tableHtml,
  wrapReportDocument,
} from '../lib/reportHtml';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// A long report document printed to PDF by the desktop host and read back with a PDF reader:
// A4 pages, no page ending on a heading, a card title or a table head, the head repeated on
// every page of a long table, tinted pills and bars printed exactly, and nothing fetched but
// the font link, which the test blocks.
const env = setupBrowserEnvironment({ sourceModules: true });
let run: DesktopRun;
let folders: string[] = [];

beforeAll(async () => {
  const interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-report-print-interface-'));
  const userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-report-print-user-'));
  // Both folders are new for each run, so no settings from an earlier run can affect the print.
  folders = [interfaceDir, userDataDir];
  mkdirSync(join(interfaceDir, 'assets'));
  writeFileSync(join(interfaceDir, 'index.html'), '<!doctype html><title>print</title>');
  // The print policy admits only this unreachable font service, so the document's font link is blocked.
  run = await launchDesktopHost({
    userDataDir,
    interfaceDir,
    printFontOrigins: { stylesheets: 'https://fonts.tallowmere.invalid', fonts: 'https://fonts.tallowmere.invalid' },
  });
});

afterAll(async () => {
  // Without the optional call a failed launch would raise a second error here and leave the
  // folders undeleted.
  await run?.quit();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * Holds none of the words that the page-ending check looks for, so a page that ends in this prose
 * passes it.
 */
const PROSE =
  'The harbour scenes carry the middle of the story, and each return to the pier raises what the town stands to lose before the storm.';

function longDocument(): string {
  const sections: string[] = [];
  // Twenty sections with two cards each give many places where a page could break badly.
  for (let n = 1; n <= 20; n += 1) {
    const cards = [1, 2].map((c) =>
      cardHtml(
        `Card ${n}.${c} title`,
        paragraphHtml(`${PROSE} ${PROSE}`) + levelPill('High') + severityPill('Low'),
      ),
    );
    // `n % 3` varies the opening paragraph: section 1 repeats PROSE twice, section 2 three times
    // and section 3 once, so the headings after it fall at different heights on the page.
    const body =
      paragraphHtml(PROSE.repeat(1 + (n % 3))) +
      cards.join('') +
      markdownToHtml(`**Problem:** pacing ${n}.\n\nRisk: HIGH ▓▓▓▒░░`);
    sections.push(sectionHtml(`Part ${n} heading`, body));
    // The table comes after section 10, so there is text both before and after it.
    if (n === 10) {
      // The details are cut to 40, 52, 64, 76 and 88 characters in turn. The first cells, `Row 1
      // cell` to `Row 120 cell`, are what the test later uses to recognise the table's pages.
      const rows = Array.from({ length: 120 }, (_, r) => [
        `Row ${r + 1} cell`,
        `${PROSE.slice(0, 40 + (r % 5) * 12)}`,
      ]);
      sections.push(sectionHtml('Scene table heading', tableHtml(['Scene ref', 'Detail'], rows)));
    }
  }
  return wrapReportDocument(sections.join(''), {
    scriptTitle: 'Night Tide',
    reportLabel: 'Producer Report',
    generatedAt: Date.UTC(2026, 0, 2, 3, 4, 5),
  });
}

/**
 * The PDF comes from the host's own bridge and not from Playwright's page.pdf, so the desktop
 * print path is what gets tested.
 */
async function printed(html: string): Promise<number[]> {
  return run.page.evaluate(async (document) => {
    type Bridge = { scripts: { renderPDF(html: string): Promise<Uint8Array> } };
    const { bridge } = window as unknown as { bridge: Bridge };
    return Array.from(await bridge.scripts.renderPDF(document));
  }, html);
}

interface ReadPage {
  width: number;
  height: number;
  text: string;
  /**
   * The empty string for a page without text.
   */
  last: string;
}

/** Each page's size, its text and the text of its lowest line, read in the harness page. */
async function readPdf(page: Page, bytes: number[]): Promise<ReadPage[]> {
  // What is set on window belongs to this page alone: printedPdf feeds the script below, and
  // printedDocument stays behind for shotOfPage.
  await page.evaluate((data) => Reflect.set(window, 'printedPdf', new Uint8Array(data)), bytes);
  // Blank items are dropped first, or a space at the foot of a page could pass for its last line.
  // transform[5] is an item's baseline, and y grows upwards in a PDF, so the smallest value is the
  // lowest line. With a lowest baseline of 60, items at 60 and 61 belong to the last line and one
  // at 62 does not.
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
 * Needs readPdf to have run on the same page. The canvas goes first in the body, so the screenshot
 * shows it at the top.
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
  await page.setViewportSize({ width: 640, height: 880 });
  await shot(page, name);
}

describe('the printed report document', () => {
  it('prints A4 pages that never end on a heading, repeat the table head and fetch only the font link', async () => {
    const html = longDocument();
    const page = await env.openHarness();
    try {
      const pages = await readPdf(page, await printed(html));
      expect(pages.length).toBeGreaterThan(5);
      for (const one of pages) expect([one.width, one.height]).toEqual([595, 842]);
      // The last page is left out, since it ends where the document ends and not at a page break.
      const endings = pages.slice(0, -1).map((one) => one.last);
      // The pattern covers section headings such as `Part 3 heading`, card titles such as `Card
      // 3.1 title`, both column names of the table and the report's label. Case is ignored, so
      // capitals set by the styling still match.
      for (const ending of endings)
        expect(ending).not.toMatch(/heading|title|scene ref|detail|producer report/i);
      const tablePages = pages.filter((one) => /Row \d+ cell/.test(one.text));
      // The table has to spill over, or the check for a repeated head would prove nothing.
      expect(tablePages.length).toBeGreaterThan(1);
      for (const one of tablePages) expect(one.text).toMatch(/scene ref/i);
      // `split` is the page where the table starts, so split + 1 is the one after it. That page
      // exists because more than one page holds rows.
      const split = pages.findIndex((one) => /Row \d+ cell/.test(one.text));
      await shotOfPage(page, split + 1, 'report-document-split-section');

      // The same document on screen in print media: what it asks for, and how its tints print.
      const requests: string[] = [];
      const view = await env.browser.newPage();
      try {
        // Registered before setContent, so the first request is caught as well. Each address is
        // noted before the request is refused.
        await view.route('**/*', (route) => {
          requests.push(route.request().url());
          return route.abort();
        });
        await view.emulateMedia({ media: 'print' });
        await view.setContent(html);
        const adjust = await view.evaluate(() =>
          ['.lvl', '.pbar', '.pbar i.on', '.sec'].map((selector) => {
            const style = getComputedStyle(document.querySelector(selector)!);
            return style.printColorAdjust || style.getPropertyValue('-webkit-print-color-adjust');
          }),
        );
        expect(adjust).toEqual(['exact', 'exact', 'exact', 'exact']);
        // The whole list is compared, so a second request fails the test even when it goes to the
        // same origin.
        expect(requests.map((url) => new URL(url).origin)).toEqual(['https://fonts.googleapis.com']);
      } finally {
        await view.close();
      }
    } finally {
      await page.close();
    }
  });
});
