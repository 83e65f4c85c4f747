/*
 * Lets the writer colour the selected text, or its underline, and take such colours off again. The
 * menu hands one choose function to two rows of swatches, and each row adds its own kind to the
 * colour pressed, so both go through the same call to setColorMark. The selection state passed in
 * decides which swatch is ringed and whether the trigger is lit; nothing is stored here.
 */
import type { Editor } from '@tiptap/core';
import { Eraser, Highlighter } from 'lucide-react';
import {
  HIGHLIGHT_COLORS,
  HIGHLIGHT_TEXT_COLOR,
  UNDERLINE_COLORS,
  clearColorMarks,
  setColorMark,
} from '../../lib/editor';
import type { ColorChoice, ColorMarkKind, ToolbarSelectionState } from '../../lib/editor';
import { mergeClassNames } from '../../lib/runtime';
import { FOCUS_RING, MenuItem, MenuSeparator } from '../NextShell/TitleBar/PopoverMenu';
import { pressHandlers } from './ToolbarButton';
import { MenuSection, ToolbarMenu } from './ToolbarMenu';

/**
 * Handed to the menu as the classes for its lit trigger, with hover and dark shades of their own.
 */
const AMBER =
  'bg-amber-100 text-amber-800 hover:bg-amber-200 hover:text-amber-900 dark:bg-amber-950 dark:text-amber-200 dark:hover:bg-amber-900';

export interface ColorMenuProps {
  editor: Editor | null;
  selection: ToolbarSelectionState;
}

/** Highlight and underline colours for the selection, and "Clear color"; nothing without an editor. */
export function ColorMenu({ editor, selection }: ColorMenuProps) {
  // After this check the callbacks below can use the editor without testing it for null.
  if (!editor) return null;
  // Either colour alone is enough to light the trigger.
  const active = selection.highlight !== null || selection.underlineColor !== null;
  return (
    <ToolbarMenu
      title="Highlight & underline colors"
      trigger={<Highlighter size={16} aria-hidden="true" />}
      highlighted={active}
      highlightClassName={AMBER}
      sheetClassName="w-52"
    >
      {(close) => {
        // The menu closes before the mark is set, the same order as in "Clear color". Made inside
        // the render function because it needs that menu's close.
        const choose = (kind: ColorMarkKind, color: string) => {
          close();
          setColorMark(editor, kind, color);
        };
        return (
          <>
            <MenuSection title="Highlight">
              <Swatches
                kind="highlight"
                colors={HIGHLIGHT_COLORS}
                current={selection.highlight}
                onChoose={choose}
              />
            </MenuSection>
            <MenuSection title="Underline">
              <Swatches
                kind="underline"
                colors={UNDERLINE_COLORS}
                current={selection.underlineColor}
                onChoose={choose}
              />
            </MenuSection>
            <MenuSeparator />
            <MenuItem
              label="Clear color"
              icon={Eraser}
              onSelect={() => {
                // Clearing takes no kind, unlike choosing: one call covers the colours of both
                // sections.
                close();
                clearColorMarks(editor);
              }}
            />
          </>
        );
      }}
    </ToolbarMenu>
  );
}

interface SwatchesProps {
  /**
   * Decides how each swatch is drawn, a filled square or an underlined letter, and is passed back
   * with the chosen colour.
   */
  kind: ColorMarkKind;
  colors: readonly ColorChoice[];
  /**
   * Null when the selection has no colour of this kind to show; no swatch is then ringed.
   */
  current: string | null;
  onChoose: (kind: ColorMarkKind, color: string) => void;
}

/** A row of swatches, each named by its colour; the current colour's swatch is ringed. */
function Swatches({ kind, colors, current, onChoose }: SwatchesProps) {
  return (
    <div className="flex flex-wrap gap-1.5 px-2 py-1.5">
      {colors.map((choice) => {
        // Letter case is ignored because the same hex colour can be written either way: "#FFEE00"
        // and "#ffee00" should ring one swatch. A colour outside the list rings none.
        const chosen = current !== null && current.toLowerCase() === choice.color.toLowerCase();
        return (
          <button
            key={choice.color}
            type="button"
            role="menuitemradio"
            aria-checked={chosen}
            aria-label={`${kind === 'highlight' ? 'Highlight' : 'Underline'} ${choice.label}`}
            title={choice.label}
            tabIndex={-1}
            {...pressHandlers(() => onChoose(kind, choice.color))}
            className={mergeClassNames(
              'flex size-6 items-center justify-center rounded-md border border-neutral-300 text-xs font-semibold dark:border-neutral-600',
              FOCUS_RING,
              chosen &&
                'ring-2 ring-violet-600 ring-offset-1 dark:ring-violet-400 dark:ring-offset-neutral-900',
            )}
            style={
              kind === 'highlight'
                ? { backgroundColor: choice.color, color: HIGHLIGHT_TEXT_COLOR }
                : {
                    textDecorationLine: 'underline',
                    textDecorationColor: choice.color,
                    textDecorationThickness: 2,
                    textUnderlineOffset: 2,
                  }
            }
          >
            {kind === 'underline' && <span aria-hidden="true">A</span>}
          </button>
        );
      })}
    </div>
  );
}
