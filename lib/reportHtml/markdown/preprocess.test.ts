/*
 * Runs report markdown through the whole preprocessing chain and compares the resulting text. The
 * passes feed each other: joined level bars later get meter tokens, and paragraphs unfolded from a
 * table are then read as a label cycle, so an expected string often shows the work of several
 * passes. The label helpers are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { labelCycleAccents, normaliseLabel, preprocessReportMarkdown } from './preprocess';

/**
 * The default bar has five cells, two dark and one medium, so it becomes the token 5:3.
 */
const BAR = (label: string, word = 'HIGH', shades = '▓▓▒░░') => `${label}: **${word}** ${shades}`;
const fence = (...lines: string[]) => ['```', ...lines, '```'].join('\n');

describe('preprocessReportMarkdown', () => {
  it('joins a fenced block of three level bars into one line and keeps what follows apart', () => {
    const out = preprocessReportMarkdown(`${fence(BAR('Pacing'), '', BAR('Stakes'), BAR('Tone'))}\n\nAfter.`);
    expect(out).toBe(
      'Pacing: **HIGH** `__BAR__:5:3`  Stakes: **HIGH** `__BAR__:5:3`  Tone: **HIGH** `__BAR__:5:3`\n\nAfter.',
    );
  });

  // An indented run opens only on the first line or after a blank one; four leading blanks are cut
  // from each line before the bars are tested.
  it('joins an indented block of level bars at the start of the text', () => {
    const out = preprocessReportMarkdown(
      ['    ' + BAR('A'), '    ' + BAR('B'), '    ' + BAR('C'), '', 'x'].join('\n'),
    );
    expect(out.split('\n')[0]).toBe(
      'A: **HIGH** `__BAR__:5:3`  B: **HIGH** `__BAR__:5:3`  C: **HIGH** `__BAR__:5:3`',
    );
  });

  // Joining needs at least three lines, all of them level bars; otherwise the fences are kept.
  it.each([
    ['two level bars', fence(BAR('Pacing'), BAR('Stakes'))],
    ['a stray line among them', fence(BAR('Pacing'), 'a note', BAR('Stakes'), BAR('Tone'))],
  ])('leaves a code block with %s as code', (_name, text) => {
    const out = preprocessReportMarkdown(text);
    expect(out.startsWith('```\n')).toBe(true);
    expect(out.trimEnd().endsWith('```')).toBe(true);
  });

  // The first three non-empty cells become the labels and the rest are taken in threes. The rule
  // comes from the later cycle pass, when the fourth label repeats the first.
  it('unfolds a Problem table into labelled paragraphs with a rule before the second problem', () => {
    const table = [
      '| Problem | Effect | Possible Directions |',
      '|---|:---:|---|',
      '| Slow start | Readers drift | Cut the prologue |',
      '| Flat villain | No threat | Give him a win |',
    ].join('\n');
    const out = preprocessReportMarkdown(`Intro.\n\n${table}\n\n## Next`);
    // Splitting on blank lines keeps the test independent of how many of them separate two
    // paragraphs.
    const paragraphs = out
      .split(/\n\s*\n/)
      .map((p) => p.trim())
      .filter(Boolean);
    expect(paragraphs).toEqual([
      'Intro.',
      '**Problem:** Slow start',
      '**Effect:** Readers drift',
      '**Possible Directions:** Cut the prologue',
      '---',
      '**Problem:** Flat villain',
      '**Effect:** No threat',
      '**Possible Directions:** Give him a win',
      '## Next',
    ]);
  });

  it('keeps the Turkish column labels and drops bold from a head cell', () => {
    const table = ['| Sorun | **Etki** | Olası Yönelimler |', '|---|---|---|', '| a | b | c |'].join('\n');
    expect(preprocessReportMarkdown(table)).toContain(
      '**Sorun:** a\n\n**Etki:** b\n\n**Olası Yönelimler:** c',
    );
  });

  // With the separator row dropped, only two cells follow the three labels; unfolding needs three,
  // so the text passes through unchanged.
  it('leaves a Problem table too short to unfold as a table', () => {
    const table = '| Problem | Effect | Possible Directions |\n|---|---|---|\n| only | two |';
    expect(preprocessReportMarkdown(table)).toBe(table);
  });

  // The break goes in wherever a character and a blank precede the label, so the list dash or the
  // pipe stays behind on its own line.
  it.each([
    ['a list item', '- **Problem:** the start drags', '-\n\n**Problem:** the start drags'],
    ['a table cell', '| **Cause:** late | x |', '|\n\n**Cause:** late | x |'],
  ])('gives the bold label opening %s a paragraph of its own', (_name, text, out) => {
    expect(preprocessReportMarkdown(text)).toBe(out);
  });

  // A short table ends the whole search, so the second one stays a table although it has three
  // cells.
  it('stops at a Problem table too short to unfold and leaves later tables alone', () => {
    const head = '| Problem | Effect | Possible Directions |\n|---|---|---|\n';
    const text = `${head}| only | two |\n\n${head}| a | b | c |`;
    expect(preprocessReportMarkdown(text)).toBe(text);
  });

  it('moves a bold label that follows other text to a paragraph of its own', () => {
    expect(preprocessReportMarkdown('The pace sags. **Suggestion:** cut it.')).toBe(
      'The pace sags.\n\n**Suggestion:** cut it.',
    );
  });

  // A cycle is proven only when a fourth label equals the first and the three before it all
  // differ. Three labels alone never reach that comparison, so they get neither rule nor accents.
  it.each([
    [
      'Setup, Turn, Payoff twice',
      ['Setup', 'Turn', 'Payoff', 'Setup', 'Turn', 'Payoff'],
      1,
      { setup: 'amber', turn: 'rose', payoff: 'cyan' },
    ],
    ['Setup, Turn, Setup', ['Setup', 'Turn', 'Setup'], 0, {}],
  ])('%s', (_name, labels, rules, accents) => {
    const text = labels.map((label, i) => `**${label}:** line ${i}`).join('\n\n');
    const out = preprocessReportMarkdown(text);
    expect(out.split('\n').filter((line) => line === '---')).toHaveLength(rules);
    if (rules) expect(out).toContain('line 2\n\n---\n\n**Setup:** line 3');
    // Accents are read from the output, which already holds the rule: a rule ends a paragraph but
    // does not interrupt the run of labels, so the cycle is found again.
    expect(Object.fromEntries(labelCycleAccents(out))).toEqual(accents);
  });

  it('turns shade runs into meter tokens', () => {
    expect(preprocessReportMarkdown('Energy ▓▓▒░░ here')).toBe('Energy `__BAR__:5:3` here');
  });

  // Only capitals count, and the characters on both sides must be in the allowed sets: an
  // underscore after the word or an asterisk before it prevents a match, so bold is not doubled.
  it.each([
    ['Risk: HIGH.', 'Risk: **HIGH**.'],
    ['(LOW) and MEDIUM', '(**LOW**) and **MEDIUM**'],
    ['Risk: High.', 'Risk: High.'],
    ['HIGHWAY ahead', 'HIGHWAY ahead'],
    ['a HIGH_RISK move', 'a HIGH_RISK move'],
    ['already **HIGH**', 'already **HIGH**'],
  ])('severity words: %s', (text, out) => {
    expect(preprocessReportMarkdown(text)).toBe(out);
  });

  // The call has to finish on markers that never close; the label patterns look at most 60
  // characters ahead for the end of a label, which bounds the work at each marker.
  it('returns on a megabyte of unclosed bold and shade runs', () => {
    const text = '**'.repeat(200_000) + '▓▒░ **x '.repeat(60_000);
    expect(typeof preprocessReportMarkdown(text)).toBe('string');
  });
});

// Trailing colons and blanks go first, then inner blanks collapse, so differently typed forms of a
// label share one map key.
it.each([
  ['  Possible   Directions :: ', 'possible directions'],
  ['Problem:', 'problem'],
])('normaliseLabel(%j) is %j', (label, out) => {
  expect(normaliseLabel(label)).toBe(out);
});
