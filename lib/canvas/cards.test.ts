/*
 * Pins the small rules a canvas card is drawn by: its texts, the picture addresses and shapes it
 * accepts, how dictation joins a body and how a text size is chosen. The functions are called
 * directly with plain values and share no state, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  appendDictation,
  currentTextSize,
  dictatedParagraph,
  questionStatusLabel,
  safeImageSrc,
  shapeOutline,
  sizeMarkFor,
  titlePlaceholder,
} from './cards';

describe('card texts', () => {
  it.each([
    ['character', 'Character name'],
    ['conflict', 'Core tension'],
    ['question', 'Short question label'],
    ['structure-stage', 'Stage notes'],
    ['idea', 'Idea label'],
    ['toString', 'Idea label'],
  ])('a %s card asks for %j', (kind, placeholder) => {
    // `toString` is inherited by plain objects, so a bare lookup would return a function; the
    // own-key check leads to the fallback.
    expect(titlePlaceholder(kind)).toBe(placeholder);
  });

  it.each([
    ['question', 'resolved', 'Resolved'],
    ['question', 'parked', 'Parked'],
    ['question', 'open', null],
    ['question', undefined, null],
    ['idea', 'resolved', null],
  ])('a %s card with status %j shows %j', (type, status, label) => {
    expect(questionStatusLabel(type, status)).toBe(label);
  });
});

describe('pictures and shapes', () => {
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/api/files/f1/content', '/api/files/f1/content'],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['', null],
    [undefined, null],
  ])('the source %j is drawn as %j', (src, drawn) => {
    // A relative path is resolved only to learn its scheme, and comes back as it was written.
    expect(safeImageSrc(src)).toBe(drawn);
  });

  it.each([
    [undefined, 'rect'],
    ['star', 'rect'],
    ['diamond', 'diamond'],
  ])('the shape %j is a %s', (shape, drawn) => {
    expect(shapeOutline(shape)).toBe(drawn);
  });
});

describe('dictation into a body', () => {
  it('escapes markup and turns runs of line breaks into one break', () => {
    // Escaping has to come before the line breaks are replaced, or the inserted `<br/>` would be
    // escaped too.
    expect(dictatedParagraph('<a & b>\n\nnext')).toBe('<p>&lt;a &amp; b&gt;<br/>next</p>');
  });

  it.each([
    ['', '<p>Rain</p>'],
    ['<p> </p>', '<p>Rain</p>'],
    ['<p>Storm</p>', '<p>Storm</p><p>Rain</p>'],
  ])('into %j gives %j', (base, body) => {
    // `<p> </p>` is not an empty string but holds no text, so it is replaced rather than kept as a
    // blank first paragraph.
    expect(appendDictation(base, 'Rain')).toBe(body);
  });
});

describe('text sizes', () => {
  it('reads the canvas size, else the em size in px, else 24; the base size writes no mark', () => {
    expect(currentTextSize(40, '2em')).toBe(40);
    // 1.5 × the base of 24 gives 36.
    expect(currentTextSize(null, '1.5em')).toBe(36);
    expect(currentTextSize(null, null)).toBe(24);
    expect(sizeMarkFor(24)).toBeNull();
    expect(sizeMarkFor(96)).toBe(96);
  });
});
