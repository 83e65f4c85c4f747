/*
 * Draws the toolbar menu for bullet and numbered lists. The selection state lights the trigger and
 * the matching row; picking a row closes the menu and toggles that list in the editor.
 */
import type { Editor } from '@tiptap/core';
import { List, ListOrdered } from 'lucide-react';
import type { ToolbarSelectionState } from '../../lib/editor';
import { MenuItem } from '../NextShell/TitleBar/PopoverMenu';
import { ToolbarMenu } from './ToolbarMenu';

export interface ListMenuProps {
  editor: Editor | null;
  selection: ToolbarSelectionState;
}

/** A bullet or a numbered list around the selected blocks. */
export function ListMenu({ editor, selection }: ListMenuProps) {
  // The trigger shows the numbered icon inside a numbered list and the bullet icon otherwise, also
  // when there is no list.
  const Icon = selection.orderedList ? ListOrdered : List;
  return (
    <ToolbarMenu
      title="List"
      trigger={<Icon size={16} aria-hidden="true" />}
      highlighted={selection.bulletList || selection.orderedList}
    >
      {(close) => (
        <>
          <MenuItem
            label="Bullet list"
            icon={List}
            active={selection.bulletList}
            onSelect={() => {
              // Closed first; the command chain then puts the focus in the editor. Without a
              // living editor, picking just closes the menu.
              close();
              if (editor && !editor.isDestroyed) editor.chain().focus().toggleBulletList().run();
            }}
          />
          <MenuItem
            label="Numbered list"
            icon={ListOrdered}
            active={selection.orderedList}
            onSelect={() => {
              close();
              if (editor && !editor.isDestroyed) editor.chain().focus().toggleOrderedList().run();
            }}
          />
        </>
      )}
    </ToolbarMenu>
  );
}
