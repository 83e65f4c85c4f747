/**
 * Revision marks of the screenplay surface. Until changed lines are marked against the baseline,
 * the plugin holds no decorations.
 */
import type { Plugin } from '@tiptap/pm/state';
import { PluginKey } from '@tiptap/pm/state';
import type { DecorationSet } from '@tiptap/pm/view';
import { emptyDecorationsPlugin } from './pageBreaks';

export const revisionModeKey = new PluginKey<DecorationSet>('revisionMode');

/** Inputs of the revision plugin: the baseline HTML and whether changes are drawn. */
export interface RevisionModeOptions {
  baseline: string;
  diffVisible: boolean;
}

/** A revision plugin over `options`, holding no marks yet. */
export function createRevisionModePlugin(options: RevisionModeOptions): Plugin<DecorationSet> {
  void options;
  return emptyDecorationsPlugin(revisionModeKey);
}
