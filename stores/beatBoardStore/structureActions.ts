/**
 * The beat board's sequences: a framework applied (its stages split evenly, or as the AI
 * proposes them from the story), the structural reading asked for, a sequence's fields edited.
 * An answer for a board left meanwhile writes nothing.
 */
import { buildProjectContext, interpretStructure, proposeSequences } from '../../lib/api';
import {
  beatSourceKind,
  beatSourceText,
  buildStructuralInterpretation,
  composeFrameworkSequences,
  evenSplitSequences,
  freeBoardSequences,
  interpretStructureBody,
  mergeSequenceProposal,
  proposeSequencesBody,
  sequencesWithBeats,
} from '../../lib/beats';
import { findFramework, type BeatSequence } from '../../lib/model';
import { aiDirectives } from '../aiSettingsStore';
import { decimal } from '../beatBoardRules';
import { useScriptStore } from '../scriptStore';
import { HIDDEN_PROMPT, openBoardKey, stillOpen, writeOwn, type BoardContext } from './context';
import type { BeatBoardState, StructureActions } from './types';

export const NO_RUNTIME_MESSAGE = 'Set the target runtime first — each sequence gets its length from it.';
export const SEQUENCE_GENERATION_FAILED = 'Sequence generation failed';

/**
 * Both requests follow the same order: note the board's key, set a busy mark, await the answer,
 * compare the key again, then write inside `writeOwn`. The request counts live in this closure,
 * beside the store rather than in its state.
 */
export function structureActions(ctx: BoardContext): StructureActions {
  const { get, set } = ctx;
  /** Numbers the structure requests of each busy mark, so that only the latest one clears it. */
  const requestCounts = { applyingFramework: 0, reading: 0 };

  /** Sets a busy mark; the returned function clears it unless a newer request took it over. */
  const busy = <K extends keyof typeof requestCounts>(
    flag: K,
    value: BeatBoardState[K],
    idle: BeatBoardState[K],
  ) => {
    // With two overlapping requests the first holds number 1 and the second 2. When the first
    // ends, 1 no longer equals the count, so the second's mark stays until the second ends.
    requestCounts[flag] += 1;
    const request = requestCounts[flag];
    set({ [flag]: value } as Partial<BeatBoardState>);
    return () => {
      if (requestCounts[flag] === request) set({ [flag]: idle } as Partial<BeatBoardState>);
    };
  };

  return {
    applyFramework: async (key, runtimeField = get().runtimePrompt.field) => {
      const store = useScriptStore.getState();
      const project = store.activeScript;
      if (!project) return;
      const boardKey = openBoardKey();
      let runtime = store.getActivePlannedDuration();
      // A missing, zero or negative runtime falls back to the typed text. Rounding comes before
      // the range check, so a parsed 0.4 becomes 0 and is refused, while 44.6 is stored as 45.
      if (!(typeof runtime === 'number' && runtime > 0)) {
        const typed = Math.round(decimal(runtimeField));
        if (!Number.isFinite(typed) || typed <= 0) {
          set({ runtimePrompt: { shown: true, error: NO_RUNTIME_MESSAGE, field: runtimeField } });
          return;
        }
        // Stored now, on the board it was typed for, whatever happens to the request.
        const episode = project.format === 'series' ? store.getActiveEpisode() : null;
        // A series without an active episode takes the script's runtime, as other formats do.
        if (episode) store.updateEpisodePlannedDuration(episode.id, typed);
        else store.updateScriptPlannedDuration(typed);
        runtime = typed;
      }
      set({ runtimePrompt: HIDDEN_PROMPT, error: null });
      // The mark is set after the runtime question, so that early return leaves nothing to clear.
      // From here on each exit passes through `finally`.
      const done = busy('applyingFramework', key, null);
      try {
        const cards = get().cards;
        // What is kept is settled before the request, from the cards as they stand at the call;
        // `kept.length` then goes to both the even split and the merge.
        const kept = sequencesWithBeats(store.getActiveBeatSequences(), cards);
        let fresh: BeatSequence[];
        if (key === 'none') {
          fresh = freeBoardSequences(kept, runtime);
        } else {
          const stages = findFramework(key)?.stages ?? [];
          if (stages.length === 0) {
            set({ error: `Framework "${key}" has no defined stages.` });
            return;
          }
          // Computed before the request, so a usable result exists when there is no text to send
          // or the proposal fails.
          fresh = evenSplitSequences(stages, runtime, kept.length);
          const source = beatSourceKind(store.getActiveStory(), store.getActiveTreatment());
          const sourceContent = source
            ? beatSourceText(source === 'story' ? store.getActiveStory() : store.getActiveTreatment())
            : '';
          const storyContext = buildProjectContext(project, store.getActiveEpisode()) ?? '';
          // With neither source text nor context the request is skipped. Nothing is awaited then,
          // which is why the check for the open board sits inside this branch.
          if (sourceContent.trim() !== '' || storyContext.trim() !== '') {
            const body = proposeSequencesBody({
              framework: key,
              durationMinutes: runtime,
              sourceContent,
              storyContext,
              source,
              genres: project.genres,
              language: project.language,
              directives: aiDirectives(['beats']),
              stages,
              structuralInterpretation: store.getActiveStructuralInterpretation(),
            });
            try {
              // `fresh` is assigned after both the request and the merge succeed, so a throw in
              // either one leaves the even split whole.
              fresh = mergeSequenceProposal(
                await proposeSequences({ ...body }),
                stages,
                runtime,
                kept.length,
              );
            } catch {
              // A failed proposal leaves the even split.
            }
            // `saveBeatStructure` takes no board key and would write to whichever board is open by
            // now.
            if (!stillOpen(boardKey)) return;
          }
        }
        const sequences = composeFrameworkSequences(kept, fresh, runtime);
        // `writeOwn` counts a write only while its callback runs synchronously, so it wraps the
        // save and not the request.
        writeOwn(ctx, () => useScriptStore.getState().saveBeatStructure({ framework: key, sequences }));
        get().expandSequences(kept.map((sequence) => sequence.id));
        set({ mode: 'board' });
      } catch (error) {
        // A failure for a board left meanwhile stays off the error line of the board now open. A
        // thrown value that is no Error, or has no message, gives the general text.
        if (stillOpen(boardKey)) {
          set({
            error: error instanceof Error && error.message ? error.message : SEQUENCE_GENERATION_FAILED,
          });
        }
      } finally {
        done();
      }
    },

    readStructure: async (runtime, source) => {
      const store = useScriptStore.getState();
      const project = store.activeScript;
      if (!project) return undefined;
      const boardKey = openBoardKey();
      const done = busy('reading', true, false);
      try {
        // The same text is sent and later handed over with the answer, so the reading is built
        // against what was asked about, even if the story changes during the request.
        const text = beatSourceText(source === 'story' ? store.getActiveStory() : store.getActiveTreatment());
        const body = interpretStructureBody({
          sourceContent: text,
          storyContext: buildProjectContext(project, store.getActiveEpisode()) ?? '',
          source,
          durationMinutes: runtime,
          genres: project.genres,
          language: project.language,
          directives: aiDirectives(['beats']),
        });
        const answer = await interpretStructure({ ...body });
        if (!stillOpen(boardKey)) return undefined;
        const reading = buildStructuralInterpretation(answer, text, Date.now());
        // An answer that yields no reading saves nothing and ends like a failed request: the
        // caller gets undefined and the error line is left alone.
        if (!reading) return undefined;
        writeOwn(ctx, () => useScriptStore.getState().saveStructuralInterpretation(reading));
        return reading;
      } catch {
        return undefined;
      } finally {
        done();
      }
    },

    commitSequenceField: (sequence, field, text) => {
      // Values are compared with the `sequence` passed in, and an unchanged one causes no write.
      // An empty title is ignored, so the old one stays.
      const trimmed = text.trim();
      const update = (patch: Partial<BeatSequence>) =>
        writeOwn(ctx, () => useScriptStore.getState().updateSequence(sequence.id, patch));
      if (field === 'title') {
        if (trimmed !== '' && trimmed !== sequence.title) update({ title: trimmed });
      } else if (field === 'description') {
        // Unlike the title, a description can be emptied: blank text over "Old" stores undefined,
        // while blank text over a missing description writes nothing.
        if (trimmed !== (sequence.description ?? ''))
          update({ description: trimmed === '' ? undefined : trimmed });
      } else {
        // Minutes are not rounded here, so a parsed 2.5 is stored as 2.5. Unreadable, zero or
        // negative input leaves the stored length as it was.
        const minutes = decimal(text);
        if (Number.isFinite(minutes) && minutes > 0 && minutes !== sequence.plannedDurationMinutes) {
          update({ plannedDurationMinutes: minutes });
        }
      }
    },
  };
}
