/**
 * Which requests the development backend serves: only those addressed to a loopback name with its
 * own port (or a host it was told of), so a page on another name that resolves here (DNS
 * rebinding) is refused; and on the API and the live socket only those from its own pages or an
 * origin it was told of, so another site cannot post to it from the writer's browser. A request
 * without an Origin header (scripts, tests, curl) is no browser page's, and passes.
 */
import type { IncomingMessage } from 'node:http';
import { HttpError } from './httpError';

/** The names the server answers to without being told: it listens on the loopback address only. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

export interface OriginPolicyOptions {
  /** The server's port, read when a request comes (it is known only once the server listens). */
  port: () => number;
  /** More host names to serve, each alone (with the server's port, or none) or as `name:port`. */
  allowedHosts?: readonly string[];
  /** More page origins the API and the socket take requests from, such as `http://127.0.0.1:5174`. */
  allowedOrigins?: readonly string[];
}

const HOST = /^(?<name>\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(?<port>\d{1,5}))?$/;

/** The host and origin rules of one server. */
export class OriginPolicy {
  private readonly port: () => number;
  /** Told-of names, alone (`name`) or with a port (`name:port`). */
  private readonly hosts: ReadonlySet<string>;
  private readonly origins = new Set<string>();

  constructor(options: OriginPolicyOptions) {
    this.port = options.port;
    this.hosts = new Set((options.allowedHosts ?? []).map(checkedHost));
    for (const origin of options.allowedOrigins ?? []) this.allowOrigin(origin);
  }

  /** Lets the API and the socket take requests from one more page origin; throws on one that does not parse. */
  allowOrigin(origin: string): void {
    this.origins.add(checkedOrigin(origin));
  }

  /** True when `header` is exactly one of the told-of origins (a foreign page that may call the API). */
  isToldOfOrigin(header: string): boolean {
    try {
      return this.origins.has(new URL(header).origin);
    } catch {
      return false;
    }
  }

  /**
   * The refusal of a request, or null when it may be served: a foreign Host is refused everywhere,
   * a foreign Origin on the API and the socket (`api`).
   */
  refusal(req: IncomingMessage, api: boolean): HttpError | null {
    const host = req.headers.host;
    if (host === undefined || !this.servesHost(host)) {
      return new HttpError(
        403,
        'This server does not answer to that host name. Add it to ALLOWED_HOSTS to let it in.',
      );
    }
    const origin = req.headers.origin;
    if (api && origin !== undefined && !this.takesOrigin(origin)) {
      return new HttpError(
        403,
        'Requests from that page are refused. Add its origin to ALLOWED_ORIGINS to let it in.',
      );
    }
    return null;
  }

  /**
   * A loopback name with the server's own port, or a told-of name: alone it matches the server's
   * port or none (a proxy in front on a default port), with a port only that port.
   */
  private servesHost(header: string): boolean {
    const found = HOST.exec(header.toLowerCase());
    if (!found?.groups) return false;
    const { name, port } = found.groups;
    const own = String(this.port());
    if (LOOPBACK_HOSTS.includes(name) && (port ?? '80') === own) return true;
    if (port !== undefined && this.hosts.has(`${name}:${port}`)) return true;
    return this.hosts.has(name) && (port === undefined || port === own);
  }

  /** A page this server serves (http or https on a host it answers to), or an origin it was told of. */
  private takesOrigin(header: string): boolean {
    let origin: URL;
    try {
      origin = new URL(header);
    } catch {
      return false;
    }
    if (origin.protocol !== 'http:' && origin.protocol !== 'https:') return false;
    return this.origins.has(origin.origin) || this.servesHost(origin.host);
  }
}

/** The entries of a comma-separated setting such as ALLOWED_ORIGINS, blanks dropped. */
export function listSetting(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** An origin as the browser sends it (scheme, host and port only); throws on anything else. */
export function checkedOrigin(text: string): string {
  let parsed: URL | null;
  try {
    parsed = new URL(text);
  } catch {
    parsed = null;
  }
  const bare =
    parsed !== null &&
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    !parsed.username &&
    !parsed.password &&
    parsed.pathname === '/' &&
    !parsed.search &&
    !parsed.hash;
  if (!parsed || !bare) throw new Error(`"${text}" is not an origin such as http://127.0.0.1:5174.`);
  return parsed.origin;
}

function checkedHost(text: string): string {
  const host = text.toLowerCase();
  if (!HOST.test(host)) {
    throw new Error(`"${text}" is not a host name such as dev.example.test or dev.example.test:8080.`);
  }
  return host;
}
