/*
 * Shows the beat board for whatever is open, or a short prompt when no project, or no episode of a
 * series, is open. The outer component derives a key from project and episode and mounts the inner
 * one under it, so a switch tears one board down and starts the next from scratch. The inner
 * component opens the board in the beat board store before the first paint, draws nothing until
 * the store's key matches its own, and then picks the framework picker, the start screen or the
 * full board by the store's mode. Cards come from that store, sequences from the script store, and
 * the chat store receives a record of the view.
 */
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { beatChatKey, beatSourceKind } from '../../lib/beats';
import type { PassageQuote } from '../../lib/chat';
import type { BeatSequence } from '../../lib/model';
import { flushEditors, mergeClassNames } from '../../lib/runtime';
import { useBeatBoardStore } from '../../stores/beatBoardStore';
import { useBeatChatStore } from '../../stores/beatChatStore';
import { useScriptStore } from '../../stores/scriptStore';
import { usePassageFocusFinder } from '../chat/usePassageFocusFinder';
import { BeatBoardBody } from './BeatBoardBody';
import { BeatBoardToolbar } from './BeatBoardToolbar';
import { findBeatPassage, flashCard } from './beatBoardFocus';
import { BeatStartScreen } from './BeatStartScreen';
import { resetBeatChatMemory } from '../../stores/beatChatMemory';
import { FrameworkPicker } from './FrameworkPicker';
import { HarmonizeDialog } from './HarmonizeDialog';
import { StructureStrip } from './StructureStrip';
import { useBeatBoardEntries } from './useBeatBoardEntries';

/**
 * One shared array, so that a board without sequences passes the same reference on every render; a
 * fresh literal would look like a changed prop each time.
 */
const NO_SEQUENCES: readonly BeatSequence[] = [];

/**
 * Takes unknown so that an absent or non-string value simply counts as no text, as does a string
 * of blanks.
 */
const hasText = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/** The beat board of the open project, or of the open episode of a series. */
export default function BeatBoard() {
  const project = useScriptStore((state) => state.activeScript);
  const episode = useScriptStore((state) => state.getActiveEpisode());
  // Full page lasts until it is toggled off or the surface closes, over switches of board.
  const [fullPage, setFullPage] = useState(false);

  if (!project) {
    return <p className="p-6 text-sm text-neutral-500 dark:text-neutral-400">No script open</p>;
  }
  if (project.format === 'series' && !episode) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-1 p-6 text-center">
        <p className="text-sm font-semibold text-neutral-800 dark:text-neutral-100">
          Beat Board is per-episode in a series.
        </p>
        <p className="text-sm text-neutral-500 dark:text-neutral-400">
          Pick an episode in the sidebar to build its beat board.
        </p>
      </div>
    );
  }
  // The key does two jobs: as React key it forces the remount, and as boardKey it is what the
  // inner component compares with the store and files its chat view under.
  const key = beatChatKey(project.id, episode?.id);
  return (
    <OpenBoard
      key={key}
      boardKey={key}
      series={project.format === 'series'}
      episodeId={episode?.id ?? null}
      fullPage={fullPage}
      onToggleFullPage={() => setFullPage((on) => !on)}
    />
  );
}

interface OpenBoardProps {
  boardKey: string;
  series: boolean;
  /**
   * Null for a one-off only: a series without an open episode has already been turned away above.
   */
  episodeId: string | null;
  fullPage: boolean;
  onToggleFullPage: () => void;
}

/** One board, mounted afresh for each project or episode: all surface state starts over. */
function OpenBoard({ boardKey, series, episodeId, fullPage, onToggleFullPage }: OpenBoardProps) {
  const openedKey = useBeatBoardStore((state) => state.boardKey);
  const mode = useBeatBoardStore((state) => state.mode);
  const cards = useBeatBoardStore((state) => state.cards);
  const error = useBeatBoardStore((state) => state.error);
  const lastAnalysedAt = useBeatBoardStore((state) => state.lastAnalysedAt);
  const flashRequest = useBeatBoardStore((state) => state.flashRequest);
  const applyingFramework = useBeatBoardStore((state) => state.applyingFramework);
  const needsRuntime = useBeatBoardStore((state) => state.runtimePrompt.shown);
  const board = useScriptStore((state) => state.getActiveBeatBoard());
  const story = useScriptStore((state) => state.getActiveStory());
  const treatment = useScriptStore((state) => state.getActiveTreatment());
  const chatDraft = useBeatChatStore((state) => state.getDraft(boardKey));
  const entries = useBeatBoardEntries();
  const sequences = board?.sequences ?? NO_SEQUENCES;
  const hasSource = beatSourceKind(story, treatment) !== null;
  // On the first render the store may still hold another board's key, along with its mode and
  // cards. Everything below that reads those values waits for this match.
  const ready = openedKey === boardKey;

  // Before the first paint, so nothing of the board shown before is drawn for this one.
  useLayoutEffect(() => {
    resetBeatChatMemory();
    useBeatBoardStore.getState().openBoard();
    // Runs on a switch of board as well as on closing. React runs the old board's cleanup before
    // the new board's layout effect, so this cannot close the board just opened.
    return () => {
      // An inline edit still waiting for its autosave is written before the board lets go.
      flushEditors();
      useBeatBoardStore.getState().closeBoard();
    };
  }, []);

  // The board's view record follows its mode and the framework work.
  useEffect(() => {
    // Before the match, mode still describes the earlier board and would be recorded under this
    // board's key.
    if (!ready) return;
    const chat = useBeatChatStore.getState();
    const before = chat.getView(boardKey);
    // The framework being applied wins, otherwise the recorded one is kept: once the work ends and
    // applyingFramework is null again, the record still names that framework. The detected
    // framework is only carried over, which is why the comparison below leaves it out.
    const next = {
      mode,
      detectedFramework: before?.detectedFramework ?? null,
      selectedFrameworkKey: applyingFramework ?? before?.selectedFrameworkKey ?? null,
      needsRuntime,
    };
    // An unchanged record is not written again, which spares the chat store's subscribers a
    // needless update.
    if (
      before &&
      before.mode === next.mode &&
      before.selectedFrameworkKey === next.selectedFrameworkKey &&
      before.needsRuntime === next.needsRuntime
    )
      return;
    chat.setView(boardKey, next);
  }, [ready, boardKey, mode, applyingFramework, needsRuntime]);

  useEffect(() => {
    if (!flashRequest) return;
    // The return value is handed to React as the effect's cleanup, so a newer request or an
    // unmount ends the current flash first.
    return flashCard(flashRequest.cardId, flashRequest.focusMove);
  }, [flashRequest]);

  // Passages are findable only while the cards are on screen. A quote belongs here if its episode
  // matches: in a series, one from e1 is refused while e2 is open; for a one-off, the quote must
  // carry no episode, and a missing id is read as null.
  usePassageFocusFinder(
    ready && mode === 'board',
    (quote: PassageQuote) =>
      quote.surface === 'beats' && (quote.episodeId ?? null) === (series ? episodeId : null),
    (quote: PassageQuote) => {
      // Read at the time of the search, not taken from the render, so the cards and the collapsed
      // set are current.
      const state = useBeatBoardStore.getState();
      return findBeatPassage(quote, {
        cards: state.cards,
        sequences: useScriptStore.getState().getActiveBeatSequences(),
        collapsed: state.collapsed,
        // A quoted card may lie in a collapsed sequence, where it is not rendered; the finder can
        // open that sequence through this callback.
        expand: (sequenceId) => state.expandSequences([sequenceId]),
      });
    },
  );

  // Counts cards, not warnings: a card with both a harmony and a chronology warning adds one.
  const warnedCount = useMemo(
    () =>
      cards.filter((card) => hasText(card.synopsisHarmonyWarning) || hasText(card.chronologyWarning)).length,
    [cards],
  );

  // These returns have to stay below all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (!ready) return null;
  if (mode === 'framework-picker') return <FrameworkPicker />;
  // Every mode other than the picker and the board lands on the start screen, so a newly added
  // mode would show it too.
  if (mode !== 'board') {
    return (
      <BeatStartScreen
        error={error}
        hasSource={hasSource}
        thinking={entries.thinking}
        onStart={() => useBeatBoardStore.getState().resetBoard()}
        onChooseFramework={entries.openFrameworkPicker}
      />
    );
  }
  // A snapshot without a subscription, used for its actions only; the values shown come from the
  // selectors above, which do trigger a new render.
  const store = useBeatBoardStore.getState();
  return (
    <div
      data-full-page={fullPage ? '' : undefined}
      className={mergeClassNames(
        'flex flex-col bg-white dark:bg-neutral-950',
        fullPage ? 'fixed inset-0 z-[60]' : 'h-full min-h-0',
      )}
    >
      <BeatBoardToolbar
        cardCount={cards.length}
        warnedCount={warnedCount}
        error={error}
        lastAnalysedAt={lastAnalysedAt}
        hasSource={hasSource}
        busy={entries.busy}
        thinking={entries.thinking}
        analysing={entries.analysing}
        harmonizing={entries.harmonizing}
        fullPage={fullPage}
        onDeleteAll={store.deleteAllBeats}
        onHarmonize={entries.harmonizeSynopsis}
        onAnalyseMood={entries.analyseMood}
        onRefine={() => entries.startNextBeat()}
        onAddBeat={() => store.addCard()}
        onToggleFullPage={onToggleFullPage}
      />
      <StructureStrip busy={entries.busy} />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <BeatBoardBody sequences={sequences} chatDraft={chatDraft} hasSource={hasSource} entries={entries} />
      </div>
      <HarmonizeDialog />
    </div>
  );
}
