/*
 * Lets the user pick a report language from a button with a searchable popover. The chosen
 * language belongs to the caller; open state, search text and position are kept here. Opening
 * clears the search, measures the button to place the popover, and moves focus to the search
 * field. A blank search lists two headed groups, and any other text lists the matches. Choosing
 * reports the name through onChange, then closes and returns focus to the button.
 */
import { Check, ChevronDown, Languages } from 'lucide-react';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { POPULAR_LANGUAGES, sortedLanguageNames } from '../../lib/model';
import { languagesMatching } from '../../lib/reports';

/**
 * The least distance in pixels between the popover's aligned side and the window's edge.
 */
const EDGE_PX = 8;
const GAP_PX = 4;

export interface ReportLanguagePickerProps {
  language: string;
  /**
   * Called on every choice, also when the language already selected is picked again.
   */
  onChange: (language: string) => void;
  disabled?: boolean;
  /** Which edge of the button the popover lines up with. */
  align?: 'left' | 'right';
}

/** The report-language button and its searchable popover of languages. */
export function ReportLanguagePicker({
  language,
  onChange,
  disabled = false,
  align = 'right',
}: ReportLanguagePickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Inline top plus either left or right. It stays empty until the layout effect has measured the
  // button.
  const [place, setPlace] = useState<CSSProperties>({});
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Ties the search field to the list through aria-controls, with an id that stays unique when
  // several pickers are on the page.
  const listId = useId();

  // A layout effect runs before the browser paints, so the popover is not seen at an unset
  // position first.
  useLayoutEffect(() => {
    if (!open || !buttonRef.current) return;
    // The box is relative to the viewport, as is the popover's fixed position, so no scroll offset
    // is added. In a window 1200 wide, a button whose right edge is at 1000 gives right: 200; one
    // ending at 1196 would give 4 and is held at 8.
    const box = buttonRef.current.getBoundingClientRect();
    const top = box.bottom + GAP_PX;
    setPlace(
      align === 'right'
        ? { top, right: Math.max(EDGE_PX, window.innerWidth - box.right) }
        : { top, left: Math.max(EDGE_PX, box.left) },
    );
    searchRef.current?.focus();
  }, [open, align]);

  useEffect(() => {
    // The document listener exists only while the popover is open.
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const target = event.target as Node;
      // The button counts as inside. Otherwise mousedown would close the popover and the click
      // that follows would toggle it open again.
      if (buttonRef.current?.contains(target) || popoverRef.current?.contains(target)) return;
      // Sets the state directly and skips close, so focus is not pulled back to the button when
      // the user presses elsewhere.
      setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  // For closing by choice or by Escape: the focused element disappears with the popover, so focus
  // goes back to the button and keyboard users keep their place.
  const close = () => {
    setOpen(false);
    buttonRef.current?.focus();
  };
  const choose = (name: string) => {
    onChange(name);
    close();
  };
  const toggle = () => {
    if (disabled) return;
    // Each opening starts with the full list and not with the last search.
    setQuery('');
    setOpen((was) => !was);
  };

  // A search of spaces alone counts as blank and keeps the grouped list.
  const trimmed = query.trim();
  const matches = trimmed ? languagesMatching(trimmed) : [];
  // Shared by the groups and the search results. The key is the name, so names have to be unique
  // within one list; the same name may still stand in both groups, since those are separate lists.
  const option = (name: string) => (
    <li key={name}>
      <button
        type="button"
        role="option"
        aria-selected={name === language}
        onClick={() => choose(name)}
        className={`flex w-full items-center gap-2 rounded px-2 py-1 text-left text-body hover:bg-neutral-100 focus-visible:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-purple-500 dark:hover:bg-neutral-800 dark:focus-visible:bg-neutral-800 ${
          name === language ? 'font-semibold text-purple-700 dark:text-purple-300' : ''
        }`}
      >
        <span className="w-4 shrink-0">
          {name === language ? <Check size={14} aria-hidden="true" /> : null}
        </span>
        {name}
      </button>
    </li>
  );
  const group = (heading: string, names: readonly string[]) => (
    <li key={heading} role="presentation">
      <div className="px-2 pt-2 pb-1 text-caption font-semibold text-neutral-500 dark:text-neutral-400">
        {heading}
      </div>
      <ul role="group" aria-label={heading}>
        {names.map(option)}
      </ul>
    </li>
  );

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        title={`Report language: ${language}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        disabled={disabled}
        onClick={toggle}
        className="inline-flex max-w-56 items-center gap-1.5 rounded-lg border border-neutral-300 px-2.5 py-1.5 text-body hover:bg-neutral-100 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-purple-500 disabled:cursor-not-allowed disabled:opacity-50 dark:border-neutral-700 dark:hover:bg-neutral-800"
      >
        <Languages size={14} aria-hidden="true" />
        <span className="truncate">{language}</span>
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open ? (
        <div
          ref={popoverRef}
          style={place}
          onKeyDown={(event) => {
            if (event.key === 'Escape') {
              // Keeps the key from handlers on outer elements, so Escape closes the popover
              // without also closing a dialog that listens there.
              event.stopPropagation();
              event.preventDefault();
              close();
            }
          }}
          className="fixed z-[70] flex max-h-80 w-64 flex-col rounded-xl border border-neutral-200 bg-white shadow-xl dark:border-neutral-700 dark:bg-neutral-900"
        >
          <input
            ref={searchRef}
            type="search"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            placeholder="Search languages"
            aria-label="Search languages"
            aria-controls={listId}
            className="m-2 rounded-md border border-neutral-300 bg-transparent px-2 py-1 text-body focus-visible:outline-2 focus-visible:outline-purple-500 dark:border-neutral-700"
          />
          <ul id={listId} role="listbox" aria-label="Languages" className="overflow-y-auto px-1 pb-2">
            {trimmed ? (
              matches.length > 0 ? (
                matches.map(option)
              ) : (
                <li className="px-2 py-2 text-body text-neutral-500 dark:text-neutral-400">
                  No language matches that.
                </li>
              )
            ) : (
              [group('Common', POPULAR_LANGUAGES), group('All languages', sortedLanguageNames)]
            )}
          </ul>
        </div>
      ) : null}
    </>
  );
}
