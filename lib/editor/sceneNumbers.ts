/**
 * Scene numbers of the screenplay surface. Until the margins show them, the plugin holds no
 * decorations; whether some heading holds a pinned number is read from the document.
 */
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { Plugin } from '@tiptap/pm/state';
import { PluginKey } from '@tiptap/pm/state';
import type { DecorationSet } from '@tiptap/pm/view';
import { emptyDecorationsPlugin } from './pageBreaks';

export const sceneNumbersKey = new PluginKey<DecorationSet>('sceneNumbers');

/** A scene-number plugin holding no numbers. */
export function createSceneNumbersPlugin(): Plugin<DecorationSet> {
  return emptyDecorationsPlugin(sceneNumbersKey);
}

/** Whether some scene heading of the document holds a pinned number. */
export function sceneNumbersLockedIn(doc: ProseMirrorNode): boolean {
  let locked = false;
  doc.descendants((node) => {
    if (locked) return false;
    if (node.type.name === 'heading' && node.attrs.level === 1 && typeof node.attrs.sceneNum === 'string') {
      locked = true;
    }
    return !locked && !node.isTextblock;
  });
  return locked;
}
