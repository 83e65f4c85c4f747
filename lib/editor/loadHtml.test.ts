// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { action, cue, heading, line, more, paren, screenplay } from '../../test/screenplay';
import { flattenNestedDialogue, normalizeDialogueContinuations, prepareScreenplayHtml } from './index';

/**
 * Carries the indent as both a data attribute and a style. `layoutKey` compares blocks by their
 * first paragraph's overrides, so two blocks of 2 can join while 2 and 2.5 stay apart.
 */
const left = (inches: number, text: string) =>
  `<blockquote><p data-layout-left="${inches}" style="--so-li: ${inches}">${text}</p></blockquote>`;

describe('prepareScreenplayHtml', () => {
  it.each([
    ['a paragraph of a non-breaking space and a break', '<p>&nbsp;<br></p>'],
    ['the same in upper case with a self-closing break', '<P> <BR/></P>'],
    ['nothing at all', ''],
    ['white space only', ' \n '],
  ])('loads %s as one empty scene heading', (_name, html) => {
    // The empty-paragraph pattern must match the whole trimmed string, so one visible character
    // anywhere keeps the document as it is.
    expect(prepareScreenplayHtml(html)).toBe('<h1></h1>');
  });

  it.each([
    ['a paragraph with a visible character', '<p>&nbsp;.<br></p>'],
    [
      'a screenplay with nothing to clean',
      screenplay(heading('INT. HOUSE'), cue('ANNA'), line('Hi.'), action('(MORE)')),
    ],
    [
      'a continuation cue without two dialogue blocks in a row',
      screenplay(cue('ANNA'), line('One.'), more(), cue("ANNA (CONT'D)"), action('x'), line('Two.')),
    ],
    ['odd markup that the clean-up never parses', '<p>one<blockquote>open'],
  ])('returns %s as the same string', (_name, html) => {
    // Equality here also shows that nothing was parsed: a parser would close the open tags of the
    // odd markup, and serializing would then give a different string.
    expect(prepareScreenplayHtml(html)).toBe(html);
  });

  it('flattens a dialogue block nested in another into one block, paragraphs in order', () => {
    expect(
      prepareScreenplayHtml(
        '<blockquote><p>One.</p><blockquote><p>Two.</p></blockquote><p>Three.</p></blockquote>',
      ),
    ).toBe('<blockquote><p>One.</p><p>Two.</p><p>Three.</p></blockquote>');
  });

  const split = screenplay(
    cue('MARY'),
    line('I told you '),
    more(),
    cue("MARY (CONT'D)"),
    line(' the boat is late.'),
  );
  // Appended to other cases because `rejoinSplitSpeeches` runs only when two dialogue blocks touch
  // somewhere in the HTML. A split alone has a "more" line and a cue between its blocks, so it
  // would come back as stored.
  const inARow = screenplay(cue('JOHN'), line('Yes.'), line('No.'));

  it.each([
    [
      'a split speech joins into one block by one space when two blocks stand in a row elsewhere',
      split + inARow,
      screenplay(cue('MARY'), line('I told you the boat is late.'), cue('JOHN'), line('Yes. No.')),
    ],
    [
      'a split of equal overrides joins',
      screenplay(left(2, 'One'), more(), cue('MARY (CONTINUED)'), left(2, 'two.')) + inARow,
      screenplay(left(2, 'One two.'), cue('JOHN'), line('Yes. No.')),
    ],
    [
      'blocks of different left indents stay two',
      screenplay(left(2, 'One.'), left(2.5, 'Two.')),
      screenplay(left(2, 'One.'), left(2.5, 'Two.')),
    ],
    [
      'a split of different layout keys stays as stored',
      screenplay(left(2, 'One'), more(), cue("MARY (CONT'D)"), left(3, 'two.')) + inARow,
      screenplay(
        left(2, 'One'),
        more(),
        cue("MARY (CONT'D)"),
        left(3, 'two.'),
        cue('JOHN'),
        line('Yes. No.'),
      ),
    ],
    [
      'blocks with a parenthetical keep every paragraph and parenthetical in order',
      screenplay('<blockquote><p>One.</p><h4>(beat)</h4></blockquote>', line('Two.', 'Three.')),
      screenplay('<blockquote><p>One.</p><h4>(beat)</h4><p>Two.</p><p>Three.</p></blockquote>'),
    ],
  ])('%s', (_name, html, expected) => {
    // In the parenthetical case the earlier block ends in an `h4`, so `joinEnd` gives null and the
    // later paragraphs are appended whole instead of being merged into one.
    expect(prepareScreenplayHtml(html)).toBe(expected);
  });

  // Lines reading "more" and cues with a marker that are no part of a complete split stay as stored.
  it.each([
    ['an action line reading More', screenplay(line('Hi.'), action('More'), cue('ANNA'), line('Go.'))],
    [
      'a line "more." with a full stop',
      screenplay(line('Hi.'), action('more.'), cue("ANNA (CONT'D)"), line('Go.')),
    ],
    [
      'a cue with a marker after a speech of another layout',
      screenplay(line('Hi.'), cue("ANNA (CONT'D)"), left(3, 'Go.')),
    ],
    [
      'a cue with a marker after an action line',
      screenplay(action('She sits.'), cue("ANNA (CONT'D)"), line('Go.')),
    ],
    [
      'a marker cue written after a speech, without a "more" line',
      screenplay(cue('BOB'), line('Hi.'), cue("ANNA (CONT'D)"), line('Go.')),
    ],
  ])('with two blocks in a row elsewhere, keeps %s', (_name, html) => {
    // `inARow` forces the parsing path, so the kept part is really examined. It starts with a cue,
    // which stops the last speech of a case from joining "Yes."
    expect(prepareScreenplayHtml(html + inARow)).toBe(html + screenplay(cue('JOHN'), line('Yes. No.')));
  });

  // The second opening tag counts as nested, so this input does reach the parser. Only the type is
  // checked, since the repaired markup is up to the parser.
  it('never throws on input it cannot read', () => {
    expect(prepareScreenplayHtml('</blockquote><blockquote><blockquote>')).toBeTypeOf('string');
  });
});

// Unlike the load clean-up, this function needs no touching blocks to start: it rebuilds any
// non-empty input from its top-level elements, so these cases go without `inARow`.
describe('normalizeDialogueContinuations, as import and sharing use it', () => {
  it.each([
    [
      'joins a split speech whatever the name',
      screenplay(line('One'), more(), cue("BOB (CONT'D)"), line('two.')),
      line('One two.'),
    ],
    [
      'drops every line reading more, whatever its tag',
      screenplay(action('More'), paren('more'), action('more.')),
      action('more.'),
    ],
    [
      'keeps the name before the marker of a cue after an action line',
      screenplay(action('x'), cue('ANNA (cont’d)')),
      action('x') + cue('ANNA'),
    ],
    [
      'makes a cue of a marker alone an empty cue',
      screenplay(action('x'), cue('(CONTD)')),
      action('x') + '<h2></h2>',
    ],
    ['keeps no top-level text', `text${action('x')}`, action('x')],
  ])('%s', (_name, html, expected) => {
    // In the first case the "more" line and the cue are both skipped, so "One" is still the last
    // kept element when "two." arrives, and the two join.
    expect(normalizeDialogueContinuations(html)).toBe(expected);
  });
});

describe('flattenNestedDialogue', () => {
  it('leaves HTML without a nested block unparsed', () => {
    const html = '<blockquote><p>a</p></blockquote><BLOCKQUOTE><p>b</p></BLOCKQUOTE>';
    // Parsing would return the second block's tags in lower case, so an equal string proves that
    // the tag scan alone settled it.
    expect(flattenNestedDialogue(html)).toBe(html);
  });

  it('lifts blocks nested at any depth', () => {
    // Takes two rounds: the middle block gives way to the innermost one, which is still nested in
    // the outer block and is found by the next query.
    expect(
      flattenNestedDialogue(
        '<blockquote><blockquote><blockquote><p>a</p></blockquote></blockquote><p>b</p></blockquote>',
      ),
    ).toBe('<blockquote><p>a</p><p>b</p></blockquote>');
  });
});
