/**
 * Editor documents written as HTML text without building DOM nodes: the same walk as ProseMirror's
 * `DOMSerializer` (the same mark nesting over adjacent inline nodes, the same output shapes), and
 * the same text a browser's `innerHTML` gives for the DOM that walk would build. Whatever a string
 * cannot stand for with certainty (a DOM node from a `toDOM`, a namespaced element, a raw-text
 * element, a malformed shape) sends the whole fragment down the DOM path, so the result never
 * differs from it.
 */
import { getHTMLFromFragment } from '@tiptap/core';
import { ChunkFreeSerializer, isChunkNode } from './blockChunks';
import { DOMSerializer, type DOMOutputSpec, type Fragment, type Mark, type Schema } from '@tiptap/pm/model';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';

type NodeToDom = (node: ProseMirrorNode) => DOMOutputSpec;
type MarkToDom = (mark: Mark, inline: boolean) => DOMOutputSpec;

/** The HTML of a fragment under a schema, exactly as `getHTMLFromFragment` writes it, only faster. */
export function fragmentToHtml(fragment: Fragment, schema: Schema): string {
  const writer = writerOf(schema);
  if (writer) {
    try {
      return writeFragment(fragment, writer);
    } catch (error) {
      if (!(error instanceof NeedsDom)) throw error;
    }
  }
  return getHTMLFromFragment(fragment, schema);
}

/** Thrown where only the DOM path can tell the result (or the error it raises). */
class NeedsDom extends Error {}

interface Writer {
  serializer: DOMSerializer;
  nodes: Record<string, NodeToDom | undefined>;
  marks: Record<string, MarkToDom | undefined>;
  /** Whether chunks are written as their blocks alone. */
  chunkFree: boolean;
}

/** An output shape as text: what comes before its content and what after it. */
interface Rendered {
  open: string;
  close: string;
  /** Whether the shape has a hole; without one, content goes at the end of the outer element. */
  hole: boolean;
  /** Whether the outer element is void: a browser writes none of its content. */
  isVoid: boolean;
}

const writers = new WeakMap<Schema, Writer | null>();

/** The schema's serializer functions, or null when its serializer is a custom one. */
function writerOf(schema: Schema): Writer | null {
  const serializer = DOMSerializer.fromSchema(schema);
  const known = writers.get(schema);
  if (known !== undefined && (known === null || known.serializer === serializer)) return known;
  // A subclass may serialize in its own way: only the DOM path knows what it writes.
  const prototype = Object.getPrototypeOf(serializer) as unknown;
  const writer =
    prototype === DOMSerializer.prototype || prototype === ChunkFreeSerializer.prototype
      ? {
          serializer,
          nodes: serializer.nodes,
          marks: serializer.marks,
          chunkFree: prototype === ChunkFreeSerializer.prototype,
        }
      : null;
  writers.set(schema, writer);
  return writer;
}

function writeFragment(fragment: Fragment, writer: Writer): string {
  let out = '';
  // The open marks, innermost last, each with the text that closes it.
  const active: [Mark, string][] = [];
  for (let index = 0; index < fragment.childCount; index++) {
    const node = fragment.child(index);
    if (active.length || node.marks.length) {
      let keep = 0;
      let rendered = 0;
      while (keep < active.length && rendered < node.marks.length) {
        const next = node.marks[rendered];
        if (!writer.marks[next.type.name]) {
          rendered++;
          continue;
        }
        if (!next.eq(active[keep][0]) || next.type.spec.spanning === false) break;
        keep++;
        rendered++;
      }
      while (keep < active.length) out += active.pop()![1];
      while (rendered < node.marks.length) {
        const add = node.marks[rendered++];
        const toDom = writer.marks[add.type.name];
        if (!toDom) continue;
        const shape = renderShape(toDom(add, node.isInline), add.attrs);
        if (shape.isVoid && !shape.hole) throw new NeedsDom();
        out += shape.open;
        active.push([add, shape.close]);
      }
    }
    out += writeNode(node, writer);
  }
  for (let i = active.length - 1; i >= 0; i--) out += active[i][1];
  return out;
}

function writeNode(node: ProseMirrorNode, writer: Writer): string {
  if (node.isText) return escapeText(node.text!);
  // A chunk is written as its blocks alone.
  if (writer.chunkFree && isChunkNode(node)) return writeFragment(node.content, writer);
  const toDom = writer.nodes[node.type.name];
  if (!toDom) throw new NeedsDom();
  const shape = renderShape(toDom(node), node.attrs);
  if (!shape.hole) return shape.open + shape.close;
  if (node.isLeaf) throw new NeedsDom();
  return shape.open + writeFragment(node.content, writer) + shape.close;
}

/** An array output shape as text; `blockArraysIn` are the attributes whose arrays must not be shapes. */
function renderShape(structure: unknown, blockArraysIn: Record<string, unknown>): Rendered {
  if (!Array.isArray(structure)) throw new NeedsDom();
  const shape = structure as readonly unknown[];
  const suspicious = suspiciousArrays(blockArraysIn);
  if (suspicious && suspicious.includes(shape)) throw new NeedsDom();
  const name = elementName(shape[0]);
  const isVoid = VOID_ELEMENTS.has(name);
  let head = `<${name}`;
  let start = 1;
  const attrs = shape[1] as Record<string, unknown> | null | undefined;
  if (attrs && typeof attrs === 'object' && attrs.nodeType == null && !Array.isArray(attrs)) {
    start = 2;
    head += attributesHtml(attrs);
  }
  head += '>';
  if (isVoid && shape.length > start) throw new NeedsDom();
  let tail = '';
  let hole = false;
  for (let i = start; i < shape.length; i++) {
    const child = shape[i];
    if (child === 0) {
      // The hole stands alone in its element.
      if (i < shape.length - 1 || i > start) throw new NeedsDom();
      return { open: head, close: `</${name}>`, hole: true, isVoid };
    }
    let text: string;
    if (typeof child === 'string') {
      text = escapeText(child);
    } else {
      const inner = renderShape(child, blockArraysIn);
      if (inner.hole) {
        if (hole) throw new NeedsDom();
        hole = true;
        head += inner.open;
        tail += inner.close;
        continue;
      }
      text = inner.open + inner.close;
    }
    if (hole) tail += text;
    else head += text;
  }
  return { open: head, close: tail + (isVoid ? '' : `</${name}>`), hole, isVoid };
}

function attributesHtml(attrs: Record<string, unknown>): string {
  let out = '';
  for (const name in attrs) {
    const value = attrs[name];
    if (value == null) continue;
    // An upper-case name would be folded by the DOM, perhaps onto another one; a space means a namespace.
    if (!ATTRIBUTE_NAME.test(name) || typeof value === 'symbol') throw new NeedsDom();
    const text = name === 'style' ? normalizedStyle(String(value)) : String(value);
    if (text !== null) out += ` ${name}="${escapeAttribute(text)}"`;
  }
  return out;
}

/** The element name of a shape's tag, as a browser writes it; anything unusual takes the DOM path. */
function elementName(tag: unknown): string {
  if (typeof tag !== 'string') throw new NeedsDom();
  let name = elementNames.get(tag);
  if (name === undefined) {
    name = ELEMENT_NAME.test(tag) && !DOM_ONLY_ELEMENTS.has(tag.toLowerCase()) ? tag.toLowerCase() : null;
    if (elementNames.size >= NAME_CACHE_LIMIT) elementNames.clear();
    elementNames.set(tag, name);
  }
  if (name === null) throw new NeedsDom();
  return name;
}

const NAME_CACHE_LIMIT = 500;
/** Each tag a shape gave, with the element name it stands for, or null where only the DOM can tell. */
const elementNames = new Map<string, string | null>();

const ELEMENT_NAME = /^[A-Za-z][A-Za-z0-9-]*$/;
const ATTRIBUTE_NAME = /^[a-z_][a-z0-9_.:-]*$/;

/** Elements a browser writes without a closing tag and without content. */
const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
  'basefont',
  'bgsound',
  'frame',
  'keygen',
  'param',
]);

/** Elements whose text a browser writes unescaped, or whose children it does not write at all. */
const DOM_ONLY_ELEMENTS = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
  'noscript',
  'template',
]);

const TEXT_SPECIAL = /[&<>\u00a0]/;
const TEXT_SPECIALS = /[&<>\u00a0]/g;
const ATTRIBUTE_SPECIAL = /[&"<>\u00a0]/;
const ATTRIBUTE_SPECIALS = /[&"<>\u00a0]/g;
const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\u00a0': '&nbsp;',
};
const entityOf = (char: string): string => ENTITIES[char];

function escapeText(text: string): string {
  return TEXT_SPECIAL.test(text) ? text.replace(TEXT_SPECIALS, entityOf) : text;
}

function escapeAttribute(text: string): string {
  return ATTRIBUTE_SPECIAL.test(text) ? text.replace(ATTRIBUTE_SPECIALS, entityOf) : text;
}

const STYLE_CACHE_LIMIT = 2000;
const styles = new Map<string, string | null>();

/**
 * A style as the element's `style` attribute holds it once its declarations are set: the browser
 * parses and rewrites them (colours as `rgb()`, invalid ones dropped). Without a DOM the text stays.
 */
function normalizedStyle(value: string): string | null {
  const known = styles.get(value);
  if (known !== undefined) return known;
  if (typeof document === 'undefined') return value;
  const probe = document.createElement('span');
  let style: string | null = value;
  if (probe.style) {
    probe.style.cssText = value;
    style = probe.getAttribute('style');
  }
  if (styles.size >= STYLE_CACHE_LIMIT) styles.clear();
  styles.set(value, style);
  return style;
}

const suspiciousCache = new WeakMap<object, readonly unknown[] | null>();

/** The arrays in attribute values that look like output shapes: a shape made of them is refused. */
function suspiciousArrays(attrs: Record<string, unknown>): readonly unknown[] | null {
  let flat = true;
  for (const key in attrs) {
    const value = attrs[key];
    if (value !== null && typeof value === 'object') {
      flat = false;
      break;
    }
  }
  if (flat) return null;
  let found = suspiciousCache.get(attrs);
  if (found === undefined) {
    const arrays: unknown[] = [];
    const scan = (value: unknown): void => {
      if (!value || typeof value !== 'object') return;
      if (Array.isArray(value)) {
        if (typeof value[0] === 'string') arrays.push(value);
        else for (const item of value) scan(item);
      } else {
        for (const key in value) scan((value as Record<string, unknown>)[key]);
      }
    };
    scan(attrs);
    found = arrays.length > 0 ? arrays : null;
    suspiciousCache.set(attrs, found);
  }
  return found;
}
