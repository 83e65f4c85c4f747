/**
 * The single-instance lock of the Chromium shell: a Unix socket (a named pipe on Windows) that
 * belongs to the user-data folder. The first instance listens on it; a later one connects, says
 * "second-instance" and learns that it lost.
 */
import { createHash } from 'node:crypto';
import { unlink } from 'node:fs/promises';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const NOTICE = 'second-instance\n';
/** Unix socket paths longer than this do not fit the system's address structure. */
const MAX_SOCKET_PATH = 100;

/** Where the lock of a user-data folder listens. */
export function lockAddress(userDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const folder = resolve(userDataDir);
  const digest = createHash('sha256').update(folder).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\tallowmere-${digest}`;
  const inFolder = join(folder, 'instance.sock');
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `tallowmere-${digest}.sock`);
}

/** The lock of one user-data folder. */
export class InstanceLock {
  private server: Server | null = null;
  private attempt: Promise<boolean> | null = null;

  constructor(
    private readonly address: string,
    private readonly onSecondInstance: () => void,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  /** True when this process now holds the lock; false after telling the holder. Asked once. */
  acquire(): Promise<boolean> {
    this.attempt ??= this.tryAcquire();
    return this.attempt;
  }

  /** Gives the lock up. */
  async release(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((done) => server.close(() => done()));
  }

  private async tryAcquire(): Promise<boolean> {
    if (await this.listen()) return true;
    if (await this.tellHolder()) return false;
    // Nobody answers: a socket file left by an instance that ended without closing it.
    if (this.platform !== 'win32') await unlink(this.address).catch(() => undefined);
    if (await this.listen()) return true;
    return !(await this.tellHolder());
  }

  private listen(): Promise<boolean> {
    return new Promise((done, fail) => {
      const server = createServer((socket) => {
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => {
          text += chunk;
          if (!text.includes('\n')) return;
          socket.end();
          if (text.startsWith(NOTICE)) this.onSecondInstance();
          text = '';
        });
        socket.on('error', () => undefined);
      });
      server.once('error', (error: NodeJS.ErrnoException) => {
        if (error.code === 'EADDRINUSE') done(false);
        else fail(error);
      });
      server.listen(this.address, () => {
        server.unref();
        this.server = server;
        done(true);
      });
    });
  }

  private tellHolder(): Promise<boolean> {
    return new Promise((done) => {
      const socket = createConnection(this.address);
      socket.once('connect', () => socket.end(NOTICE, () => done(true)));
      socket.once('error', () => done(false));
    });
  }
}
