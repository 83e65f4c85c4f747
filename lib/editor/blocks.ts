/**
 * What the editor adds to the basic set's blocks: the heading with the scene-number pair, a
 * paragraph's own layout on headings and paragraphs, and a treatment paragraph's role. None of
 * these carries over when a block is split: the new block starts without them.
 */
import { Extension } from '@tiptap/core';
import { Heading } from '@tiptap/extension-heading';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type Transaction } from '@tiptap/pm/state';
import { Mapping } from '@tiptap/pm/transform';
import {
  clampFirstIndent,
  clampIndent,
  hasLayoutOverride,
  layoutForValue,
  normalizeAlign,
  type ElementKey,
  type LayoutOverride,
} from '../model';
import { elementKindOf } from './elements';
import { dropAttributesOnSplit } from './splitAttributes';

/** The heading of every level, with a scene heading's number and whether the writer pinned it. */
export const ScreenplayHeading = Heading.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      sceneNum: {
        default: null,
        keepOnSplit: false,
        // The attribute's text exactly, an empty one included.
        parseHTML: (el: HTMLElement) => el.getAttribute('data-scene-num'),
        renderHTML: (attrs: Record<string, unknown>) =>
          typeof attrs.sceneNum === 'string' ? { 'data-scene-num': attrs.sceneNum } : {},
      },
      sceneNumManual: {
        default: false,
        keepOnSplit: false,
        parseHTML: (el: HTMLElement) => el.getAttribute('data-scene-num-manual') === '1',
        renderHTML: (attrs: Record<string, unknown>) =>
          attrs.sceneNumManual === true ? { 'data-scene-num-manual': '1' } : {},
      },
    };
  },
  addProseMirrorPlugins() {
    return [
      ...(this.parent?.() ?? []),
      dropAttributesOnSplit('sceneNumberSplit', ['heading'], ['sceneNum', 'sceneNumManual']),
    ];
  },
});

/** The key of the guard that keeps a paragraph's own layout tied to its element kind. */
export const paragraphLayoutGuardKey = new PluginKey('paragraphLayoutGuard');

/** The override attributes with every member empty. */
const CLEARED_LAYOUT = {
  indentLeft: null,
  indentRight: null,
  indentFirst: null,
  align: null,
  layoutFor: null,
};

/** The span the batch changed, in the new document; null when it changed nothing. */
function changedSpan(
  transactions: readonly Transaction[],
  size: number,
): { from: number; to: number } | null {
  let from = Infinity;
  let to = -Infinity;
  transactions.forEach((tr, index) => {
    // Each range is carried through the rest of its transaction and every later one.
    const later = new Mapping();
    for (const next of transactions.slice(index + 1)) later.appendMapping(next.mapping);
    tr.mapping.maps.forEach((map, step) => {
      const rest = tr.mapping.slice(step + 1);
      map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
        from = Math.min(from, later.map(rest.map(newStart, -1), -1));
        to = Math.max(to, later.map(rest.map(newEnd, 1), 1));
      });
    });
  });
  if (from > to) return null;
  return { from: Math.max(0, Math.min(size, from)), to: Math.max(0, Math.min(size, to)) };
}

/**
 * The attributes that put a textblock's override right for its element kind; null when it is right.
 * The kind is asked for only when the block has an override: finding it resolves the block's place,
 * which over every block of a loaded screenplay is most of the guard's time.
 */
function guardedLayout(
  node: ProseMirrorNode,
  kindOf: () => ElementKey | null,
): Record<string, unknown> | null {
  const override = layoutOverrideOfAttrs(node.attrs);
  if (!hasLayoutOverride(override)) return override.layoutFor === null ? null : { layoutFor: null };
  const kind = kindOf();
  if (kind === null) return CLEARED_LAYOUT;
  if (override.layoutFor === null) return { layoutFor: kind };
  return override.layoutFor === kind ? null : CLEARED_LAYOUT;
}

/**
 * The guard that keeps a paragraph's own layout tied to the element it was made for: after every
 * batch that changed the document it looks at the changed textblocks, stamps an override that has
 * no element kind with the paragraph's, and drops one whose paragraph became another element or a
 * list paragraph. Its own transaction carries its key, so it never answers itself.
 */
export function paragraphLayoutGuard(): Plugin {
  return new Plugin({
    key: paragraphLayoutGuardKey,
    appendTransaction: (transactions, _oldState, newState) => {
      const changing = transactions.filter((tr) => tr.docChanged);
      if (changing.every((tr) => tr.getMeta(paragraphLayoutGuardKey))) return null;
      const span = changedSpan(transactions, newState.doc.content.size);
      if (!span) return null;
      const tr = newState.tr;
      newState.doc.nodesBetween(span.from, span.to, (node, pos) => {
        if (!node.isTextblock) return true;
        if (!Object.hasOwn(node.attrs, 'indentLeft')) return false;
        const change = guardedLayout(node, () => elementKindOf(node, newState.doc.resolve(pos)));
        if (change) tr.setNodeMarkup(pos, undefined, { ...node.attrs, ...change }, node.marks);
        return false;
      });
      if (!tr.docChanged) return null;
      return tr.setMeta(paragraphLayoutGuardKey, true);
    },
  });
}

const LAYOUT_MEMBERS = [
  ['indentLeft', 'data-layout-left', '--so-li'],
  ['indentRight', 'data-layout-right', '--so-ri'],
  ['indentFirst', 'data-layout-first', '--so-fi'],
  ['align', 'data-layout-align', '--so-al'],
  ['layoutFor', 'data-layout-for', null],
] as const;

/** The override of a block's attributes, each member read back through its reader. */
export function layoutOverrideOfAttrs(attrs: Record<string, unknown>): LayoutOverride {
  return {
    indentLeft: clampIndent(attrs.indentLeft),
    indentRight: clampIndent(attrs.indentRight),
    indentFirst: clampFirstIndent(attrs.indentFirst),
    align: normalizeAlign(attrs.align),
    layoutFor: layoutForValue(attrs.layoutFor),
  };
}

/** The HTML attributes of an override: each set member as its data attribute, the indents and alignment also in one style. */
function layoutHtmlAttrs(attrs: Record<string, unknown>): Record<string, string> {
  if (LAYOUT_MEMBERS.every(([member]) => attrs[member] === null || attrs[member] === undefined)) return {};
  const override = layoutOverrideOfAttrs(attrs);
  const html: Record<string, string> = {};
  const style: string[] = [];
  for (const [member, name, property] of LAYOUT_MEMBERS) {
    const value = override[member];
    if (value === null) continue;
    html[name] = String(value);
    if (property) style.push(`${property}: ${value}`);
  }
  if (style.length > 0) html.style = style.join('; ');
  return html;
}

/** A paragraph's own indents and alignment on headings and paragraphs, with its guard. */
export const ParagraphLayout = Extension.create({
  name: 'paragraphLayout',
  addGlobalAttributes() {
    // Each member reads only its own data attribute, through the same readers as `readLayoutOverride`.
    const reader = (name: string, read: (value: string | null) => unknown) => (el: HTMLElement) => {
      const value = el.getAttribute(name);
      return value === null ? null : read(value);
    };
    return [
      {
        types: ['heading', 'paragraph'],
        attributes: {
          // The first member writes the whole override, so its attributes come in one place; the others are
          // not rendered on their own.
          indentLeft: {
            default: null,
            keepOnSplit: false,
            parseHTML: reader('data-layout-left', clampIndent),
            renderHTML: layoutHtmlAttrs,
          },
          indentRight: {
            default: null,
            keepOnSplit: false,
            parseHTML: reader('data-layout-right', clampIndent),
            rendered: false,
          },
          indentFirst: {
            default: null,
            keepOnSplit: false,
            parseHTML: reader('data-layout-first', clampFirstIndent),
            rendered: false,
          },
          align: {
            default: null,
            keepOnSplit: false,
            parseHTML: reader('data-layout-align', normalizeAlign),
            rendered: false,
          },
          layoutFor: {
            default: null,
            keepOnSplit: false,
            parseHTML: reader('data-layout-for', layoutForValue),
            rendered: false,
          },
        },
      },
    ];
  },
  addProseMirrorPlugins() {
    return [
      paragraphLayoutGuard(),
      dropAttributesOnSplit(
        'paragraphLayoutSplit',
        ['heading', 'paragraph'],
        LAYOUT_MEMBERS.map(([member]) => member),
      ),
    ];
  },
});

/** The role of a paragraph within a treatment entry. */
export const TreatmentRowRole = Extension.create({
  name: 'treatmentRowRole',
  addGlobalAttributes() {
    return [
      {
        types: ['paragraph'],
        attributes: {
          role: {
            default: null,
            keepOnSplit: false,
            parseHTML: (el: HTMLElement) => el.getAttribute('data-role'),
            renderHTML: (attrs: Record<string, unknown>) =>
              typeof attrs.role === 'string' ? { 'data-role': attrs.role } : {},
          },
        },
      },
    ];
  },
  addProseMirrorPlugins() {
    return [dropAttributesOnSplit('treatmentRoleSplit', ['paragraph'], ['role'])];
  },
});
