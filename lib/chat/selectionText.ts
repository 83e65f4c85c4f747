/**
 * The passage of an editor selection as the chats receive it: the selected characters when the
 * selection stays inside one paragraph, else the whole top-level elements it touches as plain
 * screenplay text, so a passage over several elements keeps its cues and dialogue marks.
 */
import type { Editor } from '@tiptap/core';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { fragmentToHtml, topBlockAround, withoutChunks } from '../editor';
import { localeForLanguage, screenplayHtmlToPlainText } from '../model';

export interface PassageTextOptions {
  /** A prose editor's plain selection: always the selected text. */
  simple?: boolean;
  /** The project's language, for the capitals of headings and cues. */
  language?: string | null;
}

// Hard line breaks read as line feeds, other leaves as nothing.
const leafText = (node: ProseMirrorNode): string => (node.type.name === 'hardBreak' ? '\n' : '');

/** The passage of the editor's selection. */
export function selectionPassageText(editor: Editor, options: PassageTextOptions = {}): string {
  const { doc, selection } = editor.state;
  const { from, to, $from, $to } = selection;
  if (from === to) return '';
  const oneBlock = $from.sameParent($to) && $from.parent.isTextblock;
  if (options.simple || oneBlock) return doc.textBetween(from, to, '\n', leafText);
  const range = blockRangeOf(doc, from, to);
  // The blocks alone: a range over two chunks holds the pieces of both.
  const html = fragmentToHtml(withoutChunks(doc.slice(range.from, range.to).content), editor.schema);
  return screenplayHtmlToPlainText(html, localeForLanguage(options.language));
}

/** The range widened to the boundaries of the top-level blocks it touches, inside chunks or not. */
export function blockRangeOf(doc: ProseMirrorNode, from: number, to: number): { from: number; to: number } {
  const first = topBlockAround(doc.resolve(from));
  const last = topBlockAround(doc.resolve(to));
  return {
    from: first ? first.pos : from,
    to: last ? last.pos + last.node.nodeSize : to,
  };
}
