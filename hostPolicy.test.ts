/*
 * Checks the policy and the headers built from a host's settings, mostly by parsing the text back
 * into maps, so that lists of sources are compared and not one long string. One shared settings
 * object gives each service its own made-up address, so a source in the wrong directive shows up.
 * The header tests write the rules as text, read them back and look up paths, which covers writer,
 * parser and matching as one chain. The last test reads index.html from disk as it stands before a
 * build.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  emptyHostSettings,
  headersFileText,
  headersForPath,
  hostHeaderRules,
  hostSettings,
  parseHeadersFile,
  type HostSettings,
} from './hostPolicy';

/** The policy as a map of directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // The first word of each part is the directive and the rest its sources: "font-src 'self' data:"
  // becomes font-src with 'self' and data:.
  return Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

/**
 * Two values also test the clean-up: the server's trailing slash is dropped to leave a bare
 * origin, and the tag manager's leading "*." is stripped, then put back once when the policy is
 * written.
 */
const withServices: HostSettings = hostSettings({
  API_BASE_URL: 'https://api.example.test/',
  BOT_CHALLENGE_ORIGIN: 'https://challenge.example.test',
  WEB_FONT_STYLES_ORIGIN: 'https://styles.fonts.test',
  WEB_FONT_FILES_ORIGIN: 'https://files.fonts.test',
  GOOGLE_SIGN_IN_ORIGIN: 'https://signin.example.test',
  ANALYTICS_BEACON_ORIGIN: 'https://beacon.example.test',
  FAULTFIXER_INGEST_ORIGIN: 'https://ingest.example.test',
  ANALYTICS_COLLECT_DOMAIN: 'collect.example.test',
  TAG_MANAGER_DOMAIN: '*.tags.example.test',
});

describe('contentSecurityPolicy', () => {
  // Unused settings are empty strings, which must be filtered out and leave no gaps, so both hosts
  // end up with the same policy. The whole map is compared, so an extra directive such as
  // frame-ancestors would fail too.
  it.each(['desktop', 'web'] as const)('names only the page’s own sources without settings (%s)', (host) => {
    const policy = directives(contentSecurityPolicy(emptyHostSettings(), host));
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'https://*.wikipedia.org'],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'media-src': ["'self'", 'blob:'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-src': ["'self'"],
    });
  });

  // Rows list the added sources in the order the policy writes them, since the comparison is
  // ordered. The desktop rows leave out sign-in, analytics and the tag manager, which only the web
  // host's policy names.
  it.each([
    ['desktop', 'script-src', ['https://challenge.example.test']],
    ['desktop', 'style-src', ['https://styles.fonts.test']],
    ['desktop', 'font-src', ['https://files.fonts.test']],
    [
      'desktop',
      'connect-src',
      [
        'https://api.example.test',
        'wss://api.example.test',
        'https://challenge.example.test',
        'https://*.wikipedia.org',
      ],
    ],
    ['desktop', 'frame-src', ['https://api.example.test', 'https://challenge.example.test']],
    [
      'web',
      'script-src',
      [
        'https://challenge.example.test',
        'https://beacon.example.test',
        'https://ingest.example.test',
        'https://signin.example.test',
        'https://*.tags.example.test',
      ],
    ],
    ['web', 'style-src', ['https://styles.fonts.test', 'https://signin.example.test']],
    [
      'web',
      'connect-src',
      [
        'https://api.example.test',
        'wss://api.example.test',
        'https://challenge.example.test',
        'https://*.wikipedia.org',
        'https://beacon.example.test',
        'https://ingest.example.test',
        'https://signin.example.test',
        'https://*.collect.example.test',
        'https://*.tags.example.test',
      ],
    ],
    [
      'web',
      'frame-src',
      ['https://api.example.test', 'https://challenge.example.test', 'https://signin.example.test'],
    ],
  ] as const)('%s %s takes its services', (host, name, added) => {
    const sources = directives(contentSecurityPolicy(withServices, host))[name];
    // Dropping keywords and schemes such as 'self' and data: leaves the services, along with the
    // wss: address derived from the server's origin.
    expect(sources.filter((source) => source.startsWith('https:') || source.startsWith('wss:'))).toEqual(
      added,
    );
  });

  // The socket address keeps host and port and swaps the leading http for ws, so https gives wss.
  // Plain HTTP is accepted for the server setting alone.
  it('opens the socket to a plain-HTTP server over ws:', () => {
    const settings = hostSettings({ API_BASE_URL: 'http://127.0.0.1:4100' });
    expect(directives(contentSecurityPolicy(settings, 'desktop'))['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:4100',
      'ws://127.0.0.1:4100',
      'https://*.wikipedia.org',
    ]);
  });

  it.each([
    ['desktop', 'page', false],
    ['web', 'page', false],
    ['web', 'header', true],
  ] as const)('frame-ancestors in the %s %s form: %s', (host, form, present) => {
    const policy = directives(contentSecurityPolicy(withServices, host, form));
    expect(policy['frame-ancestors']).toEqual(present ? ["'none'"] : undefined);
  });

  // In turn: plain HTTP where only https is allowed, a space and semicolon that could start a
  // directive of their own, text that does not parse as a URL, and a domain with a space and
  // quotes. The error must contain the setting's name, so a failed build says which one to
  // correct.
  it.each([
    ['BOT_CHALLENGE_ORIGIN', 'http://challenge.example.test'],
    ['GOOGLE_SIGN_IN_ORIGIN', "https://x.test; script-src 'unsafe-inline'"],
    ['API_BASE_URL', 'not an address'],
    ['TAG_MANAGER_DOMAIN', "tags.test 'unsafe-eval'"],
  ])('refuses a setting %s that would not be one source: %s', (name, value) => {
    expect(() => hostSettings({ [name]: value })).toThrow(name);
  });
});

describe('the headers file', () => {
  // The rules go through text and back, so a header that the writer and the parser treat
  // differently would fail in the lookups below.
  const rules = parseHeadersFile(headersFileText(hostHeaderRules(emptyHostSettings())));

  // Patterns match from the start of the path, so /next/assets/ needs a rule of its own beside
  // /assets/. The icon matches only the catch-all rule, which sets no caching, hence undefined.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/boot.js', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/404.html', 'no-cache'],
    ['/asset-history.json', 'no-cache'],
    ['/assets/entry-abc123.js', 'public, max-age=31536000, immutable'],
    ['/next/', 'no-cache'],
    ['/next/index.html', 'no-cache'],
    ['/next/assets/entry-abc123.js', 'public, max-age=31536000, immutable'],
    ['/icon-192.png', undefined],
  ])('%s is cached as %s', (path, cache) => {
    expect(headersForPath(rules, path)['Cache-Control']).toBe(cache);
  });

  it('gives every path the security headers and the web policy with frame-ancestors', () => {
    // This path fits only the catch-all rule, so the exact comparison also shows that no caching
    // header slips in.
    const headers = headersForPath(rules, '/anything/at/all');
    expect(headers).toEqual({
      'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
      'X-Content-Type-Options': 'nosniff',
      'X-Frame-Options': 'DENY',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      'Permissions-Policy': 'camera=(), geolocation=(), microphone=(self), payment=(), usb=()',
      'Content-Security-Policy': contentSecurityPolicy(emptyHostSettings(), 'web', 'header'),
    });
    expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'none'");
  });

  it('reads the static hosts’ form with comments, blank lines and CRLF', () => {
    // The value holds a colon of its own, so only the first one may split the line, giving "one:
    // two". Path /a matches both blocks and the later one wins with "three"; /b matches just the
    // first.
    const text = '# cache rules\r\n/*\r\n  X-Test: one: two\r\n\r\n/a\r\n  X-Test: three\r\n';
    expect(headersForPath(parseHeadersFile(text), '/a')).toEqual({ 'X-Test': 'three' });
    expect(headersForPath(parseHeadersFile(text), '/b')).toEqual({ 'X-Test': 'one: two' });
  });
});

describe('the page', () => {
  it('keeps the head in its order, with the policy left to the build', async () => {
    const html = await readFile(new URL('./index.html', import.meta.url), 'utf8');
    // The policy stands before the boot script because a policy in a meta tag does not govern
    // scripts that come ahead of it.
    const order = [
      '<meta charset',
      'name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"',
      'content="no-cache, no-store, must-revalidate"',
      'http-equiv="Pragma" content="no-cache"',
      'http-equiv="Expires" content="0"',
      'http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%"',
      '<title>Tallowmere</title>',
      '<script src="./boot.js"></script>',
      'rel="icon" type="image/svg+xml"',
      'media="(prefers-color-scheme: dark)"',
      'rel="apple-touch-icon"',
      'rel="manifest"',
      'name="theme-color" content="#7c3aed"',
      'name="apple-mobile-web-app-status-bar-style" content="black-translucent"',
      'name="apple-mobile-web-app-title" content="Tallowmere"',
      '<script type="module"',
    ];
    const places = order.map((text) => html.indexOf(text));
    // A missing text has place -1, which could still pass the order check if it came first, so
    // presence is checked separately.
    expect(places.every((place) => place >= 0)).toBe(true);
    // The copy matters, as sort works in place and would otherwise compare the list with itself.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    // A bare script tag with code inside is refused: the policy's script-src has no
    // 'unsafe-inline', so the browser would block it.
    expect(html).not.toMatch(/<script>(?!<)/);
  });
});
