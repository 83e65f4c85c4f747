/**
 * Cross-origin answers of the API for the page origins the server was told of (`allowedOrigins`),
 * such as the desktop host's https://app.tallowmere.invalid, which calls the loopback backend from
 * its own origin. The server's own pages are same-origin and need none of this; any other origin
 * is refused before it gets here (origins.ts), so no answer ever carries `*`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The request headers the interface sends on API calls. */
export const CORS_REQUEST_HEADERS: readonly string[] = ['Authorization', 'Content-Type', 'X-App-Release'];
/** The methods the API routes take. */
export const CORS_METHODS: readonly string[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
/** Answer headers the interface reads beyond the always-readable ones: `Date` sets the server clock. */
export const CORS_EXPOSED_HEADERS: readonly string[] = ['Date'];
/** How long a browser may keep a preflight answer. */
const PREFLIGHT_MAX_AGE_S = 600;

/**
 * Marks an API answer readable by a told-of page origin. Answers true when `req` is that origin's
 * preflight, which this has then answered (204) in full.
 */
export function answerCors(
  req: IncomingMessage,
  res: ServerResponse,
  toldOf: (origin: string) => boolean,
): boolean {
  const origin = req.headers.origin;
  // Every API answer differs by Origin, so a cache never hands one origin's answer to another.
  res.setHeader('Vary', 'Origin');
  if (origin === undefined || !toldOf(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  // Bearer tokens travel in a header, not in cookies: the interface sends no credentials mode, so
  // none is allowed.
  res.setHeader('Access-Control-Expose-Headers', CORS_EXPOSED_HEADERS.join(', '));
  const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!preflight) return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': CORS_METHODS.join(', '),
    'Access-Control-Allow-Headers': CORS_REQUEST_HEADERS.join(', '),
    'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_S),
    'Content-Length': '0',
  });
  res.end();
  return true;
}
