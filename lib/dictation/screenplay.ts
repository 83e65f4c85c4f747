/**
 * Dictation into the screenplay: the caret's place when recording began is kept, mapped through
 * every edit made meanwhile; the transcript is laid out as screenplay elements by the server, and
 * the answer, sanitised to the screenplay's own elements, goes in at that place through the
 * schema's parser.
 */
import type { Editor } from '@tiptap/core';
import {
  DOMParser as SchemaParser,
  type Fragment,
  type Node as ProseMirrorNode,
  type NodeType,
  type Schema,
} from '@tiptap/pm/model';
import { TextSelection, type Transaction } from '@tiptap/pm/state';
import DOMPurify from 'dompurify';
import { classifyVoiceScreenplay } from '../api';
import { escapeHtmlText } from '../model';
import type { FinalCallback, PartialCallback, VoiceState } from './recorder';

/** The elements the screenplay is made of; anything else from the server is dropped. */
const SCREENPLAY_TAGS = ['h1', 'h2', 'h3', 'h4', 'p', 'blockquote', 'br', 'strong', 'em', 'u', 's'];
/** The attributes the screenplay schema reads on those elements. */
const SCREENPLAY_ATTRIBUTES = [
  'data-scene-num',
  'data-scene-num-manual',
  'data-layout-left',
  'data-layout-right',
  'data-layout-first',
  'data-layout-align',
  'data-layout-for',
  'data-underline',
];

/** What the screenplay's dictation works with: the editor, the toolbar's recorder and the project. */
export interface ScreenplayDictation {
  editor: Editor;
  recorder: {
    voiceState: VoiceState;
    startRecording: (onPartial?: PartialCallback, onFinal?: FinalCallback) => Promise<boolean>;
    stopRecording: () => Promise<string | null>;
  };
  /** The project's language name. */
  language: string;
  /** The names of the project's characters, read when the transcript is formatted. */
  characters: () => readonly string[];
  /** Marks the toolbar as formatting while the server lays the transcript out. */
  setFormatting: (formatting: boolean) => void;
  /** The server's layout of a transcript as screenplay HTML; `classifyVoiceScreenplay` by default. */
  classify?: typeof classifyVoiceScreenplay;
}

interface Anchor {
  position: number;
  stop: () => void;
}

const anchors = new WeakMap<Editor, Anchor>();

/**
 * The dictation button's click: idle, it focuses the editor, keeps the caret's place and starts
 * recording; recording, it stops and inserts the transcript. Busy, or on a script the writer may
 * not edit, it does nothing.
 */
export async function toggleScreenplayDictation(dictation: ScreenplayDictation): Promise<void> {
  const { editor, recorder } = dictation;
  if (recorder.voiceState === 'recording') {
    const transcript = await recorder.stopRecording();
    await insertDictatedScreenplay(dictation, transcript);
    return;
  }
  if (recorder.voiceState !== 'idle' || editor.isDestroyed || !editor.isEditable) return;
  editor.commands.focus();
  rememberAnchor(editor, editor.state.selection.anchor);
  const started = await recorder.startRecording(undefined, (transcript) => {
    void insertDictatedScreenplay(dictation, transcript);
  });
  if (!started) takeAnchor(editor)?.stop();
}

/**
 * Lays the transcript out as screenplay elements and inserts them at the dictation's place;
 * without a transcript or a place, nothing happens. Answers whether something went in.
 */
export async function insertDictatedScreenplay(
  dictation: ScreenplayDictation,
  transcript: string | null,
): Promise<boolean> {
  const { editor } = dictation;
  const anchor = takeAnchor(editor);
  if (!anchor) return false;
  if (!transcript) {
    anchor.stop();
    return false;
  }
  const classify = dictation.classify ?? classifyVoiceScreenplay;
  dictation.setFormatting(true);
  try {
    let html: string;
    try {
      html = tidyScreenplayHtml(await classify(transcript, dictation.language, dictation.characters()));
    } catch {
      // The request could not be made: the transcript goes in as it is.
      html = '';
    }
    if (editor.isDestroyed) return false;
    const content =
      screenplayFragment(html, editor.schema) ??
      screenplayFragment(actionParagraph(transcript), editor.schema);
    if (!content) return false;
    editor.view.dispatch(insertBlocksAt(editor.state.tr, anchor.position, content).scrollIntoView());
    return true;
  } finally {
    anchor.stop();
    dictation.setFormatting(false);
  }
}

/**
 * The server's HTML tidied: no white space around block tags, no blank paragraphs, line breaks
 * read as spaces, trimmed. White space between inline tags stays: it parts two words.
 */
export function tidyScreenplayHtml(html: string): string {
  return html
    .replace(/[\r\n]+/g, ' ')
    .replace(/\s+(?=<\/?(?:h[1-4]|p|blockquote)\b)/gi, '')
    .replace(/(<\/?(?:h[1-4]|p|blockquote)\b[^>]*>)\s+/gi, '$1')
    .replace(/<p(?:\s[^>]*)?>(?:&nbsp;|\u00a0)*<\/p>/gi, '')
    .trim();
}

/**
 * The screenplay blocks of HTML from outside: sanitised to the screenplay's elements and
 * attributes, then read by the schema's parser. Null when nothing with text is left.
 */
export function screenplayFragment(html: string, schema: Schema): Fragment | null {
  if (html === '') return null;
  const clean = DOMPurify.sanitize(html, {
    ALLOWED_TAGS: SCREENPLAY_TAGS,
    ALLOWED_ATTR: SCREENPLAY_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  });
  if (!clean) return null;
  const holder = blockHolderOf(schema);
  const parser = SchemaParser.fromSchema(schema);
  const blocks =
    holder === schema.topNodeType ? parser.parse(clean) : parser.parse(clean, { topNode: holder.create() });
  return blocks.textContent.trim() === '' ? null : blocks.content;
}

/**
 * The node type that holds the top-level blocks: the document's own, or the one wrapper the
 * document is made of (the screenplay page's chunks).
 */
function blockHolderOf(schema: Schema): NodeType {
  const match = schema.topNodeType.contentMatch;
  const only = match.edgeCount === 1 ? match.edge(0).type : null;
  return only && !only.isTextblock && !only.isLeaf ? only : schema.topNodeType;
}

/** The depth of the document's top-level blocks: 1, or 2 inside its wrappers. */
function blockDepthOf(doc: ProseMirrorNode): number {
  return blockHolderOf(doc.type.schema) === doc.type ? 1 : 2;
}

/**
 * Puts whole blocks in at a position, kept within the document, at its top level: an empty line
 * there is replaced, at a line's start or end they go before or after it, inside its text the
 * line divides around them, and so does a dialogue block around a line of it. The caret ends
 * after the last inserted text.
 */
export function insertBlocksAt(tr: Transaction, position: number, content: Fragment): Transaction {
  const top = blockDepthOf(tr.doc);
  let place = tr.doc.resolve(Math.max(0, Math.min(position, tr.doc.content.size)));
  // Between two wrappers, or at the document's edge: inside the wrapper beside it.
  if (place.depth < top - 1) place = tr.doc.resolve(place.pos + (place.pos < tr.doc.content.size ? 1 : -1));
  if (place.depth === top && place.parent.isTextblock && place.parent.content.size === 0) {
    return insertBetween(tr, place.before(), place.after(), content);
  }
  let boundary = place.pos;
  if (place.parent.isTextblock && place.depth > 0) {
    if (place.parentOffset === 0) boundary = place.before();
    else if (place.parentOffset === place.parent.content.size) boundary = place.after();
    else {
      tr.split(place.pos);
      boundary = place.pos + 1;
    }
  }
  // Out of any container (a dialogue block, a list) up to the top level, dividing it where needed.
  for (let at = tr.doc.resolve(boundary); at.depth >= top; at = tr.doc.resolve(boundary)) {
    if (at.index() === 0) boundary = at.before();
    else if (at.index() === at.parent.childCount) boundary = at.after();
    else {
      tr.split(boundary);
      boundary += 1;
    }
  }
  return insertBetween(tr, boundary, boundary, content);
}

function insertBetween(tr: Transaction, from: number, to: number, content: Fragment): Transaction {
  tr.replaceWith(from, to, content);
  const end = Math.min(from + content.size, tr.doc.content.size);
  tr.setSelection(TextSelection.near(tr.doc.resolve(end), -1));
  return tr;
}

function rememberAnchor(editor: Editor, position: number): void {
  takeAnchor(editor)?.stop();
  const follow = ({
    transaction,
    appendedTransactions,
  }: {
    transaction: Transaction;
    appendedTransactions: Transaction[];
  }) => {
    for (const tr of [transaction, ...appendedTransactions]) {
      if (tr.docChanged) anchor.position = tr.mapping.map(anchor.position);
    }
  };
  const anchor: Anchor = { position, stop: () => editor.off('transaction', follow) };
  editor.on('transaction', follow);
  anchors.set(editor, anchor);
}

/**
 * The dictation's place, forgotten as it is taken; it goes on following the edits until its
 * taker stops it. Null when none is kept.
 */
function takeAnchor(editor: Editor): Anchor | null {
  const anchor = anchors.get(editor);
  if (!anchor) return null;
  anchors.delete(editor);
  return anchor;
}

function actionParagraph(text: string): string {
  return `<p>${escapeHtmlText(text)}</p>`;
}
