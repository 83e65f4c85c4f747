import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { signInNewWriter } from './writers';
import { shot } from './shots';

// The AI panel beside an open project in the built page, against the development backend's
// scripted replies: ask with the keyboard, see the reply drawn and the tool's chip, keep it
// across a reload.
const env = setupBrowserEnvironment();

describe('the AI panel in the built page', () => {
  it('answers a question typed in the chat box with a drawn reply and a tool chip, kept across a reload', async () => {
    const writer = await signInNewWriter(env, { width: 1280, height: 860 });
    const { page, errors } = writer;
    await page.getByText('Open or create a script to get started').waitFor();
    await page.getByRole('button', { name: 'File' }).click();
    await page.getByRole('menuitem', { name: /New script/ }).click();
    await page.locator('.screenplay-surface').waitFor();

    env.server.ai.scriptChatPasses([
      [
        { text: 'Here is a plan:\n\n1. Raise the stakes\n2. Add a **midpoint** turn\n' },
        { toolCalls: [{ name: 'add_beat', input: { title: 'Midpoint', beat: 'The keeper lies.' } }] },
        { citations: [{ url: 'https://en.wikipedia.org/wiki/Midpoint', title: 'Midpoint' }] },
      ],
    ]);
    const box = page.getByPlaceholder('Ask anything about your script…');
    await box.click();
    await page.keyboard.type('What does my second act need?');
    await page.keyboard.press('Enter');

    const panel = page.locator('[data-guide="frame.chat"]');
    await panel.getByText('Add a midpoint turn', { exact: false }).waitFor();
    await panel.getByText('Added beat "Midpoint"', { exact: false }).waitFor();
    await panel.getByText('Web sources (1)', { exact: false }).waitFor();
    expect(await panel.locator('[data-chat-markdown] ol > li').count()).toBe(2);
    expect(await panel.locator('[data-chat-markdown] strong', { hasText: 'midpoint' }).count()).toBe(1);
    await shot(page, 'chat-panel-reply');

    await page.reload();
    await page.locator('.screenplay-surface').waitFor();
    await panel.getByText('What does my second act need?').waitFor();
    await panel.getByText('Add a midpoint turn', { exact: false }).waitFor();
    await shot(page, 'chat-panel-reloaded');
    expect(errors).toEqual([]);
    await writer.context.close();
  });
});
