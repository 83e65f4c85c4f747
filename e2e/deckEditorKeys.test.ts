import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testApi } from '../devserver/testApi';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';
import { signInNewWriter } from './writers';

// The deck editor's keys in the built page against the development backend: a seeded three-slide
// deck opened from the sidebar is nudged, undone, copied, pasted and walked by keyboard, and the
// saves that reach the backend are counted.
const env = setupBrowserEnvironment();

const DECK = {
  schemaVersion: 1,
  theme: 'cinematic-dark',
  meta: { title: 'Night Shift' },
  generatedAt: 0,
  slides: [
    {
      id: 's1',
      elements: [
        {
          id: 't1',
          type: 'text',
          role: 'display',
          html: 'Dawn',
          fontSize: 48,
          x: 200,
          y: 200,
          w: 400,
          h: 100,
        },
        { id: 'lk', type: 'shape', shape: 'rect', x: 700, y: 200, w: 200, h: 100, locked: true },
      ],
    },
    { id: 's2', elements: [] },
    { id: 's3', elements: [] },
  ],
};

async function openSeededDeck() {
  const writer = await signInNewWriter(env, { width: 1400, height: 900 });
  const { page, account } = writer;
  await page.getByText('Open or create a script to get started').waitFor();
  await page.getByRole('button', { name: 'File' }).click();
  await page.getByRole('menuitem', { name: /New script/ }).click();
  await page.locator('.screenplay-surface').waitFor();
  const projectId = (await page.evaluate(() => location.hash)).split('/')[1]!;
  const posted = await testApi(env.server).call('POST', '/api/decks', {
    token: account.accessToken,
    body: { script_id: projectId, name: 'Night Pitch', data: DECK },
  });
  expect(posted.status).toBe(201);
  const deckId = posted.body.id as string;
  const patches: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().includes(`/api/decks/${deckId}`))
      patches.push(request.url());
  });
  await page.reload();
  await page.locator('.screenplay-surface').waitFor();
  const row = page.getByRole('button', { name: /Night Pitch/ });
  const folder = page.getByRole('button', { name: /^Pitch packages/ });
  if (!(await folder.isVisible())) await page.getByRole('button', { name: /^Reports/ }).click();
  if (!(await row.isVisible())) await folder.click();
  await row.click();
  await page.locator('[data-slide-canvas]').waitFor();
  const stored = async () =>
    (await testApi(env.server).call('GET', `/api/decks/${deckId}`, { token: account.accessToken })).body.data;
  return { ...writer, patches, stored };
}

const element = (page: Page, id: string) => page.locator(`[data-element-id="${id}"]`);
const leftOf = (page: Page, id: string) =>
  element(page, id).evaluate((node) => (node as HTMLElement).style.left);
const slideCount = (page: Page) => page.locator('nav[aria-label="Slides"] li').count();
const currentSlide = (page: Page) =>
  page.locator('nav[aria-label="Slides"] [aria-current="true"]').getAttribute('aria-label');

describe('the deck editor keys in the built page', () => {
  it('nudges, undoes, copies, pastes, walks slides and leaves the name field alone', async () => {
    const { page, errors, context, patches, stored } = await openSeededDeck();
    await shot(page, 'deck-editor-open');
    const undoButton = page.getByRole('button', { name: 'Undo (Ctrl+Z)' });
    expect(await undoButton.isDisabled()).toBe(true);

    // Five nudges: five undo steps, one save 1,200 ms after the last.
    await element(page, 't1').click();
    for (let n = 0; n < 5; n += 1) await page.keyboard.press('ArrowRight');
    expect(await leftOf(page, 't1')).toBe('205px');
    await page.waitForTimeout(800);
    expect(patches).toHaveLength(0);
    await expect.poll(() => patches.length, { timeout: 3000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(patches).toHaveLength(1);
    expect((await stored()).slides[0].elements[0].x).toBe(205);
    await shot(page, 'deck-editor-nudged');
    for (let n = 0; n < 5; n += 1) await page.keyboard.press('Control+z');
    expect(await leftOf(page, 't1')).toBe('200px');
    expect(await undoButton.isDisabled()).toBe(true);
    await expect.poll(async () => (await stored()).slides[0].elements[0].x).toBe(200);

    // Shift moves 10.
    await page.keyboard.press('Shift+ArrowRight');
    expect(await leftOf(page, 't1')).toBe('210px');

    // Delete with a locked element in a marquee selection keeps the locked one.
    const canvas = await page.locator('[data-slide-canvas]').boundingBox();
    const scale = canvas!.width / 1280;
    await page.mouse.move(canvas!.x + 150 * scale, canvas!.y + 150 * scale);
    await page.mouse.down();
    await page.mouse.move(canvas!.x + 950 * scale, canvas!.y + 350 * scale, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.press('Delete');
    expect(await element(page, 't1').count()).toBe(0);
    expect(await element(page, 'lk').count()).toBe(1);
    await page.keyboard.press('Control+z');
    await element(page, 't1').waitFor();

    // Escape empties the selection.
    await element(page, 't1').click();
    expect(await page.locator('[data-handle]').count()).toBe(8);
    await page.keyboard.press('Escape');
    expect(await page.locator('[data-handle]').count()).toBe(0);

    // Ctrl+C with one element selected copies nothing; with none it copies the slide.
    await element(page, 't1').click();
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+v');
    expect(await slideCount(page)).toBe(3);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    expect(await slideCount(page)).toBe(4);
    expect(await currentSlide(page)).toBe('Slide 2');
    expect(await element(page, 't1').count()).toBe(0);
    expect(await page.locator('[data-element-id]').count()).toBe(2);

    // ArrowUp walks back and stops on the first slide.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await currentSlide(page)).toBe('Slide 1');

    // Keys typed in the name field stay there.
    const name = page.getByRole('textbox', { name: 'Deck name' });
    await name.click();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Control+z');
    expect(await currentSlide(page)).toBe('Slide 1');
    expect(await slideCount(page)).toBe(4);

    // "Delete slide" asks first; declining keeps the slide.
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    const firstRow = page.locator('nav[aria-label="Slides"] li').first();
    await firstRow.hover();
    await firstRow.getByRole('button', { name: 'Delete slide' }).click();
    expect(asked).toEqual(['Delete this slide?']);
    expect(await slideCount(page)).toBe(4);
    await shot(page, 'deck-editor-keys-done');

    await page.waitForTimeout(1400);
    expect((await stored()).slides).toHaveLength(4);
    expect(errors).toEqual([]);
    await context.close();
  });
});
