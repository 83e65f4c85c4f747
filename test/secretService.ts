/**
 * A private Secret Service for keychain tests: a session bus of its own (dbus-run-session) with an
 * unlocked gnome-keyring whose files live in a temp folder, so no test ever reaches the real
 * keyring of the machine's user.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { secretServiceOnSessionBus } from '../main/keychain';

export interface SecretService {
  /** The private session bus; put it in DBUS_SESSION_BUS_ADDRESS to reach the service. */
  address: string;
  stop(): Promise<void>;
}

/** The programs the private service needs; `npm test` installs their packages. */
export const SECRET_SERVICE_PROGRAMS = ['dbus-run-session', 'dbus-send', 'gnome-keyring-daemon'];

/** Why the private service cannot run on this machine, or undefined when it can. */
export function secretServiceMissing(): string | undefined {
  const missing = SECRET_SERVICE_PROGRAMS.filter(
    (program) => spawnSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' }).status !== 0,
  );
  return missing.length > 0
    ? `not installed here: ${missing.join(', ')} (npm test installs them)`
    : undefined;
}

/** Starts the bus and the keyring and waits until the service answers; throws when it does not. */
export async function startSecretService(timeoutMs = 15_000): Promise<SecretService> {
  const home = mkdtempSync(join(tmpdir(), 'tallowmere-keyring-'));
  const runtime = join(home, 'run');
  mkdirSync(runtime, { mode: 0o700 });
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: home,
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CONFIG_HOME: join(home, 'config'),
    XDG_RUNTIME_DIR: runtime,
    KEYRING_PASSWORD: 'tallowmere-test',
  };
  // The keyring is created and unlocked with the password on its standard input.
  const script =
    'printf "%s" "$KEYRING_PASSWORD" | gnome-keyring-daemon --unlock --components=secrets >/dev/null 2>&1;' +
    ' echo "BUS=$DBUS_SESSION_BUS_ADDRESS"; exec sleep 3600';
  const child = spawn('dbus-run-session', ['--', 'sh', '-c', script], {
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    try {
      // Its own process group: the shell, the sleep and the bus; the keyring leaves with the bus.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await exited;
    rmSync(home, { recursive: true, force: true });
  };

  try {
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error('the private session bus did not start')), timeoutMs);
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString('utf8');
        const match = /BUS=(\S+)/.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('exit', () => {
        clearTimeout(timer);
        reject(new Error('dbus-run-session ended before its bus was up'));
      });
    });
    const deadline = Date.now() + timeoutMs;
    while (!secretServiceOnSessionBus({ DBUS_SESSION_BUS_ADDRESS: address, PATH: process.env.PATH })) {
      if (Date.now() > deadline) throw new Error('gnome-keyring did not take the Secret Service name');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return { address, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
