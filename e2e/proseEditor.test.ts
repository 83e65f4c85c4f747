import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { startNewIdea } from './ideas';
import { shot } from './shots';
import { signInNewWriter, storedContent } from './writers';

// The prose editor of an idea in the built page: written from the empty-page card with real
// keys and a bold word, kept across a reload in the browser database, and a passage asked about
// in the AI panel.
const env = setupBrowserEnvironment();

describe('the prose editor in the built page', () => {
  it('writes an idea with a bold word, keeps it across a reload and asks the chat about a passage', async () => {
    const { page, errors, account, context } = await signInNewWriter(env, { width: 1280, height: 860 });
    const text = await startNewIdea(page, () => shot(page, 'prose-idea-card'));
    await page.keyboard.type('Rain on a tin roof at ');
    await page.keyboard.press('Control+b');
    await page.keyboard.type('night');
    await shot(page, 'prose-idea-page');
    await expect
      .poll(() => storedContent(page, account.user.id, 'story'), { timeout: 5_000 })
      .toBe('<p>Rain on a tin roof at <strong>night</strong></p>');

    await page.reload();
    await text.waitFor();
    expect(await storedContent(page, account.user.id, 'story')).toBe(
      '<p>Rain on a tin roof at <strong>night</strong></p>',
    );
    await expect.poll(() => text.innerText()).toBe('Rain on a tin roof at night');

    // A mouse selection of "tin roof" opens the bubble; "Ask in chat" quotes it in the AI panel.
    const box = await text.locator('p').first().boundingBox();
    if (!box) throw new Error('no paragraph');
    const rangeX = await text.evaluate((element) => {
      const node = element.querySelector('p')!.firstChild!;
      const range = document.createRange();
      const at = node.textContent!.indexOf('tin roof');
      range.setStart(node, at);
      range.setEnd(node, at + 'tin roof'.length);
      const rect = range.getBoundingClientRect();
      return { from: rect.left + 1, to: rect.right - 1, y: rect.top + rect.height / 2 };
    });
    await page.mouse.move(rangeX.from, rangeX.y);
    await page.mouse.down();
    await page.mouse.move(rangeX.to, rangeX.y, { steps: 5 });
    await page.mouse.up();
    const ask = page.getByRole('button', { name: 'Ask in chat' });
    await ask.waitFor();
    await shot(page, 'prose-idea-bubble');
    await ask.click();
    const panel = page.locator('[data-guide="frame.chat"]');
    await panel.getByText('tin roof', { exact: false }).first().waitFor();
    await panel.getByPlaceholder('Ask about the selected passage…').waitFor();
    await shot(page, 'prose-idea-chat');
    expect(errors).toEqual([]);
    await context.close();
  });
});
