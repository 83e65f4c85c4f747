/*
 * Runs the source helpers on small literal inputs. The first half turns editor HTML into text and
 * chooses between synopsis and treatment, a choice that counts a text as blank by that same
 * conversion. The rest covers runtime replies and the stored reading, from the reuse limit to
 * building one from an answer.
 */
import { describe, expect, it } from 'vitest';
import {
  beatSourceKind,
  beatSourceText,
  buildStructuralInterpretation,
  canReuseReading,
  htmlToAiText,
  parseRuntimeReply,
  readingChange,
} from './source';

describe('htmlToAiText', () => {
  // In the first case a closing `p` followed by an opening one gives three line breaks, which fold
  // to the two of one blank line. `pre` is no block, because a space or the end of the tag must
  // follow the `p`, so it turns into a space.
  it.each([
    ['blocks and breaks', '<p>One</p><P class="x">Two<br>three</P>', 'One\n\nTwo\nthree'],
    ['inline tags become spaces', 'a<b>b</b>c', 'a b c'],
    ['character references stay', '<p>Tom &amp; Jerry</p>', 'Tom &amp; Jerry'],
    [
      'spaces fold and leave line ends',
      '<h2> Title </h2>\t<li>a   b </li><blockquote>q</blockquote>',
      'Title\n\na b\n\nq',
    ],
    ['a tag that only starts like a block', '<pre>x</pre><pre>y</pre>', 'x y'],
  ])('%s', (_, html, text) => {
    expect(htmlToAiText(html)).toBe(text);
  });
});

it('beatSourceText cuts the text at 30,000 characters', () => {
  // The tags go before the cut, so the limit counts text and not markup.
  expect(beatSourceText(`<p>${'x'.repeat(30_010)}</p>`)).toHaveLength(30_000);
  expect(beatSourceText(undefined)).toBe('');
});

describe('beatSourceKind', () => {
  it.each([
    ['a synopsis', '<p>S</p>', '<p>T</p>', 'story'],
    ['a blank synopsis with a treatment', '  ', '<p>T</p>', 'treatment'],
    ['an empty editor paragraph as synopsis', '<p></p>', '<p>T</p>', 'treatment'],
    ['only a synopsis', '<p>S</p>', undefined, 'story'],
    ['both blank', '', ' ', null],
  ])('%s', (_, story, treatment, kind) => {
    expect(beatSourceKind(story, treatment)).toBe(kind);
  });
});

describe('parseRuntimeReply', () => {
  // `90,5` gives 90 because only the first run of digits is read; 600 is the highest value
  // accepted.
  it.each([
    ['45 min', 45],
    ['about 90,5 minutes', 90],
    ['600', 600],
    ['601', undefined],
    ['2000', undefined],
    ['0', undefined],
    ['soon', undefined],
  ])('%s', (reply, minutes) => {
    expect(parseRuntimeReply(reply)).toBe(minutes);
  });
});

describe('the structural reading', () => {
  const reading = { synopsisCharsAtGeneration: 1000 };
  // At 1,240 the change is 240 / 1000 = 0.24, under the limit of 0.25; at 1,250 it is exactly
  // 0.25, which is too much. Shrinking counts like growing.
  it.each([
    [1240, true],
    [760, true],
    [1250, false],
    [750, false],
  ])('made on 1,000 characters, at %s reused: %s', (length, reused) => {
    expect(canReuseReading(reading, 'x'.repeat(length))).toBe(reused);
  });

  it('counts a change of 1 without a stored reading', () => {
    expect(readingChange(undefined, 'abc')).toBe(1);
    // A reading made on no text divides by 1 instead of 0: |3 − 0| / 1 = 3.
    expect(readingChange({ synopsisCharsAtGeneration: 0 }, 'abc')).toBe(3);
  });

  it('builds the stored reading from an answer', () => {
    const notes = [{ beat: 'midpoint', note: 'late' }];
    const answer = {
      summary: 'A heist.',
      suggestedFramework: 'three-act',
      dramaticMode: 'tragic',
      storyEngine: 7,
      pacingNotes: notes,
      extra: 'not kept',
    };
    expect(buildStructuralInterpretation(answer, 'x'.repeat(42), 1234)).toEqual({
      summary: 'A heist.',
      suggestedFramework: 'three-act',
      dramaticMode: 'tragic',
      storyEngine: '',
      pacingNotes: notes,
      generatedAt: 1234,
      synopsisCharsAtGeneration: 42,
    });
  });

  it.each([
    ['a label instead of a key', { suggestedFramework: 'Three Act' }],
    ['no framework', {}],
  ])('keeps no framework for %s', (_, answer) => {
    // A null result would give undefined here and fail, so this also shows that a reading is still
    // built.
    expect(buildStructuralInterpretation(answer, '', 1)?.suggestedFramework).toBeNull();
  });

  it('stores nothing for a refusal or an answer that is not a record', () => {
    // A `refused` member wins even when a summary came with it.
    expect(buildStructuralInterpretation({ refused: 'policy', summary: 'x' }, 'abc', 1)).toBeNull();
    expect(buildStructuralInterpretation('text', 'abc', 1)).toBeNull();
  });
});
