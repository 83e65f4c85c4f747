import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openSeededDeck } from './deckEditorSeed';
import { setupBrowserEnvironment } from './environment';
import { shot } from './shots';

// The deck editor in the workspace with the structure panel and the chat open, at 1440 x 900 and
// 1280 x 800: the slide is drawn as wide as it reads, the side panels fold to strips that open
// over it (Escape folds them again), and the Ask AI header names the slide as it shows now.
const env = setupBrowserEnvironment();

const DECK = {
  schemaVersion: 1,
  theme: 'cinematic-dark',
  meta: { title: 'Low Tide' },
  generatedAt: 0,
  slides: [
    {
      id: 's1',
      source: {
        kind: 'story',
        title: 'The Harbour',
        blocks: [{ type: 'paragraph', text: 'Anna counts the boats.' }],
      },
      layout: 'standard',
      elements: [
        {
          id: 'title',
          type: 'text',
          role: 'display',
          slot: 'title',
          composed: true,
          html: 'The Harbour',
          x: 90,
          y: 90,
          w: 1100,
          h: 90,
          fontSize: 64,
        },
        {
          id: 'body',
          type: 'text',
          role: 'body',
          slot: 'b0.text',
          composed: true,
          html: 'Anna counts the boats.',
          x: 90,
          y: 220,
          w: 900,
          h: 60,
          fontSize: 28,
        },
      ],
    },
    {
      id: 's2',
      elements: [
        {
          id: 't2',
          type: 'text',
          role: 'display',
          html: 'Second',
          x: 90,
          y: 90,
          w: 900,
          h: 90,
          fontSize: 64,
        },
      ],
    },
  ],
};

const slideWidth = async (page: Page) => (await page.locator('[data-slide-canvas]').boundingBox())!.width;

describe('the deck editor at common window sizes', () => {
  it('draws the slide readably wide beside the open structure panel and chat, folding its side panels', async () => {
    const { page, errors, context } = await openSeededDeck(env, DECK, 'Layout Pitch');
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.getByRole('button', { name: 'Show the inspector' }).waitFor();
    await shot(page, 'deck-editor-1440');
    // The structure panel and the chat stay open; the rail stays, the inspector folds.
    await page.getByRole('button', { name: 'Decks' }).waitFor();
    expect(await page.getByRole('complementary', { name: 'Inspector' }).count()).toBe(0);
    expect(await slideWidth(page)).toBeGreaterThanOrEqual(540);

    // The folded inspector opens over the slide; Escape folds it and gives focus back.
    await page.getByRole('button', { name: 'Show the inspector' }).click();
    await page.getByRole('complementary', { name: 'Inspector' }).getByText('Auto-arrange slide').waitFor();
    await shot(page, 'deck-editor-1440-inspector-open');
    await page.keyboard.press('Escape');
    expect(await page.getByRole('complementary', { name: 'Inspector' }).count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Show the inspector',
    );

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('button', { name: 'Show the slides' }).waitFor();
    await shot(page, 'deck-editor-1280');
    expect(await slideWidth(page)).toBeGreaterThanOrEqual(500);
    // The folded rail still moves between slides by their numbers.
    await page.getByRole('button', { name: 'Slide 2', exact: true }).click();
    await expect.poll(() => page.locator('[data-element-id="t2"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Show the slides' }).click();
    await page.getByRole('button', { name: 'Decks' }).waitFor();
    await page.keyboard.press('Escape');
    expect(await page.getByRole('button', { name: 'Decks' }).count()).toBe(0);

    // Wide again, the panels stand beside the slide.
    await page.setViewportSize({ width: 1920, height: 1080 });
    await page.getByRole('complementary', { name: 'Inspector' }).waitFor();
    await page.getByRole('button', { name: 'Decks' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the slide in the Ask AI header by the title it shows after the writer types over it', async () => {
    const { page, errors, context } = await openSeededDeck(env, DECK, 'Label Pitch');
    const header = page.getByRole('region', { name: 'Ask AI' });
    await header.getByText('Slide 1 · The Harbour — or the whole deck').waitFor();
    await page.locator('[data-element-id="title"]').dblclick();
    const region = page.getByRole('textbox', { name: 'Slide text' });
    await region.waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.insertText('The Storm');
    const canvas = (await page.locator('[data-slide-canvas]').boundingBox())!;
    await page.mouse.click(canvas.x + canvas.width - 3, canvas.y + canvas.height - 3);
    await region.waitFor({ state: 'detached' });
    await header.getByText('Slide 1 · The Storm — or the whole deck').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
