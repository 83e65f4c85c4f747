/**
 * What the web host and the page say about loading: the content security policy, the response
 * headers and the caching rules. The page's policy and the host's headers file are both written
 * from here, so the two never differ.
 */

/** The outside services and the server the page may reach; each is empty when not used. */
export interface HostSettings {
  /** The server's origin when it is not the page's own (http: or https:). */
  serverOrigin: string;
  /** The bot-challenge service's origin. */
  botChallenge: string;
  /** The web-font service: its stylesheets' origin and its font files' origin. */
  webFontStyles: string;
  webFontFiles: string;
  /** Google sign-in's origin. */
  googleSignIn: string;
  /** The web-analytics beacon service's origin. */
  analyticsBeacon: string;
  /** The FaultFixer ingest origin. */
  faultFixerIngest: string;
  /** Domains whose every subdomain may be reached: analytics collection and the tag manager. */
  analyticsCollectDomain: string;
  tagManagerDomain: string;
}

export type HostKind = 'desktop' | 'web';

/** Every language edition of Wikipedia, which the chat's lookup asks straight from the page. */
const WIKIPEDIA_EDITIONS = 'https://*.wikipedia.org';

const EMPTY_SETTINGS: HostSettings = {
  serverOrigin: '',
  botChallenge: '',
  webFontStyles: '',
  webFontFiles: '',
  googleSignIn: '',
  analyticsBeacon: '',
  faultFixerIngest: '',
  analyticsCollectDomain: '',
  tagManagerDomain: '',
};

/** The settings of a build, read from its environment; an address that is not one throws. */
export function hostSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  return {
    serverOrigin: origin(env.API_BASE_URL, 'API_BASE_URL', true),
    botChallenge: origin(env.BOT_CHALLENGE_ORIGIN, 'BOT_CHALLENGE_ORIGIN'),
    webFontStyles: origin(env.WEB_FONT_STYLES_ORIGIN, 'WEB_FONT_STYLES_ORIGIN'),
    webFontFiles: origin(env.WEB_FONT_FILES_ORIGIN, 'WEB_FONT_FILES_ORIGIN'),
    googleSignIn: origin(env.GOOGLE_SIGN_IN_ORIGIN, 'GOOGLE_SIGN_IN_ORIGIN'),
    analyticsBeacon: origin(env.ANALYTICS_BEACON_ORIGIN, 'ANALYTICS_BEACON_ORIGIN'),
    faultFixerIngest: origin(env.FAULTFIXER_INGEST_ORIGIN, 'FAULTFIXER_INGEST_ORIGIN'),
    analyticsCollectDomain: domain(env.ANALYTICS_COLLECT_DOMAIN, 'ANALYTICS_COLLECT_DOMAIN'),
    tagManagerDomain: domain(env.TAG_MANAGER_DOMAIN, 'TAG_MANAGER_DOMAIN'),
  };
}

/** The settings of a build without outside services, served from the page's own origin. */
export function emptyHostSettings(): HostSettings {
  return { ...EMPTY_SETTINGS };
}

/**
 * The content security policy of `host`'s page, or with `form` "header" the web host's response
 * header, which alone carries frame-ancestors (a page's own policy cannot set it).
 */
export function contentSecurityPolicy(
  settings: HostSettings,
  host: HostKind,
  form: 'page' | 'header' = 'page',
): string {
  const web = host === 'web';
  const s = settings;
  const server = s.serverOrigin ? [s.serverOrigin, socketOrigin(s.serverOrigin)] : [];
  const subdomains = (domainName: string) => (domainName ? [`https://*.${domainName}`] : []);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      [
        "'self'",
        s.botChallenge,
        ...(web
          ? [s.analyticsBeacon, s.faultFixerIngest, s.googleSignIn, ...subdomains(s.tagManagerDomain)]
          : []),
      ],
    ],
    ['style-src', ["'self'", "'unsafe-inline'", s.webFontStyles, ...(web ? [s.googleSignIn] : [])]],
    ['font-src', ["'self'", 'data:', s.webFontFiles]],
    [
      'connect-src',
      [
        "'self'",
        ...server,
        s.botChallenge,
        WIKIPEDIA_EDITIONS,
        ...(web
          ? [
              s.analyticsBeacon,
              s.faultFixerIngest,
              s.googleSignIn,
              ...subdomains(s.analyticsCollectDomain),
              ...subdomains(s.tagManagerDomain),
            ]
          : []),
      ],
    ],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:']],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ...(web && form === 'header' ? ([['frame-ancestors', ["'none'"]]] as [string, string[]][]) : []),
    ['frame-src', ["'self'", s.serverOrigin, s.botChallenge, ...(web ? [s.googleSignIn] : [])]],
  ];
  return directives
    .map(([name, sources]) => [name, ...new Set(sources.filter((source) => source !== ''))].join(' '))
    .join('; ');
}

/** One block of the headers file: a path pattern and the headers of the responses it matches. */
export interface HeaderRule {
  /** A path, or a path prefix ending in "*". */
  path: string;
  headers: Record<string, string>;
}

const NO_CACHE_PATHS = [
  '/',
  '/index.html',
  '/sw.js',
  '/manifest.webmanifest',
  '/boot.js',
  '/404.html',
  '/asset-history.json',
  '/next/',
  '/next/index.html',
];
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The web host's rules: security headers on every response, then the caching of each path. */
export function hostHeaderRules(settings: HostSettings): HeaderRule[] {
  return [
    {
      path: '/*',
      headers: {
        'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
        'X-Content-Type-Options': 'nosniff',
        'X-Frame-Options': 'DENY',
        'Referrer-Policy': 'strict-origin-when-cross-origin',
        'Permissions-Policy': 'camera=(), geolocation=(), microphone=(self), payment=(), usb=()',
        'Content-Security-Policy': contentSecurityPolicy(settings, 'web', 'header'),
      },
    },
    ...NO_CACHE_PATHS.map((path) => ({ path, headers: { 'Cache-Control': 'no-cache' } })),
    { path: '/assets/*', headers: { 'Cache-Control': IMMUTABLE } },
    { path: '/next/assets/*', headers: { 'Cache-Control': IMMUTABLE } },
  ];
}

/** The headers file in the static hosts' form: a path line, then its headers indented. */
export function headersFileText(rules: readonly HeaderRule[]): string {
  return rules
    .map((rule) =>
      [rule.path, ...Object.entries(rule.headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
    )
    .join('\n\n')
    .concat('\n');
}

/** Reads a headers file; comment lines ("#") and headers before any path line are skipped. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const current = rules[rules.length - 1];
    const colon = line.indexOf(':');
    if (!current || colon < 0) continue;
    const name = line.slice(0, colon).trim();
    if (name) current.headers[name] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers of a response for `path`: every matching rule's, later rules winning. */
export function headersForPath(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const matches = rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path;
    if (matches) Object.assign(headers, rule.headers);
  }
  return headers;
}

function origin(value: string | undefined, name: string, allowHttp = false): string {
  const text = (value ?? '').trim();
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not an address: ${text}`);
  }
  const schemes = allowHttp ? ['https:', 'http:'] : ['https:'];
  if (!schemes.includes(url.protocol))
    throw new Error(`${name} must be an ${schemes.join(' or ')} address: ${text}`);
  return url.origin;
}

function domain(value: string | undefined, name: string): string {
  const text = (value ?? '')
    .trim()
    .replace(/^\*?\.+/, '')
    .toLowerCase();
  if (text === '') return '';
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(text)) throw new Error(`${name} is not a domain name: ${text}`);
  return text;
}

function socketOrigin(serverOrigin: string): string {
  return serverOrigin.replace(/^http/, 'ws');
}

/** Which host a build is for: "desktop" when BUILD_HOST says so, else the web host. */
export function hostKind(env: NodeJS.ProcessEnv = process.env): HostKind {
  return (env.BUILD_HOST ?? '').trim().toLowerCase() === 'desktop' ? 'desktop' : 'web';
}

/** Stands in the page for its policy until the build writes it. */
export const POLICY_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';
