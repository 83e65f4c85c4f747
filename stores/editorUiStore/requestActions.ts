/**
 * Hand-overs between surfaces: one-shot requests (a suggested fix, a chat mention, a passage to
 * bring into view, a synopsis proposal, a feedback review, the note to open) that the receiving
 * surface takes and clears.
 */
import { useScriptStore } from '../scriptStore';
import type { UiContext } from './context';
import type { RequestState, StagedPlace } from './types';

/** The project and episode open now. */
function openPlace(): StagedPlace {
  const { activeScript, activeEpisodeId } = useScriptStore.getState();
  return { projectId: activeScript?.id ?? null, episodeId: activeEpisodeId ?? null };
}

export function requestActions({ set, get }: UiContext): RequestState {
  // Counts synopsis proposals so every new one carries a fresh nonce.
  let proposalCount = 0;
  return {
    pendingFix: null,
    chatMention: null,
    aiPanelOpenRequest: 0,
    passageFocus: null,
    suggestedSynopsisProposal: null,
    feedbackReview: null,
    dismissedAiLanguageNotes: [],
    editingNoteId: null,
    setPendingFix: (fix) => set({ pendingFix: fix }),
    clearPendingFix: () => set({ pendingFix: null }),
    setChatMention: (mention) => set({ chatMention: mention }),
    clearChatMention: () => set({ chatMention: null }),
    requestAiPanelOpen: () => set((s) => ({ aiPanelOpenRequest: s.aiPanelOpenRequest + 1 })),
    setPassageFocus: (focus) => set({ passageFocus: focus }),
    setSuggestedSynopsisProposal: ({ original, suggested }) => {
      proposalCount += 1;
      set({ suggestedSynopsisProposal: { original, suggested, nonce: proposalCount, place: openPlace() } });
    },
    clearSuggestedSynopsisProposal: () => set({ suggestedSynopsisProposal: null }),
    setFeedbackReview: (review) => set({ feedbackReview: { ...review, place: openPlace() } }),
    clearFeedbackReview: () => set({ feedbackReview: null }),
    dismissAiLanguageNote: (id) => {
      const dismissed = get().dismissedAiLanguageNotes;
      if (!dismissed.includes(id)) set({ dismissedAiLanguageNotes: [...dismissed, id] });
    },
    openNote: (noteId) => set({ editingNoteId: noteId, notesDockNoteId: noteId }),
    closeNote: () => set({ editingNoteId: null }),
  };
}
