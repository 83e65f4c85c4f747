/*
 * Shows one text mark, font family or size, at the selection and lets the user change it. The
 * stored value is read from the editor, matched to a listed font or a number of points, and shown
 * on the button and as the checked item. A choice goes the other way, as a font stack or a size
 * such as "24pt", and the default item removes the mark. The open flag is local, so a family menu
 * and a size menu work independently.
 */
import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { ChevronDown } from 'lucide-react';
import { useCallback, useRef, useState } from 'react';
import { COVER_FONTS, COVER_FONT_SIZES } from '../../../lib/editor';
import type { CoverFont } from '../../../lib/editor';
import { mergeClassNames } from '../../../lib/runtime';
import { TOOLBAR_ACTIVE, TOOLBAR_CONTROL, pressHandlers } from '../../ScreenplayEditor/ToolbarButton';
import { useDismiss } from './useDismiss';

export interface FontPickerProps {
  editor: Editor | null;
  /**
   * Decides the mark, the list and the labels.
   */
  kind: 'family' | 'size';
}

/** A family as the page compares it: without quotes, single-spaced, lower-case. */
function familyKey(family: string): string {
  // For example, `"Bebas Neue", "Arial Narrow", sans-serif` becomes `bebas neue,arial
  // narrow,sans-serif`, the same key its single-quoted form gives.
  return family
    .replace(/["']/g, '')
    .replace(/\s*,\s*/g, ',')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

/**
 * The font of a family at the selection. The page's style engine may write a stored stack back
 * with other quotes, so stacks are compared without them.
 */
export function coverFontOfFamily(family: unknown): CoverFont | null {
  if (typeof family !== 'string' || family.trim() === '') return null;
  const key = familyKey(family);
  // The whole stack must match, fallbacks included. The result is the list's own object, which is
  // why the menu can find the checked font by identity.
  return COVER_FONTS.find((font) => familyKey(font.stack) === key) ?? null;
}

/** The point number of a size such as "24pt", or null. */
export function pointsOfSize(size: unknown): number | null {
  if (typeof size !== 'string') return null;
  // "24pt" gives 24 and "10.5pt" gives 10.5; other units, such as "24px", give null.
  const match = /^(\d+(?:\.\d+)?)pt$/.exec(size.trim());
  return match ? Number(match[1]) : null;
}

const MENU_ITEM =
  'flex w-full items-center rounded px-2 py-1 text-left text-sm text-neutral-700 hover:bg-neutral-100 dark:text-neutral-200 dark:hover:bg-neutral-800';

/** The cover page's font family or size menu; it sets or removes the mark on the selection. */
export function FontPicker({ editor, kind }: FontPickerProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useDismiss(open, rootRef, close);
  // These must be the names under which the editor's extensions register the marks; their
  // attributes are `family` and `size`.
  const markName = kind === 'family' ? 'fontFamily' : 'fontSize';
  const current =
    useEditorState({
      editor,
      // This subscription keeps the button in step with the cursor, since the cover editor does
      // not re-render its parent on transactions.
      selector: ({ editor: live }) => {
        if (!live) return null;
        const attrs = live.getAttributes(markName) as { family?: unknown; size?: unknown };
        // Null means the selection carries no such value, and that is what checks the "Default"
        // item.
        return kind === 'family' ? (attrs.family ?? null) : (attrs.size ?? null);
      },
    }) ?? null;
  const currentFont = kind === 'family' ? coverFontOfFamily(current) : null;
  const currentSize = kind === 'size' ? pointsOfSize(current) : null;
  // A family outside the list shows as "Font" although it is set, so no item is checked. A size
  // outside the list still shows its number.
  const buttonText =
    kind === 'family' ? (currentFont?.name ?? 'Font') : currentSize !== null ? String(currentSize) : 'Size';

  const choose = (attrs: Record<string, string> | null) => {
    // Closes the menu first, so it goes away even when there is no editor to change.
    setOpen(false);
    if (!editor || editor.isDestroyed) return;
    // Puts the focus back into the text, so typing continues there with the chosen mark.
    const chain = editor.chain().focus();
    if (attrs) chain.setMark(markName, attrs).run();
    else chain.unsetMark(markName).run();
  };
  // Builds one menu row; with `family` given, the label is drawn in that font as a sample.
  const item = (key: string, label: string, active: boolean, act: () => void, family?: string) => (
    <button
      key={key}
      type="button"
      role="menuitemradio"
      aria-checked={active}
      className={mergeClassNames(MENU_ITEM, active && TOOLBAR_ACTIVE)}
      style={family ? { fontFamily: family } : undefined}
      {...pressHandlers(act)}
    >
      {label}
    </button>
  );
  // Font names serve as React keys, so they must be unique within a group.
  const group = (heading: string, fonts: readonly CoverFont[]) => (
    <div role="group" aria-label={heading} className="flex flex-col">
      <div className="px-2 pt-2 pb-1 text-xs font-medium text-neutral-500 dark:text-neutral-400">
        {heading}
      </div>
      {fonts.map((font) =>
        item(font.name, font.name, font === currentFont, () => choose({ family: font.stack }), font.stack),
      )}
    </div>
  );

  return (
    <div ref={rootRef} className="relative">
      <button
        type="button"
        title={kind === 'family' ? 'Font' : 'Font size'}
        aria-haspopup="menu"
        aria-expanded={open}
        className={mergeClassNames(
          TOOLBAR_CONTROL,
          kind === 'family' ? 'min-w-24' : 'min-w-12',
          'justify-between',
        )}
        {...pressHandlers(() => setOpen((was) => !was))}
      >
        <span className="truncate">{buttonText}</span>
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open && (
        <div
          role="menu"
          aria-label={kind === 'family' ? 'Font' : 'Font size'}
          className="absolute top-full left-0 z-30 mt-1 max-h-80 w-56 overflow-y-auto rounded-md border border-neutral-200 bg-white p-1 shadow-lg dark:border-neutral-700 dark:bg-neutral-900"
        >
          {item('default', 'Default', current === null, () => choose(null))}
          {kind === 'family' ? (
            <>
              {group(
                'On your computer',
                COVER_FONTS.filter((font) => !font.google),
              )}
              {group(
                'Included with the app',
                COVER_FONTS.filter((font) => font.google),
              )}
            </>
          ) : (
            COVER_FONT_SIZES.map((size) =>
              item(String(size), `${size} pt`, size === currentSize, () => choose({ size: `${size}pt` })),
            )
          )}
        </div>
      )}
    </div>
  );
}
