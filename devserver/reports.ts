/**
 * The error reports and the feedback the interface sends. Error reports are taken from anyone (a
 * failure before sign-in is worth knowing about) within a size cap; feedback is taken signed in
 * or not, but a token that is sent must be valid. Everything received is kept for tests.
 */
import type { IncomingMessage } from 'node:http';
import { isRecord } from '../lib/model';
import { ERROR_REPORT_BOUNDS, ErrorReportGate, FEEDBACK_BOUNDS, sizeOf } from './accountBounds';
import type { AccountStore } from './accounts';
import { readJsonValue } from './body';
import { HttpError, sendJson } from './http';
import { bearerToken } from './input';
import type { Router } from './router';

export const ERRORS_PATH = '/api/errors';
export const FEEDBACK_PATH = '/api/feedback';
/** Largest error batch taken: ten reports with long stacks fit well within it. */
export const ERRORS_MAX_BYTES = 256 * 1024;
export const FEEDBACK_MAX_BYTES = 64 * 1024;
const BATCH_MAX = 10;

/** One feedback request as received, with the sender when it was signed in. */
export interface ReceivedFeedback {
  userId: string | null;
  body: Record<string, unknown>;
}

/** What the server was told about errors and feedback. */
export class ReportInbox {
  /** Each error batch received, oldest first: the `errors` list of its body; the oldest go past the bytes kept. */
  readonly errorBatches: Record<string, unknown>[][] = [];
  /** Who may send a batch now. */
  readonly errorGate = new ErrorReportGate();

  /** Keeps a batch, and drops the oldest ones past the bytes kept. */
  keepErrors(batch: Record<string, unknown>[]): void {
    keepNewest(this.errorBatches, batch, ERROR_REPORT_BOUNDS.keptBytes);
  }

  /** Keeps a feedback message, and drops the oldest ones past the bytes kept. */
  keepFeedback(feedback: ReceivedFeedback): void {
    keepNewest(this.feedback, feedback, FEEDBACK_BOUNDS.keptBytes);
  }
  /** The feedback received, oldest first; the oldest go past the bytes kept. */
  readonly feedback: ReceivedFeedback[] = [];
  /** Who may send feedback now. */
  readonly feedbackGate = new ErrorReportGate('feedback messages', FEEDBACK_BOUNDS);
  /** When set, feedback requests are answered with this status (a test's rate limit). */
  refuseFeedbackWith: number | null = null;

  reset(): void {
    this.errorBatches.length = 0;
    this.errorGate.reset();
    this.feedbackGate.reset();
    this.feedback.length = 0;
    this.refuseFeedbackWith = null;
  }
}

/** Adds an item to a list, dropping its oldest items while the list holds more than `bytes`. */
function keepNewest<T>(list: T[], item: T, bytes: number): void {
  list.push(item);
  let total = list.reduce((sum, kept) => sum + sizeOf(kept), 0);
  while (total > bytes && list.length > 1) total -= sizeOf(list.shift());
}

async function readObject(req: IncomingMessage, maxBytes: number): Promise<Record<string, unknown>> {
  const body = await readJsonValue(req, maxBytes);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function addReportRoutes(router: Router, accounts: AccountStore, inbox: ReportInbox): Router {
  return router
    .add('POST', ERRORS_PATH, async ({ req, res }) => {
      inbox.errorGate.admit(req.socket.remoteAddress ?? '');
      const body = await readObject(req, ERRORS_MAX_BYTES);
      const errors = body.errors;
      if (!Array.isArray(errors) || errors.length > BATCH_MAX) {
        throw new HttpError(400, `"errors" must be a list of at most ${BATCH_MAX} reports.`);
      }
      if (!errors.every(isRecord)) {
        throw new HttpError(400, 'Each error report must be an object.');
      }
      inbox.keepErrors(errors as Record<string, unknown>[]);
      sendJson(res, 200, { ok: true, received: errors.length });
    })
    .add('POST', FEEDBACK_PATH, async ({ req, res }) => {
      const token = bearerToken(req);
      const userId = token === null ? null : accounts.authenticate(token).userId;
      inbox.feedbackGate.admit(req.socket.remoteAddress ?? '');
      const body = await readObject(req, FEEDBACK_MAX_BYTES);
      if (inbox.refuseFeedbackWith !== null) {
        throw new HttpError(inbox.refuseFeedbackWith, 'Feedback is refused for now.');
      }
      if (typeof body.message !== 'string' || !body.message.trim()) {
        throw new HttpError(400, '"message" must be a text that is not empty.');
      }
      if (!['problem', 'idea', 'other'].includes(body.kind as string)) {
        throw new HttpError(400, '"kind" must be "problem", "idea" or "other".');
      }
      inbox.keepFeedback({ userId, body });
      sendJson(res, 200, { ok: true });
    });
}
