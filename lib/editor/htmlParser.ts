/**
 * Stored editor HTML read straight from its text into schema nodes: the same walk as ProseMirror's
 * `DOMParser` over the tree a browser builds for it (the schema's own rules, in their order, with
 * their own attribute readers), without a DOM. The text path takes only HTML whose tree is plain
 * from the text: known elements, strictly nested, closed in order, blocks where blocks go, double-
 * quoted attributes, the few entities the serializer writes and white space that nothing collapses.
 * Anything else (a comment, another entity, a tab, a misplaced block, a rule that looks at more of
 * the element than its attributes) sends the whole text down the DOM path, so the result never
 * differs from it.
 */
import { createDocument } from '@tiptap/core';
import { STRICT_INLINE_ELEMENTS } from '../model';
import { chunkTypeOf } from './blockChunks';
import {
  DOMParser,
  Fragment,
  Mark,
  type ContentMatch,
  type MarkType,
  type NodeType,
  type Node as ProseMirrorNode,
  type Schema,
  type StyleParseRule,
  type TagParseRule,
} from '@tiptap/pm/model';

/**
 * The document of stored HTML under a schema, exactly as `createDocument` parses it, only faster;
 * with `top`, the content is read into a node of that type in place of the schema's top node.
 */
export function documentFromHtml(html: string, schema: Schema, top?: NodeType): ProseMirrorNode {
  return (
    documentFromHtmlText(html, schema, top) ??
    createDocument(html, schema, top ? { topNode: top.create() } : {})
  );
}

/**
 * The document of stored HTML read from its text, or null where only the DOM path can tell the
 * result (or the error it raises).
 */
export function documentFromHtmlText(
  html: string,
  schema: Schema,
  top: NodeType = schema.topNodeType,
): ProseMirrorNode | null {
  const reader = readerOf(schema);
  if (!reader || html === '' || UNSAFE_INPUT.test(html) || hasLoneSurrogate(html)) return null;
  try {
    // A top node of chunks takes the blocks in one chunk, as the DOM parser puts them.
    const chunk = chunkTypeOf(top);
    if (chunk) return top.create(null, new TextParse(reader, html, chunk).run());
    return new TextParse(reader, html, top).run();
  } catch {
    // Refused, or a rule failed on what it was given: the DOM path decides.
    return null;
  }
}

/** Thrown where the text path stops. */
class NeedsDom extends Error {}

const refuse = (): never => {
  throw new NeedsDom();
};

/** A tag rule's selector as tests on an element's name and attributes. */
interface TagRule {
  rule: TagParseRule;
  /** The element name the selector asks for; null for any. */
  name: string | null;
  tests: readonly AttributeTest[];
}

interface AttributeTest {
  name: string;
  /** Present, equal to the value, or containing it. */
  op: '' | '=' | '*=';
  value: string;
}

/** An effect of a style attribute on the marks in force: a mark added or some cleared. */
type StyleStep = { add: Mark } | { clear: (mark: Mark) => boolean };

interface Reader {
  schema: Schema;
  parser: DOMParser;
  /** The tag rules that can match each element the text path knows, in the parser's order. */
  rulesByName: ReadonlyMap<string, readonly TagRule[]>;
  styleRules: readonly StyleParseRule[];
  /** The properties the style rules read, in the order the parser reads them. */
  styleNames: readonly string[];
  /** Each style attribute seen, with its steps, or null where the text path cannot follow it. */
  styles: Map<string, readonly StyleStep[] | null>;
}

/** Elements a browser places as written when strictly nested: blocks, inline elements, and `br`. */
const BLOCK_ELEMENTS = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote']);
const INLINE_ELEMENTS = STRICT_INLINE_ELEMENTS;
const VOID_ELEMENT = 'br';

const readers = new WeakMap<Schema, Reader | null>();

function readerOf(schema: Schema): Reader | null {
  const parser = DOMParser.fromSchema(schema);
  const known = readers.get(schema);
  if (known !== undefined && (known === null || known.parser === parser)) return known;
  const reader = Object.getPrototypeOf(parser) === DOMParser.prototype ? compileReader(schema, parser) : null;
  readers.set(schema, reader);
  return reader;
}

/** The schema's rules for the text path, or null when one of them needs the DOM path's means. */
function compileReader(schema: Schema, parser: DOMParser): Reader | null {
  const tagRules: TagRule[] = [];
  const styleRules: StyleParseRule[] = [];
  const styleNames: string[] = [];
  for (const rule of parser.rules) {
    // A context depends on the open nodes as the DOM path tracks them.
    if (rule.context) return null;
    if ('tag' in rule && typeof rule.tag === 'string') {
      const compiled = compileSelector(rule.tag);
      if (!compiled) return null;
      tagRules.push({ rule, ...compiled });
    } else if ('style' in rule && typeof rule.style === 'string') {
      const name = /[^=]*/.exec(rule.style)![0];
      if (!styleNames.includes(name)) styleNames.push(name);
      styleRules.push(rule);
    }
  }
  const rulesByName = new Map<string, TagRule[]>();
  for (const name of [...BLOCK_ELEMENTS, ...INLINE_ELEMENTS, VOID_ELEMENT]) {
    rulesByName.set(
      name,
      tagRules.filter((rule) => rule.name === null || rule.name === name),
    );
  }
  return { schema, parser, rulesByName, styleRules, styleNames, styles: new Map() };
}

const SELECTOR = /^([a-z][a-z0-9]*)?((?:\[[^\]]*\])*)$/;
const SELECTOR_ATTRIBUTE = /\[([a-z][a-z0-9-]*)(?:(\*?=)"([^"\\]*)")?\]/gy;

/**
 * A selector of a name and attribute tests, as the text path can match it; null for any other.
 * Values are compared only on attributes whose values a selector compares case-sensitively.
 */
function compileSelector(selector: string): { name: string | null; tests: AttributeTest[] } | null {
  const match = SELECTOR.exec(selector);
  if (!match || (!match[1] && !match[2])) return null;
  const tests: AttributeTest[] = [];
  const brackets = match[2];
  SELECTOR_ATTRIBUTE.lastIndex = 0;
  while (SELECTOR_ATTRIBUTE.lastIndex < brackets.length) {
    const test = SELECTOR_ATTRIBUTE.exec(brackets);
    if (!test) return null;
    const [, name, op = '', value = ''] = test;
    if (op && !(name.startsWith('data-') || name === 'style')) return null;
    tests.push({ name, op: op as AttributeTest['op'], value });
  }
  return { name: match[1] ?? null, tests };
}

function passes(tests: readonly AttributeTest[], attributes: ReadonlyMap<string, string>): boolean {
  for (const { name, op, value } of tests) {
    const actual = attributes.get(name);
    if (actual === undefined) return false;
    if (op === '=' && actual !== value) return false;
    // An empty substring matches nothing.
    if (op === '*=' && (value === '' || !actual.includes(value))) return false;
  }
  return true;
}

const XHTML = 'http://www.w3.org/1999/xhtml';

/**
 * What a rule's attribute reader gets in place of the element: its name and attributes. Anything
 * else a reader asks of it stops the text path.
 */
class ElementAttributes {
  constructor(
    readonly localName: string,
    private readonly attributes: ReadonlyMap<string, string>,
  ) {}
  get tagName(): string {
    return this.localName.toUpperCase();
  }
  get nodeName(): string {
    return this.localName.toUpperCase();
  }
  get nodeType(): number {
    return 1;
  }
  get namespaceURI(): string {
    return XHTML;
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name.toLowerCase()) ?? null;
  }
  hasAttribute(name: string): boolean {
    return this.attributes.has(name.toLowerCase());
  }
}

for (const member of [
  'style',
  'dataset',
  'classList',
  'className',
  'id',
  'attributes',
  'getAttributeNames',
  'getAttributeNode',
  'textContent',
  'innerText',
  'innerHTML',
  'outerHTML',
  'nodeValue',
  'childNodes',
  'children',
  'childElementCount',
  'firstChild',
  'lastChild',
  'firstElementChild',
  'lastElementChild',
  'parentNode',
  'parentElement',
  'previousSibling',
  'nextSibling',
  'previousElementSibling',
  'nextElementSibling',
  'ownerDocument',
  'isConnected',
  'hasChildNodes',
  'contains',
  'closest',
  'matches',
  'querySelector',
  'querySelectorAll',
  'getElementsByTagName',
  'getElementsByClassName',
  'getBoundingClientRect',
]) {
  Object.defineProperty(ElementAttributes.prototype, member, { get: refuse });
}

/** Input a browser rewrites before it builds the tree (NUL, carriage returns). */
const UNSAFE_INPUT = /[\0\r]/;
const SURROGATE = /[\ud800-\udfff]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const hasLoneSurrogate = (html: string): boolean => SURROGATE.test(html) && LONE_SURROGATE.test(html);

const START_TAG = /<([a-z][a-z0-9]*)((?: [a-z][a-z0-9-]*="[^"]*")*)>/y;
const ATTRIBUTE = / ([a-z][a-z0-9-]*)="([^"]*)"/g;
/** Text the DOM path may change: control characters (the white space it collapses among them) and runs of spaces. */
const TEXT_REFUSED = /[\u0000-\u001f\u007f]| {2}/; // eslint-disable-line no-control-regex
const UNKNOWN_ENTITY = /&(?!(?:amp|lt|gt|quot|nbsp);)/;
const ENTITY = /&(amp|lt|gt|quot|nbsp);/g;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', nbsp: '\u00a0' };
const decodeEntity = (_: string, name: string): string => ENTITIES[name];

function decoded(text: string): string {
  if (!text.includes('&')) return text;
  if (UNKNOWN_ENTITY.test(text)) refuse();
  return text.replace(ENTITY, decodeEntity);
}

const enum FrameKind {
  /** A node of blocks: the document or a block of blocks. */
  Blocks,
  /** A node of inline content. */
  Textblock,
  /** An inline element inside a textblock: a scope of marks. */
  Inline,
}

/** An element open in the text, with the node it makes. */
interface Frame {
  kind: FrameKind;
  /** The element's name; empty for the document. */
  name: string;
  /** The textblock or block node the frame's content goes into. */
  node: NodeFrame;
  /** The marks in force for the frame's content, outermost first. */
  marks: readonly Mark[];
}

interface NodeFrame {
  type: NodeType;
  attrs: Record<string, unknown> | null;
  marks: readonly Mark[];
  content: ProseMirrorNode[];
  match: ContentMatch;
  /** The marks of text directly in the frame, once worked out. */
  textMarks?: readonly Mark[];
  textMarksFor?: readonly Mark[];
}

class TextParse {
  private readonly stack: Frame[];
  private readonly schema: Schema;

  constructor(
    private readonly reader: Reader,
    private readonly html: string,
    top: NodeType,
  ) {
    this.schema = reader.schema;
    const node: NodeFrame = {
      type: top,
      attrs: null,
      marks: Mark.none,
      content: [],
      match: top.contentMatch,
    };
    this.stack = [{ kind: FrameKind.Blocks, name: '', node, marks: Mark.none }];
  }

  run(): ProseMirrorNode {
    const { html } = this;
    let pos = 0;
    while (pos < html.length) {
      const lt = html.indexOf('<', pos);
      const end = lt < 0 ? html.length : lt;
      if (end > pos) this.text(html.slice(pos, end));
      if (lt < 0) break;
      if (html.charCodeAt(lt + 1) === 47) {
        const gt = html.indexOf('>', lt + 2);
        if (gt < 0) refuse();
        this.close(html.slice(lt + 2, gt));
        pos = gt + 1;
      } else {
        START_TAG.lastIndex = lt;
        const tag = START_TAG.exec(html);
        if (!tag) refuse();
        this.open(tag![1], tag![2]);
        pos = START_TAG.lastIndex;
      }
    }
    if (this.stack.length !== 1) refuse();
    return finish(this.stack[0].node);
  }

  private open(name: string, attributeText: string): void {
    const frame = this.stack[this.stack.length - 1];
    const isBlock = BLOCK_ELEMENTS.has(name);
    if (isBlock ? frame.kind !== FrameKind.Blocks : frame.kind === FrameKind.Blocks) refuse();
    if (!isBlock && !INLINE_ELEMENTS.has(name) && name !== VOID_ELEMENT) refuse();
    const attributes = attributesOf(attributeText);
    const element = new ElementAttributes(name, attributes);
    const found = this.matchRule(name, element, attributes);
    const style = attributes.get('style');
    let marks = frame.marks;
    if (style !== undefined) marks = applyStyle(marks, this.styleSteps(style));
    if (!found) {
      // Without a rule a browser's inline element only passes its style's marks to its content.
      if (isBlock || name === VOID_ELEMENT) refuse();
      this.stack.push({ kind: FrameKind.Inline, name, node: frame.node, marks });
      return;
    }
    const { rule, attrs } = found;
    if (rule.ignore || rule.skip || rule.closeParent || rule.consuming === false) refuse();
    if (rule.getContent || rule.contentElement || rule.preserveWhitespace !== undefined) refuse();
    if (rule.mark) {
      if (isBlock || name === VOID_ELEMENT) refuse();
      marks = marks.concat(this.markType(rule.mark).create(attrs));
      this.stack.push({ kind: FrameKind.Inline, name, node: frame.node, marks });
      return;
    }
    const type = rule.node ? this.schema.nodes[rule.node] : undefined;
    if (!type) return refuse();
    if (!isBlock) {
      if (name !== VOID_ELEMENT || !type.isInline || !type.isLeaf) refuse();
      this.insert(frame.node, type.create(attrs), marks);
      return;
    }
    if (type.isInline || type.isLeaf || type.whitespace === 'pre') refuse();
    const parent = frame.node;
    const match = parent.match.matchType(type);
    if (!match) refuse();
    parent.match = match!;
    let applied: readonly Mark[] = Mark.none;
    const passed = marks.filter((mark) => {
      if (!parent.type.allowsMarkType(mark.type)) return true;
      applied = mark.addToSet(applied);
      return false;
    });
    const node: NodeFrame = {
      type,
      attrs: attrs ?? null,
      marks: applied,
      content: [],
      match: type.contentMatch,
    };
    const kind = type.inlineContent ? FrameKind.Textblock : FrameKind.Blocks;
    this.stack.push({ kind, name, node, marks: passed });
  }

  private close(name: string): void {
    const frame = this.stack[this.stack.length - 1];
    if (this.stack.length === 1 || frame.name !== name) refuse();
    this.stack.pop();
    if (frame.kind === FrameKind.Inline) return;
    const parent = this.stack[this.stack.length - 1].node;
    parent.content.push(finish(frame.node));
  }

  private text(raw: string): void {
    const frame = this.stack[this.stack.length - 1];
    if (frame.kind === FrameKind.Blocks || TEXT_REFUSED.test(raw)) refuse();
    const text = decoded(raw);
    const block = frame.node;
    if (text.charCodeAt(0) === 32) {
      // The DOM path drops a space at the start of a block, after a break or after another space.
      const before = block.content[block.content.length - 1];
      if (!before || !before.isText || before.text!.endsWith(' ')) refuse();
    }
    this.insert(block, this.schema.text(text), frame.marks);
  }

  /** An inline node into a textblock, with the marks in force that the block allows. */
  private insert(block: NodeFrame, node: ProseMirrorNode, marks: readonly Mark[]): void {
    const match = block.match.matchType(node.type);
    if (!match) refuse();
    block.match = match!;
    let nodeMarks: readonly Mark[];
    if (node.isText && block.textMarksFor === marks) {
      nodeMarks = block.textMarks!;
    } else {
      nodeMarks = Mark.none;
      for (const mark of marks)
        if (block.type.allowsMarkType(mark.type)) nodeMarks = mark.addToSet(nodeMarks);
      if (node.isText) {
        block.textMarksFor = marks;
        block.textMarks = nodeMarks;
      }
    }
    block.content.push(nodeMarks.length ? node.mark(nodeMarks) : node);
  }

  /** The first rule that takes the element, with the attributes it reads from it. */
  private matchRule(
    name: string,
    element: ElementAttributes,
    attributes: ReadonlyMap<string, string>,
  ): { rule: TagParseRule; attrs: Record<string, unknown> | undefined } | null {
    for (const { rule, tests } of this.reader.rulesByName.get(name)!) {
      if (!passes(tests, attributes)) continue;
      if (rule.namespace !== undefined && rule.namespace !== XHTML) continue;
      if (!rule.getAttrs) return { rule, attrs: rule.attrs };
      const result = rule.getAttrs(element as unknown as HTMLElement);
      if (result === false) continue;
      return { rule, attrs: result || undefined };
    }
    return null;
  }

  private markType(name: string): MarkType {
    return this.schema.marks[name] ?? refuse();
  }

  /** The steps of a style attribute, read through the same style declaration the DOM path reads. */
  private styleSteps(style: string): readonly StyleStep[] {
    const { styles } = this.reader;
    let steps = styles.get(style);
    if (steps === undefined) {
      steps = readStyle(this.reader, style);
      if (styles.size >= STYLE_CACHE_LIMIT) styles.clear();
      styles.set(style, steps);
    }
    return steps ?? refuse();
  }
}

const STYLE_CACHE_LIMIT = 2000;

function applyStyle(marks: readonly Mark[], steps: readonly StyleStep[]): readonly Mark[] {
  let result = marks;
  for (const step of steps) {
    result = 'add' in step ? result.concat(step.add) : result.filter((mark) => !step.clear(mark));
  }
  return result;
}

let probeDocument: Document | null = null;

/**
 * What the style rules make of a style attribute, as the DOM path reads the element's style; null
 * without a DOM, or where the style keeps white space or asks for the element to be ignored.
 */
function readStyle(reader: Reader, text: string): StyleStep[] | null {
  if (typeof document === 'undefined' || !document.implementation) return null;
  probeDocument ??= document.implementation.createHTMLDocument('');
  const probe = probeDocument.createElement('span');
  probe.setAttribute('style', text);
  const style = probe.style;
  if (!style || /pre/.test(style.whiteSpace)) return null;
  const steps: StyleStep[] = [];
  if (!style.length) return steps;
  for (const name of reader.styleNames) {
    const value = style.getPropertyValue(name);
    if (!value) continue;
    for (let after = -1; ;) {
      const found = matchStyle(reader, name, value, after);
      if (!found) break;
      const { rule, index, attrs } = found;
      if (rule.ignore) return null;
      if (rule.clearMark) steps.push({ clear: rule.clearMark });
      else steps.push({ add: reader.schema.marks[rule.mark!].create(attrs) });
      if (rule.consuming !== false) break;
      after = index;
    }
  }
  return steps;
}

function matchStyle(
  reader: Reader,
  name: string,
  value: string,
  after: number,
): { rule: StyleParseRule; index: number; attrs: Record<string, unknown> | undefined } | null {
  const rules = reader.styleRules;
  for (let index = after + 1; index < rules.length; index++) {
    const rule = rules[index];
    const style = rule.style;
    if (!style.startsWith(name)) continue;
    if (
      style.length > name.length &&
      (style.charCodeAt(name.length) !== 61 || style.slice(name.length + 1) !== value)
    ) {
      continue;
    }
    if (!rule.getAttrs) return { rule, index, attrs: rule.attrs };
    const result = rule.getAttrs(value);
    if (result === false) continue;
    return { rule, index, attrs: result || undefined };
  }
  return null;
}

const NO_ATTRIBUTES: ReadonlyMap<string, string> = new Map();

function attributesOf(text: string): ReadonlyMap<string, string> {
  if (!text) return NO_ATTRIBUTES;
  const attributes = new Map<string, string>();
  ATTRIBUTE.lastIndex = 0;
  for (let found = ATTRIBUTE.exec(text); found; found = ATTRIBUTE.exec(text)) {
    // A browser keeps the first of two attributes of one name.
    if (attributes.has(found[1])) refuse();
    attributes.set(found[1], decoded(found[2]));
  }
  return attributes;
}

/** The node of a closed frame, as the DOM path finishes it. */
function finish(frame: NodeFrame): ProseMirrorNode {
  const last = frame.content[frame.content.length - 1];
  // The DOM path strips white space at the end of a block, and fills what a block lacks.
  if (last?.isText && last.text!.endsWith(' ')) refuse();
  if (!frame.match.validEnd) refuse();
  return frame.type.create(frame.attrs, Fragment.fromArray(frame.content), frame.marks);
}
