/*
 * Sends the same strings as the writer's message and as the scripted reply, adds a tool call and
 * citations, and takes the reply through the bookmarks. The drawn text must still hold the payload
 * characters, and a sweep of the panel's DOM must find no unexpected elements, handlers or links.
 * The dialog listener and the __pwned flag record a script that ran, so the listener is attached
 * before anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { setupBrowserEnvironment } from './environment';
import { writerWithOpenScript } from './chatPanelPage';
import { shot } from './shots';

// Hostile text in every place the AI panel shows words: the writer's message, the reply, a
// tool's action line, web sources and a bookmark. It all shows as text; nothing runs.
const env = setupBrowserEnvironment();

/**
 * Payloads that run set __pwned on the page's window, the framed one through its parent. The
 * entity line runs nothing: its ampersand sequences must come out as typed, which shows that text
 * is not decoded on the way.
 */
const PAYLOADS = [
  '<script>window.__pwned = 1</script>',
  '<img src=x onerror="window.__pwned = 1">',
  '<svg onload="window.__pwned = 1"></svg>',
  '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>',
  '[click](javascript:window.__pwned=1)',
  '&lt;b&gt;entities&lt;/b&gt; &amp;',
  '**<img src=x onerror="window.__pwned = 1">**',
];

describe('hostile text in the AI panel of the built page', () => {
  it('shows every payload as its characters and lets none of them run', async () => {
    const { page, errors, panel, box, context } = await writerWithOpenScript(env);
    const dialogs: string[] = [];
    // Once a listener is attached Playwright leaves dialogs to it, and an unanswered one would
    // block the page, so each is dismissed after its message is kept.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });

    env.server.ai.scriptChatPasses([
      [
        { text: PAYLOADS.join('\n\n') },
        { toolCalls: [{ name: 'add_beat', input: { title: '<img src=x onerror=alert(1)>', beat: 'x' } }] },
        {
          citations: [
            { url: 'javascript:alert(1)', title: '<b>script link</b>' },
            { url: 'data:text/html,<script>alert(1)</script>', title: 'data link' },
            { url: 'https://en.wikipedia.org/wiki/Midpoint', title: 'Midpoint' },
          ],
        },
      ],
    ]);
    // fill puts the line breaks straight into the box; typed as Enter keys, the first would send
    // the message early.
    await box.fill(PAYLOADS.join('\n'));
    await box.press('Enter');
    const reply = panel.locator('[data-message-id]').nth(1);
    await reply.getByText('Web sources (3)', { exact: false }).waitFor();
    await reply.getByText('Web sources (3)', { exact: false }).click();

    // textContent omits tags and attributes, so a payload found whole in it was drawn as
    // characters, not parsed into an element.
    const replyText = (await reply.textContent()) ?? '';
    for (const payload of ['<script>window.__pwned = 1</script>', '<svg onload="window.__pwned = 1"></svg>'])
      expect(replyText).toContain(payload);
    expect(replyText).toContain('&lt;b&gt;entities&lt;/b&gt; &amp;');
    expect(replyText).toContain('Added beat "<img src=x onerror=alert(1)>"');
    const userText = (await panel.locator('[data-message-id]').first().textContent()) ?? '';
    expect(userText).toContain('<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>');

    // The reply goes into the bookmarks and is opened there in full.
    await reply.hover();
    await reply.getByRole('button', { name: 'Bookmark this message' }).click();
    await panel.getByRole('button', { name: 'Show bookmarks' }).click();
    await panel.getByRole('button', { name: 'Show full text' }).click();
    await panel.getByText('[click](javascript:window.__pwned=1)', { exact: false }).first().waitFor();
    await shot(page, 'chat-panel-hostile-bookmark');
    await panel.getByRole('button', { name: 'Back to chat' }).click();
    // The sweep reads the panel as it stands at that moment, so the messages must be back first.
    await reply.waitFor();
    await shot(page, 'chat-panel-hostile');

    const found = await panel.evaluate((root) => {
      const all = [...root.querySelectorAll('*')];
      return {
        tags: all
          .filter((element) => ['SCRIPT', 'IMG', 'IFRAME', 'OBJECT', 'EMBED'].includes(element.tagName))
          .map((element) => element.tagName),
        // The only drawings are the panel's own icons.
        foreignSvg: all.filter(
          (element) =>
            element.tagName.toLowerCase() === 'svg' &&
            !(element.classList.contains('lucide') && element.getAttribute('aria-hidden') === 'true'),
        ).length,
        handlers: all.flatMap((element) =>
          [...element.attributes].filter((attribute) => /^on/i.test(attribute.name)).map((a) => a.name),
        ),
        links: [...root.querySelectorAll('a')].map((link) => link.getAttribute('href')),
      };
    });
    // Three citations and one Markdown link go in, and one href comes out: the javascript: and
    // data: addresses must not become anchors. An anchor without an href would add null to the
    // list and fail too.
    expect(found).toEqual({
      tags: [],
      foreignSvg: 0,
      handlers: [],
      links: ['https://en.wikipedia.org/wiki/Midpoint'],
    });
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    // The tool title and two of the citations call alert instead of setting the flag, so a run of
    // theirs would show in this list.
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
