/*
 * Pins down the screen-free rules of the reader's page with plain values: no component is
 * rendered, and the window size is passed in as numbers. Only the seen-reply test touches shared
 * state, the browser's localStorage, and it uses a different token for each case so that they
 * cannot disturb one another.
 */
import { describe, expect, it } from 'vitest';
import {
  addCommentButtonPlace,
  canSendFeedback,
  floatingBoxPlace,
  loadSeenReplies,
  quotePreview,
  saveSeenReplies,
  sharePageLabel,
  shareViewKind,
} from './readerPage';

describe('the reader page’s rules', () => {
  it('keeps the seen reply ids per raw token across a reload; an unreadable value is none', () => {
    saveSeenReplies('t/1', new Set(['r1', 'r2']));
    // The token goes into the key unencoded, unlike in the share URLs. The set is stored as an
    // array, since JSON.stringify would turn a Set into an empty object.
    expect(localStorage.getItem('vq_share_replies_seen_t/1')).toBe('["r1","r2"]');
    expect([...loadSeenReplies('t/1')]).toEqual(['r1', 'r2']);
    expect(loadSeenReplies('other').size).toBe(0);
    localStorage.setItem('vq_share_replies_seen_bad', '{not json');
    expect(loadSeenReplies('bad').size).toBe(0);
    // This value parses as JSON but is not an array, so it gets past the parser and is turned away
    // by the Array.isArray check.
    localStorage.setItem('vq_share_replies_seen_odd', '{"a":1}');
    expect(loadSeenReplies('odd').size).toBe(0);
  });

  // Each state lists only what differs from an idle page whose edit text equals the base text. An
  // edit counts only while editing, and sending overrides everything, even two waiting comments.
  it.each([
    { name: 'nothing yet', state: {}, enabled: false },
    { name: 'a comment', state: { comments: 1 }, enabled: true },
    { name: 'an edit', state: { editing: true, editText: 'Rain falls hard.' }, enabled: true },
    {
      name: 'an edit undone to the base text',
      state: { editing: true, editText: 'Rain falls.' },
      enabled: false,
    },
    { name: 'a blank edit', state: { editing: true, editText: '  ' }, enabled: false },
    { name: 'an edit, not editing', state: { editText: 'Rain falls hard.' }, enabled: false },
    { name: 'while sending', state: { comments: 2, sending: true }, enabled: false },
  ])('the send button with $name', ({ state, enabled }) => {
    expect(
      canSendFeedback({
        sending: false,
        comments: 0,
        editing: false,
        editText: 'Rain falls.',
        baseText: 'Rain falls.',
        ...state,
      }),
    ).toBe(enabled);
  });

  it('shows 160 characters of a long quote', () => {
    // The quote is cut at 160 characters before the ellipsis and the curly quotes are added, so
    // the result is 163 characters long.
    expect(quotePreview('x'.repeat(700))).toBe(`“${'x'.repeat(160)}…”`);
    expect(quotePreview('short')).toBe('“short”');
  });

  it.each([
    ['report:producer', 'report', 'report:producer'],
    ['notes', 'framed', 'Note'],
    ['canvas', 'framed', 'Story Canvas'],
    ['canvas-notes', 'framed', 'Canvas Notes'],
    ['note:n1', 'article', 'Note'],
    ['script', 'article', 'Screenplay'],
    ['custom', 'article', 'custom'],
  ])('%s shows as %s under "%s"', (surface, kind, label) => {
    // The kind depends on the part before the colon only for reports. 'notes' is framed by exact
    // match, while 'note:n1' falls through to the article.
    expect(shareViewKind(surface)).toBe(kind);
    if (kind !== 'report') expect(sharePageLabel(surface)).toBe(label);
  });

  // With the default button width of 140, the first row gives 400 + 50 - 70 = 380 and 300 - 38 =
  // 262. In the last, the centred 935 is held to 1024 - 140 - 8 = 876.
  it.each([
    { name: 'centred above', rect: { top: 300, left: 400, width: 100 }, place: { top: 262, left: 380 } },
    { name: 'kept below the top', rect: { top: 20, left: 400, width: 100 }, place: { top: 8, left: 380 } },
    { name: 'kept off the left edge', rect: { top: 300, left: 0, width: 20 }, place: { top: 262, left: 8 } },
    {
      name: 'kept off the right edge',
      rect: { top: 300, left: 990, width: 30 },
      place: { top: 262, left: 876 },
    },
  ])('the " Add comment" button: $name', ({ rect, place }) => {
    expect(addCommentButtonPlace(rect, 1024)).toEqual(place);
  });

  // With the default box width of 280, the right limit is 1024 - 280 - 8 = 736. The lowest top is
  // 768 - 220 = 548, which replaces 706 in the second row.
  it.each([
    { name: 'below the passage', rect: { bottom: 300, left: 100 }, place: { top: 306, left: 100 } },
    { name: '220 px clear of the foot', rect: { bottom: 700, left: 100 }, place: { top: 548, left: 100 } },
    { name: 'inside the right edge', rect: { bottom: 300, left: 900 }, place: { top: 306, left: 736 } },
    { name: 'inside the left edge', rect: { bottom: 300, left: -40 }, place: { top: 306, left: 8 } },
  ])('a floating comment box: $name', ({ rect, place }) => {
    expect(floatingBoxPlace(rect, 1024, 768)).toEqual(place);
  });
});
