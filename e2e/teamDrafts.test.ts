import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testApi, type TestAccount } from '../devserver/testApi';
import { script } from '../test/scriptBuilders';
import { setupBrowserEnvironment } from './environment';
import { WRITER_PASSWORD } from './writers';

// An editor's typing on a shared project goes into his private draft on the development backend,
// not into the master copy: Ana hosts the project, Ben joins as editor, opens it in the built page
// and types into the screenplay editor.
const env = setupBrowserEnvironment();

const GUIDANCE_OFF = `localStorage.getItem('vq_onboarding') === null &&
  localStorage.setItem('vq_onboarding', JSON.stringify({ state: { guidanceOff: true }, version: 1 }))`;

async function signIn(
  account: TestAccount,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await env.browser.newContext({ viewport: { width: 1280, height: 860 } });
  await context.addInitScript(() => localStorage.setItem('vq_storage_mode_chosen', '1'));
  await context.addInitScript(GUIDANCE_OFF);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${env.server.url}/`);
  await page.getByLabel('Email', { exact: true }).fill(account.email);
  await page.getByLabel('Password', { exact: true }).fill(WRITER_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  return { page, context, errors };
}

describe("an editor's typing on a shared project", () => {
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it('is saved as his draft, and the master copy stays as it was', async () => {
    const api = testApi(env.server);
    const ana = await api.signUp(WRITER_PASSWORD, 'Ana Writer');
    const ben = await api.signUp(WRITER_PASSWORD, 'Ben Writer');
    const record = script({ title: 'Harbour Lights', content: '<h1>INT. HARBOUR - NIGHT</h1><p>Fog.</p>' });
    const made = await api.call('POST', '/api/scripts', {
      token: ana.accessToken,
      body: { id: record.id, title: 'Harbour Lights', parts: true, content: record },
    });
    expect(made.status).toBe(201);
    const id = made.body.id as string;
    await api.call('POST', `/api/scripts/${id}/invite`, {
      token: ana.accessToken,
      body: { email: ben.email, role: 'editor' },
    });
    const token = env.server.mailbox.lastTo(ben.email, 'team-invite')?.token;
    expect(
      (await api.call('POST', '/api/scripts/accept-invite', { token: ben.accessToken, body: { token } }))
        .status,
    ).toBe(200);
    const masterBefore = (await api.call('GET', `/api/scripts/${id}/parts`, { token: ana.accessToken })).body
      .parts.content;

    const signedIn = await signIn(ben);
    context = signedIn.context;
    const { page, errors } = signedIn;
    await page.getByRole('heading', { name: 'Your scripts' }).waitFor();
    await page
      .getByRole('navigation', { name: 'Workspace' })
      .getByRole('button', { name: /Shared with me/ })
      .click();
    await page.getByRole('button', { name: 'Open Harbour Lights' }).click();
    const fog = page.locator('.screenplay-surface p').filter({ hasText: 'Fog.' });
    await fog.click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('The rain stops.');

    const bensDraft = async () => {
      const answer = await api.call('GET', `/api/scripts/${id}/drafts?keys=content`, {
        token: ben.accessToken,
      });
      return JSON.stringify(answer.body.drafts?.content?.content ?? null);
    };
    await expect.poll(bensDraft, { timeout: 15_000, interval: 500 }).toContain('The rain stops.');
    const masterAfter = (await api.call('GET', `/api/scripts/${id}/parts`, { token: ana.accessToken })).body
      .parts.content;
    expect(masterAfter).toEqual(masterBefore);
    expect(errors).toEqual([]);
  });
});
