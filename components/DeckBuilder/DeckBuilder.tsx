/*
 * Shows one of several screens for the active project: the requested deck, the Hybrid or Manual
 * start, or the list with the start cards. The choice is made on each render from the stores and a
 * little local state, with an open deck taking precedence over a start. Loading runs in effects
 * that compare what the stores hold with what is asked for, so nothing is passed back from a load;
 * the changed store simply renders the next screen. The deck list must belong to the active
 * project before a requested deck is looked up, because a deck absent from the list is sent back.
 */
import { Clock, Copy, LoaderCircle, Sparkles, Trash } from 'lucide-react';
import { useEffect, useState } from 'react';
import { UNREADABLE_DECK_MESSAGE, useDeckStore } from '../../stores/deckStore';
import {
  backToDeckList,
  openDeck,
  startAutoDeck,
  timeAgoFromSeconds,
  useDeckStartStore,
} from '../../stores/deckStarts';
import { useEditorUiStore } from '../../stores/editorUiStore';
import { useScriptStore } from '../../stores/scriptStore';
import { dialogButtonClass } from '../common/Dialog';
import { ConfirmDeleteDialog } from '../NextShell/TitleBar/ConfirmDeleteDialog';
import { DeckEditor } from './DeckEditor';
import { FirstPagePicker } from './FirstPagePicker';
import { HybridDeckBuilder } from './HybridDeckBuilder';
import { UnsavedDeckNotice } from './UnsavedDeckNotice';

/**
 * Matches the coarseness of the relative times closely enough while costing a single redraw a
 * minute.
 */
const MINUTE_MS = 60_000;
/**
 * Shared by the three start buttons, including the dimmed look they take on while an Auto run
 * disables them.
 */
const startCard =
  'relative flex flex-1 flex-col gap-2 rounded-xl border border-neutral-200 bg-white p-4 text-left outline-none hover:border-violet-400 focus-visible:ring-2 focus-visible:ring-violet-500 disabled:cursor-not-allowed disabled:opacity-60 dark:border-neutral-800 dark:bg-neutral-900';

/** Redraws its owner every minute, so the times since each deck's change stay current. */
function useMinuteTick(): void {
  // The count itself is never read; changing it is what causes the redraw. The updater form lets
  // the effect run once without depending on the current count.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), MINUTE_MS);
    // Stops the timer when the screen goes away, so no updates are sent to an unmounted component.
    return () => clearInterval(timer);
  }, []);
}

/** The open deck's editor, loading a requested deck first; back to the list for a deck the project lacks. */
function RequestedDeck({ deckId }: { deckId: string }) {
  // Selecting a boolean instead of the entry keeps this component from redrawing on each edit; it
  // changes only when the deck enters or leaves the store.
  const open = useDeckStore((state) => !!state.active[deckId]);
  const unreadable = useDeckStore((state) => !!state.active[deckId]?.unreadable);
  // Whether the project's list has a row for the deck, which decides between loading it and going
  // back.
  const listed = useDeckStore((state) => state.decks.some((row) => row.id === deckId));
  // The order of the checks matters. A deck already in the store stays open even if its row is
  // absent from the list, and only an unopened one is checked against the list and then loaded.
  useEffect(() => {
    if (open) return;
    if (!listed) {
      // Without this, an id left over from another project or a removed deck would leave the
      // spinner turning with nothing to load.
      backToDeckList();
      return;
    }
    // The result is ignored here: once the deck appears under active, the open flag flips, the
    // effect returns early and the editor replaces the spinner.
    void useDeckStore.getState().loadDeck(deckId);
  }, [deckId, open, listed]);
  // Also covers the moment before the effect has sent an unlisted deck back to the list.
  if (!open) {
    return (
      <div className="flex h-full items-center justify-center" role="status" aria-label="Opening the deck">
        <LoaderCircle aria-hidden="true" className="size-6 animate-spin text-neutral-400" />
      </div>
    );
  }
  // A deck this version cannot read is left as it is on the server, and never edited.
  if (unreadable) {
    // Offers only the way back. Since DeckEditor is not mounted, nothing on this screen can change
    // the deck.
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 p-8 text-center text-sm text-neutral-500">
        <p>{UNREADABLE_DECK_MESSAGE}</p>
        <button type="button" className={dialogButtonClass('plain')} onClick={backToDeckList}>
          Decks
        </button>
      </div>
    );
  }
  // The key gives each deck an editor of its own. Without it, switching from one open deck to
  // another would carry the first one's local state over.
  return <DeckEditor key={deckId} deckId={deckId} onBack={backToDeckList} />;
}

/** The slides view: the project's decks under "Pitch Package Builder", the three starts and the open deck. */
export default function DeckBuilder() {
  // Selects just the id, so edits to the script do not redraw this screen. Null means no project
  // is open.
  const scriptId = useScriptStore((state) => state.activeScript?.id ?? null);
  const loadedScriptId = useDeckStore((state) => state.loadedScriptId);
  const decks = useDeckStore((state) => state.decks);
  const activeDeckId = useEditorUiStore((state) => state.activeDeckId);
  const autoRunning = useDeckStartStore((state) => state.autoRunning);
  const listError = useDeckStartStore((state) => state.listError);
  // Kept here and not in the start screens, because Hybrid and Auto both use it and the choice
  // should survive a step back from Hybrid.
  const [illustrate, setIllustrate] = useState(true);
  // The start screen in view. Auto has no entry, as it runs from its card while this list stays
  // visible.
  const [start, setStart] = useState<'none' | 'manual' | 'hybrid'>('none');
  // The deck awaiting confirmation, or null when the dialog is closed. It copies the name, so the
  // dialog does not depend on the row, which may leave the list while the removal is still
  // finishing.
  const [confirm, setConfirm] = useState<{ id: string; name: string } | null>(null);
  const [deleting, setDeleting] = useState(false);
  // Sits above the early returns like the other hooks, since React needs the same hooks in the
  // same order on each render.
  useMinuteTick();

  // Fetches the list when the store holds that of another project or none. Once loadedScriptId
  // equals the active id the condition is false, so the fetch does not repeat itself.
  useEffect(() => {
    if (scriptId && loadedScriptId !== scriptId) void useDeckStore.getState().loadList(scriptId);
  }, [scriptId, loadedScriptId]);
  // Tells the start store whether this screen is mounted. The cleanup resets the flag, so it does
  // not stay true after the user has gone elsewhere.
  useEffect(() => {
    useDeckStartStore.setState({ screenShowing: true });
    return () => useDeckStartStore.setState({ screenShowing: false });
  }, []);
  // A deck opened from a start leaves the start behind.
  const [seenDeckId, setSeenDeckId] = useState(activeDeckId);
  // Adjusts state during render, so React renders again at once and no stale start screen is
  // painted. The seen id must be updated as well, or the condition would stay true and the renders
  // would never end. Example: going from null to d7 sets start to none, while going from d7 to
  // null leaves start untouched.
  if (activeDeckId !== seenDeckId) {
    setSeenDeckId(activeDeckId);
    if (activeDeckId) setStart('none');
  }

  // Comes after the last hook; a return placed higher up would change the number of hooks between
  // renders.
  if (!scriptId) return null;
  // Waits for the list of this project. With the previous project's list still loaded,
  // RequestedDeck would not find the row and would drop the request. Until then the start or list
  // screen stays in view.
  if (activeDeckId && loadedScriptId === scriptId) return <RequestedDeck deckId={activeDeckId} />;
  // Reached only when no deck is being shown, so leaving a start with its back button ends up on
  // the list again.
  if (start === 'hybrid')
    return <HybridDeckBuilder illustrate={illustrate} onBack={() => setStart('none')} />;
  if (start === 'manual') return <FirstPagePicker onBack={() => setStart('none')} />;

  // Deletes the deck named in the dialog. The deleting flag feeds the dialog's busy state for as
  // long as the store call runs.
  const remove = async () => {
    if (!confirm) return;
    setDeleting(true);
    try {
      await useDeckStore.getState().remove(confirm.id);
    } finally {
      // In finally, so that the dialog closes and the flag is reset whether the removal succeeds
      // or throws. Otherwise the next dialog would open in its busy state.
      setDeleting(false);
      setConfirm(null);
    }
  };

  // The list screen. All three cards are disabled during an Auto run, while existing decks can
  // still be opened. The row buttons are only made transparent until hover or focus, not removed,
  // so they stay reachable by keyboard.
  return (
    <div className="mx-auto flex h-full max-w-5xl flex-col gap-5 overflow-y-auto p-6">
      <header className="flex flex-col gap-1">
        <h1 className="text-2xl font-semibold">Pitch Package Builder</h1>
        <p className="text-sm text-neutral-500">
          A designed 16:9 deck for this project — pitch decks, lookbooks, one-pagers. Drag anything anywhere.
        </p>
      </header>
      <div className="flex flex-col gap-3 sm:flex-row">
        <button type="button" className={startCard} disabled={autoRunning} onClick={() => setStart('manual')}>
          <span className="font-semibold">Manual</span>
          <span className="text-sm text-neutral-500">
            Your creativity. Pick a page type to start from and build the deck by hand.
          </span>
        </button>
        <button type="button" className={startCard} disabled={autoRunning} onClick={() => setStart('hybrid')}>
          <span className="flex items-center gap-2 font-semibold">
            Hybrid
            <span className="rounded-full bg-violet-100 px-2 py-0.5 text-xs font-medium text-violet-800 dark:bg-violet-900 dark:text-violet-100">
              Suggested
            </span>
          </span>
          <span className="text-sm text-neutral-500">
            Bring the content, I create the deck. List your pages, add the content for each, and the AI
            designs the right slide for every one.
          </span>
        </button>
        <button
          type="button"
          className={startCard}
          disabled={autoRunning}
          aria-busy={autoRunning}
          onClick={() => void startAutoDeck(illustrate)}
        >
          <span className="flex items-center gap-2 font-semibold">
            {autoRunning ? (
              <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
            ) : (
              <Sparkles aria-hidden="true" className="size-4" />
            )}
            Auto
          </span>
          <span className="text-sm text-neutral-500">
            {autoRunning
              ? `${illustrate ? 'Writing your pitch, designing the slides and illustrating them' : 'Writing your pitch and designing the slides'} — a few minutes. You can keep working; the deck appears here when ready.`
              : 'Easiest, but less accurate. The AI writes the whole pitch from your materials and designs every slide. Fully editable after.'}
          </span>
        </button>
      </div>
      <label className="flex items-start gap-2 text-sm">
        <input
          type="checkbox"
          className="mt-0.5 focus-visible:ring-2 focus-visible:ring-violet-500"
          checked={illustrate}
          onChange={(event) => setIllustrate(event.target.checked)}
        />
        <span>
          <strong>Illustrate the deck</strong> — generate a starter image for each picture frame, grounded in
          that slide. Swap or remove any of them later; adds a minute or two to Hybrid and Auto.
        </span>
      </label>
      {listError && (
        <p className="text-sm text-red-600" role="alert">
          {listError}
        </p>
      )}
      <UnsavedDeckNotice />
      {decks.length > 0 && (
        <section className="flex flex-col gap-2">
          <h2 className="text-sm font-semibold uppercase tracking-wide text-neutral-500">
            Your pitch packages
          </h2>
          <ul className="flex flex-col gap-1">
            {decks.map((deck) => (
              <li
                key={deck.id}
                className="group flex items-center gap-3 rounded-lg border border-neutral-200 px-3 py-2 focus-within:ring-2 focus-within:ring-violet-500 hover:bg-neutral-50 dark:border-neutral-800 dark:hover:bg-neutral-900"
              >
                <button
                  type="button"
                  className="flex flex-1 items-center gap-3 text-left outline-none"
                  onClick={() => openDeck(deck.id)}
                >
                  <span className="flex-1 font-medium">{deck.name}</span>
                  <span className="flex items-center gap-1 text-xs text-neutral-500">
                    <Clock aria-hidden="true" className="size-3" />
                    {timeAgoFromSeconds(deck.updated_at)}
                  </span>
                </button>
                <span className="flex gap-1 opacity-0 group-focus-within:opacity-100 group-hover:opacity-100">
                  <button
                    type="button"
                    className="flex items-center gap-1 rounded-md px-2 py-1 text-xs outline-none hover:bg-neutral-200 focus-visible:ring-2 focus-visible:ring-violet-500 dark:hover:bg-neutral-800"
                    onClick={() => void useDeckStore.getState().duplicate(deck.id)}
                  >
                    <Copy aria-hidden="true" className="size-3" />
                    Duplicate
                  </button>
                  <button
                    type="button"
                    className="flex items-center gap-1 rounded-md px-2 py-1 text-xs text-red-700 outline-none hover:bg-red-50 focus-visible:ring-2 focus-visible:ring-violet-500 dark:text-red-400 dark:hover:bg-red-950"
                    onClick={() => setConfirm({ id: deck.id, name: deck.name })}
                  >
                    <Trash aria-hidden="true" className="size-3" />
                    Delete
                  </button>
                </span>
              </li>
            ))}
          </ul>
        </section>
      )}
      {confirm && (
        <ConfirmDeleteDialog
          heading="Delete this deck?"
          name={confirm.name}
          detail="will be permanently deleted, including all of its slides. This cannot be undone."
          confirmLabel="Delete deck"
          busyLabel="Deleting…"
          loading={deleting}
          onConfirm={() => void remove()}
          onCancel={() => setConfirm(null)}
        />
      )}
    </div>
  );
}
