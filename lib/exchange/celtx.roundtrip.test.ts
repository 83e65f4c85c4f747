// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screenplayHtml } from '../../bench/fixtures';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { celtxScriptHtmlToScreenplay, celtxToHtml, htmlToCeltx } from './celtx';

/**
 * The path starts at the working directory, so the tests must run from the folder that holds
 * `test/fixtures`.
 */
const fixture = (name: string) => readFileSync(join(process.cwd(), 'test/fixtures/exchange', name), 'utf8');

/**
 * The title is fixed, so a test can check that it comes back along with the content.
 */
const roundTrip = (html: string) => celtxToHtml(htmlToCeltx(html, 'Harbour Lights'));

/**
 * The screenplay lines of HTML: each element's kind and its content with bold and italic only
 * (one line per paragraph of a speech, a parenthetical inside one counted as its own).
 */
function lines(html: string): string[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  // Both sides of a comparison pass through here, so `<b>` and `<strong>` count as equal, and
  // underline, span and mark tags vanish while their text stays.
  const inline = (el: Element) =>
    el.innerHTML
      .replace(/<(\/?)b>/g, '<$1strong>')
      .replace(/<(\/?)i>/g, '<$1em>')
      .replace(/<\/?(u|span|mark)\b[^>]*>/g, '')
      .trim();
  // A speech gives one row per child element, so a blockquote of bare text would give none.
  return Array.from(body.children).flatMap((el) =>
    el.localName === 'blockquote'
      ? Array.from(el.children, (child) => `${child.localName === 'h4' ? 'h4' : 'dialogue'} ${inline(child)}`)
      : [`${el.localName} ${inline(el)}`],
  );
}

const ELEMENTS = screenplay(
  heading('INT. HARBOUR OFFICE - NIGHT'),
  action('Rain on the glass & the lamp.'),
  cue('MARA'),
  paren('quietly'),
  line('You said <eight>.'),
  transition('CUT TO:'),
);

describe('screenplay HTML through a Celtx archive and back', () => {
  it.each([
    ['the six elements', ELEMENTS],
    [
      'bold and italic, with underline left out',
      screenplay(
        '<p><strong>Loud</strong> and <em>soft</em> and <strong><em>both</em></strong> and <u>under</u>.</p>',
        '<blockquote><p>Say <em>it</em>.</p></blockquote>',
      ),
    ],
    [
      'a pinned scene number and layout overrides, dropped with the text kept',
      screenplay(
        '<h1 data-scene-num="12" data-scene-num-manual="1">EXT. PIER - DAY</h1>',
        '<h2 data-layout-left="3.5" data-layout-for="character" style="--so-li: 3.5in">ANNA</h2>',
        '<blockquote><p data-layout-left="2" data-layout-right="6" data-layout-for="dialogue" style="--so-li: 2in; --so-ri: 6in">Hold on.</p></blockquote>',
      ),
    ],
    [
      'a speech of several lines',
      '<h2>ANNA</h2><blockquote><p>One.</p><h4>(beat)</h4><p>Two.</p></blockquote>',
    ],
    ['a generated screenplay of three pages', screenplayHtml(3)],
  ])('%s keeps every element and its text', (_case, html) => {
    const { title, content } = roundTrip(html);
    expect(title).toBe('Harbour Lights');
    // A speech line wholly in parentheses is written as a parenthetical and comes back as an h4,
    // so a row such as "dialogue (beat)" is expected as "h4 (beat)".
    expect(lines(content)).toEqual(lines(html).map((row) => row.replace(/^dialogue (\(.*\))$/, 'h4 $1')));
    // `lines` drops the attributes of the elements and strips underline from both sides, so this
    // check is what notices an override, a scene number or a `<u>` that came through.
    expect(content).not.toMatch(/data-|style=|<u>/);
  });

  it.each([
    ['the builder screenplay', () => roundTrip(ELEMENTS).content],
    ['the styled script document', () => celtxScriptHtmlToScreenplay(fixture('celtx-script-styled.html'))],
    ['a generated screenplay', () => roundTrip(screenplayHtml(2)).content],
  ])('a second trip of %s gives the first one unchanged', (_case, first) => {
    // Each case hands over a function, so a conversion that throws fails its own test and not the
    // building of the table. The first result may differ in form from its source; from then on a
    // trip must change nothing, or repeated exports and imports would drift.
    const once = first();
    expect(roundTrip(once).content).toBe(once);
  });
});
