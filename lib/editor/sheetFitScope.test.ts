/*
 * Checks what SheetFitScope reports for the next fit after edits and page-break changes. Small
 * documents are built as paragraphs, handed over as before and after pairs, and the coverage is
 * read with take. Since take also empties the scope, each call answers only for what happened
 * since the previous one.
 */
import { getSchema } from '@tiptap/core';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { describe, expect, it } from 'vitest';
import { extensionsForSurface } from './index';
import { SheetFitScope } from './sheetFitScope';

const schema = getSchema(extensionsForSurface('script'));
/**
 * An empty text becomes a paragraph without children, because ProseMirror refuses empty text
 * nodes.
 */
const paragraphs = (...texts: string[]) =>
  schema.node(
    'doc',
    null,
    texts.map((text) => schema.node('paragraph', null, text ? schema.text(text) : undefined)),
  );
const widgets = (doc: ReturnType<typeof paragraphs>, ...places: [number, string][]) =>
  DecorationSet.create(
    doc,
    places.map(([pos, key]) => Decoration.widget(pos, () => document.createElement('div'), { key })),
  );

/** A scope past its first, whole fit. */
function fitted(): SheetFitScope {
  // A new scope starts whole and ignores edits and widget changes until that is taken, so no range
  // could be recorded without this first take.
  const scope = new SheetFitScope();
  scope.take();
  return scope;
}

describe('SheetFitScope', () => {
  it('covers the whole sheet first and after being told to, and nothing when nothing changed', () => {
    const scope = new SheetFitScope();
    expect(scope.take()).toBe('whole');
    expect(scope.take()).toBeNull();
    scope.edited(paragraphs('One.', 'Two.'), paragraphs('One.', 'Twoo.'));
    scope.wholeSheet();
    expect(scope.take()).toBe('whole');
  });

  // Positions: "One." is 0-6, "Two." 6-12, "Three." 12-20.
  it.each([
    ['a letter in the second paragraph', [['One.|Two.|Three.', 'One.|Twoo.|Three.']], { from: 10, to: 11 }],
    [
      'a letter in the third, then three before it in the first: the earlier range moves down',
      [
        ['One.|Two.|Three.', 'One.|Two.|Threee.'],
        ['One.|Two.|Threee.', 'Onexyz.|Two.|Threee.'],
      ],
      { from: 4, to: 22 },
    ],
    [
      'a paragraph deleted after a letter typed in it',
      [
        ['One.|Two.|Three.', 'One.|Twoo.|Three.'],
        ['One.|Twoo.|Three.', 'One.|Three.'],
      ],
      // The documents differ from "T" of "Twoo." to "T" of "Three.": the letter's range went with it.
      { from: 8, to: 8 },
    ],
  ])('after %s, covers the changed range', (_name, edits, range) => {
    const scope = fitted();
    for (const [before, after] of edits) {
      scope.edited(paragraphs(...before.split('|')), paragraphs(...after.split('|')));
    }
    // In the second case the first edit leaves 18 to 19; three letters put in at 4 shift that to
    // 21 to 22, and joining it with 4 to 7 gives 4 to 22.
    expect(scope.take()).toEqual(range);
  });

  it('covers where page breaks drawn anew differ from those shown, by place and key', () => {
    const doc = paragraphs('One.', 'Two.', 'Three.', 'Four.');
    const scope = fitted();
    scope.widgetsChanged(
      widgets(doc, [0, 'pb-first'], [6, 'pb-2-']),
      widgets(doc, [0, 'pb-first'], [6, 'pb-2-']),
    );
    expect(scope.take()).toBeNull();
    scope.widgetsChanged(
      widgets(doc, [0, 'pb-first'], [6, 'pb-2-'], [12, 'pb-3-'], [20, 'pb-4-']),
      widgets(doc, [0, 'pb-first'], [6, 'pb-2-'], [14, 'pb-cut-3'], [20, 'pb-4-']),
    );
    // The two leading breaks and the one at 20 match, leaving the old break at 12 and the new one
    // at 14 as the ends of the range.
    expect(scope.take()).toEqual({ from: 12, to: 14 });
  });
});
