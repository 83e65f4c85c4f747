import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { commandOf, killTree, processesUnder, processStat } from './processTree';
import { startDevServer, type DevServer } from '../devserver/server';
import { buildInterface } from '../main/devBuild';
import { nodeStoreFs } from '../main/nodeStoreFs';
import { ANON_KEY } from '../main/sealedFiles';
import { APP_ORIGIN } from '../main/shell/chromium';
import { SingleFileScripts, createSingleFileStore } from '../main/singleFileScripts';

// The desktop host in a process of its own, ended by a signal a moment after the writer's last
// key, as a system shutdown (SIGTERM), a terminal's Ctrl+C (SIGINT) or a closed terminal (SIGHUP)
// ends it: the line typed must be in the store on disk that the next start opens. No keychain is
// reachable from the host here, so its store is the plain one.

const CHILD = fileURLToPath(new URL('./harness/desktopSignalChild.ts', import.meta.url));
const LINE = 'The lamp goes out.';

let server: DevServer;
let interfaceDir: string;
const folders: string[] = [];
let child: ChildProcess | null = null;

beforeAll(async () => {
  server = await startDevServer({ port: 0, allowedOrigins: [APP_ORIGIN] });
  interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-signal-interface-'));
  folders.push(interfaceDir);
  buildInterface(interfaceDir, server.url, { quiet: true });
});

afterEach(() => {
  if (child?.pid && child.exitCode === null && child.signalCode === null) killTree(child.pid);
  child = null;
});

afterAll(async () => {
  await server?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** The host's process: its output lines as they come, and its end. */
function startHost(userDataDir: string) {
  const env = { ...process.env };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  const started = spawn(process.execPath, ['--import', 'tsx', CHILD, userDataDir, interfaceDir], {
    // A process group of its own, as a terminal's foreground job: the signal goes to it alone.
    detached: true,
    env,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  child = started;
  let out = '';
  let errors = '';
  const waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  started.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  started.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const lines = out.split('\n');
    out = lines.pop() ?? '';
    for (const line of lines) {
      const index = waiters.findIndex((waiter) => waiter.pattern.test(line));
      if (index >= 0) waiters.splice(index, 1)[0].resolve(line);
    }
  });
  const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
    started.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const line = (pattern: RegExp) =>
    Promise.race([
      new Promise<string>((resolve) => waiters.push({ pattern, resolve })),
      exited.then(({ code, signal }) => {
        throw new Error(
          `the host's process ended (${code ?? signal}) before "${pattern.source}":\n${errors}`,
        );
      }),
    ]);
  return { process: started, line, exited, errors: () => errors };
}

describe('the desktop host ended by a signal', () => {
  it.each(
    (['SIGTERM', 'SIGINT', 'SIGHUP'] as const).flatMap((signal) =>
      [0, 200, 500].map((delayMs) => ({ signal, delayMs })),
    ),
  )('keeps the line typed $delayMs ms before $signal', async ({ signal, delayMs }) => {
    const userDataDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-signal-user-'));
    folders.push(userDataDir);
    const host = startHost(userDataDir);
    const id = (await host.line(/^ready /)).slice('ready '.length);
    // The browser is not in the host's process group, so a terminal's Ctrl+C reaches the host alone.
    const browsers = processesUnder(host.process.pid!).filter((pid) => commandOf(pid).includes('chromium'));
    expect(browsers.length).toBeGreaterThan(0);
    expect(
      browsers.map((pid) => processStat(pid)?.pgrp).filter((group) => group === host.process.pid),
    ).toEqual([]);

    host.process.stdin!.write(`type ${LINE}\n`);
    await host.line(/^typed$/);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    process.kill(host.process.pid!, signal);
    const ended = await host.exited;
    expect(ended, host.errors()).toEqual({ code: 0, signal: null });

    // What the next start reads: the signed-out store's file on disk.
    const store = new SingleFileScripts(
      ANON_KEY,
      createSingleFileStore({
        fs: nodeStoreFs,
        dir: () => userDataDir,
        sealer: () => undefined,
        backend: () => 'basic_text',
      }),
    );
    const content = String(store.load(id)?.content ?? '');
    store.dispose();
    expect(content.toLowerCase()).toContain(LINE.toLowerCase());
  });
});
