/**
 * Capture of failures nobody handled: each is fingerprinted and queued once (repeats raise its
 * count) until it is sent to the server's error endpoint. The sender is not wired yet, so reports
 * stay queued; nothing claims they were sent.
 */
import { reloadOnce } from './runtime/pageReload';

const QUEUE_CAP = 50;
const MESSAGE_MAX = 2_000;
const STACK_MAX = 8_000;

export interface ErrorReport {
  message: string;
  stack?: string;
  component_stack?: string;
  url?: string;
  user_agent?: string;
  build_time: string;
  count: number;
  fingerprint: string;
}

export interface ReportOptions {
  /** A silent report tells no prompt listener. */
  silent?: boolean;
}

type ReportListener = (message: string, fingerprint: string, boundary: boolean) => void;

const queue: ErrorReport[] = [];
const byFingerprint = new Map<string, ErrorReport>();
const listeners = new Set<ReportListener>();
let listenersInstalled = false;

/** The fingerprint of a message and stack: a 31-based hash of `message::stack`, signed 32-bit, in decimal. */
export function errorFingerprint(message: string, stack?: string | null): string {
  const text = `${message}::${stack ?? ''}`;
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return String(h);
}

/** Queues one error report; a repeat only raises the queued report's count. Never throws. */
export function reportError(
  message: string,
  stack?: string | null,
  componentStack?: string | null,
  options: ReportOptions = {},
): void {
  try {
    if (!message) return;
    const fingerprint = errorFingerprint(message, stack);
    const queued = byFingerprint.get(fingerprint);
    if (queued) {
      queued.count += 1;
      return;
    }
    if (!options.silent) {
      for (const listener of [...listeners]) {
        try {
          listener(message, fingerprint, !!componentStack);
        } catch {
          // A failing listener must not stop the capture.
        }
      }
    }
    if (queue.length >= QUEUE_CAP) {
      const oldest = queue.shift();
      if (oldest) byFingerprint.delete(oldest.fingerprint);
    }
    const report: ErrorReport = {
      message: message.slice(0, MESSAGE_MAX),
      ...(stack ? { stack: stack.slice(0, STACK_MAX) } : {}),
      ...(componentStack ? { component_stack: componentStack.slice(0, STACK_MAX) } : {}),
      ...(typeof location !== 'undefined' ? { url: location.href } : {}),
      ...(typeof navigator !== 'undefined' ? { user_agent: navigator.userAgent } : {}),
      build_time: __BUILD_TIME__,
      count: 1,
      fingerprint,
    };
    queue.push(report);
    byFingerprint.set(fingerprint, report);
  } catch {
    // Error capture never throws into the code that failed.
  }
}

/** Reports an error caught by a view boundary. */
export function reportBoundaryError(error: unknown, componentStack?: string | null): void {
  const err = error instanceof Error ? error : null;
  reportError(err?.message || 'Boundary error', err?.stack, componentStack);
}

/** Tells a listener of each newly queued report; the answer unsubscribes. */
export function onErrorReported(listener: ReportListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The reports waiting to be sent, oldest first. */
export function queuedErrorReports(): readonly ErrorReport[] {
  return queue;
}

const CHUNK_LOAD_PATTERNS = [
  'failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'importing a module script failed',
  "'text/html' is not a valid javascript mime type",
  'mime type ("text/html")',
];

/** True for a failed load of a module file, as happens when a newer build replaced the old files. */
export function isChunkLoadError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { message, name } = error as { message?: unknown; name?: unknown };
  const text = `${String(message ?? '')} ${String(name ?? '')}`.toLowerCase();
  return CHUNK_LOAD_PATTERNS.some((pattern) => text.includes(pattern));
}

/** Installs the page's global error listeners, once. */
export function installErrorListeners(): void {
  if (listenersInstalled || typeof window === 'undefined') return;
  listenersInstalled = true;
  window.addEventListener('error', (event) => {
    const error = event.error as Error | undefined;
    reportError(event.message || error?.message || 'window.onerror', error?.stack);
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    if (reason instanceof Error) reportError(reason.message || 'unhandledrejection', reason.stack);
    else reportError(`unhandledrejection: ${String(reason).slice(0, 500)}`);
  });
  // The bundler's event for a module loaded ahead of a lazy screen that failed to load.
  window.addEventListener('vite:preloadError', (event) => {
    if (reloadOnce()) event.preventDefault();
  });
}
