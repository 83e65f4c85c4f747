/*
 * Shows the block style at the selection as the menu's trigger and applies the picked style to the
 * editor. The selection state only drives the display; a pick runs a Tiptap command chain that
 * first returns focus to the editor.
 */
import type { Editor } from '@tiptap/core';
import { Heading1, Heading2, Heading3, Type } from 'lucide-react';
import type { ToolbarSelectionState } from '../../lib/editor';
import { MenuItem } from '../NextShell/TitleBar/PopoverMenu';
import { ToolbarMenu } from './ToolbarMenu';

/**
 * A null level means a plain paragraph, matching a null `headingLevel`; the first entry is also
 * the trigger's fallback.
 */
const STYLES = [
  { level: null, label: 'Normal text', icon: Type },
  { level: 1, label: 'Heading 1', icon: Heading1 },
  { level: 2, label: 'Heading', icon: Heading2 },
  { level: 3, label: 'Sub-heading', icon: Heading3 },
] as const;

export interface TextStyleMenuProps {
  editor: Editor | null;
  selection: ToolbarSelectionState;
}

/** Normal text or one of three heading levels for the caret's block. */
export function TextStyleMenu({ editor, selection }: TextStyleMenuProps) {
  const current = STYLES.find((style) => style.level === selection.headingLevel) ?? STYLES[0];
  const Icon = current.icon;
  return (
    <ToolbarMenu
      title="Text style"
      trigger={
        <>
          <Icon size={16} aria-hidden="true" />
          <span className="sr-only">{current.label}</span>
        </>
      }
      highlighted={selection.headingLevel !== null}
    >
      {(close) =>
        STYLES.map((style) => (
          <MenuItem
            key={style.label}
            label={style.label}
            icon={style.icon}
            active={style.level === selection.headingLevel}
            onSelect={() => {
              close();
              // The menu closes even when there is no live editor to change.
              if (!editor || editor.isDestroyed) return;
              // Picking the heading level already in force turns the block back into a paragraph,
              // because the command toggles.
              if (style.level === null) editor.chain().focus().setParagraph().run();
              else editor.chain().focus().toggleHeading({ level: style.level }).run();
            }}
          />
        ))
      }
    </ToolbarMenu>
  );
}
