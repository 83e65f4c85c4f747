import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const INSTALL_HINT =
  'Chromium was not found. Install it (Debian: `apt-get install -y chromium fonts-liberation`) ' +
  'or set CHROMIUM_PATH to its executable.';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH, else /usr/bin/chromium. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(
      `CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable. ${INSTALL_HINT}`,
    );
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(INSTALL_HINT);
}

export interface LaunchOptions {
  /**
   * A WAV file the browser hears as its microphone: fake capture devices, granted without a
   * prompt, play it in a loop.
   */
  fakeMicrophoneWav?: string;
}

/** Launches the system Chromium headless, without the background traffic that a closed network refuses. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const microphone = options.fakeMicrophoneWav
    ? [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${options.fakeMicrophoneWav}`,
      ]
    : [];
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The table read plays line after line from the end of the one before.
      '--autoplay-policy=no-user-gesture-required',
      ...microphone,
    ],
  });
}

/** A browser whose microphone keeps saying `words` (spoken by espeak-ng), and its clean-up. */
export async function launchBrowserHearing(
  words: string,
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'microphone-'));
  const spoken = join(folder, 'spoken.wav');
  const microphone = join(folder, 'microphone.wav');
  execFileSync('espeak-ng', ['-w', spoken, words]);
  // The fake capture device reads 48 kHz stereo best; a second of silence parts the loops.
  execFileSync('sox', [spoken, '-r', '48000', '-c', '2', microphone, 'pad', '0', '1']);
  const browser = await launchBrowser({ fakeMicrophoneWav: microphone });
  return {
    browser,
    close: async () => {
      await browser.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
