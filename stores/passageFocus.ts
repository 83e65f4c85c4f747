/**
 * The request to bring a quoted passage back on screen: one open at a time, answered by the
 * shell (which opens the passage's surface) and then by the surface that finds it, or by the
 * time-out. The asker always gets an outcome.
 */
import { PASSAGE_FOCUS_TIMEOUT_MS } from '../lib/chat';
import type { PassageFocusOutcome, PassageQuote } from '../lib/chat';
import { useEditorUiStore } from './editorUiStore';

interface OpenRequest {
  resolve: (outcome: PassageFocusOutcome) => void;
  timer: ReturnType<typeof setTimeout>;
}

const open = new Map<number, OpenRequest>();
let lastNonce = 0;

/**
 * Asks for `quote` to be brought on screen; resolves with how that ended and never fails. A newer
 * request supersedes this one; one nobody settles resolves `missing` after 6 s.
 */
export function requestPassageFocus(quote: PassageQuote): Promise<PassageFocusOutcome> {
  for (const nonce of [...open.keys()]) settlePassageFocus(nonce, 'superseded');
  const shown = useEditorUiStore.getState().passageFocus?.nonce ?? 0;
  lastNonce = Math.max(lastNonce, shown) + 1;
  const nonce = lastNonce;
  return new Promise((resolve) => {
    const timer = setTimeout(() => settlePassageFocus(nonce, 'missing'), PASSAGE_FOCUS_TIMEOUT_MS);
    open.set(nonce, { resolve, timer });
    useEditorUiStore.getState().setPassageFocus({ nonce, quote, navigated: false });
  });
}

/** Ends the request numbered `nonce` with `outcome`; a request ends once, later calls do nothing. */
export function settlePassageFocus(nonce: number, outcome: PassageFocusOutcome): void {
  if (useEditorUiStore.getState().passageFocus?.nonce === nonce)
    useEditorUiStore.getState().setPassageFocus(null);
  const request = open.get(nonce);
  if (!request) return;
  open.delete(nonce);
  clearTimeout(request.timer);
  request.resolve(outcome);
}

/** Marks the request numbered `nonce` as brought on screen, so the open surfaces look for it. */
export function markPassageFocusNavigated(nonce: number): void {
  const current = useEditorUiStore.getState().passageFocus;
  if (current?.nonce === nonce && !current.navigated) {
    useEditorUiStore.getState().setPassageFocus({ ...current, navigated: true });
  }
}
