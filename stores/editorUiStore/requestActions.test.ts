/*
 * Checks what staging adds to a request: a running nonce for proposals, and the project and
 * episode that the script store holds at that moment. The last test follows a note through opening
 * and closing.
 */
import { afterEach, describe, it, expect } from 'vitest';
import type { Script } from '../../lib/model';
import { storeWith } from '../../test/editorUiStore';
import { resetScriptStore } from '../../test/projectStore';
import { useScriptStore } from '../scriptStore';

// The script store is shared by the tests in this module, so a project opened in one would
// otherwise stay open for the next.
afterEach(() => resetScriptStore());

describe('requests between surfaces', () => {
  // The counter belongs to the store's closure, so a fresh store starts again at 1.
  it('numbers synopsis proposals from 1', () => {
    const store = storeWith();
    store.getState().setSuggestedSynopsisProposal({ original: 'a', suggested: 'b' });
    expect(store.getState().suggestedSynopsisProposal).toMatchObject({
      original: 'a',
      suggested: 'b',
      nonce: 1,
    });
    store.getState().setSuggestedSynopsisProposal({ original: 'b', suggested: 'c' });
    expect(store.getState().suggestedSynopsisProposal?.nonce).toBe(2);
  });

  it('ties a staged proposal and feedback review to the project and episode open then', () => {
    const store = storeWith();
    useScriptStore.setState({ activeScript: { id: 'A' } as Script, activeEpisodeId: 'e1' });
    store.getState().setSuggestedSynopsisProposal({ original: 'a', suggested: 'b' });
    // Switching projects between the two stagings shows that the proposal keeps A and e1 while the
    // review gets B and null.
    useScriptStore.setState({ activeScript: { id: 'B' } as Script, activeEpisodeId: null });
    store.getState().setFeedbackReview({
      shareId: 's',
      recipientEmail: 'r@example.test',
      surface: 'synopsis',
      snapshotContent: '',
      editSuggested: null,
      comments: [],
    });
    expect(store.getState().suggestedSynopsisProposal?.place).toEqual({ projectId: 'A', episodeId: 'e1' });
    expect(store.getState().feedbackReview?.place).toEqual({ projectId: 'B', episodeId: null });
  });

  it('opens a note in the dialog and the dock, and closes only the dialog', () => {
    const store = storeWith();
    store.getState().openNote('n1');
    store.getState().closeNote();
    expect(store.getState()).toMatchObject({ editingNoteId: null, notesDockNoteId: 'n1' });
  });
});
