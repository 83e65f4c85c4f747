import { describe, it, expect } from 'vitest';
import { storeWith } from '../../test/editorUiStore';

describe('requests between surfaces', () => {
  it('numbers synopsis proposals from 1', () => {
    const store = storeWith();
    store.getState().setSuggestedSynopsisProposal({ original: 'a', suggested: 'b' });
    expect(store.getState().suggestedSynopsisProposal).toEqual({ original: 'a', suggested: 'b', nonce: 1 });
    store.getState().setSuggestedSynopsisProposal({ original: 'b', suggested: 'c' });
    expect(store.getState().suggestedSynopsisProposal?.nonce).toBe(2);
  });

  it('opens a note in the dialog and the dock, and closes only the dialog', () => {
    const store = storeWith();
    store.getState().openNote('n1');
    store.getState().closeNote();
    expect(store.getState()).toMatchObject({ editingNoteId: null, notesDockNoteId: 'n1' });
  });
});
