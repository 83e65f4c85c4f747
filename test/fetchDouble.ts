/**
 * A programmable stand-in for `fetch`, installed on `globalThis.fetch`. Routes answer by method
 * and path: one-shot routes first, in the order they were added, then the latest matching lasting
 * route. Every request is recorded with its headers and body.
 * An unrouted request is answered 501 so a test sees it in the recorded list.
 */
import { afterEach, beforeEach, expect } from 'vitest';

/** One request as the double saw it. */
export interface RecordedRequest {
  url: string;
  method: string;
  /** The path without origin and query. */
  path: string;
  headers: Headers;
  body: RequestInit['body'];
  signal: AbortSignal | null;
  cache: RequestCache | undefined;
  /** The body parsed as JSON text (undefined when it is not a text). */
  json(): unknown;
}

/** Answers one request; may wait, fail or never settle. */
export type FetchHandler = (request: RecordedRequest) => Response | Promise<Response>;

interface Route {
  method: string | null;
  path: string | RegExp;
  handler: FetchHandler;
  once: boolean;
}

export interface FetchDouble {
  readonly requests: RecordedRequest[];
  /** Answers matching requests with `handler`; `pattern` is "METHOD /path", "/path" or a RegExp of the path. */
  route(pattern: string | RegExp, handler: FetchHandler): FetchDouble;
  /** Like `route`, for the next matching request only. */
  routeOnce(pattern: string | RegExp, handler: FetchHandler): FetchDouble;
  /** The recorded requests to one path (any method). */
  requestsTo(path: string): RecordedRequest[];
  /** Puts the original `fetch` back. */
  restore(): void;
}

/** Installs a fresh double on `globalThis.fetch`. */
export function installFetchDouble(): FetchDouble {
  const original = globalThis.fetch;
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const request: RecordedRequest = {
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      path: new URL(url, 'http://page.invalid').pathname,
      headers: new Headers(init.headers),
      body: init.body,
      signal: init.signal ?? null,
      cache: init.cache,
      json() {
        return typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
      },
    };
    requests.push(request);
    if (request.signal?.aborted) throw abortError();
    const matches = (route: Route) =>
      (!route.method || route.method === request.method) &&
      (typeof route.path === 'string' ? route.path === request.path : route.path.test(request.path));
    const once = routes.findIndex((route) => route.once && matches(route));
    if (once >= 0) return routes.splice(once, 1)[0].handler(request);
    const lasting = routes.findLast((route) => !route.once && matches(route));
    if (lasting) return lasting.handler(request);
    return reply(501, { error: `no route for ${request.method} ${request.path}` })(request);
  };

  const add = (pattern: string | RegExp, handler: FetchHandler, once: boolean): void => {
    if (pattern instanceof RegExp) {
      routes.push({ method: null, path: pattern, handler, once });
      return;
    }
    const [first, second] = pattern.trim().split(/\s+/);
    routes.push(
      second
        ? { method: first.toUpperCase(), path: second, handler, once }
        : { method: null, path: first, handler, once },
    );
  };

  globalThis.fetch = fake as typeof fetch;
  const double: FetchDouble = {
    requests,
    route(pattern, handler) {
      add(pattern, handler, false);
      return double;
    },
    routeOnce(pattern, handler) {
      add(pattern, handler, true);
      return double;
    },
    requestsTo(path) {
      return requests.filter((request) => request.path === path);
    },
    restore() {
      globalThis.fetch = original;
    },
  };
  return double;
}

/** A handler that answers `status` with `body` as JSON (or as text when it is a string) and the given headers. */
export function reply(status: number, body?: unknown, headers: Record<string, string> = {}): FetchHandler {
  return () => {
    const text = body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body);
    const type: Record<string, string> =
      typeof body === 'string' ? {} : { 'Content-Type': 'application/json' };
    return new Response(status === 204 || status === 304 ? null : text, {
      status,
      headers: { ...type, ...headers },
    });
  };
}

/** A handler that fails below HTTP, the way a dropped connection does. */
export function networkFailure(message = 'fetch failed'): FetchHandler {
  return () => Promise.reject(new TypeError(message));
}

/** A handler that never answers, but fails with an abort when the request's signal is aborted. */
export function hang(): FetchHandler {
  return (request) =>
    new Promise<Response>((_resolve, reject) => {
      request.signal?.addEventListener('abort', () => reject(abortError()), { once: true });
    });
}

/** A handler whose answer the test releases later with `release(response)`. */
export function deferred(): FetchHandler & {
  release(handler: FetchHandler): void;
  readonly waiting: number;
} {
  const pending: Array<{
    request: RecordedRequest;
    resolve: (response: Response | Promise<Response>) => void;
  }> = [];
  const handler = ((request: RecordedRequest) =>
    new Promise<Response>((resolve) => {
      pending.push({ request, resolve });
    })) as FetchHandler & { release(handler: FetchHandler): void; readonly waiting: number };
  handler.release = (answer) => {
    for (const { request, resolve } of pending.splice(0)) resolve(answer(request));
  };
  Object.defineProperty(handler, 'waiting', { get: () => pending.length });
  return handler;
}

function abortError(): Error {
  return new DOMException('This operation was aborted', 'AbortError');
}

/**
 * A fresh double for every test of the file, answering what no route names with `fallback`.
 * `server` always speaks for the current test's double; `only` gives the one request it saw.
 */
export function setupFetchDouble(fallback: FetchHandler = reply(200, {})) {
  let current: FetchDouble | null = null;
  beforeEach(() => {
    current = installFetchDouble();
    current.route(/.*/, fallback);
  });
  afterEach(() => {
    current?.restore();
    current = null;
  });
  const active = (): FetchDouble => {
    if (!current) throw new Error('The fetch double exists only while a test runs.');
    return current;
  };
  const server: FetchDouble = {
    get requests() {
      return active().requests;
    },
    route: (pattern, handler) => active().route(pattern, handler),
    routeOnce: (pattern, handler) => active().routeOnce(pattern, handler),
    requestsTo: (path) => active().requestsTo(path),
    restore: () => active().restore(),
  };
  const only = () => {
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    return { method: request.method, url: request.url, body: request.json() };
  };
  return { server, only };
}
