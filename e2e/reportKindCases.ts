// The table of the report kinds' browser cases, as e2e/reportKinds.test.ts runs them.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ReportOutcome, ReportStartPath } from '../devserver/aiReports';
import { printedReportParts } from './reportPrint';
import { shot } from './shots';
import { reopenWithStoredChanges } from './writers';
import type { SignedInWriter } from './writers';

/**
 * One paragraph of action without a scene heading. The producer case stores it as the whole script
 * to bring up the heading warning.
 */
export const KITCHEN =
  'She waits by the stove while the kettle shakes itself awake, and the radio mutters the shipping forecast to nobody.';

/** A momentum answer of three scenes. */
export const MOMENTUM = {
  diagnosis: 'The middle sags before the heist.',
  currentLevel: 'Medium',
  momentumStyle: 'Slow-burn dread',
  sceneMomentum: [
    { n: 1, h: 'INT. DOCK - NIGHT', level: 3 },
    { n: 2, h: 'EXT. HARBOUR - NIGHT', level: 7 },
    { n: 3, h: 'INT. OFFICE - DAWN', level: 5 },
  ],
  weakestEngine: 'Mystery',
};

/** What the page flow of one report kind does and checks beyond the common steps. */
export interface KindCase {
  name: string;
  /** The dialog's `data-report-dialog` mark, and its accessible name where the test holds it to one. */
  kind: string;
  /**
   * Set by the momentum case alone.
   */
  dialogName?: string;
  /** The reports menu entry. */
  menu: RegExp;
  /**
   * The backend path that answers this kind's start request.
   */
  path: ReportStartPath;
  /**
   * The scripted answer: progress steps, how the task ends, and the result. Texts that `result`,
   * `results` and `saved` look for come from it, so they have to be changed together.
   */
  outcome: ReportOutcome;
  /** Writes the script; the default types a scene heading and one action line. */
  write?: (writer: SignedInWriter, open: () => Promise<Locator>) => Promise<void>;
  /**
   * The diagnostic case sets this and `action`, and its `body` check then looks for part of the
   * heading in the request.
   */
  heading?: string;
  action?: string;
  /**
   * Checks the dialog before the report is started.
   */
  intro?: (dialog: Locator, page: Page) => Promise<void>;
  /**
   * The label on the button that starts the report, `Generate report` or `Start analysis` in the
   * cases below.
   */
  start: string;
  /** `received` gives the start requests the backend has had so far. */
  running: (dialog: Locator, page: Page, received: () => unknown[]) => Promise<void>;
  /** Escape while it runs, then the dialog opened again shows the resumed task's result. */
  resumes: boolean;
  /** A text of the result to wait for. */
  result: (dialog: Locator) => Locator;
  /**
   * In milliseconds; the momentum case allows 20 s.
   */
  resultTimeout?: number;
  /**
   * The text of the `data-ask-ai` mark; the diagnostic case finds its results by the same text.
   */
  askLabel?: string;
  results?: (dialog: Locator, page: Page) => Promise<void>;
  /**
   * Gets the body of the start request and fails through expect when a field is wrong.
   */
  body?: (body: Record<string, unknown>) => void;
  /** The saved report reopened from the sidebar; `deleted` runs the delete to its end. */
  saved?: {
    /**
     * A function, because the page exists only once the case runs.
     */
    rows: (page: Page) => Locator;
    /**
     * The matches of `rows` while the report is still there. It is 2 where the pattern fits both
     * the kind's folder and the report in it, and 1 where the report is listed under another text.
     */
    rowsBefore?: number;
    reopened?: (dialog: Locator, page: Page) => Promise<void>;
    /**
     * The words by which the delete confirmation names the report.
     */
    deleteName?: string;
    deleted: boolean;
  };
  /** The sidebar's row of the saved report, when the case looks at it instead. */
  row?: (page: Page) => Promise<void>;
}

/**
 * Each entry describes one report kind from writing the script to its saved copy. The optional
 * steps are left out where a kind has nothing special to check: the synopsis case, for one, has
 * neither `saved` nor `row`. A new entry needs a menu pattern that fits its own button alone, and
 * a `result` text that appears only once the answer is shown.
 */
export const CASES: KindCase[] = [
  {
    name: 'narrative logic',
    kind: 'narrativeLogic',
    menu: /^Narrative Logic/,
    path: '/api/ai/narrative-logic',
    outcome: {
      progress: [{}, {}],
      end: 'done',
      result: {
        diagnosis: 'The story keeps its promises.',
        model: { primary: 'Domestic realism', secondary: 'None' },
        promises: [{ promise: 'The kettle matters', status: 'Unclear', note: 'Never paid off.' }],
      },
    },
    start: 'Generate report',
    // The returned promise rejects when the running text does not appear in time, which fails the
    // case.
    running: (dialog) =>
      dialog
        .getByText('Following every cause, consequence, reveal, and setup across the whole script')
        .waitFor(),
    resumes: true,
    // The diagnosis of the scripted answer, so seeing it means that the answer has reached the
    // dialog.
    result: (dialog) => dialog.getByText('The story keeps its promises.'),
    askLabel: 'Narrative Logic report',
    saved: {
      // The sidebar files the report in its kind's folder, opened for the new report.
      rows: (page) => page.getByRole('button', { name: /Narrative Logic/ }),
      rowsBefore: 2,
      deleteName: 'This Narrative Logic report',
      deleted: true,
    },
  },
  {
    name: 'world and location',
    kind: 'worldLocation',
    menu: /^World & Location/,
    path: '/api/ai/world-location',
    outcome: {
      progress: [{}, {}],
      end: 'done',
      result: {
        overview: { totalLocations: 1, interiorLocations: 1, exteriorLocations: 0, economyScore: 8 },
        executive: { overallAssessment: 'One kitchen carries the world.' },
        lowValue: [{ name: 'YARD', issue: 'Used once.' }],
      },
    },
    start: 'Generate report',
    // This text differs from the other kinds' running texts, so it also shows that the right
    // report is at work.
    running: (dialog) =>
      dialog.getByText('Reading every space, world detail, and atmosphere across the whole script').waitFor(),
    resumes: true,
    // Comes from the nested field executive.overallAssessment.
    result: (dialog) => dialog.getByText('One kitchen carries the world.'),
    askLabel: 'World & Location report',
    saved: {
      // The pattern is not anchored, so it fits any button whose name contains the words, the
      // folder as well as the report.
      rows: (page) => page.getByRole('button', { name: /World & Location/ }),
      rowsBefore: 2,
      deleteName: 'This World & Location report',
      deleted: true,
    },
  },
  {
    name: 'script diagnostic',
    kind: 'qualityScore',
    menu: /^Script Diagnostic/,
    path: '/api/ai/quality-score',
    heading: 'INT. CORNER SHOP — NIGHT',
    action: 'Mara counts the till twice, then a third time, and the numbers still refuse to agree.',
    outcome: {
      progress: [{}],
      end: 'done',
      result: {
        overall_read: 'A tight two-hander that knows its ending.',
        strongest_asset: 'Mara’s silence',
        primary_focus: 'The second act repeats itself',
        overall_score: 72,
        dimensions: {
          character: { score: '81.5', whats_working: ['Mara wants out'] },
          dialogue: { score: 64, holding_back: ['Speeches explain'] },
          structure_pacing: { score: 40 },
        },
        patterns: [{ pattern: 'Scenes end on a look', presence: ' FREQUENT ', instances: ['Scene 2'] }],
        development_priorities: [{ title: 'Cut the recap', direction: 'Trust the audience.' }],
        biggest_opportunity: 'Let the till speak.',
      },
    },
    // The intro promises that there is no score, and `results` holds the finished report to that
    // promise.
    intro: async (dialog, page) => {
      await dialog.getByRole('heading', { name: 'Script Diagnostic' }).waitFor();
      await dialog.getByText('No score.', { exact: true }).waitFor();
      await shot(page, 'quality-score-intro');
    },
    start: 'Generate report',
    // The field is required, but this case checks nothing between the start and the result.
    running: async () => {},
    resumes: false,
    result: (dialog) => dialog.getByText('A tight two-hander that knows its ending.'),
    askLabel: 'Script Diagnostic report',
    results: async (dialog, page) => {
      // The dialog's poller or the sidebar's loop files the result, whichever claims it first.
      await dialog.getByText(/^(Saved to Reports|Generated just now)$/).waitFor();
      const results = dialog.locator('[data-ask-ai="Script Diagnostic report"]');
      const map = results.getByTestId('story-map');
      // Rows count from 0, so these are the second and the fourth. Their scores, '81.5' as text
      // and 64 as a number, have to appear as the words Distinctive and Strong, which textContent
      // joins directly to the labels.
      expect(await map.locator('li').nth(1).textContent()).toBe('CharacterDistinctive');
      expect(await map.locator('li').nth(3).textContent()).toBe('DialogueStrong');
      // The answer's overall_score is 72, and no other text of the results may contain these
      // digits either.
      expect(await results.textContent()).not.toContain('72');
      // The answer says ' FREQUENT '; an exact match is case-sensitive, so the word must have been
      // recased for display.
      await results.getByText('Frequent', { exact: true }).waitFor();
      await results.getByText('Let the till speak.').waitFor();
      await shot(page, 'quality-score-results');
      await results.getByText('How This Read Was Made').scrollIntoViewIfNeeded();
      await shot(page, 'quality-score-results-end');
    },
    body: (body) => {
      // Compares the names and the order of the fields, so a new field in the request fails here
      // until it is listed.
      expect(Object.keys(body)).toEqual(['scriptText', 'format', 'genres', 'language', 'directives']);
      expect(body).toMatchObject({ format: 'Feature Film', genres: [], language: 'English' });
      // String() turns a missing field into the text `undefined`, so the check then fails on its
      // content and not on its type.
      expect(String(body.scriptText)).toContain('CORNER SHOP');
    },
    saved: {
      // The folder lists the diagnostic by its primary focus.
      rows: (page) => page.getByRole('button', { name: /The second act repeats itself/ }),
      rowsBefore: 1,
      // The same text as in `result`, so the saved copy is shown to hold the answer itself and not
      // just its name.
      reopened: (dialog) => dialog.getByText('A tight two-hander that knows its ending.').waitFor(),
      deleteName: 'This Script Diagnostic',
      deleted: true,
    },
  },
  {
    name: 'momentum',
    kind: 'momentum',
    dialogName: 'Momentum',
    menu: /^Momentum Analysis/,
    path: '/api/ai/momentum',
    outcome: {
      progress: [{}, {}, {}],
      end: 'done',
      result: MOMENTUM,
    },
    // Types the three scenes that MOMENTUM describes, in the same order, so the headings in the
    // script and in the answer agree.
    write: async ({ page }) => {
      for (const heading of ['INT. DOCK - NIGHT', 'EXT. HARBOUR - NIGHT', 'INT. OFFICE - DAWN']) {
        await page.keyboard.type(heading);
        // This Enter leads from the heading to the action line, and the one after it from there to
        // the next heading.
        await page.keyboard.press('Enter');
        await page.keyboard.type('The night shift goes on and nobody speaks of the missing ledger.');
        await page.keyboard.press('Enter');
      }
    },
    start: 'Generate report',
    running: async (_dialog, page) => {
      // The name has a curly apostrophe and a single ellipsis character; their plain forms would
      // not match.
      await page.getByRole('heading', { name: 'Reading the story’s momentum…' }).waitFor();
      await shot(page, 'momentum-page-running');
    },
    resumes: false,
    // The sidebar's loop polls the same task; whichever of the two claims it saves the one report.
    result: (dialog) => dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' }),
    resultTimeout: 20_000,
    results: async (dialog, page) => {
      const chart = dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' });
      // Hovering the bar marked 2 fills the readout from the second scene of MOMENTUM: its `h`,
      // and its `level` of 7 written as 7/10.
      await chart.locator('[data-bar="2"]').hover();
      expect(await dialog.getByTestId('momentum-readout').innerText()).toBe(
        'Scene 2 · EXT. HARBOUR - NIGHT · 7/10',
      );
      await shot(page, 'momentum-page-chart');
      // The wait is set up before the click and awaited after it, so a download that starts at
      // once is not missed.
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'PDF' }).click();
      // The case gives its script no title, so the file name starts with the untitled script's
      // name, with underscores for spaces.
      expect((await download).suggestedFilename()).toBe('Untitled_Script_Momentum_Report.pdf');
      // The PDF button goes inert while the document is printed; the focus stays in the dialog,
      // so Escape still closes it.
    },
    // Looks for the second of the typed headings, which shows that the request carries more than
    // the first scene.
    body: (body) => expect(body.scriptText).toContain('EXT. HARBOUR - NIGHT'),
    saved: {
      // Anchored at the start, so a button that mentions momentum later in its name is passed
      // over.
      rows: (page) => page.getByRole('button', { name: /^Momentum/ }),
      reopened: async (dialog, page) => {
        // The chart's name counts 3 scenes, so finding it again shows that the scene list was
        // saved with the report.
        await dialog.getByRole('img', { name: 'Scene-by-Scene Momentum: 3 scenes' }).waitFor();
        await shot(page, 'momentum-page-reopened');
      },
      deleteName: 'This Momentum report',
      deleted: false,
    },
  },
  {
    name: 'producer report',
    kind: 'producer',
    menu: /Producer Report/,
    path: '/api/ai/producer-report',
    outcome: {
      progress: [{}, {}, {}],
      end: 'done',
      result: {
        format: 'Feature Film',
        productionStats: {
          sceneCount: 12,
          uniqueLocations: 5,
          uniqueCharacters: 4,
          pageCount: 1,
          intCount: 9,
          extCount: 3,
          dayCount: 8,
          nightCount: 4,
        },
        structured: {
          dashboard: [
            { label: 'Overall scale', level: 'MEDIUM' },
            { label: 'Night work', level: 'HIGH' },
          ],
          locationSnapshot: {
            diagnosis: 'One kitchen carries the film.',
            locations: [
              { name: 'KITCHEN', type: 'INT', scenes: 7, sharePct: 58 },
              { name: 'YARD', type: 'EXT', scenes: 3, sharePct: 25 },
            ],
            risks: ['A single set wears thin.'],
            opportunities: ['Build the kitchen once.'],
          },
          heatmap: [{ element: 'Rain', level: 'CRITICAL' }],
          riskHierarchy: [
            { risk: 'Weather', level: 'MEDIUM', mitigation: 'Cover set.' },
            { risk: 'Night shoots', level: 'CRITICAL', mitigation: 'Cluster them.' },
          ],
          finalInsight: 'Shoot the kitchen first.',
        },
      },
    },
    // A script without a scene heading first: the dialog warns and will not start; then the
    // heading is typed.
    write: async ({ page, account }, open) => {
      // Typing first puts something in the new script. Its stored content is then replaced and the
      // page reopened, which leaves KITCHEN as the text and no heading.
      await page.keyboard.type('INT. PLACEHOLDER - DAY');
      await page.waitForTimeout(1000);
      await reopenWithStoredChanges(page, account.user.id, { content: `<p>${KITCHEN}</p>`, wordCount: 30 });
      await page.locator('.screenplay-surface p').first().waitFor();
      // Opens the dialog ahead of the real run, just to see it refuse to start.
      const dialog = await open();
      await dialog
        .getByText(
          'No scene headings detected. Add at least one scene heading (an H1 like "INT. KITCHEN — DAY") before running the analysis.',
        )
        .waitFor();
      // The warning has already been waited for, so the button's state is read once without
      // polling.
      expect(await dialog.getByRole('button', { name: 'Start analysis' }).isDisabled()).toBe(true);
      await shot(page, 'producer-no-heading');
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the editor is clicked, or it would still cover the page.
      await expect.poll(() => dialog.count()).toBe(0);

      await page.locator('.screenplay-surface p').first().click();
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      // Control+1 makes the new line a heading before its text is typed, and the wait for an h1
      // confirms it. Without an h1 the dialog would go on refusing to start.
      await page.keyboard.press('Control+1');
      await page.keyboard.type('INT. KITCHEN — DAY');
      await page.locator('.screenplay-surface h1').waitFor();
    },
    intro: async (dialog, page) => {
      // The page figure is checked by its form, digits with one decimal such as 1.0, so a small
      // change in layout does not break the case.
      await dialog.getByText(/^Pages detected: \d+\.\d · Format: Feature Film$/).waitFor();
      await shot(page, 'producer-intro');
    },
    start: 'Start analysis',
    running: async (dialog, page, received) => {
      await dialog.getByText('Analysing screenplay…').waitFor();
      // The running text may show before the request has arrived, so the count is polled. Only
      // after that does received()[0] exist.
      await expect.poll(() => received().length).toBe(1);
      // toMatchObject checks the two named fields and lets the request carry others.
      expect(received()[0]).toMatchObject({
        pageCount: 1,
        format: 'Feature Film',
      });
      await shot(page, 'producer-running');
    },
    resumes: true,
    // Built from four fields of the answer: format, sceneCount 12, uniqueLocations 5 and
    // uniqueCharacters 4.
    result: (dialog) => dialog.getByText('Feature Film · 12 scenes · 5 locs · 4 chars'),
    askLabel: 'Producer Report',
    results: async (dialog, page) => {
      await dialog.getByText('Saved to Reports').waitFor();
      await shot(page, 'producer-dashboard');
      // The print shows the dashboard alone, without the dialog's header.
      const printed = await printedReportParts(page);
      expect(printed).toEqual({ header: false, results: true });
      // Only the size is checked, which shows that a document came out but says nothing about what
      // is on it.
      const pdf = await page.pdf({ printBackground: true });
      expect(pdf.byteLength).toBeGreaterThan(1000);
      await shot(page, 'producer-print-media');
      // Back to screen media, so the steps that follow see the normal page again.
      await page.emulateMedia({ media: 'screen' });
    },
    row: async (page) => {
      // The row sits under this button, so it is clicked before the row is looked for.
      await page.getByRole('button', { name: /^Previous reports/ }).click();
      const row = page.getByRole('button', { name: /^Producer Report/ }).first();
      await row.waitFor();
      // innerText has line breaks between blocks, so white space is folded into single spaces
      // first. The ending comes from the answer's format and sceneCount, and whatever stands
      // between the name and the ending is left open.
      expect((await row.innerText()).replace(/\s+/g, ' ')).toMatch(
        /^Producer Report .*Feature Film · 12 scenes$/,
      );
      await shot(page, 'producer-sidebar-row');
    },
  },
  {
    name: 'structural synopsis analysis',
    kind: 'synopsis',
    menu: /Synopsis Analysis — Structural/,
    path: '/api/ai/synopsis-analysis',
    outcome: {
      progress: [{}],
      end: 'done',
      result: {
        markdown: '## Framework\n\nA three-act shape.',
        stage: 'Core Idea',
        format: 'Feature Film',
        variant: 'structural',
      },
    },
    // Only the story is stored anew here. The typed heading stays in the script, and the wait for
    // an h1 shows that the editor has loaded it again.
    write: async ({ page, account }) => {
      await page.keyboard.type('INT. PLACEHOLDER - DAY');
      await page.waitForTimeout(1000);
      // Gives word0 to word39, forty words, which the intro has to report as `40 words`.
      const story = Array.from({ length: 40 }, (_, index) => `word${index}`).join(' ');
      await reopenWithStoredChanges(page, account.user.id, { story: `<p>${story}</p>` });
      await page.locator('.screenplay-surface h1').first().waitFor();
    },
    intro: async (dialog, page) => {
      await dialog.getByText('Story-mathematics & structural critique').waitFor();
      // Shows the stage before the start; `body` then expects the same stage in the request.
      await dialog.getByText('Core Idea · 40 words').waitFor();
      await shot(page, 'synopsis-structural-intro');
    },
    start: 'Start analysis',
    running: (dialog) => dialog.getByText('Mapping structural mechanics…').waitFor(),
    resumes: false,
    // The answer is Markdown with a heading above this sentence, so the match is on the text of
    // the paragraph alone.
    result: (dialog) => dialog.getByText('A three-act shape.'),
    askLabel: 'Synopsis Analysis 2',
    results: async (dialog, page) => {
      // Waits until the report is filed, so the screenshot is not taken while saving is still
      // going on.
      await dialog.getByText('Saved to Reports').waitFor();
      await shot(page, 'synopsis-structural-results');
    },
    // The scripted result names the same variant and stage, so the request and the answer describe
    // one analysis.
    body: (body) => expect(body).toMatchObject({ variant: 'structural', stage: 'Core Idea' }),
  },
];
