/**
 * Asking the writer what happened after an uncaught error: the first time on a page with the
 * feedback dialog, later with an error toast whose action opens it. Each fingerprint is asked
 * about once per page; nothing is asked for boundary errors, benign messages, during a guided
 * tour, or when the writer muted the prompts.
 */
import { readItem, removeItem, safeSetItem } from '../local/keyValue';
import {
  errorFingerprintOf,
  errorReportingAllowed,
  isChunkLoadError,
  onErrorReported,
} from './errorReporting';
import { toast } from './toast';

export const ERROR_PROMPTS_MUTED_KEY = 'vq_error_prompts_muted';
export const ERROR_TOAST_TEXT = 'Something went wrong — we logged it.';
export const ADD_DETAILS = 'Add details';

/** What the feedback dialog is opened with after an error. */
export interface FeedbackRequest {
  message: string;
  fingerprint: string;
  /** A sentence put before the dialog's question. */
  lead?: string;
}

export type ErrorPromptKind = 'none' | 'toast' | 'modal';

/** The guidance state the prompts read and the dialog they open; connected by the store layer. */
export interface ErrorPromptHost {
  tourRunning: () => boolean;
  openFeedback: (request: FeedbackRequest) => void;
}

const BENIGN_PARTS = [
  'failed to fetch',
  'networkerror',
  'load failed',
  "couldn't reach tallowmere",
  'the operation was aborted',
  'quotaexceedederror',
  'storage is blocked',
  'resizeobserver loop',
  'off in offline mode',
  'too old to reach the server',
];

let host: ErrorPromptHost | null = null;
let promptShown = false;
const prompted = new Set<string>();
let installed = false;

/** Test hook: forgets the host, the prompts shown and the install, as a page load does. */
export function __reloadErrorPrompts(): void {
  host = null;
  promptShown = false;
  prompted.clear();
  installed = false;
}

/** Connects the prompts to the guidance state of the page. */
export function connectErrorPrompts(next: ErrorPromptHost): void {
  host = next;
}

/** True when the writer asked not to be asked about errors. */
export function errorPromptsMuted(): boolean {
  return readItem(ERROR_PROMPTS_MUTED_KEY) === '1';
}

export function setErrorPromptsMuted(muted: boolean): void {
  if (muted) safeSetItem(ERROR_PROMPTS_MUTED_KEY, '1');
  else removeItem(ERROR_PROMPTS_MUTED_KEY);
}

/** A message nobody can say more about: network, storage, offline and stale-release failures. */
export function isBenignErrorMessage(message: string): boolean {
  if (isChunkLoadError({ message })) return true;
  const text = message.toLowerCase();
  return BENIGN_PARTS.some((part) => text.includes(part));
}

function tourRunning(): boolean {
  try {
    return host?.tourRunning() === true;
  } catch {
    return false;
  }
}

/** How to ask about an error just reported: not at all, with a toast, or with the dialog. */
export function errorPromptKind(message: string, fingerprint: string, boundary: boolean): ErrorPromptKind {
  if (boundary || errorPromptsMuted() || isBenignErrorMessage(message) || tourRunning()) return 'none';
  if (prompted.has(fingerprint)) return 'none';
  return promptShown ? 'toast' : 'modal';
}

/** Notes that the writer was asked about this fingerprint. */
function notePrompt(fingerprint: string): void {
  promptShown = true;
  prompted.add(fingerprint);
}

/** Opens the feedback dialog with a request. */
export function openFeedbackFor(request: FeedbackRequest): void {
  host?.openFeedback(request);
}

function addDetailsAction(request: FeedbackRequest) {
  return { label: ADD_DETAILS, onClick: () => openFeedbackFor(request) };
}

/** The listener of newly reported errors: asks the writer when it helps. */
export function showErrorPrompt(message: string, fingerprint: string, boundary: boolean): void {
  const kind = errorPromptKind(message, fingerprint, boundary);
  if (kind === 'none') return;
  notePrompt(fingerprint);
  const request = { message, fingerprint };
  if (kind === 'modal') openFeedbackFor(request);
  else toast.error(ERROR_TOAST_TEXT, { action: addDetailsAction(request) });
}

/** Subscribes the prompts to the error reporter, once per page. */
export function installErrorPrompts(): void {
  if (installed) return;
  installed = true;
  onErrorReported(showErrorPrompt);
}

/**
 * The writer-facing answer to a dialog or window that failed and was closed by its caller:
 * a refresh for a stale release, the plain notice in Offline mode, else the error prompt with a
 * lead sentence naming what closed.
 */
export function reportPanelCrash(name: string, error: unknown): void {
  if (isChunkLoadError(error)) {
    toast.error(`${name} could not load. Refresh the page and try again.`);
    return;
  }
  const lead = `${name} stopped working and closed.`;
  if (!errorReportingAllowed()) {
    toast.error(lead);
    return;
  }
  const message = (error instanceof Error && error.message) || 'Render error';
  const fingerprint = errorFingerprintOf(error);
  const kind = errorPromptKind(message, fingerprint, false);
  if (kind !== 'none') notePrompt(fingerprint);
  const request = { message, fingerprint, lead };
  if (kind === 'modal') {
    openFeedbackFor(request);
    return;
  }
  toast.error(
    `${lead} The error was logged.`,
    kind === 'toast' ? { action: addDetailsAction(request) } : undefined,
  );
}
