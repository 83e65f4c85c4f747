/*
 * Works at two ends of the same user data folder: one end writes a store, the other launches a
 * host on it and asks the page's bridge what it finds. The kill test writes from a child process,
 * because the host it ends must not be the test's own process; the migration test writes the old
 * file right here. Both need the dev server and the interface folder prepared once beforehand. The
 * running host and child are kept in shared variables, so the clean-up after each test reaches
 * them even when an assertion failed halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isRunning, killTree } from './processTree';
import { startDevServer, type DevServer } from '../devserver/server';
import { buildInterface } from '../main/devBuild';
import { keychainSealer } from '../main/keychain';
import { nodeStoreFs } from '../main/nodeStoreFs';
import { ANON_KEY } from '../main/sealedFiles';
import { SingleFileScripts, createSingleFileStore } from '../main/singleFileScripts';
import { APP_ORIGIN } from '../main/shell/chromium';
import { launchDesktopHost, type DesktopRun } from '../test/desktopHost';
import { secretServiceMissing, startSecretService, type SecretService } from '../test/secretService';

// The desktop host's stores on disk, through the page's bridge: a save outlives a host that is
// killed outright, and a store of the earlier one-file layout moves into its folder at the first
// launch. Where the private Secret Service runs, the whole file uses it, so the host seals its
// stores with the keychain as on a desktop; elsewhere the kill test runs on the plaintext files.

const CHILD = fileURLToPath(new URL('./harness/desktopChild.ts', import.meta.url));
/**
 * Asked while the file loads, since it.skipIf below needs the answer when the tests are collected,
 * before beforeAll has run.
 */
const missing = secretServiceMissing();
if (missing)
  console.warn(`[test] the Secret Service is not used and the migration test is skipped: ${missing}`);

/**
 * Only the calls these tests make on the page's global. It exists for the cast inside
 * page.evaluate, where a type costs nothing: it is erased before the function is sent to the
 * browser.
 */
type BridgePage = {
  bridge: {
    scripts: {
      save(s: unknown): Promise<void>;
      load(id: string): Promise<unknown>;
      listMeta(): Promise<{ id: string; title: string }[]>;
    };
    recycle: { list(): Promise<{ id: string; title: string }[]> };
  };
};

let server: DevServer;
/**
 * Stays undefined where the service cannot run, hence the optional call when it is stopped.
 */
let service: SecretService | undefined;
let interfaceDir: string;
/**
 * Each folder is noted as soon as it is made, so afterAll removes it whatever the tests did.
 */
const folders: string[] = [];
/**
 * Read before beforeAll can overwrite it. Undefined means the variable was not set, and it must
 * then be deleted again: assigning undefined to an environment variable would store the text
 * "undefined".
 */
const savedBus = process.env.DBUS_SESSION_BUS_ADDRESS;
let run: DesktopRun | null = null;
let child: ChildProcess | null = null;

/**
 * Gives each test an empty folder, so the exact row and file counts below are not disturbed by
 * another test's projects.
 */
function userDataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-store-'));
  folders.push(folder);
  return folder;
}

beforeAll(async () => {
  if (!missing) {
    service = await startSecretService();
    // Before the keychain module is first asked: it reads the address at every question.
    process.env.DBUS_SESSION_BUS_ADDRESS = service.address;
  }
  // The server comes before the build because its address goes into the interface. Port 0 lets the
  // system choose a free one, so the address is known only now.
  server = await startDevServer({ port: 0, allowedOrigins: [APP_ORIGIN] });
  interfaceDir = mkdtempSync(join(tmpdir(), 'tallowmere-e2e-interface-'));
  folders.push(interfaceDir);
  buildInterface(interfaceDir, server.url, { quiet: true });
});

afterEach(async () => {
  await run?.quit();
  run = null;
  // Both codes are null only while the process still runs. After its end the system may give the
  // pid to another process, which must not be killed.
  if (child && child.exitCode === null && child.signalCode === null) killTree(child.pid!);
  child = null;
});

afterAll(async () => {
  await server?.close();
  if (savedBus === undefined) delete process.env.DBUS_SESSION_BUS_ADDRESS;
  else process.env.DBUS_SESSION_BUS_ADDRESS = savedBus;
  await service?.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

describe('the desktop host on disk', () => {
  it('keeps a saved project when the host and its browser are killed, and opens again after it', async () => {
    const userDataDir = userDataFolder();
    const project = {
      id: 'killed-host-1',
      title: 'Written before the crash',
      updatedAt: 1_767_225_600_000,
      content: '<p>INT. KITCHEN - NIGHT</p>',
    };
    child = spawn(
      process.execPath,
      ['--import', 'tsx', CHILD, userDataDir, interfaceDir, JSON.stringify(project)],
      // A process group of its own, so the kill below reaches nothing of the test's.
      { detached: true, stdio: ['pipe', 'pipe', 'pipe'] },
    );
    // A constant for the closures below: the shared variable can be null again by the time they
    // run.
    const started = child;
    let errors = '';
    started.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // Listens from the start, so an early end is not missed. It serves twice: it fails the wait
    // for the save, and it is awaited after the kill.
    const exited = new Promise<void>((resolve) => started.once('exit', () => resolve()));
    // The output is gathered because a chunk can end inside a word: "sav" and then "ed" match only
    // together. When the later kill settles the exit promise, the reject does nothing, as this
    // promise is already resolved.
    await new Promise<void>((resolve, reject) => {
      let out = '';
      started.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (/^saved$/m.test(out)) resolve();
      });
      void exited.then(() => reject(new Error(`the host's process ended before it saved:\n${errors}`)));
    });
    // Both stores write within two seconds of a save.
    await new Promise((resolve) => setTimeout(resolve, 3000));

    const processes = killTree(started.pid!);
    await exited;
    // SIGKILL cannot be caught, so the host had no chance to write anything on its way out. What
    // the next launch finds was on disk before the kill.
    expect(started.signalCode).toBe('SIGKILL');
    // The browser's processes have to be gone too before another host opens the same folder.
    await expect.poll(() => processes.filter(isRunning), { timeout: 10_000 }).toEqual([]);

    run = await launchDesktopHost({ userDataDir, interfaceDir });
    // The function runs in the page and sees none of the test's variables, so the id is passed in
    // as an argument.
    const found = await run.page.evaluate(async (id) => {
      const { bridge } = window as unknown as BridgePage;
      return { rows: await bridge.scripts.listMeta(), loaded: await bridge.scripts.load(id) };
    }, project.id);
    expect(found.rows).toEqual([expect.objectContaining({ id: project.id, title: project.title })]);
    expect(found.loaded).toMatchObject(project);
  });

  it.skipIf(missing !== undefined)(
    'moves a sealed single store file into the folder layout at the first launch, keeping the file',
    async () => {
      const userDataDir = userDataFolder();
      // Writes the earlier layout with the real single-file store and the real keychain sealer, in
      // the test's own process. That needs the bus address set in beforeAll.
      const legacy = new SingleFileScripts(
        ANON_KEY,
        createSingleFileStore({
          fs: nodeStoreFs,
          dir: () => userDataDir,
          sealer: () => keychainSealer,
          backend: () => 'secret-service',
        }),
      );
      const day = 1_767_225_600_000;
      // The three scripts are one minute apart in their times, which gives the listing below a
      // definite order.
      const first = { id: 'legacy-1', title: 'The first draft', updatedAt: day, content: '<p>One.</p>' };
      const second = {
        id: 'legacy-2',
        title: 'The rewrite',
        updatedAt: day + 60_000,
        content: '<p>Two.</p>',
      };
      const binned = {
        id: 'legacy-3',
        title: 'Thrown away',
        updatedAt: day + 120_000,
        content: '<p>Gone.</p>',
      };
      for (const script of [first, second, binned]) legacy.save(script);
      // The bin entry comes before the delete: recycleAdd is given the id alone, not the script.
      expect(legacy.recycleAdd(binned.id)).toBe(true);
      legacy.delete(binned.id);
      // The file is read two steps further on, so the write has to be finished here and not left
      // to a timer.
      expect(legacy.flushNow()).toBe(true);
      legacy.dispose();
      const oldFile = join(userDataDir, 'store-anon.vqx');
      // Confirms that the launch really starts from a file in the old format; otherwise the checks
      // after it would prove nothing about the move.
      expect(readFileSync(oldFile).subarray(0, 4).toString()).toBe('VQX1');

      run = await launchDesktopHost({ userDataDir, interfaceDir });
      const seen = await run.page.evaluate(async (id) => {
        const { bridge } = window as unknown as BridgePage;
        return {
          rows: await bridge.scripts.listMeta(),
          bin: await bridge.recycle.list(),
          loaded: await bridge.scripts.load(id),
        };
      }, first.id);
      // The order counts here: the second script is 60,000 ms newer than the first and so leads
      // the list. The binned one, newest of all, must not appear.
      expect(seen.rows.map((row) => [row.id, row.title])).toEqual([
        [second.id, second.title],
        [first.id, first.title],
      ]);
      expect(seen.bin.map((row) => [row.id, row.title])).toEqual([[binned.id, binned.title]]);
      expect(seen.loaded).toMatchObject(first);

      const dir = join(userDataDir, 'store-anon');
      // Two kept scripts make two entries in "s", and the one thrown away makes one in "r".
      expect(readdirSync(join(dir, 's'))).toHaveLength(2);
      expect(readdirSync(join(dir, 'r'))).toHaveLength(1);
      // No half-finished folder may remain once the host is up, and the old file stays beside the
      // new one.
      expect(existsSync(`${dir}.migrating`)).toBe(false);
      expect(existsSync(oldFile)).toBe(true);
    },
  );
});
