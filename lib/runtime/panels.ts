/** The motion of sliding side panels. */
import { readItem, safeSetItem } from '../local/keyValue';
export const panelTransition = { duration: 0.22, ease: [0.4, 0, 0.2, 1] as const };

type KeyEventLike = Pick<
  KeyboardEvent,
  'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'repeat' | 'target'
>;

/** The side panel a key press toggles: Ctrl/Cmd + J the AI panel, Ctrl/Cmd + B the side bar. */
export function panelShortcut(event: KeyEventLike): 'ai' | 'sidebar' | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey || event.repeat) return null;
  const key = event.key.toLowerCase();
  if (key === 'j') return 'ai';
  // Inside text, Ctrl/Cmd + B stays with the text (bold).
  if (key === 'b') return isTypingTarget(event.target) ? null : 'sidebar';
  return null;
}

/** Whether keys typed at this target are text input. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  const tag = target.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA') return true;
  if ((target as HTMLElement).isContentEditable) return true;
  const editable = target.closest('[contenteditable]');
  return editable !== null && editable.getAttribute('contenteditable') !== 'false';
}

/** A remembered on/off flag; the default (true unless given) when absent or unreadable. */
export function readStoredFlag(key: string, fallback = true): boolean {
  const value = readItem(key);
  return value === null ? fallback : value === 'true';
}

/** Whether a flag is remembered under the key. */
export function hasStoredFlag(key: string): boolean {
  return readItem(key) !== null;
}

/** Remembers a flag; a refusing storage is ignored and the flag lives only in memory. */
export function writeStoredFlag(key: string, flag: boolean): void {
  safeSetItem(key, flag ? 'true' : 'false');
}

/** The AI panel starts open unless projects stay offline. */
export function defaultAiPanelOpen(offline: boolean): boolean {
  return !offline;
}
