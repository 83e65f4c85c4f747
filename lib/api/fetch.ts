/**
 * The road of every request to the server: the bearer token and the release header, the token
 * refresh before a call and after a 401, the Offline refusal, the update-required latch of the
 * first 426, the stale-build check after a 404, the clock skew, and one readable error for a
 * failure below HTTP. Each outcome is also reported to the connection monitor.
 */
import { isOfflineMode } from '../local/status';
import { recordRequestSample } from './connectionHealth';
import { appRelease, isDesktopHost } from '../local/bridge';
import { reloadOnce } from '../runtime';
import { credentials } from './credentials';
import { noteServerDate } from './clock';
import { ApiError, NetworkError, OfflineModeError, UpdateRequiredError } from './errors';

/**
 * Request options of `apiFetch`: those of the HTTP client, with headers as a plain map of names to
 * values. `auth: false` sends a request outside the session: no token, no refresh, no header but
 * the caller's own, and a failure below HTTP as the client gave it.
 */
export type ApiRequestInit = Omit<RequestInit, 'headers'> & {
  headers?: Record<string, string>;
  auth?: boolean;
};

/** What the server asked for in its first 426 answer. */
export interface UpdateRequirement {
  /** The running version. */
  current: string;
  /** The version the server requires, when it named one. */
  required: string | null;
  platform: 'mac' | 'win';
}

/** The server's origin (no path); empty means the page's own origin. */
export const API_BASE_URL: string = typeof __API_BASE_URL__ === 'string' ? __API_BASE_URL__ : '';

/** Path prefixes that still go out once an update is required. */
export const UPDATE_EXEMPT_PATHS: readonly string[] = [
  '/api/updates',
  '/api/auth',
  '/api/health',
  '/api/errors',
];

export { appRelease };

const MAIN_SCRIPT = /\/assets\/index-[A-Za-z0-9_-]+\.js/;

let updateRequirement: UpdateRequirement | null = null;
const updateListeners = new Set<(requirement: UpdateRequirement | null) => void>();
let staleBuildCheck: Promise<void> | null = null;

/** Test hook: forgets the update requirement and the stale-build check, as a page load does. */
export function __reloadFetch(): void {
  updateRequirement = null;
  staleBuildCheck = null;
}

/** The full address of an API path. */
export function apiUrl(path: string): string {
  return API_BASE_URL + path;
}

/**
 * Sends an authorised request to the server and gives the raw answer for every HTTP status.
 * Throws `UpdateRequiredError`, `OfflineModeError`, `NetworkError` or the caller's abort.
 */
export async function apiFetch(path: string, options: ApiRequestInit = {}): Promise<Response> {
  if (updateRequirement && !UPDATE_EXEMPT_PATHS.some((prefix) => path.startsWith(prefix))) {
    throw new UpdateRequiredError();
  }
  const { auth = true, ...init } = options;
  if (!auth) return withoutSession(apiUrl(path), init);
  const tokens = credentials();
  let token = tokens.accessToken();
  const raw = isRawBody(init.body);
  if (token ? tokens.isExpiring(token) : !!tokens.refreshToken()) {
    const fresh = await tokens.refreshOnce();
    token = fresh ?? tokens.accessToken();
    if (!token) return unauthorizedAnswer();
  }
  const url = apiUrl(path);
  const answer = await fetchOrNetworkError(url, {
    ...init,
    headers: requestHeaders(raw, token, init.headers),
  });
  if (answer.status === 404) void probeStaleBuild();
  if (answer.status === 426) await noteUpdateRequired(answer);
  noteServerDate(answer.headers.get('Date'));
  if (answer.status !== 401) return answer;
  const retried = await tokens.refreshOnce();
  if (!retried) return answer;
  return fetchOrNetworkError(url, { ...init, headers: requestHeaders(raw, retried, init.headers) });
}

/** A request outside the session: only the caller's headers, its answer noted like any other. */
async function withoutSession(url: string, init: Omit<ApiRequestInit, 'auth'>): Promise<Response> {
  const answer = await fetchSampled(url, init);
  if (answer.status === 404) void probeStaleBuild();
  if (answer.status === 426) await noteUpdateRequired(answer);
  noteServerDate(answer.headers.get('Date'));
  return answer;
}

/** `apiFetch`, then the parsed JSON body of a 2xx answer; any other status throws `ApiError`. */
export async function apiJson<T = unknown>(path: string, init: ApiRequestInit = {}): Promise<T> {
  const answer = await apiFetch(path, init);
  if (answer.status < 200 || answer.status > 299) {
    let details: unknown = {};
    try {
      details = await answer.json();
    } catch {
      // An unreadable body counts as an empty record.
    }
    throw new ApiError(answer.status, details);
  }
  return (await answer.json()) as T;
}

/** One plain request to a full address: refused in Offline mode, its outcome reported to the connection monitor. */
export async function fetchSampled(url: string, init: RequestInit = {}): Promise<Response> {
  if (isOfflineMode()) throw new OfflineModeError();
  const started = Date.now();
  try {
    const answer = await fetch(url, init);
    recordRequestSample(true, Date.now() - started);
    return answer;
  } catch (error) {
    if (!isAbort(error, init.signal)) recordRequestSample(false, Date.now() - started);
    throw error;
  }
}

/** `fetchSampled` with every failure below HTTP turned into a `NetworkError`; aborts and Offline refusals pass unchanged. */
export async function fetchOrNetworkError(url: string, init: RequestInit = {}): Promise<Response> {
  try {
    return await fetchSampled(url, init);
  } catch (error) {
    if (error instanceof OfflineModeError || isAbort(error, init.signal)) throw error;
    throw new NetworkError(error);
  }
}

/** True once the server has answered 426; it stays so for the page's life. */
export function isUpdateRequired(): boolean {
  return updateRequirement !== null;
}

/** Sets the update-required latch with its requirement; only the first call counts. */
export function latchUpdateRequired(requirement: UpdateRequirement): void {
  if (updateRequirement) return;
  updateRequirement = { ...requirement };
  for (const listener of [...updateListeners]) {
    try {
      listener(updateRequirement);
    } catch {
      // One failing listener must not keep the others from learning of the update.
    }
  }
}

/** Calls `listener` now with the current requirement (null until a 426) and again when it is latched; gives the remover. */
export function watchUpdateRequired(listener: (requirement: UpdateRequirement | null) => void): () => void {
  updateListeners.add(listener);
  listener(updateRequirement);
  return () => {
    updateListeners.delete(listener);
  };
}

/** Latches the requirement a 426 answer describes, reading a copy of its body; the answer itself stays unread. */
export async function noteUpdateRequired(answer: Response): Promise<void> {
  const release = appRelease ?? '';
  const fallback: UpdateRequirement = {
    current: release.slice(release.indexOf('/') + 1),
    required: null,
    platform: release.startsWith('mac') ? 'mac' : 'win',
  };
  let requirement = fallback;
  try {
    const body: unknown = await answer.clone().json();
    if (typeof body === 'object' && body !== null) {
      const { current, required, platform } = body as Record<string, unknown>;
      requirement = {
        current: typeof current === 'string' ? current : fallback.current,
        required: typeof required === 'string' ? required : null,
        platform: platform === 'mac' || platform === 'win' ? platform : fallback.platform,
      };
    }
  } catch {
    // An unreadable body latches the requirement built from the running release.
  }
  latchUpdateRequired(requirement);
}

/**
 * After a 404 on the web, checks once per page load whether the served page names another main
 * script than the loaded one, and then reloads (at most once a minute). Later calls give the same
 * check. Every failure is ignored.
 */
export function probeStaleBuild(): Promise<void> {
  if (isDesktopHost || typeof document === 'undefined') return Promise.resolve();
  staleBuildCheck ??= checkServedBuild();
  return staleBuildCheck;
}

async function checkServedBuild(): Promise<void> {
  try {
    const loaded = loadedMainScript();
    if (!loaded) return;
    const page = await fetch('/', { cache: 'no-store' });
    if (!page.ok) return;
    const served = MAIN_SCRIPT.exec(await page.text())?.[0];
    if (served && served !== loaded) reloadOnce();
  } catch {
    // A failed check leaves the running build in place.
  }
}

function loadedMainScript(): string | null {
  for (const script of document.querySelectorAll('script[src]')) {
    const found = MAIN_SCRIPT.exec(script.getAttribute('src') ?? '');
    if (found) return found[0];
  }
  return null;
}

function requestHeaders(raw: boolean, token: string | null, own: ApiRequestInit['headers']): Headers {
  const headers = new Headers();
  if (!raw) headers.set('Content-Type', 'application/json');
  if (token) headers.set('Authorization', `Bearer ${token}`);
  if (appRelease) headers.set('X-App-Release', appRelease);
  for (const [name, value] of Object.entries(own ?? {})) headers.set(name, value);
  return headers;
}

function isRawBody(body: RequestInit['body']): boolean {
  if (body == null) return false;
  return (
    (typeof FormData !== 'undefined' && body instanceof FormData) ||
    (typeof Blob !== 'undefined' && body instanceof Blob) ||
    body instanceof ArrayBuffer ||
    ArrayBuffer.isView(body) ||
    (typeof URLSearchParams !== 'undefined' && body instanceof URLSearchParams)
  );
}

function isAbort(error: unknown, signal: AbortSignal | null | undefined): boolean {
  if (signal?.aborted) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function unauthorizedAnswer(): Response {
  return new Response(JSON.stringify({ error: 'Unauthorized' }), {
    status: 401,
    headers: { 'Content-Type': 'application/json' },
  });
}
