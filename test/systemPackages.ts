/**
 * Makes sure the system packages the tests need are on this machine before any test runs.
 * Missing Debian packages are installed with apt-get when the command runs as root on Debian;
 * anywhere else the run stops at once with the command that installs them.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { findChromium } from '../e2e/browser';

export interface SystemNeed {
  /** The Debian package that brings it. */
  debianPackage: string;
  /** Whether this machine already has it, by whatever route (a package, a setting, a path). */
  present: () => boolean;
}

export const SYSTEM_NEEDS: SystemNeed[] = [
  {
    debianPackage: 'chromium',
    present: () => {
      try {
        findChromium();
        return true;
      } catch {
        return false;
      }
    },
  },
  {
    debianPackage: 'fonts-liberation',
    present: () =>
      debianPackageInstalled('fonts-liberation') ||
      existsSync('/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf'),
  },
  // The keychain tests run a Secret Service of their own: gnome-keyring on a private session bus.
  { debianPackage: 'gnome-keyring', present: () => onPath('gnome-keyring-daemon') },
  { debianPackage: 'dbus-daemon', present: () => onPath('dbus-run-session') },
  { debianPackage: 'dbus-bin', present: () => onPath('dbus-send') },
  { debianPackage: 'libsecret-1-0', present: () => debianPackageInstalled('libsecret-1-0') },
  // The dictation test speaks a line into a WAV file for the browser's fake microphone.
  { debianPackage: 'espeak-ng', present: () => onPath('espeak-ng') },
  { debianPackage: 'sox', present: () => onPath('sox') },
];

/** The install command for a list of Debian packages. */
export function installCommand(packages: string[]): string {
  return `apt-get update && apt-get install -y ${packages.join(' ')}`;
}

/** What to do about the missing packages on this machine: nothing, install them, or stop. */
export function planSystemPackages(
  missing: string[],
  machine: { root: boolean; aptGet: boolean },
): { action: 'none' } | { action: 'install'; packages: string[] } | { action: 'stop'; message: string } {
  if (missing.length === 0) return { action: 'none' };
  if (machine.root && machine.aptGet) return { action: 'install', packages: missing };
  return {
    action: 'stop',
    message:
      `The tests need these system packages: ${missing.join(', ')}. Install them first` +
      ` (Debian, as root): ${installCommand(missing)}` +
      (missing.includes('chromium') ? ' — or set CHROMIUM_PATH to a Chromium executable.' : ''),
  };
}

function debianPackageInstalled(name: string): boolean {
  try {
    const status = execFileSync('dpkg-query', ['-W', '-f=${Status}', name], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return status.includes('install ok installed');
  } catch {
    return false;
  }
}

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function main(): void {
  const missing = SYSTEM_NEEDS.filter((need) => !need.present()).map((need) => need.debianPackage);
  const plan = planSystemPackages(missing, {
    root: process.getuid?.() === 0,
    aptGet: onPath('apt-get'),
  });
  if (plan.action === 'none') return;
  if (plan.action === 'stop') {
    console.error(`[test] ${plan.message}`);
    process.exit(1);
  }
  console.log(`[test] installing the system packages the tests need: ${plan.packages.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...plan.packages]]) {
    console.log(`[test] apt-get ${args.join(' ')}`);
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (run.status !== 0) {
      console.error(`[test] apt-get ${args[0]} failed; install by hand: ${installCommand(plan.packages)}`);
      process.exit(1);
    }
  }
  const still = SYSTEM_NEEDS.filter((need) => !need.present()).map((need) => need.debianPackage);
  if (still.length > 0) {
    console.error(`[test] still missing after the install: ${still.join(', ')}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
