import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// A series report from the launcher to the saved result: the starting slot, the season's plan
// saved as typed, the digest, synthesis and verification progress, and the report kept in Reports.
const env = setupBrowserEnvironment();
const PASSWORD = 'a long enough password';
const SCENES =
  '<h1>INT. KITCHEN - NIGHT</h1><p>Mara counts the money twice and hides it behind the flour tin.</p>';

async function openSeries(page: Page): Promise<void> {
  const account = await testApi(env.server).signUp(PASSWORD, 'Ana Writer');
  await page.evaluate(({ e, p }) => window.harness.account.signIn(e, p), { e: account.email, p: PASSWORD });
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
}

describe('a series report', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('runs the next episode brief from the launcher and keeps it in Reports', async () => {
    page = await env.openHarness();
    await openSeries(page);
    const search = page.getByRole('searchbox', { name: 'Find a report' });
    await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.type('next');
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Series Report' });
    await dialog.getByText('Where do you start the next episode?').waitFor();
    await dialog.getByText('How Season 1 carries').waitFor();
    const picker = dialog.getByRole('combobox', { name: 'Episode you are starting' });
    expect(await picker.locator('option:checked').textContent()).toBe('E4 · not created yet');
    await dialog.getByRole('textbox', { name: 'Planned episodes in Season 1' }).fill('10');
    await dialog.getByText('Episode 4 of 10 — 6 left after it. Saved to the season.').waitFor();
    expect(
      await page.evaluate(
        () => window.harness.useScriptStore.getState().activeScript?.seasons[0].plannedEpisodeCount,
      ),
    ).toBe(10);
    const yes = dialog.getByRole('button', { name: 'Yes — one story runs across the season' });
    await yes.click();
    await yes.click();
    expect(await yes.getAttribute('aria-pressed')).toBe('false');
    await shot(page, 'series-report-intro');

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
    await page.getByText('Digesting episode 1/3…').waitFor();
    await page.getByRole('progressbar', { name: 'Episodes digested' }).waitFor();
    await shot(page, 'series-report-running');
    await page.getByText('Cross-episode synthesis…', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText('Verifying 2 flagged scenes against the full text…').waitFor({ timeout: 10_000 });

    const results = page.getByRole('dialog', { name: 'Next Episode Brief — E4' });
    await results.waitFor({ timeout: 15_000 });
    await results.getByText('3 episodes read · 2 scenes verified against the full text').waitFor();
    await results.getByText('Where We Left Off').waitFor();
    await results.getByText('Saved to Reports. Reopen any time from the sidebar.').waitFor();
    await shot(page, 'series-report-result');
    expect(
      await page.evaluate(() => window.harness.sidebar.useReportsStore.getState().seriesReports.length),
    ).toBe(1);

    const [body] = env.server.ai.reports.received('/api/ai/series-report');
    expect(body.startingEpisode).toEqual({ episodeId: '', label: 'E4', number: 4 });
    expect(body.seasonPosition).toMatchObject({
      episodeNumber: 4,
      plannedEpisodeCount: 10,
      remaining: 6,
      completedEpisodes: 3,
      stage: 'midpoint',
    });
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
    await dialog.getByRole('button', { name: 'No, this is the last' }).click();
    const plan = () =>
      page!.evaluate(() => window.harness.useScriptStore.getState().activeScript!.seasons[0]);
    expect((await plan()).isFinalSeason).toBe(true);
    await shot(page, 'series-report-late');

    const count = dialog.getByRole('textbox', { name: 'Planned episodes in Season 1' });
    await count.fill('7.6');
    expect((await plan()).plannedEpisodeCount).toBe(8);
    for (const cleared of ['0', '-1', 'x']) {
      await count.fill('9');
      await count.fill(cleared);
      expect(await plan()).not.toHaveProperty('plannedEpisodeCount');
    }

    await dialog.getByRole('combobox', { name: 'Episode you are starting' }).selectOption({ index: 1 });
    await dialog.getByText(/^E2( — [^(]*)? is already written \(1 scenes\)\. The brief will read those pages/).waitFor();
    await shot(page, 'series-report-written-slot');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);

    await page.evaluate((scenes) => {
      window.harness.useScriptStore.getState().createSeriesFromImport({
        title: 'Short Run',
        seasonName: 'Season 1',
        episodes: [{ title: 'Pilot', content: scenes }],
      });
      window.harness.useEditorUiStore.getState().requestNewReport('seriesArc');
    }, SCENES);
    await dialog.getByText('Series reports need at least 2 episodes with scenes.').waitFor();
    expect(await dialog.getByRole('button', { name: 'Generate Season Structure & Arc' }).isDisabled()).toBe(
      true,
    );
  });
});
