import { useEffect, useRef } from 'react';
import { PASSAGE_FIND_RETRY_MS, PASSAGE_FIND_WINDOW_MS } from '../../lib/chat';
import type { PassageFocusFind } from '../../lib/chat';
import { useEditorUiStore } from '../../stores/editorUiStore';
import type { PassageQuote } from '../../stores/editorUiStore';
import { settlePassageFocus } from '../../stores/passageFocus';

/**
 * Offers a surface to the search for a quoted passage. Once the shell has opened the surface of a
 * request that `matches`, `find` is tried on the next tick and then every 120 ms; the first hit
 * settles the request, and after 1.5 s without one it is settled `missing`. Surfaces that do not
 * match leave the request to the one that shows the passage (or to its time-out).
 */
export function usePassageFocusFinder(
  enabled: boolean,
  matches: (quote: PassageQuote) => boolean,
  find: (quote: PassageQuote) => PassageFocusFind,
): void {
  const request = useEditorUiStore((state) => state.passageFocus);
  const findRef = useRef(find);
  useEffect(() => {
    findRef.current = find;
  });
  const searching = enabled && request !== null && request.navigated && matches(request.quote);

  useEffect(() => {
    if (!searching || !request) return;
    const { nonce, quote } = request;
    const began = Date.now();
    let timer: ReturnType<typeof setTimeout> | null = null;
    const attempt = () => {
      timer = null;
      if (useEditorUiStore.getState().passageFocus?.nonce !== nonce) return;
      const found = findRef.current(quote);
      if (found !== 'none') {
        settlePassageFocus(nonce, found);
        return;
      }
      const elapsed = Date.now() - began;
      if (elapsed >= PASSAGE_FIND_WINDOW_MS) settlePassageFocus(nonce, 'missing');
      else timer = setTimeout(attempt, Math.min(PASSAGE_FIND_RETRY_MS, PASSAGE_FIND_WINDOW_MS - elapsed));
    };
    timer = setTimeout(attempt, 0);
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [searching, request]);
}
