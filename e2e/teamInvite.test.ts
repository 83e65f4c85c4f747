import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { testApi, type TestAccount } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD, signInWriter } from './writers';

// Joining a teammate's project from the home screen of the built page: Ana hosts a project on the
// development backend and invites Ben; Ben signs in, joins by keyboard, finds it under "Shared with
// me" and sees the team in Project info; a second invitation he declines leaves the home screen.
const env = setupBrowserEnvironment();

/** A project of Ana's kept as parts on the server, with the title in its project info. */
async function hostedProject(ana: TestAccount, title: string): Promise<string> {
  const record = script({ title, content: '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>' });
  const made = await testApi(env.server).call('POST', '/api/scripts', {
    token: ana.accessToken,
    body: { id: record.id, title, parts: true, content: record },
  });
  expect(made.status).toBe(201);
  return made.body.id;
}

/** Invites the address; gives the invitation link. */
async function invite(ana: TestAccount, projectId: string, email: string, role: string): Promise<string> {
  const sent = await testApi(env.server).call('POST', `/api/scripts/${projectId}/invite`, {
    token: ana.accessToken,
    body: { email, role, addToAuthors: false },
  });
  expect(sent.status).toBe(200);
  return sent.body.link as string;
}

/** Ben in a browser of his own, signed in through the form, storage question answered. */
/** The account signed in through the built page's form, in a browser of its own. */
const signIn = (account: TestAccount) => signInWriter(env, account, { width: 1280, height: 860 });

describe('joining a team from the home screen', () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('joins an invitation by keyboard, lists the project as shared, shows the team and declines another', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const harbour = await hostedProject(ana, 'Harbour Lights');
    await invite(ana, harbour, ben.email, 'contributor');

    const signedIn = await signIn(ben);
    context = signedIn.context;
    const { page, errors } = signedIn;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page.getByText('One invitation is waiting for you.').waitFor();
    const card = page.getByRole('list', { name: 'Invitations' }).getByRole('listitem');
    await card.getByText('Ana Writer invited you to Harbour Lights as contributor.').waitFor();
    await shot(page, 'team-invite-home');

    // Tab reaches "Join" after "Decline"; Enter joins and opens the workspace on the project.
    await card.getByRole('button', { name: 'Decline' }).focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Join');
    await shot(page, 'team-invite-join-focus');
    await page.keyboard.press('Enter');
    await page.waitForFunction((id) => location.hash.startsWith(`#/${id}/`), harbour);
    await page.locator('.screenplay-surface h1').first().waitFor();

    // Project info names the team with initials tiles.
    await page.getByRole('button', { name: /^Page: / }).click();
    await page.getByRole('menuitemradio', { name: 'Project Info' }).click();
    const team = page.locator('section').filter({ has: page.getByRole('heading', { name: 'Team' }) });
    await team.getByText('Ana Writer').waitFor();
    const people = await team.locator('span.border').allInnerTexts();
    expect(people.map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      'AW Ana Writer Host',
      'BW Ben Writer Contributor',
    ]);
    expect(await team.locator('img').count()).toBe(0);
    await team.scrollIntoViewIfNeeded();
    await shot(page, 'team-project-info');

    // Home lists it under "Shared with me"; a second invitation arrives and is declined.
    const cove = await hostedProject(ana, 'Quiet Cove');
    await invite(ana, cove, ben.email, 'viewer');
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /Shared with me/ })
      .click();
    await page.getByRole('button', { name: 'Open Harbour Lights' }).waitFor();
    const second = card.filter({ hasText: 'Quiet Cove' });
    await second.getByText('Ana Writer invited you to Quiet Cove as viewer.').waitFor();
    await shot(page, 'team-shared-with-me');
    await second.getByRole('button', { name: 'Decline' }).click();
    await expect.poll(() => second.count()).toBe(0);
    expect((await api.call('GET', '/api/scripts/invites/mine', { token: ben.accessToken })).body).toEqual({
      invites: [],
    });
    expect(errors).toEqual([]);
  });

  it('draws the invitation screen in the theme the writer chose', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const link = await invite(ana, await hostedProject(ana, 'Salt Road'), ben.email, 'viewer');
    const signedIn = await signIn(ben);
    context = signedIn.context;
    const { page } = signedIn;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    // The screen's background as the page paints it, as red, green and blue.
    const background = () =>
      page.locator('[data-screen="invite"]').evaluate((screen) => {
        const context = document.createElement('canvas').getContext('2d')!;
        context.fillStyle = getComputedStyle(screen).backgroundColor;
        context.fillRect(0, 0, 1, 1);
        return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      });
    for (const theme of ['light', 'dark'] as const) {
      await page.evaluate(
        (mode) => localStorage.setItem('vq-theme', JSON.stringify({ state: { theme: mode }, version: 0 })),
        theme,
      );
      await page.goto(link);
      await page.reload();
      await page.getByText('Ana Writer invited you', { exact: false }).waitFor();
      await shot(page, `team-invite-screen-${theme}`);
      const [r, g, b] = await background();
      if (theme === 'light') expect(Math.min(r, g, b)).toBeGreaterThan(200);
      else expect(Math.max(r, g, b)).toBeLessThan(40);
    }
  });
});
