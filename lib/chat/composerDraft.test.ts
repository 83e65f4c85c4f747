/*
 * Follows one draft store through a repeated, a new and an empty text with a mock listener, then
 * tries the white-space check on three strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { createComposerDraft, hasDraftText } from './composerDraft';

describe('createComposerDraft', () => {
  it('tells its subscribers of a new text only, and no one after they unsubscribe', () => {
    const draft = createComposerDraft('Hello');
    const heard = vi.fn();
    const unsubscribe = draft.subscribe(heard);

    draft.set('Hello');
    expect(heard).not.toHaveBeenCalled();

    draft.set('Hello there');
    expect(draft.get()).toBe('Hello there');
    expect(heard).toHaveBeenCalledTimes(1);

    // Unsubscribing silences the listener but not the store: the empty text is kept.
    unsubscribe();
    draft.set('');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(draft.get()).toBe('');
  });

  it.each([
    ['', false],
    [' \n\t', false],
    [' a ', true],
  ])('hasDraftText(%j) is %s', (text, expected) => {
    expect(hasDraftText(text)).toBe(expected);
  });
});
