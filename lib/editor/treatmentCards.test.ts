// @vitest-environment happy-dom
import { getSchema } from '@tiptap/core';
import { DOMParser } from '@tiptap/pm/model';
import { describe, expect, it } from 'vitest';
import { extensionsForSurface } from './extensions';
import { teamReviewBlocks } from './reviewMarks';
import { treatmentCardDecorations } from './treatmentCards';

/**
 * The team review extension is passed in with the treatment set so that the schema can hold the
 * review attributes which the third row's `data-review-*` markup needs.
 */
const schema = getSchema(extensionsForSurface('treatment', [teamReviewBlocks]));

/**
 * Gives one triple per decoration: the text of the block it starts at, its class list and its card
 * number. The HTML goes through the schema first, so blocks are compared as the editor would hold
 * them.
 */
function cardsOf(html: string): Array<[string, string, string | undefined]> {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const doc = DOMParser.fromSchema(schema).parse(holder);
  const set = treatmentCardDecorations(doc);
  return set.find().map((decoration) => {
    // ProseMirror's public `Decoration` type doesn't expose a node decoration's attributes, hence
    // the cast to its internal `type.attrs`.
    const attrs = (decoration as unknown as { type: { attrs: Record<string, string> } }).type.attrs;
    return [doc.nodeAt(decoration.from)!.textContent, attrs.class!, attrs['data-card-num']];
  });
}

describe('treatment cards', () => {
  // In the first row the function paragraph is set aside before the ends are marked, so "Set the
  // mood." closes the card. "Hook" then copies the heading's flags: first, not last.
  it.each([
    [
      'a heading, content, purpose and function make one card',
      '<h2>Opening</h2><p>She wakes.</p><p data-role="purpose">Set the mood.</p><p data-role="function">Hook</p>',
      [
        ['Opening', 'tr-card tr-first tr-head-fn', '1'],
        ['She wakes.', 'tr-card', undefined],
        ['Set the mood.', 'tr-card tr-last', undefined],
        ['Hook', 'tr-card tr-first tr-fn-up', undefined],
      ],
    ],
    [
      'two content paragraphs without headings make two cards',
      '<p>One.</p><p>Two.</p>',
      [
        ['One.', 'tr-card tr-first tr-last', '1'],
        ['Two.', 'tr-card tr-first tr-last', '2'],
      ],
    ],
    [
      'an added block right after the removed block of its id stays in the card',
      '<p>One.</p><p data-review-did="c1" data-review-op="del">Old.</p><p data-review-did="c1" data-review-op="ins">New.</p>',
      [
        ['One.', 'tr-card tr-first tr-last', '1'],
        ['Old.', 'tr-card tr-first', '2'],
        ['New.', 'tr-card tr-last', undefined],
      ],
    ],
  ])('%s', (_name, html, expected) => {
    expect(cardsOf(html)).toEqual(expected);
  });
});
