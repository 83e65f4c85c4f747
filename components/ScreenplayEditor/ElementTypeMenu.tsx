/**
 * The element menu Enter opens on an empty line: the editor keeps the focus while it is open, and
 * the menu reads every key press first (capture phase) to move, pick or close.
 */
import type { Editor } from '@tiptap/core';
import { Fragment, useCallback, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  ELEMENT_MENU_ITEMS,
  applyElementMenuRow,
  elementMenuKeyAction,
  elementMenuPosition,
} from '../../lib/editor';
import { mergeClassNames } from '../../lib/runtime';

/**
 * The menu has no open flag: it shows as long as it is mounted, and the parent has to take it away
 * when onClose is called.
 */
export interface ElementTypeMenuProps {
  /** Window coordinates of the request: the caret's left edge and just below its bottom. */
  position: { x: number; y: number };
  editor: Editor;
  onClose: () => void;
}

export function ElementTypeMenu({ position, editor, onClose }: ElementTypeMenuProps) {
  // Starts at row 0 on each mount; keys and the mouse both move this one value.
  const [highlighted, setHighlighted] = useState(0);
  const menuRef = useRef<HTMLDivElement>(null);
  const baseId = useId();
  const headingId = `${baseId}-heading`;
  // The rows carry these ids so that aria-activedescendant can name the lit one, as the real focus
  // does not move onto the rows.
  const rowId = (index: number) => `${baseId}-row-${index}`;

  const apply = useCallback(
    (row: number) => {
      // The row is applied before the parent is told to close, so the change is made while the
      // menu is still mounted.
      applyElementMenuRow(editor, row);
      onClose();
    },
    [editor, onClose],
  );

  useEffect(() => {
    // The ref is filled by the time effects run, so the listeners go on the document that holds
    // the menu.
    const doc = menuRef.current?.ownerDocument ?? document;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = elementMenuKeyAction(event, highlighted);
      // A close that is not consumed leaves the event alone, so the same key press still does its
      // work in the editor: Backspace closes the menu and deletes the empty line as well.
      if (action.type === 'close' && !action.consume) {
        onClose();
        return;
      }
      event.preventDefault();
      // Stopped in the capture phase at the document, the key does not travel down to the editor's
      // own handler; preventDefault alone would not stop that.
      event.stopPropagation();
      if (action.type === 'highlight') {
        setHighlighted(action.row);
      } else if (action.type === 'apply') {
        setHighlighted(action.row);
        apply(action.row);
      } else {
        onClose();
        // Focus is given back after closing, and just when the key's action asks for it.
        if (action.refocus) editor.commands.focus();
      }
    };
    const onMouseDown = (event: MouseEvent) => {
      // The press is not prevented here, so a click outside closes the menu and still lands where
      // it was aimed.
      if (!(event.target instanceof Node) || !menuRef.current?.contains(event.target)) onClose();
    };
    doc.addEventListener('keydown', onKeyDown, true);
    doc.addEventListener('mousedown', onMouseDown, true);
    // The effect depends on the highlighted row, so each move swaps the listeners for ones that
    // know the new row. Removal has to pass the same capture flag, or the old listeners would
    // stay.
    return () => {
      doc.removeEventListener('keydown', onKeyDown, true);
      doc.removeEventListener('mousedown', onMouseDown, true);
    };
  }, [apply, editor, highlighted, onClose]);

  // The window height goes into the placement along with the requested point, and both are read
  // again on each render.
  const { left, top } = elementMenuPosition(position, window.innerHeight);

  return createPortal(
    <div
      ref={menuRef}
      role="menu"
      aria-labelledby={headingId}
      aria-orientation="vertical"
      aria-activedescendant={rowId(highlighted)}
      style={{ left, top }}
      // The editor keeps the focus and its selection however the menu is pressed.
      onMouseDown={(event) => event.preventDefault()}
      className="fixed z-50 min-w-[220px] animate-fade-in rounded-lg border border-neutral-200 bg-white py-1 text-body text-neutral-800 shadow-lg dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
    >
      <div
        id={headingId}
        className="flex h-7 items-center px-3 text-2xs font-semibold tracking-wide text-neutral-500 uppercase dark:text-neutral-400"
      >
        Element type
      </div>
      {ELEMENT_MENU_ITEMS.map((item, index) => {
        // Row 0 stands apart: a separator follows it, its key is announced as Enter, and it is
        // muted and italic until lit. The other rows announce their shortcut with the full key
        // name, so Ctrl+6 becomes Control+6.
        const lit = index === highlighted;
        return (
          <Fragment key={item.label}>
            {index === 1 && (
              <div role="separator" className="my-px h-px bg-neutral-200 dark:bg-neutral-700" />
            )}
            <button
              type="button"
              id={rowId(index)}
              role="menuitem"
              tabIndex={-1}
              aria-label={item.label}
              aria-keyshortcuts={index === 0 ? 'Enter' : item.shortcut.replace('Ctrl', 'Control')}
              data-highlighted={lit ? 'true' : undefined}
              onMouseDown={(event) => {
                // Keeps the button from taking the focus away from the editor.
                event.preventDefault();
                // Picks on the press itself rather than on click, and just for the main button;
                // other buttons leave the menu as it is.
                if (event.button === 0) apply(index);
              }}
              onMouseEnter={() => setHighlighted(index)}
              className={mergeClassNames(
                'flex h-[34px] w-full items-center justify-between gap-6 px-3 text-left outline-none',
                'focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-violet-600 dark:focus-visible:outline-violet-400',
                lit
                  ? 'bg-violet-50 text-violet-900 dark:bg-violet-500/20 dark:text-violet-100'
                  : index === 0 && 'text-neutral-400 italic dark:text-neutral-500',
              )}
            >
              <span aria-hidden="true">
                <span className="underline underline-offset-2">{item.label[0]}</span>
                {item.label.slice(1)}
              </span>
              <span
                aria-hidden="true"
                className={mergeClassNames(
                  'text-caption text-neutral-500 not-italic dark:text-neutral-400',
                  lit && 'text-violet-700 dark:text-violet-300',
                )}
              >
                {item.shortcut}
              </span>
            </button>
          </Fragment>
        );
      })}
    </div>,
    document.body,
  );
}
