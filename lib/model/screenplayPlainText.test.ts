// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { action, cue, heading, line, paren, screenplay, transition } from '../../test/screenplay';
import { screenplayHtmlToPlainText } from './screenplayPlainText';

describe('screenplayHtmlToPlainText', () => {
  // The last case removes the global DOMParser. Without this reset, a case that ran after it would
  // take the path without a parser and get different text.
  afterEach(() => vi.unstubAllGlobals());

  // In the speech case, "beat)" loses its closing parenthesis before being wrapped, so it becomes
  // "(beat)" and not "(beat))".
  it.each([
    ['a cue and its dialogue', screenplay(cue('Anna'), line('Hello.')), 'ANNA\n> Hello.'],
    [
      'a heading, an action and a transition, each set off by blank lines',
      screenplay(heading('int. kitchen - day'), action('She waits.'), transition('CUT TO:')),
      'INT. KITCHEN - DAY\n\nShe waits.\n\nCUT TO:',
    ],
    [
      'parentheticals in parentheses, alone or inside the speech, and every line of a speech',
      screenplay(
        cue('Tom'),
        '<h4>beat)</h4>',
        line('One.', 'Two.'),
        '<blockquote><h4>quietly</h4><p>Three.</p></blockquote>',
      ),
      'TOM\n(beat)\n> One.\n> Two.\n(quietly)\n> Three.',
    ],
    [
      'a hard line break inside a speech',
      '<h2>ANNA</h2><blockquote><p>Hi<br>there.</p></blockquote>',
      'ANNA\n> Hi\n> there.',
    ],
    [
      'blocks without text skipped, trailing blank lines dropped',
      screenplay(action('  '), paren('(beat)'), heading('x')),
      '(beat)\n\nX',
    ],
    ['no HTML', '', ''],
  ])('%s', (_name, html, expected) => {
    expect(screenplayHtmlToPlainText(html)).toBe(expected);
  });

  it('upper-cases headings and cues by the locale', () => {
    // Turkish casing turns the dotted i into İ, where the default en-US locale would give IRMAK.
    expect(screenplayHtmlToPlainText(screenplay(cue('irmak')), 'tr-TR')).toBe('İRMAK');
  });

  it('without an HTML parser turns block ends into blank lines and drops the tags', () => {
    vi.stubGlobal('DOMParser', undefined);
    // This path never reads tag names, so the cue stays "Anna" instead of ANNA. Nested block ends
    // leave more than two line feeds in a row, which are cut back to two.
    expect(
      screenplayHtmlToPlainText(screenplay(cue('Anna'), line('Tom & me.'), action('Go.'), action(''))),
    ).toBe('Anna\n\nTom & me.\n\nGo.');
  });
});
