/** Sending the feedback dialog's message, with where the writer was when they wrote it. */
import { sendFeedback } from '../lib/api';
import type { FeedbackKind } from '../lib/api';
import { useGuidanceUiStore } from './guidanceUiStore';
import type { FeedbackError } from './guidanceUiStore';
import { useScriptStore } from './scriptStore';

export type { FeedbackKind } from '../lib/api';

/** Sends the feedback with the surface shown and the open project; fails with the request's error. */
export function sendWriterFeedback(
  kind: FeedbackKind,
  text: string,
  request: FeedbackError | null,
): Promise<void> {
  const surface = useGuidanceUiStore.getState().currentSurface;
  const scriptId = useScriptStore.getState().activeScript?.id ?? null;
  return sendFeedback(kind, text, surface, scriptId, request);
}
