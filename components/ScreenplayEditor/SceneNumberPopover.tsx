/*
 * Provides the two pieces of interface for changing scene numbers: a small popover that edits one
 * number in place, and a dialog that asks how to release pinned ones. The popover copies the
 * stored number into local state when it mounts, and Enter, Escape and a press outside all end in
 * one function that optionally writes to the editor, then closes and returns focus. The write goes
 * through runSceneNumberChange with the heading's document position, so that position must still
 * be current when Enter is pressed. The dialog holds no state and only reports the choice through
 * its callbacks.
 */
import type { Editor } from '@tiptap/core';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { runSceneNumberChange, setSceneNumber } from '../../lib/editor';
import { Dialog, dialogButtonClass } from '../common/Dialog';

/** The scene number a writer clicked: the heading, where its number stands, what it holds. */
export interface SceneNumberEdit {
  /**
   * Document position of the heading node, handed to setSceneNumber on saving. It is not remapped
   * while the popover is open.
   */
  pos: number;
  /**
   * Window coordinates, since the panel is placed with fixed positioning.
   */
  rect: { left: number; top: number; width: number; height: number };
  /**
   * The heading's own number and the input's starting text; empty for a heading that is counted
   * automatically.
   */
  stored: string;
  /**
   * The number the writer sees, used for the caption of an auto heading and for the placeholder.
   */
  shown: string;
  pinned: boolean;
}

export interface SceneNumberPopoverProps {
  editor: Editor;
  edit: SceneNumberEdit;
  /**
   * Called once per mounted popover, whether it saved or not. The popover does not hide itself, so
   * the parent has to unmount it here.
   */
  onClose: () => void;
}

/** How far above the clicked number the popover stands, and how close it may come to the top. */
const RISE_PX = 76;
/**
 * With a number at top 40 the rise would give 40 - 76 = -36, so the panel is held at 8 instead.
 */
const TOP_GAP_PX = 8;

/**
 * Edits one scene number above the clicked one: Enter stores the typed number (an empty one
 * returns the heading to auto), Escape or a press anywhere else leaves it as it was.
 */
export function SceneNumberPopover({ editor, edit, onClose }: SceneNumberPopoverProps) {
  // The stored number is read only on mount. Passing another edit to a mounted popover would keep
  // the old text, so each edit needs a fresh mount.
  const [value, setValue] = useState(edit.stored);
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref rather than state, because it must change at once: a second event arriving before the
  // next render would still see the old state value.
  const doneRef = useRef(false);

  // Focus and selection wait until the input exists in the page. Selecting everything lets the
  // first key replace the old number.
  useEffect(() => {
    inputRef.current?.focus();
    inputRef.current?.select();
  }, []);

  // Saves or cancels once; whatever comes after (a second Enter, the layer) does nothing.
  const finish = (save: boolean) => {
    if (doneRef.current) return;
    doneRef.current = true;
    // The result of the change is not consulted, so the popover closes even when the heading no
    // longer exists at that position and nothing is stored.
    if (save) runSceneNumberChange(editor, (state) => setSceneNumber(state, edit.pos, value));
    onClose();
    // Focus goes back to the text so the writer can keep typing. onClose has already run by now
    // and the editor may be gone, hence the check.
    if (!editor.isDestroyed) editor.view.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and Escape belong to it, for example to accept a
    // candidate, and must not save or cancel here.
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      finish(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // React events bubble through the component tree even out of a portal, so an unstopped
      // Escape could also trigger a handler of a surrounding component.
      event.stopPropagation();
      finish(false);
    }
  };

  const caption = edit.pinned ? 'Scene # · pinned' : `Scene # · auto ${edit.shown}`;
  // For an auto heading shown as 2 this reads 'auto (2)', telling the writer what an empty input
  // yields. A pinned heading shows its number even after the input is cleared.
  const placeholder = edit.pinned ? edit.shown : `auto (${edit.shown})`;
  // Rendering into the body keeps ancestors that clip or transform their content from affecting
  // the fixed layer and panel. The layer comes first, so the panel, with the same z-index, lies
  // above it and receives its own presses.
  return createPortal(
    <>
      <div className="fixed inset-0 z-50" data-scene-number-layer="" onMouseDown={() => finish(false)} />
      <div
        role="dialog"
        aria-label="Scene number"
        className="fixed z-50 -translate-x-1/2 rounded-lg border border-neutral-200 bg-white px-2 py-1.5 text-neutral-800 shadow-lg dark:border-neutral-700 dark:bg-neutral-900 dark:text-neutral-100"
        style={{
          top: Math.max(TOP_GAP_PX, edit.rect.top - RISE_PX),
          left: edit.rect.left + edit.rect.width / 2,
        }}
      >
        <div className="text-2xs leading-3 font-semibold whitespace-nowrap tracking-wide text-neutral-500 dark:text-neutral-400">
          {caption}
        </div>
        <input
          ref={inputRef}
          type="text"
          aria-label="Scene number"
          className="mt-1 block h-6 w-full rounded-md border border-neutral-300 bg-transparent px-2 text-sm outline-none focus:border-violet-500 focus:ring-1 focus:ring-violet-500 dark:border-neutral-700"
          value={value}
          placeholder={placeholder}
          onChange={(event) => setValue(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <div className="mt-1 text-2xs leading-3 whitespace-nowrap text-neutral-500 dark:text-neutral-400">
          ↵ save · esc cancel · clear = auto
        </div>
      </div>
    </>,
    document.body,
  );
}

/**
 * Exactly one outcome is reported per click, and the dialog neither changes numbers nor closes
 * itself; that is left to the callbacks.
 */
export interface UnlockSceneNumbersDialogProps {
  onKeepManual: () => void;
  onResetAll: () => void;
  onCancel: () => void;
}

/**
 * Both choices share layout and focus ring; only the colours differ, with red marking the one that
 * discards manual numbers.
 */
const choiceClass = (destructive: boolean) =>
  `flex w-full flex-col items-start rounded-lg border px-4 py-2 text-left outline-none focus-visible:ring-2 focus-visible:ring-violet-500 ${
    destructive
      ? 'border-red-300 text-red-700 hover:bg-red-50 dark:border-red-800 dark:text-red-400 dark:hover:bg-red-950'
      : 'border-neutral-300 text-neutral-800 hover:bg-neutral-100 dark:border-neutral-700 dark:text-neutral-100 dark:hover:bg-neutral-800'
  }`;

/** Asks how pinned scene numbers are released: only those set by locking, or all of them. */
export function UnlockSceneNumbersDialog({
  onKeepManual,
  onResetAll,
  onCancel,
}: UnlockSceneNumbersDialogProps) {
  // Cancel and the Dialog's own close request share one callback, so Escape has the same effect as
  // the button.
  return (
    <Dialog
      title="Unlock scene numbers"
      onClose={onCancel}
      actions={
        <button type="button" className={dialogButtonClass('plain')} onClick={onCancel}>
          Cancel
        </button>
      }
    >
      <p>Some scene numbers were set manually. What would you like to do?</p>
      <div className="mt-4 flex flex-col gap-2">
        <button type="button" className={choiceClass(false)} onClick={onKeepManual}>
          <span className="text-sm font-medium">Keep manual numbers</span>
          <span className="text-xs opacity-75">Only reset numbers set by Lock All</span>
        </button>
        <button type="button" className={choiceClass(true)} onClick={onResetAll}>
          <span className="text-sm font-medium">Reset all numbers</span>
          <span className="text-xs opacity-75">Revert everything to auto-count</span>
        </button>
      </div>
    </Dialog>
  );
}
