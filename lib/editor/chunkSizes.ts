/**
 * The kept heights of the screenplay's chunks. A chunk out of view shows at the height it was last
 * drawn at, or at an estimate before it was ever drawn: so every chunk is drawn once when a
 * document is opened and when the column changes width (its lines wrap anew), and the column's
 * height, its scroll bar and any place read in it are true from then on. One reveal serves the
 * view: the page sheets' fit asks it too before it reads.
 */
import { Extension } from '@tiptap/core';
import type { Node as PmNode } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { isChunked } from './blockChunks';
import { ChunkReveal } from './chunkReveal';

const reveals = new WeakMap<EditorView, ChunkReveal>();

/** The reveal of a view's chunks, made when first asked for. */
export function chunkRevealOf(view: EditorView): ChunkReveal {
  let reveal = reveals.get(view);
  if (!reveal) {
    reveal = new ChunkReveal(view.dom);
    reveals.set(view, reveal);
  }
  return reveal;
}

/** Whether `after` keeps none of the chunks of `before`: a document opened in place of another. */
function isFreshDocument(before: PmNode, after: PmNode): boolean {
  if (!isChunked(after)) return false;
  const kept = new Set<PmNode>();
  before.forEach((chunk) => kept.add(chunk));
  let fresh = true;
  after.forEach((chunk) => {
    if (kept.has(chunk)) fresh = false;
  });
  return fresh;
}

/** Draws every chunk once at the next frame after a document opens and after a change of width. */
export const scriptChunkSizes = Extension.create({
  name: 'scriptChunkSizes',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey('scriptChunkSizes'),
        view: (view) => {
          if (typeof requestAnimationFrame !== 'function') return {};
          let frame = 0;
          let width = view.dom.clientWidth;
          const revealAll = () => {
            if (frame) return;
            frame = requestAnimationFrame(() => {
              frame = 0;
              if (!view.isDestroyed) chunkRevealOf(view).reveal(true);
            });
          };
          revealAll();
          const resize =
            typeof ResizeObserver === 'function'
              ? new ResizeObserver(() => {
                  // Height changes as lines come and go; only a new width wraps every line anew.
                  if (view.dom.clientWidth === width) return;
                  width = view.dom.clientWidth;
                  revealAll();
                })
              : null;
          resize?.observe(view.dom);
          return {
            update: (updated, previous) => {
              if (updated.state.doc !== previous.doc && isFreshDocument(previous.doc, updated.state.doc))
                revealAll();
            },
            destroy: () => {
              if (frame) cancelAnimationFrame(frame);
              resize?.disconnect();
              reveals.get(view)?.destroy();
              reveals.delete(view);
            },
          };
        },
      }),
    ];
  },
});
