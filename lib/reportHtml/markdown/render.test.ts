// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { markdownToHtml } from './render';
import { PARAGRAPH_MARKUP_LIMIT } from './runOn';

// The elements and attributes a report document's markdown may hold.
const DOCUMENT_ALLOW_LIST = {
  ALLOWED_TAGS: [
    'div',
    'p',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'ul',
    'ol',
    'li',
    'strong',
    'em',
    'del',
    'blockquote',
    'code',
    'pre',
    'hr',
    'br',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'a',
    'span',
    'i',
    'input',
  ],
  ALLOWED_ATTR: ['class', 'href', 'align', 'start', 'type', 'checked', 'disabled'],
};

/**
 * The HTML goes through the DOM parser, so the tests query what a browser would build, not a
 * string. markdownToHtml wraps its output in one div, so the first child of the host is that `md`
 * block and its children are the document's own blocks.
 */
function render(markdown?: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markdownToHtml(markdown);
  return host.firstElementChild as HTMLElement;
}

describe('markdownToHtml', () => {
  it('gives an empty md block for absent text', () => {
    expect(markdownToHtml(undefined)).toBe('<div class="md"></div>');
    expect(markdownToHtml(null)).toBe('<div class="md"></div>');
  });

  // The second element of each row is a selector that would match only if the markup had become a
  // real element or attribute. The replace below strips the words around the image tag, leaving
  // just the tag as the text that must still be readable; the other rows pass through it
  // unchanged.
  it.each([
    ['<script>alert(1)</script>', 'script'],
    ['Look <img src=x onerror="alert(1)"> here', 'img'],
    ['<div onclick="x()">block</div>', '[onclick]'],
  ])('shows raw markup %s as its own characters', (markdown, selector) => {
    const md = render(markdown);
    expect(md.querySelector(selector)).toBeNull();
    expect(md.textContent).toContain(markdown.replace(/^Look | here$/g, ''));
  });

  it('shows an image as its description and loads nothing', () => {
    const md = render('![cover](https://h/c.png)');
    expect([md.querySelector('img'), md.textContent?.trim()]).toEqual([null, 'cover']);
  });

  // A null href means the anchor is gone while its label stays as text. The `HTTPS` row shows that
  // the scheme is matched in any case and the address is kept as written, which is why the test
  // reads the attribute: the `href` property would return a normalised address.
  it.each([
    ['[x](javascript:alert(1))', null, 'x'],
    ['<javascript:alert(1)>', null, 'javascript:alert(1)'],
    ['[x](data:text/html,hi)', null, 'x'],
    ['[x]( JaVaScRiPt:alert(1))', null, 'x'],
    ['[x](HTTPS://a.b)', 'HTTPS://a.b', 'x'],
    ['[mail](mailto:a@b.c)', 'mailto:a@b.c', 'mail'],
  ])('link %s', (markdown, href, text) => {
    const md = render(markdown);
    expect([md.querySelector('a')?.getAttribute('href') ?? null, md.textContent?.trim()]).toEqual([
      href,
      text,
    ]);
  });

  // Each row gives the source, the expected classes, the number of cells and how many are on.
  // 30:35 is held to 20 cells, all on, and 0:0 still draws one empty cell. In the shaded row,
  // three full shades and one half shade make 4 of 10, the same meter as the token 10:4.
  it.each([
    ['`__BAR__:30:35`', 'pbar acc-rose', 20, 20],
    ['`__BAR__:10:4`', 'pbar acc-sky', 10, 4],
    ['`__BAR__:0:0`', 'pbar acc-emerald', 1, 0],
    ['▓▓▓▒░░░░░░', 'pbar acc-sky', 10, 4],
  ])('meter %s', (markdown, classes, cells, on) => {
    const bar = render(markdown).querySelector('.pbar')!;
    expect([bar.className, bar.querySelectorAll('i').length, bar.querySelectorAll('i.on').length]).toEqual([
      classes,
      cells,
      on,
    ]);
  });

  it('renders other inline code as code, escaped', () => {
    expect(render('`<b>x</b>`').querySelector('code')?.textContent).toBe('<b>x</b>');
  });

  it('gives a synopsis without text an empty md and a megabyte of unclosed bold and shades', () => {
    // The text has 600,000 asterisks and no line break, far past the paragraph limit. The
    // assertion looks at the wrapper alone, so what this case really holds is that rendering
    // finishes within the test's time limit.
    const html = markdownToHtml('**'.repeat(300_000) + '▓▒░'.repeat(100_000));
    expect(html.startsWith('<div class="md">')).toBe(true);
  });

  // A paragraph that opens more runs than the limit reads as its words and meters; one under it,
  // and every other block around it, as markdown.
  // Each x\\ is one markup character, a backslash that escapes nothing; the bold word, the <b> and
  // the meter's token add eleven more.
  it.each([
    ['past the limit', PARAGRAPH_MARKUP_LIMIT - 10, 0],
    ['at the limit', PARAGRAPH_MARKUP_LIMIT - 11, 1],
  ])('reads a paragraph of markup %s by its words and meters', (_name, runs, bold) => {
    // With 1990 runs the total is 2001 and the paragraph is read plainly, so `**Note**` keeps its
    // asterisks; with 1989 it is exactly 2000, which the guard still lets through as markdown.
    const runOn = `**Note** ${'x\\ '.repeat(runs)}& <b> ▓▒░`;
    const md = render(`# Head\n\n${runOn}\n\n**After** it`);
    // Three children prove that the guard stops at the blank line: were it to read on, the last
    // paragraph would be swallowed and its bold lost.
    const [head, paragraph, after] = Array.from(md.children);
    expect(head.outerHTML).toBe('<h1>Head</h1>');
    expect(paragraph.querySelectorAll('strong')).toHaveLength(bold);
    expect(paragraph.querySelectorAll('.pbar')).toHaveLength(1);
    expect(paragraph.querySelector('b')).toBeNull();
    expect(paragraph.textContent).toContain('x\\ x\\ & <b> ');
    expect(after.innerHTML).toBe('<strong>After</strong> it');
  });

  it('leaves nothing for a sanitiser to remove, over hostile inputs', () => {
    const pieces = [
      '<script>alert(1)</script>',
      '<img src=x onerror=alert(1)>',
      '[a](javascript:alert(1))',
      '[b](  data:text/html;base64,PHNjcmlwdD4=)',
      '![c](https://h/c.png "t\\" onload=\\"x")',
      '<a href="javascript:x">y</a>',
      '`<svg onload=1>`',
      '<iframe src="https://e">',
      '**Problem:** <style>*{}</style>',
      '| Problem | Effect | Possible Directions |\n|---|---|---|\n| <b onmouseover=1>a</b> | [x](vbscript:1) | c |',
      '```\n<script>\n```',
      '<https://ok.example/"onmouseover="x>',
      '[t](https://a.b/"><script>)',
      '- [ ] task <u>u</u>',
      'Risk: HIGH ▓▓▒░ <!-- note -->',
      '&lt;script&gt; &amp; "quotes"',
    ];
    // A fixed seed makes every run draw the same texts, so a failure can be repeated. The first
    // draw is 1282168116 / 2147483648, about 0.597, which makes the first round three pieces long.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const purify = DOMPurify(window);
    for (let round = 0; round < 120; round += 1) {
      const count = 1 + Math.floor(random() * 5);
      // The separator is drawn once a round, after the pieces: blank lines keep them as blocks of
      // their own, while a space runs them together, so that one piece's open markup can meet the
      // next.
      const text = Array.from({ length: count }, () => pieces[Math.floor(random() * pieces.length)]).join(
        random() < 0.5 ? '\n\n' : ' ',
      );
      // The returned HTML is not needed: each call starts the `removed` list afresh, and that list
      // is what the test reads, so it must be read before the next round.
      purify.sanitize(markdownToHtml(text), DOCUMENT_ALLOW_LIST);
      // The sanitiser reports the body it parses into as removed when the allow-list leaves it out.
      const removed = purify.removed.filter(
        (entry) => !('element' in entry && entry.element.nodeName === 'BODY'),
      );
      // The text stands on both sides only so that a failing comparison prints the input that
      // caused it.
      expect({ text, removed }).toEqual({ text, removed: [] });
    }
  });
});
