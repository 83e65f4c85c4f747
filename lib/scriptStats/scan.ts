/** Scene numbers, breakdown tags and script notes, read from the screenplay's attributes. */
import { topLevelElements } from '../sceneTiming';
import { BREAKDOWN_TAG_TYPES, type BreakdownTagType, type ReportNote, type ScriptScan, type TaggedElement } from './types';

const collapse = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();
const isTagType = (type: string): type is BreakdownTagType => (BREAKDOWN_TAG_TYPES as readonly string[]).includes(type);

/** The shown numbers and ordinals of the headings, and the tags and notes of each scene. */
export function scanScriptHtml(html: string): ScriptScan {
  const numbers: string[] = [];
  const ordinals: number[] = [];
  const tags: TaggedElement[] = [];
  const notes: ReportNote[] = [];
  const tagById = new Map<string, TaggedElement>();
  const noteById = new Map<string, ReportNote>();
  let allHeadings = 0;
  let unnumbered = 0;
  let scenes = 0;
  for (const element of html ? topLevelElements(html) : []) {
    if (element.tagName === 'H1') {
      const shown = element.getAttribute('data-scene-num');
      if (shown === null) unnumbered += 1;
      if (collapse(element.textContent) !== '') {
        scenes += 1;
        numbers.push(shown ?? String(unnumbered));
        ordinals.push(allHeadings);
      }
      allHeadings += 1;
    }
    for (const span of element.querySelectorAll('span[data-tag-type]')) {
      const type = span.getAttribute('data-tag-type') ?? '';
      if (!isTagType(type)) continue;
      const id = span.getAttribute('data-tag-id') || `${type}-${scenes}-${tags.length}`;
      const held = tagById.get(id);
      if (held) held.text += span.textContent ?? '';
      else {
        const tag = { id, type, text: span.textContent ?? '', scene: scenes };
        tagById.set(id, tag);
        tags.push(tag);
      }
    }
    for (const mark of element.querySelectorAll('mark[data-annotation-id]')) {
      const id = mark.getAttribute('data-annotation-id') || `note-${notes.length}`;
      const held = noteById.get(id);
      if (held) held.on += mark.textContent ?? '';
      else {
        const note = { id, note: collapse(mark.getAttribute('data-note')), on: mark.textContent ?? '', scene: scenes };
        noteById.set(id, note);
        notes.push(note);
      }
    }
  }
  return {
    numbers,
    ordinals,
    tags: tags.map((tag) => ({ ...tag, text: collapse(tag.text) })).filter((tag) => tag.text !== ''),
    notes: notes.map((note) => ({ ...note, on: collapse(note.on) })).filter((note) => note.note !== '' || note.on !== ''),
  };
}
