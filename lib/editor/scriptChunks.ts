/**
 * The screenplay document in chunks of about a hundred top-level blocks (see blockChunks.ts): the
 * browser lays out and paints the chunk being typed in, and a chunk out of view is left out of
 * rendering. A chunk grown past twice that size is cut again once the writer pauses.
 */
import { Extension } from '@tiptap/core';
import type { Extensions } from '@tiptap/core';
import type { Node as PmNode, Schema } from '@tiptap/pm/model';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import {
  CHUNK_BLOCKS,
  chunkDocument,
  chunkKeys,
  chunkNode,
  chunkedDocument,
  regroupChunks,
} from './blockChunks';
import { documentFromHtml } from './htmlParser';

/** The node type of a screenplay chunk. */
export const SCRIPT_CHUNK = 'scriptChunk';

/** How long the writer pauses before an overgrown chunk is cut. */
export const REGROUP_DELAY_MS = 1500;

/** A wrapper of top-level blocks of the screenplay. */
export const ScriptChunk = chunkNode(SCRIPT_CHUNK, 'data-script-chunk', 'script-chunk', {
  transparent: true,
});

const ScriptChunkDocument = chunkDocument(SCRIPT_CHUNK);

/**
 * Chunks start at a scene heading where one stands near: a chunk keeps its blocks' margins, and in
 * the built-in layouts a scene heading's space above is at least the space below any block, so the
 * space at such an edge is the one the two blocks have side by side.
 */
export const startsScene = (block: PmNode): boolean =>
  block.type.name === 'heading' && block.attrs.level === 1;

const regroupKey = new PluginKey('scriptChunkRegroup');

/** Cuts overgrown chunks in a pause of the writer's, never while a composition is open. */
const scriptChunkRegroup = Extension.create({
  name: 'scriptChunkRegroup',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: regroupKey,
        view: (view) => {
          let timer: ReturnType<typeof setTimeout> | null = null;
          const run = () => {
            timer = null;
            if (view.isDestroyed) return;
            if (view.composing) {
              timer = setTimeout(run, REGROUP_DELAY_MS);
              return;
            }
            const tr = regroupChunks(view.state, CHUNK_BLOCKS, startsScene);
            if (tr) view.dispatch(tr);
          };
          return {
            update: (updated, previous) => {
              if (updated.state.doc === previous.doc) return;
              if (timer) clearTimeout(timer);
              timer = setTimeout(run, REGROUP_DELAY_MS);
            },
            destroy: () => {
              if (timer) clearTimeout(timer);
            },
          };
        },
      }),
    ];
  },
});

/**
 * The hint of an empty screenplay in its one block, while the writer can edit: the block gets the
 * classes "is-empty" and "is-editor-empty" and the hint as `data-placeholder`.
 */
export const ScriptPlaceholder = Extension.create<{ placeholder: string }>({
  name: 'scriptPlaceholder',
  addOptions() {
    return { placeholder: '' };
  },
  addProseMirrorPlugins() {
    const editor = this.editor;
    const placeholder = this.options.placeholder;
    return [
      new Plugin({
        key: new PluginKey('scriptPlaceholder'),
        props: {
          decorations: (state) => {
            const { doc } = state;
            if (!editor.isEditable || doc.childCount !== 1) return null;
            const outer = doc.firstChild;
            const chunked = outer?.type.name === SCRIPT_CHUNK;
            const block = chunked ? outer.firstChild : outer;
            if (!block || !block.isTextblock || block.content.size > 0 || (chunked && outer.childCount !== 1))
              return null;
            const from = chunked ? 1 : 0;
            return DecorationSet.create(doc, [
              Decoration.node(from, from + block.nodeSize, {
                class: 'is-empty is-editor-empty',
                'data-placeholder': placeholder,
              }),
            ]);
          },
        },
      }),
    ];
  },
});

/** The screenplay's extensions with its document in chunks. */
export function withScriptChunks(extensions: Extensions): Extensions {
  return [
    ...extensions.map((extension) =>
      extension.name === 'starterKit' ? extension.configure({ document: false }) : extension,
    ),
    ScriptChunkDocument,
    ScriptChunk,
    chunkKeys('scriptChunkKeys'),
    scriptChunkRegroup,
  ];
}

/** The screenplay document of stored HTML under `schema`: in chunks when the schema has them. */
export function scriptDocumentFromHtml(html: string, schema: Schema): PmNode {
  const chunk = schema.nodes[SCRIPT_CHUNK];
  if (!chunk) return documentFromHtml(html, schema);
  return chunkedDocument(
    schema,
    documentFromHtml(html, schema, chunk).content,
    SCRIPT_CHUNK,
    CHUNK_BLOCKS,
    startsScene,
  );
}
