/*
 * Checks in a real browser that rapid edits are gathered into one write to local storage, that the
 * last text survives a reload, and that the storage choice made on first run is kept. The first
 * test stops the page's clock and moves it by hand, so its timing does not depend on the machine's
 * speed.
 */
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';

const env = setupBrowserEnvironment();

describe('every change saved on the device, in Chromium', () => {
  it('writes a project changed every 100 ms for 900 ms once, and loads the last text after a reload', async () => {
    const context = await env.browser.newContext();
    const page = await context.newPage();
    const start = Date.parse('2026-05-01T10:00:00Z');
    await page.clock.install({ time: start });
    await page.goto(env.harness.pageUrl);
    await page.waitForFunction(() => window.harnessReady === true);
    // Hold the page's clock: from here only runFor moves its timers.
    await page.clock.pauseAt(start + 60_000);

    // The generation is read after the project is created, so the comparisons below measure from
    // that point.
    const { id, generation } = await page.evaluate(() => {
      const { useScriptStore, localSaveQueue } = window.harness;
      useScriptStore.getState().createScript('Clocked');
      return {
        id: useScriptStore.getState().activeScript!.id,
        generation: localSaveQueue.currentListGeneration(),
      };
    });
    // Ten changes, at 0, 100 and so on up to 900 ms. The last step runs 99 ms instead of 100,
    // which stops the clock at 999 ms, just before a full second since the first change.
    for (let i = 0; i < 10; i += 1) {
      await page.evaluate(
        (n) => window.harness.useScriptStore.getState().updateActiveContent(`<p>Take ${n}</p>`),
        i,
      );
      await page.clock.runFor(i < 9 ? 100 : 99);
    }
    // Nothing may have been written yet at 999 ms. After one more millisecond and a flush, the
    // generation must have risen by exactly one, so ten changes cost one write and not ten.
    expect(await page.evaluate(() => window.harness.localSaveQueue.currentListGeneration())).toBe(generation);
    await page.clock.runFor(1);
    await page.evaluate(() => window.harness.localSaveQueue.flushLocalSaves());
    expect(await page.evaluate(() => window.harness.localSaveQueue.currentListGeneration())).toBe(
      generation + 1,
    );

    await page.reload();
    await page.waitForFunction(() => window.harnessReady === true);
    // The reload discarded the page's memory, so the text found here must come from what was
    // stored.
    const reopened = await page.evaluate(async (projectId) => {
      const { useScriptStore } = window.harness;
      await useScriptStore.getState().loadScript(projectId);
      return useScriptStore.getState().getActiveContent();
    }, id);
    expect(reopened).toBe('<p>Take 9</p>');
    await context.close();
  });

  it('shows the first-run storage choice and stores what the writer picks', async () => {
    const page = await env.openHarness();
    await page.evaluate(() => window.harness.mountStorageModeChooser());
    await page.getByRole('heading', { name: 'Where should your scripts live?' }).waitFor();
    await page.screenshot({ path: 'test-results/storage-mode-chooser.png' });
    await page.getByRole('button', { name: /Local only/ }).click();
    const continueButton = page.getByRole('button', { name: /continue|start|done/i });
    // The extra button is pressed only if it is there, so the test passes whether or not the
    // chooser asks for confirmation.
    if (await continueButton.count()) await continueButton.first().click();
    expect(await page.evaluate(() => localStorage.getItem('vq_storage_mode'))).toBe('local');
    await page.close();
  });
});
