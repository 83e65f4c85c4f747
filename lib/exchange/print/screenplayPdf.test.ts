// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { action, cue, heading, line, screenplay } from '../../../test/screenplay';
import type { MeasureLines } from '../../layout';
import { localeForLanguage, standardPageSetup } from '../../model';
import type { PageSetup } from '../../model';
import { markRevisions } from './printMarkup';
import { buildScreenplayPDF } from './screenplayPdf';
import type { ScreenplayPdfOptions } from './screenplayPdf';

/** Every block one line: the pages break only where a test makes the script long. */
const oneLine: MeasureLines<Element> = () => [0];
/**
 * Shared by several cases, so a test that needs other margins spreads it into a new object and
 * leaves this one unchanged.
 */
const LETTER = standardPageSetup('letter');

/**
 * Returns the document both as raw text and parsed, since parsing decodes entities and escaping
 * shows only in the text. The options are spread last, so a `pagination` option would replace the
 * one-line measure.
 */
function build(html: string, options: ScreenplayPdfOptions = {}, title = 'Harbour', language = 'English') {
  const text = buildScreenplayPDF(html, title, language, { pagination: { measure: oneLine }, ...options });
  return { text, doc: new DOMParser().parseFromString(text, 'text/html') };
}

const css = (doc: Document) =>
  [...doc.querySelectorAll('style')].map((style) => style.textContent).join('\n');
const classes = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((el) => el.className);

describe('buildScreenplayPDF', () => {
  // The count moves only on headings without the attribute: A takes 1, B keeps 5A, C takes 2, D
  // stays empty and E takes 3.
  it('numbers unnumbered headings in order, keeps a given number and an empty one without advancing', () => {
    const html = screenplay(
      heading('A'),
      '<h1 data-scene-num="5A">B</h1>',
      heading('C'),
      '<h1 data-scene-num="">D</h1>',
      heading('E'),
    );
    const { doc } = build(html, { showSceneNumbers: true });
    const numbers = [...doc.querySelectorAll('.content h1')].map((h) => h.getAttribute('data-scene-num'));
    expect(numbers).toEqual(['1', '5A', '2', '', '3']);
    // An empty number draws on neither side.
    expect(css(doc)).toContain('h1[data-scene-num]:not([data-scene-num=""])::before');
    // Numbering is opt-in: built without `showSceneNumbers`, a heading that came without the
    // attribute still has none.
    expect(build(html).doc.querySelector('.content h1:not([data-scene-num])')).not.toBeNull();
  });

  it('prints breakdown tags without their colour', () => {
    const { doc } = build(
      '<p>She lifts the <span data-tag-type="prop" style="background: #fde68a">knife</span>.</p>',
    );
    // The selector finds the span by its tag attribute, so the tag itself must survive and only
    // its inline style may go.
    const span = doc.querySelector('.content span[data-tag-type="prop"]')!;
    expect(span.textContent).toBe('knife');
    expect(span.hasAttribute('style')).toBe(false);
  });

  // The last column is the expected language line. It is null for English, and also once title
  // data is given, even though that script is Norwegian.
  it.each([
    ['no title data in English', {}, 'English', 'Harbour', null],
    ['no title data in Norwegian', {}, 'Norwegian', 'Harbour', 'Norwegian'],
    [
      'a title page',
      { titlePage: { title: 'Night Ferry', author: 'A. Writer' } },
      'Norwegian',
      'Night Ferry',
      null,
    ],
  ])('%s gives the title page its title and language line', (_case, options, language, title, lang) => {
    const { doc } = build(action('x'), options, 'Harbour', language);
    expect(doc.querySelector('.title-page .tp-title')!.textContent).toBe(title);
    expect(doc.querySelector('.tp-lang')?.textContent ?? null).toBe(lang);
    expect(doc.documentElement.lang).toBe(localeForLanguage(language));
  });

  it('a cover replaces the title page and keeps the contact line', () => {
    const { doc } = build(action('x'), {
      coverPageHtml: '<h1>NIGHT FERRY</h1><p></p><p>by A. Writer</p>',
      titlePage: { title: 'Ignored', contact: 'agent@example.com' },
    });
    expect(classes(doc, 'body > div')).toContain('title-page title-page-custom');
    expect(doc.querySelector('.cover-custom h1')!.textContent).toBe('NIGHT FERRY');
    // An empty cover paragraph comes out holding a no-break space; a paragraph with no content has
    // no line box and would collapse, losing the blank line.
    expect(doc.querySelector('.cover-custom p')!.textContent).toBe('\u00a0');
    expect(doc.querySelector('.title-page-custom .tp-contact')!.textContent).toBe('agent@example.com');
    expect(doc.querySelector('.tp-title')).toBeNull();
  });

  it('escapes the title, the author and the watermark, and a blank watermark adds nothing', () => {
    const { text, doc } = build(action('x'), {
      titlePage: { title: '<b>Fish & Chips</b>', author: '<i>Ann</i>' },
      watermark: '<DRAFT> & co',
    });
    expect(doc.querySelector('.tp-title')!.textContent).toBe('<b>Fish & Chips</b>');
    // `textContent` puts nothing between elements, so the label and the name run together. The
    // literal `<i>` in it shows the name was written as text; a real element would leave only
    // "Ann".
    expect(doc.querySelector('.tp-author')!.textContent).toBe('Written by<i>Ann</i>');
    expect(doc.querySelector('.watermark')!.textContent).toBe('<DRAFT> & co');
    expect(text).toContain('&lt;DRAFT&gt; &amp; co');
    expect(build(action('x'), { watermark: '   ' }).doc.querySelector('.watermark')).toBeNull();
  });

  const revised = screenplay(heading('INT. A'), action('One.'), action('Two.'), action('Three.'));
  // In the second case "One." has no partner in the baseline and is marked, while "Two." and
  // "Three." pair with their equals. Comparing by position would mark all three, since each would
  // meet its neighbour's text or nothing.
  it.each([
    ['equal to the script', revised, []],
    [
      'without the block put in early',
      screenplay(heading('INT. A'), action('Two.'), action('Three.')),
      ['One.'],
    ],
  ])('against a baseline %s marks only the changed blocks', (_case, baseline, marked) => {
    const { doc } = build(revised, { revisionBaseline: baseline });
    const changed = [...doc.querySelectorAll('.revision-changed')].map((el) => el.textContent);
    // The marker is the block's first child, so its asterisk leads the block's text.
    expect(changed).toEqual(marked.map((text) => `*${text}`));
    for (const block of doc.querySelectorAll('.revision-changed'))
      expect(block.firstElementChild!.outerHTML).toBe('<span class="revision-marker">*</span>');
  });

  it.each<[string, PageSetup, ScreenplayPdfOptions, string]>([
    ['Letter', LETTER, {}, 'Letter'],
    ['A4', standardPageSetup('a4'), {}, 'A4'],
    ['Letter with scene numbers', LETTER, { showSceneNumbers: true }, 'Letter'],
    ['A4 with scene numbers, revisions and a watermark', standardPageSetup('a4'), { showSceneNumbers: true, revisionBaseline: '<p>y</p>', watermark: 'DRAFT' }, 'A4'],
  ])(
    'a %s page leaves no page margin for a browser header or footer: its margins are the padding, every margin box empty',
    (_case, setup, options, paper) => {
      const { doc } = build(action('x'), { ...options, script: setup });
      const sheet = css(doc);
      // The pattern allows one level of nested braces, because the margin boxes stand inside the
      // page rule; stopping at the first closing brace would cut the rule short. It also picks up
      // the `:first` rule.
      const rules = sheet.match(/@page[^{]*\{(?:[^{}]|\{[^{}]*\})*\}/g) ?? [];
      // Collects `margin` and its one-sided forms from both page rules together, so the single "0"
      // expected below also rules out a margin set on the first page.
      const margins = [...rules.join('\n').matchAll(/\bmargin(?:-\w+)?:\s*([^;]+);/g)].map((found) => found[1]);
      expect(margins).toEqual(['0']);
      // The top padding is the smaller of the top margin and 24 px, and 24 / 96 gives 0.250in. The
      // first page uses the full margin instead, 96 px or 1.000in.
      expect(sheet).toContain(`size: ${paper} portrait;\n  margin: 0;\n  padding: 0.250in `);
      for (const box of ['top-left', 'top-center', 'top-right', 'bottom-left', 'bottom-center', 'bottom-right'])
        expect(sheet).toContain(`@${box} { content: ""; }`);
      expect(sheet).toContain('@page :first { padding-top: 1.000in; }');
    },
  );

  // With 96 px the head gets 96 - 24 = 72 px, enough for a number about 14.7 px high. With 24 px
  // the page area takes the whole margin and the head is left 0 px.
  it.each([
    [96, false],
    [24, true],
  ])('a top margin of %d px hides the page heads: %s', (top, hidden) => {
    const setup: PageSetup = { ...LETTER, margins: { ...LETTER.margins, top } };
    const { doc } = build(screenplay(heading('INT. A'), action('x')), { script: setup });
    // The head is in the document in both cases; only its style rule hides it.
    expect(doc.querySelector('.content .page-head')!.textContent).toBe('1.');
    const rule = /\.content \.page-head \{[^}]*\}/.exec(css(doc))![0];
    expect(rule.includes('visibility: hidden')).toBe(hidden);
  });

  it('widens a standard Letter page on both sides so both scene numbers print on the paper', () => {
    const { doc } = build(heading('INT. A'), { script: LETTER, showSceneNumbers: true });
    const sheet = css(doc);
    // The left padding is written in pixels only when the page area was widened on that side,
    // otherwise in inches. The pattern therefore matches only a widened page.
    const margin = /@page \{[^}]*padding: ([\d.]+)in ([\d.]+)in ([\d.]+)in ([\d.]+)px;/.exec(sheet)!;
    const [right, left] = [Number(margin[2]) * 96, Number(margin[4])];
    const style = LETTER.elements!.sceneHeading!;
    expect(left).toBeLessThan(LETTER.margins.left);
    expect(right).toBeLessThan(LETTER.margins.right);
    // The left number starts 0.55 in before the heading, the right one ends 0.55 in after it.
    expect((style.leftIndent - 0.55) * 96).toBeGreaterThanOrEqual(left);
    // 816 is the Letter width, 8.5 in at 96 px. The geometry keeps 0.05 in beyond the outermost
    // mark, 4.8 px, which more than covers the rounding of the padding to three decimals.
    expect((style.rightIndent + 0.55) * 96).toBeLessThanOrEqual(816 - right);
    // The content takes back as margin what the page area gained, so the text stays at the
    // script's own left margin.
    expect(sheet).toContain(`.content { margin-left: ${LETTER.margins.left - left}px; }`);
    expect(sheet).toMatch(/::before \{[^}]*font-size: 9pt; font-weight: 700;[^}]*left: -0\.55in; \}/);
  });
});

describe('buildScreenplayPDF with foreign HTML', () => {
  it('prints a cover and a script without their handlers, scripts, frames and javascript: addresses', () => {
    const { text, doc } = build(
      '<p onclick="steal()">She runs.</p><iframe src="https://evil.test"></iframe><p><a href="javascript:alert(1)">x</a></p>',
      {
        coverPageHtml:
          '<p>Cover<img src="https://img.test/x.png" onerror="alert(1)"></p><script>alert(2)</script>',
      },
    );
    expect(doc.querySelectorAll('script, iframe, object, embed')).toHaveLength(0);
    // Checked on the raw text, so a leftover in any attribute or text counts, not just one in an
    // element the parser exposes.
    expect(text).not.toMatch(/onerror|onclick|javascript:|alert/);
    expect(doc.querySelector('.cover-custom img')!.getAttribute('src')).toBe('https://img.test/x.png');
    expect(doc.querySelector('.content p')!.textContent).toBe('She runs.');
  });
});

describe('markRevisions', () => {
  // `toBe` on the input holds because an unchanged script is returned as the given string, not
  // serialised again. The trailing empty paragraph has no baseline partner but is skipped before
  // any comparison.
  it('gives the script back unmarked when nothing differs and an empty block is never marked', () => {
    const html = screenplay(cue('ANNA'), line('Hello.'), '<p></p>');
    expect(markRevisions(html, screenplay(cue('ANNA'), line('Hello.')))).toBe(html);
  });
});
