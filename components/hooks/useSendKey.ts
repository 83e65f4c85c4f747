import { useCallback } from 'react';
import { isSendKeyEvent } from '../../lib/chat';
import type { SendKeyEvent } from '../../lib/chat';
import { useThemeStore } from '../../stores/themeStore';

export type { SendKeyEvent } from '../../lib/chat';

/** The send test of chat-like inputs, following the writer's Enter-key preference. */
export function useSendKey(): (event: SendKeyEvent) => boolean {
  const enterKey = useThemeStore((state) => state.enterKey);
  return useCallback((event: SendKeyEvent) => isSendKeyEvent(event, enterKey ?? 'send'), [enterKey]);
}
