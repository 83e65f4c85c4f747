// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  defaultPageSetup,
  defaultSynopsisSetup,
  defaultTreatmentSetup,
  pageFonts,
  relaxedElementStyles,
  standardPageSetup,
  withElementStyle,
  type ElementKey,
  type ElementStyle,
  type ElementStyles,
  type PageSetup,
} from './pageSetup';
import { buildEditorCss, elementPlacementCss, uppercaseStyledElements } from './pageSetupCss';

/**
 * `lines` holds the declaration lines as written, including malformed ones, while `values` has
 * just those that parsed. Tests of the format read `lines`; tests of one property read `values`.
 */
interface SheetRule {
  selector: string;
  lines: string[];
  /** Property → value, without the important mark. */
  values: Record<string, string>;
}

/**
 * Splits on a closing brace that stands at the start of its own line, so it depends on the layout
 * of the sheet: selector and opening brace on one line, then one declaration per line. A blank
 * line between two rules would become the head of the next block and give an empty selector. The
 * empty piece after the last brace is dropped.
 */
function rulesOf(css: string): SheetRule[] {
  return css.split(/\n}\n?/).flatMap((block) => {
    if (!block.trim()) return [];
    const [head, ...lines] = block.split('\n');
    const values: Record<string, string> = {};
    for (const line of lines) {
      // The pattern is the form `importantLines` writes: two spaces, property, value, mark. A line
      // that does not fit gives an empty match and adds nothing to `values`, so a lost property
      // shows up later as undefined.
      const [, property, value] = /^ {2}([a-z-]+): (.*) !important;$/.exec(line) ?? [];
      if (property) values[property] = value;
    }
    return [{ selector: head.replace(/ \{$/, ''), lines, values }];
  });
}

/**
 * Varying just the screenplay setup leaves the other two surfaces at their built-in setups, so
 * whole sheets can be compared as strings.
 */
const sheet = (script: PageSetup, synopsis = defaultSynopsisSetup, treatment = defaultTreatmentSetup) =>
  buildEditorCss(script, synopsis, treatment);

/**
 * Needs the exact selector text, with a grouped selector given in full. It throws when there is no
 * such rule, so a renamed selector fails with its name and not as a read of undefined.
 */
const ruleOf = (css: string, selector: string): SheetRule => {
  const found = rulesOf(css).find((candidate) => candidate.selector === selector);
  if (!found) throw new Error(`no rule ${selector}`);
  return found;
};

/**
 * Resolves a length the sheet writes (numbers in inches, `calc`, `max` and `var` with a fallback)
 * against a paragraph's custom properties, as the browser would; gives inches.
 */
function resolveInches(expression: string, properties: Record<string, number | string> = {}): number {
  // Whitespace is skipped, and a minus directly before a digit belongs to the number. So `3.5 -
  // 1.5` gives three tokens, but `3.5 -1.5` gives two and ends in the left-over error; CSS `calc`
  // needs the spaces as well.
  const tokens = expression.match(/--[a-z-]+|[a-z]+|-?\d+(?:\.\d+)?(?:in)?|[()+*,-]/g) ?? [];
  let at = 0;
  const next = () => tokens[at++];
  // Hides the test library's `expect` inside this function: here it consumes one token and throws
  // if it is another one.
  const expect = (token: string) => {
    if (next() !== token) throw new Error(`expected ${token} in ${expression}`);
  };
  // `sum`, `product` and `factor` form a recursive descent parser sharing the position `at`. `sum`
  // calls `product` for its operands and `product` calls `factor`, so multiplication binds
  // tighter; brackets and function arguments start again at `sum`.
  const sum = (): number => {
    let value = product();
    // The operator is consumed before the right operand is read, and the running value is the left
    // operand, so chains group from the left: 5 - 1 - 2 gives 2.
    while (tokens[at] === '+' || tokens[at] === '-')
      value = next() === '+' ? value + product() : value - product();
    return value;
  };
  const product = (): number => {
    let value = factor();
    while (tokens[at] === '*') {
      next();
      value *= factor();
    }
    return value;
  };
  const factor = (): number => {
    const token = next();
    if (token === '(') {
      const value = sum();
      expect(')');
      return value;
    }
    if (token === 'calc') {
      expect('(');
      const value = sum();
      expect(')');
      return value;
    }
    // Takes one or more arguments separated by commas, each a full expression. This is how the
    // lower bounds of margins and widths get evaluated.
    if (token === 'max') {
      expect('(');
      const values = [sum()];
      while (tokens[at] === ',') {
        next();
        values.push(sum());
      }
      expect(')');
      return Math.max(...values);
    }
    // The fallback is parsed even when the property is set, because its tokens must be consumed
    // before the closing bracket. A `var` without a fallback throws, so the sheet has to supply
    // one wherever this helper reads a length.
    if (token === 'var') {
      expect('(');
      const name = next();
      expect(',');
      const fallback = sum();
      expect(')');
      return Object.hasOwn(properties, name) ? Number(properties[name]) : fallback;
    }
    // `parseFloat` drops the unit, so `1in` counts as 1 and `calc(-0.1 * 1in)` gives -0.1, already
    // in inches. Unknown words and a missing token both give NaN and throw.
    const number = Number.parseFloat(token);
    if (Number.isNaN(number)) throw new Error(`unexpected ${token} in ${expression}`);
    return number;
  };
  const value = sum();
  // Without this check an expression with extra text after a valid start would pass on the
  // strength of its first part.
  if (at !== tokens.length) throw new Error(`left over in ${expression}`);
  // Rounding to four decimals removes binary fraction noise, so results can be compared exactly
  // with literals such as 0.1.
  return Math.round(value * 10_000) / 10_000;
}

/** A keyword the sheet writes as `var(--name, fallback)`, as the browser resolves it. */
function resolveKeyword(expression: string, properties: Record<string, number | string>): string {
  // Accepts one lowercase word as the fallback and nothing after the bracket, so a keyword with
  // extra text behind it throws here.
  const [, name, fallback] = /^var\((--[a-z-]+), ([a-z]+)\)$/.exec(expression) ?? [];
  if (!name) throw new Error(`not a keyword with a fallback: ${expression}`);
  return Object.hasOwn(properties, name) ? String(properties[name]) : fallback;
}

/**
 * Turns the output of `elementPlacementCss` into numbers as a paragraph with the given custom
 * properties would see them. `marginInches` is the page's left margin, from which the resulting
 * `marginLeft` is measured.
 */
function placementOf(
  style: ElementStyle,
  marginInches: number,
  properties: Record<string, number | string> = {},
) {
  // The slice keeps the two capture groups as a property and value pair. A line of any other form
  // has no match and throws, which fails the test.
  const values = Object.fromEntries(
    elementPlacementCss(style, marginInches)
      .split('\n')
      .map((line) => /^ {2}([a-z-]+): (.*) !important;$/.exec(line)!.slice(1, 3)),
  );
  return {
    marginLeft: resolveInches(values['margin-left'], properties),
    width: resolveInches(values.width, properties),
    maxWidth: resolveInches(values['max-width'], properties),
    textIndent: resolveInches(values['text-indent'], properties),
    textAlign: resolveKeyword(values['text-align'], properties),
  };
}

/**
 * The order is part of what is tested: with equal specificity and every declaration important, the
 * later rule wins, so `.screenplay-surface > p` must follow the grouped rule that also covers
 * paragraphs. Tests below also use positions: 0 is the grouped rule, 11 the synopsis, 12 the
 * treatment and 13 the story node body. Inserting a selector shifts them.
 */
const RULE_SELECTORS = [
  '.screenplay-surface h1, .screenplay-surface h2, .screenplay-surface h3, .screenplay-surface h4, ' +
    '.screenplay-surface p, .screenplay-surface blockquote p',
  '.screenplay-surface',
  '.screenplay-surface blockquote',
  '.screenplay-surface h1',
  '.screenplay-surface > p',
  '.screenplay-surface > .script-chunk > p',
  '.screenplay-surface h2',
  '.screenplay-surface h4',
  '.screenplay-surface blockquote p',
  '.screenplay-surface blockquote .page-break-inline-split .page-break-contd',
  '.screenplay-surface h3',
  '.brief-editor .ProseMirror, .brief-editor .ProseMirror p',
  '.treatment-prose-editor .ProseMirror, .treatment-prose-editor .ProseMirror p',
  '.story-node__body .ProseMirror, .story-node__body .ProseMirror p',
];

const CONTD = '.screenplay-surface blockquote .page-break-inline-split .page-break-contd';

describe('buildEditorCss', () => {
  it.each<[string, PageSetup]>([
    ['the relaxed default', defaultPageSetup],
    ['the standard letter setup', standardPageSetup('letter')],
    ['the standard A4 setup', standardPageSetup('a4')],
  ])('writes the fourteen rules in order for %s, every declaration important', (_name, script) => {
    const css = sheet(script);
    const rules = rulesOf(css);
    expect(rules.map((rule) => rule.selector)).toEqual(RULE_SELECTORS);
    for (const rule of rules) {
      // An empty rule would pass the loop below without a single check.
      expect(rule.lines.length).toBeGreaterThan(0);
      for (const line of rule.lines) expect(line).toMatch(/^ {2}[a-z-]+: .+ !important;$/);
    }
    // The CONT'D column width is the one number written with three decimals.
    // Paragraphs inside a chunk of the column take the action style as those standing in it directly.
    expect(ruleOf(css, '.screenplay-surface > .script-chunk > p').values).toEqual(
      ruleOf(css, '.screenplay-surface > p').values,
    );
    // Both built-in tables put the character between 3.5 and 7.25 inches, hence 3.75 for all three
    // setups.
    expect(ruleOf(css, CONTD).values.width).toBe('3.750in');
    expect(ruleOf(css, CONTD).values['max-width']).toBe('3.750in');
    // The CONT'D width is removed first because its trailing zero would fail the pattern, which
    // allows at most four decimals and no zero at the end: 1.75 passes, 1.50 does not.
    const numbers = css.replaceAll('3.750in', '').match(/\d+(?:\.\d+)?/g) ?? [];
    for (const number of numbers) expect(number).toMatch(/^\d+(?:\.\d{0,3}[1-9])?$/);
  });

  // 12.123456 becomes 12.1235 and 1.666666 becomes 1.6667. The indent is looked for inside the
  // expression because it is written as the fallback of a custom property.
  it('rounds written numbers to four decimals', () => {
    const script = withElementStyle({ ...defaultPageSetup, fontSize: 12.123456 }, 'action', {
      leftIndent: 1.666666,
    });
    const css = sheet(script);
    expect(ruleOf(css, RULE_SELECTORS[0]).values['font-size']).toBe('12.1235pt');
    expect(ruleOf(css, '.screenplay-surface > p').values['margin-left']).toContain('var(--so-li, 1.6667)');
  });

  it.each<[string, Partial<Record<'script' | 'synopsis' | 'treatment', string>>, string, string, string]>([
    [
      'unknown fonts fall back per surface',
      { script: 'comic', synopsis: 'comic', treatment: 'comic' },
      pageFonts['courier-prime'].stack,
      pageFonts.inter.stack,
      pageFonts.inter.stack,
    ],
    [
      'table fonts are written as given',
      { script: 'georgia', synopsis: 'courier-new', treatment: 'times-new-roman' },
      pageFonts.georgia.stack,
      pageFonts['courier-new'].stack,
      pageFonts['times-new-roman'].stack,
    ],
  ])('%s', (_name, fonts, scriptStack, synopsisStack, treatmentStack) => {
    const css = sheet(
      { ...defaultPageSetup, fontFamily: fonts.script! },
      { ...defaultSynopsisSetup, fontFamily: fonts.synopsis! },
      { ...defaultTreatmentSetup, fontFamily: fonts.treatment! },
    );
    expect(ruleOf(css, RULE_SELECTORS[0]).values['font-family']).toBe(scriptStack);
    expect(ruleOf(css, '.screenplay-surface h1').values['font-family']).toBe(scriptStack);
    expect(ruleOf(css, '.screenplay-surface blockquote p').values['font-family']).toBe(scriptStack);
    expect(ruleOf(css, RULE_SELECTORS[11]).values['font-family']).toBe(synopsisStack);
    expect(ruleOf(css, RULE_SELECTORS[12]).values['font-family']).toBe(treatmentStack);
    // In the second row none of the three setups uses Inter, yet this rule still does: the story
    // node body follows no setup's font.
    expect(ruleOf(css, RULE_SELECTORS[13]).values['font-family']).toBe(pageFonts.inter.stack);
  });

  // The standard setup differs from the built-in default in the values that matter here: line
  // height 1 against 1.4, 24 points above a scene heading against 18, and a parenthetical
  // first-line indent of -0.1 against none. A sheet that ignored its arguments would fail.
  it('takes the surfaces’ sizes and spacing and the dialogue block’s spacing from the setups', () => {
    const css = sheet(standardPageSetup('letter'), defaultSynopsisSetup, defaultTreatmentSetup);
    expect(ruleOf(css, '.screenplay-surface').values['line-height']).toBe('1');
    expect(ruleOf(css, '.screenplay-surface blockquote').values).toMatchObject({
      'margin-top': '0pt',
      'margin-bottom': '0pt',
    });
    expect(ruleOf(css, RULE_SELECTORS[11]).values).toMatchObject({
      'font-size': '12pt',
      'line-height': '1.75',
    });
    expect(ruleOf(css, RULE_SELECTORS[12]).values).toMatchObject({
      'font-size': '11pt',
      'line-height': '1.6',
    });
    expect(ruleOf(css, '.screenplay-surface h1').values).toMatchObject({
      'font-weight': '700',
      'text-transform': 'uppercase',
      'margin-top': '24pt',
    });
    expect(ruleOf(css, '.screenplay-surface h4').values['text-indent']).toBe(
      'calc(var(--so-fi, -0.1) * 1in)',
    );
  });

  it('keeps the CONT’D line of a split speech in the character column under the paragraph’s own indent', () => {
    const margin = ruleOf(sheet(standardPageSetup('letter')), CONTD).values['margin-left'];
    // Measured from the dialogue paragraph's left edge: the character's 3.5 in minus the paragraph's.
    expect(resolveInches(margin)).toBe(1);
    // A paragraph moved to 2 inches leaves 3.5 - 2 = 1.5 to the character column, so the line
    // stays in place on the page.
    expect(resolveInches(margin, { '--so-li': 2 })).toBe(1.5);
  });

  // Each row spoils one part of the built-in default and leaves the rest alone, so the expected
  // sheet is the default one. The `as never` casts let through values the types forbid but stored
  // data could hold.
  const hostile: [string, PageSetup][] = [
    ['a base size that is not a number', { ...defaultPageSetup, fontSize: Number.NaN }],
    ['an infinite line height', { ...defaultPageSetup, lineHeight: Number.POSITIVE_INFINITY }],
    [
      'a left margin written as text',
      { ...defaultPageSetup, margins: { ...defaultPageSetup.margins, left: '1in; x' as never } },
    ],
    ['a font with a declaration after it', { ...defaultPageSetup, fontFamily: 'x; background:url(x)' }],
    [
      'an indent with a declaration after it',
      withElementStyle(defaultPageSetup, 'dialogue', { leftIndent: '1in; background:url(x)' as never }),
    ],
    [
      'an alignment outside the three',
      withElementStyle(defaultPageSetup, 'transition', { alignment: 'justify' as never }),
    ],
    [
      'an alignment carrying a declaration',
      withElementStyle(defaultPageSetup, 'action', { alignment: 'left; background:url(x)' as never }),
    ],
    [
      'a first-line indent that is not a number',
      withElementStyle(defaultPageSetup, 'character', { firstIndent: Number.NaN }),
    ],
    [
      'an element style that is not an object',
      { ...defaultPageSetup, elements: { ...defaultPageSetup.elements, action: 'x' as never } },
    ],
    ['no element styles at all', { ...defaultPageSetup, elements: undefined }],
  ];

  it.each(hostile)('writes the built-in value in place of %s', (_name, script) => {
    const css = sheet(script);
    expect(css).toBe(sheet(defaultPageSetup));
    // Given the equality above, this also checks that the default sheet has none of these texts.
    // Its own lengths do not trip `1in;`, since the important mark stands before the semicolon.
    expect(css).not.toMatch(/url\(|NaN|Infinity|justify|1in;/);
  });

  // The spoiled family is no key of `pageFonts`, so it reads as Inter, which is also the synopsis
  // default; that is why the whole sheet can equal the default one.
  it('writes the built-in synopsis and treatment values in place of values that are not numbers', () => {
    const css = sheet(
      defaultPageSetup,
      { ...defaultSynopsisSetup, fontSize: 'big' as never, fontFamily: 'inter;}body{display:none' },
      { ...defaultTreatmentSetup, lineHeight: Number.NaN },
    );
    expect(css).toBe(sheet(defaultPageSetup));
  });
});

describe('elementPlacementCss', () => {
  // Fields left out come from the relaxed action style: 1.5 to 7.5 inches, left aligned, no
  // first-line indent.
  const style = (fields: Partial<ElementStyle>): ElementStyle => ({
    ...relaxedElementStyles.action,
    ...fields,
  });

  // With a page margin of 1.5, the left margin is the indent minus 1.5, at least 0, and the width
  // is right minus left indent, at least 0.1. So 2.5 to 6 gives 1 and 3.5, while 4 to 3 gives 2.5
  // and 0.1. For 1 to 6 the margin stops at 0 but the width is still 6 - 1 = 5, measured from the
  // indent and not from the page margin.
  it.each<[string, Partial<ElementStyle>, Record<string, number>, ReturnType<typeof placementOf>]>([
    [
      'an ordinary column',
      { leftIndent: 2.5, rightIndent: 6 },
      {},
      { marginLeft: 1, width: 3.5, maxWidth: 3.5, textIndent: 0, textAlign: 'left' },
    ],
    [
      'a right indent left of the left one keeps a column 0.1 in wide',
      { leftIndent: 4, rightIndent: 3 },
      {},
      { marginLeft: 2.5, width: 0.1, maxWidth: 0.1, textIndent: 0, textAlign: 'left' },
    ],
    [
      'an indent left of the page margin starts at the margin',
      { leftIndent: 1, rightIndent: 6 },
      {},
      { marginLeft: 0, width: 5, maxWidth: 5, textIndent: 0, textAlign: 'left' },
    ],
    [
      'a first-line indent and an alignment',
      { firstIndent: -0.1, alignment: 'right' },
      {},
      { marginLeft: 0, width: 6, maxWidth: 6, textIndent: -0.1, textAlign: 'right' },
    ],
    [
      'a paragraph’s own indents replace the style’s',
      { leftIndent: 2.5, rightIndent: 6, firstIndent: 0.5 },
      { '--so-li': 2, '--so-ri': 7, '--so-fi': -0.25 },
      { marginLeft: 0.5, width: 5, maxWidth: 5, textIndent: -0.25, textAlign: 'left' },
    ],
    [
      'a paragraph’s own indents are bounded the same way',
      { leftIndent: 2.5, rightIndent: 6 },
      { '--so-li': 1, '--so-ri': 0.5 },
      { marginLeft: 0, width: 0.1, maxWidth: 0.1, textIndent: 0, textAlign: 'left' },
    ],
  ])('%s', (_name, fields, properties, expected) => {
    expect(placementOf(style(fields), 1.5, properties)).toEqual(expected);
  });

  it('lets a paragraph’s own alignment replace the style’s', () => {
    expect(placementOf(style({ alignment: 'right' }), 1.5, { '--so-al': 'center' }).textAlign).toBe('center');
  });

  // The line count alone would miss a second declaration placed on the same line, so the text is
  // searched too.
  it('writes five important declarations and no outside text', () => {
    const css = elementPlacementCss(
      style({ alignment: 'center;color:red' as never, leftIndent: Number.NaN }),
      1.5,
    );
    expect(css.split('\n')).toHaveLength(5);
    expect(css).not.toMatch(/red|NaN/);
  });
});

describe('uppercaseStyledElements', () => {
  // Sets the flag on all six elements, because the built-in table already has scene heading,
  // character and transition in upper case. Spreading makes copies, as the table is frozen.
  const styles = (upper: ElementKey[]): ElementStyles =>
    Object.fromEntries(
      Object.entries(relaxedElementStyles).map(([kind, style]) => [
        kind,
        { ...style, uppercase: upper.includes(kind as ElementKey) },
      ]),
    );

  // The capital `<P>` is the point: parsing and writing the markup again would give `<p>`, so
  // equality shows that the string was passed through.
  it('returns the input string itself when no element is upper case', () => {
    const html = '<P>Hello <b>there</b><br></P><h1>int. house</h1>';
    expect(uppercaseStyledElements(html, styles([]), 'en-US')).toBe(html);
  });

  // The rows show which markup stands for which element: h1 to h4 are scene heading, character,
  // transition and parenthetical, a top-level paragraph is action and a paragraph in a blockquote
  // is dialogue. Turkish maps i to a dotted capital, so the first row fails if the locale is
  // ignored.
  it.each<[string, string, ElementKey[], string, string]>([
    [
      'capitals of the locale in a scene heading, dialogue untouched',
      '<h1>istanbul</h1><blockquote><p>istanbul</p></blockquote>',
      ['sceneHeading'],
      'tr-TR',
      '<h1>İSTANBUL</h1><blockquote><p>istanbul</p></blockquote>',
    ],
    [
      'text at any depth of the element',
      '<h2><strong>mary <em>ann</em></strong> (v.o.)</h2><p>mary</p>',
      ['character'],
      'en-US',
      '<h2><strong>MARY <em>ANN</em></strong> (V.O.)</h2><p>mary</p>',
    ],
    [
      'action: top-level paragraphs only, not list or dialogue paragraphs',
      '<p>she waits.</p><ul><li><p>item</p></li></ul><blockquote><p>hello.</p></blockquote>',
      ['action'],
      'en-US',
      '<p>SHE WAITS.</p><ul><li><p>item</p></li></ul><blockquote><p>hello.</p></blockquote>',
    ],
    [
      'dialogue: paragraphs inside the dialogue block',
      '<p>she waits.</p><blockquote><p>hello.</p></blockquote>',
      ['dialogue'],
      'en-US',
      '<p>she waits.</p><blockquote><p>HELLO.</p></blockquote>',
    ],
    [
      'transition and parenthetical by their headings',
      '<h3>cut to:</h3><h4>(beat)</h4><h1>int.</h1>',
      ['transition', 'parenthetical'],
      'en-US',
      '<h3>CUT TO:</h3><h4>(BEAT)</h4><h1>int.</h1>',
    ],
    [
      'attributes and markup stay as they are',
      '<h1 data-scene-num="4" style="--so-li: 2">ext. <a href="#x">yard</a></h1>',
      ['sceneHeading'],
      'en-US',
      '<h1 data-scene-num="4" style="--so-li: 2">EXT. <a href="#x">YARD</a></h1>',
    ],
  ])('%s', (_name, html, upper, locale, expected) => {
    expect(uppercaseStyledElements(html, styles(upper), locale)).toBe(expected);
  });

  // With no styles given, the relaxed table decides: scene headings are upper case and action is
  // not.
  it('takes the built-in style of an element the setup lacks', () => {
    expect(uppercaseStyledElements('<h1>int.</h1><p>x</p>', {}, 'en-US')).toBe('<h1>INT.</h1><p>x</p>');
  });

  it('parses in a document of its own, never in the page', () => {
    const before = document.body.innerHTML;
    const html =
      '<h1>x<img src="/probe.png" onerror="window.ran = true"></h1><script>window.ran = true</script>';
    const out = uppercaseStyledElements(html, styles(['sceneHeading']), 'en-US');
    // Compares just the start, so how the rest of the image tag and the script are written back is
    // left open. The text is raised to X while the address in the attribute keeps its case.
    expect(out).toContain('<h1>X<img src="/probe.png"');
    expect(document.body.innerHTML).toBe(before);
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });
});
