/**
 * The Celtx converter: a ZIP archive holding an RDF project description (`project.rdf`) and the
 * script as an HTML document whose paragraphs carry element classes. Pure, stateless, loaded on
 * first use. Every document is parsed inert through `DOMParser`; only text is ever carried over,
 * escaped, so markup inside a file never becomes markup of ours.
 */
import { strToU8, unzipSync, zipSync, type UnzipFileInfo } from 'fflate';
import { escapeHtmlAttribute, escapeHtmlText } from '../model';
import type { ConvertedScreenplay } from './types';

export const CELTX_ZIP_ERROR = 'Not a valid .celtx file (could not read the ZIP archive).';
export const CELTX_NO_SCRIPT_ERROR = 'No screenplay document found inside the .celtx file.';

/** The largest entry the reader inflates, and the most it inflates from one archive. */
export const CELTX_ENTRY_MAX_BYTES = 64 * 1024 * 1024;
export const CELTX_TOTAL_MAX_BYTES = 128 * 1024 * 1024;

const SCRIPT_FILE = 'script-001.html';
const NS_RDF = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#';
const NS_NC = 'http://home.netscape.com/NC-rdf#';
const NS_DC = 'http://purl.org/dc/elements/1.1/';
const NS_CX = 'http://celtx.com/NS/v1/';
const PROJECT_RESOURCE = 'http://celtx.com/project/free';
const SCRIPT_RESOURCE = 'http://celtx.com/res/script-001';
const HTML4_STRICT =
  '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN" "http://www.w3.org/TR/html4/strict.dtd">';

type Tag = 'h1' | 'h2' | 'h3' | 'h4' | 'blockquote' | 'p';

/** The paragraph classes the reader knows, and the element each becomes. */
const CLASS_TAGS: ReadonlyMap<string, Tag> = new Map(
  Object.entries({
    sceneheading: 'h1',
    shot: 'h1',
    character: 'h2',
    transition: 'h3',
    parenthetical: 'h4',
    dialog: 'blockquote',
    dialogue: 'blockquote',
    action: 'p',
    text: 'p',
  } satisfies Record<string, Tag>),
);
const CLASS_SELECTOR = Array.from(CLASS_TAGS.keys())
  .map((name) => `.${name}`)
  .join(',');
const HEADING_CLASSES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    h1: 'sceneheading',
    h2: 'character',
    h3: 'transition',
    h4: 'parenthetical',
  }),
);

const ELEMENT = 1;
const TEXT = 3;

/** The Celtx archive of screenplay HTML: "project.rdf", then "script-001.html", both DEFLATE. */
export function htmlToCeltx(html: string, title: string): Uint8Array {
  const name = title.trim();
  return zipSync({
    'project.rdf': [strToU8(projectRdf(name || 'Screenplay')), { level: 6 }],
    [SCRIPT_FILE]: [strToU8(scriptDocument(screenplayHtmlToCeltxBody(html), name)), { level: 6 }],
  });
}

/** The script paragraphs of screenplay HTML, one `p` with its element class per line. */
export function screenplayHtmlToCeltxBody(html: string): string {
  const body = parseHtml(html).body;
  const out: string[] = [];
  for (let el = body.firstElementChild; el; el = el.nextElementSibling) {
    const tag = el.localName;
    const headingClass = HEADING_CLASSES.get(tag);
    if (headingClass) pushParagraph(out, headingClass, el);
    else if (tag === 'blockquote') speechParagraphs(out, el);
    else if (tag === 'ul' || tag === 'ol') {
      for (let item = el.firstElementChild; item; item = item.nextElementSibling) {
        if (item.localName === 'li') pushParagraph(out, 'action', item);
      }
    } else if (tag === 'p' || tag === 'pre') pushParagraph(out, 'action', el);
  }
  return out.join('\n');
}

/** Reads a Celtx archive: the script as screenplay HTML and the project's title (empty when none). */
export function celtxToHtml(bytes: Uint8Array | ArrayBuffer): ConvertedScreenplay {
  const entries = readEntries(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  const names = Object.keys(entries);
  const rdfName = names.find((name) => name.toLowerCase().endsWith('project.rdf'));
  const htmlNames = names.filter((name) => /\.html?$/i.test(name));
  if (htmlNames.length === 0) throw new Error(CELTX_NO_SCRIPT_ERROR);
  const decoder = new TextDecoder('utf-8');
  const found = rdfName ? scriptFromDescription(decoder.decode(entries[rdfName]), htmlNames) : undefined;
  const script = found?.entry ?? scriptByName(htmlNames);
  const title = (found ? found.title : '').trim();
  return {
    title: title.toLowerCase() === 'screenplay' ? '' : title,
    content: celtxScriptHtmlToScreenplay(decoder.decode(entries[script])),
  };
}

/** Screenplay HTML of a Celtx script document; every `p` is action when no known class occurs. */
export function celtxScriptHtmlToScreenplay(text: string): string {
  const doc = parseHtml(text);
  let blocks = Array.from(doc.querySelectorAll(CLASS_SELECTOR));
  if (blocks.length === 0) blocks = Array.from(doc.querySelectorAll('p'));
  const out: string[] = [];
  for (const el of blocks) {
    const content = readContent(el);
    if (content === '') continue;
    const known = (el.getAttribute('class') ?? '')
      .split(/[ \t\n\r\f]+/)
      .find((name) => CLASS_TAGS.has(name.toLowerCase()));
    const tag = (known && CLASS_TAGS.get(known.toLowerCase())) || 'p';
    out.push(
      tag === 'blockquote' ? `<blockquote><p>${content}</p></blockquote>` : `<${tag}>${content}</${tag}>`,
    );
  }
  return out.join('');
}

// --- writing -------------------------------------------------------------------------------

/**
 * One paragraph per line of a speech: every `p` and `h4` child with text, a parenthetical for an
 * `h4` or a line wholly in parentheses, else dialogue; the block itself when it has neither.
 */
function speechParagraphs(out: string[], block: Element): void {
  const before = out.length;
  for (let child = block.firstElementChild; child; child = child.nextElementSibling) {
    const tag = child.localName;
    if (tag === 'p' || tag === 'h4') pushParagraph(out, tag === 'h4' ? 'parenthetical' : 'dialog', child);
  }
  if (out.length === before) pushParagraph(out, 'dialog', block);
}

/** Adds the element as a paragraph of the class unless it holds no text. */
function pushParagraph(out: string[], className: string, el: Element): void {
  const runs: Run[] = [];
  collectRuns(el, false, false, runs, writerMarks);
  const text = plainText(runs).trim();
  if (text === '') return;
  const kind =
    className === 'dialog' && text.startsWith('(') && text.endsWith(')') ? 'parenthetical' : className;
  out.push(`<p class="${kind}">${runsHtml(runs, 'b', 'i')}</p>`);
}

function writerMarks(el: Element): [bold: boolean, italic: boolean] {
  const tag = el.localName;
  return [tag === 'strong' || tag === 'b', tag === 'em' || tag === 'i'];
}

function scriptDocument(body: string, title: string): string {
  return [
    HTML4_STRICT,
    '<html>',
    '<head>',
    `<title>${escapeHtmlText(title)}</title>`,
    '<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">',
    '</head>',
    '<body class="screenplay">',
    ...(body ? [body] : []),
    '</body>',
    '</html>',
    '',
  ].join('\n');
}

function projectRdf(title: string): string {
  const t = escapeHtmlAttribute(title);
  return `<?xml version="1.0"?>
<RDF:RDF xmlns:RDF="${NS_RDF}" xmlns:NC="${NS_NC}" xmlns:dc="${NS_DC}" xmlns:cx="${NS_CX}">
  <RDF:Description RDF:about="${PROJECT_RESOURCE}">
    <dc:title>${t}</dc:title>
    <cx:projecttype>screenplay</cx:projecttype>
    <cx:master RDF:resource="${SCRIPT_RESOURCE}"/>
  </RDF:Description>
  <cx:Document RDF:about="${SCRIPT_RESOURCE}">
    <dc:title>${t}</dc:title>
    <cx:localFile>${SCRIPT_FILE}</cx:localFile>
    <cx:doctype RDF:resource="${NS_CX}ScriptDocument"/>
  </cx:Document>
</RDF:RDF>
`;
}

// --- reading -------------------------------------------------------------------------------

/**
 * The archive's description and HTML entries, inflated; nothing else is opened. An entry that
 * declares more than `CELTX_ENTRY_MAX_BYTES`, or entries that declare more than
 * `CELTX_TOTAL_MAX_BYTES` together, make the archive unreadable.
 */
function readEntries(bytes: Uint8Array): Record<string, Uint8Array> {
  let total = 0;
  const filter = (file: UnzipFileInfo): boolean => {
    if (!/\.(rdf|html?)$/i.test(file.name)) return false;
    const size = Math.max(file.originalSize, file.size);
    total += size;
    if (size > CELTX_ENTRY_MAX_BYTES || total > CELTX_TOTAL_MAX_BYTES) throw new Error('too large');
    return true;
  };
  try {
    return unzipSync(bytes, { filter });
  } catch {
    throw new Error(CELTX_ZIP_ERROR);
  }
}

interface FoundScript {
  /** None when no document of the description is in the archive. */
  entry?: string;
  title: string;
}

/**
 * The script entry and its title as the project description names them: a document of the script
 * type first, else any document found in the archive. The title alone when no document matches;
 * nothing when the description cannot be parsed.
 */
function scriptFromDescription(rdf: string, htmlNames: string[]): FoundScript | undefined {
  const doc = new DOMParser().parseFromString(rdf, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
  const all = Array.from(doc.getElementsByTagName('*'));
  const fallback =
    all
      .filter((el) => el.localName === 'Description')
      .map((el) => property(el, 'title'))
      .find(Boolean) ?? '';
  const documents = all.filter((el) => el.localName === 'Document');
  for (const document of documents) {
    const file = property(document, 'localFile');
    if (!file) continue;
    const entry =
      htmlNames.find((name) => name === file) ??
      htmlNames.find((name) => name.endsWith(`/${file}`)) ??
      htmlNames.find((name) => name.endsWith(file));
    if (entry && /scriptdocument/i.test(doctypeOf(document))) {
      return { entry, title: property(document, 'title') || fallback };
    }
  }
  for (const document of documents) {
    const file = property(document, 'localFile');
    const entry = file ? htmlNames.find((name) => name === file || name.endsWith(file)) : undefined;
    if (entry) return { entry, title: property(document, 'title') || fallback };
  }
  return { title: fallback };
}

/** The entry read when the description names none: by its name, script files before notes. */
function scriptByName(htmlNames: string[]): string {
  const plain = (name: string) => !/scratch|notes/i.test(name);
  return (
    htmlNames.find((name) => /script[-_]/i.test(name) && plain(name)) ?? htmlNames.find(plain) ?? htmlNames[0]
  );
}

/** A property of an RDF node by local name: a child element's text, else an attribute. */
function property(el: Element, name: string): string {
  const child = Array.from(el.children).find((c) => c.localName === name);
  if (child) return (child.textContent ?? '').trim();
  return (attribute(el, name) ?? '').trim();
}

function doctypeOf(document: Element): string {
  const child = Array.from(document.children).find((c) => c.localName === 'doctype');
  if (!child) return attribute(document, 'doctype') ?? '';
  return attribute(child, 'resource') ?? child.textContent ?? '';
}

/** An attribute whose local name, full name or end of its full name after ":" is the name. */
function attribute(el: Element, name: string): string | undefined {
  for (const attr of Array.from(el.attributes)) {
    if (attr.localName === name || attr.name === name || attr.name.endsWith(`:${name}`)) return attr.value;
  }
  return undefined;
}

function readerMarks(el: Element): [bold: boolean, italic: boolean] {
  const tag = el.localName;
  const style = el.getAttribute('style') ?? '';
  return [
    tag === 'strong' || tag === 'b' || /font-weight\s*:\s*(bold|[6-9]00)\s*(;|!|$)/i.test(style),
    tag === 'em' || tag === 'i' || /font-style\s*:\s*italic\b/i.test(style),
  ];
}

/** The element's text as screenplay HTML, white space collapsed; empty when it is blank. */
function readContent(el: Element): string {
  const runs: Run[] = [];
  const [bold, italic] = readerMarks(el);
  collectRuns(el, bold, italic, runs, readerMarks);
  trimRuns(runs);
  return plainText(runs).trim() === '' ? '' : runsHtml(runs, 'strong', 'em');
}

// --- shared --------------------------------------------------------------------------------

/** A piece of text with its emphasis; a hard line break is the text "\n". */
interface Run {
  text: string;
  bold: boolean;
  italic: boolean;
}

function collectRuns(
  node: Node,
  bold: boolean,
  italic: boolean,
  runs: Run[],
  marksOf: (el: Element) => [boolean, boolean],
): void {
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === TEXT) {
      const text = (child.nodeValue ?? '').replace(/[ \t\n\r\f]+/g, ' ');
      if (text !== '') pushRun(runs, { text, bold, italic });
    } else if (child.nodeType === ELEMENT) {
      const el = child as Element;
      const tag = el.localName;
      if (tag === 'br') runs.push({ text: '\n', bold: false, italic: false });
      else if (tag !== 'script' && tag !== 'style' && tag !== 'template') {
        const [b, i] = marksOf(el);
        collectRuns(el, bold || b, italic || i, runs, marksOf);
      }
    }
  }
}

/** The text of the runs without line breaks. */
function plainText(runs: Run[]): string {
  return runs.map((run) => (run.text === '\n' ? '' : run.text)).join('');
}

function pushRun(runs: Run[], run: Run): void {
  const last = runs[runs.length - 1];
  if (last && last.text !== '\n' && last.bold === run.bold && last.italic === run.italic) {
    last.text = (last.text + run.text).replace(/ {2,}/g, ' ');
  } else runs.push(run);
}

/** Drops the blanks at both ends of a paragraph and around its line breaks. */
function trimRuns(runs: Run[]): void {
  runs.forEach((run, index) => {
    if (run.text === '\n') return;
    if (index === 0 || runs[index - 1].text === '\n') run.text = run.text.replace(/^ /, '');
    if (index === runs.length - 1 || runs[index + 1].text === '\n') run.text = run.text.replace(/ $/, '');
  });
  for (let index = runs.length - 1; index >= 0; index -= 1) {
    if (runs[index].text === '') runs.splice(index, 1);
  }
  while (runs[0]?.text === '\n') runs.shift();
  while (runs[runs.length - 1]?.text === '\n') runs.pop();
}

function runsHtml(runs: Run[], boldTag: string, italicTag: string): string {
  return runs
    .map(({ text, bold, italic }) => {
      if (text === '\n') return '<br>';
      let html = escapeHtmlText(text);
      if (italic) html = `<${italicTag}>${html}</${italicTag}>`;
      if (bold) html = `<${boldTag}>${html}</${boldTag}>`;
      return html;
    })
    .join('');
}

function parseHtml(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}
