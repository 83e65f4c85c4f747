/*
 * Drives two sides of one script, Ana through plain API calls and Ben through a browser device, so
 * that his draft and the master part ways from the same starting text. The order matters: Ben
 * loads the script before Ana publishes, and his edit is pushed before the review opens. The
 * review is then worked through in the dialog, and the master is read back over the API to see
 * whose lines it holds.
 */
import { describe, expect, it } from 'vitest';
import { focusAndPull, openDevice, pushAll } from './devices';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD, shareWithBen } from './writers';

// Ana saves a line to master while Ben (editor) writes another in his draft; Ben's draft review
// shows the page Ana changed too, he turns her change down and saves his page to master.
const env = setupBrowserEnvironment();

describe('the draft review in a page', () => {
  it('reviews a draft whose master moved and saves it to master', async () => {
    const start = '<h1>INT. HARBOUR - NIGHT</h1><p>Fog over the water.</p><p>A bell rings somewhere.</p>';
    const { api, ana, ben, id } = await shareWithBen(env, start);

    const device = await openDevice(env);
    const { page } = device;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.evaluate(({ email, password }) => window.harness.account.signIn(email, password), {
      email: ben.email,
      password: WRITER_PASSWORD,
    });
    // The device starts with its own new storage, so it pulls from the server before the script is
    // loaded by its id.
    await focusAndPull(page);
    await page.evaluate((projectId) => window.harness.useScriptStore.getState().loadScript(projectId), id);

    // Ana saves a line to master after Ben's copy started.
    const master = (
      await api.call('GET', `/api/scripts/${id}/parts?keys=content`, { token: ana.accessToken })
    ).body.parts.content;
    const anas =
      '<h1>INT. HARBOUR - NIGHT</h1><p>Ana hears gulls.</p><p>Fog over the water.</p><p>A bell rings somewhere.</p>';
    // The other content fields are carried over and html alone is replaced; baseVersion names the
    // master version the edit was made from.
    await api.call('PUT', `/api/scripts/${id}/drafts`, {
      token: ana.accessToken,
      body: {
        parts: { content: { content: { ...master.content, html: anas }, baseVersion: master.version } },
      },
    });
    expect(
      (
        await api.call('POST', `/api/scripts/${id}/publish`, {
          token: ana.accessToken,
          body: { keys: ['content'] },
        })
      ).body.applied,
    ).toEqual({ content: master.version + 1 });

    // Ben's text is built from start, so it lacks Ana's gulls line; that difference is what the
    // review has to show.
    await page.evaluate(
      (html) => window.harness.useScriptStore.getState().updateActiveContent(html),
      `${start}<p>Ben closes the shutters.</p>`,
    );
    await pushAll(page);

    await page.evaluate(() => window.harness.teamWindows.mount());
    await page.evaluate(
      (projectId) => window.harness.teamWindows.useTeamStore.getState().openDraftReview(projectId),
      id,
    );
    const dialog = page.getByRole('dialog', { name: 'Save to master' });
    const entry = dialog.locator('[data-page-entry="content"]');
    await entry.getByText('Script', { exact: true }).waitFor({ timeout: 15_000 });
    await entry.getByText('Ana Writer changed it too').waitFor();
    await entry.getByText('1 of 1 of theirs waiting').waitFor();
    await shot(page, 'draft-review-open');

    // The entry takes Enter and Space.
    await entry.focus();
    await page.keyboard.press('Enter');
    expect(await entry.getAttribute('aria-current')).toBe('page');
    await page.keyboard.press(' ');
    expect(await entry.getAttribute('aria-current')).toBe('page');

    await dialog.getByText('Ana hears gulls.').hover();
    await page
      .getByRole('dialog', { name: 'This change' })
      .getByRole('button', { name: 'Keep mine' })
      .click();
    // The entry goes from one change waiting to none once 'Keep mine' is chosen, and the save is
    // clicked after that.
    await entry.getByText('All their changes decided').waitFor();
    await dialog.getByRole('button', { name: 'Save to master', exact: true }).click();
    const keepWorking = page.getByRole('button', { name: 'Keep working' });
    await keepWorking.waitFor({ timeout: 15_000 });
    // After the save the focus has to be on this button, so a keyboard user can go on from there.
    expect(await keepWorking.evaluate((el) => el === document.activeElement)).toBe(true);
    await shot(page, 'draft-review-done');
    const after = (await api.call('GET', `/api/scripts/${id}/parts?keys=content`, { token: ana.accessToken }))
      .body.parts.content;
    // Two saves reached master since it was read, Ana's publish and Ben's. Read at version 1, say,
    // it would be 2 after hers and 3 after his.
    expect(after.version).toBe(master.version + 2);
    expect(after.content.html).toContain('Ben closes the shutters.');
    expect(after.content.html).not.toContain('Ana hears gulls.');
    expect(errors).toEqual([]);
    await device.close();
  });
});
