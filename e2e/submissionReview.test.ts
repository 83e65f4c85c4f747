/*
 * Plays an approval between two accounts, using direct API calls for the preparation and the built
 * page for the review. The calls must keep their order: the project exists before the invitation,
 * Ben joins before he drafts, and the draft rests on the master version read just before it. The
 * submission's id then leads Ana's page to the review. The outcome is checked twice, in the master
 * part on the server and in the script Ben sees in his own browser.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { testApi, type TestAccount } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD, signInWriter } from './writers';

// Ben (contributor) sends his draft of the screenplay to Ana for approval; Ana opens the review
// link in the built page, leaves one of his two changes out and approves: the master copy takes
// the other one only.
const env = setupBrowserEnvironment();

/** The account signed in through the built page's form, in a browser of its own. */
const signIn = (account: TestAccount) => signInWriter(env, account, { width: 1280, height: 860 });

describe('an approval review in the built page', () => {
  let context: BrowserContext | undefined;
  // Closes Ana's context even when an expectation fails halfway; Ben's later context is not held
  // here.
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('lets Ana leave out one of Ben’s changes and save the rest to master', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const record = script({
      title: 'Harbour Lights',
      content: '<h1>INT. HARBOUR - NIGHT</h1><p>Fog over the water.</p><p>A bell rings somewhere.</p>',
    });
    const made = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: record.id, title: 'Harbour Lights', parts: true, content: record },
    });
    // The id the server answers with, not the one sent, is used in each later address.
    const id = made.body.id as string;
    await api.call('POST', `/api/scripts/${id}/invite`, {
      token: ana.accessToken,
      body: { email: ben.email, role: 'contributor' },
    });
    // Accepting needs the token from the invitation mail, which the test reads from the server's
    // mailbox as Ben would from his inbox.
    const invite = env.server.mailbox.lastTo(ben.email, 'team-invite')?.token;
    await api.call('POST', '/api/scripts/accept-invite', { token: ben.accessToken, body: { token: invite } });
    // Read before the draft is made: its content is the base of Ben's edit, and its version is
    // compared again after the approval.
    const master = (
      await api.call('GET', `/api/scripts/${id}/parts?keys=content`, { token: ana.accessToken })
    ).body.parts.content;
    // One line is added before the two old paragraphs and one after them. The unchanged text
    // between keeps the additions apart, so that one can be left out without the other.
    const bens =
      '<h1>INT. HARBOUR - NIGHT</h1><p>The rain stops.</p><p>Fog over the water.</p><p>A bell rings somewhere.</p><p>Gulls cry out.</p>';
    // The other fields of the master content are copied and only the html is replaced. The base
    // version tells the server which master the draft started from.
    await api.call('PUT', `/api/scripts/${id}/drafts`, {
      token: ben.accessToken,
      body: {
        parts: { content: { content: { ...master.content, html: bens }, baseVersion: master.version } },
      },
    });
    const sent = await api.call('POST', `/api/scripts/${id}/submissions`, {
      token: ben.accessToken,
      body: { keys: ['content'], approvers: [ana.user.id] },
    });
    // Stops here if the submission was refused, as the review below cannot open without its id.
    expect(sent.status).toBe(200);
    const sid = sent.body.id as string;

    const signedIn = await signIn(ana);
    context = signedIn.context;
    const { page, errors } = signedIn;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByRole('button', { name: 'Open Harbour Lights' }).click();
    await page.locator('.screenplay-surface').waitFor();
    // Changing only the hash moves to the review without reloading the page. The ids are passed as
    // arguments because the function runs in the browser and cannot see the test's variables;
    // encoding keeps each id within one segment of the path.
    await page.evaluate(
      ([project, submission]) => {
        window.location.hash = `#/review/${encodeURIComponent(project)}/${encodeURIComponent(submission)}`;
      },
      [id, sid],
    );
    const dialog = page.getByRole('dialog', { name: 'Changes to approve' });
    await dialog.getByRole('heading', { name: "Ben Writer's changes to the Script" }).waitFor();
    await dialog.getByText('Waiting for you.').waitFor();
    await dialog.getByText('Gulls cry out.').waitFor();
    await shot(page, 'submission-review-open');

    await dialog.getByText('Gulls cry out.').hover();
    // Looked up from the page and not from within the review dialog, so it is found wherever the
    // page places it.
    const popover = page.getByRole('dialog', { name: 'This change' });
    await popover.getByRole('button', { name: 'Leave out' }).click();
    await dialog.getByText('1 left out').first().waitFor();

    // The keyboard reaches Decline and the approve button.
    const approve = dialog.getByRole('button', { name: 'Approve and save to master' });
    const decline = dialog.getByRole('button', { name: 'Decline' });
    // Focus is on one element at a time, so each flag stays true once its button has been reached.
    // The loop ends when both are true or after 40 Tabs, and the expectation after it tells the
    // two endings apart.
    let reached = { approve: false, decline: false };
    for (let step = 0; step < 40 && !(reached.approve && reached.decline); step += 1) {
      await page.keyboard.press('Tab');
      reached = {
        approve: reached.approve || (await approve.evaluate((el) => el === document.activeElement)),
        decline: reached.decline || (await decline.evaluate((el) => el === document.activeElement)),
      };
    }
    expect(reached).toEqual({ approve: true, decline: true });

    await approve.click();
    await dialog.getByText('Saved to master.').first().waitFor();
    await shot(page, 'submission-review-saved');
    // Read only after "Saved to master." has appeared, and with Ben's token, so the result is what
    // a contributor gets.
    const after = (await api.call('GET', `/api/scripts/${id}/parts?keys=content`, { token: ben.accessToken }))
      .body.parts.content;
    // The approval counts as one save: a master at version 1 would now be at 2. The next two
    // checks show that the kept line came in and the other stayed out.
    expect(after.version).toBe(master.version + 1);
    expect(after.content.html).toContain('The rain stops.');
    expect(after.content.html).not.toContain('Gulls cry out.');
    expect(errors).toEqual([]);

    // Ben's page, opened after the approval, has his kept line and not the one Ana left out.
    const bensDevice = await signIn(ben);
    // Ana owns the project, so Ben reaches it through the shared list.
    await bensDevice.page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await bensDevice.page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /Shared with me/ })
      .click();
    await bensDevice.page.getByRole('button', { name: 'Open Harbour Lights' }).click();
    const surface = bensDevice.page.locator('.screenplay-surface');
    await surface.getByText('The rain stops.').waitFor();
    // The text is read at once, so the wait for the kept line comes first; an editor still empty
    // would pass this check for the wrong reason.
    expect(await surface.textContent()).not.toContain('Gulls cry out.');
    await bensDevice.context.close();
    expect(bensDevice.errors).toEqual([]);
  });
});
