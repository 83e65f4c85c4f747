/**
 * The way out of the screenplay surface by keyboard. Tab there walks the element cycle, so it never
 * moves the focus on; Escape followed by Tab (or Shift-Tab) leaves the editor to the next (or the
 * previous) control instead, as in other editors that take Tab, and changes no element.
 */
import { Plugin, PluginKey } from '@tiptap/pm/state';

export const tabEscapeKey = new PluginKey('tabEscape');

const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock']);

/**
 * The plugin that lets the Tab after an Escape go to the browser. An Escape that something else
 * used first (a menu or a suggestion list closing) does not count; any other key, or leaving the
 * editor, forgets the Escape.
 */
export function createTabEscapePlugin(): Plugin {
  let armed = false;
  return new Plugin({
    key: tabEscapeKey,
    props: {
      handleDOMEvents: {
        keydown: (_view, event) => {
          if (MODIFIER_KEYS.has(event.key)) return false;
          if (event.key === 'Escape') {
            armed = !event.defaultPrevented && !event.ctrlKey && !event.altKey && !event.metaKey;
            return false;
          }
          const leaving = armed && event.key === 'Tab' && !event.ctrlKey && !event.altKey && !event.metaKey;
          armed = false;
          // True skips the editor's own keys without preventing the default: the focus moves on.
          return leaving;
        },
        blur: () => {
          armed = false;
          return false;
        },
      },
    },
  });
}
