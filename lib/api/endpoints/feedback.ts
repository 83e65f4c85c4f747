/** The writer's feedback: a problem after an error, an idea, or anything else. */
import { captureFaultFixerMessage, redactAddressesIn, redactUrl } from '../../runtime';
import type { FeedbackRequest } from '../../runtime';
import { apiFetch } from '../fetch';

export type FeedbackKind = 'problem' | 'idea' | 'other';

export const FEEDBACK_RATE_LIMITED = "That's a lot of feedback at once — give it a minute and try again.";
export const FEEDBACK_FAILED = "Couldn't send that just now. Please try again in a moment.";

/** The body of one feedback request. */
export interface FeedbackReport {
  kind: FeedbackKind;
  message: string;
  surface: string | null;
  script_id: string | null;
  url: string;
  user_agent: string;
  build_time: string;
  error_message: string | null;
  error_fingerprint: string | null;
  faultfixer_event_id: string | null;
}

function faultFixerText(kind: FeedbackKind, text: string, request: FeedbackRequest | null): string {
  const first = request
    ? `User feedback after error: ${request.message.slice(0, 120)}`
    : `User feedback (${kind})`;
  return `${first}\n\n${text.slice(0, 1_000)}`;
}

/**
 * Sends one feedback report. Throws the rate-limit or the general message for an answer that is
 * not a success, and the fetch layer's error for a network failure.
 */
export async function sendFeedback(
  kind: FeedbackKind,
  message: string,
  surface: string | null,
  scriptId: string | null,
  request: FeedbackRequest | null,
): Promise<void> {
  const text = message.trim();
  const report: FeedbackReport = {
    kind,
    message: text,
    surface,
    script_id: scriptId,
    url: typeof location === 'undefined' ? '' : redactUrl(location.href),
    user_agent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    build_time: __BUILD_TIME__,
    error_message: request ? redactAddressesIn(request.message) : null,
    error_fingerprint: request ? request.fingerprint : null,
    faultfixer_event_id: captureFaultFixerMessage(faultFixerText(kind, text, request)),
  };
  const answer = await apiFetch('/api/feedback', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(report),
  });
  if (answer.ok) return;
  throw new Error(answer.status === 429 ? FEEDBACK_RATE_LIMITED : FEEDBACK_FAILED);
}
