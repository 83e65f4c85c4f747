/** Scene numbers, breakdown tags and script notes, read from the screenplay's attributes. */
import { htmlTextContent, isHtmlElement, type HtmlElement } from '../model';
import { topLevelElements } from '../sceneTiming';
import { BREAKDOWN_TAG_TYPES, type BreakdownTagType, type ReportNote, type ScriptScan, type TaggedElement } from './types';

const collapse = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();
const isTagType = (type: string): type is BreakdownTagType => (BREAKDOWN_TAG_TYPES as readonly string[]).includes(type);
/**
 * Null means the attribute is absent, which callers tell apart from one present but empty. The
 * own-property check keeps inherited names from passing as attributes.
 */
const attributeOf = (element: HtmlElement, name: string): string | null =>
  Object.hasOwn(element.attrs, name) ? element.attrs[name] : null;

/** The shown numbers and ordinals of the headings, and the tags and notes of each scene. */
export function scanScriptHtml(html: string): ScriptScan {
  return scanElements(html ? topLevelElements(html) : []);
}

/** `scanScriptHtml` of the top-level elements already read from the HTML. */
export function scanElements(elements: readonly HtmlElement[]): ScriptScan {
  const numbers: string[] = [];
  const ordinals: number[] = [];
  const tags: TaggedElement[] = [];
  const notes: ReportNote[] = [];
  const tagById = new Map<string, TaggedElement>();
  const noteById = new Map<string, ReportNote>();
  // Counts every top-level h1, blank ones included, while scenes counts those with text. Both are
  // shared with visit or the loop below, so the order of their updates matters.
  let allHeadings = 0;
  let unnumbered = 0;
  let scenes = 0;
  // The descendants of a top-level element in document order, as a selector query visits them.
  const visit = (element: HtmlElement) => {
    // Looks at children only, so a top-level span or mark is not itself read as a tag or note.
    for (const child of element.children) {
      if (!isHtmlElement(child)) continue;
      if (child.tag === 'span') {
        const type = attributeOf(child, 'data-tag-type');
        if (type !== null && isTagType(type)) {
          // An empty id is replaced as well. The built id contains the number of tags held, which
          // grows with each new tag, so two tags without ids do not merge.
          const id = attributeOf(child, 'data-tag-id') || `${type}-${scenes}-${tags.length}`;
          const held = tagById.get(id);
          // Pieces are joined raw and collapsed at the end; trimming "big" and " gun" here would
          // give "biggun".
          if (held) held.text += htmlTextContent(child);
          else {
            const tag = { id, type, text: htmlTextContent(child), scene: scenes };
            tagById.set(id, tag);
            tags.push(tag);
          }
        }
      } else if (child.tag === 'mark') {
        const annotation = attributeOf(child, 'data-annotation-id');
        if (annotation !== null) {
          const id = annotation || `note-${notes.length}`;
          const held = noteById.get(id);
          // Later pieces add covered text only; the note text and scene come from the first piece.
          if (held) held.on += htmlTextContent(child);
          else {
            const note = { id, note: collapse(attributeOf(child, 'data-note')), on: htmlTextContent(child), scene: scenes };
            noteById.set(id, note);
            notes.push(note);
          }
        }
      }
      // Descends into tags and notes too, so one nested in another is also found.
      visit(child);
    }
  };
  for (const element of elements) {
    if (element.tag === 'h1') {
      const shown = attributeOf(element, 'data-scene-num');
      // Comes before the blank test, so a blank heading without a number still uses one up.
      if (shown === null) unnumbered += 1;
      if (collapse(htmlTextContent(element)) !== '') {
        scenes += 1;
        numbers.push(shown ?? String(unnumbered));
        ordinals.push(allHeadings);
      }
      allHeadings += 1;
    }
    // Must follow the scene count, so that a tag inside a heading belongs to the scene it opens.
    visit(element);
  }
  return {
    numbers,
    ordinals,
    tags: tags.map((tag) => ({ ...tag, text: collapse(tag.text) })).filter((tag) => tag.text !== ''),
    notes: notes.map((note) => ({ ...note, on: collapse(note.on) })).filter((note) => note.note !== '' || note.on !== ''),
  };
}
