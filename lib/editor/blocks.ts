/**
 * What the editor adds to the basic set's blocks: the heading with the scene-number pair, a
 * paragraph's own layout on headings and paragraphs, and a treatment paragraph's role. None of
 * these carries over when a block is split: the new block starts without them.
 */
import { Extension } from '@tiptap/core';
import { Heading } from '@tiptap/extension-heading';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { clampFirstIndent, clampIndent, layoutForValue, normalizeAlign, type LayoutOverride } from '../model';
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

/**
 * The guard plugin. Installed now so the set keeps its place; it changes nothing yet.
 */
export function paragraphLayoutGuard(): Plugin {
  return new Plugin({ key: paragraphLayoutGuardKey, appendTransaction: () => null });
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
