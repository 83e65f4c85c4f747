import { describe, expect, it } from 'vitest';
import {
  canSendFeedback,
  loadSeenReplies,
  quotePreview,
  saveSeenReplies,
  sharePageLabel,
  shareViewKind,
} from './readerPage';

describe('the reader page’s rules', () => {
  it('keeps the seen reply ids per raw token across a reload; an unreadable value is none', () => {
    saveSeenReplies('t/1', new Set(['r1', 'r2']));
    expect(localStorage.getItem('vq_share_replies_seen_t/1')).toBe('["r1","r2"]');
    expect([...loadSeenReplies('t/1')]).toEqual(['r1', 'r2']);
    expect(loadSeenReplies('other').size).toBe(0);
    localStorage.setItem('vq_share_replies_seen_bad', '{not json');
    expect(loadSeenReplies('bad').size).toBe(0);
    localStorage.setItem('vq_share_replies_seen_odd', '{"a":1}');
    expect(loadSeenReplies('odd').size).toBe(0);
  });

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
    expect(shareViewKind(surface)).toBe(kind);
    if (kind !== 'report') expect(sharePageLabel(surface)).toBe(label);
  });
});
