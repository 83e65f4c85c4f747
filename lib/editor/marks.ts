/**
 * The inline marks of the editor schema beside the basic set's own: each with its HTML form and
 * the rules that read it back. Rules with a priority are tried before the ordinary ones (50).
 * Every colour passes `cssColorOrNull` both ways, so stored text never adds declarations to a style.
 */
import { Mark } from '@tiptap/core';
import { HIGHLIGHT_TEXT_COLOR, colorStyleValue, cssColorOrNull, tagColor } from './colors';

/** A fresh random base-36 id for an annotation or a breakdown tag. */
export function randomMarkId(): string {
  const [high, low] = crypto.getRandomValues(new Uint32Array(2));
  return `${high.toString(36)}${low.toString(36)}`;
}

const textAttribute = (name: string) => (element: HTMLElement) => element.getAttribute(name);
const colorAttribute = (name: string) => (element: HTMLElement) => cssColorOrNull(element.getAttribute(name));

/** A writer's note on a stretch of the script. */
export const Annotation = Mark.create({
  name: 'annotation',
  addAttributes() {
    return {
      note: { default: '', rendered: false, parseHTML: (el) => el.getAttribute('data-note') ?? '' },
      id: {
        default: null,
        rendered: false,
        parseHTML: (el) => el.getAttribute('data-annotation-id') || randomMarkId(),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'mark[data-annotation-id]' }];
  },
  renderHTML({ mark }) {
    return [
      'mark',
      {
        'data-note': String(mark.attrs.note ?? ''),
        'data-annotation-id': String(mark.attrs.id ?? ''),
        class: 'annotation-mark',
      },
      0,
    ];
  },
});

/** A breakdown tag (a prop, a place, a sound…) on a stretch of the script. */
export const Tag = Mark.create({
  name: 'tag',
  addAttributes() {
    return {
      type: {
        default: 'prop',
        rendered: false,
        parseHTML: (el) => el.getAttribute('data-tag-type') || 'prop',
      },
      id: {
        default: null,
        rendered: false,
        parseHTML: (el) => el.getAttribute('data-tag-id') || randomMarkId(),
      },
    };
  },
  parseHTML() {
    return [{ tag: 'span[data-tag-type]' }];
  },
  renderHTML({ mark }) {
    const type = String(mark.attrs.type ?? 'prop');
    return [
      'span',
      {
        'data-tag-type': type,
        'data-tag-id': String(mark.attrs.id ?? ''),
        class: 'tag-mark',
        style: `border-bottom: 2px solid ${tagColor(type)};`,
      },
      0,
    ];
  },
});

/** A plain underline, written as a styled span; Mod-u toggles it. */
export const Underline = Mark.create({
  name: 'underline',
  parseHTML() {
    return [
      // A `u` that carries a colour is a colour underline.
      { tag: 'u', getAttrs: (el) => (el.hasAttribute('data-underline') ? false : null) },
      {
        style: 'text-decoration',
        consuming: false,
        getAttrs: (value) => (value.includes('underline') ? null : false),
      },
    ];
  },
  renderHTML() {
    return ['span', { style: 'text-decoration: underline;' }, 0];
  },
  addKeyboardShortcuts() {
    return { 'Mod-u': () => this.editor.commands.toggleMark(this.name) };
  },
});

/** A highlight behind the text in one of the toolbar's colours; the text is drawn dark on it. */
export const ColorHighlight = Mark.create({
  name: 'colorHighlight',
  addAttributes() {
    return { color: { default: null, rendered: false, parseHTML: colorAttribute('data-highlight') } };
  },
  parseHTML() {
    return [{ tag: 'mark[data-highlight]' }];
  },
  renderHTML({ mark }) {
    const color = cssColorOrNull(mark.attrs.color);
    if (!color) return ['mark', {}, 0];
    return [
      'mark',
      {
        'data-highlight': color,
        style: `background-color: ${color}; color: ${HIGHLIGHT_TEXT_COLOR}; border-radius: 0.15em; padding: 0 0.1em;`,
      },
      0,
    ];
  },
});

/**
 * An underline in a colour. It excludes the plain underline: a browser reports its line as a
 * `text-decoration` too, and the two never stand on one stretch of text.
 */
export const ColorUnderline = Mark.create({
  name: 'colorUnderline',
  excludes: 'underline',
  addAttributes() {
    return { color: { default: null, rendered: false, parseHTML: colorAttribute('data-underline') } };
  },
  parseHTML() {
    return [{ tag: 'u[data-underline]', priority: 60 }];
  },
  renderHTML({ mark }) {
    const color = cssColorOrNull(mark.attrs.color);
    const line = 'text-decoration-thickness: 2px; text-underline-offset: 2px;';
    if (!color) return ['u', { style: `text-decoration-line: underline; ${line}` }, 0];
    return [
      'u',
      {
        'data-underline': color,
        style: `text-decoration-line: underline; text-decoration-color: ${color}; ${line}`,
      },
      0,
    ];
  },
});

/** The font family of a stretch of the cover page. */
export const FontFamily = Mark.create({
  name: 'fontFamily',
  addAttributes() {
    return {
      family: { default: null, rendered: false, parseHTML: (el) => el.style.fontFamily.trim() || null },
    };
  },
  parseHTML() {
    return [
      { tag: 'span[style*="font-family"]', getAttrs: (el) => (el.style.fontFamily.trim() ? null : false) },
    ];
  },
  renderHTML({ mark }) {
    const family = typeof mark.attrs.family === 'string' ? mark.attrs.family : '';
    return ['span', family ? { style: `font-family: ${family};` } : {}, 0];
  },
});

/** The font size of a stretch of the cover page or a canvas card, a CSS length such as "12pt". */
export const FontSize = Mark.create({
  name: 'fontSize',
  addAttributes() {
    return {
      size: { default: null, rendered: false, parseHTML: (el) => el.style.fontSize.trim() || null },
    };
  },
  parseHTML() {
    return [{ tag: 'span[style*="font-size"]', getAttrs: (el) => (el.style.fontSize.trim() ? null : false) }];
  },
  renderHTML({ mark }) {
    const size = typeof mark.attrs.size === 'string' ? mark.attrs.size : '';
    return ['span', size ? { style: `font-size: ${size};` } : {}, 0];
  },
});

/** The text colour of a stretch of a canvas card. */
export const TextColor = Mark.create({
  name: 'textColor',
  addAttributes() {
    return { color: { default: null, rendered: false, parseHTML: colorAttribute('data-text-color') } };
  },
  parseHTML() {
    return [
      // Not consumed, and tried just before the ordinary rules, so the span's other rules (a font size) still apply to it.
      { tag: 'span[data-text-color]', consuming: false, priority: 51 },
      {
        style: 'color',
        getAttrs: (value) => {
          const color = colorStyleValue(value);
          return color ? { color } : false;
        },
      },
    ];
  },
  renderHTML({ mark }) {
    const color = cssColorOrNull(mark.attrs.color);
    return ['span', color ? { 'data-text-color': color, style: `color: ${color};` } : {}, 0];
  },
});

/** A canvas card's font size in px, scaled by the canvas's zoom compensation. */
export const CanvasFontSize = Mark.create({
  name: 'canvasFontSize',
  addAttributes() {
    return {
      px: {
        default: null,
        rendered: false,
        parseHTML: (el) => {
          const px = Number.parseFloat(el.getAttribute('data-font-px') ?? '');
          return Number.isFinite(px) && px !== 0 ? px : null;
        },
      },
    };
  },
  parseHTML() {
    return [{ tag: 'span[data-font-px]', priority: 60 }];
  },
  renderHTML({ mark }) {
    const px = typeof mark.attrs.px === 'number' && Number.isFinite(mark.attrs.px) ? mark.attrs.px : null;
    if (px === null) return ['span', {}, 0];
    return [
      'span',
      { 'data-font-px': String(px), style: `font-size: calc(${px}px * var(--node-zoom-boost, 1));` },
      0,
    ];
  },
});

const didAttribute = {
  did: { default: null, rendered: false, parseHTML: textAttribute('data-did') },
};
/** The review editor's change marks also carry who made the change and whether it is a conflict side. */
const reviewAttributes = {
  ...didAttribute,
  author: { default: null, rendered: false, parseHTML: textAttribute('data-author') },
  flag: { default: null, rendered: false, parseHTML: textAttribute('data-flag') },
  who: { default: null, rendered: false, parseHTML: textAttribute('data-who') },
};
const MARK_HTML = [
  ['did', 'data-did'],
  ['author', 'data-author'],
  ['flag', 'data-flag'],
  ['who', 'data-who'],
] as const;
/** The change's HTML attributes, each written only when set. */
const didAttrs = (attrs: Record<string, unknown>): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [name, html] of MARK_HTML) {
    const value = attrs[name];
    if (typeof value === 'string' && value !== '') out[html] = value;
  }
  return out;
};

/** A mark of a proposed change: text it would insert (`ins`) or delete (`del`). */
function diffMark(name: string, tag: 'ins' | 'del', className: string, review = false) {
  return Mark.create({
    name,
    inclusive: false,
    excludes: '',
    addAttributes() {
      return review ? reviewAttributes : didAttribute;
    },
    parseHTML() {
      return [
        { tag: `${tag}[data-diff="${tag}"]`, priority: 100 },
        { tag: `span[data-diff="${tag}"]`, priority: 100 },
      ];
    },
    renderHTML({ mark }) {
      return [tag, { ...didAttrs(mark.attrs), 'data-diff': tag, class: className }, 0];
    },
  });
}

/** Text a proposed change would insert. */
export const DiffInsert = diffMark('diffInsert', 'ins', 'diff-insert');

/** Text a proposed change would delete. */
export const DiffDelete = diffMark('diffDelete', 'del', 'diff-delete');

/** Inserted text in the team review editor, with `author`, `flag` and `who`; used in place of `DiffInsert`. */
export const ReviewDiffInsert = diffMark('diffInsert', 'ins', 'diff-insert', true);

/** Deleted text in the team review editor, with `author`, `flag` and `who`; used in place of `DiffDelete`. */
export const ReviewDiffDelete = diffMark('diffDelete', 'del', 'diff-delete', true);

/** The stretch a reader's comment is about. */
export const CommentHighlight = Mark.create({
  name: 'commentHighlight',
  inclusive: false,
  excludes: '',
  addAttributes() {
    return { cid: { default: null, rendered: false, parseHTML: textAttribute('data-comment-id') } };
  },
  parseHTML() {
    return [{ tag: 'span[data-comment-id]', priority: 60 }];
  },
  renderHTML({ mark }) {
    const cid =
      typeof mark.attrs.cid === 'string' && mark.attrs.cid !== ''
        ? { 'data-comment-id': mark.attrs.cid }
        : {};
    return ['span', { ...cid, class: 'comment-highlight' }, 0];
  },
});
