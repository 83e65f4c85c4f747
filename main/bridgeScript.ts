/**
 * The bridge script as one self-contained script for the page: bridge/script.ts and what it
 * imports, bundled once per run. The shell installs it right after its transport script.
 */
import { buildSync } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { ChromiumShell } from './shell/chromium';
import type { WindowOptions } from './shell/types';

const ENTRY = fileURLToPath(new URL('../bridge/script.ts', import.meta.url));

let bundled: string | null = null;

/** The bundled bridge script's source. */
export function bridgeScriptSource(): string {
  bundled ??= buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    target: 'es2022',
    legalComments: 'none',
    logLevel: 'silent',
  }).outputFiles[0].text;
  return bundled;
}

/**
 * The Chromium shell with the bridge script installed after its transport script, so every
 * bridged page finds `window.bridge` before its own code runs.
 */
export class HostChromiumShell extends ChromiumShell {
  override transportSource(options: WindowOptions): string {
    return `${super.transportSource(options)}\n${bridgeScriptSource()}`;
  }
}
