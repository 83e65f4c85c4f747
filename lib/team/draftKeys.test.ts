/*
 * Checks that draft keys come out once each in first-seen order, that `revisionBaseline` is
 * dropped, and that `notes` is dropped only when notes are private.
 */
import { describe, expect, it } from 'vitest';
import { publishableDraftKeys } from './draftKeys';

describe('publishableDraftKeys', () => {
  it.each([
    { keys: ['content', 'revisionBaseline', 'content', 'notes'], privateNotes: true, kept: ['content'] },
    { keys: ['notes', 'synopsis', 'notes'], privateNotes: false, kept: ['notes', 'synopsis'] },
    { keys: [], privateNotes: true, kept: [] },
  ])('$keys (private notes: $privateNotes) → $kept', ({ keys, privateNotes, kept }) => {
    expect(publishableDraftKeys(keys, privateNotes)).toEqual(kept);
  });
});
