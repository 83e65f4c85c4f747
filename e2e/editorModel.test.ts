/*
 * Puts screenplay HTML through the editor's schema in a real browser and compares what comes out,
 * since key handling, image loading and style rewriting there are the browser's own. The editor
 * code is reached through window.harness.editor, and results come back as strings or plain objects
 * because page.evaluate returns serializable values, not live editors. The tests share the page
 * variable, which each fills with a harness page and afterEach closes and clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenplayHtml } from '../bench/fixtures';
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
      // The editor has to be in the document, with a box on screen, for the real click and key
      // presses below to reach it.
      document.body.append(element);
      const editor = new Editor({
        element,
        extensions: extensionsForSurface('script'),
        content: prepareScreenplayHtml(''),
      });
      // Kept on window so that the later evaluate call can read the same editor after the keys
      // have been typed.
      (window as unknown as { bareEditor: typeof editor }).bareEditor = editor;
    });
    await page.click('#bare-editor .ProseMirror');
    await page.keyboard.type('Hello');
    // With nothing selected the shortcut changes no existing text; it sets the mark for what is
    // typed next, so 'Hello' stays outside the span.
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
      // The first pass may tidy the hand-written input, so its output, not the input, is fed back
      // in. From then on a second pass has to change neither the HTML nor the JSON.
      return { first, second: load(first.html) };
    });
    expect(result.second).toEqual(result.first);
    const json = JSON.parse(result.first.json) as {
      content: { content?: { marks?: { type: string }[] }[] }[];
    };
    // content[1] is the paragraph after the heading. Its seven text nodes are red, a space, plain,
    // a space, lit, a space and fx. An unmarked space gives an empty string, and red would give
    // two names joined by '+' if the plain underline took the same u element.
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
      // Both handlers set the flag, so it would show whether the image loaded or failed.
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
      // Image requests and their events come after the synchronous code, so the page gets half a
      // second for them to turn up before the flag is read.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return { prepared: prepared.includes('never-'), out, ran: state.ran };
    });
    // The clean-up leaves the images in its string, so the schema really is given them; they are
    // gone from the editor's output below.
    expect(html.prepared).toBe(true);
    expect(html.out).toBe('<p>x</p><blockquote><p>One</p><p>Two Three</p></blockquote>');
    expect(html.ran).toBe(false);
    expect(requested).toEqual([]);
  });

  it('writes a document as text exactly as the DOM serializer and innerHTML do', async () => {
    page = await env.openHarness();
    const fixtures: [string, string][] = [
      [
        'script',
        '<h1 data-scene-num="12A" data-scene-num-manual="1">INT. HOUSE</h1>' +
          '<p data-layout-left="2.5" data-layout-align="center" data-layout-for="action"><strong><em>one <u>two</u></em> three</strong> ' +
          '<u data-underline="#ef4444">red</u> <mark data-highlight="#fef08a">lit</mark> <span data-tag-type="vfx" data-tag-id="t1">fx</span></p>' +
          '<p>Tom &amp; Jerry &lt;3 "q" a&nbsp;b<br><mark data-annotation-id="a&quot;1" data-note="x &lt;y&gt; &amp; z&nbsp;w">n</mark></p>' +
          '<p>Keep <ins data-diff="ins" data-did="d1">new</ins><del data-diff="del">old</del> <span style="font-family: Courier Prime, monospace">cf</span></p>' +
          '<blockquote><h4>(beat)</h4><p></p></blockquote>',
      ],
      [
        'synopsis',
        '<h2 style="text-align: center">Act</h2><ul><li><p>one</p></li></ul><p><span data-comment-id="c1">seen</span></p>',
      ],
      ['coverpage', '<p><span style="font-size: 14pt">T</span></p><hr><pre><code>a &lt; b</code></pre>'],
      ['script', screenplayHtml(30)],
    ];
    const results = await page.evaluate((rows) => {
      const editor = window.harness.editor;
      // These marks are added for the script surface alone, whose first fixture uses ins, del and
      // a font family.
      const extra = [editor.DiffInsert, editor.DiffDelete, editor.CommentHighlight, editor.FontFamily];
      return rows.map(([surface, html]) => {
        const schema = editor.getSchema(
          editor.extensionsForSurface(surface, surface === 'script' ? extra : []),
        );
        const doc = editor.createDocument(html, schema);
        // Both strings are written from the same parsed document and schema, so a difference
        // between them comes from the writers and not from parsing.
        return [editor.fragmentToHtml(doc.content, schema), editor.getHTMLFromFragment(doc.content, schema)];
      });
    }, fixtures);
    for (const [written, reference] of results) expect(written).toBe(reference);
    // The browser rewrites styles and escapes angle brackets in values; the text path must too.
    expect(results[0][0]).toContain('style="border-bottom: 2px solid rgb(139, 92, 246);"');
    expect(results[0][0]).toContain('data-note="x &lt;y&gt; &amp; z&nbsp;w"');
  });
});
