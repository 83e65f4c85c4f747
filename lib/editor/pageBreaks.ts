/**
 * The page-break plugin of the screenplay surface. Until the sheet paginates, it shows no breaks:
 * its decorations stay empty.
 */
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { DecorationSet } from '@tiptap/pm/view';

export const pageBreaksKey = new PluginKey<DecorationSet>('pageBreaks');

/** A page-break plugin holding no breaks. */
export function createPageBreaksPlugin(): Plugin<DecorationSet> {
  return emptyDecorationsPlugin(pageBreaksKey);
}

/** A plugin under `key` whose decorations stay empty. */
export function emptyDecorationsPlugin(key: PluginKey<DecorationSet>): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key,
    state: { init: () => DecorationSet.empty, apply: (_tr, set) => set },
    props: { decorations: (state) => key.getState(state) },
  });
}
