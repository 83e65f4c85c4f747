/**
 * Scene numbers of the screenplay surface. Every scene heading shows its number in both margins:
 * a pinned heading (one whose `sceneNum` is set, an empty text included) shows what it stores,
 * every other heading the next number of a counter that only auto headings advance. The plugin
 * keeps the number widgets and whether some heading is pinned; typing inside a block only maps
 * them, anything structural counts again. Locking, unlocking and setting one number are each one
 * transaction, undone like any edit.
 */
import type { Editor } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import { Plugin, PluginKey, type EditorState, type Transaction } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { stepsStayInTextblocks } from './changes';

/** The document event a press on a number sends, for the surface to open the number's editor. */
export const SCENE_NUM_EDIT_EVENT = 'scene-num-edit';

/** What `scene-num-edit` carries: the heading, where its number stands on screen, what it shows. */
export interface SceneNumEditDetail {
  pos: number;
  rect: { left: number; top: number; width: number; height: number };
  displayNum: string;
  isLocked: boolean;
}

/** The plugin's state: the number widgets of the document and whether some heading is pinned. */
export interface SceneNumbersState {
  decorations: DecorationSet;
  anyLocked: boolean;
}

/** One scene heading with the number it shows. */
export interface SceneNumberEntry {
  pos: number;
  node: ProseMirrorNode;
  shown: string;
  pinned: boolean;
}

export const sceneNumbersKey = new PluginKey<SceneNumbersState>('sceneNumbers');

const LEFT_CLASS = 'scene-number-left';
const RIGHT_CLASS = 'scene-number-right';
const LOCKED_CLASS = 'scene-number-locked';
const NUMBER_SELECTOR = `.${LEFT_CLASS}, .${RIGHT_CLASS}`;

const isSceneHeading = (node: ProseMirrorNode): boolean =>
  node.type.name === 'heading' && node.attrs.level === 1;

const isPinned = (node: ProseMirrorNode): boolean => typeof node.attrs.sceneNum === 'string';

/**
 * The scene headings in document order, at any depth (inside dialogue blocks and lists too), with
 * the number each shows: its stored one when pinned, else the count of auto headings so far.
 */
export function sceneNumberEntries(doc: ProseMirrorNode): SceneNumberEntry[] {
  const entries: SceneNumberEntry[] = [];
  let counter = 0;
  doc.descendants((node, pos) => {
    if (isSceneHeading(node)) {
      const pinned = isPinned(node);
      if (!pinned) counter += 1;
      entries.push({ pos, node, pinned, shown: pinned ? (node.attrs.sceneNum as string) : String(counter) });
    }
    return !node.isTextblock;
  });
  return entries;
}

/** Whether some scene heading of the document holds a pinned number. */
export function sceneNumbersLockedIn(doc: ProseMirrorNode): boolean {
  let locked = false;
  doc.descendants((node) => {
    if (locked) return false;
    if (isSceneHeading(node) && isPinned(node)) locked = true;
    return !locked && !node.isTextblock;
  });
  return locked;
}

/** The surface's locked flag: the plugin's when it is installed, else read from the document. */
export function sceneNumbersLockedOf(state: EditorState): boolean {
  return sceneNumbersKey.getState(state)?.anyLocked ?? sceneNumbersLockedIn(state.doc);
}

/**
 * The class the surface carries while the numbers are shown; the style sheet makes every scene
 * heading under it the box its numbers are placed in. One class on the surface instead of a mark
 * on each heading keeps the top level of the document free of decorations, which the view would
 * otherwise look through for every block on every keystroke.
 */
const SCENE_NUMBERS_SHOWN_CLASS = 'has-scene-numbers';

/**
 * The decorations of the numbers: each scene heading gets one number widget at the start of its
 * text (before the caret there) and one at its end (after it).
 */
export function sceneNumberDecorations(doc: ProseMirrorNode): DecorationSet {
  const decorations: Decoration[] = [];
  for (const { pos, node, shown, pinned } of sceneNumberEntries(doc)) {
    const textStart = pos + 1;
    const textEnd = textStart + node.content.size;
    const kind = pinned ? 'L' : 'A';
    decorations.push(
      Decoration.widget(textStart, numberWidget(LEFT_CLASS, shown, pinned), {
        side: -1,
        key: `snl-${kind}-${shown}`,
        marks: [],
        ignoreSelection: true,
      }),
      Decoration.widget(textEnd, numberWidget(RIGHT_CLASS, shown, pinned), {
        side: 1,
        key: `snr-${kind}-${shown}`,
        marks: [],
        ignoreSelection: true,
      }),
    );
  }
  return DecorationSet.create(doc, decorations);
}

/** The number's span. Stored numbers come from other people's documents: they go in as text only. */
function numberWidget(side: string, shown: string, pinned: boolean) {
  return (view: EditorView): HTMLElement => {
    const span = view.dom.ownerDocument.createElement('span');
    span.className = pinned ? `${side} ${LOCKED_CLASS}` : side;
    span.textContent = shown;
    span.contentEditable = 'false';
    span.setAttribute('data-scene-locked', pinned ? '1' : '0');
    return span;
  };
}

function stateOf(doc: ProseMirrorNode): SceneNumbersState {
  return { decorations: sceneNumberDecorations(doc), anyLocked: sceneNumbersLockedIn(doc) };
}

/** The scene-number plugin, built anew each time the surface installs it. */
export function createSceneNumbersPlugin(): Plugin<SceneNumbersState> {
  return new Plugin<SceneNumbersState>({
    key: sceneNumbersKey,
    state: {
      init: (_config, state) => stateOf(state.doc),
      apply: (tr, value) => {
        if (!tr.docChanged) return value;
        if (!stepsStayInTextblocks(tr)) return stateOf(tr.doc);
        return { decorations: value.decorations.map(tr.mapping, tr.doc), anyLocked: value.anyLocked };
      },
    },
    props: {
      decorations: (state) => sceneNumbersKey.getState(state)?.decorations,
      attributes: { class: SCENE_NUMBERS_SHOWN_CLASS },
      handleDOMEvents: { mousedown: pressOnNumber },
    },
  });
}

/**
 * A press on a number asks the surface to edit it; the caret stays where it was. A press whose
 * heading cannot be found does nothing more, and a read-only page only swallows the press.
 */
function pressOnNumber(view: EditorView, event: MouseEvent): boolean {
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  const widget = target?.closest?.(NUMBER_SELECTOR);
  if (!widget || !view.dom.contains(widget)) return false;
  event.preventDefault();
  event.stopPropagation();
  if (!view.editable) return true;
  const headingPos = headingPosOfWidget(view, widget);
  if (headingPos === null) return true;
  const box = widget.getBoundingClientRect();
  const detail: SceneNumEditDetail = {
    pos: headingPos,
    rect: { left: box.left, top: box.top, width: box.width, height: box.height },
    displayNum: widget.textContent ?? '',
    isLocked: widget.getAttribute('data-scene-locked') === '1',
  };
  view.dom.ownerDocument.dispatchEvent(new CustomEvent(SCENE_NUM_EDIT_EVENT, { detail }));
  return true;
}

function headingPosOfWidget(view: EditorView, widget: Element): number | null {
  try {
    const $pos = view.state.doc.resolve(view.posAtDOM(widget, 0));
    return $pos.depth > 0 && isSceneHeading($pos.parent) ? $pos.before() : null;
  } catch {
    return null;
  }
}

/** Gives every auto heading the number it shows now; pinned headings keep theirs. Null when none is auto. */
export function lockAllSceneNumbers(state: EditorState): Transaction | null {
  const tr = state.tr;
  for (const { pos, node, shown, pinned } of sceneNumberEntries(state.doc)) {
    if (!pinned) tr.setNodeMarkup(pos, undefined, { ...node.attrs, sceneNum: shown, sceneNumManual: false });
  }
  return tr.docChanged ? closeHistory(tr) : null;
}

/**
 * Returns pinned headings to auto: those pinned by locking only when `keepManual`, every one
 * otherwise. Null when there is nothing to clear.
 */
export function unlockSceneNumbers(state: EditorState, keepManual: boolean): Transaction | null {
  const tr = state.tr;
  for (const { pos, node, pinned } of sceneNumberEntries(state.doc)) {
    if (!pinned || (keepManual && node.attrs.sceneNumManual === true)) continue;
    tr.setNodeMarkup(pos, undefined, { ...node.attrs, sceneNum: null, sceneNumManual: false });
  }
  return tr.docChanged ? closeHistory(tr) : null;
}

/**
 * Sets the number the writer typed for the scene heading at `pos`: the trimmed input, pinned by
 * hand, or back to auto when it is empty. Null when no scene heading stands there any more or
 * nothing would change.
 */
export function setSceneNumber(state: EditorState, pos: number, input: string): Transaction | null {
  const node = pos >= 0 && pos < state.doc.content.size ? state.doc.nodeAt(pos) : null;
  if (!node || !isSceneHeading(node)) return null;
  const value = input.trim();
  const sceneNum = value === '' ? null : value;
  const sceneNumManual = sceneNum !== null;
  if (node.attrs.sceneNum === sceneNum && node.attrs.sceneNumManual === sceneNumManual) return null;
  return closeHistory(state.tr.setNodeMarkup(pos, undefined, { ...node.attrs, sceneNum, sceneNumManual }));
}

/** Runs a scene-number change on a live, editable editor; false when nothing was done. */
export function runSceneNumberChange(
  editor: Editor | null | undefined,
  change: (state: EditorState) => Transaction | null,
): boolean {
  if (!editor || editor.isDestroyed || !editor.isEditable) return false;
  const tr = change(editor.state);
  if (!tr) return false;
  editor.view.dispatch(tr);
  return true;
}
