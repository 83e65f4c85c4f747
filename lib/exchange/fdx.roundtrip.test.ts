// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { layoutOverrideAttrsHtml, standardPageSetup, type LayoutOverride, type PageSetup } from '../model';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { fdxToHtml, htmlToFDX } from './fdx';
import type { ConvertedScreenplay } from './types';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const FIXTURES = 'test/fixtures/exchange';

/** The attributes of a layout override, as the editor writes them. */
function moved(override: Partial<LayoutOverride>): string {
  // Every field not given is `null`, meaning no override. The result is put straight after a tag
  // name, as in `<h1${moved(...)}>`, so it has to begin with a space.
  return layoutOverrideAttrsHtml({
    indentLeft: null,
    indentRight: null,
    indentFirst: null,
    align: null,
    layoutFor: null,
    ...override,
  });
}

/** HTML in one serialised form, so entity spellings do not count as differences. */
function normalized(html: string): string {
  // Both sides of a comparison go through the same parser and serialiser, so `&quot;` and a plain
  // quote in text come out alike.
  return new DOMParser().parseFromString(`<body>${html}`, 'text/html').body.innerHTML;
}

const everyElement = screenplay(
  heading('INT. HARBOUR OFFICE - NIGHT'),
  action('Rain hammers the glass & the radio mutters.'),
  cue('MARA'),
  paren('quietly'),
  line('You said the boat would be here by seven.'),
  transition('CUT TO:'),
);

/**
 * The reader keeps a paragraph's own layout only where it differs from its element style. This
 * string is run against three setups, so a new value here must differ from the style in each of
 * them or it is lost on the way back.
 */
const overrides =
  `<h1${moved({ indentLeft: 1.2, layoutFor: 'sceneHeading' })}>EXT. QUAY - DAWN</h1>` +
  `<p${moved({ indentLeft: 2, indentFirst: 0.5, align: 'center', layoutFor: 'action' })}>Gulls.</p>` +
  `<h2${moved({ align: 'center', layoutFor: 'character' })}>IVO</h2>` +
  `<h4${moved({ indentRight: 5, layoutFor: 'parenthetical' })}>(late)</h4>` +
  `<blockquote><p${moved({ indentLeft: 2, indentRight: 6.5, layoutFor: 'dialogue' })}>Sorry.</p></blockquote>` +
  `<h3${moved({ align: 'left', layoutFor: 'transition' })}>FADE OUT.</h3>`;

describe('screenplay HTML through FDX and back', () => {
  it.each<[string, string, PageSetup | undefined]>([
    ['the six elements', everyElement, undefined],
    [
      'emphasis, nested and side by side',
      '<p>She <strong>runs</strong>, <em>fast</em>, <u>now</u> and <strong><em><u>gone</u></em></strong>.</p>' +
        '<blockquote><p><em>Never</em> again.</p></blockquote>',
      undefined,
    ],
    ['layout overrides against the default setup', overrides, undefined],
    ['layout overrides against a standard Letter setup', overrides, standardPageSetup('letter')],
    ['layout overrides against a standard A4 setup', overrides, standardPageSetup('a4')],
  ])('keeps %s', (_case, html, pageSetup) => {
    // The cover is empty, so the title has to survive through the title paragraph the writer makes
    // up for an empty cover.
    const read = fdxToHtml(htmlToFDX(html, 'Harbour', '', pageSetup));
    expect(normalized(read.content)).toBe(normalized(html));
    expect(read.title).toBe('Harbour');
  });

  it('drops only the scene number', () => {
    const html = screenplay(
      '<h1 data-scene-num="12" data-scene-num-manual="1">INT. DOCK - DAY</h1>',
      action('Gulls.'),
    );
    expect(fdxToHtml(htmlToFDX(html, 'Dock', '')).content).toBe(
      screenplay(heading('INT. DOCK - DAY'), action('Gulls.')),
    );
  });

  it('keeps the page size, the element styles and the cover page', () => {
    const setup = standardPageSetup('letter');
    const read = fdxToHtml(htmlToFDX(everyElement, 'Harbour', '<h1>Harbour</h1><p>by Mara</p>', setup));
    // The reader gives every element a first indent, so the expected styles need one too. The zero
    // comes before the spread, which lets a style with its own first indent keep it.
    const elements = Object.fromEntries(
      Object.entries(setup.elements!).map(([kind, style]) => [kind, { firstIndent: 0, ...style }]),
    );
    expect(read.pageSetup).toEqual({ ...setup, elements });
    expect(read.coverPageHtml).toBe('<h1>Harbour</h1><p>by Mara</p>');
  });
});

describe('a second round trip of each fixture', () => {
  // The directory is listed while the tests are collected, so a new file whose name starts with
  // `fdx-` is covered without a change here, the malformed ones included.
  const files = readdirSync(resolve(FIXTURES)).filter((name) => name.startsWith('fdx-'));

  const again = (read: ConvertedScreenplay): string =>
    htmlToFDX(read.content, read.title, read.coverPageHtml ?? '', read.pageSetup);

  it.each(files)('%s', (name) => {
    // `first` has already been read, written and read again. A fixture may hold things the reader
    // drops, such as script notes, so the comparison starts from this settled form and not from
    // the file.
    const first = fdxToHtml(again(fdxToHtml(readFileSync(resolve(FIXTURES, name), 'utf8'))));
    const written = again(first);
    expect(fdxToHtml(written)).toEqual(first);
    // Stricter than the check above: the second writing must match the first character for
    // character.
    expect(again(fdxToHtml(written))).toBe(written);
  });
});
