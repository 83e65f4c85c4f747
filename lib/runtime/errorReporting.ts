/**
 * Capture of failures nobody handled: each is fingerprinted and queued once (repeats raise its
 * count), and the queue goes to the server's error endpoint in batches of 10, the first 5 s after
 * a report. A batch that could not be sent goes back to the front of the queue.
 */
import { readItem } from '../local/keyValue';
import { reloadOnce } from './pageReload';

const QUEUE_CAP = 50;
const BATCH_SIZE = 10;
export const ERROR_FLUSH_DELAY_MS = 5_000;
const USER_KEY = 'vq_user';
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
  id: string;
  user_id?: string;
  script_id?: string;
  view?: string;
  message: string;
  stack?: string;
  component_stack?: string;
  url?: string;
  user_agent?: string;
  build_time: string;
  count: number;
  /** Kept on the device to coalesce repeats; not sent. */
  fingerprint: string;
}

/** What the page around the reporter provides; connected once by the store layer. */
export interface ErrorReportingHost {
  /** The storage mode: "sync", "local" or "offline". */
  storageMode: () => string;
  /**
   * Sends a JSON body without credentials, kept alive past the page's end when it fits the
   * page's keepalive budget beside the keepalive requests in flight.
   */
  sendKeepalive?: (path: string, body: string, options: { token: null }) => Promise<Response>;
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
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let host: ErrorReportingHost | null = null;

/**
 * Test hook: forgets the queued reports, their flush, the report listeners and the host, as
 * this module's load leaves them. The window's listeners stay, as they are installed once.
 */
export function __reloadErrorReporting(): void {
  queue.length = 0;
  byFingerprint.clear();
  listeners.clear();
  host = null;
  if (flushTimer) clearTimeout(flushTimer);
  flushTimer = null;
}

/** Connects the reporter to the storage mode and the keepalive budget of the page. */
export function connectErrorReporting(next: ErrorReportingHost): void {
  host = next;
}

/** False in Offline mode: nothing about errors leaves the computer then. */
export function errorReportingAllowed(): boolean {
  try {
    return host?.storageMode() !== 'offline';
  } catch {
    return true;
  }
}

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

/** A secret query parameter written in a text without its address ("?reset=abc"). */
const BARE_SECRET_PARAMETER = /([?&](?:verify|reset|code|email-change|token|k)=)[^&\s"'`<>#()]+/gi;
/** A share or invitation route written in a text without its address. */
const BARE_ROUTE_TOKEN = /(#\/(?:share|invite)\/)[^/?#\s"'`<>()]+/gi;

/**
 * A text with every absolute address in it passed through `redactUrl`, and the secrets of
 * addresses written without their origin replaced as well.
 */
export function redactAddressesIn(text: string): string {
  return text
    .replace(ADDRESS_IN_TEXT, (address) => redactUrl(address))
    .replace(BARE_SECRET_PARAMETER, `$1${REDACTED}`)
    .replace(BARE_ROUTE_TOKEN, `$1${REDACTED}`);
}

/**
 * The route fields of a report: the first "/"-separated segment after "#/" as the project, the
 * second (and third, after "/") as the view, read after the route's tokens were replaced.
 */
export function reportRouteFields(hash: string): { script_id?: string; view?: string } {
  if (!hash.startsWith('#/')) return {};
  const redacted = hash
    .replace(ROUTE_TOKEN, `$1${REDACTED}`)
    .replace(FRAGMENT_LINK_TOKEN, `$1?token=${REDACTED}`);
  const path = redacted.slice(2).split(/[?#]/, 1)[0];
  const [first, second, third] = path.split('/');
  const fields: { script_id?: string; view?: string } = {};
  if (first) fields.script_id = first;
  if (second) fields.view = third ? `${second}/${third}` : second;
  return fields;
}

function reportId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {
    // falls through to the local form
  }
  const random = Array.from({ length: 8 }, () => Math.floor(Math.random() * 36).toString(36)).join('');
  return `err-${Date.now()}-${random}`;
}

function storedUserId(): string | undefined {
  try {
    const raw = readItem(USER_KEY);
    if (!raw) return undefined;
    const id = (JSON.parse(raw) as { id?: unknown } | null)?.id;
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

function routeFieldsOfPage(): { script_id?: string; view?: string } {
  if (typeof location === 'undefined') return {};
  const fields = reportRouteFields(location.hash ?? '');
  let local = false;
  try {
    local = host?.storageMode() === 'local';
  } catch {
    // an unreadable mode keeps the field
  }
  if (local) delete fields.script_id;
  return fields;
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
    const userId = storedUserId();
    const report: ErrorReport = {
      id: reportId(),
      ...(userId ? { user_id: userId } : {}),
      ...routeFieldsOfPage(),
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
    scheduleFlush();
  } catch {
    // Error capture never throws into the code that failed.
  }
}

/** The server's error endpoint. */
export function errorsEndpoint(): string {
  const base = typeof __API_BASE_URL__ === 'string' ? __API_BASE_URL__ : '';
  return `${base}/api/errors`;
}

function scheduleFlush(): void {
  if (flushTimer) return;
  flushTimer = setTimeout(() => {
    flushTimer = null;
    void flushErrorReports(false);
  }, ERROR_FLUSH_DELAY_MS);
}

/** The report as it goes to the server: without the local fingerprint. */
function wireForm(report: ErrorReport): Omit<ErrorReport, 'fingerprint'> {
  const { fingerprint: _fingerprint, ...sent } = report;
  return sent;
}

/** Puts a batch that could not be sent back in front of the queue, within the cap. */
function putBack(batch: ErrorReport[]): void {
  const overflow = queue.length + batch.length - QUEUE_CAP;
  if (overflow > 0) {
    for (const dropped of queue.splice(0, overflow)) byFingerprint.delete(dropped.fingerprint);
  }
  const kept = batch.slice(Math.max(0, batch.length - QUEUE_CAP));
  queue.unshift(...kept);
  for (const report of kept) byFingerprint.set(report.fingerprint, report);
  scheduleFlush();
}

function sendBeaconOf(body: string): boolean {
  try {
    if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return false;
    return navigator.sendBeacon(errorsEndpoint(), new Blob([body], { type: 'application/json' }));
  } catch {
    return false;
  }
}

/**
 * Sends one batch of at most 10 reports. While the page is being left the batch goes as a beacon
 * (a refused beacon puts it back); otherwise as a POST without credentials and without the bearer
 * token, kept alive past the page's end when its body fits the page's keepalive budget. A failed
 * request puts the batch back. In Offline mode the batch is dropped. Never throws.
 */
export async function flushErrorReports(leaving = false): Promise<void> {
  try {
    if (flushTimer) {
      clearTimeout(flushTimer);
      flushTimer = null;
    }
    if (!queue.length) return;
    const batch = queue.splice(0, BATCH_SIZE);
    for (const report of batch) byFingerprint.delete(report.fingerprint);
    if (!errorReportingAllowed()) return;
    const body = JSON.stringify({ errors: batch.map(wireForm) });
    const canBeacon = typeof navigator !== 'undefined' && typeof navigator.sendBeacon === 'function';
    if (leaving && canBeacon) {
      // A hidden page may come back: what remains keeps its turn.
      if (!sendBeaconOf(body)) putBack(batch);
      else if (queue.length) scheduleFlush();
      return;
    }
    if (queue.length) scheduleFlush();
    try {
      // Until the host is connected the batch goes as an ordinary request.
      await (host?.sendKeepalive
        ? host.sendKeepalive('/api/errors', body, { token: null })
        : fetch(errorsEndpoint(), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
            keepalive: false,
            credentials: 'omit',
          }));
    } catch {
      putBack(batch);
    }
  } catch {
    // The reporter never throws.
  }
}

/** The outside error-tracking script, when the page loaded it (the web build only). */
interface FaultFixerScript {
  captureMessage?: (message: string) => unknown;
  captureException?: (error: unknown) => unknown;
  addBreadcrumb?: (crumb: { category: string; level: string; message: string }) => unknown;
}

function faultFixer(): FaultFixerScript | undefined {
  return (globalThis as { FaultFixer?: FaultFixerScript }).FaultFixer;
}

/**
 * Hands a message to the outside error-tracking script when the page has it, and returns the
 * event id it gives back; null when the script is absent, gives no id or fails.
 */
export function captureFaultFixerMessage(message: string): string | null {
  try {
    if (!errorReportingAllowed()) return null;
    const id = faultFixer()?.captureMessage?.(message);
    return typeof id === 'string' ? id : null;
  } catch {
    return null;
  }
}

/** Reports an error caught by a view boundary. */
export function reportBoundaryError(error: unknown, componentStack?: string | null): void {
  const err = error instanceof Error ? error : null;
  reportError(err?.message || 'Boundary error', err?.stack, componentStack);
  try {
    const script = faultFixer();
    if (!script || !errorReportingAllowed()) return;
    if (componentStack) {
      script.addBreadcrumb?.({
        category: 'react',
        level: 'error',
        message: `Component stack:${componentStack.slice(0, 2_000)}`,
      });
    }
    script.captureException?.(error);
  } catch {
    // The outside script's failure changes nothing here.
  }
}

/** The fingerprint of an error object: its message (or "Boundary error") and its stack. */
export function errorFingerprintOf(error: unknown): string {
  const err = error instanceof Error ? error : null;
  return errorFingerprint(err?.message || 'Boundary error', err?.stack);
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
  const flushLeaving = () => {
    if (queue.length) void flushErrorReports(true);
  };
  window.addEventListener('beforeunload', flushLeaving);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushLeaving();
  });
}
