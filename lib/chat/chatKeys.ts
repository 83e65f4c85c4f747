/** Which key sends a chat box's text, and the line under the box that names it. */
import { isMacPlatform } from './platformKeys';

/** The writer's Enter-key setting: Enter sends ("send") or makes a new line ("newline"). */
export type SendKeyMode = 'send' | 'newline';

/** The parts of a key event (DOM or React) that decide whether it sends. */
export interface SendKeyEvent {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  isComposing?: boolean;
  nativeEvent?: { isComposing?: boolean };
  keyCode?: number;
}

/**
 * Whether a key event sends: only Enter, never with Shift or while an input method composes;
 * under "send" Enter alone sends (and with Ctrl or Cmd), under "newline" only Ctrl+Enter or
 * Cmd+Enter.
 */
export function isSendKeyEvent(event: SendKeyEvent, mode: SendKeyMode): boolean {
  if (event.key !== 'Enter' || event.shiftKey) return false;
  // Some browsers report the Enter that ends a composition with key code 229 and no flag.
  if (event.isComposing || event.nativeEvent?.isComposing || event.keyCode === 229) return false;
  return mode === 'newline' ? event.ctrlKey || event.metaKey : true;
}

/** The hint that names the send key and the new-line key under `mode`. */
export function sendKeyHint(mode: SendKeyMode, mac: boolean = isMacPlatform()): string {
  if (mode === 'send') return 'Enter to send, Shift+Enter for a new line';
  return `${mac ? 'Cmd' : 'Ctrl'}+Enter to send, Enter for a new line`;
}
