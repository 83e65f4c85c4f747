import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { WRITER_PASSWORD, submitSignIn, writerBrowser } from './writers';

// Joining from an invitation link and working live on the built page: Ben opens Ana's link signed
// out, signs in, comes back to the invitation and joins; Ana's Team button then counts him as here,
// and his team chat message reaches her panel after its "New" line.
const env = setupBrowserEnvironment();

const browserOf = () => writerBrowser(env, { width: 1300, height: 860 });
const signIn = submitSignIn;

describe('invitation link and live team work', () => {
  const contexts: BrowserContext[] = [];
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });

  it('joins from the link after signing in, shows who is here and carries a team chat message', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const record = script({ title: 'Harbour Lights', content: '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>' });
    const made = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: record.id, title: 'Harbour Lights', parts: true, content: record },
    });
    const id = made.body.id as string;
    const sent = await api.call('POST', `/api/scripts/${id}/invite`, {
      token: ana.accessToken,
      body: { email: ben.email, role: 'contributor', addToAuthors: false },
    });
    const link = new URL(sent.body.link as string);

    const benSide = await browserOf();
    contexts.push(benSide.context);
    const { page } = benSide;
    await page.goto(`${env.server.url}/${link.hash}`);
    await page.getByRole('heading', { name: 'Ana Writer invited you to work on Harbour Lights' }).waitFor();
    await shot(page, 'team-invite-screen-signed-out');
    await page.getByRole('button', { name: 'Sign in or create an account' }).click();
    await signIn(page, ben);
    const join = page.getByRole('button', { name: 'Join as contributor' });
    await join.waitFor();
    await shot(page, 'team-invite-screen-join');
    await join.click();
    await page.waitForFunction((projectId) => location.hash.startsWith(`#/${projectId}/`), id);
    await page.locator('.screenplay-surface h1').first().waitFor();

    const anaSide = await browserOf();
    contexts.push(anaSide.context);
    await anaSide.page.goto(`${env.server.url}/`);
    await signIn(anaSide.page, ana);
    await anaSide.page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await anaSide.page.getByRole('button', { name: 'Open', exact: true }).click();
    await anaSide.page.locator('.screenplay-surface h1').first().waitFor();
    await anaSide.page.getByRole('button', { name: 'Team, 1 here now' }).waitFor({ timeout: 15_000 });
    await shot(anaSide.page, 'team-button-here-now');

    await page.getByRole('tab', { name: 'Team' }).click();
    const box = page.getByRole('textbox', { name: 'Message the team' });
    await box.fill('Hello');
    // Tab reaches the send button from the box; back in the box, Enter sends.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Send to the team',
    );
    await page.keyboard.press('Shift+Tab');
    await box.press('Enter');
    await page.getByText('Hello', { exact: true }).waitFor();
    await shot(page, 'team-chat-sent');

    await anaSide.page.getByRole('tab', { name: /^Team/ }).click();
    const newLine = anaSide.page.getByRole('separator', { name: 'New messages' });
    await newLine.waitFor({ timeout: 15_000 });
    await anaSide.page.getByText('Hello', { exact: true }).waitFor();
    await shot(anaSide.page, 'team-chat-received');
    expect(benSide.errors).toEqual([]);
    expect(anaSide.errors).toEqual([]);
  });
});
