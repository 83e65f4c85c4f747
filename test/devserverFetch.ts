/**
 * Sends the interface's relative requests ("/api/…") to a development backend started in the test,
 * over real HTTP, the way a page served from that origin would.
 */
export function routeRelativeFetchTo(origin: string): () => void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const target = typeof input === 'string' && input.startsWith('/') ? new URL(input, origin) : input;
    return realFetch(target, init);
  }) as typeof fetch;
  return () => {
    globalThis.fetch = realFetch;
  };
}
