/**
 * The suggestion lists under a character cue and a scene heading: the project's characters and the
 * headings already written, so a speaker or a place is spelled the same way every time. The
 * editor keeps the focus; the list's keys are read in the window before the editor sees them.
 */
import type { Editor } from '@tiptap/core';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  cueSuggestions,
  elementKindOf,
  headingSuggestions,
  replaceBlockText,
  sceneHeadingCounts,
} from '../../lib/editor';
import type { SuggestionItem, SuggestionList } from '../../lib/editor';
import type { Character } from '../../lib/model';
import { mergeClassNames } from '../../lib/runtime';
import { useScriptStore } from '../../stores/scriptStore';
import { useScriptLocale } from '../hooks/useScriptLocale';
import { useSuggestionKeys } from './useSuggestionKeys';

/** How far the list sits below the bottom of the block's first character. */
const LIST_GAP_PX = 4;
const NO_CHARACTERS: readonly Character[] = [];

export interface CharacterCueAutocompleteProps {
  editor: Editor;
  /** The characters offered; the open project's by default. */
  characters?: readonly Character[];
  /** The locale names are compared and inserted in; the open project's by default. */
  locale?: string;
}

/** The project's characters whose names go on from what is typed in a cue. */
export function CharacterCueAutocomplete({ editor, characters, locale }: CharacterCueAutocompleteProps) {
  const projectCharacters = useScriptStore((state) => state.activeScript?.characters ?? NO_CHARACTERS);
  const projectLocale = useScriptLocale();
  const cast = characters ?? projectCharacters;
  const lang = locale ?? projectLocale;
  const names = useMemo(() => cast.map((character) => character.name), [cast]);
  const find = useCallback(
    (state: EditorState) => blockSuggestions(state, 'character', (text) => cueSuggestions(text, names, lang)),
    [names, lang],
  );
  return <SuggestionOverlay editor={editor} locale={lang} find={find} />;
}

/** The scene headings of the script that go on from what is typed in a heading. */
export function SceneHeadingAutocomplete({ editor }: { editor: Editor }) {
  const locale = useScriptLocale();
  const find = useCallback(
    (state: EditorState) =>
      blockSuggestions(state, 'sceneHeading', (text) =>
        headingSuggestions(text, sceneHeadingCounts(state.doc, locale), locale),
      ),
    [locale],
  );
  return <SuggestionOverlay editor={editor} locale={locale} find={find} />;
}

interface Found {
  list: SuggestionList;
  /** The position of the block's text start, where the list is placed. */
  start: number;
}

type Finder = (state: EditorState) => Found | null;

interface Shown extends SuggestionList {
  top: number;
  left: number;
  highlighted: number;
  /** Whether the writer moved through the list with the arrow keys. */
  moved: boolean;
}

function blockSuggestions(
  state: EditorState,
  kind: 'character' | 'sceneHeading',
  suggest: (text: string) => SuggestionList | null,
): Found | null {
  const { $from, $to } = state.selection;
  if (!$from.sameParent($to) || elementKindOf($from.parent, $from) !== kind) return null;
  const list = suggest($from.parent.textContent);
  return list && { list, start: $from.start() };
}

function SuggestionOverlay({ editor, locale, find }: { editor: Editor; locale: string; find: Finder }) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Set by a pick or a cancel; the next change of the text or the selection clears it.
  const hidden = useRef(false);

  const refresh = useCallback(() => {
    const found = hidden.current || editor.isDestroyed || !editor.isEditable ? null : find(editor.state);
    const place = found && placeOf(editor, found.start);
    if (!found || !place) {
      setShown(null);
      return;
    }
    setShown((previous) =>
      previous && previous.top === place.top && previous.left === place.left && sameList(previous, found.list)
        ? previous
        : { ...found.list, ...place, highlighted: 0, moved: false },
    );
  }, [editor, find]);

  useEffect(() => {
    const onTransaction = ({ transaction }: { transaction: Transaction }) => {
      if (transaction.docChanged || transaction.selectionSet) hidden.current = false;
      refresh();
    };
    editor.on('transaction', onTransaction);
    refresh();
    return () => {
      editor.off('transaction', onTransaction);
    };
  }, [editor, refresh]);

  // The list stands at a fixed place in the window: follow the block when the page scrolls.
  const showing = shown !== null;
  useEffect(() => {
    if (!showing) return;
    window.addEventListener('scroll', refresh, true);
    window.addEventListener('resize', refresh);
    return () => {
      window.removeEventListener('scroll', refresh, true);
      window.removeEventListener('resize', refresh);
    };
  }, [showing, refresh]);

  const hide = useCallback(() => {
    hidden.current = true;
    setShown(null);
  }, []);
  const pick = useCallback(
    (item: SuggestionItem | undefined) => {
      if (item) replaceBlockText(editor, item.text);
      hide();
    },
    [editor, hide],
  );
  const highlight = useCallback((index: number, moved: boolean) => {
    setShown((previous) => previous && { ...previous, highlighted: index, moved: previous.moved || moved });
  }, []);

  const count = shown?.items.length ?? 0;
  useSuggestionKeys({
    active: showing,
    count,
    move: (step) => shown && highlight((shown.highlighted + step + count) % count, true),
    pick: () => shown && pick(shown.items[shown.highlighted]),
    cancel: hide,
    enterPicks: !(shown?.exact && !shown.moved),
  });

  if (!shown) return null;
  return createPortal(
    <div
      role="listbox"
      lang={locale}
      style={{ top: shown.top, left: shown.left }}
      // The editor keeps the focus and its selection however the list is pressed.
      onMouseDown={(event) => event.preventDefault()}
      className="fixed z-50 min-w-[180px] max-w-[420px] animate-fade-in overflow-hidden rounded-md border border-neutral-200 bg-white py-1 font-screenplay text-sm text-neutral-800 uppercase shadow-lg dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
    >
      {shown.items.map((item, index) => (
        <div
          key={item.text}
          role="option"
          aria-selected={index === shown.highlighted}
          data-highlighted={index === shown.highlighted ? 'true' : undefined}
          onMouseDown={(event) => {
            event.preventDefault();
            if (event.button === 0) pick(item);
          }}
          onMouseEnter={() => highlight(index, false)}
          className={mergeClassNames(
            'cursor-pointer truncate px-3 py-1',
            index === shown.highlighted &&
              'bg-violet-100 text-violet-900 dark:bg-violet-900/40 dark:text-violet-100',
          )}
        >
          {item.label}
        </div>
      ))}
    </div>,
    document.body,
  );
}

/** Just below the start of the block's text, or none when the editor cannot measure it. */
function placeOf(editor: Editor, pos: number): { top: number; left: number } | null {
  try {
    const rect = editor.view.coordsAtPos(pos);
    if (!Number.isFinite(rect.bottom) || !Number.isFinite(rect.left)) return null;
    return { top: rect.bottom + LIST_GAP_PX, left: rect.left };
  } catch {
    return null;
  }
}

function sameList(shown: SuggestionList, list: SuggestionList): boolean {
  return (
    shown.exact === list.exact &&
    shown.items.length === list.items.length &&
    shown.items.every(
      (item, index) => item.text === list.items[index].text && item.label === list.items[index].label,
    )
  );
}
