// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultPageSetup, standardPageSetup, type PageSetup } from '../model';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { fdxToHtml, htmlToFDX } from './fdx';
import type { ConvertedScreenplay } from './types';

const fixture = (name: string): string => readFileSync(resolve('test/fixtures/exchange', name), 'utf8');

/**
 * The result for a file without a title page: the reader's fallback title and no cover.
 */
const untitled = (content: string): ConvertedScreenplay => ({ title: 'Imported Script', content });

describe('fdxToHtml', () => {
  // Each row names a fixture and the whole result expected of it. In the typed title page, `title`
  // has its white space collapsed to "THE HARBOUR" while the cover keeps the spaces as they were.
  // With untyped paragraphs only, the first one gives the title and becomes the `h1`. In the
  // indents row, "Too narrow." loses its own layout because no usable column would be left. XML
  // that can be read only in part counts as unreadable, so no half script comes in.
  it.each<[string, string, ConvertedScreenplay]>([
    [
      'every paragraph type, without a title page',
      'fdx-every-type.fdx',
      untitled(
        screenplay(
          heading('INT. HARBOUR OFFICE - NIGHT'),
          heading('CLOSE ON THE LEDGER'),
          action('Rain on the glass.'),
          cue('MARA'),
          paren('(low)'),
          line('It was never about the boat.'),
          action('A note in the margin.'),
          action('No type at all.'),
          transition('CUT TO:'),
        ),
      ),
    ],
    [
      'a typed title among centred paragraphs',
      'fdx-typed-title-page.fdx',
      {
        title: 'THE HARBOUR',
        content: action('Fog.'),
        coverPageHtml: '<p>Written by Mara Quist</p><h1><strong>  THE   HARBOUR </strong></h1>',
      },
    ],
    [
      'only right-aligned untyped title paragraphs',
      'fdx-right-aligned-title-page.fdx',
      {
        title: 'Second draft',
        content: action('Fog.'),
        coverPageHtml: '<h1>Second draft</h1><p>mara@harbour.test</p>',
      },
    ],
    [
      'dual dialogue in file order, script notes adding nothing',
      'fdx-dual-dialogue-and-notes.fdx',
      untitled(
        screenplay(action('They speak at once.'), cue('MARA'), line('Left.'), cue('IVO'), line('Right.')),
      ),
    ],
    [
      'styled runs, strong outermost, white space kept',
      'fdx-styled-runs.fdx',
      untitled(
        '<p>Plain, <strong><em><u>all three</u></em></strong><em>, slanted</em><u> and under</u>  &amp; kept  </p>',
      ),
    ],
    [
      'own indents only where they differ from the style and leave a column',
      'fdx-own-indents.fdx',
      untitled(
        '<p>Same as the style.</p>' +
          '<p data-layout-left="2" data-layout-first="0.5" data-layout-align="center" data-layout-for="action"' +
          ' style="--so-li: 2; --so-fi: 0.5; --so-al: center">Own indents.</p>' +
          '<p>Too narrow.</p><h2>MARA</h2>' +
          '<blockquote><p data-layout-right="5.5" data-layout-for="dialogue" style="--so-ri: 5.5">Narrower.</p></blockquote>' +
          // The first settings of a type give its defaults: left-aligned against a right-aligned style.
          '<h3 data-layout-align="left" data-layout-for="transition" style="--so-al: left">FADE OUT.</h3>',
      ),
    ],
    ['malformed XML', 'fdx-malformed.fdx', untitled('')],
    ['XML the parser reads only in part', 'fdx-partly-readable.fdx', untitled('')],
  ])('%s', (_case, name, expected) => {
    // Comparing the whole object also proves that none of these files yields a page setup, since
    // an additional defined key would fail.
    expect(fdxToHtml(fixture(name))).toEqual(expected);
  });

  // Three ways of having no script: no text, text that is not XML, and a valid root without
  // content. All end in the same empty result.
  it.each([
    ['', 'Imported Script'],
    ['not xml at all', 'Imported Script'],
    ['<FinalDraft/>', 'Imported Script'],
  ])('gives an empty screenplay for %j without throwing', (text, title) => {
    expect(fdxToHtml(text)).toEqual({ title, content: '' });
  });

  it('reads page settings and the element settings of the six elements', () => {
    const { pageSetup } = fdxToHtml(fixture('fdx-a4-element-settings.fdx'));
    // Elements the file has no settings for are expected to keep these defaults; here that is the
    // character, the parenthetical and the dialogue.
    const relaxed = defaultPageSetup.elements!;
    // The margins can be followed by hand at 96 pixels an inch. Left is the action indent, 1.25 ×
    // 96 = 120. Right is the A4 width less the transition's right indent, (8.26 − 7.4) × 96 =
    // 82.56, rounded to 83. A top of 48 pixels stands for 36 points. The action's first indent of
    // 3 is the limit it was cut to.
    expect(pageSetup).toEqual<PageSetup>({
      pageSize: 'a4',
      fontFamily: 'courier-prime',
      fontSize: 12,
      lineHeight: 1,
      // Points to pixels; left from the action indent, right from the widest right indent.
      margins: { top: 48, bottom: 72, left: 120, right: 83 },
      elements: {
        ...relaxed,
        sceneHeading: {
          fontSize: 13,
          bold: true,
          italic: false,
          uppercase: true,
          lineHeight: 2,
          marginTop: 24,
          marginBottom: 0,
          leftIndent: 1.2,
          rightIndent: 7.2,
          alignment: 'left',
          firstIndent: 0,
        },
        // A size that is no number, an unknown alignment, no spacing and a first indent past its limit.
        action: {
          fontSize: 12,
          bold: false,
          italic: false,
          uppercase: false,
          lineHeight: 1,
          marginTop: 0,
          marginBottom: 0,
          leftIndent: 1.25,
          rightIndent: 7.25,
          alignment: 'left',
          firstIndent: 3,
        },
        transition: {
          ...relaxed.transition!,
          lineHeight: 1,
          marginTop: 0,
          marginBottom: 0,
          leftIndent: 5,
          rightIndent: 7.4,
          alignment: 'right',
          firstIndent: 0,
        },
      },
    });
  });

  // A page size without dimensions still counts as one and falls back to Letter, unlike a missing
  // `PageSize` element, which gives no page setup at all.
  it.each([
    ['<PageSize Width="8.26" Height="11.69"/>', 'a4'],
    ['<PageSize Width="8.5" Height="11"/>', 'letter'],
    ['<PageSize/>', 'letter'],
  ])('reads %s as %s', (size, pageSize) => {
    const text = `<FinalDraft><Content/><PageLayout>${size}</PageLayout></FinalDraft>`;
    expect(fdxToHtml(text).pageSetup?.pageSize).toBe(pageSize);
  });

  it('has no page setup without a page size', () => {
    // The key itself must be absent; one holding `undefined` would fail this check.
    expect(fdxToHtml('<FinalDraft><Content/><PageLayout/></FinalDraft>')).not.toHaveProperty('pageSetup');
  });

  describe('markup inside a file', () => {
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    it('comes in as escaped text or not at all, and nothing runs or loads', () => {
      const alert = vi.fn();
      const fetch = vi.fn();
      // The stubs have to be in place before the conversion, so that a call made while the file is
      // being read is recorded.
      vi.stubGlobal('alert', alert);
      vi.stubGlobal('fetch', fetch);
      const read = fdxToHtml(fixture('fdx-markup-in-text.fdx'));
      expect(read.content).toBe(
        '<p>&lt;img src=x onerror=alert(1)&gt;</p><p>&lt;script&gt;alert(2)&lt;/script&gt;</p><p>Seen.</p>',
      );
      expect(read.coverPageHtml).toBe('<h1>&lt;img src=x onerror=alert(4)&gt;</h1>');
      // Parses the result the way a page would: escaped text such as `&lt;img` turns into
      // characters again, not into elements, so the query must find nothing.
      const shown = new DOMParser().parseFromString(read.content + read.coverPageHtml, 'text/html');
      expect(shown.querySelectorAll('img, script')).toHaveLength(0);
      // The test's own document is checked as well, in case the reader attached something to it
      // while parsing.
      expect(document.querySelectorAll('img, script')).toHaveLength(0);
      expect(alert).not.toHaveBeenCalled();
      expect(fetch).not.toHaveBeenCalled();
    });
  });
});

/** The body paragraphs of an FDX text: type, then each run as its text or "style:text". */
function bodyOf(fdx: string): string[][] {
  const doc = new DOMParser().parseFromString(fdx, 'application/xml');
  // The child selectors take only the paragraphs directly in the root's content, which keeps those
  // of the title page out. A run with a `Style` attribute gets its value as a prefix, so "Hold
  // <em>still</em>." reads as "Hold ", "Italic:still", ".". An empty `Style` would show as a
  // leading colon, so a plain entry proves that the attribute is absent.
  return [...doc.querySelectorAll('FinalDraft > Content > Paragraph')].map((paragraph) => [
    paragraph.getAttribute('Type') ?? '',
    ...[...paragraph.querySelectorAll('Text')].map((run) =>
      run.hasAttribute('Style') ? `${run.getAttribute('Style')}:${run.textContent}` : (run.textContent ?? ''),
    ),
  ]);
}

describe('htmlToFDX', () => {
  it('opens with the declaration and the script root', () => {
    const [declaration, root] = htmlToFDX(action('Fog.'), 'Fog', '').split('\n');
    expect(declaration).toBe('<?xml version="1.0" encoding="UTF-8" standalone="no" ?>');
    expect(root).toBe('<FinalDraft DocumentType="Script" Template="No" Version="5">');
  });

  // Each row gives screenplay HTML and the paragraphs expected in `bodyOf` form. The order of
  // style parts is fixed whatever the nesting of the tags. In the speech row, " (beat) " is judged
  // without its outer blanks but written with them, "(Then) go." stays dialogue because it does
  // not end in a parenthesis, the nested quote is flattened and the blank line is dropped. A `br`
  // becomes a run of its own.
  it.each<[string, string, string[][]]>([
    [
      'each element by its type, without the scene number',
      screenplay(
        '<h1 data-scene-num="12" data-scene-num-manual="1">INT. DOCK - DAY</h1>',
        action('Gulls.'),
        cue('MARA'),
        paren('quietly'),
        line('Go.'),
        transition('CUT TO:'),
      ),
      [
        ['Scene Heading', 'INT. DOCK - DAY'],
        ['Action', 'Gulls.'],
        ['Character', 'MARA'],
        ['Parenthetical', '(quietly)'],
        ['Dialogue', 'Go.'],
        ['Transition', 'CUT TO:'],
      ],
    ],
    [
      'style parts always Bold, Italic, Underline; none without a mark',
      '<p><u><em><strong>all</strong></em></u><span style="Text-Decoration: UNDERLINE">under</span><i>it</i><b>bo</b> plain</p>',
      [['Action', 'Bold+Italic+Underline:all', 'Underline:under', 'Italic:it', 'Bold:bo', ' plain']],
    ],
    [
      'the lines of one speech, a wholly parenthesised one as parenthetical',
      '<blockquote><p>Wait.</p><p> (beat) </p><h4>(lower)</h4><p>(Then) go.</p><blockquote><p>Deeper.</p></blockquote><p> </p></blockquote>',
      [
        ['Dialogue', 'Wait.'],
        ['Parenthetical', ' (beat) '],
        ['Parenthetical', '(lower)'],
        ['Dialogue', '(Then) go.'],
        ['Dialogue', 'Deeper.'],
      ],
    ],
    [
      'a speech of inline text without paragraphs as one',
      '<blockquote>Hold <em>still</em>.</blockquote>',
      [['Dialogue', 'Hold ', 'Italic:still', '.']],
    ],
    [
      'list items as action, blank elements and other tags dropped',
      '<ul><li>One</li><li> </li><li>Two</li></ul><p> </p><div>Dropped</div><h3></h3>',
      [
        ['Action', 'One'],
        ['Action', 'Two'],
      ],
    ],
    [
      'text escaped for the four characters, and characters XML cannot hold left out',
      '<p>a &amp; b &lt; c &gt; d "e"\u0001\u000b</p>',
      [['Action', 'a & b < c > d "e"']],
    ],
    [
      'a hard line break as a line feed between the words',
      '<p>One<br>two</p>',
      [['Action', 'One', '\n', 'two']],
    ],
  ])('writes %s', (_case, html, expected) => {
    const fdx = htmlToFDX(html, 'T', '');
    expect(bodyOf(fdx)).toEqual(expected);
    // Holds for every row: no editor attribute and no scene number may reach the file, even where
    // the `h1` carries both.
    expect(fdx).not.toMatch(/data-|Number=/);
  });

  it('escapes text in the written file for "&", "<", ">" and the double quote', () => {
    // Looks at the raw text, because parsing the file would turn the entities back and hide a
    // missing escape.
    expect(htmlToFDX('<p>a &amp; &lt;b&gt; "c"</p>', 'A & "B"', '')).toContain(
      '<Text>a &amp; &lt;b&gt; &quot;c&quot;</Text>',
    );
  });

  it('writes an override as the paragraph layout over the element style', () => {
    // Only the left indent is overridden, yet the paragraph is written with a full set of layout
    // attributes; the others come from the default dialogue style.
    const fdx = htmlToFDX(
      '<blockquote><p data-layout-left="2" data-layout-for="dialogue">Go.</p></blockquote><p>Plain.</p>',
      'T',
      '',
    );
    const dialogue = defaultPageSetup.elements!.dialogue!;
    // Spacing is taken from the defaults so that a change there does not break the test, while the
    // indents are fixed: 2.00 is the override and 6.00 the style's own right indent.
    expect(fdx).toContain(
      `<Paragraph Alignment="Left" FirstIndent="0.00" Leading="Regular" LeftIndent="2.00" RightIndent="6.00"` +
        ` SpaceBefore="${dialogue.marginTop}" Spacing="${dialogue.lineHeight}" StartsNewPage="No" Type="Dialogue">`,
    );
    // A paragraph without an override carries its type and nothing else.
    expect(fdx).toContain('<Paragraph Type="Action">');
  });

  it('writes no page settings without a page setup', () => {
    const fdx = htmlToFDX(action('Fog.'), 'Fog', '');
    // The tags are left open in these strings so that they match with any attributes.
    expect(fdx).not.toContain('<PageLayout');
    expect(fdx).not.toContain('<ElementSettings');
  });

  it('writes an A4 setup with the six element settings in order', () => {
    const doc = new DOMParser().parseFromString(
      htmlToFDX(action('Fog.'), 'Fog', '', standardPageSetup('a4')),
      'application/xml',
    );
    const size = doc.querySelector('PageLayout > PageSize')!;
    expect([size.getAttribute('Width'), size.getAttribute('Height')]).toEqual(['8.26', '11.69']);
    // Margins are written in points: 72 is one inch, or 96 pixels in the page setup.
    expect(doc.querySelector('PageLayout')!.getAttribute('TopMargin')).toBe('72');
    const settings = [...doc.querySelectorAll('ElementSettings')];
    // The order matters beyond this check, as the indexes 0 and 3 below rely on it for the scene
    // heading and the parenthetical.
    expect(settings.map((element) => element.getAttribute('Type'))).toEqual([
      'Scene Heading',
      'Action',
      'Character',
      'Parenthetical',
      'Dialogue',
      'Transition',
    ]);
    expect(settings.map((element) => element.querySelector('FontSpec')!.getAttribute('Font'))).toEqual(
      Array(6).fill('Courier Final Draft'),
    );
    // Capitals are written as a style part next to bold, joined by "+".
    expect(settings[0].querySelector('FontSpec')!.getAttribute('Style')).toBe('Bold+AllCaps');
    // A negative first indent must survive, with two decimals: the first line starts a tenth of an
    // inch left of the others.
    expect(settings[3].querySelector('ParagraphSpec')!.getAttribute('FirstIndent')).toBe('-0.10');
  });

  // A cover of blanks counts as empty, and the title takes its place. Otherwise each element gives
  // one paragraph: the `h2` is centred without a style, a `p` is left-aligned unless its
  // `text-align` says otherwise, in whatever case it is written. An empty `p` is kept as a
  // self-closing paragraph, so blank lines on the cover are not lost, whereas blank elements in
  // the script are dropped.
  it.each<[string, string, string[]]>([
    [
      'an empty cover as one centred title paragraph',
      '  ',
      [
        '<Paragraph Alignment="Center" FirstIndent="0.00" LeftIndent="1.00" RightIndent="6.32" SpaceBefore="0" Spacing="1" Leading="Regular" StartsNewPage="No">',
        '  <Text>Tom &amp; &quot;Jo&quot;</Text>',
        '</Paragraph>',
      ],
    ],
    [
      'each cover element with its alignment, a blank one as an empty paragraph',
      '<h2>Tom</h2><p style="color: red; text-align: RIGHT">Draft</p><p></p><p>By <strong>Jo</strong></p>',
      [
        '<Paragraph Alignment="Center" FirstIndent="0.00" LeftIndent="1.00" RightIndent="6.32" SpaceBefore="0" Spacing="1" Leading="Regular" StartsNewPage="No">',
        '  <Text>Tom</Text>',
        '</Paragraph>',
        '<Paragraph Alignment="Right" FirstIndent="0.00" LeftIndent="1.00" RightIndent="6.32" SpaceBefore="0" Spacing="1" Leading="Regular" StartsNewPage="No">',
        '  <Text>Draft</Text>',
        '</Paragraph>',
        '<Paragraph Alignment="Left" FirstIndent="0.00" LeftIndent="1.00" RightIndent="6.32" SpaceBefore="0" Spacing="1" Leading="Regular" StartsNewPage="No"/>',
        '<Paragraph Alignment="Left" FirstIndent="0.00" LeftIndent="1.00" RightIndent="6.32" SpaceBefore="0" Spacing="1" Leading="Regular" StartsNewPage="No">',
        '  <Text>By </Text>',
        '  <Text Style="Bold">Jo</Text>',
        '</Paragraph>',
      ],
    ],
  ])('writes %s', (_case, cover, expected) => {
    const lines = htmlToFDX(action('Fog.'), 'Tom & "Jo"', cover).split('\n');
    // The title page's content is found by its exact indentation of four spaces, so a change to
    // the writer's indentation breaks this lookup.
    const start = lines.indexOf('    <Content>') + 1;
    // Cuts the six spaces of the paragraph level, which leaves the `Text` lines their two.
    expect(lines.slice(start, lines.indexOf('    </Content>')).map((text) => text.slice(6))).toEqual(
      expected,
    );
  });
});
