/*
 * Checks how a stored version becomes either HTML or record cards, including content of an
 * unexpected shape.
 */
import { describe, expect, it } from 'vitest';
import { versionCards, versionHtmlOf } from './versionViews';

describe('versionHtmlOf', () => {
  it.each([
    ['<p>a</p>', '<p>a</p>'],
    [{ html: '', wordCount: 0 }, ''],
    [{ html: 3 }, null],
    [null, null],
    [['<p>'], null],
  ])('%j → %j', (content, html) => {
    // An empty `html` text is still a readable version, so it gives '' and not null.
    expect(versionHtmlOf(content)).toBe(html);
  });
});

describe('versionCards', () => {
  it('titles a character by its name with its other text fields beneath, labelled', () => {
    const cards = versionCards({ characters: [{ id: 'c1', name: 'Mara', backstory: 'Grew up by the harbour.' }] });
    // The first block of the record's text becomes the title and the remaining blocks the body.
    expect(cards).toEqual([{ id: 'c1', title: 'Mara', body: 'Backstory: Grew up by the harbour.' }]);
  });
  it('lists the records of every list; a record without text is "Untitled"; nothing for null', () => {
    const cards = versionCards({ cards: [{ id: 'b1', title: 'Storm' }], sequences: [{ id: 's1' }] });
    expect(cards.map((card) => card.title)).toEqual(['Storm', 'Untitled']);
    expect(versionCards(null)).toEqual([]);
  });
});
