/*
 * Collects a deck's content page by page and sends it off to be designed. The pages are local
 * state, prefilled once from the project, and can be edited, reordered, removed or replaced by an
 * imported document. Each card reports changes upward and keeps no copy of the text. The build's
 * phase and error come from the deck-start store instead, and any phase other than idle locks the
 * cards and the buttons until the build is over.
 */
import { ArrowDown, ArrowLeft, ArrowUp, FileUp, LoaderCircle, Plus, Trash } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { defaultHybridPages, hybridFooter, pagesToSend } from '../../lib/decks';
import type { HybridPage } from '../../lib/decks';
import { newId } from '../../lib/model';
import {
  importHybridDocument,
  openProjectMaterials,
  startHybridDeck,
  useDeckStartStore,
} from '../../stores/deckStarts';
import { dialogButtonClass } from '../common/Dialog';
import { VoiceTextarea } from '../dictation/VoiceFields';
import { UnsavedDeckNotice } from './UnsavedDeckNotice';

const iconButton =
  'rounded-md p-1.5 text-neutral-500 outline-none hover:bg-neutral-100 focus-visible:ring-2 focus-visible:ring-violet-500 disabled:opacity-40 dark:hover:bg-neutral-800';

/**
 * A card is fully controlled: it shows the page it is given and asks the parent for each change,
 * so the list in the parent is the only copy.
 */
interface HybridPageCardProps {
  page: HybridPage;
  index: number;
  /**
   * The total number of pages, needed to tell when this card is last and cannot move down.
   */
  count: number;
  disabled: boolean;
  /**
   * Receives only the changed fields, which the parent merges into the page, so editing the title
   * cannot overwrite newer content.
   */
  onChange: (patch: Partial<HybridPage>) => void;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}

/** One page of the Hybrid start: its number, title, order buttons and a growing content box with dictation. */
export function HybridPageCard({
  page,
  index,
  count,
  disabled,
  onChange,
  onMove,
  onRemove,
}: HybridPageCardProps) {
  const box = useRef<HTMLTextAreaElement>(null);
  // Fits the box to its text whenever the content changes, whether by typing, dictation or import.
  // A layout effect runs before the browser paints, so the box is not seen at the wrong height
  // first.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // The height must be released before measuring. scrollHeight is never smaller than the box's
    // own visible height, so without this step the box would grow with added lines but not shrink
    // when they are deleted.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [page.content]);
  return (
    <li className="flex flex-col gap-2 rounded-xl border border-neutral-200 bg-white p-3 dark:border-neutral-800 dark:bg-neutral-900">
      <div className="flex items-center gap-2">
        <span className="w-6 text-sm font-semibold text-neutral-500">{index + 1}</span>
        <input
          className="flex-1 rounded-md border border-neutral-300 bg-transparent px-2 py-1 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700"
          aria-label={`Page ${index + 1} title`}
          placeholder="Page title (e.g. The Hook)"
          value={page.title}
          disabled={disabled}
          onChange={(event) => onChange({ title: event.target.value })}
        />
        <button
          type="button"
          className={iconButton}
          title="Move up"
          aria-label="Move up"
          disabled={disabled || index === 0}
          onClick={() => onMove(-1)}
        >
          <ArrowUp aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          className={iconButton}
          title="Move down"
          aria-label="Move down"
          disabled={disabled || index === count - 1}
          onClick={() => onMove(1)}
        >
          <ArrowDown aria-hidden="true" className="size-4" />
        </button>
        <button
          type="button"
          className={iconButton}
          title="Remove page"
          aria-label="Remove page"
          disabled={disabled}
          onClick={onRemove}
        >
          <Trash aria-hidden="true" className="size-4" />
        </button>
      </div>
      <VoiceTextarea
        ref={box}
        rows={2}
        aria-label={`Page ${index + 1} content`}
        className="resize-none overflow-hidden rounded-md border border-neutral-300 bg-transparent px-2 py-1 text-sm outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-neutral-700"
        placeholder="What goes on this page? Type or dictate the content in your own words — the AI keeps your words and designs the slide."
        value={page.content}
        disabled={disabled}
        onChange={(event) => onChange({ content: event.target.value })}
        onVoiceChange={(content) => onChange({ content })}
      />
    </li>
  );
}

/** The Hybrid start: the writer's pages, prefilled from the project, sent to be designed as a deck. */
export function HybridDeckBuilder({ illustrate, onBack }: { illustrate: boolean; onBack: () => void }) {
  // The initialiser function runs only on mount, so later renders do not overwrite the writer's
  // edits with a fresh outline. Without project materials an empty object is passed and the
  // outline is built from that.
  const [pages, setPages] = useState<HybridPage[]>(() => defaultHybridPages(openProjectMaterials() ?? {}));
  const [importing, setImporting] = useState(false);
  const [importError, setImportError] = useState<string | null>(null);
  // The phase is held in the store rather than in this component, so leaving the screen and coming
  // back still shows a build that is under way.
  const phase = useDeckStartStore((state) => state.hybridPhase);
  const error = useDeckStartStore((state) => state.hybridError);
  // Gives the visible Import button access to the hidden file input, whose picker it opens by a
  // click from code.
  const file = useRef<HTMLInputElement>(null);
  const building = phase !== 'idle';
  // How many pages would actually be sent, which can be fewer than the cards on screen. At zero
  // the create button is disabled, even if cards are present.
  const sent = pagesToSend(pages).length;

  // Finds the page by id rather than position, so a change still reaches the right page after a
  // reorder. The updater works from the latest list, so several changes in quick succession build
  // on each other.
  const patch = (id: string, change: Partial<HybridPage>) =>
    setPages((list) => list.map((page) => (page.id === id ? { ...page, ...change } : page)));
  // Swaps a page with its neighbour: in A, B, C, moving index 2 by -1 gives A, C, B.
  const move = (index: number, by: -1 | 1) =>
    setPages((list) => {
      // The swap is done on a copy, because React compares the array's identity and the previous
      // state must not be changed in place.
      const next = [...list];
      const other = index + by;
      // A move past either end, such as index 0 by -1, returns the same list, so the state is left
      // unchanged. The cards disable those buttons as well; this check keeps the rule even if they
      // did not.
      if (other < 0 || other >= next.length) return list;
      [next[index], next[other]] = [next[other], next[index]];
      return next;
    });
  const importFile = async (chosen: File | undefined) => {
    // Without a chosen file there is nothing to import, and the pages and any earlier error
    // message stay as they are.
    if (!chosen) return;
    setImporting(true);
    // Clears the message of an earlier attempt, so an old error is not shown beside the new
    // import.
    setImportError(null);
    const result = await importHybridDocument(chosen);
    setImporting(false);
    // The result carries either pages or an error. Imported pages replace the whole list,
    // including what the writer has typed; with an error the list is left untouched and the
    // message is shown.
    if ('pages' in result) setPages(result.pages);
    else setImportError(result.error);
  };

  return (
    <div className="mx-auto flex max-w-3xl flex-col gap-4 p-6">
      <button
        type="button"
        className={`${dialogButtonClass('plain')} flex w-fit items-center gap-1`}
        disabled={building}
        onClick={onBack}
      >
        <ArrowLeft aria-hidden="true" className="size-4" />
        Back
      </button>
      <h2 className="text-xl font-semibold">Hybrid deck</h2>
      <p className="text-sm text-neutral-500">
        Bring the content — one page at a time — and the AI designs the deck around it. Edit, reorder, add or
        remove pages. We prefilled a suggested outline from your project.
      </p>
      <ol className="flex flex-col gap-3">
        {pages.map((page, index) => (
          <HybridPageCard
            key={page.id}
            page={page}
            index={index}
            count={pages.length}
            disabled={building}
            onChange={(change) => patch(page.id, change)}
            onMove={(by) => move(index, by)}
            onRemove={() => setPages((list) => list.filter((entry) => entry.id !== page.id))}
          />
        ))}
      </ol>
      <div className="flex flex-wrap gap-2">
        <button
          type="button"
          className={`${dialogButtonClass('plain')} flex items-center gap-1`}
          disabled={building}
          onClick={() => setPages((list) => [...list, { id: newId(), title: 'New page', content: '' }])}
        >
          <Plus aria-hidden="true" className="size-4" />
          Add a page
        </button>
        <button
          type="button"
          className={`${dialogButtonClass('plain')} flex items-center gap-1`}
          title="Import a Word (.docx), PDF, or text file — its sections become pages"
          disabled={building || importing}
          onClick={() => file.current?.click()}
        >
          {importing ? (
            <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
          ) : (
            <FileUp aria-hidden="true" className="size-4" />
          )}
          Import document
        </button>
        <input
          ref={file}
          type="file"
          className="hidden"
          tabIndex={-1}
          aria-hidden="true"
          accept=".docx,.txt,.md,.markdown,.pdf"
          onChange={(event) => {
            // The file is taken from the input before the next statement empties it. The import
            // then holds its own reference to the File, so clearing the input does not disturb it.
            void importFile(event.target.files?.[0]);
            // Browsers fire no change event when the same file is picked again, so the value is
            // cleared to let the writer import a document a second time, for instance after
            // correcting it.
            event.target.value = '';
          }}
        />
      </div>
      {importError && (
        <p className="text-sm text-red-600" role="alert">
          {importError}
        </p>
      )}
      {error && (
        <p className="text-sm text-red-600" role="alert">
          {error}
        </p>
      )}
      <UnsavedDeckNotice kind="hybrid" />
      <div className="flex items-center justify-between gap-3 border-t border-neutral-200 pt-3 dark:border-neutral-800">
        <span className="text-sm text-neutral-500">{hybridFooter(sent)}</span>
        <button
          type="button"
          className={`${dialogButtonClass('primary')} flex items-center gap-2 disabled:opacity-50`}
          disabled={building || sent === 0}
          onClick={() => void startHybridDeck(pages, illustrate)}
        >
          {building && <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />}
          {phase === 'illustrating'
            ? 'Illustrating your deck…'
            : building
              ? 'Designing your deck…'
              : 'Create deck'}
        </button>
      </div>
      {building && (
        <p className="text-sm text-neutral-500" role="status">
          This takes a moment. You can keep working — the deck appears here when ready.
        </p>
      )}
    </div>
  );
}
