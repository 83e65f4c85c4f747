/*
 * Shows which screenplay element the caret is in and turns the block into another one on request.
 * The label and the marked row both come from the current value passed in, so after a choice they
 * change when the owner passes a new value, not at the click.
 */
import type { Editor } from '@tiptap/core';
import { Pilcrow } from 'lucide-react';
import { SCREENPLAY_ELEMENT_CHOICES, applyElementChoice, elementChoiceLabel } from '../../lib/editor';
import type { ScreenplayElementValue } from '../../lib/editor';
import { MenuItem } from '../NextShell/TitleBar/PopoverMenu';
import { ToolbarMenu } from './ToolbarMenu';

export interface ElementPickerProps {
  editor: Editor | null;
  /** The caret's element, as the toolbar last read it. */
  current: ScreenplayElementValue;
  /**
   * Hides just the icon; the label stays, and the icon shows when this is left out.
   */
  showPilcrow?: boolean;
}

/** The element of the caret's block, and the menu of the seven elements it can become. */
export function ElementPicker({ editor, current, showPilcrow = true }: ElementPickerProps) {
  const label = elementChoiceLabel(current);
  return (
    <ToolbarMenu
      title="Screenplay element"
      trigger={
        <>
          {showPilcrow && <Pilcrow size={16} aria-hidden="true" />}
          <span className="w-24 truncate text-left font-medium text-neutral-800 dark:text-neutral-100">
            {label}
          </span>
        </>
      }
      sheetClassName="w-48"
    >
      {(close) =>
        SCREENPLAY_ELEMENT_CHOICES.map((choice) => (
          <MenuItem
            key={choice.value}
            label={choice.label}
            active={choice.value === current}
            onSelect={() => {
              close();
              // The editor is passed on even when it is null, so that case is left to
              // applyElementChoice.
              applyElementChoice(editor, choice.value);
            }}
          />
        ))
      }
    </ToolbarMenu>
  );
}
