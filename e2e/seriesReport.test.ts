/*
 * Runs the series report dialog on harness pages whose projects are put straight into the page's
 * stores. The dialog is opened from the launcher or through requestNewReport, and the outcome is
 * read from its texts, from the stores and from the request the backend received. The first two
 * tests share the season built by seedSeason, whose scene counts reappear in the slot labels and
 * the unfinished-episode warning; the others seed their own. What differs between the reports
 * stands in ROWS, which one loop works through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The series report dialog from the launcher: each of the eight rows with its texts, inputs and
// premise lines on a seeded season; the language chosen in another report dialog; the episode
// open in the editor; a run from the starting slot to the saved result; the plan as typed, the
// last-season question, the written-slot warning and the panel of a series with too few episodes.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';
/**
 * One heading with one action line, so repeating it n times gives an episode of n scenes.
 */
const SCENE =
  '<h1>INT. KITCHEN - NIGHT</h1><p>Mara counts the money twice and hides it behind the flour tin.</p>';
const SCENES = SCENE;

/**
 * Creates the account through the backend's test API but signs in from within the page, so that
 * the session belongs to the page. The harness has to be open already.
 */
async function signIn(page: Page): Promise<void> {
  const account = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
  await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: account.email, p: PASSWORD });
}

/**
 * Season 1 of "Night Shift": E1 "Pilot" of 20 scenes, E2 "Second" of 22, E3 "Third" of 5 and an
 * untitled E4 without scenes, planned at 8 episodes of 45 minutes; E2 open in the editor.
 */
async function seedSeason(page: Page): Promise<void> {
  await page.evaluate((scene) => {
    window.harness.reports.install();
    const store = window.harness.useScriptStore;
    store.getState().createSeriesFromImport({
      title: 'Night Shift',
      seasonName: 'Season 1',
      episodes: [
        { title: 'Pilot', content: scene.repeat(20), number: 1 },
        { title: 'Second', content: scene.repeat(22), number: 2 },
        { title: 'Third', content: scene.repeat(5), number: 3 },
        { title: '', content: '', number: 4 },
      ],
    });
    const season = store.getState().activeScript!.seasons[0];
    // Sets the title to nothing once more after the import, so the episode is untitled whatever
    // the import made of a missing title. Its slot then reads "E4 · not started", with no name.
    store.getState().updateEpisodeTitle(season.id, season.episodes[3].id, '');
    store
      .getState()
      .updateSeasonPlanning(season.id, { plannedEpisodeCount: 8, plannedEpisodeDurationMinutes: 45 });
    // E2 is neither the first nor the last episode, so a picker that preselects it must have taken
    // it from the editor.
    store.getState().setActiveEpisode(season.episodes[1].id);
    window.harness.modalLayer.mount();
  }, SCENE);
}

/**
 * Shared by five of the rows. A later test cuts the line at "themselves. " and reuses the second
 * half, so those words have to stay in it.
 */
const STORY_CARRIES = {
  question: 'Does the story carry from one episode to the next?',
  line: 'Unanswered — the report will work it out from the episodes themselves. When it does not carry, a self-contained episode is not a dropped thread and a repeated structure is a formula, not a pacing risk.',
};
/**
 * Expected for the rows that bring no note of their own.
 */
const DIGEST_NOTE =
  'First run prepares missing episode digests (a few minutes); later runs reuse them and are much faster and cheaper. The report is written in the selected language.';
/**
 * The choices of the two forward-looking pickers. They include the empty E4, which the plain
 * Episode picker leaves out.
 */
const SLOTS = [
  'E1 — Pilot · 20 scenes written',
  'E2 — Second · 22 scenes written',
  'E3 — Third · 5 scenes written',
  'E4 · not started',
];
/**
 * E3 has 5 scenes beside neighbours of 20 and 22, which is what makes it look unfinished.
 */
const THIN =
  'E3 — Third looks unfinished (5 scenes). The report will read it as a draft in progress rather than as where the story now stands.';

/**
 * A missing optional field is an expectation too: without premise the question group must be
 * absent, without note the digest note is due, and without picker neither the plan nor the warning
 * may show.
 */
interface Row {
  query: string;
  title: string;
  heading: string;
  note?: string;
  premise?: { question: string; line: string };
  picker?: 'Episode' | 'Episode you are starting' | 'Map forward from';
}

/**
 * The query is typed into the launcher and confirmed with Enter, so it has to bring its own report
 * to the top. Titles are the dialog's wording and can differ from the query, as with Series
 * Continuity and Continuity & Consistency.
 */
const ROWS: Row[] = [
  {
    query: 'Series Continuity',
    title: 'Continuity & Consistency',
    heading: 'Does the season hold together across episodes?',
    premise: {
      question: 'Is the world consistent from episode to episode?',
      line: 'Unanswered — the report will work it out from the episodes themselves. A show that deliberately resets its world would otherwise come back with hundreds of continuity findings that are all convention.',
    },
  },
  {
    query: 'Season Structure',
    title: 'Season Structure & Arc',
    heading: 'Read the season as one dramatic curve.',
    premise: STORY_CARRIES,
  },
  {
    query: 'Series Character Arcs',
    title: 'Character Arcs',
    heading: 'Where does each character actually travel?',
    premise: {
      question: 'Do the characters change across the season?',
      line: 'Unanswered — the report will work it out from the episodes themselves. Where characters are fixed on purpose, ending where they began is the format and not a flat arc.',
    },
  },
  {
    query: 'Open Questions',
    title: 'Open Questions & Payoff',
    heading: 'What has the season asked, and what has it answered?',
    premise: STORY_CARRIES,
  },
  {
    query: 'Episode Report',
    title: 'Episode Report',
    heading: 'Does this episode work on its own terms?',
    note: "Reads this episode's pages directly — no digests to prepare, so it runs in about a minute.",
    picker: 'Episode',
  },
  {
    query: 'Episode-to-Series',
    title: 'Episode-to-Series Fit',
    heading: 'Does this episode belong to this series?',
    premise: STORY_CARRIES,
    picker: 'Episode',
  },
  {
    query: 'Next Episode',
    title: 'Next Episode Brief',
    heading: 'Where do you start the next episode?',
    premise: STORY_CARRIES,
    picker: 'Episode you are starting',
  },
  {
    query: 'Episode Roadmap',
    title: 'Episode Roadmap',
    heading: 'Where can the next few episodes go?',
    premise: STORY_CARRIES,
    picker: 'Map forward from',
  },
];

const optionTexts = (select: Locator) => select.locator('option').allTextContents();

/** Picks a report language in the open dialog's picker. */
async function pickLanguage(page: Page, dialog: Locator, from: string, to: string): Promise<void> {
  // The button carries the name of the current language, so `from` has to be the one now chosen.
  // The wait at the end for the same button under the new name shows that the choice was taken.
  await dialog.getByRole('button', { name: from }).click();
  // The search field and the options are looked up on the page rather than within the dialog, so
  // it does not matter where the picker is rendered.
  await page.getByRole('searchbox', { name: 'Search languages' }).fill(to);
  await page.getByRole('option', { name: to, exact: true }).click();
  await dialog.getByRole('button', { name: to }).waitFor();
}

describe('the series report dialog', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('shows each series row’s texts, inputs and premise lines in the language chosen in another report', async () => {
    page = await env.openHarness();
    await signIn(page);
    await seedSeason(page);

    // French, chosen in the momentum dialog, is every report dialog's language until a reload.
    await page.evaluate(() => window.harness.useEditorUiStore.getState().requestNewReport('momentumReport'));
    const momentum = page.getByRole('dialog', { name: 'Momentum' });
    await pickLanguage(page, momentum, 'English', 'French');
    await momentum.getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone before the launcher opens, or the next keys could go to the wrong
    // place.
    await expect.poll(() => momentum.count()).toBe(0);

    const dialog = page.getByRole('dialog', { name: 'Series Report' });
    for (const row of ROWS) {
      await page.evaluate(() => window.harness.useEditorUiStore.getState().openNewReportPicker());
      const search = page.getByRole('searchbox', { name: 'Find a report' });
      // The keyboard types into whatever has the focus, so the query waits until the search field
      // holds it.
      await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
      await page.keyboard.type(row.query);
      await page.keyboard.press('Enter');

      await dialog.getByRole('heading', { name: row.heading }).waitFor();
      await dialog
        .getByText(
          'Reads every episode — digest, cross-episode synthesis, then full-text verification of flagged scenes',
        )
        .waitFor();
      await dialog.getByRole('button', { name: `Generate ${row.title}` }).waitFor();
      // The exact match makes sure that the Episode Report shows its own note and the other rows
      // the digest note, each without additions.
      await dialog.getByText(row.note ?? DIGEST_NOTE, { exact: true }).waitFor();
      expect(await dialog.getByRole('button', { name: 'French' }).getAttribute('title')).toBe(
        'Report language: French',
      );

      const premise = dialog.getByRole('group', { name: 'How Season 1 carries' });
      if (row.premise) {
        await premise.getByText(row.premise.question, { exact: true }).waitFor();
        await premise.getByText(row.premise.line, { exact: true }).waitFor();
      } else {
        // A count does not wait. It can be trusted to mean absence here because the dialog's other
        // texts have already appeared.
        expect(await premise.count()).toBe(0);
      }

      const plan = dialog.getByRole('group', { name: 'Season 1 plan' });
      if (row.picker === 'Episode') {
        const episode = dialog.getByRole('combobox', { name: 'Episode', exact: true });
        // E4 has no scenes and so nothing to report on; it is left out of the list.
        expect(await optionTexts(episode)).toEqual(['E1 — Pilot', 'E2 — Second', 'E3 — Third']);
        // The episode open in the editor.
        expect(await episode.locator('option:checked').textContent()).toBe('E2 — Second');
      } else if (row.picker) {
        const slot = dialog.getByRole('combobox', { name: row.picker });
        expect(await optionTexts(slot)).toEqual(SLOTS);
        // With three episodes written, the forward-looking pickers start on the first one without
        // pages.
        expect(await slot.locator('option:checked').textContent()).toBe('E4 · not started');
        const count = plan.getByRole('spinbutton', { name: 'Planned episodes in Season 1' });
        const minutes = plan.getByRole('spinbutton', { name: 'Planned minutes per episode in Season 1' });
        // Input values are strings, hence '8' and '45' for the numbers seeded in the plan.
        expect([await count.inputValue(), await minutes.inputValue()]).toEqual(['8', '45']);
        expect([await count.getAttribute('placeholder'), await count.getAttribute('min')]).toEqual([
          '—',
          '1',
        ]);
        expect([await minutes.getAttribute('placeholder'), await minutes.getAttribute('min')]).toEqual([
          '—',
          '1',
        ]);
        await plan.getByText('episodes ×', { exact: true }).waitFor();
        await plan.getByText('min', { exact: true }).waitFor();
        // The chosen slot is number 4 of the 8 planned, which leaves 8 − 4 = 4.
        await plan.getByText('Episode 4 of 8 — 4 left after it. Saved to the season.').waitFor();
        await dialog.getByText(THIN, { exact: true }).waitFor();
      }
      // Covers the rows without a picker as well as those with the plain Episode picker: none of
      // them plans ahead, so neither the plan nor the warning belongs there.
      if (row.picker !== 'Episode you are starting' && row.picker !== 'Map forward from') {
        expect(await plan.count()).toBe(0);
        expect(await dialog.getByText(THIN).count()).toBe(0);
      }
      // Runs of characters other than letters, digits and underscores become one hyphen:
      // "Continuity & Consistency" is saved as series-row-continuity-consistency.
      await shot(page, `series-row-${row.title.replace(/\W+/g, '-').toLowerCase()}`);
      await page.keyboard.press('Escape');
      // The dialog is the same for all rows, so the next round must not find this one still open
      // and read its texts.
      await expect.poll(() => dialog.count()).toBe(0);
    }
    // Escape has to clear the requested kind in the store as well as take the dialog off the
    // screen.
    expect(await page.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind)).toBeNull();
  });

  it('saves the season plan, names the measured shape, and says where the season ends', async () => {
    page = await env.openHarness();
    await signIn(page);
    await seedSeason(page);
    await page.evaluate(() => {
      const project = window.harness.useScriptStore.getState().activeScript!;
      // An earlier result for the same project, saved before the dialog opens. Its carry.shape of
      // 'episodic' is what the premise line below puts into words as case-of-the-week.
      window.harness.sidebar.useReportsStore.getState().saveSeriesReport({
        timestamp: 1,
        scriptId: project.id,
        scriptTitle: project.title,
        data: {
          reportType: 'continuity',
          report: { summary: 'Held.' },
          carry: {
            shape: 'episodic',
            line: 'Each episode closes its case.',
            threads: 3,
            carrying: 0,
            examples: [],
          },
        },
      });
      window.harness.useEditorUiStore.getState().requestNewReport('seriesRoadmap');
    });
    const dialog = page.getByRole('dialog', { name: 'Series Report' });
    const premise = dialog.getByRole('group', { name: 'How Season 1 carries' });
    await premise
      .getByText(
        'Unanswered — the last run read this season as case-of-the-week from its plot threads, and the report will go on reading it. Answer to override that.',
      )
      .waitFor();
    const yes = premise.getByRole('button', { name: 'Yes — one story runs across the season' });
    // The answers are toggles: the first click saves Yes, and a second on the same button takes it
    // back.
    await yes.click();
    expect(await yes.getAttribute('aria-pressed')).toBe('true');
    // Once answered, the line drops its "Unanswered" opening and keeps the part after "themselves.
    // ", which starts at "When it does not carry".
    await premise
      .getByText(
        `Saved to the season. ${STORY_CARRIES.line.split('themselves. ')[1]} Click the same answer again to go back to letting the report work it out.`,
      )
      .waitFor();
    await yes.click();
    expect(await yes.getAttribute('aria-pressed')).toBe('false');

    const plan = dialog.getByRole('group', { name: 'Season 1 plan' });
    const count = plan.getByRole('spinbutton', { name: 'Planned episodes in Season 1' });
    const minutes = plan.getByRole('spinbutton', { name: 'Planned minutes per episode in Season 1' });
    // Reads the store anew on each call, since a season object fetched once would not have to show
    // later changes.
    const season = () =>
      page!.evaluate(() => window.harness.useScriptStore.getState().activeScript!.seasons[0]);
    // The slot being mapped from is still E4. With 4 episodes planned it is the last one, so the
    // text changes from a number left to the season's end.
    await count.fill('4');
    await plan.getByText('Episode 4 of 4 — the season ends here. Saved to the season.').waitFor();
    await minutes.fill('52.4');
    // Minutes are kept whole: 52.4 is stored as 52.
    expect(await season()).toMatchObject({ plannedEpisodeCount: 4, plannedEpisodeDurationMinutes: 52 });
    await minutes.fill('0');
    // Zero is no usable length. The property is removed instead of being stored as 0, so the
    // season counts as unplanned.
    expect(await season()).not.toHaveProperty('plannedEpisodeDurationMinutes');
    // An emptied field clears the plan in the same way as a zero does, and the dialog then
    // explains what the report loses without a season length.
    await count.fill('');
    await plan
      .getByText(
        'Without a season length the report cannot tell planting from closing, and a roadmap runs past the season’s end. Saved to the season.',
      )
      .waitFor();
    expect(await season()).not.toHaveProperty('plannedEpisodeCount');
    await shot(page, 'series-report-plan-cleared');
  });

  it('runs the next episode brief from the launcher and keeps it in Reports', async () => {
    page = await env.openHarness();
    await signIn(page);
    // Three episodes of one scene each and no fourth, so the episode to be briefed has no record
    // in the project yet.
    await page.evaluate((scenes) => {
      window.harness.reports.install();
      window.harness.useScriptStore.getState().createSeriesFromImport({
        title: 'Night Shift',
        seasonName: 'Season 1',
        episodes: [1, 2, 3].map((n) => ({ title: n === 1 ? 'Pilot' : '', content: scenes, number: n })),
      });
      window.harness.modalLayer.mount();
      window.harness.useEditorUiStore.getState().openNewReportPicker();
    }, SCENES);
    const search = page.getByRole('searchbox', { name: 'Find a report' });
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
    // Part of the name is enough, provided the brief is the first match when Enter is pressed.
    await page.keyboard.type('next');
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Series Report' });
    await dialog.getByText('Where do you start the next episode?').waitFor();
    await dialog.getByText('How Season 1 carries').waitFor();
    const picker = dialog.getByRole('combobox', { name: 'Episode you are starting' });
    // The slot after the last episode is offered though it does not exist. Its label differs from
    // "not started", which stands for an episode that exists without scenes.
    expect(await picker.locator('option:checked').textContent()).toBe('E4 · not created yet');
    await dialog.getByRole('spinbutton', { name: 'Planned episodes in Season 1' }).fill('10');
    await dialog.getByText('Episode 4 of 10 — 6 left after it. Saved to the season.').waitFor();
    expect(
      await page.evaluate(
        () => window.harness.useScriptStore.getState().activeScript?.seasons[0].plannedEpisodeCount,
      ),
    ).toBe(10);
    const yes = dialog.getByRole('button', { name: 'Yes — one story runs across the season' });
    // Answered and then withdrawn, so the run below starts with the question open again.
    await yes.click();
    await yes.click();
    expect(await yes.getAttribute('aria-pressed')).toBe('false');
    await shot(page, 'series-report-intro');

    // The backend has to know the stages and the result before Generate is pressed, because the
    // request is answered from this script.
    env.server.ai.reports.script('/api/ai/series-report', {
      progress: [
        { stage: 'digest', done: 0, total: 3 },
        { stage: 'synthesis' },
        { stage: 'verify', total: 2 },
      ],
      end: 'done',
      result: {
        reportType: 'nextEpisode',
        targetEpisodeLabel: 'E4',
        report: { summary: '## Where We Left Off\nMara has the money.' },
        digestInfo: { episodes: 3, verifiedScenes: 2 },
        model: 'm1',
      },
    });
    await dialog.getByRole('button', { name: 'Generate Next Episode Brief' }).click();
    const running = page.getByRole('status');
    await running.getByText('Next Episode Brief', { exact: true }).waitFor();
    // Nothing is done yet, and the text names the episode being worked on: 0 of 3 done reads as
    // episode 1/3. The progress bar counts finished ones and so stands at 0.
    await running.getByText('Digesting episode 1/3…').waitFor();
    await running
      .getByText(
        'Missing episode digests are prepared first, then the cross-episode read runs. First run on a season takes a few minutes.',
      )
      .waitFor();
    expect(
      await page.getByRole('progressbar', { name: 'Episodes digested' }).getAttribute('aria-valuenow'),
    ).toBe('0');
    await shot(page, 'series-report-running');
    // The stages arrive one after another from the running request, so these waits are given more
    // time.
    await page.getByText('Cross-episode synthesis…', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Verifying 2 flagged scenes against the full text…').waitFor({ timeout: 10_000 });

    // The title joins the report's name with the targetEpisodeLabel of the result, and the line
    // under it is built from digestInfo: 3 episodes, 2 verified scenes.
    const results = page.getByRole('dialog', { name: 'Next Episode Brief — E4' });
    await results.waitFor({ timeout: 15_000 });
    await results.getByText('3 episodes read · 2 scenes verified against the full text').waitFor();
    await results.getByText('Where We Left Off').waitFor();
    // Saved by the dialog or by the sidebar's loop: the report is in Reports either way.
    await results.getByText('Saved to Reports. Reopen any time from the sidebar.').waitFor();
    expect(
      await results.locator('[data-ask-ai="Next Episode Brief"][data-ask-surface="report"]').count(),
    ).toBe(1);
    await shot(page, 'series-report-result');
    // The dialog and the sidebar's loop can both see the run finish. Exactly one report may be
    // kept between them.
    expect(
      await page.evaluate(() => window.harness.sidebar.useReportsStore.getState().seriesReports.length),
    ).toBe(1);

    const [body] = env.server.ai.reports.received('/api/ai/series-report');
    // E4 is not in the project, so the request identifies it by label and number.
    expect(body.startingEpisode).toEqual({ episodeId: '', label: 'E4', number: 4 });
    // The position is worked out from the plan of 10 and the slot 4: 6 remain after it, and the 3
    // existing episodes count as completed.
    expect(body.seasonPosition).toMatchObject({
      episodeNumber: 4,
      plannedEpisodeCount: 10,
      remaining: 6,
      completedEpisodes: 3,
      stage: 'midpoint',
    });
    // The keys must be missing altogether, since toHaveProperty also finds one that is present
    // with null. No earlier result was saved for this project that could have supplied a season
    // shape.
    expect(body).not.toHaveProperty('inProgress');
    expect(body).not.toHaveProperty('seasonShape');

    await page.keyboard.press('Escape');
    await expect.poll(() => results.count()).toBe(0);
    expect(await page.evaluate(() => window.harness.useEditorUiStore.getState().newReportKind)).toBeNull();
  });

  it('saves the plan as typed, asks about the next season late in it, warns of a written slot and of too few episodes', async () => {
    page = await env.openHarness();
    await page.evaluate((scenes) => {
      const store = window.harness.useScriptStore;
      // Six written episodes against a plan of 8 make E7 the next slot, late enough for the dialog
      // to ask about another season.
      store.getState().createSeriesFromImport({
        title: 'Night Shift',
        seasonName: 'Season 1',
        episodes: [1, 2, 3, 4, 5, 6].map((n) => ({ title: '', content: scenes, number: n })),
      });
      const season = store.getState().activeScript!.seasons[0];
      store.getState().updateSeasonPlanning(season.id, { plannedEpisodeCount: 8 });
      window.harness.modalLayer.mount();
      window.harness.useEditorUiStore.getState().requestNewReport('seriesRoadmap');
    }, SCENES);
    const dialog = page.getByRole('dialog', { name: 'Series Report' });
    await dialog.getByText('Season 1 is nearly over. Does another season follow?').waitFor();
    await dialog
      .getByText(
        'It decides whether the last episode has to close everything or leave one hook alive. Leave it unanswered and the report will name the choice instead of assuming one.',
      )
      .waitFor();
    const last = dialog.getByRole('button', { name: 'No, this is the last' });
    // This answer is not a toggle like the one about the story: after two clicks isFinalSeason is
    // still true.
    await last.click();
    await last.click();
    const plan = () =>
      page!.evaluate(() => window.harness.useScriptStore.getState().activeScript!.seasons[0]);
    expect((await plan()).isFinalSeason).toBe(true);
    await dialog
      .getByText(
        'Saved to the season. The last episode has to close everything — nothing may be left for a season that will not come.',
      )
      .waitFor();
    await shot(page, 'series-report-late');

    const count = dialog.getByRole('spinbutton', { name: 'Planned episodes in Season 1' });
    await count.fill('7.6');
    expect((await plan()).plannedEpisodeCount).toBe(8);
    for (const cleared of ['0', '-1']) {
      // Set to 9 before each clearing, so that there is a planned count for 0 and then -1 to
      // remove.
      await count.fill('9');
      await count.fill(cleared);
      expect(await plan()).not.toHaveProperty('plannedEpisodeCount');
    }

    // Options count from 0, so index 1 is E2, an episode that already has its one scene.
    await dialog.getByRole('combobox', { name: 'Map forward from' }).selectOption({ index: 1 });
    await dialog
      .getByText(
        'E2 — Episode 2 is already written (1 scenes). The brief will read those pages as work in progress and will not re-suggest what is in them. To brief the episode after it, pick the last option.',
      )
      .waitFor();
    await shot(page, 'series-report-written-slot');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    // The newly imported series becomes the open project. Its single episode is one short of the
    // two that a series report needs.
    await page.evaluate((scenes) => {
      window.harness.useScriptStore.getState().createSeriesFromImport({
        title: 'Short Run',
        seasonName: 'Season 1',
        episodes: [{ title: 'Pilot', content: scenes }],
      });
      window.harness.useEditorUiStore.getState().requestNewReport('seriesArc');
    }, SCENES);
    await dialog
      .getByRole('heading', { name: 'Series reports need at least 2 episodes with scenes.' })
      .waitFor();
    await dialog
      .getByText(
        'Right now only 1 episode has screenplay content with scene headings. Write at least two episodes, then run this report.',
      )
      .waitFor();
    // With too few episodes there is no button to start a run. The check comes after the
    // explanation has appeared, so the dialog has settled by then.
    expect(await dialog.getByRole('button', { name: 'Generate Season Structure & Arc' }).count()).toBe(0);
    await shot(page, 'series-report-too-few');
  });
});
