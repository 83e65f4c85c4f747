// Opening a seeded deck in the built page: a writer signs in, makes a project, the backend is given
// the deck, and the deck row of the sidebar opens it in the editor. PATCH requests to the deck are
// counted and the stored deck can be read back.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { testApi } from '../devserver/testApi';
import type { setupBrowserEnvironment } from './environment';
import { newWriterWithScript } from './writers';
import type { SignedInWriter } from './writers';

type Environment = ReturnType<typeof setupBrowserEnvironment>;

/**
 * `deck` is the deck's data, or makes it once the writer's page is open (as a deck holding a
 * picture the writer uploaded from that page).
 */
export async function openSeededDeck(
  env: Environment,
  deck: unknown | ((writer: SignedInWriter) => Promise<unknown>),
  name = 'Night Pitch',
) {
  // Wide enough that the editor keeps its rail and inspector beside the slide with the side panels open.
  const { projectId, ...writer } = await newWriterWithScript(env, { width: 1920, height: 1000 });
  const { page, account } = writer;
  const data = typeof deck === 'function' ? await deck(writer) : deck;
  const posted = await testApi(env.server).call('POST', '/api/decks', {
    token: account.accessToken,
    body: { script_id: projectId, name, data },
  });
  expect(posted.status).toBe(201);
  const deckId = posted.body.id as string;
  const patches: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().includes(`/api/decks/${deckId}`))
      patches.push(request.url());
  });
  // The new project is in the browser database before the page loads again with the deck listed.
  await page.waitForTimeout(1500);
  await page.reload();
  await page.locator('.screenplay-surface').waitFor();
  const row = page.getByRole('button', { name: new RegExp(name) });
  const folder = page.getByRole('button', { name: /^Pitch packages/ });
  if (!(await folder.isVisible())) await page.getByRole('button', { name: /^Reports/ }).click();
  if (!(await row.isVisible())) await folder.click();
  await row.click();
  await page.locator('[data-slide-canvas]').waitFor();
  const stored = async () =>
    (await testApi(env.server).call('GET', `/api/decks/${deckId}`, { token: account.accessToken })).body.data;
  return { ...writer, patches, stored };
}

export const element = (page: Page, id: string) => page.locator(`[data-element-id="${id}"]`);
export const leftOf = (page: Page, id: string) =>
  element(page, id).evaluate((node) => (node as HTMLElement).style.left);
