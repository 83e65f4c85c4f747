import { STATUS_CODES, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { AccountStore, AuthContext } from './accounts';
import { HttpError } from './http';
import { decodedSegment } from './input';

/** Close code telling the page that the user is no longer on the project. */
export const NO_LONGER_ON_PROJECT = 4003;
/**
 * Close code of a connection whose sign-in session ended (signed out, reset, deleted). Any code
 * but 4003 makes the page reconnect, which then asks for a token again and is refused.
 */
export const SESSION_ENDED = 4001;
/** Close code of a connection whose access token expired: the page reconnects with a fresh one. */
export const ACCESS_EXPIRED = 4002;
/** The longest delay a timer takes; a later expiry is waited for in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** The only message a page sends is the keepalive ping; anything larger is refused by the socket. */
const MAX_MESSAGE_BYTES = 1024;
const SYNC_PATH = /^\/api\/sync\/([^/]+)$/;

/**
 * Whose connections a notice skips: those opened in one sign-in session (the page that made the
 * change; other tabs of the same browser share it), or every connection of a user.
 */
export type ConnectionOwner = { sessionId: string } | { userId: string };

export interface ChangeNoticeOptions {
  /** The connections that made the change and need no notice of it. */
  exceptConnectionOf?: ConnectionOwner;
}

/** What the project routes tell the live connections: a moved sequence, a project gone. */
/** What the live connections ask of the projects: whether the user may open one (throws when not). */
export interface ProjectAccess {
  access(userId: string, projectId: string): unknown;
}

export interface ProjectChangeNotifier {
  notifyProjectChanged(projectId: string, seq: number, options?: ChangeNoticeOptions): number;
  closeProject(projectId: string): void;
}

interface Connection {
  projectId: string;
  userId: string;
  sessionId: string;
  socket: WebSocket;
  /** Closes the connection when its access token expires. */
  expiryTimer: NodeJS.Timeout | null;
}

/**
 * The live project endpoint `/api/sync/<project id>?token=<access token>` of the development
 * backend: checks the token and the user's access during the handshake, greets with "hello",
 * answers "ping" with "pong" and tells a project's other pages when its sequence moved. A
 * connection lasts no longer than its access token and its sign-in session.
 * The request address carries the token, so it is never logged.
 */
export class LiveSync implements ProjectChangeNotifier {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly byProject = new Map<string, Set<Connection>>();
  private readonly bySession = new Map<string, Set<Connection>>();
  private readonly stopWatchingSessions: () => void;
  private showsPresence: (projectId: string, userId: string) => boolean = () => true;

  constructor(
    private readonly accounts: AccountStore,
    private readonly projects: ProjectAccess,
  ) {
    this.stopWatchingSessions = accounts.onSessionEnded((sessionId) => this.closeSession(sessionId));
  }

  /**
   * Takes over the WebSocket upgrades of an HTTP server; `admit` gives the refusal of a handshake
   * the server does not take (a foreign Host or Origin), or null.
   */
  attach(server: Server, admit: (req: IncomingMessage) => HttpError | null = () => null): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      try {
        const refusal = admit(req);
        if (refusal) {
          socket.on('error', () => socket.destroy());
          return refuseHandshake(socket, refusal.status, refusal.message);
        }
        this.upgrade(req, socket, head);
      } catch (error) {
        // The request line holds the token: only the error is logged.
        console.error('[devserver] live connection failed', error);
        refuseHandshake(socket, 500, 'The development server failed on this request.');
      }
    });
  }

  /**
   * Sends `{ type: "changed", seq }` to every open connection of the project except those of
   * the change's maker; gives how many were told.
   */
  notifyProjectChanged(projectId: string, seq: number, options: ChangeNoticeOptions = {}): number {
    const notice = JSON.stringify({ type: 'changed', seq });
    let told = 0;
    for (const connection of this.byProject.get(projectId) ?? []) {
      if (options.exceptConnectionOf && ownedBy(connection, options.exceptConnectionOf)) continue;
      if (send(connection.socket, notice)) told += 1;
    }
    return told;
  }

  /** Sends `{ type: "team" }` to every open connection of the project: its team changed. */
  notifyTeam(projectId: string): void {
    const notice = JSON.stringify({ type: 'team' });
    for (const connection of this.byProject.get(projectId) ?? []) send(connection.socket, notice);
  }

  /** Sends `{ type: "submission" }` to every open connection of the project: an approval request changed. */
  notifySubmission(projectId: string): void {
    const notice = JSON.stringify({ type: 'submission' });
    for (const connection of this.byProject.get(projectId) ?? []) send(connection.socket, notice);
  }

  /** Sends one event to every open connection of the project. */
  notifyProject(projectId: string, event: { type: string; [field: string]: unknown }): void {
    const notice = JSON.stringify(event);
    for (const connection of this.byProject.get(projectId) ?? []) send(connection.socket, notice);
  }

  /** Closes one user's connections to a project they are no longer on (removed or left). */
  closeMember(projectId: string, userId: string): void {
    for (const connection of this.byProject.get(projectId) ?? []) {
      if (connection.userId !== userId) continue;
      connection.socket.close(NO_LONGER_ON_PROJECT, 'You no longer have access to this project.');
    }
  }

  /**
   * Who counts as present: the users with the project open for whom `shows` holds (those who
   * hide their presence are left out). Everyone by default.
   */
  setPresenceRule(shows: (projectId: string, userId: string) => boolean): void {
    this.showsPresence = shows;
  }

  /** Sends `{ type: "presence", online }` to every open connection of the project but `except`. */
  notifyPresence(projectId: string, except?: Connection): void {
    const notice = JSON.stringify({ type: 'presence', online: this.onlineUsers(projectId) });
    for (const connection of this.byProject.get(projectId) ?? []) {
      if (connection !== except) send(connection.socket, notice);
    }
  }

  /** Closes every connection of a project its users are no longer on (it was deleted). */
  closeProject(projectId: string): void {
    for (const connection of this.byProject.get(projectId) ?? []) {
      connection.socket.close(NO_LONGER_ON_PROJECT, 'You no longer have access to this project.');
    }
  }

  /** Closes every connection opened with a token of the session, with the reconnecting code. */
  closeSession(sessionId: string): void {
    for (const connection of this.bySession.get(sessionId) ?? []) {
      connection.socket.close(SESSION_ENDED, 'Your session has ended.');
    }
  }

  /** The connections open on a project now. */
  connectionCount(projectId: string): number {
    return this.byProject.get(projectId)?.size ?? 0;
  }

  /** Drops every connection at once, for the server's shutdown. */
  close(): Promise<void> {
    this.stopWatchingSessions();
    for (const connections of this.byProject.values()) {
      for (const connection of connections) {
        if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
        connection.socket.terminate();
      }
    }
    this.byProject.clear();
    this.bySession.clear();
    return new Promise((resolvePromise) => this.wss.close(() => resolvePromise()));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const found = SYNC_PATH.exec(url.pathname);
    const projectId = found ? decodedSegment(found[1]) : null;
    if (projectId === null) return refuseHandshake(socket, 404, 'Not found.');
    let auth: AuthContext;
    try {
      auth = this.accounts.authenticate(url.searchParams.get('token') || null);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return refuseHandshake(socket, error.status, error.message);
    }
    try {
      this.projects.access(auth.userId, projectId);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return refuseHandshake(socket, error.status, error.message);
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, auth, projectId));
  }

  private accept(socket: WebSocket, auth: AuthContext, projectId: string): void {
    const connection: Connection = {
      projectId,
      userId: auth.userId,
      sessionId: auth.sessionId,
      socket,
      expiryTimer: null,
    };
    addTo(this.byProject, projectId, connection);
    addTo(this.bySession, auth.sessionId, connection);
    const closeAtExpiry = () => {
      const left = auth.expiresAt - Date.now();
      if (left <= 0) return socket.close(ACCESS_EXPIRED, 'Your sign-in has expired.');
      connection.expiryTimer = setTimeout(closeAtExpiry, Math.min(left, MAX_TIMER_MS));
    };

    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary && data.toString() === 'ping') send(socket, 'pong');
    });
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
      removeFrom(this.byProject, projectId, connection);
      removeFrom(this.bySession, auth.sessionId, connection);
      this.notifyPresence(projectId);
    });
    send(socket, JSON.stringify({ type: 'hello', online: this.onlineUsers(projectId) }));
    // The joiner's greeting names who is here; everyone else hears that it came.
    this.notifyPresence(projectId, connection);
    closeAtExpiry();
  }

  /** The distinct users with the project open who show it, in the order they came. */
  private onlineUsers(projectId: string): string[] {
    const users = new Set([...(this.byProject.get(projectId) ?? [])].map((c) => c.userId));
    return [...users].filter((userId) => this.showsPresence(projectId, userId));
  }
}

function addTo(index: Map<string, Set<Connection>>, key: string, connection: Connection): void {
  let connections = index.get(key);
  if (!connections) index.set(key, (connections = new Set()));
  connections.add(connection);
}

function removeFrom(index: Map<string, Set<Connection>>, key: string, connection: Connection): void {
  const connections = index.get(key);
  connections?.delete(connection);
  if (connections?.size === 0) index.delete(key);
}

function ownedBy(connection: Connection, owner: ConnectionOwner): boolean {
  if ('sessionId' in owner) return connection.sessionId === owner.sessionId;
  return connection.userId === owner.userId;
}

function send(socket: WebSocket, text: string): boolean {
  if (socket.readyState !== socket.OPEN) return false;
  socket.send(text);
  return true;
}

/** Answers a handshake with a plain HTTP refusal in the API's `{ error }` form, then hangs up. */
function refuseHandshake(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ error: message });
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      '\r\n' +
      body,
  );
}
