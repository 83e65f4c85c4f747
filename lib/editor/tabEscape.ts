/**
 * The way out of the screenplay surface by keyboard. Tab there walks the element cycle, so it never
 * moves the focus on; Escape followed by Tab (or Shift-Tab) leaves the editor to the next (or the
 * previous) control instead, as in other editors that take Tab, and changes no element.
 */
import { Plugin, PluginKey } from '@tiptap/pm/state';

export const tabEscapeKey = new PluginKey('tabEscape');

const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock']);

/** Menus and suggestion lists close on Escape: an Escape pressed while one is open is theirs. */
const OPEN_MENUS = '[role="menu"], [role="listbox"]';

/**
 * The plugin that lets the Tab after an Escape go to the browser. An Escape that closes a menu or
 * a suggestion list does not count; any other key, or leaving the editor, forgets the Escape.
 */
export function createTabEscapePlugin(): Plugin {
  let armed = false;
  return new Plugin({
    key: tabEscapeKey,
    props: {
      handleDOMEvents: {
        keydown: (view, event) => {
          if (MODIFIER_KEYS.has(event.key)) return false;
          const plain = !event.ctrlKey && !event.altKey && !event.metaKey;
          if (event.key === 'Escape') {
            // The editor sees the key before the menus' own handlers close them.
            armed = plain && !event.defaultPrevented && !view.dom.ownerDocument.querySelector(OPEN_MENUS);
            return false;
          }
          const leaving = armed && event.key === 'Tab' && plain;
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
