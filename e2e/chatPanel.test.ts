import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// The AI panel beside an open project in the built page, against the development backend's
// scripted replies: ask with the keyboard, see the reply drawn and the tool's chip, keep it
// across a reload; a failed reply asked again, a second chat, and search.
const env = setupBrowserEnvironment();

describe('the AI panel in the built page', () => {
  it('answers a question typed in the chat box with a drawn reply and a tool chip, kept across a reload', async () => {
    const writer = await writerWithOpenScript(env);
    const { page, errors, panel } = writer;

    env.server.ai.scriptChatPasses([
      [
        { text: 'Here is a plan:\n\n1. Raise the stakes\n2. Add a **midpoint** turn\n' },
        { toolCalls: [{ name: 'add_beat', input: { title: 'Midpoint', beat: 'The keeper lies.' } }] },
        { citations: [{ url: 'https://en.wikipedia.org/wiki/Midpoint', title: 'Midpoint' }] },
      ],
    ]);
    const deskScroll = () =>
      page.locator('.paper-desk').evaluate((desk) => [desk.scrollLeft, desk.scrollWidth - desk.clientWidth]);
    // Beside the panel the sheet keeps the width of its lines, so the desk may be wider than its view.
    const deskBefore = await deskScroll();
    const box = page.getByPlaceholder('Ask anything about your script…');
    await box.click();
    await page.keyboard.type('What does my second act need?');
    await page.keyboard.press('Enter');

    await panel.getByText('Add a midpoint turn', { exact: false }).waitFor();
    await panel.getByText('Added beat "Midpoint"', { exact: false }).waitFor();
    await panel.getByText('Web sources (1)', { exact: false }).waitFor();
    expect(await panel.locator('[data-chat-markdown] ol > li').count()).toBe(2);
    expect(await panel.locator('[data-chat-markdown] strong', { hasText: 'midpoint' }).count()).toBe(1);
    await shot(page, 'chat-panel-reply');
    // The page beside the panel stays where it was: the reply never scrolls or widens the desk.
    expect(await deskScroll()).toEqual(deskBefore);

    await page.reload();
    await page.locator('.screenplay-surface').waitFor();
    await panel.getByText('What does my second act need?').waitFor();
    await panel.getByText('Add a midpoint turn', { exact: false }).waitFor();
    await shot(page, 'chat-panel-reloaded');
    expect(errors).toEqual([]);
    await writer.context.close();
  });

  it('hides and shows with Ctrl+J, thinks, retries a failed reply, keeps a second chat and finds a word', async () => {
    const { page, errors, panel, box, context } = await writerWithOpenScript(env);
    await page.locator('.screenplay-surface').click();
    await page.keyboard.press('Control+j');
    await panel.waitFor({ state: 'hidden' });
    await page.keyboard.press('Control+j');
    await box.waitFor();
    await shot(page, 'chat-panel-open');

    // The first answer is held back a moment, so the reply waits visibly, and then fails.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    await page.route('**/api/ai/chat', async (route) => {
      requests += 1;
      if (requests > 1) return route.continue();
      await held;
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"busy"}' });
    });
    env.server.ai.scriptChatPasses([[{ text: 'The midpoint beat turns it.' }]]);
    await box.click();
    await page.keyboard.type('Which beat comes next?');
    await page.keyboard.press('Enter');
    await panel.getByText('Thinking…').waitFor();
    await shot(page, 'chat-panel-thinking');
    release();
    await panel.getByText('⚠ API error 503').waitFor();
    await panel.getByRole('button', { name: 'Try again' }).click();
    await panel.getByText('The midpoint beat turns it.', { exact: false }).waitFor();
    expect(await panel.getByText('⚠', { exact: false }).count()).toBe(0);
    expect(await panel.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await page.unroute('**/api/ai/chat');

    // Search counts the word in the question and in the reply.
    await panel.getByRole('button', { name: 'Search chat history' }).click();
    await panel.getByRole('searchbox', { name: 'Search messages' }).fill('beat');
    await expect.poll(() => panel.locator('[data-search-position]').textContent()).toBe('1/2');
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.locator('[data-search-position]').textContent()).toBe('2/2');
    await shot(page, 'chat-panel-search');
    await page.keyboard.press('Escape');

    await panel.getByRole('button', { name: 'Chats — new, history, clear' }).click();
    await panel.getByRole('button', { name: 'New chat' }).click();
    await panel.locator('[data-chat-invitation]').waitFor();
    await panel.getByRole('button', { name: 'Chats — new, history, clear' }).click();
    await panel.getByText('History (2)').waitFor();
    await shot(page, 'chat-panel-history');
    await panel.getByRole('button', { name: /Which beat comes next\?/ }).click();
    await panel.getByText('The midpoint beat turns it.', { exact: false }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
