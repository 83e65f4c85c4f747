import { useCallback, useSyncExternalStore } from 'react';
import { hasDraftText } from '../../../lib/chat';
import type { ComposerDraft } from '../../../lib/chat';

/** The draft's text; its user redraws on every change. */
export function useComposerDraft(draft: ComposerDraft): string {
  return useSyncExternalStore(draft.subscribe, draft.get, draft.get);
}

/** Whether the draft holds anything but white space; its user redraws only when that answer changes. */
export function useHasComposerText(draft: ComposerDraft): boolean {
  const hasText = useCallback(() => hasDraftText(draft.get()), [draft]);
  return useSyncExternalStore(draft.subscribe, hasText, hasText);
}
