/**
 * The beat board of the open project or episode, notes and tasks, the cover and title pages,
 * page setup and ruler, revision baseline, lock, seals, credits and planned running time.
 */
import { serverNow } from '../../lib/api';
import {
  type BeatBoardData,
  type Episode,
  mapLegacyFrameworkKey,
  type Note,
  noteId,
  patchSeal,
  type Script,
  textToParagraphs,
  upsertSeal,
} from '../../lib/model';
import { commitScript, findEpisode, mapEpisode, type StoreContext } from './context';
import type { RecordActions } from './types';

const UNTITLED_NOTE = 'Untitled note';

/** A board's kept members, copied only where the old board has them. */
type BoardMember = 'roadmap' | 'framework' | 'sequences' | 'structuralInterpretation';

/**
 * The episode whose board and cover page the writer works on: the open episode of a series,
 * when it is found. Otherwise the project's own board and cover page are the open ones, for
 * reading and writing alike, so a write never goes to an episode that is not there.
 */
function openEpisodeOf(script: Script, episodeId: string | null): Episode | null {
  // For other formats the episode id is ignored, even when one is still set.
  return script.format === 'series' ? findEpisode(script, episodeId) : null;
}

/**
 * Copies only members that are not undefined, so the new board gets no keys with undefined values.
 * A member left out of `members` is dropped, which is how the save actions below remove one.
 */
function keptMembers(
  board: BeatBoardData | undefined,
  members: readonly BoardMember[],
): Partial<BeatBoardData> {
  const kept: Partial<BeatBoardData> = {};
  for (const member of members) {
    if (board?.[member] !== undefined) Object.assign(kept, { [member]: board[member] });
  }
  return kept;
}

/** The beat-board, notes, pages, settings, lock and seal actions of the project store. */
export function recordActions(ctx: StoreContext): RecordActions {
  // State is read through `get` inside each action, so an action sees the script as it is when
  // called, not as it was at set-up.
  const { get } = ctx;

  /** Applies a change, stamps `updatedAt` with `serverNow` and saves. */
  const stamped = (change: (script: Script) => Script | null) => {
    // A null from `change` means no save and no new stamp.
    const script = get().activeScript;
    if (!script) return;
    const next = change(script);
    if (next) commitScript(ctx, { ...next, updatedAt: serverNow() });
  };

  /** Applies a change without touching `updatedAt` and saves. */
  const unstamped = (change: (script: Script) => Script | null) => {
    const script = get().activeScript;
    if (!script) return;
    const next = change(script);
    if (next) commitScript(ctx, next);
  };

  /**
   * Replaces the open board by what `build` makes of the old one (null: nothing happens);
   * the board and the project share one reading of the local clock.
   */
  const writeBoard = (build: (old: BeatBoardData | undefined, now: number) => BeatBoardData | null) => {
    const { activeScript: script, activeEpisodeId } = get();
    if (!script) return;
    const episode = openEpisodeOf(script, activeEpisodeId);
    const now = Date.now();
    // A found episode without a board passes undefined to `build`, not the project's board.
    // Falling back here would copy the project's cards into the episode.
    const board = build(episode ? episode.beatBoard : script.beatBoard, now);
    if (!board) return;
    const next: Script = episode
      ? {
          ...script,
          seasons: mapEpisode(script.seasons, episode.id, (e) => ({ ...e, beatBoard: board })),
          updatedAt: now,
        }
      : { ...script, beatBoard: board, updatedAt: now };
    commitScript(ctx, next);
  };

  /** Changes the notes list with the local clock on the project; nothing without a list when `needsList`. */
  const writeNotes = (change: (notes: Note[], now: number) => Note[], needsList: boolean, stamp?: number) => {
    // Without `needsList` a missing list starts as an empty one, so the first note can be added.
    // `stamp` replaces the local time on the project only; `change` still gets `now`.
    const script = get().activeScript;
    if (!script || (needsList && !script.notes)) return;
    const now = Date.now();
    commitScript(ctx, { ...script, notes: change(script.notes ?? [], now), updatedAt: stamp ?? now });
  };

  // Picks the board by the same rule as `writeBoard`, so a getter returns what the last write
  // stored.
  const activeBoard = (): BeatBoardData | undefined => {
    const { activeScript: script, activeEpisodeId } = get();
    if (!script) return undefined;
    const episode = openEpisodeOf(script, activeEpisodeId);
    return episode ? episode.beatBoard : script.beatBoard;
  };

  return {
    // Replaces the cards and carries over the four other members. Any further member of the old
    // board is not copied.
    saveBeatBoard: (cards) =>
      writeBoard((old, now) => ({
        cards,
        updatedAt: now,
        ...keptMembers(old, ['roadmap', 'framework', 'sequences', 'structuralInterpretation']),
      })),

    // The roadmap is not in the kept list, so passing null removes the old one.
    saveBeatRoadmap: (roadmap) =>
      writeBoard((old, now) => ({
        cards: old?.cards ?? [],
        updatedAt: now,
        ...(roadmap ? { roadmap } : {}),
        ...keptMembers(old, ['framework', 'sequences', 'structuralInterpretation']),
      })),

    // Framework and sequences are replaced together: leaving one out removes it. On a board with
    // 'soap' and s1, saving only a framework leaves no sequences.
    saveBeatStructure: ({ framework, sequences }) =>
      writeBoard((old, now) => ({
        cards: old?.cards ?? [],
        updatedAt: now,
        ...(framework ? { framework } : {}),
        ...(sequences && sequences.length > 0 ? { sequences } : {}),
        ...keptMembers(old, ['roadmap', 'structuralInterpretation']),
      })),

    // Needs an existing board and does nothing without one. The patch is merged into the sequence
    // with this id, and the others stay as they are.
    updateSequence: (sequenceId, patch) =>
      writeBoard((old, now) =>
        old
          ? {
              ...old,
              ...(old.sequences
                ? { sequences: old.sequences.map((s) => (s.id === sequenceId ? { ...s, ...patch } : s)) }
                : {}),
              updatedAt: now,
            }
          : null,
      ),

    // Sequences are dropped by not being carried over, so the cards must lose their `sequenceId`
    // too, or they would point at sequences that are gone.
    clearBeatStructure: () =>
      writeBoard((old, now) => ({
        cards: (old?.cards ?? []).map(({ sequenceId: _dropped, ...card }) => card),
        updatedAt: now,
      })),

    saveStructuralInterpretation: (interpretation) =>
      writeBoard((old, now) => {
        // Starts from the old board, or an empty one, minus its interpretation, so null removes it
        // while everything else stays. `updatedAt` comes last to override the old board's stamp.
        const { structuralInterpretation: _replaced, ...rest } = old ?? { cards: [], updatedAt: now };
        return {
          ...rest,
          ...(interpretation ? { structuralInterpretation: interpretation } : {}),
          updatedAt: now,
        };
      }),

    getActiveBeatBoard: activeBoard,
    getActiveBeatRoadmap: () => activeBoard()?.roadmap,
    // The key is mapped on reading only; the stored board keeps the one it was saved with.
    getActiveBeatFramework: () => mapLegacyFrameworkKey(activeBoard()?.framework),
    getActiveBeatSequences: () => activeBoard()?.sequences ?? [],
    getActiveStructuralInterpretation: () => activeBoard()?.structuralInterpretation,

    // The note is built before looking for a project, so the caller gets one back even when none
    // is open and nothing is saved. A missing or blank title becomes the untitled one.
    createNote: (title) => {
      const now = Date.now();
      const note: Note = {
        id: noteId(now),
        title: title?.trim() || UNTITLED_NOTE,
        content: '',
        createdAt: now,
        updatedAt: now,
      };
      // Passes its own `now` as the project's stamp, since `writeNotes` reads the clock again and
      // could be a millisecond later than the note.
      writeNotes((notes) => [...notes, note], false, now);
      return note;
    },

    // The text becomes paragraphs in `content` and the title stays empty. `kind` and `done` are
    // what set a task apart from a note in the same list.
    createTask: (text) => {
      const now = Date.now();
      const task: Note = {
        id: noteId(now),
        title: '',
        content: textToParagraphs(text),
        createdAt: now,
        updatedAt: now,
        kind: 'task',
        done: false,
      };
      writeNotes((notes) => [...notes, task], false, now);
      return task;
    },

    // `id` and `updatedAt` come after the patch, so a patch cannot rename a note or set its stamp.
    updateNote: (id, patch) =>
      writeNotes(
        (notes, now) =>
          notes.map((note) => (note.id === id ? { ...note, ...patch, id: note.id, updatedAt: now } : note)),
        true,
      ),

    // Passes the server's time as the project's stamp, where the other note actions use the local
    // clock.
    deleteNote: (id) => writeNotes((notes) => notes.filter((note) => note.id !== id), true, serverNow()),

    getActiveCoverPage: () => {
      const { activeScript: script, activeEpisodeId } = get();
      if (!script) return undefined;
      const episode = openEpisodeOf(script, activeEpisodeId);
      // Tests for a non-empty page, so an episode whose cover page is '' shows the series' page as
      // well.
      return episode?.coverPage ? episode.coverPage : script.coverPage;
    },

    updateCoverPage: (html) => {
      // Writes to the found episode or else to the project, never to both, so editing an episode's
      // page leaves the series' page as it was.
      const { activeScript: script, activeEpisodeId } = get();
      if (!script) return;
      const episode = openEpisodeOf(script, activeEpisodeId);
      const updatedAt = Date.now();
      commitScript(
        ctx,
        episode
          ? {
              ...script,
              seasons: mapEpisode(script.seasons, episode.id, (e) => ({ ...e, coverPage: html })),
              updatedAt,
            }
          : { ...script, coverPage: html, updatedAt },
      );
    },

    updateTitlePage: (titlePage) => stamped((script) => ({ ...script, titlePage })),

    // The old setup is taken out first, so null leaves a script without the key instead of one
    // holding null.
    setActiveScriptPageSetup: (setup) =>
      stamped(({ pageSetup: _replaced, ...script }) => (setup ? { ...script, pageSetup: setup } : script)),

    setActiveScriptShowRuler: (show) =>
      stamped(({ showRuler, ...script }) => {
        // A missing member counts as false. Asking for the current state returns null, so nothing
        // is saved and `updatedAt` does not move.
        if (show === !!showRuler) return null;
        return show ? { ...script, showRuler: true } : script;
      }),

    setRevisionBaseline: (html) => stamped((script) => ({ ...script, revisionBaseline: html })),

    clearRevisionBaseline: () => stamped(({ revisionBaseline: _removed, ...script }) => script),

    // `lockedAt` is read from the local clock, while `stamped` sets `updatedAt` from `serverNow`,
    // so the two can differ.
    lockScript: () => stamped((script) => ({ ...script, lockedAt: Date.now() })),

    unlockScript: () => stamped(({ lockedAt: _removed, ...script }) => script),

    // Saved without a stamp: adding a seal does not count as a new edit time for the project.
    addSeal: (seal) => unstamped((script) => ({ ...script, seals: upsertSeal(script.seals, seal) })),

    // The id is looked up first, so an unknown seal or a missing list causes no save.
    updateSeal: (sealId, patch) =>
      unstamped((script) =>
        script.seals?.some((seal) => seal.id === sealId)
          ? { ...script, seals: patchSeal(script.seals, sealId, patch) }
          : null,
      ),

    updateScriptAuthors: (authors) => stamped((script) => ({ ...script, authors })),

    // Null and undefined both remove the member, while 0 is kept as a value.
    updateScriptPlannedDuration: (minutes) =>
      stamped(({ plannedDurationMinutes: _replaced, ...script }) =>
        minutes == null ? script : { ...script, plannedDurationMinutes: minutes },
      ),

    getActivePlannedDuration: () => {
      const { activeScript: script, activeEpisodeId } = get();
      if (!script) return undefined;
      // Uses `??`, so an episode's 0 counts as its own duration; only a missing one falls back to
      // the project's.
      return openEpisodeOf(script, activeEpisodeId)?.plannedDurationMinutes ?? script.plannedDurationMinutes;
    },
  };
}
