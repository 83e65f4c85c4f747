/**
 * One season of a series in the structure sidebar: its header (collapse, rename, add an episode,
 * delete with an inline confirmation), its episodes (open, rename and renumber, delete) and the
 * rows that add or import episodes. The block keeps only its own editing state; every change goes
 * out through the callbacks.
 */
import { ChevronRight, FileUp, Pencil, Plus, Trash2, Tv } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent, KeyboardEvent, ReactNode, RefObject } from 'react';
import { episodeNumberOf } from '../../lib/model';
import type { Episode, Season } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';

/**
 * The callbacks return nothing the block waits for: a rename, a new number or a deletion shows
 * only once the parent passes a changed `season` back in.
 */
export interface SeasonSectionProps {
  season: Season;
  activeEpisodeId: string | null;
  onEpisodeClick: (episodeId: string) => void;
  onAddEpisode: (seasonId: string) => void;
  /**
   * Left out, the import row is not drawn at all; the rest of the block does not depend on it.
   */
  onImportEpisodes?: (seasonId: string) => void;
  /**
   * Called at each committed edit whose trimmed title is not empty, even if the title is the same
   * as before, so the receiver must accept an unchanged title.
   */
  onRenameEpisode: (seasonId: string, episodeId: string, title: string) => void;
  /**
   * Called only for a whole number above zero that differs from the one shown; it follows
   * `onRenameEpisode` when one commit sends both.
   */
  onRenumberEpisode: (seasonId: string, episodeId: string, number: number) => void;
  onDeleteEpisode: (seasonId: string, episodeId: string) => void;
  /**
   * Gets a trimmed name that is neither empty nor equal to the current one.
   */
  onRenameSeason: (seasonId: string, name: string) => void;
  onDeleteSeason: (seasonId: string) => void;
}

/** How long the list takes to open or close; the chevron turns as fast. */
const REVEAL_MS = 150;
/** A fresh input's text is selected this long after it appears. */
const SELECT_DELAY_MS = 50;

/**
 * `outline-none` takes away the browser's own focus mark, so the ring is what shows keyboard users
 * where they are; keep the two together.
 */
const FOCUS_RING =
  'outline-none focus-visible:ring-2 focus-visible:ring-violet-500 focus-visible:ring-offset-1 dark:focus-visible:ring-violet-400 dark:focus-visible:ring-offset-neutral-900';
const ICON_BUTTON = mergeClassNames(
  'flex size-6 shrink-0 items-center justify-center rounded text-neutral-500 hover:bg-neutral-200 hover:text-neutral-900 dark:text-neutral-400 dark:hover:bg-neutral-700 dark:hover:text-neutral-100',
  FOCUS_RING,
);
/**
 * `min-w-0` lets the field shrink below its natural width inside a flex row, so a narrow sidebar
 * does not push the row's other parts out.
 */
const INPUT =
  'min-w-0 rounded border border-violet-400 bg-white px-1.5 py-0.5 text-sm text-neutral-900 outline-none focus-visible:ring-2 focus-visible:ring-violet-500 dark:border-violet-500 dark:bg-neutral-900 dark:text-neutral-100';
const FOOT_ROW = mergeClassNames(
  'flex w-full items-center gap-2 rounded-md px-2 py-1 text-left text-sm text-neutral-500 hover:bg-neutral-200/60 hover:text-neutral-900 dark:text-neutral-400 dark:hover:bg-neutral-800 dark:hover:text-neutral-100',
  FOCUS_RING,
);

/** The label of an episode's row: "EP 3 — Pilot", or "EP 3" without a title. */
function episodeLabel(number: number, title: string): string {
  return title ? `EP ${number} — ${title}` : `EP ${number}`;
}

/** Only the digits 0-9 of what was typed. */
function digitsOf(text: string): string {
  // "1a2" becomes "12" and "-3" becomes "3", so no sign or decimal point reaches the stored draft.
  // The result may be empty, which the commit later treats as no new number.
  return text.replace(/[^0-9]/g, '');
}

/** Enter and Escape of an inline input, ignored while an input method composes. */
function onEditKey(event: KeyboardEvent<HTMLElement>, onEnter: () => void, onEscape: () => void) {
  // The Enter that accepts a composed word belongs to the input method; acting on it would end the
  // edit in the middle of a word.
  if (event.nativeEvent.isComposing) return;
  if (event.key === 'Enter') {
    // The commit may move the focus to a button, and cancelling the default keeps this same key
    // press from activating that button as well.
    event.preventDefault();
    onEnter();
  } else if (event.key === 'Escape') {
    event.preventDefault();
    // An outer Escape handler, such as one closing a panel, would otherwise react to the key that
    // was meant to end this edit only.
    event.stopPropagation();
    onEscape();
  }
}

/** Focuses an input when `active` turns on and selects its text a moment later. */
function useFocusAndSelect(ref: RefObject<HTMLInputElement | null>, active: unknown) {
  // `active` is also the effect's dependency. The season name passes a boolean and the episodes
  // pass the id being edited, so going straight from one episode to another runs the effect again
  // although the value stays truthy.
  useEffect(() => {
    if (!active) return;
    ref.current?.focus();
    const timer = setTimeout(() => ref.current?.select(), SELECT_DELAY_MS);
    // An edit that ends or moves to another row within the 50 ms drops the pending selection, so
    // it can't select text in an input opened later.
    return () => clearTimeout(timer);
  }, [ref, active]);
}

/**
 * Shows its children while `open`, growing or shrinking in height and fading on each change; the
 * first appearance does not animate. Closed, the children are removed once the animation ends.
 */
function Reveal({ open, children }: { open: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // True until the layout effect has run once; it is a ref because changing it must not cause
  // another render.
  const firstRef = useRef(true);
  // Whether the children are in the DOM. It turns true together with `open` but turns false only
  // after the closing animation, so the rows stay visible while they shrink.
  const [present, setPresent] = useState(open);
  // Setting state while rendering makes React render again before it commits, so the children are
  // already in place when the layout effect measures them. The `!present` test is what stops this
  // from looping.
  if (open && !present) setPresent(true);

  // A layout effect runs after the DOM has changed but before the browser paints; a plain effect
  // could let the list flash at its old or full size first.
  useLayoutEffect(() => {
    if (firstRef.current) {
      firstRef.current = false;
      return;
    }
    const el = ref.current;
    if (!el) return;
    // Start from where the block stands now, so a change in mid-animation turns back smoothly.
    el.style.height = `${el.getBoundingClientRect().height}px`;
    // The fallback, used if no computed opacity is available, is the opposite end of the fade: 0
    // when opening, 1 when closing.
    el.style.opacity = getComputedStyle(el).opacity || (open ? '0' : '1');
    // Reading `offsetHeight` forces a layout, which makes the height and opacity just written the
    // start of the transition. Without it the browser would merge them with the next two writes
    // and jump to the end.
    void el.offsetHeight;
    // CSS can't transition to an automatic height, so the target is given in pixels.
    // `scrollHeight` is the full height of the children even while the block clips them: with 240
    // px of rows, opening runs from 0px to 240px.
    el.style.height = open ? `${el.scrollHeight}px` : '0px';
    el.style.opacity = open ? '1' : '0';
    // The delay has to match the `duration-150` class below. A shorter one would cut the animation
    // off, and a longer one would hold the fixed height for too long. Once open, the inline height
    // is cleared so the block can grow when episodes are added; once closed, it stays at 0px and
    // the children go.
    const timer = setTimeout(() => {
      if (open) {
        el.style.height = '';
        el.style.opacity = '';
      } else {
        setPresent(false);
      }
    }, REVEAL_MS);
    // Toggling again in mid-animation cancels the old timer; a leftover closing timer would
    // otherwise remove the children of a list that has just been opened again.
    return () => clearTimeout(timer);
  }, [open]);

  // `inert` applies as soon as closing starts, while the rows are still in the DOM, so neither the
  // keyboard nor the pointer can reach a row that is fading out.
  return (
    <div
      ref={ref}
      inert={!open}
      className="overflow-hidden transition-[height,opacity] duration-150 ease-out motion-reduce:transition-none"
    >
      {present && children}
    </div>
  );
}

/** The inline "Del" / "✕" pair that stands in for a row's actions while a delete is confirmed. */
function ConfirmPair({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <span className="flex shrink-0 items-center gap-1">
      <button
        type="button"
        title="Confirm delete"
        onClick={(event) => {
          // The click ends here, so a click handler on an enclosing element does not also take it
          // as a click on the row.
          event.stopPropagation();
          onConfirm();
        }}
        className={mergeClassNames(
          'rounded bg-red-600 px-1.5 py-0.5 text-xs font-medium text-white hover:bg-red-700',
          FOCUS_RING,
        )}
      >
        Del
      </button>
      <button
        type="button"
        aria-label="Cancel delete"
        title="Cancel delete"
        onClick={(event) => {
          event.stopPropagation();
          onCancel();
        }}
        className={mergeClassNames(ICON_BUTTON, 'size-5 text-xs')}
      >
        ✕
      </button>
    </span>
  );
}

/** A hover-revealed icon button whose click stays with it. */
function RowAction({
  label,
  onClick,
  children,
}: {
  /**
   * Serves as both tooltip and accessible name; the button needs the latter because the icons
   * passed as children are hidden from assistive technology.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
      className={ICON_BUTTON}
    >
      {children}
    </button>
  );
}

/**
 * The row holds no state of its own. Drafts, the edited id and the pending delete live in
 * `SeasonSection`, which can therefore commit one row when another starts being edited.
 */
interface EpisodeRowProps {
  episode: Episode;
  /** The number shown: the stored one, else the position. */
  displayed: number;
  isActive: boolean;
  isEditing: boolean;
  isConfirming: boolean;
  /**
   * This draft and `titleText` are used only while `isEditing`; otherwise the label is built from
   * `displayed` and the stored title.
   */
  numberText: string;
  titleText: string;
  /**
   * All rows receive the same ref. That works because only the row being edited draws the title
   * input, and one row at most is edited at a time.
   */
  titleInputRef: RefObject<HTMLInputElement | null>;
  /**
   * Receives the button when it is drawn and null when it goes, which also happens when the two
   * inputs take its place.
   */
  buttonRef: (node: HTMLButtonElement | null) => void;
  onOpen: () => void;
  onStartEditing: () => void;
  onNumberText: (text: string) => void;
  onTitleText: (text: string) => void;
  /** Ends the edit; `byKey` when Enter or Escape ended it. */
  onCommit: (byKey: boolean) => void;
  onCancel: () => void;
  onAskDelete: () => void;
  onConfirmDelete: () => void;
  onCancelDelete: () => void;
}

/** One episode: its button, or the number and title inputs while edited, and its actions. */
function EpisodeRow({
  episode,
  displayed,
  isActive,
  isEditing,
  isConfirming,
  numberText,
  titleText,
  titleInputRef,
  buttonRef,
  onOpen,
  onStartEditing,
  onNumberText,
  onTitleText,
  onCommit,
  onCancel,
  onAskDelete,
  onConfirmDelete,
  onCancelDelete,
}: EpisodeRowProps) {
  // Moving between the two inputs keeps the edit open; leaving the pair commits it.
  const onPairBlur = (event: FocusEvent<HTMLDivElement>) => {
    // React's blur events bubble, so this one handler hears both inputs. `relatedTarget` is the
    // element gaining the focus, or null when nothing on the page does, for instance after a click
    // on plain background; null counts as leaving.
    const next = event.relatedTarget;
    if (next instanceof Node && event.currentTarget.contains(next)) return;
    // Passing false leaves the focus where the user has just put it instead of pulling it back to
    // this row.
    onCommit(false);
  };

  // The button gives way to the inputs while editing, and the actions give way to the confirm pair
  // while a delete is pending. The actions are hidden by opacity alone, so they keep their space
  // and can still be reached with Tab, which makes them visible.
  return (
    <li
      className={mergeClassNames(
        'group/episode flex min-h-7 items-center gap-1 rounded-md pr-1 pl-5',
        isActive
          ? 'bg-amber-50 text-amber-800 dark:bg-amber-900/25 dark:text-amber-200'
          : 'text-neutral-700 hover:bg-neutral-200/60 dark:text-neutral-300 dark:hover:bg-neutral-800',
      )}
    >
      {isEditing ? (
        <div
          className="flex min-w-0 flex-1 items-center gap-1 py-0.5"
          onBlur={onPairBlur}
          onKeyDown={(event) =>
            onEditKey(
              event,
              () => onCommit(true),
              () => onCancel(),
            )
          }
        >
          <input
            type="text"
            inputMode="numeric"
            title="Episode number"
            aria-label="Episode number"
            value={numberText}
            onChange={(event) => onNumberText(digitsOf(event.target.value))}
            className={mergeClassNames(INPUT, 'w-10 shrink-0 text-center tabular-nums')}
          />
          <input
            ref={titleInputRef}
            type="text"
            title="Episode title"
            aria-label="Episode title"
            value={titleText}
            onChange={(event) => onTitleText(event.target.value)}
            className={mergeClassNames(INPUT, 'flex-1')}
          />
        </div>
      ) : (
        <button
          type="button"
          ref={buttonRef}
          aria-current={isActive ? 'true' : undefined}
          onClick={onOpen}
          className={mergeClassNames(
            'flex min-w-0 flex-1 items-center gap-2 rounded py-1 pl-1 text-left text-sm',
            FOCUS_RING,
          )}
        >
          <Tv
            size={14}
            aria-hidden="true"
            className={mergeClassNames(
              'shrink-0',
              isActive ? 'text-amber-600 dark:text-amber-400' : 'text-neutral-400',
            )}
          />
          <span className="truncate">{episodeLabel(displayed, episode.title)}</span>
          {isActive && !isConfirming && (
            <span aria-hidden="true" className="ml-auto size-1.5 shrink-0 rounded-full bg-amber-500" />
          )}
        </button>
      )}
      {isConfirming ? (
        <ConfirmPair onConfirm={onConfirmDelete} onCancel={onCancelDelete} />
      ) : (
        !isEditing && (
          <span className="flex shrink-0 items-center opacity-0 group-focus-within/episode:opacity-100 group-hover/episode:opacity-100">
            <RowAction label="Rename or renumber episode" onClick={onStartEditing}>
              <Pencil size={13} aria-hidden="true" />
            </RowAction>
            <RowAction label="Delete episode" onClick={onAskDelete}>
              <Trash2 size={13} aria-hidden="true" />
            </RowAction>
          </span>
        )
      )}
    </li>
  );
}

/**
 * State decides what is drawn, while `renamingRef` and `editingRef` decide whether a commit still
 * counts. Refs change at once, whereas state is only new in the next render, so a second event in
 * the same moment would still see the old state.
 */
export function SeasonSection({
  season,
  activeEpisodeId,
  onEpisodeClick,
  onAddEpisode,
  onImportEpisodes,
  onRenameEpisode,
  onRenumberEpisode,
  onDeleteEpisode,
  onRenameSeason,
  onDeleteSeason,
}: SeasonSectionProps) {
  const seasonId = season.id;
  // Kept only here, so a newly mounted section starts open.
  const [expanded, setExpanded] = useState(true);
  const [renamingSeason, setRenamingSeason] = useState(false);
  const [seasonNameEdit, setSeasonNameEdit] = useState(season.name);
  const [editingEpisodeId, setEditingEpisodeId] = useState<string | null>(null);
  // Filled once, at mount. An episode added later has no entry, and readers fall back to its
  // stored title with `??`. `startEditing` overwrites the entry, so an old draft never reaches the
  // inputs.
  const [titleEdits, setTitleEdits] = useState<Record<string, string>>(() =>
    Object.fromEntries(season.episodes.map((episode) => [episode.id, episode.title])),
  );
  // Drafts are text, not numbers, so the field can be empty while the user retypes it.
  const [numberEdits, setNumberEdits] = useState<Record<string, string>>({});
  const [confirmingSeasonDelete, setConfirmingSeasonDelete] = useState(false);
  // A single id, so asking to delete another episode withdraws the question on the first.
  const [confirmingEpisodeId, setConfirmingEpisodeId] = useState<string | null>(null);

  // What is being edited right now, read by the commits so that an Enter followed by the blur of
  // the vanishing input (or a second Enter) acts once.
  const renamingRef = useRef(false);
  const editingRef = useRef<string | null>(null);
  const seasonInputRef = useRef<HTMLInputElement>(null);
  const titleInputRef = useRef<HTMLInputElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  // Row buttons by episode id, kept up to date by each row's `buttonRef` and read when the focus
  // has to return to a row.
  const rowButtons = useRef(new Map<string, HTMLButtonElement>());
  // After Enter or Escape the focus goes back to the row the keyboard came from, once it is drawn.
  const focusBackRef = useRef<string | null>(null);

  useFocusAndSelect(seasonInputRef, renamingSeason);
  useFocusAndSelect(titleInputRef, editingEpisodeId);

  // There is no dependency list on purpose: the target button exists again only after the render
  // that removes the inputs, so each render checks for a waiting id. Clearing it before focusing
  // keeps later renders from taking the focus again.
  useEffect(() => {
    const back = focusBackRef.current;
    if (back === null) return;
    focusBackRef.current = null;
    // The season's own id stands for the header toggle, any other id for a row. If that row is
    // gone by now, the focus is left alone.
    (back === seasonId ? toggleRef.current : rowButtons.current.get(back))?.focus();
  });

  const startRenamingSeason = () => {
    // Must be set for `finishRenamingSeason` to do anything; it returns at once while this is
    // false.
    renamingRef.current = true;
    setSeasonNameEdit(season.name);
    setRenamingSeason(true);
  };

  // Enter calls this with (true, true), Escape with (false, true) and a blur with (true), so
  // leaving the field saves the name but does not bring the focus back.
  const finishRenamingSeason = (save: boolean, byKey = false) => {
    if (!renamingRef.current) return;
    renamingRef.current = false;
    if (byKey) focusBackRef.current = seasonId;
    const name = seasonNameEdit.trim();
    // With the name "One", typing " One " trims to the same name: no callback goes out and the
    // draft returns to "One". An empty field is handled the same way.
    if (save && name && name !== season.name) onRenameSeason(seasonId, name);
    else setSeasonNameEdit(season.name);
    setRenamingSeason(false);
  };

  // The key is deleted rather than set to "", because an empty string would pass the `??` in the
  // row's `numberText` and show a blank field instead of the displayed number.
  const dropNumberEdit = (episodeId: string) =>
    setNumberEdits((edits) => {
      const rest = { ...edits };
      delete rest[episodeId];
      return rest;
    });

  const commitEpisode = (episode: Episode, displayed: number, byKey = false) => {
    // Besides a repeated Enter, this ignores a late blur from a row whose edit has already been
    // replaced: the ref then holds the other row's id.
    if (editingRef.current !== episode.id) return;
    editingRef.current = null;
    if (byKey) focusBackRef.current = episode.id;
    const title = (titleEdits[episode.id] ?? episode.title).trim();
    // A blank title keeps the stored one, but the commit goes on, so a new number typed alongside
    // it still counts.
    if (title) onRenameEpisode(seasonId, episode.id, title);
    else setTitleEdits((edits) => ({ ...edits, [episode.id]: episode.title }));
    const typed = numberEdits[episode.id];
    const number = typed === undefined ? Number.NaN : Number.parseInt(typed, 10);
    // With 3 displayed, "05" parses to 5 and is sent; "3", "0" and an empty field (NaN) are not.
    // Comparing with the displayed number rather than the stored one means an episode numbered by
    // position gets no stored number just because its title was edited.
    if (Number.isFinite(number) && number > 0 && number !== displayed) {
      onRenumberEpisode(seasonId, episode.id, number);
    }
    dropNumberEdit(episode.id);
    setEditingEpisodeId(null);
  };

  // Reached through Escape alone, so the focus always goes back to the row. Clearing `editingRef`
  // first keeps the blur of the vanishing inputs from committing what was just cancelled.
  const cancelEpisode = (episode: Episode) => {
    if (editingRef.current !== episode.id) return;
    editingRef.current = null;
    focusBackRef.current = episode.id;
    setTitleEdits((edits) => ({ ...edits, [episode.id]: episode.title }));
    dropNumberEdit(episode.id);
    setEditingEpisodeId(null);
  };

  const startEditing = (episode: Episode, displayed: number) => {
    // An edit still open on another row is committed first, as its inputs losing focus would.
    const open = editingRef.current;
    // This has to come before `editingRef` moves on, since `commitEpisode` accepts only the id
    // held there. The index is looked up because the displayed number can depend on the position;
    // an episode no longer in the season gives -1 and nothing is committed.
    if (open && open !== episode.id) {
      const index = season.episodes.findIndex((e) => e.id === open);
      if (index >= 0) commitEpisode(season.episodes[index], episodeNumberOf(season.episodes[index], index));
    }
    editingRef.current = episode.id;
    setTitleEdits((edits) => ({ ...edits, [episode.id]: episode.title }));
    // The draft starts from the number on screen, so leaving it untouched compares equal at commit
    // and changes nothing.
    setNumberEdits((edits) => ({ ...edits, [episode.id]: String(displayed) }));
    // Drops a pending delete of this row, so the question does not sit beside the inputs; one on
    // another row stays.
    setConfirmingEpisodeId((id) => (id === episode.id ? null : id));
    // Comes after the null that a commit above may have set in the same batch, so this later value
    // wins.
    setEditingEpisodeId(episode.id);
  };

  // The rename input is a sibling of the toggle, not a child, since an input may not sit inside a
  // button. The toggle then shows only its chevron, so the name moves to its `aria-label` and it
  // gives up `flex-1` to leave the width to the input.
  return (
    <div data-season-id={seasonId} className="flex flex-col">
      <div className="group/season flex min-h-8 items-center gap-1 rounded-md pr-1 hover:bg-neutral-200/60 dark:hover:bg-neutral-800">
        <button
          ref={toggleRef}
          type="button"
          aria-expanded={expanded}
          aria-label={renamingSeason ? season.name : undefined}
          onClick={() => setExpanded((open) => !open)}
          className={mergeClassNames(
            'flex min-w-0 items-center gap-1.5 rounded py-1 pl-1 text-left text-sm font-medium text-neutral-800 dark:text-neutral-100',
            !renamingSeason && 'flex-1',
            FOCUS_RING,
          )}
        >
          <ChevronRight
            size={14}
            aria-hidden="true"
            className={mergeClassNames(
              'shrink-0 text-neutral-400 transition-transform duration-150 motion-reduce:transition-none',
              expanded && 'rotate-90',
            )}
          />
          {!renamingSeason && <span className="truncate">{season.name}</span>}
        </button>
        {renamingSeason && (
          <input
            ref={seasonInputRef}
            type="text"
            aria-label="Season name"
            value={seasonNameEdit}
            onChange={(event) => setSeasonNameEdit(event.target.value)}
            onClick={(event) => event.stopPropagation()}
            onBlur={() => finishRenamingSeason(true)}
            onKeyDown={(event) =>
              onEditKey(
                event,
                () => finishRenamingSeason(true, true),
                () => finishRenamingSeason(false, true),
              )
            }
            className={mergeClassNames(INPUT, 'flex-1')}
          />
        )}
        {confirmingSeasonDelete ? (
          <ConfirmPair
            onConfirm={() => {
              // The question is closed first, so a season that the parent keeps after all shows
              // its normal actions again.
              setConfirmingSeasonDelete(false);
              onDeleteSeason(seasonId);
            }}
            onCancel={() => setConfirmingSeasonDelete(false)}
          />
        ) : (
          <span className="flex shrink-0 items-center opacity-0 group-focus-within/season:opacity-100 group-hover/season:opacity-100">
            {!renamingSeason && (
              <RowAction label="Rename season" onClick={startRenamingSeason}>
                <Pencil size={13} aria-hidden="true" />
              </RowAction>
            )}
            <RowAction label="Add episode" onClick={() => onAddEpisode(seasonId)}>
              <Plus size={14} aria-hidden="true" />
            </RowAction>
            <RowAction label="Delete season" onClick={() => setConfirmingSeasonDelete(true)}>
              <Trash2 size={13} aria-hidden="true" />
            </RowAction>
          </span>
        )}
      </div>
      <Reveal open={expanded}>
        {season.episodes.length === 0 ? (
          <p className="py-1 pl-7 text-xs text-neutral-400 italic dark:text-neutral-500">No episodes yet</p>
        ) : (
          <ul className="flex flex-col gap-px">
            {season.episodes.map((episode, index) => {
              // Worked out once here and passed on, so that the label, the starting draft and the
              // comparison at commit agree on the same number.
              const displayed = episodeNumberOf(episode, index);
              return (
                <EpisodeRow
                  key={episode.id}
                  episode={episode}
                  displayed={displayed}
                  isActive={episode.id === activeEpisodeId}
                  isEditing={episode.id === editingEpisodeId}
                  isConfirming={episode.id === confirmingEpisodeId}
                  numberText={numberEdits[episode.id] ?? String(displayed)}
                  titleText={titleEdits[episode.id] ?? episode.title}
                  titleInputRef={titleInputRef}
                  buttonRef={(node) => {
                    // This callback is a new function on each render, so React calls the old one
                    // with null and the new one with the node. Both happen before effects run, so
                    // the focus effect finds the map complete.
                    if (node) rowButtons.current.set(episode.id, node);
                    else rowButtons.current.delete(episode.id);
                  }}
                  onOpen={() => onEpisodeClick(episode.id)}
                  onStartEditing={() => startEditing(episode, displayed)}
                  onNumberText={(text) => setNumberEdits((edits) => ({ ...edits, [episode.id]: text }))}
                  onTitleText={(text) => setTitleEdits((edits) => ({ ...edits, [episode.id]: text }))}
                  onCommit={(byKey) => commitEpisode(episode, displayed, byKey)}
                  onCancel={() => cancelEpisode(episode)}
                  onAskDelete={() => setConfirmingEpisodeId(episode.id)}
                  onConfirmDelete={() => {
                    setConfirmingEpisodeId(null);
                    onDeleteEpisode(seasonId, episode.id);
                  }}
                  onCancelDelete={() => setConfirmingEpisodeId(null)}
                />
              );
            })}
          </ul>
        )}
        <div className="flex flex-col pl-4">
          <button type="button" onClick={() => onAddEpisode(seasonId)} className={FOOT_ROW}>
            <Plus size={14} aria-hidden="true" className="shrink-0" />
            New Episode
          </button>
          {onImportEpisodes && (
            <button
              type="button"
              title="Import one or more screenplay files as episodes"
              onClick={() => onImportEpisodes(seasonId)}
              className={FOOT_ROW}
            >
              <FileUp size={14} aria-hidden="true" className="shrink-0" />
              Import episodes…
            </button>
          )}
        </div>
      </Reveal>
    </div>
  );
}
