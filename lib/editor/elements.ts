/**
 * The six screenplay elements as the editor sees them: the element picker's choices, the choice of
 * the selection's block, and the element kind of a textblock in the document or of rendered HTML.
 */
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode, ResolvedPos } from '@tiptap/pm/model';
import type { ElementKey } from '../model';

/** A value of the element picker: a heading level, dialogue, dual dialogue or action. */
export type ScreenplayElementValue = 'h1' | 'h2' | 'h3' | 'h4' | 'blockquote' | 'dual-dialogue' | 'paragraph';

/** The element picker's choices, in the order it offers them. */
export const SCREENPLAY_ELEMENT_CHOICES: readonly { value: ScreenplayElementValue; label: string }[] =
  Object.freeze([
    { value: 'h1', label: 'Scene Heading' },
    { value: 'h2', label: 'Character' },
    { value: 'h4', label: 'Parenthetical' },
    { value: 'blockquote', label: 'Dialogue' },
    { value: 'dual-dialogue', label: 'Dialogue (Dual)' },
    { value: 'paragraph', label: 'Action' },
    { value: 'h3', label: 'Transition' },
  ]);

const HEADING_KINDS: Readonly<Record<number, ElementKey>> = {
  1: 'sceneHeading',
  2: 'character',
  3: 'transition',
  4: 'parenthetical',
};

const TAG_KINDS: Readonly<Record<string, ElementKey>> = {
  h1: 'sceneHeading',
  h2: 'character',
  h3: 'transition',
  h4: 'parenthetical',
};

/** The picker value of the selection's block; a parenthetical inside a dialogue block reads `h4`. */
export function currentElementOf(editor: Editor): 'h1' | 'h2' | 'h3' | 'h4' | 'blockquote' | 'paragraph' {
  for (const level of [1, 2, 3, 4] as const) {
    if (editor.isActive('heading', { level })) return `h${level}`;
  }
  return editor.isActive('blockquote') ? 'blockquote' : 'paragraph';
}

/**
 * The element kind of a textblock at a resolved position (before it or inside it): a heading by its
 * level, a paragraph `dialogue` under a blockquote and `action` elsewhere, none inside a list item.
 */
export function elementKindOf(node: ProseMirrorNode, $pos: ResolvedPos): ElementKey | null {
  if (node.type.name === 'heading') return HEADING_KINDS[Number(node.attrs.level)] ?? null;
  if (node.type.name !== 'paragraph') return null;
  let dialogue = false;
  for (let depth = $pos.depth; depth > 0; depth -= 1) {
    const ancestor = $pos.node(depth);
    if (ancestor === node) continue;
    if (ancestor.type.name === 'listItem') return null;
    if (ancestor.type.name === 'blockquote') dialogue = true;
  }
  return dialogue ? 'dialogue' : 'action';
}

/** The element kind of a rendered element, by the same rule as `elementKindOf`. */
export function elementTypeOf(element: Element): ElementKey | null {
  const tag = element.tagName.toLowerCase();
  if (Object.hasOwn(TAG_KINDS, tag)) return TAG_KINDS[tag];
  if (tag !== 'p') return null;
  if (element.closest('li')) return null;
  return element.closest('blockquote') ? 'dialogue' : 'action';
}
