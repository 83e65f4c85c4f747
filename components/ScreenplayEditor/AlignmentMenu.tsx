/*
 * Offers four text alignments in a toolbar menu and applies the chosen one to the editor. The
 * selection state passed in decides the trigger's icon and the marked row; a choice goes to the
 * editor, and the menu shows it once its owner passes a fresh selection state.
 */
import type { Editor } from '@tiptap/core';
import { AlignCenter, AlignJustify, AlignLeft, AlignRight } from 'lucide-react';
import type { TextAlignment, ToolbarSelectionState } from '../../lib/editor';
import { MenuItem } from '../NextShell/TitleBar/PopoverMenu';
import { ToolbarMenu } from './ToolbarMenu';

/**
 * The order is the menu's order, and the first row doubles as the fallback when no row matches.
 */
const ALIGNMENTS: readonly { value: TextAlignment; label: string; icon: typeof AlignLeft }[] = [
  { value: 'left', label: 'Left', icon: AlignLeft },
  { value: 'center', label: 'Center', icon: AlignCenter },
  { value: 'right', label: 'Right', icon: AlignRight },
  { value: 'justify', label: 'Justify', icon: AlignJustify },
];

export interface AlignmentMenuProps {
  editor: Editor | null;
  selection: ToolbarSelectionState;
}

/** The text alignment of the selected blocks. */
export function AlignmentMenu({ editor, selection }: AlignmentMenuProps) {
  // An alignment without a row here is shown as Left, which also leaves the trigger unhighlighted.
  const current = ALIGNMENTS.find((row) => row.value === selection.alignment) ?? ALIGNMENTS[0];
  const Icon = current.icon;
  return (
    <ToolbarMenu
      title="Alignment"
      trigger={
        <>
          <Icon size={16} aria-hidden="true" />
          <span className="sr-only">{current.label}</span>
        </>
      }
      highlighted={current.value !== 'left'}
    >
      {(close) =>
        ALIGNMENTS.map((row) => (
          <MenuItem
            key={row.value}
            label={row.label}
            icon={row.icon}
            active={row.value === current.value}
            onSelect={() => {
              close();
              // The editor may be absent or destroyed by the time a row is chosen. Focus goes back
              // to the text in the same chain that sets the alignment.
              if (editor && !editor.isDestroyed) editor.chain().focus().setTextAlign(row.value).run();
            }}
          />
        ))
      }
    </ToolbarMenu>
  );
}
