/*
 * Checks a stored report from the reader's side: a fixture is saved in the browser, its dialog is
 * opened, and the text, styles and files that come out are compared with values worked out from
 * that fixture. `openSaved` is the way in for both tests, signing up an account, building a
 * three-episode series and saving the result under it before the dialog opens. The first test
 * takes one dialog through drawing, download, print and sharing in turn. The second swaps in a
 * long list of findings, prints to PDF and reads the text positions back through pdf.js to measure
 * margins and page breaks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { printedReportParts } from './reportPrint';
import { shot } from './shots';

// A saved series report reopened: its drawn parts (score bars, badges, the seeds by thread, the
// findings), its text kept as text, its PDF, its share dialog and its printed result.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';
const SCENES = '<h1>INT. KITCHEN - NIGHT</h1><p>Mara counts the money twice.</p>';

/**
 * The odd values are deliberate inputs for the checks below: markup inside `summary`, a thread
 * with no status, a seed with no thread, and a string in `alreadyPresent` where a list would be.
 * Changing one means changing the expectation that goes with it.
 */
const RESULT = {
  reportType: 'nextEpisode',
  targetEpisodeLabel: 'E4',
  report: {
    summary: 'Mara has the money <b>and</b> nobody knows yet.',
    scope: { forEpisode: 4, seasonNumber: 1, plannedEpisodeCount: 10, remaining: 6, readEpisodes: [1, 2, 3] },
    leftOff: {
      situation: 'The money is behind the flour tin.',
      whatChanged: 'Jonah saw her.',
      underPressure: 'Mara',
      cannotReturn: 'The shop is sold.',
    },
    liveThreads: [
      { thread: 'The missing money', status: 'ready', heat: 8, waitingFor: 'Jonah to talk', source: 'E3' },
      { thread: 'The landlord', heat: 3 },
    ],
    openings: [
      { concept: 'Open on the empty tin', voiceFit: 'risky', why: 'A cold start.', risk: 'Too quiet.' },
    ],
    sceneSeeds: [
      { seed: 'Jonah counts the tins', thread: 'The missing money' },
      { seed: 'A knock at night' },
      { seed: 'The landlord’s offer', thread: 'The landlord', voiceRisk: true },
      { seed: 'Mara moves the money', thread: 'The missing money' },
    ],
    alreadyPresent: 'not a list',
    findings: [
      {
        issue: 'Jonah forgets the key',
        severity: 'Critical',
        verified: true,
        episodes: [2, 3],
        scenes: [{ ep: 2, n: 4 }],
        area: 'Continuity',
        evidence: 'He used it in E2.',
        suggestion: 'Let him look for it.',
      },
    ],
  },
  digestInfo: { episodes: 3, cached: 0, generated: 3, verifiedScenes: 2 },
  carry: {
    shape: 'serialized',
    line: 'Most threads run across episodes.',
    threads: 4,
    carrying: 3,
    examples: ['the money'],
  },
  model: 'm1',
  digestModel: 'm0',
  generatedAt: 1_790_000_000_000,
};

/**
 * `page` must already be a harness page, since the browser half works through `window.harness`.
 * The result crosses into the browser as an argument of `evaluate`, so it has to be plain
 * serializable data; passing another one replaces the whole fixture, not parts of it.
 */
async function openSaved(
  page: Page,
  result: { generatedAt: number; [member: string]: unknown } = RESULT,
): Promise<void> {
  const account = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
  await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: account.email, p: PASSWORD });
  // The callback runs in the browser and cannot see this module's constants, which is why `SCENES`
  // and the result are handed over explicitly.
  await page.evaluate(
    ({ scenes, result }) => {
      window.harness.reports.install();
      const scripts = window.harness.useScriptStore;
      scripts.getState().createSeriesFromImport({
        title: 'Night Shift',
        seasonName: 'Season 1',
        episodes: [1, 2, 3].map((n) => ({ title: '', content: scenes, number: n })),
      });
      // Relies on the import leaving the new series as the active script. The report is then saved
      // under that project's id, and the id the store returns is what opens it.
      const project = scripts.getState().activeScript!;
      const id = window.harness.sidebar.useReportsStore.getState().saveSeriesReport({
        timestamp: result.generatedAt,
        scriptId: project.id,
        scriptTitle: project.title,
        episodeLabel: 'E4',
        data: result,
      });
      window.harness.modalLayer.mount();
      window.harness.useEditorUiStore.getState().openSeriesReport(id);
    },
    { scenes: SCENES, result },
  );
}

describe('a saved series report', () => {
  let page: Page | undefined;
  // Clearing the variable keeps a later test whose page fails to open from closing the previous
  // page again.
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('reopens with its drawn parts, downloads its PDF, shares it and prints its result alone', async () => {
    page = await env.openHarness();
    await openSaved(page);
    const dialog = page.getByRole('dialog', { name: 'Next Episode Brief — E4' });
    await dialog.getByText('Saved to Reports. Reopen any time from the sidebar.').waitFor();

    // The line under the title is built from `scope`: with 10 episodes planned and the target
    // being number 4, 6 remain, and the read list 1, 2, 3 shrinks to the range 1–3.
    await dialog.getByText('Next Episode Brief · E4').waitFor();
    await dialog
      .getByText('For Episode 4 · Season 1 · 10 episodes planned · 6 left after it · Read Episodes 1–3')
      .waitFor();
    await dialog.getByText('Mara has the money <b>and</b> nobody knows yet.').waitFor();
    // The tags in the summary must show as typed characters. A `b` element anywhere in the dialog
    // would mean the text had been parsed as HTML.
    expect(await dialog.locator('b').count()).toBe(0);
    await dialog.getByText('Runs between episodes: the money').waitFor();

    // The heat bars, filled to their score in the score ramp's colours.
    const fills = await dialog
      .getByTestId('score-fill')
      .evaluateAll((bars) =>
        bars.map((bar) => [(bar as HTMLElement).style.width, getComputedStyle(bar).backgroundColor]),
      );
    // Heat is out of ten, so 8 fills 80% and 3 fills 30%. The two bars also differ in colour, and
    // their order follows `liveThreads`.
    expect(fills).toEqual([
      ['80%', 'rgb(243, 189, 160)'],
      ['30%', 'rgb(214, 222, 166)'],
    ]);
    // The ready thread carries its status badge; the one without a status shows only its heat.
    await dialog.getByText('Ready', { exact: true }).waitFor();
    // Playwright's `waitFor` throws when a locator matches several elements, so `first()` keeps
    // this valid if the word is drawn more than once.
    await dialog.getByText('risky', { exact: true }).first().waitFor();

    const groups = await dialog
      .getByTestId('seed-group')
      .evaluateAll((nodes) =>
        nodes.map((node) => [node.firstElementChild!.textContent, node.querySelectorAll('li').length]),
      );
    // Seeds of one thread are gathered even when apart in the data: the first and fourth both land
    // under the missing money. The seed with no thread is second in the fixture yet its group
    // comes last.
    expect(groups).toEqual([
      ['The missing money', 2],
      ['The landlord', 1],
      ['Not tied to one thread', 1],
    ]);
    // `alreadyPresent` holds a string, so its section must be left out, heading included, without
    // stopping the rest of the report from drawing.
    expect(await dialog.getByText('Already In Your Draft').count()).toBe(0);

    const verified = dialog.getByText('verified', { exact: true });
    expect(await verified.getAttribute('title')).toBe(
      'Re-checked against the full scene text in the verification pass',
    );
    // Two episodes are listed with a comma, and the scene `{ ep: 2, n: 4 }` becomes E2·S4.
    await dialog.getByText('Episodes 2, 3 — E2·S4 — Continuity').waitFor();
    await dialog.getByText('Jonah forgets the key').scrollIntoViewIfNeeded();
    await shot(page, 'series-report-saved-findings');
    await dialog.getByText('Where We Left Off').scrollIntoViewIfNeeded();
    await shot(page, 'series-report-saved');

    // The wait is set up before the click, because a download that starts before anyone listens
    // would be missed.
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'PDF' }).click();
    // Named after what it is about: the report's type and target.
    expect((await download).suggestedFilename()).toBe('Next_Episode_Brief_-_E4_Series_Report.pdf');

    const printed = await printedReportParts(page);
    expect(printed).toEqual({ header: false, results: true });
    await shot(page, 'series-report-print-media');
    // Returns to screen styles, so the share dialog is used and captured as it looks on screen.
    await page.emulateMedia({ media: 'screen' });

    await dialog.getByRole('button', { name: 'Share' }).click();
    const share = page.getByRole('dialog', { name: 'Share Series Report' });
    await share.getByRole('textbox').first().waitFor();
    await shot(page, 'series-report-share');
    await page.keyboard.press('Escape');
    // `count()` does not wait, hence the poll. The single Escape may close only the share dialog;
    // the report beneath it has to stay open.
    await expect.poll(() => share.count()).toBe(0);
    expect(await dialog.count()).toBe(1);
  });

  it('prints on pages of 18, 12 and 14 mm margins, no report block split across two pages', async () => {
    page = await env.openHarness();
    // Enough text to fill several pages. The numbered first and last sentences mark where each
    // finding begins and ends, and the space after the number keeps "Finding 1 opens" from
    // matching "Finding 11 opens".
    const findings = Array.from({ length: 24 }, (_, i) => ({
      issue: `Finding ${i + 1} opens here`,
      severity: ['Critical', 'Important', 'Optional'][i % 3],
      episodes: [1, 2],
      evidence: 'Seen in two scenes of the second episode, and again, more quietly, in the third. '.repeat(3),
      suggestion: `Finding ${i + 1} closes here.`,
    }));
    await openSaved(page, { ...RESULT, report: { ...RESULT.report, findings } });
    const dialog = page.getByRole('dialog', { name: 'Next Episode Brief — E4' });
    await dialog.getByText('Finding 24 closes here.').waitFor();
    const pdf = await page.pdf({ printBackground: true });
    const read = await getDocument({ data: new Uint8Array(pdf), isEvalSupported: false, verbosity: 0 })
      .promise;
    // PDF lengths are in points, 72 to the inch, so this is the number of points in a millimetre.
    const mm = 72 / 25.4;
    const lines: { text: string; page: number }[] = [];
    const pages: { left: number; top: number; bottom: number }[] = [];
    for (let number = 1; number <= read.numPages; number += 1) {
      const one = await read.getPage(number);
      const height = one.getViewport({ scale: 1 }).height;
      // Blank items are dropped because they have positions too and could shift the measured
      // edges.
      const items = (await one.getTextContent()).items.flatMap((item) =>
        'str' in item && item.str.trim() !== '' ? [item] : [],
      );
      for (const item of items) lines.push({ text: item.str, page: number });
      // PDF y coordinates grow upwards from the foot of the page. The bottom is therefore the
      // lowest baseline, while the top is the page height less the highest baseline plus its text
      // height. A page with no text gives an infinite left edge and fails the margin check.
      pages.push({
        left: Math.min(...items.map((item) => item.transform[4])),
        top: height - Math.max(...items.map((item) => item.transform[5] + item.height)),
        bottom: Math.min(...items.map((item) => item.transform[5])),
      });
    }
    expect(read.numPages).toBeGreaterThan(2);
    // Every finding's first and last lines print on the same page.
    const pageOf = (text: string) => lines.find((line) => line.text.includes(text))?.page;
    // Two missing texts would compare as equal and pass as unsplit, so the next check requires
    // each closing line to be found. A missing opening line already counts as split.
    const split = findings.filter((finding) => pageOf(finding.issue) !== pageOf(finding.suggestion));
    expect(findings.every((finding) => pageOf(finding.suggestion) !== undefined)).toBe(true);
    expect(split.map((finding) => finding.issue)).toEqual([]);
    for (const margins of pages) {
      // The side margin and the results' own 24 px of padding; the page tops and feet keep their margins.
      expect(margins.left / mm).toBeCloseTo(12 + (24 * 25.4) / 96, 0);
      expect(margins.top / mm).toBeGreaterThan(18 - 0.5);
      expect(margins.bottom / mm).toBeGreaterThan(14 - 0.5);
    }
    // A page after a break starts right under its top margin.
    expect(Math.min(...pages.slice(1).map((margins) => margins.top)) / mm).toBeLessThan(18 + 8);
    await read.destroy();
  });
});
