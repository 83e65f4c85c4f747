/**
 * The live connection of a shared project: one WebSocket to the server's sync endpoint, opened
 * with a fresh access token. Incoming text messages become `SocketEvent`s for the caller; the
 * client answers nothing by itself and keeps no state between calls. Its address carries the
 * access token, so it is never logged, reported or put into an error message.
 */
import { API_BASE_URL } from '../api';
import { freshAccessToken } from '../account';

/** An event of the live connection: "open" and "close" made here, every other type sent by the server. */
export interface SocketEvent {
  type: string;
  [key: string]: unknown;
}

/** What the caller holds of an opened connection. */
export interface SyncSocketHandle {
  /** Sends the keepalive "ping" while the socket is open; does nothing otherwise. */
  ping: () => void;
  /** Closes the socket; the "close" event still reaches the caller. */
  close: () => void;
}

/** The part of a WebSocket this client uses; the browser's and the `ws` package's both fit. */
export interface SyncSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'message' | 'error', listener: (event: unknown) => void): void;
}

export type SyncSocketConstructor = new (url: string) => SyncSocket;

export interface SyncSocketOptions {
  /** The WebSocket class to use; the global one by default. */
  WebSocket?: SyncSocketConstructor;
}

export const NOT_AUTHENTICATED = 'Not authenticated';
export const KEEPALIVE_PING = 'ping';
export const KEEPALIVE_PONG = 'pong';

/** `readyState` of an open WebSocket. */
const OPEN = 1;
/** The close code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006;

/**
 * Opens the live connection of a project and gives its handle as soon as the socket exists.
 * Throws "Not authenticated" when no access token can be had.
 */
export async function openSyncSocket(
  projectId: string,
  onEvent: (event: SocketEvent) => void,
  options: SyncSocketOptions = {},
): Promise<SyncSocketHandle> {
  const token = await freshAccessToken();
  if (!token) throw new Error(NOT_AUTHENTICATED);
  const Socket = options.WebSocket ?? globalWebSocket();
  if (!Socket) throw new Error('This browser cannot open a live connection.');
  const address = syncSocketAddress(projectId, token);
  let socket: SyncSocket;
  try {
    socket = new Socket(address);
  } catch {
    // The constructor's own message quotes the address, token included: it is not passed on.
    throw new Error('The live connection could not be opened.');
  }

  socket.addEventListener('open', () => onEvent({ type: 'open' }));
  socket.addEventListener('close', (event) => {
    const code = (event as { code?: unknown }).code;
    onEvent({ type: 'close', code: typeof code === 'number' ? code : ABNORMAL_CLOSURE });
  });
  socket.addEventListener('message', (event) => {
    const parsed = parseSocketMessage((event as { data?: unknown }).data);
    if (parsed) onEvent(parsed);
  });
  // Failures surface as the close event; a listener is still needed so that no socket
  // implementation treats the error as unhandled (`ws` would throw it).
  socket.addEventListener('error', () => undefined);

  return {
    ping: () => {
      if (socket.readyState !== OPEN) return;
      try {
        socket.send(KEEPALIVE_PING);
      } catch {
        // A socket closing under the call drops the ping; the close event follows.
      }
    },
    close: () => {
      try {
        socket.close();
      } catch {
        // Already closing or closed: the close event comes either way.
      }
    },
  };
}

/**
 * The address of a project's live connection: the server origin (the page's own when none is
 * built in) as ws or wss, "/api/sync/", the encoded project id and the encoded access token.
 */
export function syncSocketAddress(projectId: string, token: string, apiBase: string = API_BASE_URL): string {
  const origin = (apiBase || pageOrigin()).replace(/\/+$/, '');
  const scheme = /^http(s?):\/\//i.exec(origin);
  if (!scheme) throw new Error('The live connection needs an http or https server address.');
  const host = origin.slice(scheme[0].length);
  return `ws${scheme[1].toLowerCase()}://${host}/api/sync/${encodeURIComponent(projectId)}?token=${encodeURIComponent(token)}`;
}

/** The event of one server message, or null for non-text data, "pong", non-JSON and records without a text `type`. */
export function parseSocketMessage(data: unknown): SocketEvent | null {
  if (typeof data !== 'string' || data === KEEPALIVE_PONG) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return typeof (value as { type?: unknown }).type === 'string' ? (value as SocketEvent) : null;
}

function globalWebSocket(): SyncSocketConstructor | undefined {
  const found = (globalThis as { WebSocket?: unknown }).WebSocket;
  return typeof found === 'function' ? (found as SyncSocketConstructor) : undefined;
}

function pageOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return origin && origin !== 'null' ? origin : '';
}
