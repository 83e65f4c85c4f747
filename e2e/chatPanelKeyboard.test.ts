import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// The AI panel by keyboard alone in the built page: every control named, Tab in reading order,
// the search field's keys and the chat box's Enter and Shift+Enter.
const env = setupBrowserEnvironment();

const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
  });

describe('the AI panel by keyboard', () => {
  it('names its controls, tabs in reading order, and answers the search and chat keys', async () => {
    const { page, errors, panel, box, context } = await writerWithOpenScript(env);
    env.server.ai.scriptChatPasses([[{ text: 'A first beat.' }], [{ text: 'A second beat.' }]]);

    // Shift+Enter breaks the line; Enter sends the two lines as one message.
    await box.focus();
    await page.keyboard.type('One');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('beat, two lines');
    expect(await box.inputValue()).toBe('One\nbeat, two lines');
    await page.keyboard.press('Enter');
    await panel.getByText('A first beat.', { exact: false }).waitFor();
    expect(await box.inputValue()).toBe('');
    expect(await panel.getByText('One\nbeat, two lines').count()).toBe(1);
    // The box is disabled while the reply comes and has the focus back after it.
    await expect.poll(() => focusedName(page)).toBe('Message');
    await page.keyboard.type('And the next beat?');
    await page.keyboard.press('Enter');
    await panel.getByText('A second beat.', { exact: false }).waitFor();

    // From the first header control, Tab walks the panel top to bottom.
    await panel.getByRole('button', { name: 'Show bookmarks' }).focus();
    const order: string[] = [];
    for (let step = 0; step < 30; step += 1) {
      order.push(await focusedName(page));
      if (order.at(-1) === 'Change') break;
      await page.keyboard.press('Tab');
    }
    expect(order.slice(0, 4)).toEqual([
      'Show bookmarks',
      'Chats — new, history, clear',
      'Search chat history',
      'Auto-expand off',
    ]);
    const messageControls = order.filter((name) =>
      ['Bookmark this message', 'Delete message'].includes(name),
    );
    expect(messageControls).toEqual(Array(4).fill(['Bookmark this message', 'Delete message']).flat());
    expect(order.slice(-4)).toEqual([
      'Message',
      'Attach a file (upload new or pick existing)',
      'Voice input',
      'Change',
    ]);
    // With text in the box, Send joins the order, with a visible focus ring.
    await box.focus();
    await page.keyboard.type('x');
    for (let step = 0; step < 3; step += 1) await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Send message');
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
    expect(ring).not.toBe('none');
    await shot(page, 'chat-panel-keyboard');

    // Search: Enter and ↓ go on, Shift+Enter and ↑ go back, Escape closes.
    await panel.getByRole('button', { name: 'Search chat history' }).click();
    const search = panel.getByRole('searchbox', { name: 'Search messages' });
    await search.fill('beat');
    const position = panel.locator('[data-search-position]');
    await expect.poll(() => position.textContent()).toBe('1/4');
    for (const [key, expected] of [
      ['Enter', '2/4'],
      ['ArrowDown', '3/4'],
      ['ArrowUp', '2/4'],
      ['Shift+Enter', '1/4'],
      ['Shift+Enter', '4/4'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await position.textContent()).toBe(expected);
    }
    await search.fill('nothing like it');
    await expect.poll(() => position.textContent()).toBe('no results');
    expect(await panel.getByRole('button', { name: 'Next match (↓ / Enter)' }).isDisabled()).toBe(true);
    await page.keyboard.press('Escape');
    await search.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
