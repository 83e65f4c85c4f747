/**
 * URL match patterns of request filters ('https://*\/*', 'ws://*\/*'): a scheme, a host and a
 * path, where `*` stands for any run of characters. Both shells filter with these.
 */

/** True when `url` matches `pattern`; a URL that does not parse matches nothing. */
export function matchesUrlPattern(pattern: string, url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const match = /^([a-z*][a-z0-9+.*-]*):\/\/([^/]*)(\/.*)$/i.exec(pattern);
  if (!match) return false;
  const [, scheme, host, path] = match;
  return (
    wildcard(scheme).test(parsed.protocol.slice(0, -1)) &&
    wildcard(host).test(parsed.host) &&
    wildcard(path).test(parsed.pathname + parsed.search)
  );
}

/** True when `url` matches any of `patterns`. */
export function matchesAnyUrlPattern(patterns: readonly string[], url: string): boolean {
  return patterns.some((pattern) => matchesUrlPattern(pattern, url));
}

function wildcard(part: string): RegExp {
  const escaped = part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`, 'i');
}
