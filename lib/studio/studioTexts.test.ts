/*
 * Feeds plain values to the studio's text helpers and expects an exact number, name or sentence
 * back. The banner and question texts are compared in full, so a change of wording in the helpers
 * must be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteImageQuestion,
  downloadBaseName,
  droppedRefsBanner,
  imageExtension,
  quotaPercent,
} from './studioTexts';

describe('the usage bar', () => {
  // 41 of 40 passes 100 and is capped. A limit of 0 is raised to 1 before dividing, so 3 of 0
  // comes to 300 and is capped as well.
  it.each([
    [0, 40, 0],
    [36, 40, 90],
    [41, 40, 100],
    [3, 0, 100],
  ])('%i of %i fills %i%%', (used, limit, percent) => {
    expect(quotaPercent({ used, limit, resetAt: 0 })).toBe(percent);
  });
});

describe('the download name', () => {
  // "...!?" shrinks to a single dash, which is then trimmed away, and the empty result gives way
  // to the fixed name.
  it.each([
    ['A lighthouse at dusk!', 'A-lighthouse-at-dusk'],
    ['...!?', 'tallowmere-image'],
    ['Ночь — 東京 café', 'Ночь-東京-café'],
    ['x'.repeat(60), 'x'.repeat(48)],
  ])('%s → %s', (prompt, name) => {
    expect(downloadBaseName(prompt)).toBe(name);
  });

  // The "+xml" ending is taken off, and a type that does not start with "image/" falls back to
  // "jpg".
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/svg+xml', 'svg'],
    ['application/octet-stream', 'jpg'],
    [null, 'jpg'],
  ])('%s saves as .%s', (type, extension) => {
    expect(imageExtension(type)).toBe(extension);
  });
});

describe('the delete question', () => {
  it('names one character alone', () => {
    expect(deleteImageQuestion({ cast: ['ANNA'], decks: [] })).toEqual({
      name: 'ANNA',
      detail:
        'is using it. Deleting removes it from them, falling back to another saved image where there is one. This cannot be undone.',
    });
  });

  it('names a deck with an upper-case first letter, and an untitled one', () => {
    // The capital is applied to the joined list, so "the pitch package" becomes "The" while "an
    // untitled" keeps its small letter.
    expect(deleteImageQuestion({ cast: [], decks: ['Pitch', ''] })).toEqual({
      name: 'The pitch package “Pitch”, an untitled pitch package',
      detail:
        'are using it. Deleting takes it off the slides and leaves an empty frame you can fill again. This cannot be undone.',
    });
  });

  it('adds the fallback clause when a character uses it beside a deck', () => {
    expect(deleteImageQuestion({ cast: ['ANNA', 'The harbour'], decks: ['Pitch'] }).detail).toBe(
      'are using it. Deleting takes it off the slides and leaves an empty frame you can fill again, and a character or location falls back to another saved image where there is one. This cannot be undone.',
    );
  });
});

describe('the dropped references banner', () => {
  it('tells a missing picture from one without room', () => {
    // One missing picture decides the advice for the whole list, even though Dock was left out for
    // lack of room.
    expect(droppedRefsBanner([{ label: 'ANNA', reason: 'missing' }, { label: 'Dock', reason: 'cap' }])).toBe(
      'Drawn without ANNA, Dock. That image is no longer in storage, so open the character and generate a new one to bring the likeness back.',
    );
    expect(droppedRefsBanner([{ label: 'Dock', reason: 'cap' }])).toBe(
      'Drawn without Dock. There was no room left for it in this request, so try fewer selections for a closer likeness.',
    );
  });
});
