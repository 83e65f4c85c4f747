/*
 * Draws the toolbar menu for the three text marks. The selection state passed in decides which
 * rows are ticked and whether the trigger is lit, and picking a row toggles its mark in the
 * editor.
 */
import type { Editor } from '@tiptap/core';
import { Bold, Italic, Underline } from 'lucide-react';
import type { ToolbarSelectionState } from '../../lib/editor';
import { MenuItem } from '../NextShell/TitleBar/PopoverMenu';
import { ToolbarMenu } from './ToolbarMenu';

/**
 * The mark string is the key into the selection state and the schema and the name passed to
 * toggleMark, so the three must agree. The const assertion keeps those literal types.
 */
const FORMATS = [
  { mark: 'bold', label: 'Bold', shortcut: 'Ctrl+B', icon: Bold },
  { mark: 'italic', label: 'Italic', shortcut: 'Ctrl+I', icon: Italic },
  { mark: 'underline', label: 'Underline', shortcut: 'Ctrl+U', icon: Underline },
] as const;

export interface FormatMenuProps {
  editor: Editor;
  selection: ToolbarSelectionState;
}

/** Bold, italic and underline; the menu stays open, so one opening sets several of them. */
export function FormatMenu({ editor, selection }: FormatMenuProps) {
  const any = selection.bold || selection.italic || selection.underline;
  return (
    <ToolbarMenu
      title="Bold, italic, underline"
      trigger={<Bold size={16} aria-hidden="true" />}
      highlighted={any}
    >
      {() =>
        FORMATS.map((format) => (
          <MenuItem
            key={format.mark}
            label={format.label}
            icon={format.icon}
            shortcut={format.shortcut}
            active={selection[format.mark]}
            onSelect={() => {
              // Does nothing when the editor is gone or its schema has no such mark.
              if (!editor.isDestroyed && editor.schema.marks[format.mark])
                editor.chain().focus().toggleMark(format.mark).run();
            }}
          />
        ))
      }
    </ToolbarMenu>
  );
}
