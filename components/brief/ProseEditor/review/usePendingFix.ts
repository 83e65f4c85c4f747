import { useEffect, useLayoutEffect, useRef } from 'react';
import { useEditorUiStore } from '../../../../stores/editorUiStore';
import type { PendingFix, PendingFixOrigin } from '../../../../stores/editorUiStore';

/**
 * Takes a suggested fix for the surface, one already waiting and each that arrives, and clears it
 * from the store at once; fixes for other surfaces stay staged. The fix's origin goes with it, for
 * the accept to mark its issue.
 */
export function usePendingFix(
  surface: string,
  enabled: boolean,
  take: (content: string, origin?: PendingFixOrigin) => void,
): void {
  const takeRef = useRef(take);
  useLayoutEffect(() => {
    takeRef.current = take;
  });
  useEffect(() => {
    if (!enabled) return;
    const onFix = (fix: PendingFix | null) => {
      if (fix?.surface !== surface) return;
      takeRef.current(fix.content, fix.origin);
      useEditorUiStore.getState().clearPendingFix();
    };
    onFix(useEditorUiStore.getState().pendingFix);
    return useEditorUiStore.subscribe((state, before) => {
      if (state.pendingFix !== before.pendingFix) onFix(state.pendingFix);
    });
  }, [enabled, surface]);
}
