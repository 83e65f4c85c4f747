/**
 * Capture of failures nobody handled: each is fingerprinted and queued once (repeats raise its
 * count) until it is sent to the server's error endpoint. The sender is not wired yet, so reports
 * stay queued; nothing claims they were sent.
 */
import { reloadOnce } from './pageReload';

const QUEUE_CAP = 50;
const REDACTED = 'REDACTED';
/** Query parameters that carry a secret: account-link tokens, share and access keys. */
const SECRET_PARAMETERS = new Set(['verify', 'reset', 'code', 'email-change', 'token', 'k']);
/** A share or invitation token as the first segment after its route word. */
const ROUTE_TOKEN = /^(#\/(?:share|invite)\/)[^/?#]+/;
/** An account-link token in the fragment: "<link>?token=<value>", the value up to "&". */
const FRAGMENT_LINK_TOKEN = /(verify|reset|code|email-change)\?token=[^&]*/g;
/** An absolute address inside a message or a stack. */
const ADDRESS_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'`<>()]+/gi;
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

/**
 * The address with its secrets replaced by "REDACTED": the values of the secret query
 * parameters, a share or invitation token in the fragment, and an account-link token in the
 * fragment. Everything else stays as written; an address that does not parse is returned as it is.
 */
export function redactUrl(address: string): string {
  if (!parses(address)) return address;
  // Cut by hand rather than rebuilt by the parser, so that what is kept keeps its spelling.
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt === -1 ? address : address.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt === -1 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt === -1 ? null : beforeHash.slice(queryAt + 1);
  const redactedQuery = query === null ? '' : `?${query.split('&').map(redactParameter).join('&')}`;
  const redactedFragment = fragment
    .replace(ROUTE_TOKEN, `$1${REDACTED}`)
    .replace(FRAGMENT_LINK_TOKEN, `$1?token=${REDACTED}`);
  return `${base}${redactedQuery}${redactedFragment}`;
}

/** A text with every absolute address in it passed through `redactUrl`. */
export function redactAddressesIn(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, (address) => redactUrl(address));
}

function parses(address: string): boolean {
  try {
    return new URL(address) instanceof URL;
  } catch {
    return false;
  }
}

/** One "name=value" piece of a query, its value replaced when the name is a secret one. */
function redactParameter(piece: string): string {
  const equals = piece.indexOf('=');
  const rawName = equals === -1 ? piece : piece.slice(0, equals);
  // Names are compared as the page reads them (decoded), in any letter case.
  let name = rawName.replace(/\+/g, ' ');
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape is compared as written.
  }
  return SECRET_PARAMETERS.has(name.toLowerCase()) ? `${rawName}=${REDACTED}` : piece;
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
    // Addresses are redacted before the cut, so a cut cannot split a secret from its name.
    const report: ErrorReport = {
      message: redactAddressesIn(message).slice(0, MESSAGE_MAX),
      ...(stack ? { stack: redactAddressesIn(stack).slice(0, STACK_MAX) } : {}),
      ...(componentStack ? { component_stack: redactAddressesIn(componentStack).slice(0, STACK_MAX) } : {}),
      ...(typeof location !== 'undefined' ? { url: redactUrl(location.href) } : {}),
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

/** The outside error-tracking script, when the page loaded it (the web build only). */
interface FaultFixerScript {
  captureMessage?: (message: string) => unknown;
}

/**
 * Hands a message to the outside error-tracking script when the page has it, and returns the
 * event id it gives back; null when the script is absent, gives no id or fails.
 */
export function captureFaultFixerMessage(message: string): string | null {
  try {
    const script = (globalThis as { FaultFixer?: FaultFixerScript }).FaultFixer;
    const id = script?.captureMessage?.(message);
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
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

/**
 * Installs the prompts that ask the writer what happened after an uncaught error. They are not
 * in this version yet: errors are reported without asking.
 */
export function installErrorPrompts(): void {}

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
