/*
 * Draws the find and replace bar and keeps it in step with the search held in the editor's plugin
 * state. Typing, stepping and toggling an option go through one search function, which passes the
 * query to the plugin and stores the resulting count and index for display. Replacing looks the
 * matches up again in the current document, changes the text and starts a short timer that repeats
 * the search. Escape, the close button, unmounting and a change of editor all clear the plugin's
 * search, so no highlight outlives the bar.
 */
import type { Editor } from '@tiptap/core';
import { CaseSensitive, ChevronDown, ChevronUp, Regex, WholeWord, X } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent } from 'react';
import {
  FIND_CURRENT_CLASS,
  FIND_HIGHLIGHT_CLASS,
  NO_FIND_OPTIONS,
  clearSearch,
  findMatches,
  findReplaceKey,
  replaceAllMatches,
  replaceMatch,
  replacedMessage,
  scrollMatchIntoView,
  showSearch,
  steppedIndex,
} from '../../lib/editor';
import type { FindOptions } from '../../lib/editor';
import { mergeClassNames, toast } from '../../lib/runtime';

export interface FindReplaceBarProps {
  /**
   * With null or a destroyed editor the bar is still drawn, but searching does nothing and the
   * replace buttons are disabled.
   */
  editor: Editor | null;
  onClose: () => void;
  /**
   * Asked before a replacement changes the text: true to go ahead now; false when the surface asks
   * the writer first (a locked script), calling `proceed` only once the writer chose to edit.
   */
  confirmEdit?: (proceed: () => void) => boolean;
}

/** How long after a replacement the search runs again, so the next match takes the replaced one's place. */
export const RESEARCH_DELAY_MS = 10;

const FOCUS_RING =
  'outline-none focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-violet-600 dark:focus-visible:outline-violet-400';
const FIELD = mergeClassNames(
  'h-8 min-w-0 rounded-md border border-neutral-300 bg-white px-2 text-sm text-neutral-900 placeholder:text-neutral-500 dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100 dark:placeholder:text-neutral-400',
  FOCUS_RING,
);
const BUTTON = mergeClassNames(
  'inline-flex h-8 items-center justify-center rounded-md px-2 text-sm text-neutral-700 hover:bg-neutral-200 disabled:cursor-default disabled:opacity-40 disabled:hover:bg-transparent dark:text-neutral-300 dark:hover:bg-neutral-800',
  FOCUS_RING,
);
/**
 * Look of an option button that is switched on, laid over the plain button classes.
 */
const ON =
  'bg-violet-100 text-violet-800 hover:bg-violet-200 dark:bg-violet-950 dark:text-violet-200 dark:hover:bg-violet-900';

// The highlights exist only while a bar is open, so the bar brings their look along.
const HIGHLIGHT_CSS = `.${FIND_HIGHLIGHT_CLASS}{background-color:rgb(253 224 71 / 0.45);border-radius:2px}
.${FIND_HIGHLIGHT_CLASS}.${FIND_CURRENT_CLASS}{background-color:rgb(250 204 21 / 0.9);outline:2px solid rgb(202 138 4);outline-offset:0}`;

/**
 * Each key names a field of the search options, so one toggle function serves the three buttons.
 */
const OPTIONS: { key: keyof FindOptions; title: string; Icon: LucideIcon }[] = [
  { key: 'caseSensitive', title: 'Match case (Aa)', Icon: CaseSensitive },
  { key: 'wholeWord', title: 'Whole word', Icon: WholeWord },
  { key: 'regex', title: 'Regular expression', Icon: Regex },
];

// Buttons act on click but leave the focus where it is (the query field, usually).
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Find and replace above the sheet: the query, the position among the matches, previous and next,
 * the three options, the replacement with Replace and All, and close. Escape anywhere closes it;
 * closing, however it happens, clears the highlights.
 */
export function FindReplaceBar({ editor, onClose, confirmEdit }: FindReplaceBarProps) {
  const [query, setQuery] = useState('');
  const [replacement, setReplacement] = useState('');
  // Counted from 0 and shown plus one: index 1 of 2 matches reads 2/2.
  const [index, setIndex] = useState(0);
  const [count, setCount] = useState(0);
  const [options, setOptions] = useState<FindOptions>(NO_FIND_OPTIONS);
  const queryRef = useRef<HTMLInputElement>(null);
  // Holds the searches still waiting, so that unmounting or a change of editor can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Lets the Escape listener call the latest onClose without making it a dependency. Otherwise a
  // parent that passes a new function on each render would rerun that effect, and its cleanup
  // would wipe the search.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // Checked at each use, because the editor may be destroyed while the bar is still mounted.
  const view = () => (editor && !editor.isDestroyed ? editor.view : null);
  const editable = Boolean(editor && !editor.isDestroyed && editor.isEditable);

  // The wanted index is either a number or a function of the fresh match count, which lets a step
  // wrap around a count that has just changed.
  const search = (text: string, wanted: number | ((count: number) => number), with_: FindOptions) => {
    const target = view();
    if (!target) return null;
    const result = showSearch(target, text, wanted, with_);
    setCount(result.matches.length);
    // Takes the index the search settled on, which need not be the one asked for.
    setIndex(result.index);
    return result;
  };

  const later = (run: () => void) => {
    const timer = setTimeout(() => {
      // A timer that has fired drops itself, so the set holds just those still pending.
      timers.current.delete(timer);
      run();
    }, RESEARCH_DELAY_MS);
    timers.current.add(timer);
  };

  useEffect(() => {
    queryRef.current?.focus();
  }, []);

  useEffect(() => {
    // The set is held in a local so that the cleanup empties the same one this effect saw.
    const pending = timers.current;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      clearFor(editor);
      closeRef.current();
    };
    // Listens on the window in the bubbling phase, so Escape works wherever the focus is, unless a
    // handler further down stops the event.
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // A delayed search that ran after this would put the highlights back, so the timers are
      // cancelled before the search is cleared.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      clearFor(editor);
    };
  }, [editor]);

  const close = () => {
    clearFor(editor);
    onClose();
  };

  const step = (by: 1 | -1) => {
    if (count === 0) return;
    // Searches again instead of trusting the stored count: at index 2 of 3, a step of 1 wraps to 0
    // and a step of -1 goes to 1.
    const result = search(query, (fresh) => steppedIndex(index, fresh, by), options);
    const target = view();
    const match = result?.matches[result.index];
    // Scrolls without moving the selection, so the writer's caret stays where it was. There is no
    // match to scroll to when the fresh search finds none.
    if (target && match) scrollMatchIntoView(target, match);
  };

  const replaceOne = () => {
    const target = view();
    if (count === 0 || !target || !editable) return;
    // On false this attempt ends here. The function hands itself over as the way to go ahead, so a
    // later call passes through all the checks again.
    if (confirmEdit && !confirmEdit(replaceOne)) return;
    // Positions are worked out from the document as it is now, since it may have changed since the
    // last search.
    const matches = findMatches(target.state, query, options);
    // The index is held within the fresh list: index 4 with 3 matches left picks the last, 2. If
    // nothing was replaced, no new search is scheduled.
    if (!replaceMatch(target, matches[Math.min(index, matches.length - 1)], replacement)) return;
    const [text, at, with_] = [query, index, options];
    // Searching for the same index moves on to the following match, because the replaced one has
    // normally dropped out of the list.
    later(() => search(text, at, with_));
  };

  const replaceAll = () => {
    const target = view();
    if (count === 0 || !target || !editable) return;
    if (confirmEdit && !confirmEdit(replaceAll)) return;
    const replaced = replaceAllMatches(target, findMatches(target.state, query, options), replacement);
    // When nothing changed, neither the message nor the new search is wanted.
    if (replaced === 0) return;
    toast.success(replacedMessage(replaced));
    const [text, with_] = [query, options];
    // Starts over at the first match; a replacement that itself fits the query is found again
    // here.
    later(() => search(text, 0, with_));
  };

  const onQueryKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms an input method's composition belongs to the text being typed and
    // must not step.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    step(event.shiftKey ? -1 : 1);
  };

  const toggle = (key: keyof FindOptions) => {
    const next = { ...options, [key]: !options[key] };
    setOptions(next);
    // The new options are passed directly, as the state still holds the old ones until the next
    // render. With an empty query they are just stored for the next search.
    if (query) search(query, index, next);
  };

  const none = count === 0;
  return (
    <div
      role="search"
      className="flex flex-wrap items-center gap-1.5 border-b border-neutral-200 bg-neutral-50 px-3 py-1.5 dark:border-neutral-800 dark:bg-neutral-900"
      data-find-replace-bar=""
    >
      <style>{HIGHLIGHT_CSS}</style>
      <input
        ref={queryRef}
        type="text"
        className={mergeClassNames(FIELD, 'w-48')}
        placeholder="Find…"
        aria-label="Find…"
        value={query}
        spellCheck={false}
        onChange={(event) => {
          setQuery(event.target.value);
          // Uses the event's value, because the query state has not been updated yet, and starts
          // again from the first match.
          search(event.target.value, 0, options);
        }}
        onKeyDown={onQueryKey}
      />
      <span
        className="min-w-10 text-center text-caption text-neutral-600 tabular-nums dark:text-neutral-400"
        aria-live="polite"
      >
        {none ? '0/0' : `${index + 1}/${count}`}
      </span>
      <IconButton
        title="Previous match (Shift+Enter)"
        Icon={ChevronUp}
        disabled={none}
        onClick={() => step(-1)}
      />
      <IconButton title="Next match (Enter)" Icon={ChevronDown} disabled={none} onClick={() => step(1)} />
      {OPTIONS.map(({ key, title, Icon }) => (
        <IconButton key={key} title={title} Icon={Icon} pressed={options[key]} onClick={() => toggle(key)} />
      ))}
      <input
        type="text"
        className={mergeClassNames(FIELD, 'w-40')}
        placeholder="Replace…"
        aria-label="Replace…"
        value={replacement}
        spellCheck={false}
        onChange={(event) => setReplacement(event.target.value)}
      />
      <button
        type="button"
        className={BUTTON}
        disabled={none || !editable}
        onMouseDown={keepFocus}
        onClick={replaceOne}
      >
        Replace
      </button>
      <button
        type="button"
        className={BUTTON}
        disabled={none || !editable}
        onMouseDown={keepFocus}
        onClick={replaceAll}
      >
        All
      </button>
      <IconButton title="Close (Esc)" Icon={X} className="ml-auto" onClick={close} />
    </div>
  );
}

/**
 * Left undefined, pressed produces no aria-pressed attribute, so the step and close buttons are
 * not announced as toggles.
 */
function IconButton({
  title,
  Icon,
  onClick,
  disabled,
  pressed,
  className,
}: {
  title: string;
  Icon: LucideIcon;
  onClick: () => void;
  disabled?: boolean;
  pressed?: boolean;
  className?: string;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      aria-pressed={pressed}
      disabled={disabled}
      className={mergeClassNames(BUTTON, 'w-8 px-0', pressed && ON, className)}
      onMouseDown={keepFocus}
      onClick={onClick}
    >
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}

/** Empties the plugin's search unless it is empty already or the editor is gone. */
function clearFor(editor: Editor | null): void {
  if (!editor || editor.isDestroyed) return;
  const state = findReplaceKey.getState(editor.state);
  // Skipping an empty search matters because closing clears once by itself and the unmount that
  // follows comes here again.
  if (state && (state.query || state.matchPositions.length)) clearSearch(editor.view);
}
