/*
 * Checks the screenplay builders in two passes. Each builder is first run alone: its HTML is
 * parsed in a happy-dom window and read back as element key and text, so a fault in tag or
 * escaping shows up as a wrong pair. A whole scene is then compared as an exact string and handed
 * to the model's heading and cue readers, which ties the builders to the code that consumes such
 * HTML.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { cueName, elementInnerHtmls, innerHtmlToText } from '../lib/model/sceneHeadings';
import { ELEMENT_TAG_STYLES } from '../lib/model/screenplayMetrics';
import { action, cue, heading, line, paren, screenplay, transition } from './screenplay';

/** The top-level elements of screenplay HTML as a page parses them: element key and text. */
function readBack(html: string) {
  const { document } = new Window();
  document.body.innerHTML = html;
  // Only direct children of the body are read, so a dialogue block gives one pair, its text being
  // that of its paragraphs joined without a separator.
  return [...document.body.children].map((child) => [
    ELEMENT_TAG_STYLES[child.tagName.toLowerCase()],
    child.textContent,
  ]);
}

describe('screenplay builders', () => {
  // Holds the four characters escaping must handle; left raw, `<wait>` would parse as a tag and
  // drop out of the text.
  const marked = 'Tom & "Jo" <wait>';
  it.each([
    ['heading', heading(`INT. ${marked} - DAY`), 'sceneHeading', `INT. ${marked} - DAY`],
    ['action', action(marked), 'action', marked],
    ['cue', cue(marked), 'character', marked],
    ['paren', paren(marked), 'parenthetical', `(${marked})`],
    ['paren already in parentheses', paren('(beat)'), 'parenthetical', '(beat)'],
    ['line', line(marked), 'dialogue', marked],
    ['transition', transition(marked), 'transition', marked],
  ])('%s gives back its element and text', (_name, html, key, text) => {
    // The single expected pair also proves that a builder yields exactly one top-level element.
    expect(readBack(html)).toEqual([[key, text]]);
  });

  it('writes the elements in order, escaped, on one line each, as the cast and place readers take them', () => {
    const html = screenplay(
      heading('INT. FISH & CHIPS - DAY'),
      action('She waits.'),
      cue('"ANNA" (V.O.)'),
      paren('softly'),
      line('Fish & chips?', 'Again.'),
      transition('CUT TO:'),
    );
    // The exact string pins what parsing hides: a raw quote and `&quot;` read back alike.
    expect(html).toBe(
      '<h1>INT. FISH &amp; CHIPS - DAY</h1><p>She waits.</p><h2>&quot;ANNA&quot; (V.O.)</h2>' +
        '<h4>(softly)</h4><blockquote><p>Fish &amp; chips?</p><p>Again.</p></blockquote><h3>CUT TO:</h3>',
    );
    expect(elementInnerHtmls(html, 'h1').map((inner) => innerHtmlToText(inner))).toEqual([
      'INT. FISH & CHIPS - DAY',
    ]);
    // The extension `(V.O.)` is dropped from the cue, while the quotes belonging to the name stay.
    expect(elementInnerHtmls(html, 'h2').map((inner) => cueName(inner, 'en'))).toEqual(['"ANNA"']);
    expect(readBack(html).map(([key]) => key)).toEqual([
      'sceneHeading',
      'action',
      'character',
      'parenthetical',
      'dialogue',
      'transition',
    ]);
  });
});
