import { useCallback } from 'react';
import { useThemeStore } from '../../stores/themeStore';
import type { EnterKey } from '../../stores/themeStore';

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
 * Whether a key event sends a chat-like input under the writer's Enter-key preference: only
 * Enter, never with Shift or while an input method composes; "send" sends on Enter alone (and
 * with Ctrl or Cmd), "newline" only on Ctrl+Enter or Cmd+Enter.
 */
export function sendsOnKey(event: SendKeyEvent, enterKey: EnterKey): boolean {
  if (event.key !== 'Enter' || event.shiftKey) return false;
  // Some browsers report the Enter that ends a composition with key code 229 and no flag.
  if (event.isComposing || event.nativeEvent?.isComposing || event.keyCode === 229) return false;
  return enterKey === 'newline' ? event.ctrlKey || event.metaKey : true;
}

/** The send test of chat-like inputs, following the writer's Enter-key preference. */
export function useSendKey(): (event: SendKeyEvent) => boolean {
  const enterKey = useThemeStore((state) => state.enterKey);
  return useCallback((event: SendKeyEvent) => sendsOnKey(event, enterKey ?? 'send'), [enterKey]);
}
