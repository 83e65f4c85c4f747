import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupBrowserEnvironment } from './environment';

const env = setupBrowserEnvironment();

describe('the screenplay schema in a real page', () => {
  let page: Page | undefined;
  afterEach(async () => {
    await page?.close();
    page = undefined;
  });

  it('types into a bare editor of the script set: Ctrl+U underlines what follows as a styled span', async () => {
    page = await env.openHarness();
    await page.evaluate(() => {
      const { Editor, extensionsForSurface, prepareScreenplayHtml } = window.harness.editor;
      const element = document.createElement('div');
      element.id = 'bare-editor';
      document.body.append(element);
      const editor = new Editor({
        element,
        extensions: extensionsForSurface('script'),
        content: prepareScreenplayHtml(''),
      });
      (window as unknown as { bareEditor: typeof editor }).bareEditor = editor;
    });
    await page.click('#bare-editor .ProseMirror');
    await page.keyboard.type('Hello');
    await page.keyboard.press('Control+u');
    await page.keyboard.type(' world');
    const html = await page.evaluate(() =>
      (window as unknown as { bareEditor: { getHTML(): string } }).bareEditor.getHTML(),
    );
    expect(html).toBe('<h1>Hello<span style="text-decoration: underline;"> world</span></h1>');
  });

  it('reads back what it writes unchanged, with a colour underline never also a plain one', async () => {
    page = await env.openHarness();
    const result = await page.evaluate(() => {
      const { Editor, extensionsForSurface } = window.harness.editor;
      const load = (content: string) => {
        const editor = new Editor({
          element: document.createElement('div'),
          extensions: extensionsForSurface('script'),
          content,
        });
        const out = { html: editor.getHTML(), json: JSON.stringify(editor.getJSON()) };
        editor.destroy();
        return out;
      };
      const first = load(
        '<h1 data-scene-num="" >INT. HOUSE</h1>' +
          '<p data-layout-left="2.5" data-layout-align="center" data-layout-for="action" style="--so-li: 2.5; --so-al: center">' +
          '<u data-underline="#ef4444">red</u> <u>plain</u> ' +
          '<mark data-highlight="#fef08a">lit</mark> <span data-tag-type="vfx" data-tag-id="t1">fx</span></p>' +
          '<blockquote><h4>(beat)</h4><p>Hi<br>there.</p></blockquote>',
      );
      return { first, second: load(first.html) };
    });
    expect(result.second).toEqual(result.first);
    const json = JSON.parse(result.first.json) as {
      content: { content?: { marks?: { type: string }[] }[] }[];
    };
    const marks = json.content[1].content!.map((text) =>
      (text.marks ?? []).map((mark) => mark.type).join('+'),
    );
    expect(marks).toEqual(['colorUnderline', '', 'underline', '', 'colorHighlight', '', 'tag']);
  });

  it('loads an image with an error handler through the clean-up and the schema without a request or a script', async () => {
    page = await env.openHarness();
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('never-')) requested.push(request.url());
    });
    const html = await page.evaluate(async () => {
      const { Editor, extensionsForSurface, prepareScreenplayHtml } = window.harness.editor;
      const state = window as unknown as { ran: boolean };
      state.ran = false;
      const trap = (name: string) =>
        `<img src="${location.origin}/never-${name}.png" onerror="window.ran = true" onload="window.ran = true">`;
      // Nested and adjacent dialogue, so that both clean-up steps parse it.
      const stored =
        `<p>x${trap('a')}</p><blockquote><p>One${trap('b')}</p><blockquote><p>Two</p></blockquote></blockquote>` +
        `<blockquote><p>Three${trap('c')}</p></blockquote>`;
      const prepared = prepareScreenplayHtml(stored);
      const editor = new Editor({
        element: document.createElement('div'),
        extensions: extensionsForSurface('script'),
        content: prepared,
      });
      const out = editor.getHTML();
      editor.destroy();
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { prepared: prepared.includes('never-'), out, ran: state.ran };
    });
    expect(html.prepared).toBe(true);
    expect(html.out).toBe('<p>x</p><blockquote><p>One</p><p>Two Three</p></blockquote>');
    expect(html.ran).toBe(false);
    expect(requested).toEqual([]);
  });
});
