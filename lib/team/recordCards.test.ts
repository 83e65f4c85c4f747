// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { otherDetailsChanged, portraitUrlOf, traitChips } from './recordCards';

// The id and keys ending in "At" never count as a difference, and null equals a missing field.
// When one whole record is missing, a single field off the card with a value is enough.
describe('otherDetailsChanged', () => {
  it.each([
    ['only a shown field', { id: 'a', title: 'x' }, { id: 'a', title: 'y' }, false],
    ['only a time', { id: 'a', updatedAt: 1 }, { id: 'a', updatedAt: 2 }, false],
    ['a hidden field', { id: 'a', shared: false }, { id: 'a', shared: true }, true],
    ['missing against null', { id: 'a' }, { id: 'a', shared: null }, false],
    ['one side missing, a hidden value on the other', undefined, { id: 'a', shared: true }, true],
    ['one side missing, only shown values', undefined, { id: 'a', title: 'x', createdAt: 3 }, false],
  ])('%s', (_, before, after, expected) => {
    // Only `title` is on the card here, so `shared` stands for a detail the reader would not see.
    expect(otherDetailsChanged(before, after, ['title'])).toBe(expected);
  });
});

describe('portraitUrlOf', () => {
  const url = 'https://pics.example/a.png';
  // Without a selected id no variant matches, so the first one is used. The chosen address must
  // still pass the picture check, or the result is null.
  it.each([
    [
      'the selected variant',
      {
        imageVariants: [
          { id: '1', url: 'https://o.example/b.png' },
          { id: '2', url },
        ],
        selectedImageId: '2',
      },
      url,
    ],
    ['the first when none is selected', { imageVariants: [{ id: '1', url }] }, url],
    ['none when the variants are not a list', { imageVariants: { id: '1', url } }, null],
    ['none for another scheme', { imageVariants: [{ id: '1', url: 'ftp://x' }] }, null],
    [
      'a blob address',
      { imageVariants: [{ id: '1', url: 'blob:https://app.example/1' }] },
      'blob:https://app.example/1',
    ],
  ])('%s', (_, record, expected) => {
    expect(portraitUrlOf(record)).toBe(expected);
  });
});

describe('traitChips', () => {
  it('marks nothing when a side is missing, and removed then added otherwise', () => {
    // Without a before side, "a" is not marked as added.
    expect(traitChips(undefined, { traits: ['a'] })).toEqual([{ text: 'a', mark: null }]);
    // The before side's traits lead, so the removed "a" comes first, and the repeated "c" gives
    // one chip.
    expect(traitChips({ traits: ['a', 'b'] }, { traits: ['b', 'c', 'c'] })).toEqual([
      { text: 'a', mark: 'del' },
      { text: 'b', mark: null },
      { text: 'c', mark: 'add' },
    ]);
  });
});
