import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// The AI panel in the dark theme of the built page: the panel, its messages, its header and its
// composer follow the theme; only the script's sheet beside it stays white.
const env = setupBrowserEnvironment();

/** Every painted background inside the panel lighter than mid grey, with where it is. */
function lightBackgrounds(panel: Locator): Promise<string[]> {
  return panel.evaluate((root) => {
    // Computed colours come in any CSS colour space; a canvas pixel gives them as sRGB.
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const rgba = (colour: string) => {
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = colour;
      canvas.fillRect(0, 0, 1, 1);
      return Array.from(canvas.getImageData(0, 0, 1, 1).data);
    };
    const light: string[] = [];
    // A found word's mark is meant to stand out: it keeps its highlight colour in either theme.
    const painted = [root, ...Array.from(root.querySelectorAll('*'))].filter(
      (element) => !element.closest('mark'),
    );
    for (const element of painted) {
      const colour = getComputedStyle(element).backgroundColor;
      const [r, g, b, alpha] = rgba(colour);
      if (alpha < 128) continue;
      if ((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 > 0.5) {
        const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        light.push(`${element.tagName.toLowerCase()} "${label}" ${colour}`);
      }
    }
    return light;
  });
}

/** The lightness (0 dark to 1 light) of an element's text colour. */
function textLightness(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    canvas.fillStyle = getComputedStyle(node).color;
    canvas.fillRect(0, 0, 1, 1);
    const [r, g, b] = canvas.getImageData(0, 0, 1, 1).data;
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  });
}

describe('the AI panel in the dark theme', () => {
  it('paints the panel, a conversation and the composer dark beside the white sheet', async () => {
    const writer = await writerWithOpenScript(env);
    const { page, errors, panel, box, context, account } = writer;
    await page.evaluate(() => localStorage.setItem('vq-theme', JSON.stringify({ state: { theme: 'dark' } })));
    // The reload reopens the new script once it is stored; the save queue writes it within a second.
    await page.waitForFunction(
      (name) =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open(name);
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('scripts')) return (db.close(), resolve(false));
            const count = db.transaction('scripts').objectStore('scripts').count();
            count.onsuccess = () => (db.close(), resolve(count.result > 0));
            count.onerror = () => (db.close(), resolve(false));
          };
        }),
      `tallowmere-${account.user.id}`,
    );
    await page.reload();
    await page.locator('.screenplay-surface').waitFor();
    expect(await page.getAttribute('html', 'data-theme')).toBe('dark');
    await box.waitFor();
    await shot(page, 'chat-panel-dark-empty');
    expect(await lightBackgrounds(panel)).toEqual([]);

    env.server.ai.scriptChatPasses([[{ text: 'Raise the **stakes** at the midpoint.' }]]);
    await box.click();
    await page.keyboard.type('What does my second act need?');
    await page.keyboard.press('Enter');
    await panel.locator('[data-chat-markdown] strong', { hasText: 'stakes' }).waitFor();
    await panel.getByText('What does my second act need?').hover();
    await shot(page, 'chat-panel-dark-reply');
    expect(await lightBackgrounds(panel)).toEqual([]);
    expect(await textLightness(panel.locator('[data-chat-markdown]').first())).toBeGreaterThan(0.6);
    expect(await textLightness(box)).toBeGreaterThan(0.6);

    // The list of chats, and the search row.
    await page.getByRole('button', { name: 'Chats — new, history, clear' }).click();
    await panel
      .getByRole('button', { name: /New chat/ })
      .first()
      .waitFor();
    await shot(page, 'chat-panel-dark-history');
    expect(await lightBackgrounds(panel)).toEqual([]);
    await page.getByRole('button', { name: 'Back to chat' }).click();
    await page.getByRole('button', { name: 'Search chat history' }).click();
    const search = panel.getByPlaceholder('Search messages…');
    await search.fill('stakes');
    await page.waitForFunction(() => document.querySelectorAll('[data-guide="frame.chat"] mark').length > 0);
    await shot(page, 'chat-panel-dark-search');
    expect(await lightBackgrounds(panel)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
