import { provideCredentials } from '../lib/api/credentials';

/**
 * Sends the interface's relative requests ("/api/…") to a development backend started in the test,
 * over real HTTP, the way a page served from that origin would: the cookies the backend sets are
 * kept and sent back on later same-origin requests (the browser's default `credentials`).
 */
export function routeRelativeFetchTo(origin: string): () => void {
  const realFetch = globalThis.fetch;
  const jar = new Map<string, { value: string; path: string }>();
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof input !== 'string' || !input.startsWith('/')) return realFetch(input, init);
    const target = new URL(input, origin);
    const headers = new Headers(init?.headers);
    const withCookies = init?.credentials !== 'omit';
    const cookie = [...jar]
      .filter(([, stored]) => pathMatches(target.pathname, stored.path))
      .map(([name, stored]) => `${name}=${stored.value}`)
      .join('; ');
    if (withCookies && cookie) headers.set('Cookie', cookie);
    const answer = await realFetch(target, { ...init, headers });
    if (withCookies) for (const line of answer.headers.getSetCookie()) keepCookie(jar, line, target.pathname);
    return answer;
  }) as typeof fetch;
  return () => {
    globalThis.fetch = realFetch;
  };
}

function keepCookie(
  jar: Map<string, { value: string; path: string }>,
  line: string,
  requestPath: string,
): void {
  const [pair, ...attributes] = line.split(';').map((part) => part.trim());
  const eq = pair.indexOf('=');
  if (eq <= 0) return;
  const name = pair.slice(0, eq);
  let path = requestPath.slice(0, requestPath.lastIndexOf('/')) || '/';
  let expired = false;
  for (const attribute of attributes) {
    const [key, value = ''] = attribute.split('=');
    if (key.toLowerCase() === 'path' && value.startsWith('/')) path = value;
    if (key.toLowerCase() === 'max-age' && Number(value) <= 0) expired = true;
  }
  if (expired) jar.delete(name);
  else jar.set(name, { value: pair.slice(eq + 1), path });
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  const prefix = cookiePath.endsWith('/') ? cookiePath : `${cookiePath}/`;
  return requestPath.startsWith(prefix);
}

/** Gives the fetch layer the access token `token` reads at each request, and no refresh. */
export function provideTestToken(token: () => string | null): void {
  provideCredentials({
    accessToken: token,
    refreshToken: () => null,
    isExpiring: () => false,
    refreshOnce: async () => null,
  });
}
