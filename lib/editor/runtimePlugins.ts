/**
 * Plugins the screenplay surface installs and removes while its editor lives (page breaks, scene
 * numbers, revision marks), each by its key, so that a new set of inputs replaces the old plugin
 * with its state.
 */
import type { Editor } from '@tiptap/core';
import type { Plugin, PluginKey } from '@tiptap/pm/state';

/** Removes the plugin of `key`, then installs `plugin` when one is given. */
export function replaceRuntimePlugin(
  editor: Editor | null | undefined,
  key: PluginKey,
  plugin: Plugin | null,
): void {
  if (!editor || editor.isDestroyed) return;
  editor.unregisterPlugin(key);
  if (plugin) editor.registerPlugin(plugin);
}
