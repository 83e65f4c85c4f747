// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standardPageSetup } from '../model';
import * as engine from './pageBreakEngine';
import { paginatePrintHtml, sceneSpans } from './printPagination';
import type { MeasureLines } from './types';

vi.mock('./pageBreakEngine', async (actual) => {
  const real = await actual<typeof engine>();
  return { ...real, paginateScreenplay: vi.fn(real.paginateScreenplay) };
});

// Letter with the standard layout: 16 px lines, 864 px (54 lines) of writing per page, 32 px
// above a scene heading, 16 px above action and cues, none above dialogue.
const SETUP = standardPageSetup('letter');

/** Three words to a line, and a new line at each hard break, whatever the font. */
const measure: MeasureLines<Element> = (_node, text) => {
  const starts: number[] = [];
  let offset = 0;
  for (const hard of text.split('\n')) {
    starts.push(offset);
    let words = 0;
    for (const match of hard.matchAll(/\S+/g)) {
      if (words > 0 && words % 3 === 0) starts.push(offset + match.index);
      words += 1;
    }
    offset += hard.length + 1;
  }
  return starts;
};

/** Text of `n` measured lines: words w1, w2, … three to a line. */
const words = (n: number, from = 1): string =>
  Array.from({ length: n * 3 }, (_, i) => `w${from + i}`).join(' ');

const paginate = (html: string) => paginatePrintHtml(html, SETUP, { measure });

function parse(html: string): Element {
  return new DOMParser().parseFromString(`<div id="r">${html}</div>`, 'text/html').getElementById('r')!;
}

/** Each top-level element as its tag, its classes and its text. */
function outline(html: string): string[] {
  return Array.from(parse(html).children).map((el) => {
    const classes = el.className ? `.${el.className.split(' ').join('.')}` : '';
    return `${el.tagName.toLowerCase()}${classes} ${el.textContent}`.trim();
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('paginatePrintHtml', () => {
  it('gives an empty body for empty HTML, and one head without "page-start" for one page', () => {
    expect(paginate('')).toBe('');
    expect(paginate('<h1>INT. HALL</h1><p>one two three four</p>')).toBe(
      '<div class="page-head">1.</div><h1 class="print-lines">INT. HALL</h1>' +
        '<p class="print-lines">one two three <br data-wrap="">four</p>',
    );
  });

  it('divides a speech with "(MORE)" under it and the CONT\'D cue on the next page', () => {
    const layout = 'data-layout-left="2.5" data-layout-for="dialogue" style="--so-li: 2.5in"';
    // 48 lines of action and the cue leave room for two dialogue lines and the "(MORE)".
    const html = `<p>${words(48)}</p><h2 data-layout-align="center">ANNA</h2><blockquote><p ${layout}>${words(10, 500)}</p></blockquote>`;
    const out = paginate(html);
    expect(outline(out)).toEqual([
      'div.page-head 1.',
      `p.print-lines ${words(48)}`,
      'h2.print-lines ANNA',
      `blockquote ${words(2, 500)}`,
      'blockquote.more-marker (MORE)',
      'div.page-head.page-start 2.',
      "h2.print-lines ANNA (CONT'D)",
      `blockquote ${words(8, 506)}`,
    ]);
    const body = parse(out);
    const more = body.querySelector('blockquote.more-marker > p')!;
    expect(more.getAttribute('data-layout-left')).toBe('2.5');
    expect(more.getAttribute('data-layout-for')).toBe('dialogue');
    expect(more.getAttribute('style')).toBe('--so-li: 2.5in');
    const contd = body.querySelectorAll('h2')[1];
    expect(contd.getAttribute('data-layout-align')).toBe('center');
    expect(body.lastElementChild!.querySelectorAll('br[data-wrap]')).toHaveLength(7);
  });

  it('continues the numbers of a list cut after its third item', () => {
    const items = Array.from({ length: 5 }, (_, i) => `<li>${words(16, i * 100)}</li>`).join('');
    const body = parse(paginate(`<ol>${items}</ol>`));
    const lists = body.querySelectorAll('ol');
    expect(Array.from(lists, (list) => [list.getAttribute('start'), list.children.length])).toEqual([
      [null, 3],
      ['4', 2],
    ]);
    expect(lists[1].previousElementSibling!.textContent).toBe('2.');
  });

  it('keeps the revision marker first in both pieces of a block cut in two', () => {
    const html = `<p><span class="revision-marker">*</span>${words(60)}</p>`;
    const pieces = parse(paginate(html)).querySelectorAll('p');
    expect(pieces).toHaveLength(2);
    for (const piece of pieces) {
      expect(piece.firstElementChild!.className).toBe('revision-marker');
      expect(piece.querySelectorAll('.revision-marker')).toHaveLength(1);
    }
    // 53 lines fit below the action's top margin; the other 7 open page 2.
    expect(pieces[0].querySelectorAll('br[data-wrap]')).toHaveLength(52);
    expect(pieces[1].textContent).toBe(`*${words(7, 160)}`);
  });

  it.each([
    [
      'a hard break at the end',
      '<p>one two three four<br></p>',
      'one two three <br data-wrap="">four<br><br>',
    ],
    ['an empty paragraph', '<p></p>', '<br>'],
    [
      'marks inside the text',
      '<p>one <b>two three four</b> five</p>',
      'one <b>two three <br data-wrap="">four</b> five',
    ],
  ])('pins the lines of %s', (_case, html, inner) => {
    expect(paginate(html)).toBe(`<div class="page-head">1.</div><p class="print-lines">${inner}</p>`);
  });

  it('flattens a speech inside a speech and prints loose text as action', () => {
    expect(outline(paginate('FADE IN:<blockquote><blockquote><p>Hi</p></blockquote></blockquote>'))).toEqual([
      'div.page-head 1.',
      'p.print-lines FADE IN:',
      'blockquote Hi',
    ]);
  });

  it("writes no head for a page that the print engine's own flow opens", () => {
    const pre = Array.from({ length: 100 }, (_, i) => `row ${i}`).join('\n');
    const out = paginate(`<pre>${pre}</pre><h1>INT. HALL</h1><p>${words(10)}</p>`);
    // The preformatted block runs over pages 1 and 2; the scene moves whole to page 3.
    expect(Array.from(parse(out).querySelectorAll('.page-head'), (head) => head.textContent)).toEqual([
      '1.',
      '3.',
    ]);
    expect(parse(out).querySelector('pre')!.textContent).toBe(pre);
  });

  it('gives its input back when a cut finds no line break', () => {
    const html = `<p>${words(60)}</p>`;
    // Sixty lines that all begin at offset 0: nothing is pinned, so the cut at line 53 fails.
    const zeros: MeasureLines<Element> = () => Array.from({ length: 60 }, () => 0);
    expect(paginatePrintHtml(html, SETUP, { measure: zeros })).toBe(html);
  });
});

describe('sceneSpans', () => {
  const scenes = `<h1>INT. ONE</h1><p>${words(10)}</p><h1> </h1><h1>INT. TWO</h1><p>${words(10)}</p><h1>INT. THREE</h1><p>${words(30)}</p>`;

  it('places each scene heading on its page and measures its scene in pages', () => {
    const result = sceneSpans(scenes, SETUP, { measure })!;
    // A heading opens a page with 32 px above it; the blank heading takes a line of its own.
    expect(result.spans).toEqual([
      { page: 1, pages: (32 + 16 + 16 + 160 + 32 + 16) / 864 },
      { page: 1, pages: (32 + 16 + 16 + 160) / 864 },
      { page: 2, pages: (32 + 16 + 16 + 480) / 864 },
    ]);
    expect(result.plan.starts).toEqual([{ at: 'unit', unit: 5 }]);
  });

  it('gives 0 pages when a plan has no page height, and none without an HTML parser', () => {
    vi.mocked(engine.paginateScreenplay).mockReturnValue({ starts: [], contentPx: 0, pageH: 0 });
    try {
      expect(sceneSpans(scenes, SETUP, { measure })!.spans.map((span) => span.pages)).toEqual([0, 0, 0]);
    } finally {
      vi.mocked(engine.paginateScreenplay).mockReset();
    }
    vi.stubGlobal('DOMParser', undefined);
    expect(sceneSpans(scenes, SETUP)).toBeNull();
  });
});
