/**
 * The origins the Chromium shell answers itself, so their requests never reach the network: the
 * installed interface on `APP_ORIGIN`, and each privileged scheme on an origin of its own (the
 * browser loads no custom scheme for an embedder it does not know).
 */
import { readInterfaceFile } from './interfaceFiles.ts';
import type { ProtocolRequest, ProtocolResponse, SchemePrivileges } from './types.ts';

/** The origin the installed interface is served from. */
export const APP_ORIGIN = 'https://app.tallowmere.invalid';
const SCHEME_HOST_SUFFIX = '.tallowmere.invalid';

/** An answer the shell fulfils a request with. */
export interface RoutedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

type ProtocolHandler = (request: ProtocolRequest) => Promise<ProtocolResponse> | ProtocolResponse;

export class RoutedOrigins {
  private readonly schemes = new Map<string, SchemePrivileges>();
  private readonly handlers = new Map<string, ProtocolHandler>();

  constructor(private readonly interfaceDir: string) {}

  registerScheme(scheme: string, privileges: SchemePrivileges): void {
    this.schemes.set(scheme, privileges);
  }

  handleScheme(scheme: string, handler: ProtocolHandler): void {
    if (!this.schemes.has(scheme)) throw new Error(`The scheme ${scheme} was not registered`);
    this.handlers.set(scheme, handler);
  }

  /** The URL the browser loads for `url`: `name://host/path` becomes `https://name.<suffix>/host/path`. */
  routedUrl(url: string): string {
    const parsed = URL.canParse(url) ? new URL(url) : null;
    const scheme = parsed?.protocol.slice(0, -1) ?? '';
    if (!parsed || !this.schemes.has(scheme)) return url;
    return `https://${scheme}${SCHEME_HOST_SUFFIX}/${parsed.host}${parsed.pathname}${parsed.search}${parsed.hash}`;
  }

  /** The answer for a URL of an own origin, or null for any other URL. */
  async answer(url: string, method: string): Promise<RoutedAnswer | null> {
    if (!URL.canParse(url)) return null;
    const parsed = new URL(url);
    if (parsed.origin === APP_ORIGIN) {
      const file = await readInterfaceFile(this.interfaceDir, parsed.pathname);
      return { status: file.status, headers: { 'content-type': file.contentType }, body: file.body };
    }
    const scheme = this.schemeOf(url);
    if (scheme === null) return null;
    const handler = this.handlers.get(scheme);
    if (!handler) return { status: 404, headers: {}, body: Buffer.from('not found') };
    const [, host = '', ...rest] = parsed.pathname.split('/');
    const answer = await handler({ url: `${scheme}://${host}/${rest.join('/')}${parsed.search}`, method });
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(answer.headers ?? {})) {
      // A policy that names the scheme names the origin it is served from here.
      headers[name] =
        name.toLowerCase() === 'content-security-policy'
          ? value.split(`${scheme}:`).join(`https://${scheme}${SCHEME_HOST_SUFFIX}`)
          : value;
    }
    return { status: answer.status, headers, body: Buffer.from(answer.body) };
  }

  private schemeOf(url: string): string | null {
    if (!URL.canParse(url)) return null;
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' || !parsed.hostname.endsWith(SCHEME_HOST_SUFFIX)) return null;
    const scheme = parsed.hostname.slice(0, -SCHEME_HOST_SUFFIX.length);
    return this.schemes.has(scheme) ? scheme : null;
  }
}
